import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { type Browser, expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { FOLDER_TYPE, PDF_TYPE } from '../src/testing/drive-server';
import { decodeQr } from '../src/testing/qr-decoder';
import { messageBoxes } from './support/message-boxes';
import { policyViolations } from './support/policy-violations';
import { waitUntilKeptOffline } from './support/offline';
import { pdfFontNames, pdfTitle } from './support/pdf-files';
import {
  expectPicturesShown,
  fillNewEstablishment,
  openCategories,
  runAction,
  saveItem,
} from './support/screens';
import {
  fakeGoogle,
  openWithMenu,
  recordPrints,
  WEB_CLIENT_ID,
  serveWebAppAndDrive,
} from './support/web-app';

const TOKEN = 'ya29.a0-web-app-access-token';
const ESTABLISHMENT = 'Padaria Pão Quente';
const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

const served = serveWebAppAndDrive(TOKEN);

/** A photo as a phone's camera takes it: plain colour halves, so that the picture is easy to find again. */
function photo(top: { r: number; g: number; b: number }): Promise<Buffer> {
  return sharp({ create: { width: 1200, height: 900, channels: 3, background: top } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function takePhoto(page: Page, picture: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Tirar Foto' }).click(),
  ]);
  await chooser.setFiles({ name: 'IMG_2001.jpg', mimeType: 'image/jpeg', buffer: picture });
}

/** The printed document laid out by Chromium's printer, A4, as the owner's "save as PDF" makes it. */
async function printToPdf(browser: Browser, html: string, file: string): Promise<void> {
  const page = await browser.newPage();
  // Self-contained: the document loads nothing.
  await page.route('**/*', (route) => route.abort());
  await page.setContent(html, { waitUntil: 'load' });
  writeFileSync(file, await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true }));
  await page.close();
}

/** The QR code on the printed poster, read from a picture of the poster as it is laid out. */
async function posterLink(browser: Browser, html: string): Promise<string | undefined> {
  const page = await browser.newPage({ viewport: { width: 794, height: 1123 } });
  await page.setContent(html, { waitUntil: 'load' });
  const picture = await page.screenshot({ fullPage: true });
  await page.close();
  return decodeQr(picture);
}

type Colour = { r: number; g: number; b: number };
const LOGO_RED: Colour = { r: 200, g: 40, b: 40 };
const CATEGORY_GREEN: Colour = { r: 40, g: 160, b: 40 };

/** The share of the pixels of the first page's top `part` in one photo's colour: the page shows the photo there. */
async function colourShare(pdfFile: string, picture: string, colour: Colour, part = 1): Promise<number> {
  execFileSync('pdftoppm', ['-png', '-r', '72', '-f', '1', '-l', '1', '-singlefile', pdfFile, picture]);
  const page = sharp(`${picture}.png`);
  const { width, height } = await page.metadata();
  const { data, info } = await page
    .extract({ left: 0, top: 0, width: width!, height: Math.round(height! * part) })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let matching = 0;
  for (let at = 0; at < data.length; at += 3) {
    if (
      Math.abs(data[at] - colour.r) < 25 &&
      Math.abs(data[at + 1] - colour.g) < 25 &&
      Math.abs(data[at + 2] - colour.b) < 25
    )
      matching++;
  }
  return matching / (info.width * info.height);
}

const pdfText = (file: string) =>
  execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
const pdfPictures = (file: string) =>
  execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
/** The pictures of a PDF that are photos as the app keeps them: 190 pixels wide. */
const keptPhotos = (file: string) =>
  pdfPictures(file).filter((line) => /^\s*\d+\s+\d+\s+image\s+190\s/.test(line));

test('a new owner builds a menu with real photos, prints it, publishes it with its poster, and still prints offline', async ({
  page,
  context,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  let online = true;
  await fakeGoogle(context, served.drive, TOKEN, { online: () => online });
  const printed = await recordPrints(page);
  const messages = messageBoxes(page);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const refused = policyViolations(page);

  await page.goto(served.app.url);
  await waitUntilKeptOffline(page);

  // An establishment with a photo for its logo, a category with a photo and two items.
  await fillNewEstablishment(page, ESTABLISHMENT);
  await takePhoto(page, await photo({ r: 200, g: 40, b: 40 }));
  await expect(page.getByRole('img', { name: 'Logo do restaurante' })).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page
    .locator('ion-card', { hasText: ESTABLISHMENT })
    .getByRole('button', { name: 'Ver Menu' })
    .click();
  await openCategories(page);
  const categories = page.locator('app-category');
  await categories.getByRole('button', { name: 'Criar Categoria' }).click();
  const categoryForm = page.locator('app-category-register-or-edit');
  await categoryForm.getByLabel('Nome da Categoria').fill('Pães');
  await takePhoto(page, await photo({ r: 40, g: 160, b: 40 }));
  await expect(categoryForm.getByRole('img', { name: 'Imagem da categoria' })).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await categoryForm.getByRole('button', { name: 'Salvar' }).click();
  const card = categories.locator('ion-card', { hasText: 'Pães' });
  await card.getByRole('button', { name: '+ Adicionar item' }).click();
  await saveItem(page, 'Pão de Queijo', '6,5');
  await card.getByRole('button', { name: '+ Adicionar item' }).click();
  await saveItem(page, 'Baguete Rústica', '12,9');
  await expect(categories.locator('img.categoryList__picture')).toHaveAttribute('src', /^blob:/);
  await expectPicturesShown(page, 'app-category img.categoryList__picture', 1);
  await categories.getByRole('button', { name: 'Voltar' }).click();
  await expectPicturesShown(page, '#myId img.categoryImage', 1);
  // The database logs its errors only, none of the statements that built the menu.
  expect(logged.filter((line) => /^query\b/.test(line))).toEqual([]);

  // The PDF: the print dialog opens once a tap, on the captured menu, and the console line is written.
  await runAction(page, 'Gerar PDF do Menu');
  await expect.poll(async () => (await printed()).length).toBe(1);
  expect(logged.filter((line) => line.startsWith('htmlMenu'))).toHaveLength(1);
  const menuPdf = testInfo.outputPath('menu.pdf');
  await printToPdf(browser, (await printed())[0], menuPdf);
  expect(pdfTitle(menuPdf)).toBe(`Cardápio de ${ESTABLISHMENT}`);
  expect(pdfText(menuPdf)).toMatch(/^\s*Padaria Pão Quente\s+Atualizado em \d\d\/\d\d\/\d{4}\s/i);
  expect(pdfText(menuPdf)).toMatch(/Pão de Queijo.*R\$6\.50.*Baguete Rústica.*R\$12\.90/is);
  expect(execFileSync('pdfinfo', [menuPdf], { encoding: 'utf8' })).toMatch(/^Page size:.*\(A4\)$/m);
  const fonts = pdfFontNames(menuPdf);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((name) => !name.startsWith('Roboto'))).toEqual([]);
  // The logo at the head of the menu and the category's photo.
  expect(keptPhotos(menuPdf)).toHaveLength(2);

  // Publishing: Google's window for the per-file scope alone, Drive's folder and file, the poster printed.
  await runAction(page, 'Gerar QRCode do Menu');
  await expect.poll(async () => (await printed()).length).toBe(2);
  expect(await page.evaluate(() => window.tokenRequests)).toEqual([
    { clientId: WEB_CLIENT_ID, scope: DRIVE_FILE_SCOPE },
  ]);
  const folder = served.drive.files.find((file) => file.mimeType === FOLDER_TYPE)!;
  const published = served.drive.files.filter((file) => file.mimeType === PDF_TYPE);
  expect(published).toHaveLength(1);
  expect(published[0]).toMatchObject({ name: 'padaria_pao_quente_1.pdf', parents: [folder.id] });
  const upload = testInfo.outputPath('published.pdf');
  writeFileSync(upload, published[0].content);
  expect(pdfTitle(upload)).toBe(`Cardápio de ${ESTABLISHMENT}`);
  expect(pdfPictures(upload).length).toBeGreaterThanOrEqual(1);
  // The published copy starts with the head block too: the logo in the page's top fifth.
  expect(await colourShare(upload, testInfo.outputPath('published'), LOGO_RED, 0.2)).toBeGreaterThan(0.001);
  expect(await colourShare(upload, testInfo.outputPath('published'), CATEGORY_GREEN)).toBeGreaterThan(0.001);
  expect(await posterLink(browser, (await printed())[1])).toBe(served.drive.viewLink(published[0].id));
  const stored = await page.evaluate(async () => {
    const open = indexedDB.open('zorvelsDatabase');
    await new Promise((resolve) => (open.onsuccess = resolve));
    const keys = open.result.transaction('files').objectStore('files').getAllKeys();
    await new Promise((resolve) => (keys.onsuccess = resolve));
    return keys.result.map(String);
  });
  expect(stored).toContain('browser-files://data/qrCode_profileId_1.png');
  expect(messages).toEqual([expect.stringContaining('Quando você gerar o QrCode')]);

  // Offline: the app starts again, shows its photos and prints; publishing says it needs a connection.
  online = false;
  await context.setOffline(true);
  await page.reload();
  await expectPicturesShown(page, 'img.home__logo', 1);
  await page
    .locator('ion-card', { hasText: ESTABLISHMENT })
    .getByRole('button', { name: 'Ver Menu' })
    .click();
  await expectPicturesShown(page, '#myId img.categoryImage', 1);
  await runAction(page, 'Gerar PDF do Menu');
  await expect.poll(async () => (await printed()).length).toBe(1);
  const offlinePdf = testInfo.outputPath('menu-offline.pdf');
  await printToPdf(browser, (await printed())[0], offlinePdf);
  expect(pdfText(offlinePdf)).toMatch(/Pão de Queijo.*Baguete Rústica/is);
  expect(keptPhotos(offlinePdf)).toHaveLength(2);
  messages.length = 0;
  await runAction(page, 'Gerar QRCode do Menu');
  await expect
    .poll(() => messages)
    .toEqual([
      expect.stringContaining('Quando você gerar o QrCode'),
      expect.stringContaining('conexão com a internet'),
    ]);
  expect(await printed()).toHaveLength(1);
  // A double tap prints once.
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).dblclick();
  await expect.poll(async () => (await printed()).length).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await printed()).toHaveLength(2);

  expect(logged.filter((line) => line.includes(TOKEN))).toEqual([]);
  // Nothing of all this was refused by the Content-Security-Policy the app is served with.
  expect(refused).toEqual([]);
});

test('a sign-in window the browser blocked opens from the tap the app asks for, and the menu is published', async ({
  page,
  context,
}) => {
  await fakeGoogle(context, served.drive, TOKEN, { blockedWindows: 1 });
  const printed = await recordPrints(page);
  const messages = messageBoxes(page);
  await openWithMenu(page, served.app);
  await page.locator('ion-card', { hasText: 'Bar do Zé' }).getByRole('button', { name: 'Ver Menu' }).click();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar QRCode do Menu' }).click();

  const ask = page.locator('ion-alert', { hasText: 'Login do Google' });
  await ask.getByRole('button', { name: 'Entrar' }).click();

  await expect.poll(async () => (await printed()).length).toBe(1);
  expect(await page.evaluate(() => window.tokenRequests?.length)).toBe(2);
  expect(served.drive.files.filter((file) => file.mimeType === PDF_TYPE)).toHaveLength(1);
  expect(messages).toEqual([expect.stringContaining('Quando você gerar o QrCode')]);
});
