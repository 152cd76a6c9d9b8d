import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { Item } from '../src/entities/item';
import { type ExampleMenuEntry, saveExampleMenu } from '../src/providers/profile/example-menu';
import { type DriveServer, PDF_TYPE, startDriveServer } from '../src/testing/drive-server';
import { capturedMenus } from './support/captured-menus';
import { pdfFontNames, pdfImages } from './support/pdf-files';
import { colourBands, colourDifferences, pagePixels, type Rgb } from './support/printed-pages';
import { buildImage, storeImage } from './support/stored-database';
import { fakeGoogle, recordPrints, serveWebApp, type WebAppServer } from './support/web-app';

const TOKEN = 'ya29.a0-published-copies';
const EXAMPLE: ExampleMenuEntry[] = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
/** One item of each category gets a description, as owners write them, so that descriptions are read back too. */
const description = (category: string) => `Servido com arroz e vinagrete da casa (${category})`;
const price = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'BRL' });
const plain = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

const TEMPLATES: { template: string; element: string; band: Rgb }[] = [
  { template: 'VelmoMenuComponent', element: 'velmo-menu', band: [255, 0, 0] },
  { template: 'BlackOrangeMenuComponent', element: 'black-orange-menu', band: [250, 163, 7] },
];

let app: WebAppServer;
let drive: DriveServer;
test.beforeAll(async () => (app = await serveWebApp()));
test.afterAll(() => app.close());
test.beforeEach(async () => (drive = await startDriveServer({ token: TOKEN })));
test.afterEach(() => drive.close());

async function storeExample(page: Page, template: string): Promise<void> {
  await page.goto(`${app.url}/assets/imgs/noImg.png`);
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      const profile = await saveExampleMenu(dataSource.manager, EXAMPLE);
      profile.template = template;
      await dataSource.manager.save(profile);
      for (const entry of EXAMPLE) {
        await dataSource.manager.update(
          Item,
          { name: entry.items[0].name },
          { description: description(entry.category.name) },
        );
      }
    }),
  );
}

async function runAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: label }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Chromium's print of the document on a sheet of A4, backgrounds included. */
async function chromiumPrint(browser: Browser, html: string, file: string): Promise<void> {
  const page = await browser.newPage();
  await page.route('**/*', (route) => route.abort());
  await page.setContent(html, { waitUntil: 'load' });
  writeFileSync(file, await page.pdf({ width: '210mm', height: '297mm', printBackground: true }));
  await page.close();
}

const run = (command: string, ...args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

/** Every category, and every item's name, price and description, in the menu's order. */
function menuEntries(): string[] {
  return EXAMPLE.flatMap((entry, position) => [
    entry.category.name,
    ...entry.items.flatMap((item, index) => [
      `${item.name} ${price.format(Number(item.price))}`,
      ...(index === 0 ? [description(EXAMPLE[position].category.name)] : []),
    ]),
  ]);
}

/** The entries missing from the text, or found out of order. */
function missingInOrder(text: string, entries: string[]): string[] {
  const shown = plain(text);
  const missing: string[] = [];
  let from = 0;
  for (const entry of entries) {
    const at = shown.indexOf(plain(entry), from);
    if (at < 0) missing.push(entry);
    else from = at + plain(entry).length;
  }
  return missing;
}

for (const { template, element, band } of TEMPLATES) {
  test(`the ${element} menu is published as text, its pages where Chromium prints them`, async ({
    page,
    context,
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    await fakeGoogle(context, drive, TOKEN);
    await recordPrints(page);
    const menus = capturedMenus(page);
    await storeExample(page, template);
    await page.goto(app.url);
    await page.locator('ion-card', { hasText: 'Tarumbé' }).getByRole('button', { name: 'Ver Menu' }).click();
    await expect(page.locator(`app-view-menu #myId > ${element}`)).toBeVisible();
    await runAction(page, 'Gerar PDF do Menu');
    await runAction(page, 'Gerar QRCode do Menu');
    await expect.poll(() => drive.files.filter((file) => file.mimeType === PDF_TYPE).length).toBe(1);
    const copy = testInfo.outputPath('published.pdf');
    const published = drive.files.find((file) => file.mimeType === PDF_TYPE)!.content;
    writeFileSync(copy, published);

    expect(run('qpdf', '--check', copy)).toMatch(/No syntax or stream encoding errors/);
    expect(run('pdfinfo', copy)).toMatch(/^Page size:.*\(A4\)$/m);
    expect(
      run('pdffonts', copy)
        .split('\n')
        .slice(2)
        .filter((line) => line && !/ yes /.test(line)),
    ).toEqual([]);
    expect(pdfFontNames(copy).filter((name) => !name.startsWith('Roboto'))).toEqual([]);
    expect(missingInOrder(run('pdftotext', '-raw', copy, '-'), menuEntries())).toEqual([]);
    const images = pdfImages(copy);
    expect(images.filter((image) => image.encoding !== 'jpeg')).toEqual([]);
    expect(new Set(images.map((image) => image.object)).size).toBe(16);
    expect(published.length).toBeLessThanOrEqual(400_000);

    // Beside Chromium's print of the same capture: the same pages, bands and colours.
    const printed = testInfo.outputPath('chromium.pdf');
    await chromiumPrint(browser, menus[0], printed);
    const [drawn, reference] = await Promise.all([pagePixels(copy), pagePixels(printed)]);
    expect(drawn).toHaveLength(reference.length);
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
