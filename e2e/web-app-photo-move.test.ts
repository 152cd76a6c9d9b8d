/*
 * Seeds a browser with what an earlier version stored, starts the web app on it, and checks that
 * the files leave zorvelsFiles for the files store of zorvelsDatabase with their bytes unchanged.
 * Each test seeds first, then installs its browser patches, then opens the app, so that the
 * patches act on the app's start and not on the seeding. The move is followed in three steps:
 * copy, empty the earlier store, delete the earlier database. Tests stop it at each step and
 * reload to see it end. The tests share one server, while Playwright gives each its own browser
 * storage.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { Profile } from '../src/entities/profile';
import { seedMenu } from '../src/testing/menu-fixture';
import { buildImage } from './support/stored-database';
import { earlierFiles, type KeptFile, storedFiles, storeEarlierVersion } from './support/stored-files';
import { serveWebApp, type WebAppServer } from './support/web-app';

let app: WebAppServer;
test.beforeAll(async () => (app = await serveWebApp()));
test.afterAll(() => app.close());

/** A photo as the app keeps it: a 190-pixel JPEG of one colour. */
async function photo(path: string, background: string): Promise<KeptFile> {
  const bytes = await sharp({ create: { width: 190, height: 143, channels: 3, background } })
    .jpeg()
    .toBuffer();
  // A plain number array passes into the page as an argument and compares by value in `toEqual`,
  // which a Buffer would not do against an array.
  return { path, type: 'image/jpeg', bytes: [...bytes] };
}

const ESTABLISHMENTS = ['Cantina da Nona', 'Bar do Zé'];

/**
 * What an earlier version left: two establishments whose logos are photos, and with them a QR
 * image and a menu PDF, in path order.
 */
async function earlierVersion(): Promise<{ image: number[]; files: KeptFile[] }> {
  // Logos pair with ESTABLISHMENTS by index: the red one goes to 'Cantina da Nona', the blue one
  // to 'Bar do Zé'.
  const logos = [
    await photo('browser-files://data/5f0c3a1e-8b2d-4c6f-9e7a-1d2b3c4d5e6f.jpeg', '#c83232'),
    await photo('browser-files://data/9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d.jpeg', '#3264c8'),
  ];
  const image = await buildImage(async (dataSource) => {
    for (const [at, name] of ESTABLISHMENTS.entries()) {
      const profile = await seedMenu(dataSource, name, [{ name: 'Bebidas', items: ['Suco'] }]);
      await dataSource.manager.update(Profile, profile.id, { logo: logos[at].path });
    }
  });
  // The order matters, since the tests compare whole arrays: `cache` sorts before `data`, and
  // within `data` the names start with 5, 9 and q.
  const files = [
    {
      path: 'browser-files://cache/menu.pdf',
      type: 'application/pdf',
      bytes: [...Buffer.from('%PDF-1.4 …')],
    },
    ...logos,
    {
      path: 'browser-files://data/qrCode_profileId_1.png',
      type: 'image/png',
      bytes: [0x89, 0x50, 0x4e, 0x47],
    },
  ];
  return { image, files };
}

/** Each establishment's logo on the home screen shows its photo, from the app's store. */
async function expectLogosShown(page: Page): Promise<void> {
  for (const name of ESTABLISHMENTS) {
    const logo = page.locator('ion-card', { hasText: name }).locator('img.home__logo');
    await expect(logo).toHaveAttribute('src', /^blob:/);
    // `naturalWidth` is 0 until the image has decoded, hence the poll; 190 is the width `photo`
    // gives its JPEGs.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(190);
  }
}

async function startEarlierVersion(page: Page): Promise<KeptFile[]> {
  const { image, files } = await earlierVersion();
  // IndexedDB belongs to the origin, so opening a mere image of the app's server lets the stores
  // be filled before the app itself has started.
  await page.goto(`${app.url}/assets/imgs/noImg.png`);
  await storeEarlierVersion(page, image, files);
  return files;
}

for (const listing of ['lists its databases', 'cannot list its databases'] as const) {
  test(`the files an earlier version kept in a database of their own move into the app's, and its photos show, in a browser that ${listing}`, async ({
    page,
  }) => {
    const files = await startEarlierVersion(page);
    // Firefox before 126 has no list: the app opens the earlier database to see whether it is there.
    if (listing === 'cannot list its databases') {
      await page.addInitScript(() => Reflect.deleteProperty(IDBFactory.prototype, 'databases'));
    }

    await page.goto(app.url);

    await expectLogosShown(page);
    expect(await storedFiles(page)).toEqual(files);
    // Null means that the earlier database is gone, where an empty list means that it is there but
    // emptied. Polled, as the logos may show before the deletion is done.
    await expect.poll(() => earlierFiles(page)).toBeNull();
    await page.reload();
    await expectLogosShown(page);
    expect(await storedFiles(page)).toEqual(files);
  });
}

const CUTS = ['amid the copy', 'once the copy has committed', 'once the earlier store is emptied'] as const;
type Cut = (typeof CUTS)[number];

/**
 * Cuts the move at `cut` on the tab's first start, as a tab closed at that moment would: the step
 * fails there, and nothing after it runs.
 */
async function cutMove(page: Page, cut: Cut): Promise<void> {
  await page.addInitScript((cut) => {
    // Init scripts run again at every load. The flag in sessionStorage outlives a reload of the
    // tab, so the start after the cut runs with nothing patched.
    if (sessionStorage.getItem('moveCut')) return;
    const stop = (): never => {
      sessionStorage.setItem('moveCut', cut);
      throw new DOMException('the tab is closing', 'AbortError');
    };
    if (cut === 'amid the copy') {
      const put = IDBObjectStore.prototype.put;
      let copied = 0;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        // The counter moves only for puts into the app's files store. With four files, the first
        // put goes through and the second throws, leaving a copy half done.
        if (this.transaction.db.name === 'zorvelsDatabase' && this.name === 'files' && ++copied === 2) stop();
        return put.apply(this, args);
      };
    } else if (cut === 'once the copy has committed') {
      const clear = IDBObjectStore.prototype.clear;
      IDBObjectStore.prototype.clear = function (this: IDBObjectStore) {
        // Throws before the real `clear` runs: by then the copy is stored, and the earlier store
        // still holds everything.
        if (this.transaction.db.name === 'zorvelsFiles') stop();
        return clear.call(this);
      };
    } else {
      const deleteDatabase = IDBFactory.prototype.deleteDatabase;
      IDBFactory.prototype.deleteDatabase = function (this: IDBFactory, name: string) {
        // Here the earlier store has been emptied, but its database remains.
        if (name === 'zorvelsFiles') stop();
        return deleteDatabase.call(this, name);
      };
    }
  }, cut);
}

for (const cut of CUTS) {
  test(`a move cut ${cut} leaves every file in one store or both, and the next start ends it`, async ({
    page,
  }) => {
    const files = await startEarlierVersion(page);
    const paths = files.map(({ path }) => path);
    await cutMove(page, cut);

    await page.goto(app.url);
    await expect(page.locator('ion-card')).toHaveCount(2);
    // Proves that the patched step was reached; without it, a move that never met the cut could
    // pass unnoticed.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('moveCut'))).toBe(cut);
    const [moved, left] = [await storedFiles(page), await earlierFiles(page)];
    // One transaction moves them all, or none.
    expect(moved).toEqual(cut === 'amid the copy' ? [] : files);
    // With four files, the stores hold 0 and 4 after the first cut, 4 and 4 after the second, 4
    // and 0 after the third.
    expect(left).toEqual(cut === 'once the earlier store is emptied' ? [] : paths);

    await page.reload();
    await expectLogosShown(page);
    expect(await storedFiles(page)).toEqual(files);
    await expect.poll(() => earlierFiles(page)).toBeNull();
  });
}

test('a file written after a cut move is kept over its earlier copy when the move ends', async ({ page }) => {
  const files = await startEarlierVersion(page);
  // This cut leaves all four files in the earlier store, the old QR image among them, so the next
  // start has a copy that could overwrite the newer one.
  await cutMove(page, 'amid the copy');
  await page.goto(app.url);
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('moveCut'))).toBe('amid the copy');
  // A new QR image, as publishing writes it under the same name.
  const newer = {
    path: 'browser-files://data/qrCode_profileId_1.png',
    type: 'image/png',
    bytes: [0x89, 1, 2],
  };
  await page.evaluate(
    ({ path, type, bytes }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('zorvelsDatabase');
        request.onsuccess = () => {
          const transaction = request.result.transaction('files', 'readwrite');
          transaction.objectStore('files').put({ type, bytes: new Uint8Array(bytes).buffer }, path);
          // Waits for the transaction, not just the put, so that the new image is committed before
          // the reload; the connection is closed so that it cannot hold up the app's own use of
          // the database.
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    newer,
  );

  await page.reload();
  await expectLogosShown(page);
  // Only the QR image differs, with its three new bytes in place of the earlier four; the other
  // files must still arrive from the earlier store.
  expect(await storedFiles(page)).toEqual(files.map((file) => (file.path === newer.path ? newer : file)));
  await expect.poll(() => earlierFiles(page)).toBeNull();
});
