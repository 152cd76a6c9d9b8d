import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { Category } from '../src/entities/category';
import { Profile } from '../src/entities/profile';
import { BACKUP_MESSAGES } from '../src/providers/backup/backup-errors';
import { PDF_TYPE } from '../src/testing/drive-server';
import { exampleBackup } from '../src/testing/example-backup';
import { messageBoxes } from './support/message-boxes';
import { chooseFromAddMenu } from './support/screens';
import { fakeGoogle, recordPrints, serveWebAppAndDrive } from './support/web-app';

const TOKEN = 'ya29.a0-web-app-backup-token';
const ESTABLISHMENT = 'Tarumbé';

const served = serveWebAppAndDrive(TOKEN);

/** What the web app keeps in the browser: its files (type, size and digest, by path) and its keys. */
function kept(page: Page) {
  return page.evaluate(async () => {
    const open = indexedDB.open('zorvelsDatabase');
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

/** A photo as the app keeps it, 190 pixels wide, all of one colour. */
function photoOf(background: string): Promise<Buffer> {
  return sharp({ create: { width: 190, height: 143, channels: 3, background } })
    .jpeg()
    .toBuffer();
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
  await fakeGoogle(first, served.drive, TOKEN);
  const page = await first.newPage();
  const printed = await recordPrints(page);
  messageBoxes(page);
  await page.goto(served.app.url);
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
  const [published] = served.drive.files.filter((file) => file.mimeType === PDF_TYPE);
  await page.getByRole('button', { name: 'Voltar' }).click();
  const before = await kept(page);
  expect(Object.keys(before.files).sort()).toEqual([
    expect.stringMatching(/^browser-files:\/\/data\/[0-9a-f-]{36}\.jpeg$/),
    'browser-files://data/qrCode_profileId_1.png',
  ]);
  expect(before.keys).toMatchObject({
    installId: expect.any(String),
    qrCodeLink_profileId_1: served.drive.viewLink(published.id),
    publishedMenu_profileId_1: expect.stringContaining('"digest"'),
  });

  const downloading = page.waitForEvent('download');
  await chooseFromAddMenu(page, 'Fazer cópia de segurança');
  const saved = testInfo.outputPath('backup.zip');
  await (await downloading).saveAs(saved);
  await first.close();

  // Another browser, which has stored nothing: the backup brings back the photo, the QR image and the keys.
  const second = await browser.newContext();
  await fakeGoogle(second, served.drive, TOKEN);
  const restored = await second.newPage();
  const reprinted = await recordPrints(restored);
  const messages = messageBoxes(restored);
  await restored.goto(served.app.url);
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
  expect(served.drive.files.filter((file) => file.mimeType === PDF_TYPE).map((file) => file.id)).toEqual([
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
  const photo = await photoOf('#3264c8');
  const file = testInfo.outputPath('phone-backup.zip');
  writeFileSync(
    file,
    await exampleBackup({
      change: (dataSource, profile) =>
        dataSource.manager.update(Profile, profile.id, {
          logo: `file:///data/user/0/com.zorvels.cardapio/files/${name}`,
        }),
      files: new Map([[name, photo]]),
    }),
  );
  const printed = await recordPrints(page);
  const messages = messageBoxes(page);
  await page.goto(served.app.url);
  await restoreBackup(page, file);

  await expectLogoShown(page);
  await expect.poll(() => messages).toEqual(['Cópia de segurança restaurada.']);
  await runMenuAction(page, 'Gerar PDF do Menu');
  await expect.poll(async () => (await printed()).length).toBe(1);
  // The printed menu carries its pictures as JPEGs of its own: the logo is the one of the photo's blue.
  expect(await picturesOf((await printed())[0], [50, 100, 200])).toBe(1);
});

test('when storage refuses what follows the commit, the restored menu opens with its photos to be seen and printed, says why, and is finished once space is freed', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  // A backup of the example with a photo for its logo and one for its first category.
  const [logoName, categoryName] = [`${randomUUID()}.jpeg`, `${randomUUID()}.jpeg`];
  const file = testInfo.outputPath('backup.zip');
  writeFileSync(
    file,
    await exampleBackup({
      change: async (dataSource, profile) => {
        await dataSource.manager.update(Profile, profile.id, { logo: `browser-files://data/${logoName}` });
        const [first] = await dataSource.manager.find(Category, { order: { sortOrder: 'ASC' }, take: 1 });
        await dataSource.manager.update(Category, first.id, {
          image: `browser-files://data/${categoryName}`,
        });
      },
      files: new Map([
        [logoName, await photoOf('#3264c8')],
        [categoryName, await photoOf('#32c864')],
      ]),
      keyValues: { installId: 'install-of-the-backup' },
    }),
  );
  const printed = await recordPrints(page);
  const messages = messageBoxes(page);
  const bar = page.locator('.app__unsavedBar');

  // The staged copies fit; from the commit on, and until space is freed, IndexedDB takes no more.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      if (sessionStorage.getItem('storageFull') !== null && localStorage.getItem('pendingRestore') !== null) {
        throw new DOMException('full', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  const storageFull = (full: boolean) =>
    page.evaluate(
      (full) => (full ? sessionStorage.setItem('storageFull', '') : sessionStorage.clear()),
      full,
    );
  await page.goto(served.app.url);
  await expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();
  await storageFull(true);
  await restoreBackup(page, file);

  await expect.poll(() => messages).toEqual([BACKUP_MESSAGES.unfinishedForSpace]);
  await expect(bar).toHaveText(BACKUP_MESSAGES.unfinishedForSpace);
  await expect(page.locator('ion-card', { hasText: ESTABLISHMENT }).getByTestId('itemsCount')).toHaveText(
    '296',
  );
  await expectLogoShown(page);
  // The printed menu carries the category's photo, its green.
  await runMenuAction(page, 'Gerar PDF do Menu');
  await expect.poll(async () => (await printed()).length).toBe(1);
  expect(await picturesOf((await printed())[0], [50, 200, 100])).toBe(1);
  await page.getByRole('button', { name: 'Voltar' }).click();

  // Opened again with the storage still full: the staged copy opens, and the bar says so still.
  await page.reload();
  await expect(bar).toHaveText(BACKUP_MESSAGES.unfinishedForSpace);
  await expectLogoShown(page);
  await expect(page.locator('ion-card', { hasText: ESTABLISHMENT }).getByTestId('itemsCount')).toHaveText(
    '296',
  );
  expect((await kept(page)).keys).toMatchObject({ pendingRestore: expect.any(String) });

  // Space is freed: opened again, the restore is finished, stored and shown from storage.
  await storageFull(false);
  await page.reload();
  await expectLogoShown(page);
  await expect(bar).toHaveCount(0);
  const finished = await kept(page);
  expect(Object.keys(finished.files).sort()).toEqual(
    [`browser-files://data/${logoName}`, `browser-files://data/${categoryName}`].sort(),
  );
  expect(finished.keys).toEqual({ installId: 'install-of-the-backup' });
  expect(messages).toEqual([BACKUP_MESSAGES.unfinishedForSpace]);
});

/** How many of the JPEG pictures a printed menu carries are of the colour `[r, g, b]`, on average. */
async function picturesOf(html: string, [r, g, b]: number[]): Promise<number> {
  const pictures = [...html.matchAll(/data:image\/jpeg;base64,([A-Za-z0-9+/=]+)/g)];
  const colours = await Promise.all(
    pictures.map(async ([, base64]) => {
      const { channels } = await sharp(Buffer.from(base64, 'base64')).stats();
      return channels.slice(0, 3).map((channel) => channel.mean);
    }),
  );
  return colours.filter(([red, green, blue]) => Math.hypot(red - r, green - g, blue - b) < 12).length;
}
