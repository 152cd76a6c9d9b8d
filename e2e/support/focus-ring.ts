import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { contrastRatio, type Rgb } from './contrast';

/** A focus ring as the screen shows it. */
export interface DrawnRing {
  /** The focused control's name. */
  name: string;
  /** The ring's width, in CSS pixels. */
  width: number;
  /** The share of the ring's line that shows the ring's colour: less where something hides it. */
  shown: number;
  /** The ring's contrast with what lies just outside it. */
  ratio: number;
}

interface RingBox {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  offset: number;
  /** The corners' radius, in CSS pixels, that the ring follows. */
  radius: number;
  colour: string;
}

/**
 * Runs in the page: the outline the focused control draws, on itself or on the element that holds
 * it for a field (its flat-tree ancestors up to the nearest `ion-item`), with its border box.
 */
function readRing(): RingBox | null {
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ??
    node.parentElement ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  let focused = document.activeElement;
  if (!focused || focused === document.body) return null;
  const host = focused;
  while (focused.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  const name = (host.getAttribute('aria-label') || (host.textContent ?? '').trim())
    .replace(/\s+/g, ' ')
    .slice(0, 40);
  for (
    let element: Element | null = focused, steps = 0;
    element && steps < 16;
    element = parentOf(element), steps++
  ) {
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    if (style.outlineStyle !== 'none' && width > 0) {
      const box = element.getBoundingClientRect();
      const corner = style.borderTopLeftRadius;
      const radius = corner.endsWith('%')
        ? (parseFloat(corner) / 100) * Math.min(box.width, box.height)
        : parseFloat(corner) || 0;
      return {
        name,
        left: box.left,
        top: box.top,
        right: box.right,
        bottom: box.bottom,
        width,
        offset: parseFloat(style.outlineOffset) || 0,
        radius,
        colour: style.outlineColor,
      };
    }
    if (element.tagName === 'ION-ITEM') break;
  }
  return {
    name,
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    width: 0,
    offset: 0,
    radius: 0,
    colour: 'rgb(0, 0, 0)',
  };
}

const parseRgb = (colour: string): Rgb => {
  const [r, g, b] = (/rgba?\(([^)]*)\)/.exec(colour)?.[1] ?? '0, 0, 0').split(/[\s,/]+/).map(Number);
  return [r, g, b];
};

/**
 * The focused control's ring as drawn: read from the page, then looked at in a screenshot, along
 * the middle of its line and just outside it. Nothing while the page itself has the focus; a
 * width of 0 when the control draws no ring.
 */
export async function focusRing(page: Page): Promise<DrawnRing | null> {
  const ring = await page.evaluate(readRing);
  if (!ring) return null;
  if (ring.width === 0) return { name: ring.name, width: 0, shown: 0, ratio: 1 };
  const viewport = page.viewportSize()!;
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / viewport.width;
  const pixel = (x: number, y: number): Rgb | undefined => {
    const [px, py] = [Math.round(x * scale), Math.round(y * scale)];
    if (px < 0 || py < 0 || px >= info.width || py >= info.height) return undefined;
    const at = (py * info.width + px) * 3;
    return [data[at], data[at + 1], data[at + 2]];
  };
  /**
   * Points along the box grown by `by`, its corners rounded as the ring's are: a ring follows the
   * control's corners, grown by its offset.
   */
  const around = (by: number): [number, number][] => {
    const [left, top, right, bottom] = [ring.left - by, ring.top - by, ring.right + by, ring.bottom + by];
    const corner = ring.radius > 0 ? Math.min(ring.radius + by, (right - left) / 2, (bottom - top) / 2) : 0;
    const points: [number, number][] = [];
    for (let step = 0; step <= 10; step++) {
      const x = left + corner + ((right - left - 2 * corner) * step) / 10;
      const y = top + corner + ((bottom - top - 2 * corner) * step) / 10;
      points.push([x, top], [x, bottom], [left, y], [right, y]);
    }
    for (let step = 1; step < 6; step++) {
      const angle = (Math.PI / 2) * (step / 6);
      const [dx, dy] = [corner * (1 - Math.cos(angle)), corner * (1 - Math.sin(angle))];
      points.push(
        [left + dx, top + dy],
        [right - dx, top + dy],
        [left + dx, bottom - dy],
        [right - dx, bottom - dy],
      );
    }
    return points;
  };
  const colour = parseRgb(ring.colour);
  const line = around(ring.offset + ring.width / 2)
    .map(([x, y]) => pixel(x, y))
    .filter((seen): seen is Rgb => !!seen);
  const matching = line.filter((seen) =>
    seen.every((channel, index) => Math.abs(channel - colour[index]) < 48),
  );
  const ratios = around(ring.offset + ring.width + 2)
    .map(([x, y]) => pixel(x, y))
    .filter((seen): seen is Rgb => !!seen)
    .map((seen) => contrastRatio(colour, seen))
    .sort((a, b) => a - b);
  return {
    name: ring.name,
    width: ring.width,
    shown: line.length ? matching.length / line.length : 0,
    ratio: ratios[Math.floor(ratios.length / 2)] ?? 1,
  };
}
