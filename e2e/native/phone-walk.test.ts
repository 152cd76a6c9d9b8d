import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import sharp from 'sharp';

import { type DriveServer, PDF_TYPE, startDriveServer } from '../../src/testing/drive-server';
import { messageBoxes } from '../support/message-boxes';
import { pdfImages } from '../support/pdf-files';
import {
  chooseFromAddMenu,
  expectPicturesShown,
  fillNewEstablishment,
  openCategories,
  runAction,
  saveItem,
} from '../support/screens';
import { WEB_CLIENT_ID } from '../support/web-app';
import { ANDROID_8_1, ANDROID_12, ANDROID_14, AndroidPhone } from './android-phone';
import type { RecordedCall } from './bridge';
import { cameraPhoto, card, pdfPageSize, pdfText, posterLink, saved, storedRows } from './phone-steps';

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
  await expectPicturesShown(page, 'img.home__logo', 1);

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
  await expectPicturesShown(page, 'app-category img.categoryList__picture', 1);
  await categories.getByRole('button', { name: 'Voltar' }).click();
  await expectPicturesShown(page, '#myId img.categoryImage', 1);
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
  // The install's mark on the file and the link of the stored QR image, in the phone's preferences.
  const preferences = phone.storage.sharedPreferences('CapacitorStorage');
  expect(menuFile.appProperties).toEqual({ menuMark: `${preferences.get('installId')}:1` });
  expect(preferences.get('qrCodeLink_profileId_1')).toBe(drive.viewLink(menuFile.id));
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
  await form.locator('ion-select').filter({ hasText: 'Cópia publicada' }).click();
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

test('a backup goes to the share sheet and, chosen in the file picker of another phone, brings back the menu and its photos, which still show once the app has moved', async ({
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  const phone = await AndroidPhone.create(context);
  let page = await phone.launch();
  await fillNewEstablishment(page, ESTABLISHMENT);
  phone.pictureAnswers.push({ picture: await cameraPhoto(RED) });
  await page.getByRole('button', { name: 'Tirar Foto' }).click();
  await expect(page.getByRole('img', { name: 'Logo do restaurante' })).toHaveAttribute(
    'src',
    /_capacitor_file_/,
  );
  await page.getByRole('button', { name: 'Salvar' }).click();
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
  const [logoFile] = phone.dataFiles();

  // Closing the share sheet sends nothing and is no failure; then the owner sends it to Drive.
  const messages = messageBoxes(page);
  phone.shareAnswers.push('close');
  await chooseFromAddMenu(page, 'Fazer cópia de segurança');
  await expect.poll(() => phone.process!.calls.filter((call) => call.pluginId === 'Share')).toHaveLength(1);
  await chooseFromAddMenu(page, 'Fazer cópia de segurança');
  await expect.poll(() => phone.sharedFiles).toHaveLength(1);
  expect(messages).toEqual([]);
  const [backup] = phone.sharedFiles;
  expect(backup).toMatchObject({
    app: 'com.google.android.apps.docs',
    path: expect.stringMatching(
      /^\/data\/user\/0\/br\.com\.cardapio\.app\/cache\/cardapio-\d\d-\d\d-\d{4}\.zip$/,
    ),
    type: 'application/zip',
    subject: backup.path.slice(backup.path.lastIndexOf('/') + 1),
  });
  expect(Object.keys(unzipSync(backup.bytes)).sort()).toEqual([
    'database.sqlite',
    `files/${logoFile}`,
    'manifest.json',
  ]);

  // Another phone: the system's file picker hands the file to the web view's chooser.
  const otherContext = await browser.newContext();
  const other = await AndroidPhone.create(otherContext, { android: ANDROID_12 });
  page = await other.launch();
  const restoreMessages = messageBoxes(page);
  await expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();
  const choosing = page.waitForEvent('filechooser');
  await chooseFromAddMenu(page, 'Restaurar cópia de segurança');
  await (
    await choosing
  ).setFiles({ name: 'cardapio.zip', mimeType: 'application/zip', buffer: Buffer.from(backup.bytes) });
  await page.locator('ion-alert').getByRole('button', { name: 'Substituir tudo' }).click();
  await expect.poll(() => restoreMessages).toEqual(['Cópia de segurança restaurada.']);
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
  await expectPicturesShown(page, `ion-card:has-text("${ESTABLISHMENT}") img.home__logo`, 1);
  expect(other.dataFiles()).toEqual([logoFile]);
  expect(await storedRows(other, 'SELECT count(*) AS rows FROM item')).toEqual([{ rows: 296 }]);

  // The web view reloads (as a restore left to finish does): the plugin still holds the page's connection.
  await page.reload();
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');

  // The app is moved to an SD card taken as internal storage: every path changes, the photos stay.
  await other.kill();
  other.storage.moveAppDirectory(
    '/mnt/expand/3e1f2a9c-6b0d-4c1e-9f7a-2d5b8c4e6a10/user/0/br.com.cardapio.app',
  );
  page = await other.launch();
  await expect(card(page, ESTABLISHMENT).locator('img.home__logo')).toHaveAttribute(
    'src',
    new RegExp(`_capacitor_file_/mnt/expand/.*/files/${logoFile}$`),
  );
  await expectPicturesShown(page, `ion-card:has-text("${ESTABLISHMENT}") img.home__logo`, 1);
  // A backup made there finds the photo by its name in the new directory.
  await chooseFromAddMenu(page, 'Fazer cópia de segurança');
  await expect.poll(() => other.sharedFiles).toHaveLength(1);
  expect(Object.keys(unzipSync(other.sharedFiles[0].bytes))).toContain(`files/${logoFile}`);
  expect([...phone.faults, ...other.faults]).toEqual([]);
  await otherContext.close();
});

test('what the owner refuses on the phone: storage permissions by Android version, the camera, the account sheet and the consent', async ({
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
  const phone = await AndroidPhone.create(context, { android: ANDROID_12 });
  phone.useDrive(drive, DRIVE_TOKEN);
  const page = await phone.launch();
  const messages = messageBoxes(page);
  await fillNewEstablishment(page, ESTABLISHMENT);
  const preview = page.getByRole('img', { name: 'Logo do restaurante' });

  // Android 12: both storage permissions in one dialog; refused, no camera opens and nothing is kept.
  phone.permissionAnswers.push('deny');
  await page.getByRole('button', { name: 'Tirar Foto' }).click();
  await expect.poll(() => phone.permissionDialogs).toEqual([STORAGE]);
  await expect(preview).toHaveAttribute('src', '../../assets/imgs/noImg.png');
  expect(phone.pictureScreens).toEqual([]);
  // Asked again at the next tap; allowed, the camera opens, and closed without a photo keeps the picture.
  phone.pictureAnswers.push('cancel');
  await page.getByRole('button', { name: 'Tirar Foto' }).click();
  await expect.poll(() => phone.pictureScreens).toEqual(['camera']);
  expect(phone.permissionDialogs).toEqual([STORAGE, STORAGE]);
  await expect(preview).toHaveAttribute('src', '../../assets/imgs/noImg.png');
  // Granted now: the photo picker opens at once.
  phone.pictureAnswers.push({ picture: await cameraPhoto(GREEN) });
  await page.getByRole('button', { name: 'Selecionar foto da Galeria' }).click();
  await expect(preview).toHaveAttribute('src', /_capacitor_file_\/.*\.jpeg$/);
  expect(phone.permissionDialogs).toHaveLength(2);
  expect(phone.dataFiles()).toHaveLength(1);

  // Android 8.1 ("8.1.0") is below 13 as well.
  const oldContext = await browser.newContext();
  const old = await AndroidPhone.create(oldContext, { android: ANDROID_8_1 });
  const oldPage = await old.launch();
  await fillNewEstablishment(oldPage, 'Lanchonete');
  old.pictureAnswers.push({ picture: await cameraPhoto(RED) });
  await oldPage.getByRole('button', { name: 'Tirar Foto' }).click();
  await expect(oldPage.getByRole('img', { name: 'Logo do restaurante' })).toHaveAttribute(
    'src',
    /_capacitor_file_/,
  );
  // Below Android 6 permissions were granted at install; from 6 on they are asked at run time.
  expect(old.permissionDialogs).toEqual([STORAGE]);
  await oldContext.close();

  // Google: the account sheet closed, the app not set up for this signing key, the Drive scope declined.
  await page.getByRole('button', { name: 'Salvar' }).click();
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await card(page, 'Tarumbé').getByRole('button', { name: 'Ver Menu' }).click();
  phone.google.sheetAnswers.push('cancel', 'misconfigured', 'choose');
  phone.google.consentAnswers.push('deny');
  for (let attempt = 0; attempt < 3; attempt++) {
    await runAction(page, 'Gerar QRCode do Menu');
    await expect.poll(() => messages.length).toBe(2 * (attempt + 1));
  }
  expect(messages.filter((text) => !text.startsWith('Quando você gerar o QrCode'))).toEqual([
    'login cancelado, É necessário o login para criar o QrCode',
    '[erro 10]-Erro Ao fazer login',
    'login cancelado, É necessário o login para criar o QrCode',
  ]);
  expect([phone.google.sheetsShown, phone.google.consentsShown]).toEqual([3, 1]);
  expect(drive.requests).toEqual([]);
  expect(phone.generatorPrints).toEqual([]);
  expect(phone.faults).toEqual([]);
});
