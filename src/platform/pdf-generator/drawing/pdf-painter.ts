import fontkit from '@pdf-lib/fontkit';
import {
  appendBezierCurve,
  beginText,
  clip,
  clipEvenOdd,
  closePath,
  concatTransformationMatrix,
  drawObject,
  endPath,
  endText,
  fill,
  lineTo,
  moveTo,
  PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  PDFString,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSpacing,
  setCharacterSqueeze,
  setDashPattern,
  setFillingRgbColor,
  setFontAndSize,
  setGraphicsState,
  setLineWidth,
  setStrokingRgbColor,
  setTextMatrix,
  showText,
  stroke,
} from 'pdf-lib';

import { type Colour, NO_RADII, type Radii } from './css-values';
import { NO_MARGINS, type PageMargins } from './laid-out-frame';
import type { PageWindow } from './page-breaks';
import type { Borders, Box, BoxPaint, Paint, TextPaint, TiledPicture } from './paint-list';

/** PDF points (1/72 inch) per CSS pixel (1/96 inch). */
const POINTS_PER_PIXEL = 0.75;
/** The share of a quarter circle's radius at which a cubic Bézier's control points draw it. */
const KAPPA = 0.5522847498;
/** A step between tiles that never repeats within a page: a tile laid once along that side. */
const NO_REPEAT_STEP = 1e5;

/** A picture's bytes as the PDF embeds them: JPEG as it is, PNG decoded and deflated. */
export interface PictureBytes {
  type: 'jpeg' | 'png';
  bytes: Uint8Array;
}

export interface PainterFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** What the document tells about itself. */
export interface DocumentInfo {
  title: string;
  language: string;
}

type Point = readonly [number, number];

/** What a text object has set, in the units of the page's operators. */
interface TextState {
  font: PDFName;
  size: number;
  colour: [number, number, number];
  alpha: number;
  spacing: number;
  squeeze: number;
}

/**
 * An embedded face, with its ascent and descent as shares of its size. A menu sets the same
 * words many times: each word's glyphs and width are worked out once.
 */
class Face {
  private readonly glyphs = new Map<string, ReturnType<PDFFont['encodeText']>>();
  private readonly widths = new Map<string, number>();

  constructor(
    readonly font: PDFFont,
    readonly ascent: number,
    readonly descent: number,
  ) {}

  encoded(text: string): ReturnType<PDFFont['encodeText']> {
    let glyphs = this.glyphs.get(text);
    if (!glyphs) {
      glyphs = this.font.encodeText(text);
      this.glyphs.set(text, glyphs);
    }
    return glyphs;
  }

  /** The text's advance at `size`; widths grow with the size, so one is kept per text. */
  width(text: string, size: number): number {
    let width = this.widths.get(text);
    if (width === undefined) {
      width = this.font.widthOfTextAtSize(text, 1000);
      this.widths.set(text, width);
    }
    return (width * size) / 1000;
  }
}

/**
 * Paints a paint list into PDF pages: boxes, borders and shadows as paths, text in the embedded
 * faces (only the letters used), each distinct picture embedded once however often it is drawn.
 * Coordinates come in CSS pixels from the document's top; each page shows one window of it.
 */
export class PdfPainter {
  private readonly embedded = new Map<string, Promise<PDFImage>>();

  private constructor(
    private readonly document: PDFDocument,
    private readonly faces: { regular: Face; bold: Face },
    private readonly pictures: ReadonlyMap<string, PictureBytes>,
  ) {}

  static async create(
    fonts: PainterFonts,
    pictures: ReadonlyMap<string, PictureBytes>,
    info: DocumentInfo,
  ): Promise<PdfPainter> {
    const document = await PDFDocument.create();
    document.registerFontkit(fontkit);
    const face = async (bytes: Uint8Array): Promise<Face> => {
      const { ascent, descent, unitsPerEm } = fontkit.create(bytes);
      return new Face(
        await document.embedFont(bytes, { subset: true }),
        ascent / unitsPerEm,
        -descent / unitsPerEm,
      );
    };
    const [regular, bold] = await Promise.all([face(fonts.regular), face(fonts.bold)]);
    document.setTitle(info.title, { showInWindowTitleBar: true });
    document.setLanguage(info.language);
    document.setProducer('Cardápio');
    document.setCreator('Cardápio');
    return new PdfPainter(document, { regular, bold }, pictures);
  }

  /**
   * Adds a page `width` by `height` pixels showing the window of the document inside its
   * `margins`. A box that goes on below the window goes on to the foot of the page's content, its
   * lower edge left for the next page, as a browser prints a box that a page break cuts; whatever
   * begins below the window is not drawn.
   */
  async addPage(
    paints: readonly Paint[],
    window: PageWindow,
    width: number,
    height: number,
    margins: PageMargins = NO_MARGINS,
  ): Promise<void> {
    const page = this.document.addPage([width * POINTS_PER_PIXEL, height * POINTS_PER_PIXEL]);
    const canvas = new PageCanvas(page, this.document, window.top, height, margins);
    const pageEnd = window.top + height - margins.top - margins.bottom;
    // What goes on above or below the content is the previous or next page's: the margins stay blank.
    const clipped = margins.top > 0 || margins.bottom > 0;
    if (clipped) {
      canvas.beginClip({
        box: { x: -1e4, y: window.top, width: 2e4, height: pageEnd - window.top },
        radii: NO_RADII,
      });
    }
    let skipped = 0;
    for (const paint of paints) {
      const { box } = paint;
      const outside = box.y >= window.bottom || box.y + box.height <= window.top;
      if (skipped > 0) {
        if (paint.kind === 'clip') skipped++;
        else if (paint.kind === 'clip-end') skipped--;
        continue;
      }
      if (outside) {
        // What an unseen clip holds is unseen too.
        if (paint.kind === 'clip') skipped = 1;
        continue;
      }
      const goesOn = box.y + box.height > window.bottom + 0.5;
      switch (paint.kind) {
        case 'box':
          await this.box(canvas, goesOn ? reachingFoot(paint, pageEnd) : paint);
          break;
        case 'text':
          this.text(canvas, paint);
          break;
        case 'picture':
          await this.picture(canvas, paint.source, paint.box);
          break;
        case 'clip':
          canvas.beginClip(
            'polygon' in paint.shape
              ? { polygon: paint.shape.polygon.map(({ x, y }) => [box.x + x, box.y + y] as const) }
              : { box: goesOn ? extendTo(box, pageEnd, 1) : box, radii: paint.shape.radii },
          );
          break;
        case 'clip-end':
          canvas.endClip();
          break;
        case 'link':
          canvas.link(box, paint.address);
          break;
      }
    }
    if (clipped) canvas.endClip();
    canvas.endText();
  }

  async save(): Promise<Uint8Array<ArrayBuffer>> {
    // pdf-lib writes the file into a buffer of its own.
    return (await this.document.save()) as Uint8Array<ArrayBuffer>;
  }

  private async box(canvas: PageCanvas, paint: BoxPaint): Promise<void> {
    const { box, radii } = paint;
    for (const shadow of paint.shadows) {
      // A shadow shows only outside its box; its blur is left out.
      const shape = grow({ ...box, x: box.x + shadow.x, y: box.y + shadow.y }, shadow.spread);
      canvas.fillOutside(
        roundedRect(shape, growRadii(radii, shadow.spread)),
        roundedRect(box, radii),
        shadow.colour,
      );
    }
    if (paint.background) canvas.fill(roundedRect(box, radii), paint.background);
    for (const picture of paint.pictures) {
      const image = await this.image(picture.source);
      if (image) canvas.tiles(image, picture, roundedRect(box, radii));
    }
    this.borders(canvas, box, radii, paint.borders);
  }

  private borders(canvas: PageCanvas, box: Box, radii: Radii, borders: Borders): void {
    const [top, right, bottom, left] = borders;
    const uniform =
      top &&
      borders.every(
        (side) =>
          side && side.width === top.width && side.style === top.style && sameColour(side.colour, top.colour),
      );
    if (uniform) {
      const stroke = (inset: number, width: number, dash?: number[]) =>
        canvas.stroke(roundedRect(grow(box, -inset), growRadii(radii, -inset)), top.colour, width, dash);
      if (top.style === 'double' && top.width >= 3) {
        const line = top.width / 3;
        stroke(line / 2, line);
        stroke(top.width - line / 2, line);
      } else {
        stroke(top.width / 2, top.width, dashOf(top.style, top.width));
      }
      return;
    }
    // Sides of their own are drawn straight, each along its edge.
    const edges: [Point, Point, number][] = [
      [[box.x, box.y], [box.x + box.width, box.y], 1],
      [[box.x + box.width, box.y], [box.x + box.width, box.y + box.height], -1],
      [[box.x, box.y + box.height], [box.x + box.width, box.y + box.height], -1],
      [[box.x, box.y], [box.x, box.y + box.height], 1],
    ];
    [top, right, bottom, left].forEach((side, index) => {
      if (!side) return;
      const [from, to, inward] = edges[index];
      const vertical = index % 2 === 1;
      const line = (inset: number, width: number, dash?: number[]) => {
        const shift = inward * inset;
        const offset: Point = vertical ? [shift, 0] : [0, shift];
        const path: PathStep[] = [
          ['m', [from[0] + offset[0], from[1] + offset[1]]],
          ['l', [to[0] + offset[0], to[1] + offset[1]]],
        ];
        canvas.stroke(path, side.colour, width, dash, false);
      };
      if (side.style === 'double' && side.width >= 3) {
        const width = side.width / 3;
        line(width / 2, width);
        line(side.width - width / 2, width);
      } else {
        line(side.width / 2, side.width, dashOf(side.style, side.width));
      }
    });
  }

  private text(canvas: PageCanvas, paint: TextPaint): void {
    const face = paint.bold ? this.faces.bold : this.faces.regular;
    // The text's box is the face's ascent and descent, centred on the line as browsers lay it out.
    const ascent = face.ascent * paint.fontSize;
    const height = (face.ascent + face.descent) * paint.fontSize;
    const baseline = paint.box.y + (paint.box.height - height) / 2 + ascent;
    const word = paint.text.trimEnd();
    const letters = [...word].length;
    const natural = face.width(word, paint.fontSize) + letters * paint.letterSpacing;
    // The browser's own width of the word keeps the line as laid out, whatever face it measured.
    const squeeze = natural > 0 && paint.box.width > 0 ? paint.box.width / natural : 1;
    canvas.text(
      face,
      paint,
      baseline,
      Math.abs(squeeze - 1) > 0.02 ? Math.min(1.2, Math.max(0.8, squeeze)) : 1,
    );
    const thickness = Math.max(0.75, paint.fontSize / 14);
    const line = (y: number) =>
      canvas.fill(
        roundedRect({ x: paint.box.x, y: y - thickness / 2, width: paint.box.width, height: thickness }),
        paint.colour,
      );
    if (paint.underline) line(baseline + paint.fontSize * 0.1);
    if (paint.lineThrough) line(baseline - paint.fontSize * 0.3);
  }

  private async picture(canvas: PageCanvas, source: string, box: Box): Promise<void> {
    const image = await this.image(source);
    if (image) canvas.picture(image, box);
  }

  /** The picture embedded once; none for a picture that could not be read, which is left out. */
  private image(source: string): Promise<PDFImage | undefined> {
    let image = this.embedded.get(source);
    if (!image) {
      const picture = this.pictures.get(source);
      if (!picture) return Promise.resolve(undefined);
      image =
        picture.type === 'jpeg'
          ? this.document.embedJpg(picture.bytes)
          : this.document.embedPng(picture.bytes);
      this.embedded.set(source, image);
    }
    return image;
  }
}

/** A path of moves, lines and cubic curves, in CSS pixels of the document. */
type PathStep = ['m' | 'l', Point] | ['c', Point, Point, Point];

/** The content of one page, in CSS pixels from the document's top, turned into PDF operators. */
class PageCanvas {
  private readonly fonts = new Map<PDFFont, PDFName>();
  private readonly images = new Map<PDFImage, PDFName>();
  private readonly alphas = new Map<number, PDFName>();
  private readonly patterns = new Map<string, PDFName>();
  private readonly pageHeight: number;
  /** The open text object's face, colour and spacing; none while no text object is open. */
  private textState?: TextState;

  constructor(
    private readonly page: PDFPage,
    private readonly document: PDFDocument,
    private readonly top: number,
    height: number,
    private readonly margins: PageMargins,
  ) {
    this.pageHeight = height * POINTS_PER_PIXEL;
  }

  fill(path: PathStep[], colour: Colour): void {
    this.painted(colour, () => [...this.path(path), fill()], 'fill');
  }

  /** Fills `path` where it is outside `hole`. */
  fillOutside(path: PathStep[], hole: PathStep[], colour: Colour): void {
    const page: PathStep[] = rectanglePath({ x: -1e4, y: this.top - 1e4, width: 2e4, height: 2e4 });
    this.push(pushGraphicsState(), ...this.path([...page, ...hole]), clipEvenOdd(), endPath());
    this.fill(path, colour);
    this.push(popGraphicsState());
  }

  /** Strokes the path along its middle, closed when it is a shape, not a line. */
  stroke(path: PathStep[], colour: Colour, width: number, dash?: number[], closed = true): void {
    this.painted(
      colour,
      () => [
        setLineWidth(round(width * POINTS_PER_PIXEL)),
        ...(dash
          ? [
              setDashPattern(
                dash.map((length) => round(length * POINTS_PER_PIXEL)),
                0,
              ),
            ]
          : []),
        ...this.path(path),
        ...(closed ? [closePath()] : []),
        stroke(),
      ],
      'stroke',
    );
  }

  /**
   * Sets a word; words in a row share one text object, which sets the face, the colour and the
   * spacing only where they change.
   */
  text(face: Face, paint: TextPaint, baseline: number, squeeze: number): void {
    let fontKey = this.fonts.get(face.font);
    if (!fontKey) {
      fontKey = this.page.node.newFontDictionary(face.font.name, face.font.ref);
      this.fonts.set(face.font, fontKey);
    }
    const state: TextState = {
      font: fontKey,
      size: round(paint.fontSize * POINTS_PER_PIXEL),
      colour: rgb(paint.colour),
      alpha: round(paint.colour.alpha, 1000),
      spacing: round(paint.letterSpacing * POINTS_PER_PIXEL),
      squeeze: round(squeeze * 100),
    };
    const last = this.textState;
    const operators: PDFOperator[] = last ? [] : [pushGraphicsState(), beginText()];
    if (last?.font !== state.font || last.size !== state.size)
      operators.push(setFontAndSize(state.font, state.size));
    if (last?.colour.join() !== state.colour.join()) operators.push(setFillingRgbColor(...state.colour));
    if ((last?.alpha ?? 1) !== state.alpha) operators.push(setGraphicsState(this.alphaKey(state.alpha)));
    if ((last?.spacing ?? 0) !== state.spacing) operators.push(setCharacterSpacing(state.spacing));
    if ((last?.squeeze ?? 100) !== state.squeeze) operators.push(setCharacterSqueeze(state.squeeze));
    operators.push(
      setTextMatrix(1, 0, 0, 1, this.x(paint.box.x), this.y(baseline)),
      showText(face.encoded(paint.text)),
    );
    this.page.pushOperators(...operators);
    this.textState = state;
  }

  /** Closes the words' text object, before anything else paints or the page ends. */
  endText(): void {
    if (!this.textState) return;
    this.page.pushOperators(endText(), popGraphicsState());
    this.textState = undefined;
  }

  picture(image: PDFImage, box: Box): void {
    this.push(
      pushGraphicsState(),
      concatTransformationMatrix(...this.boxMatrix(box)),
      drawObject(this.imageKey(image)),
      popGraphicsState(),
    );
  }

  /**
   * Tiles the picture across its area, cut to the area and to `shape`: one tiling pattern laid
   * in a form of the area's size, so a repeated strip costs a few bytes wherever it is drawn.
   */
  tiles(image: PDFImage, { area, tile, repeatX, repeatY }: TiledPicture, shape: PathStep[]): void {
    const k = POINTS_PER_PIXEL;
    const [width, height] = [round(area.width * k), round(area.height * k)];
    const cell = [round(tile.width * k), round(tile.height * k)];
    const at = [round((tile.x - area.x) * k), round((area.y + area.height - tile.y - tile.height) * k)];
    const key = [image.ref.toString(), width, height, ...cell, ...at, repeatX, repeatY].join(' ');
    let form = this.patterns.get(key);
    if (!form) {
      const context = this.document.context;
      const imageName = 'Im0';
      const pattern = context.register(
        context.flateStream(`q ${cell[0]} 0 0 ${cell[1]} 0 0 cm /${imageName} Do Q`, {
          Type: 'Pattern',
          PatternType: 1,
          PaintType: 1,
          TilingType: 1,
          BBox: [0, 0, cell[0], cell[1]],
          XStep: repeatX ? cell[0] : NO_REPEAT_STEP,
          YStep: repeatY ? cell[1] : NO_REPEAT_STEP,
          Matrix: [1, 0, 0, 1, at[0], at[1]],
          Resources: { XObject: { [imageName]: image.ref } },
        }),
      );
      const formRef = context.register(
        context.flateStream(`/Pattern cs /P0 scn 0 0 ${width} ${height} re f`, {
          Type: 'XObject',
          Subtype: 'Form',
          BBox: [0, 0, width, height],
          Resources: { Pattern: { P0: pattern } },
        }),
      );
      form = this.page.node.newXObject('Tile', formRef);
      this.patterns.set(key, form);
    }
    this.push(
      pushGraphicsState(),
      ...this.path(shape),
      clip(),
      endPath(),
      concatTransformationMatrix(1, 0, 0, 1, this.x(area.x), this.y(area.y + area.height)),
      drawObject(form),
      popGraphicsState(),
    );
  }

  beginClip(shape: { box: Box; radii: Radii } | { polygon: Point[] }): void {
    const path: PathStep[] =
      'polygon' in shape
        ? shape.polygon.map((point, index) => [index === 0 ? 'm' : 'l', point] as PathStep)
        : roundedRect(shape.box, shape.radii);
    this.push(pushGraphicsState(), ...this.path(path), clip(), endPath());
  }

  endClip(): void {
    this.push(popGraphicsState());
  }

  link(box: Box, address: string): void {
    const context = this.document.context;
    const [x, y] = [this.x(box.x), this.y(box.y + box.height)];
    const annotation = context.register(
      context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [x, y, x + box.width * POINTS_PER_PIXEL, y + box.height * POINTS_PER_PIXEL],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(address) },
      }),
    );
    this.page.node.addAnnot(annotation);
  }

  /** Paints with the colour, and its opacity where it is not opaque. */
  private painted(colour: Colour, operators: () => PDFOperator[], use: 'fill' | 'stroke'): void {
    const setColour =
      use === 'fill' ? setFillingRgbColor(...rgb(colour)) : setStrokingRgbColor(...rgb(colour));
    const alpha = colour.alpha < 1 ? [setGraphicsState(this.alphaKey(colour.alpha))] : [];
    this.push(pushGraphicsState(), ...alpha, setColour, ...operators(), popGraphicsState());
  }

  private alphaKey(alpha: number): PDFName {
    const rounded = Math.round(alpha * 1000) / 1000;
    let key = this.alphas.get(rounded);
    if (!key) {
      const state = this.document.context.obj({ Type: 'ExtGState', ca: rounded, CA: rounded });
      key = this.page.node.newExtGState('GS', this.document.context.register(state));
      this.alphas.set(rounded, key);
    }
    return key;
  }

  private imageKey(image: PDFImage): PDFName {
    let key = this.images.get(image);
    if (!key) {
      key = this.page.node.newXObject('Image', image.ref);
      this.images.set(image, key);
    }
    return key;
  }

  private boxMatrix(box: Box): [number, number, number, number, number, number] {
    const k = POINTS_PER_PIXEL;
    return [round(box.width * k), 0, 0, round(box.height * k), this.x(box.x), this.y(box.y + box.height)];
  }

  private path(steps: PathStep[]): PDFOperator[] {
    return steps.map((step) => {
      if (step[0] === 'c') {
        const [, first, second, end] = step;
        return appendBezierCurve(...this.point(first), ...this.point(second), ...this.point(end));
      }
      return (step[0] === 'm' ? moveTo : lineTo)(...this.point(step[1]));
    });
  }

  private point([x, y]: Point): [number, number] {
    return [this.x(x), this.y(y)];
  }

  private x(x: number): number {
    return round((x + this.margins.left) * POINTS_PER_PIXEL);
  }

  private y(y: number): number {
    return round(this.pageHeight - (y - this.top + this.margins.top) * POINTS_PER_PIXEL);
  }

  private push(...operators: PDFOperator[]): void {
    this.endText();
    this.page.pushOperators(...operators);
  }
}

function rgb({ red, green, blue }: Colour): [number, number, number] {
  return [round(red, 1000), round(green, 1000), round(blue, 1000)];
}

/** Hundredths of a point: finer than any printer, and short in the file. */
function round(value: number, steps = 100): number {
  return Math.round(value * steps) / steps;
}

/** The box reaching down past the page's foot by more than its lower border and corners. */
function reachingFoot(paint: BoxPaint, pageEnd: number): BoxPaint {
  const below = (paint.borders[2]?.width ?? 0) + Math.max(paint.radii[2].y, paint.radii[3].y) + 1;
  return { ...paint, box: extendTo(paint.box, pageEnd, below), shadows: [] };
}

function extendTo(box: Box, end: number, beyond: number): Box {
  return { ...box, height: Math.max(box.height, end - box.y + beyond) };
}

function grow(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

function growRadii(radii: Radii, by: number): Radii {
  return radii.map(({ x, y }) => ({ x: Math.max(0, x + by), y: Math.max(0, y + by) })) as unknown as Radii;
}

function sameColour(a: Colour, b: Colour): boolean {
  return a.red === b.red && a.green === b.green && a.blue === b.blue && a.alpha === b.alpha;
}

/** The dash of a dashed or dotted line, as long as browsers draw it for that width. */
function dashOf(style: string, width: number): number[] | undefined {
  if (style === 'dashed') return [width * 3, width * 3];
  if (style === 'dotted') return [width, width];
  return undefined;
}

function rectanglePath({ x, y, width, height }: Box): PathStep[] {
  return [
    ['m', [x, y]],
    ['l', [x + width, y]],
    ['l', [x + width, y + height]],
    ['l', [x, y + height]],
    ['l', [x, y]],
  ];
}

/** A box with rounded corners as one closed path, clockwise on screen from the top left. */
export function roundedRect(box: Box, radii?: Radii): PathStep[] {
  if (!radii || radii.every(({ x, y }) => x === 0 || y === 0)) return rectanglePath(box);
  const { x, y, width, height } = box;
  const [topLeft, topRight, bottomRight, bottomLeft] = radii;
  const curve = (from: Point, via: Point, to: Point): PathStep => [
    'c',
    [from[0] + (via[0] - from[0]) * KAPPA, from[1] + (via[1] - from[1]) * KAPPA],
    [to[0] + (via[0] - to[0]) * KAPPA, to[1] + (via[1] - to[1]) * KAPPA],
    to,
  ];
  return [
    ['m', [x + topLeft.x, y]],
    ['l', [x + width - topRight.x, y]],
    curve([x + width - topRight.x, y], [x + width, y], [x + width, y + topRight.y]),
    ['l', [x + width, y + height - bottomRight.y]],
    curve(
      [x + width, y + height - bottomRight.y],
      [x + width, y + height],
      [x + width - bottomRight.x, y + height],
    ),
    ['l', [x + bottomLeft.x, y + height]],
    curve([x + bottomLeft.x, y + height], [x, y + height], [x, y + height - bottomLeft.y]),
    ['l', [x, y + topLeft.y]],
    curve([x, y + topLeft.y], [x, y], [x + topLeft.x, y]),
  ];
}
