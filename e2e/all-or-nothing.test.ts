import { type Browser, expect, type Page, test } from '@playwright/test';

import { openDialog, drag } from './support/dialogs';
import {
  armImageWrites,
  imageWrites,
  type Interruption,
  interruptionsOf,
  watchImageWrites,
} from './support/interrupted-writes';
import { openCategories, scrollToRow } from './support/screens';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { seedMenu } from '../src/testing/menu-fixture';

// Every user action that writes many rows is stored whole or not at all: the tab is reloaded just
// before and just after each write of the database image that the action makes, and what storage
// holds afterwards is always the state before the action or the state after it.

const ITEMS = Array.from({ length: 120 }, (_, i) => `Item ${String(i).padStart(3, '0')}`);

interface Action {
  /** The stored database the action starts from; nothing for a first start. */
  image?: number[];
  /** What the test reads back from storage to compare states. */
  state: string;
  /** From the home screen to the tap that starts the writes. */
  prepare(page: Page): Promise<() => Promise<void>>;
  /** Waits until an undisturbed run has shown its result. */
  done(page: Page): Promise<void>;
}

async function openApp(browser: Browser, action: Action): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await watchImageWrites(page);
  if (action.image) await storeImage(page, action.image);
  await page.goto('/');
  await expect(page.locator('app-home ion-title')).toHaveText('Restaurantes');
  // A first start stores its new, empty database before any action.
  await expect.poll(async () => (await readImage(page)) !== null).toBe(true);
  return page;
}

async function storedState(page: Page, sql: string): Promise<unknown[]> {
  const image = await readImage(page);
  return image ? queryImage(image, sql) : [];
}

/** Runs the action undisturbed, then once for each moment the tab could close during its writes. */
async function expectAllOrNothing(browser: Browser, action: Action, writes: number): Promise<void> {
  const calm = await openApp(browser, action);
  const before = await storedState(calm, action.state);
  const tap = await action.prepare(calm);
  await armImageWrites(calm);
  await tap();
  await action.done(calm);
  await expect.poll(() => imageWrites(calm)).toBe(writes);
  const after = await storedState(calm, action.state);
  expect(after).not.toEqual(before);
  await calm.context().close();

  const interruptions: Interruption[] = interruptionsOf(writes);
  for (const interruption of interruptions) {
    const page = await openApp(browser, action);
    const startTap = await action.prepare(page);
    await armImageWrites(page, interruption);
    const reloaded = page.waitForEvent('load');
    await startTap();
    await reloaded;
    await expect(page.locator('app-home ion-title')).toHaveText('Restaurantes');
    const stored = await storedState(page, action.state);
    expect([before, after], `interrupted ${interruption.when} write ${interruption.at}`).toContainEqual(
      stored,
    );
    await page.context().close();
  }
}

async function openItemList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await openCategories(page);
  await page.locator('app-category ion-card').getByRole('button', { name: 'Itens', exact: true }).click();
  await expect(page.locator('app-item ion-title')).toHaveText('Itens de Bebidas');
}

const storedItems = 'SELECT id, sortOrder, isVisible FROM item ORDER BY id';
const longCategory = () =>
  buildImage((dataSource) => seedMenu(dataSource, 'Bar', [{ name: 'Bebidas', items: ITEMS }]));

test('the example menu is stored whole or not at all, whenever the tab closes', async ({ browser }) => {
  await expectAllOrNothing(
    browser,
    {
      state: `SELECT (SELECT count(*) FROM profile) AS profiles, (SELECT count(*) FROM category) AS categories,
                     (SELECT count(*) FROM item) AS items`,
      prepare: async (page) => {
        await page.getByRole('button', { name: 'Adicionar' }).click();
        const entry = page
          .locator('ion-action-sheet')
          .getByRole('button', { name: 'Criar um exemplo de Cardapio e Estabelecimento' });
        return () => entry.click();
      },
      done: async (page) => {
        await expect(page.locator('ion-card', { hasText: 'Tarumbé' }).getByTestId('itemsCount')).toHaveText(
          '296',
        );
      },
    },
    1,
  );
});

test('a reorder of 120 items is stored whole or not at all, whenever the tab closes', async ({ browser }) => {
  await expectAllOrNothing(
    browser,
    {
      image: await longCategory(),
      state: storedItems,
      prepare: async (page) => {
        await openItemList(page);
        const dialog = await openDialog(page.getByRole('button', { name: 'Organizar Itens' }));
        // Rows on both sides of a batch of 50 move.
        await scrollToRow(dialog, 46);
        await drag(dialog, 'Item 048', 'Item 053');
        await expect(dialog.locator('#myCustomId53')).toHaveText('Item 048');
        return () => dialog.getByRole('button', { name: 'OK' }).click();
      },
      done: async (page) => {
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await scrollToRow(page.locator('app-item'), 53);
        await expect(page.locator('app-item .items__row[aria-posinset="54"] .items__name')).toHaveText(
          'Item 048',
        );
      },
    },
    1,
  );
});

test('a visibility change of 120 items is stored whole or not at all, whenever the tab closes', async ({
  browser,
}) => {
  await expectAllOrNothing(
    browser,
    {
      image: await longCategory(),
      state: storedItems,
      prepare: async (page) => {
        await openItemList(page);
        const dialog = await openDialog(page.getByRole('button', { name: 'Definir Itens Visíveis' }));
        // The first item and the last, in the first and the last batch of 50.
        for (const name of ['Item 000', 'Item 119']) {
          await dialog.locator('ion-searchbar input').fill(name);
          await dialog.getByRole('checkbox', { name }).click();
        }
        return () => dialog.getByRole('button', { name: 'OK' }).click();
      },
      done: async (page) => {
        await expect(page.locator('ion-modal')).toHaveCount(0);
        const band = (name: string) =>
          page.locator('app-item .items__row', { hasText: name }).locator('.items__band');
        await expect(band('Item 000')).toHaveText('Item Não Visivel no Menu');
        await scrollToRow(page.locator('app-item'), 119);
        await expect(band('Item 119')).toHaveText('Item Não Visivel no Menu');
        await expect(page.locator('app-item .items__band--hidden')).toHaveCount(1);
      },
    },
    1,
  );
});
