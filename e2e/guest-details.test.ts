import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { DIET_MARKS } from '../src/entities/diet-marks';
import { Profile, type PublishedCopy } from '../src/entities/profile';
import { type DriveServer, PDF_TYPE, startDriveServer } from '../src/testing/drive-server';
import { expectNoViolation } from './support/accessibility';
import { capturedMenus } from './support/captured-menus';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { GUEST_MENU, seedGuestMenu } from './support/guest-menu';
import { missingInOrder, pdfFontNames, pdfLinks, pdfTextSizes } from './support/pdf-files';
import { colourArea, pagePixels, type Rgb } from './support/printed-pages';
import { buildImage, storeImage } from './support/stored-database';
import { fakeGoogle, recordPrints, serveWebApp, type WebAppServer } from './support/web-app';

const TEMPLATES = [
  { template: 'VelmoMenuComponent', element: 'velmo-menu' },
  { template: 'BlackOrangeMenuComponent', element: 'black-orange-menu' },
];

/** Everything guests read of 'Bar do Zé', in the menu's order: the head, the items, the legend last. */
const GUEST_TEXT = [
  'Bar do Zé',
  'Horário',
  'Seg: Fechado',
  'Ter a Qui: 11h às 23h',
  'Sex e Sáb: 11h às 0h',
  'Dom: 12h às 18h',
  'Endereço',
  GUEST_MENU.address,
  'Telefone',
  GUEST_MENU.phone,
  'WhatsApp',
  GUEST_MENU.whatsapp,
  'Instagram',
  '@bar.do.ze',
  GUEST_MENU.note,
  'Pizzas',
  'Pizza Margherita VT',
  'Individual R$99,999.99',
  'Média 2 pes. R$99,999.99',
  'Grande R$99,999.99',
  'Família 4 p. R$99,999.99',
  'Calabresa PI R$10.00',
  'Bebidas e doces',
  'Suco de Laranja VG SG SL',
  '300 ml R$8.00',
  '500 ml R$12.50',
  'Paçoca AM R$10.00',
  'Água R$10.00',
  'Legenda',
  'VG Vegano',
  'VT Vegetariano',
  'SG Sem glúten',
  'SL Sem lactose',
  'PI Picante',
  'AM Contém amendoim',
];

/** Where the head's contacts lead: a call, a WhatsApp chat, the Instagram profile. */
const LINKS = ['tel:1134567890', 'https://wa.me/5511987654321', 'https://www.instagram.com/bar.do.ze/'];

const run = (command: string, ...args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

async function openMenu(page: Page, element: string): Promise<void> {
  await page.locator('ion-card', { hasText: 'Bar do Zé' }).getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator(`app-view-menu #myId > ${element}`)).toBeVisible();
}

async function runAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: label }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** What a PDF says, in the order its pages draw it, and where its links lead. */
function readBack(file: string) {
  return { missing: missingInOrder(run('pdftotext', '-raw', file, '-'), GUEST_TEXT), links: pdfLinks(file) };
}

/**
 * The marks whose disc a PDF paints less than twice, its item's and the legend's: each disc,
 * some 34 by 20 pixels at 96 dpi, shows about 450 pixels of its colour around its letters.
 */
async function marksNotDrawn(file: string): Promise<string[]> {
  const pages = await pagePixels(file, 96);
  return DIET_MARKS.filter(({ colour }) => {
    const rgb = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)) as unknown as Rgb;
    return pages.reduce((area, page) => area + colourArea(page, rgb), 0) < 2 * 400;
  }).map(({ name }) => name);
}

for (const { template, element } of TEMPLATES) {
  test(`in ${element}, guests find each size's price, the marks with their legend and how to reach the place, on screen and as the phone prints it`, async ({
    page,
    browser,
  }, testInfo) => {
    await storeImage(page, await buildImage((dataSource) => seedGuestMenu(dataSource, template)));
    const menus = capturedMenus(page);
    await page.goto('/');
    await openMenu(page, element);
    const menu = page.locator(`#myId > ${element}`);

    // Each mark is named for screen readers where it marks an item; the legend names them in words.
    for (const name of ['Vegano', 'Vegetariano', 'Sem glúten', 'Sem lactose', 'Picante', 'Contém amendoim'])
      await expect(menu.getByRole('img', { name, exact: true })).toHaveCount(1);
    await expect(menu.locator('.menuLegendEntry')).toHaveText([
      'VG Vegano',
      'VT Vegetariano',
      'SG Sem glúten',
      'SL Sem lactose',
      'PI Picante',
      'AM Contém amendoim',
    ]);
    await expect(menu.locator('.itemNameAndPrice').first().locator('.itemSize')).toHaveText(
      GUEST_TEXT.slice(17, 21),
    );
    // The head shows where guests see it: in the copy for their phone.
    await expect(menu.locator('.menuHead')).toBeHidden();
    await page.getByRole('button', { name: 'Ver como no celular' }).click();
    await expect(menu.getByRole('link', { name: GUEST_MENU.whatsapp })).toHaveAttribute('href', LINKS[1]);
    await expect(menu.getByRole('link', { name: '@bar.do.ze' })).toHaveAttribute('href', LINKS[2]);
    await expectNoViolation(page, '#myId .menuHead, #myId .itemsMenu, #myId .menuLegend');

    await runAction(page, 'Gerar PDF do Menu');
    await expect.poll(() => menus.length).toBe(1);
    const file = testInfo.outputPath('menu.pdf');
    const generator = new ChromiumPdfGenerator(browser);
    writeFileSync(file, Buffer.from(await generator.fromData(menus[0]), 'base64'));
    expect(generator.requests).toEqual([]);
    expect(readBack(file)).toEqual({ missing: [], links: LINKS });
    expect(await marksNotDrawn(file)).toEqual([]);
  });
}

test.describe('in the web app', () => {
  const TOKEN = 'ya29.a0-guest-details';
  let app: WebAppServer;
  let drive: DriveServer;
  test.beforeAll(async () => (app = await serveWebApp()));
  test.afterAll(() => app.close());
  test.beforeEach(async () => (drive = await startDriveServer({ token: TOKEN })));
  test.afterEach(() => drive.close());

  /** The document handed to the browser's print dialog, printed as the dialog prints it on A4. */
  async function printDialogPdf(browser: Browser, html: string, file: string): Promise<void> {
    const page = await browser.newPage();
    try {
      await page.route('**/*', (route) => route.abort());
      await page.setContent(html, { waitUntil: 'load' });
      writeFileSync(
        file,
        await page.pdf({ format: 'A4', printBackground: true, margin: { top: '1cm', bottom: '1cm' } }),
      );
    } finally {
      await page.close();
    }
  }

  for (const { template, element } of TEMPLATES) {
    for (const copy of ['a4', 'phone'] as PublishedCopy[]) {
      test(`the ${element} menu's print and its published ${copy} copy carry every size, mark and detail, the contacts as links`, async ({
        page,
        context,
        browser,
      }, testInfo) => {
        test.setTimeout(90_000);
        await fakeGoogle(context, drive, TOKEN);
        const printed = await recordPrints(page);
        await page.goto(`${app.url}/assets/imgs/noImg.png`);
        await storeImage(
          page,
          await buildImage(async (dataSource) => {
            await seedGuestMenu(dataSource, template);
            await dataSource.manager.update(Profile, { name: 'Bar do Zé' }, { publishedCopy: copy });
          }),
        );
        await page.goto(app.url);
        await openMenu(page, element);

        await runAction(page, 'Gerar PDF do Menu');
        await expect.poll(async () => (await printed()).length).toBe(1);
        const print = testInfo.outputPath('print.pdf');
        await printDialogPdf(browser, (await printed())[0], print);
        expect(readBack(print)).toEqual({ missing: [], links: LINKS });
        expect(await marksNotDrawn(print)).toEqual([]);

        await runAction(page, 'Gerar QRCode do Menu');
        await expect.poll(() => drive.files.filter((entry) => entry.mimeType === PDF_TYPE).length).toBe(1);
        const published = testInfo.outputPath('published.pdf');
        writeFileSync(published, drive.files.find((entry) => entry.mimeType === PDF_TYPE)!.content);
        expect(run('qpdf', '--check', published)).toMatch(/No syntax or stream encoding errors/);
        expect(readBack(published)).toEqual({ missing: [], links: LINKS });
        expect(await marksNotDrawn(published)).toEqual([]);
        expect(pdfFontNames(published).filter((name) => !name.startsWith('Roboto'))).toEqual([]);
        if (copy === 'phone') expect(Math.min(...pdfTextSizes(published))).toBeGreaterThanOrEqual(12);
      });
    }
  }
});
