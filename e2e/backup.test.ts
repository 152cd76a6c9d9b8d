/*
 * Makes backups and restores them through the add menu, and compares what the browser keeps before
 * and after: the rows of the stored database image, the files in IndexedDB and the keys in
 * localStorage. The three are gathered into one value, so a test can state that a restore brought
 * everything back or that a refusal changed nothing. Starting data is stored before the app opens,
 * and archives, downloaded or built by the test, are written to its output folder and given to the
 * file chooser. Other tests cut a restore short at a chosen storage write, or measure how long the
 * page's frames wait.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { Item } from '../src/entities/item';
import { Profile } from '../src/entities/profile';
import { readBackup } from '../src/providers/backup/backup-archive';
import { BACKUP_MESSAGES } from '../src/providers/backup/backup-errors';
import { buildEarlierImage, FIRST_SCHEMA_LOGO, FIRST_SCHEMA_MENU } from '../src/testing/database-image';
import {
  ADDED_AFTER_FORMAT_TWO,
  FORMAT_ONE_FILES,
  FORMAT_ONE_KEYS,
  formatOneBackup,
} from '../src/testing/earlier-backup';
import { exampleBackup } from '../src/testing/example-backup';
import { deflatedZeros, hostileBackup } from '../src/testing/hostile-backups';
import { saveTarumbe } from '../src/testing/menu-fixture';
import {
  armImageWrites,
  type Interruption,
  watchStorageWrites,
  writeLog,
} from './support/interrupted-writes';
import { messageBoxes } from './support/message-boxes';
import { chooseFromAddMenu } from './support/screens';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';

/**
 * The same string is the logo in the profile row and the key of the bytes in the files store. The
 * test of interrupted restores also spells out its staged name, with restore- before the file
 * name, so these change together.
 */
const PHOTO = 'browser-files://data/5f0c3a1e-8b2d-4c6f-9e7a-1d2b3c4d5e6f.jpeg';
const PHOTO_BYTES = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9];
/**
 * The first test expects localStorage to equal this object exactly once the app has started, so a
 * key that the app added by itself would fail it.
 */
const KEYS = {
  installId: 'install-of-this-browser',
  qrCodeLink_profileId_1: 'https://drive.google.com/file/d/x/view',
};

const card = (page: Page, name: string) => page.locator('ion-card', { hasText: name });

/** The app's files in the browser: IndexedDB "zorvelsDatabase", store "files", by full path. */
function files(page: Page, write?: { path: string; bytes: number[] }): Promise<Record<string, number[]>> {
  return page.evaluate(
    (write) =>
      new Promise<Record<string, number[]>>((resolve, reject) => {
        const request = indexedDB.open('zorvelsDatabase');
        // Fires only when the database does not exist yet. Both stores are made at once, because
        // opening the same version later fires no upgrade, and a store left out here would stay
        // missing.
        request.onupgradeneeded = () => {
          request.result.createObjectStore('images');
          request.result.createObjectStore('files');
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          // The put and the cursor share one transaction and run in the order they are asked for,
          // so the answer already includes the file just written.
          const transaction = request.result.transaction('files', 'readwrite');
          const store = transaction.objectStore('files');
          if (write) store.put({ type: 'image/jpeg', bytes: new Uint8Array(write.bytes).buffer }, write.path);
          const all: Record<string, number[]> = {};
          const cursor = store.openCursor();
          // Called once for each file and a last time with null. Nothing more is asked then, which
          // lets the transaction complete and the promise resolve.
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            all[String(at.key)] = Array.from(new Uint8Array((at.value as { bytes: ArrayBuffer }).bytes));
            at.continue();
          };
          // Waiting for the transaction, not just for the cursor's end, means the write is
          // committed before the caller goes on. The connection is closed because an open one
          // would block a later upgrade or deletion of the database.
          transaction.oncomplete = () => {
            request.result.close();
            resolve(all);
          };
        };
      }),
    write,
  );
}

/**
 * Needs a database already in storage. SQLite keeps the last id given out by each AUTOINCREMENT
 * table in sqlite_sequence, so comparing it shows that the counters come back along with the rows.
 * The order of the tables matters: the test of the earlier format takes the results by position.
 */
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
  // Has to come first: IndexedDB and localStorage belong to an origin, and this function itself
  // opens the app only after it has written the file and the keys.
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
  // The path is the same for every call within a test, so a later download takes the place of the
  // earlier one. Each backup is therefore chosen before the next is made.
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

/** A backup file written where the test keeps its output, as the owner would have it on disk. */
function saveFile(name: string, bytes: Uint8Array): string {
  const saved = test.info().outputPath(name);
  writeFileSync(saved, bytes);
  return saved;
}

/**
 * Chooses the file in the restore's file chooser, watching the page's frames from the moment it is
 * chosen; the answer stops watching and gives the longest time between two frames meanwhile, which
 * is how long the page could not answer.
 */
async function chooseBackupWatchingFrames(page: Page, file: string): Promise<() => Promise<number>> {
  const choosing = page.waitForEvent('filechooser');
  await chooseFromAddMenu(page, 'Restaurar cópia de segurança');
  const chooser = await choosing;
  await page.evaluate(() => {
    // Kept on window because the evaluate that stops the watch is a separate function and shares
    // no variables with this one. Frames at 0, 16 and 180 ms would give 164 as the longest wait:
    // while the main thread is busy, no frame callback can run.
    const watch = { longest: 0, running: true };
    Object.assign(window, { frameWatch: watch });
    let last = performance.now();
    const frame = (now: number) => {
      watch.longest = Math.max(watch.longest, now - last);
      last = now;
      if (watch.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await chooser.setFiles(file);
  return () =>
    page.evaluate(() => {
      const watch = (window as unknown as { frameWatch: { longest: number; running: boolean } }).frameWatch;
      watch.running = false;
      return watch.longest;
    });
}

/** What the owner made, as the browser keeps it: every row, the files and the keys. */
async function everything(page: Page) {
  // The three are read one after another, not as a single snapshot, so tests poll this while the
  // app may still be writing. The spread turns localStorage into a plain object that can be sent
  // out of the page.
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

  // downloadBackup waits for the same event by itself. This second wait, begun before the tap,
  // gives the test the download too, for its suggested name.
  const downloading = page.waitForEvent('download');
  const saved = await downloadBackup(page);
  const today = new Date();
  // On 2 June this is 02 and 06, joined with hyphens in the file name and with slashes in the
  // restore's question.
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

  // The whole list is compared, so this also shows that the chooser closed without a file added no
  // message.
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

/**
 * A tab of its own with the example and its photo stored, every write to browser storage watched,
 * and the restore of a backup of them asked, its question on screen: the example was added again
 * since. Answers what was stored before the second example, and before the restore.
 */
async function askingToRestore(browser: Browser) {
  // A new context starts with empty storage, so every cut begins from the same state. Whoever
  // calls this closes the context.
  const page = await (await browser.newContext()).newPage();
  await watchStorageWrites(page);
  await startWithExample(page);
  const backedUp = await everything(page);
  const saved = await downloadBackup(page);
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card(page, 'Tarumbé')).toHaveCount(2);
  const before = await everything(page);
  await chooseBackup(page, saved);
  await expect(page.locator('ion-alert')).toBeVisible();
  return { page, backedUp, before };
}

const replaceEverything = (page: Page) =>
  page.locator('ion-alert').getByRole('button', { name: 'Substituir tudo' }).click();

/** The writes of an undisturbed restore of the example to browser storage, in order. */
async function writesOfRestore(browser: Browser): Promise<string[]> {
  const { page } = await askingToRestore(browser);
  const messages = messageBoxes(page);
  // Armed only once the question is on screen, so the log begins with the restore's own writes and
  // leaves out those of the two examples and the backup.
  await armImageWrites(page);
  await replaceEverything(page);
  await expect.poll(() => messages).toEqual(['Cópia de segurança restaurada.']);
  const writes = await writeLog(page);
  await page.context().close();
  return writes;
}

test('a restore cut short anywhere leaves nothing staged once the app opens again: before its commit, after it, at its last step', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const writes = await writesOfRestore(browser);
  const commit = writes.indexOf('localStorage set pendingRestore');
  expect(writes.slice(0, commit)).toContain(
    'files put browser-files://data/restore-5f0c3a1e-8b2d-4c6f-9e7a-1d2b3c4d5e6f.jpeg',
  );
  // Writes are counted from 1 but the log is indexed from 0, hence the + 1. With the commit at
  // index 3, commit + 2 is the fifth write, at index 4: the one right after the commit, which the
  // expectation below the table confirms is the database image.
  const cuts: [string, Interruption, 'before' | 'restored'][] = [
    // The photo staged, not the rows.
    [
      'before its commit',
      { at: writes.indexOf('files put browser-files://data/restore-database.json') + 1, when: 'before' },
      'before',
    ],
    ['as the restored rows are stored', { at: commit + 2, when: 'before' }, 'restored'],
    // The commit cleared, the staged rows not.
    [
      'at its last step',
      { at: writes.indexOf('localStorage remove pendingRestore') + 1, when: 'after' },
      'restored',
    ],
  ];
  expect(writes[commit + 1]).toBe('images put browser');

  for (const [label, interruption, left] of cuts) {
    const { page, backedUp, before } = await askingToRestore(browser);
    await armImageWrites(page, interruption);
    const reloaded = page.waitForEvent('load');
    await replaceEverything(page);
    await reloaded;

    // After the first cut both examples are still there, and a locator that matches two cards
    // would fail without first().
    await expect(card(page, 'Tarumbé').first(), label).toBeVisible();
    // Once the database has opened behind the first screen, nothing of the restore is left.
    await expect.poll(() => everything(page), label).toEqual(left === 'before' ? before : backedUp);
    await page.context().close();
  }
});

test('onto a fresh install the restored menu shows at once, and so does one that storage refused after its commit, as the app opens again', async ({
  page,
  browser,
}) => {
  await startWithExample(page);
  const before = await everything(page);
  const saved = await downloadBackup(page);

  for (const refused of [false, true]) {
    const fresh = await (await browser.newContext()).newPage();
    const messages = messageBoxes(fresh);
    if (refused) {
      await fresh.addInitScript(() => {
        // An init script runs at each load of the page, ahead of the app's own scripts. The
        // navigation type tells the first opening, where storage refuses images, from the reload,
        // where it works again.
        const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        if (navigation?.type !== 'reload') {
          // Until the app is opened again, no database image is ever stored: the restore is
          // committed, and left unfinished, on an install that has stored nothing at all.
          const put = IDBObjectStore.prototype.put;
          // Only the images store refuses. Staged files and the commit in localStorage still go
          // through, which is what leaves the restore committed but unfinished.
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
    // Read without polling, so the message must have come by the time the card shows its count. In
    // both runs the menu is on screen before any reload.
    expect(messages).toEqual([refused ? BACKUP_MESSAGES.unfinishedForSpace : BACKUP_MESSAGES.restored]);
    if (refused) {
      await fresh.reload();
      await expect(card(fresh, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
    }
    await expect.poll(() => everything(fresh)).toEqual(before);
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
  // Expects each earlier row unchanged, with the columns added since then at their starting
  // values, so an older value altered on the way would fail as well.
  expect(profiles).toEqual(
    profilesBefore.map((row) => ({
      ...(row as object),
      publishedCopy: null,
      ...ADDED_AFTER_FORMAT_TWO.profile,
    })),
  );
  expect([categories, items]).toEqual([
    categoriesBefore,
    itemsBefore.map((row) => ({ ...(row as object), ...ADDED_AFTER_FORMAT_TWO.item })),
  ]);
  expect(await files(page)).toEqual({
    [`browser-files://data/${FIRST_SCHEMA_LOGO}`]: Array.from(FORMAT_ONE_FILES.get(FIRST_SCHEMA_LOGO)!),
    'browser-files://data/qrCode_profileId_1.png': Array.from(
      FORMAT_ONE_FILES.get('qrCode_profileId_1.png')!,
    ),
  });
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(FORMAT_ONE_KEYS);

  await card(page, 'Bar do Zé').getByRole('button', { name: 'Editar' }).click();
  // The stored publishedCopy is null, as compared above, and the form presents that as the A4
  // copy.
  await expect(page.getByRole('button', { name: /^Cópia publicada/ })).toHaveAccessibleName(
    'Cópia publicada, Folha A4 (como impressa)',
  );
});

test('a backup of 100 MB is checked while the page keeps answering, no frame waiting over 100 ms', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // A hundred photos of a megabyte, each the picture of an item.
  const photos = new Map(
    Array.from({ length: 100 }, () => [`${randomUUID()}.jpeg`, Uint8Array.from(randomBytes(1024 ** 2))]),
  );
  const saved = saveFile(
    'large-backup.zip',
    await exampleBackup({
      change: async (dataSource) => {
        const items = await dataSource.manager.find(Item, { order: { id: 'ASC' }, take: photos.size });
        for (const [index, name] of [...photos.keys()].entries()) {
          await dataSource.manager.update(Item, items[index].id, { image: `browser-files://data/${name}` });
        }
      },
      files: photos,
    }),
  );
  // Random bytes do not deflate, so the archive cannot become smaller than its photos. The check
  // makes sure the frames are measured on a file of the intended size.
  expect(readFileSync(saved).length).toBeGreaterThan(100 * 1024 ** 2);
  await page.goto('/');
  await expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();

  // From the moment the file is chosen until the restore asks whether to replace everything.
  const longestFrame = await chooseBackupWatchingFrames(page, saved);
  await expect(page.locator('ion-alert')).toContainText(
    'A cópia tem 1 estabelecimento, 21 categorias, 296 itens',
  );
  expect(await longestFrame()).toBeLessThan(100);
});

test('a backup that would inflate to 1 GiB is refused as damaged at once, the page answering all along, and nothing changes', async ({
  page,
}) => {
  const messages = messageBoxes(page);
  const sound = await exampleBackup();
  const zeros = deflatedZeros(1024);
  // Both start from a valid backup. The first adds an entry that states its full size but is
  // missing from the manifest. The second states the very size that the manifest lists for the
  // database, so the sizes agree on paper and the excess shows only while inflating.
  const bombs: [string, Uint8Array][] = [
    [
      'an entry the manifest does not list',
      await hostileBackup(sound, {
        entries: [{ name: 'files/unlisted.jpeg', compression: 8, data: zeros, size: 1024 ** 3 }],
      }),
    ],
    [
      'a database that inflates past its listed size',
      await hostileBackup(sound, {
        entries: [
          {
            name: 'database.sqlite',
            compression: 8,
            data: zeros,
            size: readBackup(sound).manifest.database.size,
          },
        ],
      }),
    ],
  ];
  await startWithExample(page);
  const before = await everything(page);

  for (const [label, bomb] of bombs) {
    // Deflate packs zeros by roughly a thousand to one, so 1 GiB takes about 1 MiB: a small file
    // on disk says nothing about what it inflates to.
    expect(bomb.length, label).toBeLessThan(1.2 * 1024 ** 2);
    const longestFrame = await chooseBackupWatchingFrames(page, saveFile('bomb.zip', bomb));
    await expect
      .poll(() => messages, label)
      .toEqual(['Esta cópia de segurança está danificada e não pode ser restaurada. Nada foi alterado.']);
    expect(await longestFrame(), label).toBeLessThan(100);
    // Emptied in place, because messageBoxes goes on adding to this same array.
    messages.length = 0;
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await everything(page)).toEqual(before);
});

test('a backup whose logo is a web address is refused as damaged, and no request leaves the app', async ({
  page,
  baseURL,
}) => {
  const requests: string[] = [];
  // Listens on the context, before the first navigation, so requests made while the app starts are
  // counted too.
  page.context().on('request', (request) => requests.push(request.url()));
  const messages = messageBoxes(page);
  await startWithExample(page);
  const before = await everything(page);

  const outside = saveFile(
    'outside-logo.zip',
    await exampleBackup({
      change: (dataSource, profile) =>
        dataSource.manager.update(Profile, profile.id, { logo: 'https://pictures.example/logo.jpeg' }),
    }),
  );
  await chooseBackup(page, outside);

  await expect
    .poll(() => messages)
    .toEqual(['Esta cópia de segurança está danificada e não pode ser restaurada. Nada foi alterado.']);
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
  // Opening the app again draws the home from storage, so an outside logo that had been stored in
  // spite of the refusal would be requested now.
  await page.reload();
  await expect(card(page, 'Tarumbé').getByTestId('itemsCount')).toHaveText('296');
  expect(await everything(page)).toEqual(before);
  // The browser's own file addresses lead nowhere: only the network counts.
  const origin = new URL(baseURL!).origin;
  // The pattern is tested first, so browser-files addresses drop out before their origin is looked
  // at. The app's own scripts and assets share the origin of baseURL and drop out next, while a
  // request to the logo's host would remain and fail the test.
  const outsideRequests = requests.filter(
    (url) => /^(?:https?|wss?):/.test(url) && new URL(url).origin !== origin,
  );
  expect(outsideRequests).toEqual([]);
});
