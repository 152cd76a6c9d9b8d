/*
 * Opens the app against the database it keeps in the browser: one held by another tab, one that
 * cannot be read, a storage with no room, a first start, and an upgrade from outside. Whatever the
 * start is to meet, such as a stored byte image, a tiny quota or an empty database, is put in
 * place before `/` is loaded, because the app opens its storage as it starts. Each test then
 * checks two sides: what the screen tells the user, and what `readImage` finds in the browser
 * afterwards. The second side matters because the screen can show a change that was not stored.
 */
import { expect, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { saveTarumbe } from '../src/testing/menu-fixture';
import { expectNoViolation } from './support/accessibility';
import {
  buildImage,
  damagePage,
  firstLeafPage,
  flipInText,
  queryImage,
  readImage,
  storeImage,
} from './support/stored-database';
import { fillNewEstablishment } from './support/screens';

/**
 * Serves both ways: its presence shows that the app started with no establishment, and its absence
 * that an unreadable database is not passed off as an empty one.
 */
const HOME_EMPTY = 'Para Criar Seu primeiro Menu clique no botão +';
const UNSAVED =
  'Suas alterações não estão sendo gravadas neste navegador, provavelmente por falta de espaço. Por enquanto elas ficam só nesta aba e serão perdidas quando ela for fechada. Libere espaço no aparelho ou apague dados de outros sites no navegador; a cada nova alteração o aplicativo tenta gravar de novo.';
const OTHER_TAB =
  'O cardápio já está aberto em outra aba deste navegador. Feche a outra aba para continuar aqui; enquanto isso, esta aba não grava nada.';

test('a second tab waits and writes nothing until the first one closes', async ({ context }) => {
  const first = await context.newPage();
  await storeImage(
    first,
    await buildImage((dataSource) =>
      dataSource.manager.save(Profile.create({ name: 'Lanchonete', infos: '', logo: '', isActive: true })),
    ),
  );
  await first.goto('/');
  await expect(first.locator('ion-card', { hasText: 'Lanchonete' })).toBeVisible();
  // Taken while the first tab is the only one running the app. The second tab must leave the
  // stored bytes equal to this.
  const before = await readImage(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(OTHER_TAB);
  // The page's start screen gives way to the notice, and no screen can be used meanwhile.
  await expect(second.locator('#app__startScreen')).toHaveCount(0);
  await expect(second.getByRole('alert')).toBeVisible();
  // `toBeHidden` also passes for a button that is not in the page at all, so this holds whether
  // the screen is covered or not rendered.
  await expect(second.getByRole('button', { name: 'Adicionar' })).toBeHidden();
  await expect(second.locator('ion-card')).toHaveCount(0);
  expect(await readImage(second)).toEqual(before);

  // Nothing reloads the second tab: it has to notice by itself that the first is gone, then open
  // the stored database and drop its notice.
  await first.close();
  await expect(second.locator('ion-card', { hasText: 'Lanchonete' })).toBeVisible();
  await expect(second.getByRole('alert')).toHaveCount(0);
});

/**
 * Each entry pairs the end of a test title with a function that builds the image. It is a function
 * so that the image is built inside the running test, not while the tests are being collected.
 */
const unreadableImages: [string, () => Promise<number[]>][] = [
  [
    'bytes that are no database',
    async () => Array.from(new TextEncoder().encode('dados que não são um banco SQLite')),
  ],
  [
    'the example menu with a page of its items damaged',
    async () => {
      const example = await buildImage(saveTarumbe);
      // The end of `fill` is exclusive, so bytes 0 to 63 of the page are overwritten and the rest
      // of that page keeps its content.
      return damagePage(example, await firstLeafPage(example, 'item'), (page) => page.fill(0xff, 0, 64));
    },
  ],
  [
    'the example menu with a byte of its record of migrations flipped',
    async () => flipInText(await buildImage(saveTarumbe), 'initialTables'),
  ],
];

for (const [name, image] of unreadableImages) {
  test(`a stored database that cannot be opened is kept and the user is told: ${name}`, async ({ page }) => {
    // Kept in a variable because the same array is the expected value at the end: the stored bytes
    // must come through two starts unchanged.
    const stored = await image();
    await storeImage(page, stored);

    await page.goto('/');

    await expect(page.getByRole('alert')).toHaveText(
      'Os dados salvos neste navegador não puderam ser abertos. Eles foram preservados como estavam e nada foi gravado por cima.',
    );
    // The hint for an empty home would tell users that their menus are gone, while the data is
    // still there.
    await expect(page.getByText(HOME_EMPTY)).toHaveCount(0);
    await expect(page.locator('#app__startScreen')).toHaveCount(0);
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Adicionar' })).toBeHidden();
    // A second start on the same bytes must fail the same way. Had the first one replaced them
    // with a database that opens, the notice would not return.
    await page.reload();
    await expect(page.getByRole('alert')).toBeVisible();
    // Long enough for any write the start might have set going.
    await page.waitForTimeout(1000);
    expect(await readImage(page)).toEqual(stored);
  });
}

test('a full storage keeps a bar over every screen until a write goes through', async ({
  page,
  context,
  baseURL,
}) => {
  const bar = page.getByRole('alert');
  // The element's top edge must lie at or below the bar's bottom edge: a bar at y 0 with a height
  // of 48 asks for a y of 48 or more. `boundingBox` gives null for an element that is not visible,
  // so check that the bar and the element are showing before calling this.
  const expectBelowBar = async (selector: string) => {
    const [barBox, box] = await Promise.all([bar.boundingBox(), page.locator(selector).boundingBox()]);
    expect(box!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
  };
  // Chromium reads the quota when the origin's storage is first used: it shrinks before the app starts.
  await page.goto('/assets/imgs/noImg.png');
  const devTools = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  // The size is in bytes: 1024 leaves no room for the database, so storing it fails from the first
  // attempt on.
  await devTools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });

  await page.goto('/');
  // Nothing has been changed by the user yet, so the bar must already come from the app's own
  // write at the start.
  await expect(bar).toHaveText(UNSAVED);
  await expect(page.getByText(HOME_EMPTY)).toBeVisible();
  await expectBelowBar('ion-app');
  await expectNoViolation(page, '.app__unsavedBar');

  await fillNewEstablishment(page, 'Lanchonete');
  await page.getByRole('button', { name: 'Imagens do app' }).click();
  const gallery = page.locator('ion-modal');
  await expect(gallery.locator('ion-title', { hasText: 'Galeria do App' })).toBeVisible();
  // A modal is laid over the page, so its place below the bar is measured separately from that of
  // `ion-app`.
  await expectBelowBar('ion-modal');
  await gallery.getByRole('button', { name: 'Fatia de pizza com tomate' }).click();
  await gallery.getByRole('button', { name: 'Selecionar' }).click();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.locator('ion-card', { hasText: 'Lanchonete' })).toBeVisible();
  // The establishment is in the list although it could not be stored, so the bar has to stay.
  await expect(bar).toHaveText(UNSAVED);

  // Space is freed: the next change writes the whole database, the earlier establishment with it.
  await devTools.send('Storage.overrideQuotaForOrigin', { origin });
  await fillNewEstablishment(page, 'Pastelaria');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.locator('ion-card', { hasText: 'Pastelaria' })).toBeVisible();
  // The bar must go without a reload, once the write has succeeded.
  await expect(bar).toHaveCount(0);
  expect(await queryImage((await readImage(page))!, 'SELECT name FROM profile')).toEqual([
    { name: 'Lanchonete' },
    { name: 'Pastelaria' },
  ]);
});

// The second case matters because IndexedDB gives a database made without a version the version 1.
// Opening it later at version 1 fires no `upgradeneeded`, the only event in which a store can be
// added.
for (const before of ['nothing', 'an empty database of that name, opened by a reader'] as const) {
  test(`a new database is kept in browser storage with its three tables, over ${before}`, async ({
    page,
  }) => {
    if (before !== 'nothing') {
      // An image of the same origin gives access to the app's IndexedDB without running the app,
      // which would otherwise make the database first.
      await page.goto('/assets/imgs/noImg.png');
      // Opened without a version, a database that did not exist is made with no store in it.
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.open('zorvelsDatabase');
            request.onsuccess = () => {
              request.result.close();
              resolve();
            };
            request.onerror = () => reject(request.error);
          }),
      );
    }
    await page.goto('/');
    await expect(page.getByText(HOME_EMPTY)).toBeVisible();
    // The empty list shows before the tables are made, behind it.
    await expect
      .poll(async () => {
        // As long as no image is stored, this yields null, which does not equal the expected rows,
        // so the poll simply tries again.
        const image = await readImage(page);
        return (
          image &&
          (await queryImage(
            image,
            `SELECT name FROM sqlite_master WHERE name IN ('item','category','profile') ORDER BY rowid`,
          ))
        );
      })
      .toEqual([{ name: 'item' }, { name: 'category' }, { name: 'profile' }]);
  });
}

test('an open tab gives way to an upgrade of its browser database, and goes on storing its changes', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(HOME_EMPTY)).toBeVisible();
  // Waits until the app has stored its first image, so that the upgrade below meets an existing
  // database rather than making one.
  await expect.poll(() => readImage(page)).not.toBeNull();

  // As a newer version of the app, in another tab, would open it.
  const upgraded = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Opened without a version, it gives the current one, so the test need not know the
        // number. The probe is closed before the second request, because its own connection would
        // otherwise block the upgrade.
        const probe = indexedDB.open('zorvelsDatabase');
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          const request = indexedDB.open('zorvelsDatabase', version + 1);
          // Fires when another connection is still open after being told of the version change.
          // The first `resolve` wins, so a success that comes later cannot turn "blocked" into
          // "upgraded".
          request.onblocked = () => resolve('blocked');
          request.onsuccess = () => {
            request.result.close();
            resolve('upgraded');
          };
        };
      }),
  );
  expect(upgraded).toBe('upgraded');

  // The upgrade went through, so the app's earlier connection is closed. Saving now needs a new
  // one, to a database whose version is one higher than before.
  await fillNewEstablishment(page, 'Lanchonete');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.locator('ion-card', { hasText: 'Lanchonete' })).toBeVisible();
  // Polled because the card can show before the image is written.
  await expect
    .poll(async () => queryImage((await readImage(page))!, 'SELECT name FROM profile'))
    .toEqual([{ name: 'Lanchonete' }]);
});
