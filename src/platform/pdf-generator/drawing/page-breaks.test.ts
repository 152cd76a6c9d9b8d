/*
 * Checks, from a table of document heights and unbreakable stretches, where each page begins and
 * ends.
 */
import { pageBreaks } from './page-breaks';

describe('pageBreaks', () => {
  // Each row holds a title, the document's height, its stretches and the expected windows. In the
  // nested row, the break at 1000 falls inside both stretches and moves to 700; the next page then
  // runs to 1700, past the inner stretch, and the last holds the remaining 100.
  it.each([
    ['a document shorter than a page is one page', 500, [], [[0, 500]]],
    ['an empty document has no page', 0, [], []],
    [
      'without stretches the pages are full',
      2500,
      [],
      [
        [0, 1000],
        [1000, 2000],
        [2000, 2500],
      ],
    ],
    [
      'a stretch across the break moves it up to its top',
      1800,
      [{ top: 900, bottom: 1100 }],
      [
        [0, 900],
        [900, 1800],
      ],
    ],
    [
      'a stretch that ends at the break is not cut',
      1500,
      [{ top: 800, bottom: 1000 }],
      [
        [0, 1000],
        [1000, 1500],
      ],
    ],
    [
      'a stretch taller than a page, beginning a page, crosses the break',
      2600,
      [{ top: 1000, bottom: 2300 }],
      [
        [0, 1000],
        [1000, 2000],
        [2000, 2600],
      ],
    ],
    [
      'nested stretches move the break to the outer top',
      1800,
      [
        { top: 700, bottom: 1200 },
        { top: 950, bottom: 1050 },
      ],
      [
        [0, 700],
        [700, 1700],
        [1700, 1800],
      ],
    ],
    [
      'a heading kept with the next stretch moves down with it, not with the text inside it',
      1800,
      [
        { top: 850, bottom: 950, withNext: true },
        { top: 850, bottom: 900 },
        { top: 960, bottom: 1100 },
      ],
      [
        [0, 850],
        [850, 1800],
      ],
    ],
  ])('%s', (_case, height, unbreakable, expected) => {
    // Every row assumes pages 1000 pixels tall, so a window is shorter only where a stretch moved
    // its break or the document ended.
    expect(pageBreaks(height, 1000, unbreakable).map(({ top, bottom }) => [top, bottom])).toEqual(expected);
  });
});
