/*
 * Checks the row arithmetic of `rowsInView` on plain numbers, with no page or directive involved.
 */
import { rowsInView } from './virtual-rows';

describe('rowsInView', () => {
  // 100 rows 50 pixels high in a box 200 pixels high: four rows show, two more are drawn each side.
  it.each([
    ['at the top', 0, 100, { start: 0, end: 6 }],
    ['scrolled to row 20', 1000, 100, { start: 18, end: 26 }],
    ['a row cut at the top and at the bottom', 1025, 100, { start: 18, end: 27 }],
    ['at the end', 4800, 100, { start: 94, end: 100 }],
    ['scrolled past a list that has just shrunk', 9000, 100, { start: 98, end: 100 }],
    ['below a bar that takes 40 pixels of the box', -40, 100, { start: 0, end: 6 }],
    ['below the box altogether', -300, 100, { start: 0, end: 2 }],
    ['fewer rows than the box holds', 0, 3, { start: 0, end: 3 }],
    ['no rows', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_case, scrolledBy, count, range) => {
    // For 1025, the first row is floor(20.5) = 20 and the end is ceil(1225 / 50) = 25, so two more
    // each side give 18 to 27. For 9000, the first row is capped at the count, 100, which leaves
    // 98 to 100.
    expect(rowsInView(scrolledBy, 200, 50, count)).toEqual(range);
  });

  it('draws a few rows while the box has no height yet, and none without a row height', () => {
    expect(rowsInView(0, 0, 50, 100)).toEqual({ start: 0, end: 2 });
    // A row height of 0 returns early, before the division that would give NaN.
    expect(rowsInView(0, 200, 0, 100)).toEqual({ start: 0, end: 0 });
  });
});
