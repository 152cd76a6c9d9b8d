import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { Item } from '../src/entities/item';
import type { PriceFormat, PublishedCopy } from '../src/entities/profile';
import { type ExampleMenuEntry, saveExampleMenu } from '../src/providers/profile/example-menu';
import { PDF_TYPE } from '../src/testing/drive-server';
import { capturedMenus } from './support/captured-menus';
import { missingInOrder, pdfFontNames, pdfImages, pdfTextSizes } from './support/pdf-files';
import {
  colourBands,
  colourDifferences,
  type PagePixels,
  pagePixels,
  picturePixels,
  type Rgb,
} from './support/printed-pages';
import { buildImage, storeImage } from './support/stored-database';
import { fakeGoogle, recordPrints, serveWebAppAndDrive } from './support/web-app';

const TOKEN = 'ya29.a0-published-copies';
/** The phone copy's page, in CSS pixels. */
const PHONE_PAGE_WIDTH = 378;
const EXAMPLE: ExampleMenuEntry[] = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
/** One item of each category gets a description, as owners write them, so that descriptions are read back too. */
const description = (category: string) => `Servido com arroz e vinagrete da casa (${category})`;
/** Sold out, marked "Esgotado" with their prices struck: the second item of the first categories. */
const SOLD_OUT = new Set(EXAMPLE.slice(0, 3).map((entry) => entry.items[1].name));
const price = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'BRL' });

const TEMPLATES: { template: string; element: string; band: Rgb }[] = [
  { template: 'VelmoMenuComponent', element: 'velmo-menu', band: [255, 0, 0] },
  { template: 'BlackOrangeMenuComponent', element: 'black-orange-menu', band: [250, 163, 7] },
];

const served = serveWebAppAndDrive(TOKEN);

async function storeExample(
  page: Page,
  template: string,
  copy: PublishedCopy,
  priceFormat: PriceFormat = 'en-US',
): Promise<void> {
  await page.goto(`${served.app.url}/assets/imgs/noImg.png`);
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      const profile = await saveExampleMenu(dataSource.manager, EXAMPLE);
      profile.template = template;
      profile.publishedCopy = copy;
      profile.priceFormat = priceFormat;
      await dataSource.manager.save(profile);
      for (const entry of EXAMPLE) {
        await dataSource.manager.update(
          Item,
          { name: entry.items[0].name },
          { description: description(entry.category.name) },
        );
      }
      for (const name of SOLD_OUT) await dataSource.manager.update(Item, { name }, { isSoldOut: true });
    }),
  );
}

async function runAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: label }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Opens the stored example's menu, shown in the template of that element, and publishes it, its
 * PDF printed first where asked: the PDF Drive then holds, also written to `file`.
 */
async function publishExample(
  page: Page,
  element: string,
  file: string,
  printFirst = false,
): Promise<Uint8Array> {
  await page.goto(served.app.url);
  await page.locator('ion-card', { hasText: 'Tarumbé' }).getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator(`app-view-menu #myId > ${element}`)).toBeVisible();
  if (printFirst) await runAction(page, 'Gerar PDF do Menu');
  await runAction(page, 'Gerar QRCode do Menu');
  await expect.poll(() => served.drive.files.filter((entry) => entry.mimeType === PDF_TYPE).length).toBe(1);
  const published = served.drive.files.find((entry) => entry.mimeType === PDF_TYPE)!.content;
  writeFileSync(file, published);
  return published;
}

/**
 * Chromium's own drawing of the document, its print rules in force, as one page a pixel to the CSS
 * pixel: its print on the sheet of A4 its page rule sets, and for the phone copy its picture as wide as that copy's page,
 * whole (a PDF page of that width would be laid out a fraction of a pixel wider).
 */
async function chromiumDrawing(
  browser: Browser,
  html: string,
  copy: PublishedCopy,
  file: string,
): Promise<PagePixels[]> {
  const page = await browser.newPage({
    viewport: { width: copy === 'a4' ? 794 : PHONE_PAGE_WIDTH, height: 1000 },
  });
  try {
    await page.route('**/*', (route) => route.abort());
    await page.setContent(html, { waitUntil: 'load' });
    await page.emulateMedia({ media: 'print' });
    if (copy === 'phone') return [await picturePixels(await page.screenshot({ fullPage: true }))];
    // The capture's own page rule sets the sheet and its margins.
    writeFileSync(
      file,
      await page.pdf({ width: '210mm', height: '297mm', printBackground: true, preferCSSPageSize: true }),
    );
    return pagePixels(file, 96);
  } finally {
    await page.close();
  }
}

/** Each word of a PDF with its page and where it starts, in points from the page's top left. */
function wordPlaces(file: string): { page: number; word: string; x: number; y: number }[] {
  return run('pdftotext', '-bbox', file, '-')
    .split('<page ')
    .slice(1)
    .flatMap((page, index) =>
      [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map((match) => ({
        page: index + 1,
        word: match[3],
        x: Number(match[1]),
        y: Number(match[2]),
      })),
    );
}

const run = (command: string, ...args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

/** Every category, and every item's name, sold-out mark, price and description, in the menu's order. */
function menuEntries(prices = price): string[] {
  return EXAMPLE.flatMap((entry, position) => [
    entry.category.name,
    ...entry.items.flatMap((item, index) => [
      `${item.name}${SOLD_OUT.has(item.name) ? ' Esgotado' : ''} ${prices.format(Number(item.price))}`,
      ...(index === 0 ? [description(EXAMPLE[position].category.name)] : []),
    ]),
  ]);
}

const COPIES = [
  { copy: 'a4', page: /^Page size:.*\(A4\)$/m, maxBytes: 400_000 },
  // One page 100 mm wide: the example is shorter than the longest page a PDF may have.
  { copy: 'phone', page: /^Page size:\s+283\.5 x \d+(\.\d+)? pts$/m, maxBytes: 300_000 },
] as const;

for (const { template, element, band } of TEMPLATES) {
  for (const { copy, page: pageSize, maxBytes } of COPIES) {
    test(`the ${element} menu's ${copy} copy is published as text, laid out as Chromium prints it`, async ({
      page,
      context,
      browser,
    }, testInfo) => {
      test.setTimeout(120_000);
      await fakeGoogle(context, served.drive, TOKEN);
      await recordPrints(page);
      const menus = capturedMenus(page);
      await storeExample(page, template, copy);
      const file = testInfo.outputPath('published.pdf');
      const published = await publishExample(page, element, file, true);

      expect(run('qpdf', '--check', file)).toMatch(/No syntax or stream encoding errors/);
      const info = run('pdfinfo', file);
      expect(info).toMatch(pageSize);
      if (copy === 'phone') expect(info).toMatch(/^Pages:\s+1$/m);
      expect(
        run('pdffonts', file)
          .split('\n')
          .slice(2)
          .filter((line) => line && !/ yes /.test(line)),
      ).toEqual([]);
      expect(pdfFontNames(file).filter((name) => !name.startsWith('Roboto'))).toEqual([]);
      expect(missingInOrder(run('pdftotext', '-raw', file, '-'), menuEntries())).toEqual([]);
      const images = pdfImages(file);
      expect(images.filter((image) => image.encoding !== 'jpeg')).toEqual([]);
      expect(new Set(images.map((image) => image.object)).size).toBe(16);
      expect(published.length).toBeLessThanOrEqual(maxBytes);
      // A guest reads the phone copy at its page's width: no text under 12 pt there.
      if (copy === 'phone') expect(Math.min(...pdfTextSizes(file))).toBeGreaterThanOrEqual(12);

      // Beside Chromium's print of the same capture: the same pages, words, bands and colours.
      const [drawn, reference] = await Promise.all([
        pagePixels(file, 96),
        chromiumDrawing(browser, menus[0], copy, testInfo.outputPath('chromium.pdf')),
      ]);
      expect(drawn).toHaveLength(reference.length);
      if (copy === 'a4') {
        const printedWords = wordPlaces(testInfo.outputPath('chromium.pdf'));
        const drawnWords = wordPlaces(file);
        expect(drawnWords.map(({ page, word }) => `${page} ${word}`)).toEqual(
          printedWords.map(({ page, word }) => `${page} ${word}`),
        );
        const twoMillimetres = (2 * 72) / 25.4;
        const apart = drawnWords.filter(
          ({ x, y }, index) =>
            Math.abs(x - printedWords[index].x) > twoMillimetres ||
            Math.abs(y - printedWords[index].y) > twoMillimetres,
        );
        expect(apart).toEqual([]);
      }
      reference.forEach((page, index) => {
        const expected = colourBands(page, band);
        const found = colourBands(drawn[index], band);
        expect(found.length, `bands of page ${index + 1}`).toBe(expected.length);
        found.forEach((stretch, at) => {
          expect(Math.abs(stretch.top - expected[at].top), `page ${index + 1}`).toBeLessThanOrEqual(2);
          expect(Math.abs(stretch.bottom - expected[at].bottom), `page ${index + 1}`).toBeLessThanOrEqual(2);
        });
        expect(colourDifferences(drawn[index], page), `colours of page ${index + 1}`).toEqual([]);
      });
    });
  }
}

for (const copy of ['a4', 'phone'] as const) {
  test(`the ${copy} copy of an establishment that writes its prices the Brazilian way reads them so`, async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    await fakeGoogle(context, served.drive, TOKEN);
    const printed = await recordPrints(page);
    await storeExample(page, 'VelmoMenuComponent', copy, 'pt-BR');
    const file = testInfo.outputPath('published.pdf');
    await publishExample(page, 'velmo-menu', file);
    // The publication ends with its poster.
    await expect.poll(async () => (await printed()).length).toBe(1);

    const text = run('pdftotext', '-raw', file, '-');
    const brazilian = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    expect(missingInOrder(text, menuEntries(brazilian))).toEqual([]);
    expect(text).not.toMatch(/R\$\d/);
  });
}
