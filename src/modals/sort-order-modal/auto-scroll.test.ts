import { autoScrollSpeed } from './auto-scroll';

describe('autoScrollSpeed', () => {
  // A list shown from 100 to 600 pixels down the screen, with bands 60 pixels deep along its edges.
  it.each([
    ['in the middle', 350, 0, 0],
    ['where the top band begins', 160, 0, 0],
    ['halfway into the top band', 130, 0, -200],
    ['on the top edge', 100, 0, -400],
    ['above the list', 20, 0, -400],
    ['halfway into the bottom band', 570, 0, 200],
    ['on the top edge, held there for a second', 100, 1000, -2400],
    ['halfway into the bottom band, held there for a second', 570, 1000, 1200],
    ['on the top edge, held there for ten seconds', 100, 10_000, -6000],
  ])('%s', (_case, y, heldFor, speed) => {
    expect(autoScrollSpeed(y, 100, 600, 60, heldFor)).toBe(speed);
  });
});
