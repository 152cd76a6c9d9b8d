import { readFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { saveTarumbe } from '../src/testing/menu-fixture';
import { messageBoxes } from './support/message-boxes';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';

const PHOTO = 'browser-files://data/5f0c3a1e-8b2d-4c6f-9e7a-1d2b3c4d5e6f.jpeg';
const PHOTO_BYTES = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9];
const KEYS = {
  installId: 'install-of-this-browser',
  qrCodeLink_profileId_1: 'https://drive.google.com/file/d/x/view',
};

const card = (page: Page, name: string) => page.locator('ion-card', { hasText: name });

async function openAddMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
}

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

test('a backup downloads as one zip and, chosen again, brings everything back exactly', async ({ page }) => {
  const messages = messageBoxes(page);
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
  const rows = await everyRow(page);

  const downloading = page.waitForEvent('download');
  await openAddMenu(page, 'Fazer cópia de segurança');
  const download = await downloading;
  const today = new Date();
  const day = [today.getDate(), today.getMonth() + 1].map((part) => String(part).padStart(2, '0'));
  expect(download.suggestedFilename()).toBe(`cardapio-${day.join('-')}-${today.getFullYear()}.zip`);
  const saved = test.info().outputPath('backup.zip');
  await download.saveAs(saved);
  expect(readFileSync(saved).subarray(0, 2).toString()).toBe('PK');

  // Then the data changes: another establishment, another install id.
  await openAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card(page, 'Tarumbé')).toHaveCount(2);
  await page.evaluate(() => localStorage.setItem('installId', 'another'));

  const choosing = page.waitForEvent('filechooser');
  await openAddMenu(page, 'Restaurar cópia de segurança');
  await (await choosing).setFiles(saved);
  const question = page.locator('ion-alert');
  await expect(question).toContainText(
    `A cópia tem 1 estabelecimento, 21 categorias, 296 itens, de ${day.join('/')}/${today.getFullYear()}.`,
  );
  await question.getByRole('button', { name: 'Substituir tudo' }).click();

  await expect(card(page, 'Tarumbé')).toHaveCount(1);
  await expect.poll(() => messages).toEqual(['Cópia de segurança restaurada.']);
  await page.reload();
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
  expect(await everyRow(page)).toEqual(rows);
  expect(await files(page)).toEqual({ [PHOTO]: PHOTO_BYTES });
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(KEYS);
});

test('a file that is no backup is refused with a message, and nothing changes', async ({ page }) => {
  const messages = messageBoxes(page);
  await page.goto('/');
  await openAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card(page, 'Tarumbé')).toHaveCount(1);
  const rows = await everyRow(page);

  const choosing = page.waitForEvent('filechooser');
  await openAddMenu(page, 'Restaurar cópia de segurança');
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
