/*
 * Follows a change made after publishing until it reaches the copy guests open: in one test it
 * goes up by itself, in the other a reload has dropped the sign-in and a tap on the
 * establishment's card sends it. Both start with `openBar`, which installs the fakes and stores
 * the menu before the app loads, then `publishFromViewer`, which makes the first publication that
 * later steps compare with. The published side is read from the Drive server in `served`, renewed
 * for each test, while the locators read what the home card and the viewer say about it.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { expect, type Page, test, type TestInfo } from '@playwright/test';

import { PDF_TYPE } from '../src/testing/drive-server';
import { seedMenu } from '../src/testing/menu-fixture';
import { expectNoViolation } from './support/accessibility';
import { messageBoxes } from './support/message-boxes';
import { openCategories } from './support/screens';
import { buildImage, storeImage } from './support/stored-database';
import { fakeGoogle, recordPrints, serveWebAppAndDrive } from './support/web-app';

/**
 * Given both to the Drive server and to the fake sign-in, so the token the app obtains is the one
 * the server takes.
 */
const TOKEN = 'ya29.a0-todays-menu';
/**
 * A matcher rather than a string: inside `toEqual` it accepts a message that contains this text,
 * whatever surrounds it.
 */
const QR_CODE_NOTICE = expect.stringContaining('Quando você gerar o QrCode');
/**
 * Checks the shape only, such as "Publicado em 05/03 às 14:07", not that the time is the present
 * one.
 */
const PUBLISHED = /^Publicado em \d\d\/\d\d às \d\d:\d\d$/;
/** The delay after the last edit, and time enough for the publication that follows it. */
const AUTO_UPDATE = { timeout: 20_000 };

/**
 * The hooks fill this object later, so `served.app` and `served.drive` are read inside tests and
 * helpers; taken out here they would be undefined.
 */
const served = serveWebAppAndDrive(TOKEN);

/**
 * Locators search again at each use, so these helpers still hold after a reload or a change of
 * screen.
 */
const card = (page: Page) => page.locator('ion-card', { hasText: 'Bar do Zé' });
const cardLine = (page: Page) => card(page).getByTestId('publication');
const viewerLine = (page: Page) => page.locator('app-view-menu .viewMenu__published');
const menus = () => served.drive.files.filter((file) => file.mimeType === PDF_TYPE);
/**
 * Counts from the start of the test, the first publication included; compare it with an earlier
 * count to measure one step.
 */
const uploads = () => served.drive.requests.filter(({ route }) => route === 'uploadContent').length;

/**
 * The web app on 'Bar do Zé', its drinks to be sold out, signed in to the fake Google on first use;
 * `establishment` sets the row's other columns.
 */
async function openBar(
  page: Page,
  establishment: Record<string, string> = {},
): Promise<{ printed: () => Promise<string[]>; messages: string[] }> {
  // The routes and the print recorder come before the first `goto`: an init script reaches only
  // documents loaded after it is added.
  await fakeGoogle(page.context(), served.drive, TOKEN);
  const printed = await recordPrints(page);
  const messages = messageBoxes(page);
  // An image on the app's origin opens that origin's IndexedDB without starting the app, so the
  // menu is in place before the app first reads it.
  await page.goto(`${served.app.url}/assets/imgs/noImg.png`);
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      await seedMenu(dataSource, 'Bar do Zé', [
        { name: 'Pratos', items: ['Feijoada', 'Moqueca'] },
        { name: 'Bebidas', items: ['Suco'] },
      ]);
      // A column name cannot be a bound parameter, so it goes into the SQL text while the value is
      // bound. There is no WHERE: the update reaches every profile row.
      for (const [column, value] of Object.entries(establishment))
        await dataSource.query(`UPDATE profile SET "${column}" = ?`, [value]);
    }),
  );
  await page.goto(served.app.url);
  return { printed, messages };
}

/**
 * Goes from the home screen to the viewer and stays there. It serves a first publication only, as
 * it expects "Não publicado" and exactly one print before waiting for the published line.
 */
async function publishFromViewer(page: Page, printed: () => Promise<string[]>): Promise<void> {
  await card(page).getByRole('button', { name: 'Ver Menu' }).click();
  await expect(viewerLine(page)).toHaveText('Não publicado');
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar QRCode do Menu' }).click();
  await expect.poll(async () => (await printed()).length).toBe(1);
  await expect(viewerLine(page)).toHaveText(PUBLISHED);
}

/**
 * Starts from the viewer, not from home, and leaves two pages to go back through: the items, then
 * the categories.
 */
async function openItems(page: Page, category: string): Promise<void> {
  await openCategories(page);
  await page
    .locator('app-category ion-card', { hasText: category })
    .getByRole('button', { name: 'Itens' })
    .click();
  await expect(page.locator('app-item ion-title')).toHaveText(`Itens de ${category}`);
}

const soldOutToggle = (page: Page, item: string) =>
  page.locator('app-item ion-card', { hasText: item }).getByRole('button', { name: 'Esgotado' });

/** The published file's text, as pdftotext reads it. */
function publishedText(testInfo: TestInfo, name: string): string {
  // The output folder belongs to the running test, so both tests may use the same names; a
  // repeated read under one name overwrites the file.
  const file = testInfo.outputPath(name);
  writeFileSync(file, menus()[0].content!);
  // Line breaks and no-break spaces all become one plain space, so a name and a price on separate
  // lines still read as "Feijoada R$10.00".
  return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

test('a sold-out mark reaches the published copy by itself, in the same file, and every screen says where the copy stands', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const { printed, messages } = await openBar(page);
  await expect(cardLine(page)).toHaveText('Não publicado');
  await publishFromViewer(page, printed);
  const [file] = menus();
  expect(publishedText(testInfo, 'first.pdf')).toContain('Feijoada R$10.00 Moqueca R$10.00');
  // Taken once the first publication is complete, so a difference of 1 later means that one mark
  // caused one upload.
  const before = uploads();

  await openItems(page, 'Pratos');
  const toggle = soldOutToggle(page, 'Feijoada');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Tudo disponível' })).toBeVisible();
  await expectNoViolation(page, 'app-item');

  // Nothing is tapped while this polls: each round reads the stored PDF again until the new text
  // is there.
  await expect
    .poll(() => publishedText(testInfo, 'sold-out.pdf'), AUTO_UPDATE)
    .toContain('Feijoada Esgotado R$10.00');
  // A second PDF on the server would make this list longer and fail the comparison.
  expect(menus()).toEqual([file]);
  expect(uploads() - before).toBe(1);

  // The viewer shows the copy guests open, the A4 sheet, sold-out mark and struck price included.
  await page.locator('app-item ion-back-button').click();
  await page.locator('app-category ion-back-button').click();
  await expect(viewerLine(page)).toHaveText(PUBLISHED);
  const guestCopy = page.getByRole('button', { name: 'Ver como na folha A4' });
  await guestCopy.click();
  await expect(guestCopy).toHaveAttribute('aria-pressed', 'true');
  await expectNoViolation(page, 'app-view-menu');
  const menu = page.locator('app-view-menu #myId');
  await expect(menu.locator('.menuHeadName')).toHaveText('Bar do Zé');
  const feijoada = menu.locator('.itemNameAndPrice', { hasText: 'Feijoada' });
  await expect(feijoada.locator('.itemSoldOut')).toHaveText('Esgotado');
  expect(
    await feijoada
      .locator('.itemPriceSoldOut')
      .evaluate((price) => getComputedStyle(price).textDecorationLine),
  ).toBe('line-through');
  // The whole sheet on the phone's screen: 210 mm shrunk to its width.
  const width = (await menu.boundingBox())!.width;
  // At 96 pixels to the inch 210 mm is about 794 pixels, so an unscaled sheet exceeds the upper
  // bound; the lower one catches a sheet shrunk too far.
  expect(width).toBeLessThanOrEqual(412);
  expect(width).toBeGreaterThan(350);

  // "Tudo disponível" clears the marks of every category, and that too goes online by itself.
  await openItems(page, 'Bebidas');
  // Marks an item of another category while "Feijoada" is still marked, so the clearing below has
  // marks in two categories to remove.
  await soldOutToggle(page, 'Suco').click();
  await page.getByRole('button', { name: 'Tudo disponível' }).click();
  // The confirming button has the same name as the one that opened the alert, hence the search
  // inside `ion-alert`.
  await page.locator('ion-alert').getByRole('button', { name: 'Tudo disponível' }).click();
  await expect(page.getByRole('button', { name: 'Tudo disponível' })).toHaveCount(0);
  await expect(soldOutToggle(page, 'Suco')).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(() => publishedText(testInfo, 'available.pdf'), AUTO_UPDATE)
    .toContain('Feijoada R$10.00');
  // The poll above proves only that "Feijoada" is clear; this covers the whole text, "Suco"
  // included.
  expect(publishedText(testInfo, 'available.pdf')).not.toContain('Esgotado');
  expect(menus()).toEqual([file]);

  await page.locator('app-item ion-back-button').click();
  await page.locator('app-category ion-back-button').click();
  await page.locator('app-view-menu ion-back-button').click();
  await expect(cardLine(page)).toHaveText(PUBLISHED);
  await expect(card(page).getByRole('button', { name: 'Atualizar cardápio publicado' })).toHaveCount(0);
  // The poster and the notice of the first publication only.
  expect(await printed()).toHaveLength(1);
  expect(messages).toEqual([QR_CODE_NOTICE]);
});

test('without a valid sign-in nothing is asked: the card says the copy is behind, and one tap brings it up to date as the viewer prints it, no poster', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  // These values differ from what the first test prints, for example "R$ 10,00" instead of
  // "R$10.00", so their presence in the PDF shows that the establishment's own settings were used.
  const { printed, messages } = await openBar(page, {
    priceFormat: 'pt-BR',
    whatsapp: '11 98765-4321',
    note: 'Taxa de serviço de 10%',
  });
  await publishFromViewer(page, printed);
  const [file] = menus();
  // A reload forgets Google's token, which the web app never stores.
  await page.reload();
  // The list lives in the page, so it counts requests since the reload; the fallback of 0 covers a
  // page where Google's script has not run.
  const tokenRequests = () => page.evaluate(() => window.tokenRequests?.length ?? 0);

  await card(page).getByRole('button', { name: 'Ver Menu' }).click();
  await openItems(page, 'Pratos');
  await soldOutToggle(page, 'Moqueca').click();
  // A fixed wait, because something that must not happen gives no event to wait for.
  await page.waitForTimeout(7_000);
  // The count must stay the same while going back through the screens to the card.
  const requests = served.drive.requests.length;
  await page.locator('app-item ion-back-button').click();
  await page.locator('app-category ion-back-button').click();
  await expect(viewerLine(page)).toHaveText('Alterado depois da publicação');
  await page.locator('app-view-menu ion-back-button').click();

  await expect(cardLine(page)).toHaveText('Alterado depois da publicação');
  expect(served.drive.requests).toHaveLength(requests);
  expect(await tokenRequests()).toBe(0);
  await expectNoViolation(page, 'app-home');
  await card(page).getByRole('button', { name: 'Atualizar cardápio publicado' }).click();

  // The toast is awaited first, so the PDF can be read once below, without polling.
  await expect(page.locator('ion-toast')).toContainText('Cardápio publicado atualizado.');
  // Printed off screen from the home screen, with the establishment's price format and details.
  const updated = publishedText(testInfo, 'updated.pdf');
  expect(updated).toContain('Moqueca Esgotado R$ 10,00');
  expect(updated).toContain('Taxa de serviço de 10%');
  expect(updated).toContain('98765-4321');
  expect(menus()).toEqual([file]);
  await expect(cardLine(page)).toHaveText(PUBLISHED);
  await expect(card(page).getByRole('button', { name: 'Atualizar cardápio publicado' })).toHaveCount(0);
  // The reload emptied the page's record of prints, so 0 means none since then; `messages` is kept
  // in the test process and still holds the notice from before.
  expect(await printed()).toHaveLength(0);
  expect(messages).toEqual([QR_CODE_NOTICE]);
});
