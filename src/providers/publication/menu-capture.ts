import { printHead } from '../shared/print-head';
import { fetchOk } from '../../utils/fetch-ok';
import { DOCTYPE } from '../../utils/html-document';

/**
 * The paper the menu prints on, whatever a printer or a browser would choose (Letter, no margins):
 * A4, its frame well inside what a home printer prints.
 */
export const MENU_PAGE_RULE = '@page { size: A4; margin: 10mm; }';

/**
 * The captured menu, one self-contained HTML text: the doctype, so that every printer lays it out
 * in standards mode (without it the phone's generator would read it in quirks mode, where a line
 * holding only a badge is shorter, and print it unlike the browser), the printed head (the
 * establishment's title and the embedded fonts), the menu's page, the template's stylesheet
 * unchanged, then the wrapper's markup. Addresses are relative to `base`, the app's page. A font
 * or stylesheet that cannot be read fails the capture.
 */
export async function captureMenu(
  establishmentName: string,
  stylesheetAddress: string,
  markup: string,
  base: string = document.baseURI,
): Promise<string> {
  const [head, stylesheet] = await Promise.all([
    printHead(establishmentName, base),
    fetchOk(new URL(stylesheetAddress, base).href).then((response) => response.text()),
  ]);
  return DOCTYPE + head + `<style>${MENU_PAGE_RULE}</style>` + '<style> ' + stylesheet + ' </style>' + markup;
}

/** Pixels per CSS pixel of a printed picture: about 290 dpi, sharp on paper at a fraction of the bytes. */
const PRINT_SCALE = 3;
const JPEG_QUALITY = 0.85;

/**
 * The wrapper's markup for print. Each picture becomes a JPEG of the size it prints, flattened on
 * the colour behind it: the PDF printer embeds a JPEG as it is, where it re-encodes a picture
 * with transparency as a lossless image with a mask, many times larger. Each distinct picture is
 * carried once, in a rule of its own that the pictures using it name. A picture the screen does
 * not show (the logo of the head, which only prints) keeps the JPEG as its own source instead:
 * WebKit loads a rule's picture only once the element shows, which for such a picture is when
 * printing has begun, too late for the page. A picture that does not decode is left as it was.
 */
export async function printedMarkup(wrapper: HTMLElement): Promise<string> {
  const copy = wrapper.cloneNode(true) as HTMLElement;
  const shown = [...wrapper.querySelectorAll('img')];
  const copied = [...copy.querySelectorAll('img')];
  const made = new Map<string, Promise<string | undefined>>();
  const carried = new Map<string, number>();
  for (const [index, picture] of shown.entries()) {
    const size = printSize(picture);
    const background = backgroundBehind(picture);
    const key = `${picture.currentSrc}|${size?.width}x${size?.height}|${background}`;
    let jpeg = made.get(key);
    if (!jpeg) {
      jpeg = size ? flattenedJpeg(picture, size, background) : Promise.resolve(undefined);
      made.set(key, jpeg);
    }
    const source = await jpeg;
    if (!source) continue;
    if (picture.getClientRects().length === 0) {
      copied[index].setAttribute('src', source);
      continue;
    }
    let number = carried.get(source);
    if (number === undefined) {
      number = carried.size;
      carried.set(source, number);
    }
    copied[index].removeAttribute('src');
    copied[index].setAttribute('data-picture', String(number));
  }
  if (carried.size > 0) {
    const rules = document.createElement('style');
    rules.textContent = [...carried]
      .map(([source, number]) => `img[data-picture="${number}"] { content: url(${source}); }`)
      .join(' ');
    copy.prepend(rules);
  }
  return copy.outerHTML;
}

interface PixelSize {
  width: number;
  height: number;
}

/**
 * The pixels a picture is printed with: its laid-out height (as its stylesheet sets it, also
 * where the screen has not laid it out) at the print scale, never more than the picture has.
 */
function printSize(picture: HTMLImageElement): PixelSize | undefined {
  if (!picture.complete || picture.naturalWidth === 0 || picture.naturalHeight === 0) return undefined;
  const cssHeight = parseFloat(getComputedStyle(picture).height) || picture.naturalHeight;
  const height = Math.min(picture.naturalHeight, Math.round(cssHeight * PRINT_SCALE));
  return { height, width: Math.max(1, Math.round((height * picture.naturalWidth) / picture.naturalHeight)) };
}

/** The first colour painted behind the picture, from itself outwards; the paper's white if none. */
function backgroundBehind(picture: HTMLElement): string {
  for (let element: Element | null = picture; element; element = element.parentElement) {
    const colour = getComputedStyle(element).backgroundColor;
    if (!isTransparent(colour)) return colour;
  }
  return 'white';
}

function isTransparent(colour: string): boolean {
  return colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
}

async function flattenedJpeg(
  picture: HTMLImageElement,
  size: PixelSize,
  background: string,
): Promise<string | undefined> {
  try {
    await picture.decode();
  } catch {
    return undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.fillStyle = background;
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
