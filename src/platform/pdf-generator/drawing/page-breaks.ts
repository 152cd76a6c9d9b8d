/** A stretch of the laid-out document that no page break may cut: its top and bottom, in pixels. */
export interface Unbreakable {
  top: number;
  bottom: number;
  /** Kept on one page with the stretch that follows it, as a heading with its first entry. */
  withNext?: boolean;
}

/** One page's part of the document: from `top` down to `bottom`, in pixels. */
export interface PageWindow {
  top: number;
  bottom: number;
}

/**
 * Where the pages of a document `height` pixels tall begin and end, `pageHeight` pixels a page at
 * most: a break that would cut a stretch moves up to the stretch's top, unless the stretch begins
 * the page, which it then crosses as it cannot fit any page. A stretch kept with the next one
 * reaches down to that one's bottom.
 */
export function pageBreaks(
  height: number,
  pageHeight: number,
  unbreakable: readonly Unbreakable[],
): PageWindow[] {
  const stretches = keptTogether(unbreakable);
  const pages: PageWindow[] = [];
  let top = 0;
  while (top < height) {
    let bottom = Math.min(top + pageHeight, height);
    for (;;) {
      let cutAt = bottom;
      for (const stretch of stretches) {
        if (stretch.top > top && stretch.top < cutAt && stretch.bottom > bottom) cutAt = stretch.top;
      }
      if (cutAt === bottom) break;
      bottom = cutAt;
    }
    pages.push({ top, bottom });
    top = bottom;
  }
  return pages;
}

function keptTogether(unbreakable: readonly Unbreakable[]): Unbreakable[] {
  // Outer stretches first where two begin together, so that a heading finds the entry, not its text.
  const stretches = unbreakable
    .map((stretch) => ({ ...stretch }))
    .sort((a, b) => a.top - b.top || b.bottom - a.bottom);
  for (let index = stretches.length - 2; index >= 0; index--) {
    const stretch = stretches[index];
    if (!stretch.withNext) continue;
    const next = stretches.slice(index + 1).find((other) => other.top >= stretch.bottom - 1);
    if (next) stretch.bottom = Math.max(stretch.bottom, next.bottom);
  }
  return stretches;
}
