import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import { QrcodeEncoder } from '../src/platform/qr-encoder/qrcode-encoder';
import {
  QR_CODE_ENCODING,
  qrPosterMarkup,
  SAMPLE_POSTER_MARK,
  SAMPLE_POSTER_NOTICE,
} from '../src/providers/shared/qr-poster-markup';
import { decodeQr } from '../src/testing/qr-decoder';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { pdfFontNames, pdfTitle } from './support/pdf-files';
import {
  measurePoster,
  PHONE_GENERATOR,
  POSTER_PRINTERS,
  PRINT_DIALOG,
  type PosterGeometry,
  pdfPages,
  pdfWords,
} from './support/printed-poster';

/** Links as Drive hands them out: a file id of 33 characters. */
const LINKS = [
  'https://drive.google.com/file/d/1a2B3c4D5e6F7g8H9i0J1k2L3m4N5o6P7/view?usp=drivesdk',
  'https://drive.google.com/file/d/1Zq3Xk9LmN0pQrStUvWxYz_AbCdEfGhIj/view?usp=drivesdk',
  'https://drive.google.com/file/d/1-7fT0sKq_ZxW8mRb2YvUe4NcLpHdAiOg/view?usp=drivesdk',
];
const NAME = 'Bar do Zé <img src=x onerror=alert(1)>';
const MM_PER_INCH = 25.4;

/**
 * The printed page as a phone's photo of the whole poster sees it: rasterised, shrunk to 400
 * pixels wide, slightly blurred and saved as a poor JPEG.
 */
async function photographed(pdfFile: string, picture: string): Promise<Buffer> {
  execFileSync('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', '-singlefile', pdfFile, picture]);
  return sharp(`${picture}.png`).resize({ width: 400 }).blur(0.8).jpeg({ quality: 40 }).toBuffer();
}

test('the QR poster prints the upper-cased name, the call-out and its title in Roboto', async ({
  browser,
  page,
  baseURL,
}, testInfo) => {
  const qrCodeImage = await new QrcodeEncoder().toDataUrl(LINKS[0], QR_CODE_ENCODING);
  const html = await qrPosterMarkup({ qrCodeImage, profile: { name: NAME } }, baseURL!);

  await page.setContent(html);
  expect(await page.evaluate(() => Boolean(document.querySelector('img[src="x"]')))).toBe(false);
  expect(await page.title()).toBe(`Cardápio de ${NAME}`);
  const looks = await page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('#qrCode > div')!;
    const panel = area.firstElementChild as HTMLElement;
    const [name, callOut] = Array.from(panel.children) as HTMLElement[];
    const [words, image] = Array.from(callOut.children) as HTMLElement[];
    const [menu, here] = Array.from(words.children) as HTMLElement[];
    const style = (element: Element, ...names: string[]) => {
      const computed = getComputedStyle(element);
      return Object.fromEntries(names.map((key) => [key, computed.getPropertyValue(key)]));
    };
    return {
      area: style(area, 'background-color', 'text-transform', 'align-items', 'font-family'),
      panel: style(panel, 'background-color', 'flex-direction', 'justify-content'),
      name: { text: name.innerText, ...style(name, 'color', 'font-size', 'letter-spacing') },
      callOut: style(callOut, 'flex-direction', 'row-gap'),
      menu: { text: menu.innerText, ...style(menu, 'background-color', 'font-weight', 'font-size') },
      here: { text: here.innerText, ...style(here, 'color') },
      image: { tag: image.tagName, alt: image.getAttribute('alt') },
    };
  });
  expect(looks).toEqual({
    area: {
      'background-color': 'rgb(255, 179, 73)',
      'text-transform': 'uppercase',
      'align-items': 'center',
      'font-family': 'Roboto',
    },
    panel: {
      'background-color': 'rgb(0, 0, 0)',
      'flex-direction': 'column',
      'justify-content': 'space-evenly',
    },
    name: {
      text: NAME.toUpperCase(),
      color: 'rgb(255, 255, 255)',
      'font-size': '48px',
      'letter-spacing': '2px',
    },
    callOut: { 'flex-direction': 'column', 'row-gap': '32px' },
    menu: {
      text: 'CARDÁPIO',
      'background-color': 'rgb(255, 179, 73)',
      'font-weight': '700',
      'font-size': '64px',
    },
    here: { text: 'AQUI!', color: 'rgb(255, 255, 255)' },
    image: { tag: 'IMG', alt: '' },
  });

  const generator = new ChromiumPdfGenerator(browser);
  const file = testInfo.outputPath('qrCodeMenu.pdf');
  writeFileSync(file, Buffer.from(await generator.fromData(html), 'base64'));
  expect(generator.requests).toEqual([]);
  expect(pdfTitle(file)).toBe(`Cardápio de ${NAME}`);
  // A serif or system fallback would be listed beside Roboto.
  const fonts = pdfFontNames(file);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((font) => !font.startsWith('Roboto'))).toEqual([]);
  // A long name wraps: runs of whitespace are set aside.
  const text = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  expect(text).toContain(NAME.toUpperCase());
  expect(text).toContain('CARDÁPIO');
  expect(text).toContain('AQUI!');
});

for (const [index, link] of LINKS.entries()) {
  test(`a photo of the printed poster, 400 pixels wide, blurred and a poor JPEG, scans to the link (${index + 1})`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const qrCodeImage = await new QrcodeEncoder().toDataUrl(link, QR_CODE_ENCODING);
    const html = await qrPosterMarkup({ qrCodeImage, profile: { name: 'Bar do Zé' } }, baseURL!);
    const file = testInfo.outputPath('qrCodeMenu.pdf');
    writeFileSync(file, Buffer.from(await new ChromiumPdfGenerator(browser).fromData(html), 'base64'));

    // The code's one picture prints at least 90 mm wide, with no fewer pixels than a 300 dpi printer prints.
    const pictures = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .filter((line) => line.trim())
      .map((line) => line.trim().split(/\s+/));
    expect(pictures).toHaveLength(1);
    const [width, xPpi] = [Number(pictures[0][3]), Number(pictures[0][12])];
    expect((width / xPpi) * MM_PER_INCH).toBeGreaterThanOrEqual(90);
    expect(xPpi).toBeGreaterThanOrEqual(300);

    const pagePicture = testInfo.outputPath('poster');
    const photo = await photographed(file, pagePicture);
    expect(await decodeQr(readFileSync(`${pagePicture}.png`))).toBe(link);
    expect(await decodeQr(photo)).toBe(link);
  });
}

/** A name of two lines, each of them to be centred on its own. */
const TWO_LINE_NAME = 'Restaurante e Pizzaria Tarumbé da Família Silva';
/**
 * The widest white a print may leave along an edge: Chromium rounds the page to whole dots of its
 * own, and the phone's stand-in prints on paper of 8.27 by 11.7 inches, a third of a millimetre
 * wider than A4. Any margin a printer or a body adds is wider: 2 mm and up.
 */
const EDGE_MM = 0.6;

/**
 * The poster as drawn, on one A4 page: the orange reaching every edge, the black panel 80% of the
 * page's height with orange above and below it, each line of the name centred across the page,
 * and the code 120 mm wide, centred too.
 */
function expectAsDrawn(file: string, poster: PosterGeometry): void {
  const pages = pdfPages(file);
  expect(pages.count).toBe(1);
  expect(Math.abs(pages.width - 210)).toBeLessThan(1);
  expect(Math.abs(pages.height - 297)).toBeLessThan(1);
  for (const margin of Object.values(poster.margins)) expect(margin).toBeLessThanOrEqual(EDGE_MM);
  const panelHeight = poster.panel.end - poster.panel.start;
  expect(panelHeight / poster.page.height).toBeGreaterThanOrEqual(0.78);
  expect(panelHeight / poster.page.height).toBeLessThanOrEqual(0.82);
  expect(poster.orangeAbove).toBeGreaterThan(0.08 * poster.page.height);
  expect(poster.orangeBelow).toBeGreaterThan(0.08 * poster.page.height);
  expect(Math.abs(poster.orangeAbove - poster.orangeBelow)).toBeLessThan(2 * EDGE_MM);
  expect(poster.nameLineOffsets.length).toBeGreaterThan(0);
  for (const offset of poster.nameLineOffsets) expect(Math.abs(offset)).toBeLessThanOrEqual(2);
  const { across, down } = poster.code;
  expect(Math.abs(across.end - across.start - 120)).toBeLessThanOrEqual(1);
  expect(Math.abs(down.end - down.start - 120)).toBeLessThanOrEqual(1);
  expect(Math.abs((across.start + across.end) / 2 - poster.page.width / 2)).toBeLessThanOrEqual(1);
}

for (const printer of POSTER_PRINTERS) {
  test(`on ${printer.name} the poster prints as drawn: one A4 page in orange to every edge, the panel 80% of its height, the name and the code centred`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const qrCodeImage = await new QrcodeEncoder().toDataUrl(LINKS[0], QR_CODE_ENCODING);
    for (const name of ['Bar do Zé', TWO_LINE_NAME]) {
      const html = await qrPosterMarkup({ qrCodeImage, profile: { name } }, baseURL!);
      const file = testInfo.outputPath(`${name.length}.pdf`);
      await printer.print(browser, html, file);
      const poster = await measurePoster(file, testInfo.outputPath(`${name.length}`));
      expectAsDrawn(file, poster);
      expect(poster.nameLineOffsets).toHaveLength(name === TWO_LINE_NAME ? 2 : 1);
      expect(poster.mark).toBeUndefined();
    }
  });
}

test('a long name gives way to the code: the poster stays one page, its code whole and 120 mm wide', async ({
  browser,
  baseURL,
}, testInfo) => {
  const qrCodeImage = await new QrcodeEncoder().toDataUrl(LINKS[1], QR_CODE_ENCODING);
  const name = 'Restaurante, Pizzaria e Churrascaria '.repeat(5);
  const html = await qrPosterMarkup({ qrCodeImage, profile: { name } }, baseURL!);
  const file = testInfo.outputPath('qrCodeMenu.pdf');
  await PHONE_GENERATOR.print(browser, html, file);

  expectAsDrawn(file, await measurePoster(file, testInfo.outputPath('poster')));
  const picture = testInfo.outputPath('poster.png');
  expect(await decodeQr(readFileSync(picture))).toBe(LINKS[1]);
});

test('the sample poster says "EXEMPLO" across its code and, in one line under it, that the code does not lead to the menu; a real one says neither', async ({
  browser,
  baseURL,
}, testInfo) => {
  const qrCodeImage = await new QrcodeEncoder().toDataUrl('https://www.google.com/drive/', QR_CODE_ENCODING);
  for (const sample of [true, false]) {
    const html = await qrPosterMarkup({ qrCodeImage, profile: { name: 'Bar do Zé' }, sample }, baseURL!);
    const file = testInfo.outputPath(`${sample}.pdf`);
    // The web app prints the sample in its print dialog.
    await PRINT_DIALOG.print(browser, html, file);
    const poster = await measurePoster(file, testInfo.outputPath(`${sample}`));
    expectAsDrawn(file, poster);
    // Turned across the code, the mark reads as a word only in the raw text's order.
    const lines = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).split('\n');
    const words = pdfWords(file);
    const notice = SAMPLE_POSTER_NOTICE.toUpperCase().split(' ');

    if (!sample) {
      expect(lines).not.toContain(SAMPLE_POSTER_MARK);
      expect(words.map((word) => word.text)).not.toContain(notice[0]);
      expect(poster.mark).toBeUndefined();
      continue;
    }
    expect(lines.filter((line) => line === SAMPLE_POSTER_MARK)).toHaveLength(1);
    // The mark crosses the code from side to side, over its middle.
    const { code, mark } = poster;
    const middle = (span: { start: number; end: number }) => (span.start + span.end) / 2;
    expect(mark!.across.start).toBeLessThan(code.across.start + 10);
    expect(mark!.across.end).toBeGreaterThan(code.across.end - 10);
    expect(Math.abs(middle(mark!.down) - middle(code.down))).toBeLessThan(10);
    // The notice: its words in order, on one line, under the code.
    const start = words.findIndex((word) => word.text === notice[0]);
    const line = words.slice(start, start + notice.length);
    expect(line.map((word) => word.text)).toEqual(notice);
    expect(new Set(line.map((word) => Math.round(word.top)))).toEqual(new Set([Math.round(line[0].top)]));
    expect(line[0].top).toBeGreaterThan(code.down.end);
    expect(line[0].bottom).toBeLessThan(poster.panel.end);
  }
});
