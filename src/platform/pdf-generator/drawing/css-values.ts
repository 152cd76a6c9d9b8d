/** An sRGB colour with its opacity, each from 0 to 1. */
export interface Colour {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** A corner's two radii, across and down, in CSS pixels. */
export interface Corner {
  x: number;
  y: number;
}

/** The four corners of a box, clockwise from the top left. */
export type Radii = readonly [Corner, Corner, Corner, Corner];

export const NO_RADII: Radii = [
  { x: 0, y: 0 },
  { x: 0, y: 0 },
  { x: 0, y: 0 },
  { x: 0, y: 0 },
];

/** A shadow outside a box, as `box-shadow` gives it. */
export interface Shadow {
  colour: Colour;
  x: number;
  y: number;
  blur: number;
  spread: number;
}

/**
 * A computed colour: the browser answers `rgb(r, g, b)`, `rgba(r, g, b, a)` or, for colours of
 * other spaces, `color(srgb r g b / a)`. Anything else, or a colour that shows nothing, is none.
 */
export function parseColour(text: string): Colour | undefined {
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
    text.trim(),
  );
  const srgb = /^color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+%?))?\s*\)$/.exec(text.trim());
  let colour: Colour | undefined;
  if (rgb) {
    colour = { red: +rgb[1] / 255, green: +rgb[2] / 255, blue: +rgb[3] / 255, alpha: alphaOf(rgb[4]) };
  } else if (srgb) {
    colour = { red: +srgb[1], green: +srgb[2], blue: +srgb[3], alpha: alphaOf(srgb[4]) };
  }
  return colour && colour.alpha > 0 ? colour : undefined;
}

function alphaOf(text: string | undefined): number {
  if (text === undefined) return 1;
  return text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text);
}

/** A length in CSS pixels, or a percentage of `basis`; anything else is 0. */
export function parseLength(text: string, basis = 0): number {
  const value = parseFloat(text);
  if (Number.isNaN(value)) return 0;
  return text.trim().endsWith('%') ? (value / 100) * basis : value;
}

/** CSS pixels per absolute unit (96 to the inch). */
const PIXELS_PER_UNIT: Record<string, number> = {
  px: 1,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
  pt: 96 / 72,
  pc: 16,
};

/** An absolute length ("10mm", "0.5in", "12px", "0") in CSS pixels; anything else is 0. */
export function absoluteLength(text: string): number {
  const match = /^\s*(-?[\d.]+)([a-z]*)\s*$/i.exec(text);
  if (!match) return 0;
  const value = Number(match[1]);
  // A unitless length is 0, the one CSS allows; a relative unit has no page to be relative to.
  const perUnit = PIXELS_PER_UNIT[match[2].toLowerCase()] ?? 0;
  return Number.isFinite(value) ? value * perUnit : 0;
}

/**
 * A computed corner radius ("10px", "10px 5px", "50%") of a box `width` by `height`; the corners
 * are then scaled down together where two of them would overlap, as browsers draw them.
 */
export function parseRadii(
  corners: readonly [string, string, string, string],
  width: number,
  height: number,
): Radii {
  const radii = corners.map((text) => {
    const [across, down = across] = text.trim().split(/\s+/);
    return { x: parseLength(across, width), y: parseLength(down, height) };
  }) as unknown as [Corner, Corner, Corner, Corner];
  const [topLeft, topRight, bottomRight, bottomLeft] = radii;
  const room = (side: number, radii: number) => (radii > 0 ? side / radii : Infinity);
  const fit = Math.min(
    1,
    room(width, topLeft.x + topRight.x),
    room(width, bottomLeft.x + bottomRight.x),
    room(height, topLeft.y + bottomLeft.y),
    room(height, topRight.y + bottomRight.y),
  );
  return radii.map(({ x, y }) => ({ x: x * fit, y: y * fit })) as unknown as Radii;
}

/** The radii of a box drawn `inset` pixels inside the edge of one with `radii`. */
export function insetRadii(radii: Radii, inset: number): Radii {
  return radii.map(({ x, y }) => ({
    x: Math.max(0, x - inset),
    y: Math.max(0, y - inset),
  })) as unknown as Radii;
}

/** The outer shadows of a computed `box-shadow`; inset shadows are left out. */
export function parseShadows(text: string): Shadow[] {
  if (text === 'none') return [];
  return splitTopLevel(text).flatMap((layer) => {
    if (/\binset\b/.test(layer)) return [];
    const colourText = /(rgba?\([^)]*\)|color\([^)]*\))/.exec(layer)?.[1];
    const colour = colourText ? parseColour(colourText) : undefined;
    const lengths = layer
      .replace(colourText ?? '', '')
      .trim()
      .split(/\s+/)
      .map((length) => parseFloat(length));
    if (!colour || lengths.length < 2 || lengths.some(Number.isNaN)) return [];
    const [x, y, blur = 0, spread = 0] = lengths;
    return [{ colour, x, y, blur, spread }];
  });
}

/** A polygon's points in CSS pixels of a box `width` by `height`, from a computed `clip-path`. */
export function parseClipPolygon(
  text: string,
  width: number,
  height: number,
): { x: number; y: number }[] | undefined {
  const polygon = /^polygon\((.*)\)$/.exec(text.trim());
  if (!polygon) return undefined;
  const points = polygon[1]
    .replace(/^\s*(nonzero|evenodd)\s*,/, '')
    .split(',')
    .map((point) => {
      const [x, y] = point.trim().split(/\s+/);
      return { x: parseLength(x, width), y: parseLength(y ?? '0', height) };
    });
  return points.length >= 3 ? points : undefined;
}

/** The address of each `url(...)` in a computed value, in order. */
export function parseUrls(text: string): string[] {
  return Array.from(
    text.matchAll(/url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/g),
    (match) => (match[1] ?? match[2] ?? match[3]).replace(/\\(.)/g, '$1'),
  );
}

/** The comma-separated layers of a computed value, commas inside brackets kept. */
export function splitTopLevel(text: string): string[] {
  const layers: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (character === '(') depth++;
    else if (character === ')') depth--;
    else if (character === ',' && depth === 0) {
      layers.push(text.slice(start, index).trim());
      start = index + 1;
    }
  }
  layers.push(text.slice(start).trim());
  return layers.filter((layer) => layer.length > 0);
}

/**
 * The text as `text-transform` shows it: upper or lower case, or the first letter of every word
 * in upper case, in Portuguese rules.
 */
export function transformText(text: string, transform: string, atWordStart: boolean): string {
  switch (transform) {
    case 'uppercase':
      return text.toLocaleUpperCase('pt-BR');
    case 'lowercase':
      return text.toLocaleLowerCase('pt-BR');
    case 'capitalize':
      return capitalize(text, atWordStart);
    default:
      return text;
  }
}

/** The first letter of each word in upper case; `atWordStart` says whether `text` begins a word. */
function capitalize(text: string, atWordStart: boolean): string {
  let wordStart = atWordStart;
  let result = '';
  for (const character of text) {
    if (/\s/.test(character)) {
      wordStart = true;
      result += character;
    } else if (wordStart && /\p{L}|\p{N}/u.test(character)) {
      wordStart = false;
      result += character.toLocaleUpperCase('pt-BR');
    } else {
      result += character;
    }
  }
  return result;
}
