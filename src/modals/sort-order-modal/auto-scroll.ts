/** Pixels per second at the start of an edge, and the most the list reaches the longer it is held there. */
const FIRST_SPEED = 400;
const TOP_SPEED = 6000;
/** Pixels per second gained for each second the row is held at an edge. */
const GAIN = 2000;

/**
 * Pixels per second, negative upwards, at which the list scrolls while a dragged row is held at
 * `y` on a list that shows from `top` to `bottom`: nothing outside the `band` along each edge,
 * faster the deeper into the band (the most past the edge) and the longer it has been held there
 * (`heldFor` milliseconds), so that a row can travel a long list.
 */
export function autoScrollSpeed(
  y: number,
  top: number,
  bottom: number,
  band: number,
  heldFor: number,
): number {
  const depth =
    y < top + band
      ? -Math.min(1, (top + band - y) / band)
      : y > bottom - band
        ? Math.min(1, (y - bottom + band) / band)
        : 0;
  return depth * Math.min(TOP_SPEED, FIRST_SPEED + (GAIN * Math.max(0, heldFor)) / 1000);
}
