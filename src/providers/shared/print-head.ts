import { bytesToBase64 } from '../../utils/base64';
import { escapeHtml } from '../../utils/escape-html';
import { fetchOk } from '../../utils/fetch-ok';

/** The faces the menus and the poster print in, as shipped (the files index.html names on screen). */
export const MENU_FONTS = [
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
 * What every printed document of an establishment starts with: the title its PDF takes,
 * "Cardápio de <name>" (the name as text), and the Roboto faces as data URLs, so that the phone's
 * PDF generator needs no file. Font addresses are relative to `base`, the app's page. A font that
 * cannot be read fails it, as a PDF in a fallback font would look unlike the menu on screen.
 */
export async function printHead(establishmentName: string, base: string): Promise<string> {
  const fonts = await embeddedFonts(base);
  return `<title>${escapeHtml(`Cardápio de ${establishmentName}`)}</title><style>${fonts}</style>`;
}
