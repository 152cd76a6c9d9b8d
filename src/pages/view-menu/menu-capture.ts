import { bytesToBase64 } from '../../utils/base64';
import { fetchOk } from '../../utils/fetch-ok';

/** The faces the templates use, as shipped (the same files that theme/fonts.css names on screen). */
const MENU_FONTS = [
  { weight: 400, address: 'assets/fonts/roboto-latin-400-normal.woff2' },
  { weight: 700, address: 'assets/fonts/roboto-latin-700-normal.woff2' },
] as const;

/** The embedded font rules, read once per base address; a read that failed is dropped, to be tried again. */
const fontRules = new Map<string, Promise<string>>();

async function fontFace(font: (typeof MENU_FONTS)[number], base: string): Promise<string> {
  const response = await fetchOk(new URL(font.address, base).href);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return (
    `@font-face { font-family: Roboto; font-style: normal; font-weight: ${font.weight}; ` +
    `src: url(data:font/woff2;base64,${bytesToBase64(bytes)}) format('woff2'); }`
  );
}

function embeddedFonts(base: string): Promise<string> {
  let rules = fontRules.get(base);
  if (!rules) {
    rules = Promise.all(MENU_FONTS.map((font) => fontFace(font, base))).then((faces) => faces.join(' '));
    fontRules.set(base, rules);
    rules.catch(() => fontRules.delete(base));
  }
  return rules;
}

/**
 * The captured menu, one self-contained HTML text: the menu's fonts as data URLs (so the phone's
 * PDF generator needs no file), the template's stylesheet unchanged, then the wrapper's markup.
 * Addresses are relative to `base`, the app's page. A font or stylesheet that cannot be read fails
 * the capture, as a PDF in a fallback font would look unlike the menu on screen.
 */
export async function captureMenu(
  stylesheetAddress: string,
  markup: string,
  base: string = document.baseURI,
): Promise<string> {
  const [fonts, stylesheet] = await Promise.all([
    embeddedFonts(base),
    fetchOk(new URL(stylesheetAddress, base).href).then((response) => response.text()),
  ]);
  return '<style>' + fonts + '</style>' + '<style> ' + stylesheet + ' </style>' + markup;
}
