import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import sharp from 'sharp';

import { type DriveServer, PDF_TYPE, startDriveServer } from '../../src/testing/drive-server';
import { messageBoxes } from '../support/message-boxes';
import { pdfImages } from '../support/pdf-files';
import { chooseFromAddMenu, fillNewEstablishment, openCategories } from '../support/screens';
import { WEB_CLIENT_ID } from '../support/web-app';
import { ANDROID_14, AndroidPhone } from './android-phone';
import type { RecordedCall } from './bridge';
import {
  cameraPhoto,
  card,
  expectPicturesShown,
  pdfPageSize,
  pdfText,
  posterLink,
  runAction,
  saved,
  saveItem,
  storedRows,
} from './phone-steps';

// The device build, as Capacitor syncs it, run on the phone's native side (./android-phone.ts).

const DRIVE_TOKEN = 'drive-accepts-this-token';
const ESTABLISHMENT = 'Padaria Pão Quente';
const RED = { r: 200, g: 40, b: 40 };
const GREEN = { r: 40, g: 160, b: 40 };
const MM_PER_PT = 25.4 / 72;

let drive: DriveServer;
test.beforeEach(async () => (drive = await startDriveServer({ token: DRIVE_TOKEN })));
test.afterEach(() => drive.close());

const COUNTS = `SELECT (SELECT count(*) FROM profile) AS profiles, (SELECT count(*) FROM category) AS categories,
  (SELECT count(*) FROM item) AS items`;
const NOTHING = [{ profiles: 0, categories: 0, items: 0 }];
const EXAMPLE = [{ profiles: 1, categories: 21, items: 296 }];
const isCommit = (call: RecordedCall) =>
  call.pluginId === 'CapacitorSQLite' &&
  call.methodName === 'execute' &&
  /^COMMIT\b/.test(String(call.options['statements']));

test('a first start makes the tables; the example menu is stored whole or not at all when the app dies at its commit', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const phone = await AndroidPhone.create(context);
  let page = await phone.launch();
  await expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();
  await expect.poll(() => storedRows(phone, COUNTS)).toEqual(NOTHING);

  // Swiped away just before the commit reaches SQLite: the next start finds nothing of it.
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await phone.dieAt(isCommit, 'before');
  expect(await storedRows(phone, COUNTS)).toEqual(NOTHING);
  page = await phone.launch();
  await expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();

  // Just after it: all of it, before the screen could say so.
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await phone.dieAt(isCommit, 'after');
  expect(await storedRows(phone, COUNTS)).toEqual(EXAMPLE);
  page = await phone.launch();
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
  // Each start shows its app-open advertisement, three starts here.
  await expect.poll(() => phone.adScreens.appOpenShown).toHaveLength(3);
  expect(phone.faults).toEqual([]);
});

test('an owner builds a menu with the camera, prints it with the phone, publishes both copies and signs in again after Drive refuses the token', async ({
  context,
}) => {
  test.setTimeout(180_000);
  const phone = await AndroidPhone.create(context, { android: ANDROID_14 });
  phone.useDrive(drive, DRIVE_TOKEN);
  const page = await phone.launch();
  const messages = messageBoxes(page);
  await expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();

  // The start: status bar and splash screen, then both advertisements, with the Android ad units.
  expect(phone.systemScreens).toEqual({ splashShown: false, statusBarStyle: 'DEFAULT' });
  await expect.poll(() => phone.adScreens.appOpenShown).toEqual(['ca-app-pub-3940256099942544/9257395921']);
  expect(phone.adCalls.map(({ method }) => method)).toEqual([
    'initialize',
    'loadAppOpen',
    'showBanner',
    'showAppOpen',
  ]);
  expect(phone.adCalls[2].options).toEqual({
    adId: 'ca-app-pub-3940256099942544/6300978111',
    adSize: 'ADAPTIVE_BANNER',
    position: 'BOTTOM_CENTER',
  });
  // The banner's height is kept free under the screens.
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-banner-bottom')),
    )
    .toBe('56px');

  // A logo from the camera app: a photo taken sideways, kept upright and 190 pixels wide as the app asks.
  await fillNewEstablishment(page, ESTABLISHMENT);
  phone.pictureAnswers.push({ picture: await cameraPhoto(RED, 6) });
  await page.getByRole('button', { name: 'Tirar Foto' }).click();
  const logoPreview = page.getByRole('img', { name: 'Logo do restaurante' });
  await expect(logoPreview).toHaveAttribute(
    'src',
    /^https:\/\/localhost\/_capacitor_file_\/data\/user\/0\/br\.com\.cardapio\.app\/files\/[0-9a-f-]{36}\.jpeg$/,
  );
  expect(phone.pictureScreens).toEqual(['camera']);
  // Android 14 asks no permission for the camera app or the photo picker.
  expect(phone.permissionDialogs).toEqual([]);
  const [logoFile] = phone.dataFiles();
  const logo = await sharp(
    Buffer.from(phone.storage.files.get(`${phone.storage.filesDirectory}/${logoFile}`)!),
  ).metadata();
  expect([logo.format, logo.width, logo.height]).toEqual(['jpeg', 190, 253]);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(card(page, ESTABLISHMENT)).toBeVisible();
  await expectPicturesShown(page.locator('img.home__logo'), 1);

  // A category with a photo from the photo picker, and two items.
  await card(page, ESTABLISHMENT).getByRole('button', { name: 'Ver Menu' }).click();
  await openCategories(page);
  const categories = page.locator('app-category');
  await categories.getByRole('button', { name: 'Criar Categoria' }).click();
  const categoryForm = page.locator('app-category-register-or-edit');
  await categoryForm.getByLabel('Nome da Categoria').fill('Pães');
  phone.pictureAnswers.push({ picture: await cameraPhoto(GREEN) });
  await categoryForm.getByRole('button', { name: 'Selecionar foto' }).click();
  await expect(categoryForm.getByRole('img', { name: 'Imagem da categoria' })).toHaveAttribute(
    'src',
    /_capacitor_file_\/.*\.jpeg$/,
  );
  expect(phone.pictureScreens).toEqual(['camera', 'photoPicker']);
  await categoryForm.getByRole('button', { name: 'Salvar' }).click();
  const pães = categories.locator('ion-card', { hasText: 'Pães' });
  await pães.getByRole('button', { name: '+ Adicionar item' }).click();
  await saveItem(page, 'Pão de Queijo', '6,5');
  await pães.getByRole('button', { name: '+ Adicionar item' }).click();
  await saveItem(page, 'Baguete Rústica', '12,9');
  await expectPicturesShown(categories.locator('img.categoryList__picture'), 1);
  await categories.getByRole('button', { name: 'Voltar' }).click();
  await expectPicturesShown(page.locator('#myId img.categoryImage'), 1);
  expect(await storedRows(phone, 'SELECT name, price FROM item ORDER BY id')).toEqual([
    { name: 'Pão de Queijo', price: 6.5 },
    { name: 'Baguete Rústica', price: 12.9 },
  ]);

  // "Gerar PDF do Menu": the phone's generator prints the capture into menu.pdf, which opens in the PDF viewer.
  await runAction(page, 'Gerar PDF do Menu');
  await expect.poll(() => phone.openedFiles.length).toBe(1);
  expect(phone.generatorPrints).toHaveLength(1);
  expect(phone.openedFiles.map(({ app, path, type }) => [app, path, type])).toEqual([
    ['Drive PDF Viewer', '/data/user/0/br.com.cardapio.app/cache/menu.pdf', 'application/pdf'],
  ]);
  const menuPdf = saved('menu.pdf', phone.openedFiles[0].bytes);
  expect(pdfText(menuPdf)).toMatch(
    /Padaria Pão Quente.*Pão de Queijo.*R\$6\.50.*Baguete Rústica.*R\$12\.90/is,
  );
  expect(pdfPageSize(menuPdf).width * MM_PER_PT).toBeCloseTo(210, 0);
  // The logo at the menu's head and the category's photo, each as the phone keeps it.
  expect(pdfImages(menuPdf).filter(({ width }) => width === 190)).toHaveLength(2);

  // Publishing the A4 copy: the account sheet and Google's consent to the Drive scope, the first time.
  await runAction(page, 'Gerar QRCode do Menu');
  await expect.poll(() => phone.openedFiles.length, { timeout: 30_000 }).toBe(2);
  expect([phone.google.sheetsShown, phone.google.consentsShown]).toEqual([1, 1]);
  const published = () => drive.files.filter((file) => file.mimeType === PDF_TYPE);
  expect(published()).toHaveLength(1);
  const [menuFile] = published();
  expect(menuFile.name).toBe('padaria_pao_quente_1.pdf');
  const a4Copy = saved('published-a4.pdf', menuFile.content);
  expect(pdfPageSize(a4Copy).width * MM_PER_PT).toBeCloseTo(210, 0);
  expect(pdfText(a4Copy)).toMatch(/Pão de Queijo.*Baguete Rústica/is);
  // The generator printed the menu for Drive and the poster, which opened.
  expect(phone.generatorPrints).toHaveLength(3);
  expect(phone.openedFiles.at(-1)!.path).toBe('/data/user/0/br.com.cardapio.app/cache/qrCodeMenu.pdf');
  expect(await posterLink(saved('poster.pdf', phone.openedFiles.at(-1)!.bytes))).toBe(
    drive.viewLink(menuFile.id),
  );
  expect(phone.dataFiles()).toContain('qrCode_profileId_1.png');
  expect(messages).toEqual([expect.stringContaining('Quando você gerar o QrCode')]);
  const initialize = phone.process!.calls.find(
    (call) => call.pluginId === 'SocialLogin' && call.methodName === 'initialize',
  );
  expect(initialize?.options, 'the device build must be made with the e2e web client id').toEqual({
    google: { webClientId: WEB_CLIENT_ID, mode: 'online' },
  });

  // The phone copy, chosen in the form, goes into the same file without a screen: the kept sign-in answers.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await card(page, ESTABLISHMENT).getByRole('button', { name: 'Editar' }).click();
  const form = page.locator('app-profile-regsiter-or-edit');
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Para celular' }).click();
  await form.getByRole('button', { name: 'Editar' }).click();
  await expect(form).toHaveCount(0);
  await card(page, ESTABLISHMENT).getByRole('button', { name: 'Ver Menu' }).click();
  await runAction(page, 'Gerar QRCode do Menu');
  await expect.poll(() => phone.openedFiles.length, { timeout: 30_000 }).toBe(3);
  expect([phone.google.sheetsShown, phone.google.consentsShown]).toEqual([1, 1]);
  expect(published().map((file) => file.id)).toEqual([menuFile.id]);
  const phoneCopy = saved('published-phone.pdf', published()[0].content);
  expect(pdfPageSize(phoneCopy).width * MM_PER_PT).toBeCloseTo(100, 0);
  expect(pdfText(phoneCopy)).toMatch(/Pão de Queijo.*Baguete Rústica/is);
  // Drawn in the web view: the generator printed the poster only.
  expect(phone.generatorPrints).toHaveLength(4);

  // Drive refuses the kept token (it expired after the plugin's check): the app asks the plugin again,
  // which now has no token for it, and the account sheet signs in again; the publication goes through.
  phone.process!.watch(
    (call) => call.pluginId === 'SocialLogin' && call.methodName === 'getAuthorizationCode',
    'after',
    () => phone.google.revoke(phone.google.lastIssuedToken()!),
  );
  const requestsBefore = drive.requests.length;
  await runAction(page, 'Gerar QRCode do Menu');
  await expect.poll(() => phone.openedFiles.length, { timeout: 30_000 }).toBe(4);
  expect(drive.requests.slice(requestsBefore).filter(({ status }) => status === 401)).toHaveLength(1);
  const signIns = phone
    .process!.calls.filter((call) => call.pluginId === 'SocialLogin')
    .map((call) => call.methodName);
  expect(signIns).toEqual([
    'initialize',
    'getAuthorizationCode',
    'login',
    'getAuthorizationCode',
    'getAuthorizationCode',
    'getAuthorizationCode',
    'login',
  ]);
  expect([phone.google.sheetsShown, phone.google.consentsShown]).toEqual([2, 1]);
  expect(published().map((file) => file.id)).toEqual([menuFile.id]);
  expect(messages.filter((text) => !text.startsWith('Quando você gerar o QrCode'))).toEqual([]);
  expect(phone.faults).toEqual([]);
});
