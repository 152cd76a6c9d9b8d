import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { Profile } from '../src/entities/profile';
import { writeBackup } from '../src/providers/backup/backup-archive';
import { type DriveServer, PDF_TYPE, startDriveServer } from '../src/testing/drive-server';
import { saveTarumbe } from '../src/testing/menu-fixture';
import { messageBoxes } from './support/message-boxes';
import { chooseFromAddMenu } from './support/screens';
import { buildImage } from './support/stored-database';
import { fakeGoogle, recordPrints, serveWebApp, type WebAppServer } from './support/web-app';

const TOKEN = 'ya29.a0-web-app-backup-token';
const ESTABLISHMENT = 'Tarumbé';

let app: WebAppServer;
let drive: DriveServer;
test.beforeAll(async () => (app = await serveWebApp()));
test.afterAll(() => app.close());
test.beforeEach(async () => (drive = await startDriveServer({ token: TOKEN })));
test.afterEach(() => drive.close());

/** What the web app keeps in the browser: its files (type, size and digest, by path) and its keys. */
function kept(page: Page) {
  return page.evaluate(async () => {
    const open = indexedDB.open('zorvelsFiles');
    await new Promise((resolve) => (open.onsuccess = resolve));
    const store = open.result.transaction('files').objectStore('files');
    const [paths, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result))),
      ),
    );
    open.result.close();
    const files: Record<string, string> = {};
    for (const [at, path] of paths.entries()) {
      const { type, bytes } = values[at] as { type: string; bytes: ArrayBuffer };
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      files[String(path)] =
        `${type}, ${bytes.byteLength} bytes, sha256 ${Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
    }
    return { files, keys: { ...localStorage } };
  });
}

const logo = (page: Page) => page.locator('ion-card', { hasText: ESTABLISHMENT }).locator('img.home__logo');

/** The home's logo shows the kept photo, 190 pixels wide, from the browser's storage. */
async function expectLogoShown(page: Page): Promise<void> {
  await expect(logo(page)).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => logo(page).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(190);
}

/** From the home screen, the establishment's menu, and there one of its actions. */
async function runMenuAction(page: Page, label: string): Promise<void> {
  await page
    .locator('ion-card', { hasText: ESTABLISHMENT })
    .getByRole('button', { name: 'Ver Menu' })
    .click();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: label }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function restoreBackup(page: Page, file: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await chooseFromAddMenu(page, 'Restaurar cópia de segurança');
  await (await choosing).setFiles(file);
  await page.locator('ion-alert').getByRole('button', { name: 'Substituir tudo' }).click();
}

test('a backup carries the photos and QR image the web app keeps; restored in another browser, they show and the menu republishes into its own file', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  // The owner's first browser: the example menu with a photo for its logo, published with its poster.
  const first = await browser.newContext({ acceptDownloads: true });
  await fakeGoogle(first, drive, TOKEN);
  const page = await first.newPage();
  const printed = await recordPrints(page);
  messageBoxes(page);
  await page.goto(app.url);
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await page.locator('ion-card', { hasText: ESTABLISHMENT }).getByRole('button', { name: 'Editar' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Tirar Foto' }).click(),
  ]);
  const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#c83232' } })
    .jpeg()
    .toBuffer();
  await chooser.setFiles({ name: 'IMG_3001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('img', { name: 'Logo do restaurante' })).toHaveAttribute('src', /^blob:/);
  await page.getByRole('contentinfo').getByRole('button', { name: 'Editar' }).click();
  await runMenuAction(page, 'Gerar QRCode do Menu');
  await expect.poll(async () => (await printed()).length).toBe(1);
  const [published] = drive.files.filter((file) => file.mimeType === PDF_TYPE);
  await page.getByRole('button', { name: 'Voltar' }).click();
  const before = await kept(page);
  expect(Object.keys(before.files).sort()).toEqual([
    expect.stringMatching(/^browser-files:\/\/data\/[0-9a-f-]{36}\.jpeg$/),
    'browser-files://data/qrCode_profileId_1.png',
  ]);
  expect(before.keys).toMatchObject({
    installId: expect.any(String),
    qrCodeLink_profileId_1: drive.viewLink(published.id),
    publishedMenu_profileId_1: expect.stringContaining('"digest"'),
  });

  const downloading = page.waitForEvent('download');
  await chooseFromAddMenu(page, 'Fazer cópia de segurança');
  const saved = testInfo.outputPath('backup.zip');
  await (await downloading).saveAs(saved);
  await first.close();

  // Another browser, which has stored nothing: the backup brings back the photo, the QR image and the keys.
  const second = await browser.newContext();
  await fakeGoogle(second, drive, TOKEN);
  const restored = await second.newPage();
  const reprinted = await recordPrints(restored);
  const messages = messageBoxes(restored);
  await restored.goto(app.url);
  await expect(restored.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();
  await restoreBackup(restored, saved);

  await expectLogoShown(restored);
  await expect.poll(() => messages).toEqual(['Cópia de segurança restaurada.']);
  expect(await kept(restored)).toEqual(before);
  await restored.reload();
  await expectLogoShown(restored);

  // Published again, the menu goes into the same Drive file, the one the printed poster leads to.
  await runMenuAction(restored, 'Gerar QRCode do Menu');
  await expect.poll(async () => (await reprinted()).length).toBe(1);
  expect(drive.files.filter((file) => file.mimeType === PDF_TYPE).map((file) => file.id)).toEqual([
    published.id,
  ]);
  // The same menu published again: the same digest, a later time.
  const again = await kept(restored);
  const record = (keys: Record<string, string>) => JSON.parse(keys['publishedMenu_profileId_1']);
  expect(record(again.keys).digest).toBe(record(before.keys).digest);
  expect(Date.parse(record(again.keys).publishedAt)).toBeGreaterThan(
    Date.parse(record(before.keys).publishedAt),
  );
  expect({ ...again, keys: { ...again.keys, publishedMenu_profileId_1: '' } }).toEqual({
    ...before,
    keys: { ...before.keys, publishedMenu_profileId_1: '' },
  });
  await second.close();
});

test("a phone's backup restored in the web app shows its photo, on the home screen and in the printed menu", async ({
  page,
}, testInfo) => {
  // The phone's photo reference names its data directory, which the browser has not.
  const name = `${randomUUID()}.jpeg`;
  const database = await buildImage(async (dataSource) => {
    const profile = await saveTarumbe(dataSource);
    await dataSource.manager.update(Profile, profile.id, {
      logo: `file:///data/user/0/com.zorvels.cardapio/files/${name}`,
    });
  });
  const photo = await sharp({ create: { width: 190, height: 143, channels: 3, background: '#3264c8' } })
    .jpeg()
    .toBuffer();
  const file = testInfo.outputPath('phone-backup.zip');
  writeFileSync(
    file,
    writeBackup({
      manifest: {
        createdAt: new Date().toISOString(),
        counts: { establishments: 1, categories: 21, items: 296 },
        keyValues: {},
      },
      database: Uint8Array.from(database),
      files: new Map([[name, photo]]),
    }),
  );
  const printed = await recordPrints(page);
  const messages = messageBoxes(page);
  await page.goto(app.url);
  await restoreBackup(page, file);

  await expectLogoShown(page);
  await expect.poll(() => messages).toEqual(['Cópia de segurança restaurada.']);
  await runMenuAction(page, 'Gerar PDF do Menu');
  await expect.poll(async () => (await printed()).length).toBe(1);
  // The printed menu carries its pictures as JPEGs of its own: the logo is the one of the photo's blue.
  const pictures = [...(await printed())[0].matchAll(/data:image\/jpeg;base64,([A-Za-z0-9+/=]+)/g)];
  const colours = await Promise.all(
    pictures.map(async ([, base64]) => {
      const { channels } = await sharp(Buffer.from(base64, 'base64')).stats();
      return channels.slice(0, 3).map((channel) => Math.round(channel.mean));
    }),
  );
  expect(colours.filter(([r, g, b]) => Math.hypot(r - 50, g - 100, b - 200) < 12)).toHaveLength(1);
});
