import {
  type Colour,
  parseClipPolygon,
  parseColour,
  parseLength,
  parseRadii,
  parseShadows,
  parseUrls,
  type Radii,
  type Shadow,
  splitTopLevel,
  transformText,
} from './css-values';
import type { Unbreakable } from './page-breaks';

/** A rectangle of the laid-out document, in CSS pixels from its top left corner. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type BorderStyle = 'solid' | 'double' | 'dashed' | 'dotted';

export interface BorderSide {
  width: number;
  style: BorderStyle;
  colour: Colour;
}

/** Top, right, bottom, left; a side that draws nothing is absent. */
export type Borders = readonly [BorderSide?, BorderSide?, BorderSide?, BorderSide?];

/** A picture repeated across a strip of a box, as `background-repeat` lays it. */
export interface TiledPicture {
  source: string;
  /** The box the tiles are laid in and cut to. */
  area: Box;
  /** Where one tile sits, and its size. */
  tile: Box;
  repeatX: boolean;
  repeatY: boolean;
}

export interface BoxPaint {
  kind: 'box';
  box: Box;
  radii: Radii;
  background?: Colour;
  pictures: TiledPicture[];
  borders: Borders;
  shadows: Shadow[];
}

/** One word (or the part of one on a line), with the space after it when the line goes on. */
export interface TextPaint {
  kind: 'text';
  box: Box;
  text: string;
  /** CSS pixels. */
  fontSize: number;
  bold: boolean;
  colour: Colour;
  /** Added after each character, in CSS pixels. */
  letterSpacing: number;
  /** A line across the text, as `text-decoration` draws it. */
  lineThrough: boolean;
  underline: boolean;
}

export interface PicturePaint {
  kind: 'picture';
  box: Box;
  source: string;
}

/** From here until its `clip-end`, paint only inside `shape`. */
export interface ClipPaint {
  kind: 'clip';
  box: Box;
  shape: { radii: Radii } | { polygon: { x: number; y: number }[] };
}

export interface ClipEndPaint {
  kind: 'clip-end';
  box: Box;
}

/** A link over a stretch of the document. */
export interface LinkPaint {
  kind: 'link';
  box: Box;
  address: string;
}

export type Paint = BoxPaint | TextPaint | PicturePaint | ClipPaint | ClipEndPaint | LinkPaint;

/** What a laid-out document paints, in painting order, and what no page break may cut. */
export interface PaintList {
  paints: Paint[];
  unbreakable: Unbreakable[];
  height: number;
}

const BORDER_SIDES = ['top', 'right', 'bottom', 'left'] as const;
const DRAWN_BORDERS = new Set<string>([
  'solid',
  'double',
  'dashed',
  'dotted',
  'groove',
  'ridge',
  'inset',
  'outset',
]);

/**
 * What the document shows, read from its layout: each element's box (shadows, background,
 * tiled pictures, borders), its pictures and the words of its text where the browser placed them,
 * in the order they paint, the children of an element that clips drawn inside its clip. The
 * elements the print rules keep whole, with every line of text and every picture, are the
 * stretches no page break may cut.
 */
export function readPaintList(document: Document): PaintList {
  const view = document.defaultView;
  if (!view) throw new Error('O documento não tem janela');
  const reader = new PaintReader(view);
  reader.element(document.documentElement, 1);
  return {
    paints: reader.paints,
    unbreakable: reader.unbreakable,
    height: document.documentElement.scrollHeight,
  };
}

class PaintReader {
  readonly paints: Paint[] = [];
  readonly unbreakable: (Unbreakable & { withNext: boolean })[] = [];

  constructor(private readonly view: Window) {}

  element(element: Element, inheritedOpacity: number): void {
    const style = this.view.getComputedStyle(element);
    if (style.display === 'none') return;
    const opacity = inheritedOpacity * (parseFloat(style.opacity) || 0);
    if (opacity <= 0) return;
    const box = toBox(element.getBoundingClientRect(), this.view);
    const visible = style.visibility === 'visible';

    const withNext = style.breakAfter === 'avoid';
    if (style.breakInside === 'avoid' || withNext) {
      this.unbreakable.push({ top: box.y, bottom: box.y + box.height, withNext });
    }

    const radii = parseRadii(
      [
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomRightRadius,
        style.borderBottomLeftRadius,
      ],
      box.width,
      box.height,
    );
    // A clip path cuts the element's own painting too, its background first.
    const polygon = parseClipPolygon(style.clipPath, box.width, box.height);
    if (polygon) this.paints.push({ kind: 'clip', box, shape: { polygon } });
    if (visible && box.width > 0 && box.height > 0 && element !== element.ownerDocument.documentElement) {
      this.boxPaint(style, box, radii, opacity);
    }

    const clipsChildren = style.overflowX !== 'visible' || style.overflowY !== 'visible';

    const firstStretch = this.unbreakable.length;
    if (element.localName === 'img') {
      if (visible) this.picture(element as HTMLImageElement, style, box);
    } else {
      const inner = clipsChildren ? paddingBox(style, box) : undefined;
      if (inner) this.paints.push({ kind: 'clip', box: inner, shape: { radii: innerRadii(style, radii) } });
      const address = element.localName === 'a' ? (element as HTMLAnchorElement).href : '';
      if (address) {
        for (const rect of Array.from(element.getClientRects())) {
          this.paints.push({ kind: 'link', box: toBox(rect, this.view), address });
        }
      }
      for (const child of Array.from(element.childNodes)) {
        if (child.nodeType === child.ELEMENT_NODE) this.element(child as Element, opacity);
        else if (child.nodeType === child.TEXT_NODE && visible) this.text(child as Text, style, opacity);
      }
      if (inner) this.paints.push({ kind: 'clip-end', box: inner });
    }
    if (polygon) this.paints.push({ kind: 'clip-end', box });
    this.keepEdgesWithContent(style, box, firstStretch);
  }

  /**
   * A box's upper padding and border go with its first content to the next page, and its lower
   * ones with its last, as Chromium prints them: the first stretch inside it reaches up to its top,
   * the last one down to its bottom.
   */
  private keepEdgesWithContent(style: CSSStyleDeclaration, box: Box, firstStretch: number): void {
    const inside = this.unbreakable.slice(firstStretch);
    if (inside.length === 0) return;
    const start = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.borderTopWidth) || 0);
    const end = (parseFloat(style.paddingBottom) || 0) + (parseFloat(style.borderBottomWidth) || 0);
    if (start > 0) {
      const first = inside.reduce((earliest, stretch) => (stretch.top < earliest.top ? stretch : earliest));
      first.top = Math.min(first.top, box.y);
    }
    if (end > 0) {
      const last = inside.reduce((latest, stretch) => (stretch.bottom >= latest.bottom ? stretch : latest));
      last.bottom = Math.max(last.bottom, box.y + box.height);
    }
  }

  private boxPaint(style: CSSStyleDeclaration, box: Box, radii: Radii, opacity: number): void {
    const borders = BORDER_SIDES.map((side) => {
      const width = parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0;
      const kind = style.getPropertyValue(`border-${side}-style`);
      const colour = withOpacity(parseColour(style.getPropertyValue(`border-${side}-color`)), opacity);
      if (width <= 0 || !DRAWN_BORDERS.has(kind) || !colour) return undefined;
      const drawn: BorderStyle = kind === 'double' || kind === 'dashed' || kind === 'dotted' ? kind : 'solid';
      return { width, style: drawn, colour };
    }) as unknown as Borders;
    const paint: BoxPaint = {
      kind: 'box',
      box,
      radii,
      background: withOpacity(parseColour(style.backgroundColor), opacity),
      pictures: tiledPictures(style, box),
      borders,
      shadows: parseShadows(style.boxShadow).map((shadow) => ({
        ...shadow,
        colour: withOpacity(shadow.colour, opacity) ?? shadow.colour,
      })),
    };
    if (paint.background || paint.pictures.length || paint.shadows.length || borders.some(Boolean)) {
      this.paints.push(paint);
    }
  }

  /** A picture fills its content box (`object-fit: fill`), from `content: url(...)` where a rule sets one. */
  private picture(picture: HTMLImageElement, style: CSSStyleDeclaration, box: Box): void {
    const source = parseUrls(style.content)[0] ?? picture.currentSrc ?? picture.src;
    if (!source) return;
    const content = contentBox(style, box);
    if (content.width <= 0 || content.height <= 0) return;
    this.paints.push({ kind: 'picture', box: content, source });
    this.unbreakable.push({ top: box.y, bottom: box.y + box.height, withNext: false });
  }

  /**
   * The words of a text node, each where the browser laid it out; a word broken across lines
   * is read letter by letter. Every line the text takes is a stretch no break may cut.
   */
  private text(node: Text, style: CSSStyleDeclaration, opacity: number): void {
    const data = node.data;
    if (!/\S/.test(data)) return;
    const colour = withOpacity(parseColour(style.color), opacity);
    if (!colour) return;
    const range = node.ownerDocument.createRange();
    const font = {
      fontSize: parseFloat(style.fontSize),
      bold: (parseInt(style.fontWeight, 10) || 400) >= 600,
      colour,
      letterSpacing: style.letterSpacing === 'normal' ? 0 : parseLength(style.letterSpacing),
      lineThrough: style.textDecorationLine.includes('line-through'),
      underline: style.textDecorationLine.includes('underline'),
    };
    const words: { start: number; end: number; box: Box }[] = [];
    for (const match of data.matchAll(/\S+/g)) {
      const start = match.index;
      const end = start + match[0].length;
      range.setStart(node, start);
      range.setEnd(node, end);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 || rect.height > 0);
      if (rects.length === 1) words.push({ start, end, box: toBox(rects[0], this.view) });
      else if (rects.length > 1) words.push(...this.lettersByLine(node, range, start, end));
    }
    words.forEach((word, index) => {
      const next = words[index + 1];
      const lineGoesOn = next !== undefined && Math.abs(next.box.y - word.box.y) < word.box.height / 2;
      const source = data.slice(word.start, word.end) + (lineGoesOn ? ' ' : '');
      const atWordStart = word.start === 0 || /\s/.test(data[word.start - 1]);
      this.paints.push({
        kind: 'text',
        box: word.box,
        text: transformText(source, style.textTransform, atWordStart),
        ...font,
      });
      const line = this.unbreakable.at(-1);
      if (line?.top !== word.box.y || line.bottom !== word.box.y + word.box.height) {
        this.unbreakable.push({ top: word.box.y, bottom: word.box.y + word.box.height, withNext: false });
      }
    });
  }

  /** The letters of a word that breaks across lines, gathered into one piece per line. */
  private lettersByLine(
    node: Text,
    range: Range,
    start: number,
    end: number,
  ): { start: number; end: number; box: Box }[] {
    const pieces: { start: number; end: number; box: Box }[] = [];
    for (let at = start; at < end; ) {
      const code = node.data.codePointAt(at) ?? 0;
      const next = at + (code > 0xffff ? 2 : 1);
      range.setStart(node, at);
      range.setEnd(node, next);
      const rect = range.getBoundingClientRect();
      const box = toBox(rect, this.view);
      const last = pieces.at(-1);
      if (last && Math.abs(last.box.y - box.y) < box.height / 2) {
        last.end = next;
        last.box = union(last.box, box);
      } else if (rect.width > 0 || rect.height > 0) {
        pieces.push({ start: at, end: next, box });
      }
      at = next;
    }
    return pieces;
  }
}

function toBox(rect: DOMRect, view: Window): Box {
  return { x: rect.left + view.scrollX, y: rect.top + view.scrollY, width: rect.width, height: rect.height };
}

function union(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

function withOpacity(colour: Colour | undefined, opacity: number): Colour | undefined {
  return colour && { ...colour, alpha: colour.alpha * opacity };
}

function sides(
  style: CSSStyleDeclaration,
  property: (side: string) => string,
): [number, number, number, number] {
  return BORDER_SIDES.map((side) => parseFloat(style.getPropertyValue(property(side))) || 0) as [
    number,
    number,
    number,
    number,
  ];
}

function shrink(box: Box, [top, right, bottom, left]: [number, number, number, number]): Box {
  return {
    x: box.x + left,
    y: box.y + top,
    width: Math.max(0, box.width - left - right),
    height: Math.max(0, box.height - top - bottom),
  };
}

function paddingBox(style: CSSStyleDeclaration, box: Box): Box {
  return shrink(
    box,
    sides(style, (side) => `border-${side}-width`),
  );
}

function contentBox(style: CSSStyleDeclaration, box: Box): Box {
  const border = sides(style, (side) => `border-${side}-width`);
  const padding = sides(style, (side) => `padding-${side}`);
  return shrink(
    box,
    border.map((width, index) => width + padding[index]) as [number, number, number, number],
  );
}

/** The radii of the padding box: each corner's less the borders that meet there. */
function innerRadii(style: CSSStyleDeclaration, radii: Radii): Radii {
  const [top, right, bottom, left] = sides(style, (side) => `border-${side}-width`);
  const [topLeft, topRight, bottomRight, bottomLeft] = radii;
  const corner = ({ x, y }: { x: number; y: number }, across: number, down: number) => ({
    x: Math.max(0, x - across),
    y: Math.max(0, y - down),
  });
  return [
    corner(topLeft, left, top),
    corner(topRight, right, top),
    corner(bottomRight, right, bottom),
    corner(bottomLeft, left, bottom),
  ];
}

/**
 * The tiled pictures of a box's background, top layer last as they paint. Only pictures given
 * by address with a size in pixels are tiled; gradients draw nothing here.
 */
function tiledPictures(style: CSSStyleDeclaration, box: Box): TiledPicture[] {
  if (style.backgroundImage === 'none') return [];
  const images = splitTopLevel(style.backgroundImage);
  const sizes = splitTopLevel(style.backgroundSize);
  const positionsX = splitTopLevel(style.backgroundPositionX);
  const positionsY = splitTopLevel(style.backgroundPositionY);
  const repeats = splitTopLevel(style.backgroundRepeat);
  const origins = splitTopLevel(style.backgroundOrigin);
  const pictures: TiledPicture[] = [];
  images.forEach((image, index) => {
    const source = parseUrls(image)[0];
    const at = <T>(list: T[]): T => list[index % list.length];
    const [width, height] = at(sizes).split(/\s+/);
    if (!source || !/px$/.test(width) || !/px$/.test(height ?? '')) return;
    const origin = at(origins);
    const area =
      origin === 'border-box'
        ? box
        : origin === 'content-box'
          ? contentBox(style, box)
          : paddingBox(style, box);
    const tileWidth = parseFloat(width);
    const tileHeight = parseFloat(height);
    const repeat = at(repeats).split(/\s+/);
    const [repeatX, repeatY] =
      repeat.length === 2
        ? [repeat[0] === 'repeat', repeat[1] === 'repeat']
        : [
            repeat[0] === 'repeat' || repeat[0] === 'repeat-x',
            repeat[0] === 'repeat' || repeat[0] === 'repeat-y',
          ];
    pictures.push({
      source,
      area,
      tile: {
        x: area.x + position(at(positionsX), area.width - tileWidth),
        y: area.y + position(at(positionsY), area.height - tileHeight),
        width: tileWidth,
        height: tileHeight,
      },
      repeatX,
      repeatY,
    });
  });
  return pictures.reverse();
}

/** A computed background position ("50%", "10px", "calc(100% - 2px)" answered as a percentage and pixels). */
function position(text: string, room: number): number {
  const percent = /(-?[\d.]+)%/.exec(text);
  const pixels = /(-?[\d.]+)px/.exec(text);
  return (percent ? (parseFloat(percent[1]) / 100) * room : 0) + (pixels ? parseFloat(pixels[1]) : 0);
}
