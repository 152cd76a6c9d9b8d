import { expect, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { saveTarumbe } from '../src/testing/menu-fixture';
import { chooseFromAddMenu } from './support/screens';
import { buildImage, storeImage } from './support/stored-database';
import { serveWebApp } from './support/web-app';

/**
 * Expected by the first test and forbidden, even for a moment, in the second.
 */
const HOME_EMPTY = 'Para Criar Seu primeiro Menu clique no botão +';

const startScreen = (page: Page) => page.locator('#app__startScreen');

/** Holds every script back until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is assigned before it is
  // returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the start screen shows before any script runs and gives way to the home screen', async ({ page }) => {
  const release = await holdScripts(page);
  // Whether the home screen could be seen at the moment the start screen went.
  await page.addInitScript(() => {
    new MutationObserver((records, observer) => {
      const gone = records.some((record) =>
        [...record.removedNodes].some((node) => (node as Element).id === 'app__startScreen'),
      );
      if (!gone) return;
      // Only the first removal is judged, so later changes cannot overwrite the answer.
      observer.disconnect();
      const title = document.querySelector('ion-title');
      // A title that is missing or has opacity 0 counts as not seen. The key becomes the attribute
      // data-home-seen-at-hand-over.
      document.body.dataset['homeSeenAtHandOver'] = String(
        !!title?.checkVisibility({ opacityProperty: true }),
      );
    }).observe(document, { childList: true, subtree: true });
  });
  // The held scripts would keep the load event from firing, so the default wait would not end.
  await page.goto('/', { waitUntil: 'commit' });

  const status = page.getByRole('status');
  await expect(status).toBeVisible();
  await expect(status).toContainText('Cardápio');
  await expect(status).toContainText('Carregando…');
  await expect(page.locator('app-root')).toBeEmpty();

  release();
  await expect(page.getByText(HOME_EMPTY)).toBeVisible();
  await expect(startScreen(page)).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-home-seen-at-hand-over', 'true');
});

test("the app's scripts are asked for only once the start screen's first frame is drawn", async ({
  page,
}) => {
  // The first frame's callbacks, this one first among them, run before that frame is drawn.
  await page.addInitScript(() =>
    requestAnimationFrame(() => (document.documentElement.dataset['firstFrame'] = String(performance.now()))),
  );
  await page.goto('/');
  await expect(page.getByText(HOME_EMPTY)).toBeVisible();

  const { firstFrame, scripts } = await page.evaluate(() => ({
    firstFrame: Number(document.documentElement.dataset['firstFrame']),
    scripts: performance
      .getEntriesByType('resource')
      .filter(({ name }) => new URL(name).pathname.endsWith('.js'))
      .map(({ name, startTime }) => ({ name, startTime })),
  }));
  expect(scripts.length).toBeGreaterThan(2);
  for (const script of scripts) expect(script.startTime, script.name).toBeGreaterThan(firstFrame);
});

test("the web app's first screen needs no script but those its page names", async ({ page }) => {
  const app = await serveWebApp();
  try {
    const named = new Set(
      [...(await (await fetch(app.url)).text()).matchAll(/(?:src|href)="([\w-]+\.js)"/g)].map(
        ([, file]) => file,
      ),
    );
    // Any other script, which would cost a first visit a round trip more before its first screen, is held.
    await page.route('**/*.js', async (route) => {
      if (named.has(new URL(route.request().url()).pathname.split('/').pop()!)) return route.continue();
      await new Promise(() => undefined);
    });
    await page.goto(app.url);
    await expect(page.getByText(HOME_EMPTY)).toBeVisible();
    expect(named.size).toBeGreaterThan(2);
  } finally {
    app.close();
  }
});

test('with establishments stored, the start hands over to their cards without a word of an empty list', async ({
  page,
}) => {
  await storeImage(page, await buildImage(saveTarumbe));
  // Every text the page ever showed, as it changed.
  await page.addInitScript((empty) => {
    new MutationObserver(() => {
      if (document.body.innerText.includes(empty)) document.documentElement.dataset['emptyShown'] = 'yes';
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, HOME_EMPTY);

  await page.goto('/');

  await expect(page.locator('ion-card', { hasText: 'Tarumbé' })).toBeVisible();
  await expect(startScreen(page)).toHaveCount(0);
  expect(await page.locator('html').getAttribute('data-empty-shown')).toBeNull();
  // Stored with no home list beside it, the menu is read with SQLite before the home screen shows:
  // the page asks for SQLite before its scripts have run.
  await expect(page.locator('link[rel="preload"][href$="sql-wasm-browser.wasm"]')).toHaveCount(1);
});

test('the spinner turns, and stands still for a user who asks for less motion', async ({ page }) => {
  // The release function is dropped: scripts stay held and the start screen remains for the whole
  // test.
  await holdScripts(page);
  const spinning = () =>
    startScreen(page)
      .locator('[aria-hidden="true"]')
      .evaluate((spinner) => spinner.getAnimations().length > 0);

  await page.goto('/', { waitUntil: 'commit' });
  await expect(startScreen(page)).toBeVisible();
  expect(await spinning()).toBe(true);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await spinning()).toBe(false);
});

test('a first start says the list is empty before SQLite has come, its "+" works once it comes, and each start downloads SQLite once', async ({
  page,
}) => {
  let wasmDownloads = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sql-wasm-browser.wasm', async (route) => {
    wasmDownloads++;
    await released;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByText(HOME_EMPTY)).toBeVisible();
  await expect(startScreen(page)).toHaveCount(0);
  const wasmPreload = page.locator('link[rel="preload"][href$="sql-wasm-browser.wasm"]');
  await expect(wasmPreload).toHaveCount(0);

  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(page.locator('ion-loading')).toBeVisible();
  release();
  await expect(page.locator('ion-card', { hasText: 'Tarumbé' })).toBeVisible();
  expect(wasmDownloads).toBe(1);

  // A stored start: the worker that checks the stored menu and the page's own SQLite share one
  // download, which waits for the home screen, shown from the list kept beside the menu.
  await page.reload();
  await expect(page.locator('ion-card', { hasText: 'Tarumbé' })).toBeVisible();
  await expect(wasmPreload).toHaveCount(0);
  await page.locator('ion-card').getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu')).toBeVisible();
  expect(wasmDownloads).toBe(2);
});

test('a stored start lists the establishments the app last wrote before SQLite has come, and never a list kept with other data', async ({
  page,
}) => {
  let held: Promise<void> = Promise.resolve();
  let release = () => undefined as void;
  const hold = () => (held = new Promise<void>((resolve) => (release = resolve)));
  await page.route('**/sql-wasm-browser.wasm', async (route) => {
    await held;
    await route.continue();
  });
  // Every establishment any card showed, from the first frame on.
  await page.addInitScript(() => {
    const shown = new Set<string>();
    (window as unknown as { shownCards: Set<string> }).shownCards = shown;
    new MutationObserver(() => {
      document.querySelectorAll('ion-card .home__name').forEach((name) => shown.add(name.textContent ?? ''));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const shownCards = () =>
    page.evaluate(() => [...(window as unknown as { shownCards: Set<string> }).shownCards]);
  const card = page.locator('ion-card', { hasText: 'Tarumbé' });

  await page.goto('/');
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(card.getByTestId('itemsCount')).toHaveText('296');

  hold();
  await page.reload();
  await expect(card.getByTestId('categoriesCount')).toHaveText('21');
  await expect(card.getByTestId('itemsCount')).toHaveText('296');
  await expect(startScreen(page)).toHaveCount(0);
  // The menu needs SQLite: it opens once it has come.
  await card.getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu')).toHaveCount(0);
  release();
  await expect(page.locator('app-view-menu')).toBeVisible();

  // Another database put in place of the one the list was kept with: its own list, once SQLite reads it.
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      await dataSource.manager.save(Profile.create({ name: 'Bar do Zé', isActive: true }));
    }),
  );
  hold();
  await page.reload();
  await expect(startScreen(page)).toBeVisible();
  release();
  await expect(page.locator('ion-card', { hasText: 'Bar do Zé' })).toBeVisible();
  expect(await shownCards()).toEqual(['Bar do Zé']);
});
