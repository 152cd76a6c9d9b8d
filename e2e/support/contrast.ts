import type { Page } from '@playwright/test';

/** An sRGB colour, each channel from 0 to 255. */
export type Rgb = [number, number, number];

/** A text as the browser draws it: its colour and the colour of everything painted under it. */
export interface DrawnText {
  /** The control's accessible name, or the text itself. */
  name: string;
  text: Rgb;
  background: Rgb;
  /** Large text (24 px, or 18.66 px bold) needs 3:1 only. */
  large: boolean;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The text's ratio, and the ratio it needs: 4.5:1, or 3:1 when it is large. */
export function contrastOf(drawn: DrawnText): { ratio: number; needed: number } {
  return { ratio: contrastRatio(drawn.text, drawn.background), needed: drawn.large ? 3 : 4.5 };
}

/**
 * Runs in the page: the text of the control that has the focus, followed down through the shadow
 * roots it sits in, with the state layers that its ::before and ::after draw over its background (a
 * framework button's focus layer); for a focused text field or select, the label that the focus
 * colours.
 * Under the text lie the backgrounds of its ancestors in the flat tree (shadow roots and slots
 * included), over white. Nothing is answered for what shows no text (an icon button, a field
 * without a visible label).
 */
function readFocusedText(): DrawnText | null {
  type Rgba = [number, number, number, number];
  const parse = (colour: string): Rgba => {
    const channels = /rgba?\(([^)]*)\)/
      .exec(colour)?.[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (!channels) throw new Error(`colour not read: ${colour}`);
    const [r, g, b, a = 1] = channels;
    return [r, g, b, a];
  };
  const over = (below: Rgba, [r, g, b, a]: Rgba): Rgba => [
    r * a + below[0] * (1 - a),
    g * a + below[1] * (1 - a),
    b * a + below[2] * (1 - a),
    1,
  ];
  const parentOf = (node: Node): Element | null =>
    (node as Element | Text).assignedSlot ??
    node.parentElement ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  /** The first text shown inside the element, as the page's own markup holds it (slotted or not). */
  const firstText = (element: Element): Text | null =>
    document
      .createTreeWalker(element, NodeFilter.SHOW_TEXT, {
        acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
      })
      .nextNode() as Text | null;

  let control: Element | null = null;
  const layered: Element[] = [];
  for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null)
    layered.push(active);
  // A select keeps its label in its shadow root, the button that takes the focus beside it.
  const field = layered.at(-1)?.closest('ion-input, ion-textarea') ?? layered[0]?.closest('ion-select');
  if (field) {
    control = (field.shadowRoot ?? field).querySelector('.label-text-wrapper');
    layered.length = 0;
  } else if (layered[0] !== document.body) {
    control = layered[0];
  }
  const shown = control && firstText(control);
  if (!control || !shown) return null;
  // A text is drawn in the style of its parent in the flat tree: for slotted text, its slot.
  const text = parentOf(shown)!;
  const name = control.getAttribute('aria-label') || (control.textContent ?? '').trim().replace(/\s+/g, ' ');

  const path: Element[] = [];
  for (let element: Element | null = text; element; element = parentOf(element)) path.unshift(element);
  let background: Rgba = [255, 255, 255, 1];
  for (const element of path) {
    background = over(background, parse(getComputedStyle(element).backgroundColor));
    if (!layered.includes(element)) continue;
    for (const pseudo of ['::before', '::after']) {
      const layer = getComputedStyle(element, pseudo);
      if (layer.content === 'none' || !['absolute', 'fixed'].includes(layer.position)) continue;
      const [r, g, b, a] = parse(layer.backgroundColor);
      background = over(background, [r, g, b, a * Number(layer.opacity)]);
    }
  }
  const style = getComputedStyle(text);
  const size = parseFloat(style.fontSize);
  const round = (colour: Rgba): Rgb => [Math.round(colour[0]), Math.round(colour[1]), Math.round(colour[2])];
  return {
    name,
    text: round(over(background, parse(style.color))),
    background: round(background),
    large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
  };
}

/** The text of the focused control, or the label of a focused field, as drawn; nothing for an icon. */
export function focusedText(page: Page): Promise<DrawnText | null> {
  return page.evaluate(readFocusedText);
}
