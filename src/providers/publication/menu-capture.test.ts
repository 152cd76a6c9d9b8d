/*
 * Captures a menu from the shipped stylesheet and fonts, served over HTTP by a server that each
 * test starts and closes itself. The tests take the resulting text apart from both ends, then
 * change the served files between captures to show what is fetched again and what is kept.
 */
import { readFileSync } from 'node:fs';

import { serveFiles } from '../../testing/static-server';
import { TemplateMenusDataBase } from '../../utils/templateMenusDataBase';
import { captureMenu } from './menu-capture';

const SHEET = 'assets/componentsScss/black-orange-menu.scss';
const REGULAR = 'assets/fonts/roboto-latin-400-normal.woff2';
const BOLD = 'assets/fonts/roboto-latin-700-normal.woff2';
const MARKUP =
  '<div id="myId"><black-orange-menu><div class="borderMenu">Pizza R$1.00</div></black-orange-menu></div>';

/** The shipped files themselves, under the paths the app serves them at. */
const shipped = () => ({
  [SHEET]: readFileSync(`src/${SHEET}`, 'utf8'),
  [REGULAR]: new Uint8Array(readFileSync(`src/${REGULAR}`)),
  [BOLD]: new Uint8Array(readFileSync(`src/${BOLD}`)),
});

/** The page's own address, as deep as a screen's, against which the app's relative addresses resolve. */
const pageOf = (server: { url: string }) => `${server.url}view-menu`;

const address = TemplateMenusDataBase.stylesheetAddress('black-orange-menu');

describe('captureMenu', () => {
  it('puts the doctype, the title and the embedded fonts first, then the menu’s paper, the stylesheet unchanged, then the markup', async () => {
    const files = shipped();
    const server = await serveFiles(files);
    try {
      const html = await captureMenu('Bar <b>do</b> Zé', address, MARKUP, pageOf(server));

      // The spaces inside the second style element are part of the text `captureMenu` writes, so
      // they have to match exactly.
      const tail = `<style>@page { size: A4; margin: 10mm; }</style><style> ${files[SHEET]} </style>${MARKUP}`;
      expect(html.endsWith(tail)).toBe(true);
      // The doctype first: every printer lays the menu out in standards mode.
      const title = '<!doctype html><title>Cardápio de Bar &lt;b&gt;do&lt;/b&gt; Zé</title>';
      expect(html.startsWith(title)).toBe(true);
      // With both fixed ends cut off, what remains must be the font styles and nothing else.
      const fonts = html.slice(title.length, -tail.length);
      expect(fonts).toMatch(/^<style>[^<]*<\/style>$/);
      const faces = [
        ...fonts.matchAll(
          /@font-face \{ font-family: Roboto; font-style: normal; font-weight: (\d+); src: url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\) format\('woff2'\); \}/g,
        ),
      ];
      expect(faces.map((face) => face[1])).toEqual(['400', '700']);
      // Compared as a whole: a diff of 20 kB of bytes helps nobody.
      expect(Buffer.from(faces[0][2], 'base64').equals(files[REGULAR])).toBe(true);
      expect(Buffer.from(faces[1][2], 'base64').equals(files[BOLD])).toBe(true);
      // Taking out both faces leaves only the space that separated them, so no further rule can
      // hide in the element.
      expect(fonts.replace(faces[0][0], '').replace(faces[1][0], '')).toBe('<style> </style>');
    } finally {
      await server.close();
    }
  });

  it('reads the fonts once, and again after a read that failed', async () => {
    // This object is changed while the server runs; the test relies on each request being answered
    // from its current entries.
    const files: Record<string, Uint8Array | string> = shipped();
    const bold = files[BOLD];
    delete files[BOLD];
    const server = await serveFiles(files);
    try {
      const page = pageOf(server);
      // The page is `view-menu` at the server's root, so a relative font address replaces that
      // last segment and resolves to the root's `assets` folder.
      await expect(captureMenu('Bar', address, MARKUP, page)).rejects.toThrow(
        `${server.url}${BOLD} answered 404`,
      );

      // The same page now succeeds, so the failed read was not kept as the answer for later
      // captures.
      files[BOLD] = bold;
      const first = await captureMenu('Bar', address, MARKUP, page);
      expect(first).toContain('font-weight: 700');

      // With both fonts gone, the next capture can only succeed on those already read. The
      // stylesheet is changed as well, because it must be fetched anew each time.
      delete files[REGULAR];
      delete files[BOLD];
      files[SHEET] = '.borderMenu { color: red; }';
      const second = await captureMenu('Bar', address, '<div id="myId"></div>', page);
      // The search text ends in a space, which only the template's style element has: the font and
      // page styles go straight on with `@`. The slice therefore keeps everything before the
      // stylesheet, fonts included.
      expect(second).toBe(
        first.slice(0, first.indexOf('<style> ')) +
          '<style> .borderMenu { color: red; } </style><div id="myId"></div>',
      );
    } finally {
      await server.close();
    }
  });

  it('fails when the stylesheet cannot be read', async () => {
    const files: Record<string, Uint8Array | string> = shipped();
    delete files[SHEET];
    const server = await serveFiles(files);
    try {
      // The fonts are still served here, so the 404 comes from the stylesheet, and the capture
      // rejects instead of returning an unstyled menu.
      await expect(captureMenu('Bar', address, MARKUP, pageOf(server))).rejects.toThrow('answered 404');
    } finally {
      await server.close();
    }
  });
});
