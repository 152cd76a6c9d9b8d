import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import { QrcodeEncoder } from '../src/platform/qr-encoder/qrcode-encoder';
import { QR_CODE_ENCODING, qrPosterMarkup } from '../src/providers/shared/qr-poster-markup';
import { decodeQr } from '../src/testing/qr-decoder';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { pdfFontNames, pdfTitle } from './support/pdf-files';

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
