import { readFileSync, writeFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { buildEarlierImage, FIRST_SCHEMA_LOGO, FIRST_SCHEMA_MENU } from '../src/testing/database-image';
import { FORMAT_ONE_FILES, FORMAT_ONE_KEYS, formatOneBackup } from '../src/testing/earlier-backup';
import { saveTarumbe } from '../src/testing/menu-fixture';
import { messageBoxes } from './support/message-boxes';
import { chooseFromAddMenu } from './support/screens';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';

const PHOTO = 'browser-files://data/5f0c3a1e-8b2d-4c6f-9e7a-1d2b3c4d5e6f.jpeg';
const PHOTO_BYTES = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9];
const KEYS = {
  installId: 'install-of-this-browser',
  qrCodeLink_profileId_1: 'https://drive.google.com/file/d/x/view',
};

const card = (page: Page, name: string) => page.locator('ion-card', { hasText: name });

/** The app's files in the browser: IndexedDB "zorvelsFiles", by full path. */
function files(page: Page, write?: { path: string; bytes: number[] }): Promise<Record<string, number[]>> {
  return page.evaluate(
    (write) =>
      new Promise<Record<string, number[]>>((resolve, reject) => {
        const request = indexedDB.open('zorvelsFiles');
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('files', 'readwrite');
          const store = transaction.objectStore('files');
          if (write) store.put({ type: 'image/jpeg', bytes: new Uint8Array(write.bytes).buffer }, write.path);
          const all: Record<string, number[]> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            all[String(at.key)] = Array.from(new Uint8Array((at.value as { bytes: ArrayBuffer }).bytes));
            at.continue();
          };
          transaction.oncomplete = () => {
            request.result.close();
            resolve(all);
          };
        };
      }),
    write,
  );
}

async function everyRow(page: Page): Promise<unknown[]> {
  const image = (await readImage(page))!;
  return Promise.all(
    ['profile', 'category', 'item', 'sqlite_sequence'].map((table) =>
      queryImage(image, `SELECT * FROM "${table}"`),
    ),
  );
}

/** The example with a photo logo and a publication's keys, stored before the app starts. */
async function startWithExample(page: Page): Promise<void> {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      const profile = await saveTarumbe(dataSource);
      await dataSource.manager.update(Profile, profile.id, { logo: PHOTO });
    }),
  );
  await files(page, { path: PHOTO, bytes: PHOTO_BYTES });
  await page.evaluate(
    (keys) => Object.entries(keys).forEach(([key, value]) => localStorage.setItem(key, value)),
    KEYS,
  );
  await page.goto('/');
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
}

/** Makes a backup through the add menu and answers where its download was saved. */
async function downloadBackup(page: Page): Promise<string> {
  const downloading = page.waitForEvent('download');
  await chooseFromAddMenu(page, 'Fazer cópia de segurança');
  const saved = test.info().outputPath('backup.zip');
  await (await downloading).saveAs(saved);
  return saved;
}

/** Chooses the file in the restore's file chooser. */
async function chooseBackup(page: Page, file: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await chooseFromAddMenu(page, 'Restaurar cópia de segurança');
  await (await choosing).setFiles(file);
}

/** What the owner made, as the browser keeps it: every row, the files and the keys. */
async function everything(page: Page) {
  return {
    rows: await everyRow(page),
    files: await files(page),
    keys: await page.evaluate(() => ({ ...localStorage })),
  };
}

test('a backup downloads as one zip and, chosen again, brings everything back exactly', async ({ page }) => {
  const messages = messageBoxes(page);
  await startWithExample(page);
  const before = await everything(page);
  expect(before.files).toEqual({ [PHOTO]: PHOTO_BYTES });
  expect(before.keys).toEqual(KEYS);

  const downloading = page.waitForEvent('download');
  const saved = await downloadBackup(page);
  const today = new Date();
  const day = [today.getDate(), today.getMonth() + 1].map((part) => String(part).padStart(2, '0'));
  expect((await downloading).suggestedFilename()).toBe(
    `cardapio-${day.join('-')}-${today.getFullYear()}.zip`,
  );
  expect(readFileSync(saved).subarray(0, 2).toString()).toBe('PK');

  // Then the data changes: another establishment, another install id.
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card(page, 'Tarumbé')).toHaveCount(2);
  await page.evaluate(() => localStorage.setItem('installId', 'another'));

  await chooseBackup(page, saved);
  const question = page.locator('ion-alert');
  await expect(question).toContainText(
    `A cópia tem 1 estabelecimento, 21 categorias, 296 itens, de ${day.join('/')}/${today.getFullYear()}.`,
  );
  await question.getByRole('button', { name: 'Substituir tudo' }).click();

  await expect(card(page, 'Tarumbé')).toHaveCount(1);
  await expect.poll(() => messages).toEqual(['Cópia de segurança restaurada.']);
  expect(await everything(page)).toEqual(before);
  await page.reload();
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
  expect(await everything(page)).toEqual(before);
});

test('a closed chooser changes nothing; a file that is no backup is refused with a message, and nothing changes', async ({
  page,
}) => {
  const messages = messageBoxes(page);
  await page.goto('/');
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card(page, 'Tarumbé')).toHaveCount(1);
  const rows = await everyRow(page);

  // A chooser closed without a choice asks nothing and says nothing.
  const closing = page.waitForEvent('filechooser');
  await chooseFromAddMenu(page, 'Restaurar cópia de segurança');
  await (await closing).setFiles([]);
  const choosing = page.waitForEvent('filechooser');
  await chooseFromAddMenu(page, 'Restaurar cópia de segurança');
  await (
    await choosing
  ).setFiles({ name: 'cardapio.zip', mimeType: 'application/zip', buffer: Buffer.from('PK not really') });

  await expect
    .poll(() => messages)
    .toEqual([
      'O arquivo escolhido não é uma cópia de segurança do cardápio, ou está incompleto. Nada foi alterado.',
    ]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await everyRow(page)).toEqual(rows);
  // The add menu answers again.
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
});

test('a restore cut short after its commit is finished as the app opens again', async ({ page }) => {
  const messages = messageBoxes(page);
  await startWithExample(page);
  const before = await everything(page);
  const saved = await downloadBackup(page);
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card(page, 'Tarumbé')).toHaveCount(2);

  // Once the restore is committed, the browser refuses to store the database image.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === 'images' && localStorage.getItem('pendingRestore') !== null) {
        throw new DOMException('full', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  await chooseBackup(page, saved);
  await page.locator('ion-alert').getByRole('button', { name: 'Substituir tudo' }).click();

  await expect
    .poll(() => messages)
    .toContain('A restauração foi interrompida e será concluída agora, ao abrir o aplicativo de novo.');
  // The app opened again, without the refusal, and finished the restore before showing anything.
  await expect(card(page, 'Tarumbé')).toHaveCount(1);
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
  expect(await everything(page)).toEqual(before);
});

test('onto a fresh install the restored menu shows at once, and so does one cut short, as the app opens again', async ({
  page,
  browser,
}) => {
  await startWithExample(page);
  const before = await everything(page);
  const saved = await downloadBackup(page);

  for (const cutShort of [false, true]) {
    const fresh = await (await browser.newContext()).newPage();
    const messages = messageBoxes(fresh);
    if (cutShort) {
      await fresh.addInitScript(() => {
        const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        if (navigation?.type !== 'reload') {
          // Until the app reloads itself, no database image is ever stored: the restore is cut
          // short after its commit on an install that has stored nothing at all.
          const put = IDBObjectStore.prototype.put;
          IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
            if (this.name === 'images') throw new DOMException('full', 'QuotaExceededError');
            return put.apply(this, args);
          };
          return;
        }
        // Opened again, the home must list the restored menu from its first frame.
        new MutationObserver(() => {
          if (document.querySelector('.app__emptyState')) Object.assign(window, { emptyHomeShown: true });
        }).observe(document, { childList: true, subtree: true });
      });
    }
    await fresh.goto('/');
    await expect(fresh.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();

    await chooseBackup(fresh, saved);
    await fresh.locator('ion-alert').getByRole('button', { name: 'Substituir tudo' }).click();

    await expect(card(fresh, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
    expect(messages).toEqual([
      cutShort
        ? 'A restauração foi interrompida e será concluída agora, ao abrir o aplicativo de novo.'
        : 'Cópia de segurança restaurada.',
    ]);
    expect(await everything(fresh)).toEqual(before);
    expect(await fresh.evaluate(() => 'emptyHomeShown' in window)).toBe(false);
    await fresh.context().close();
  }
});

test('a backup made before establishments chose their published copy restores whole, each publishing the A4 copy and every item available', async ({
  page,
}) => {
  const messages = messageBoxes(page);
  const earlier = await buildEarlierImage(1, FIRST_SCHEMA_MENU);
  const saved = test.info().outputPath('cardapio-02-06-2025.zip');
  writeFileSync(saved, formatOneBackup(earlier));
  await page.goto('/');
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card(page, 'Tarumbé')).toHaveCount(1);

  await chooseBackup(page, saved);
  const question = page.locator('ion-alert');
  await expect(question).toContainText(
    'A cópia tem 1 estabelecimento, 2 categorias, 3 itens, de 02/06/2025.',
  );
  await question.getByRole('button', { name: 'Substituir tudo' }).click();

  await expect.poll(() => messages).toEqual(['Cópia de segurança restaurada.']);
  await expect(card(page, 'Tarumbé')).toHaveCount(0);
  await expect(card(page, 'Bar do Zé').getByTestId('itemsCount')).toHaveText('3');
  const [profiles, categories, items] = await everyRow(page);
  const [profilesBefore, categoriesBefore, itemsBefore] = await Promise.all(
    ['profile', 'category', 'item'].map((table) => queryImage(earlier, `SELECT * FROM "${table}"`)),
  );
  expect(profiles).toEqual(
    profilesBefore.map((row) => ({ ...(row as object), publishedCopy: null, autoUpdatePublished: null })),
  );
  expect(categories).toEqual(categoriesBefore);
  expect(items).toEqual(itemsBefore.map((row) => ({ ...(row as object), isSoldOut: 0 })));
  expect(await files(page)).toEqual({
    [`browser-files://data/${FIRST_SCHEMA_LOGO}`]: Array.from(FORMAT_ONE_FILES.get(FIRST_SCHEMA_LOGO)!),
    'browser-files://data/qrCode_profileId_1.png': Array.from(
      FORMAT_ONE_FILES.get('qrCode_profileId_1.png')!,
    ),
  });
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(FORMAT_ONE_KEYS);

  await card(page, 'Bar do Zé').getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('button', { name: /^Cópia publicada/ })).toHaveAccessibleName(
    'Cópia publicada, Folha A4 (como impressa)',
  );
});
