import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { QrcodeEncoder } from '../src/platform/qr-encoder/qrcode-encoder';
import { qrPosterMarkup } from '../src/providers/shared/qr-poster-markup';
import { decodeQr } from '../src/testing/qr-decoder';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { pdfFontNames, pdfTitle } from './support/pdf-files';

const LINK = 'https://drive.google.com/file/d/1a2B3c4D5e6F7g8H9i0J/view?usp=sharing';
const NAME = 'Bar do Zé <img src=x onerror=alert(1)>';

test('the QR poster prints the upper-cased name, the call-out and its title in Roboto', async ({
  browser,
  page,
  baseURL,
}, testInfo) => {
  const qrCodeImage = await new QrcodeEncoder().toDataUrl(LINK, { errorCorrectionLevel: 'H' });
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
      image: { tag: image.tagName, alt: image.getAttribute('alt'), height: image.getAttribute('height') },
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
    image: { tag: 'IMG', alt: '', height: '50%' },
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

  const pagePicture = testInfo.outputPath('poster');
  execFileSync('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', '-singlefile', file, pagePicture]);
  expect(await decodeQr(readFileSync(`${pagePicture}.png`))).toBe(LINK);
});
