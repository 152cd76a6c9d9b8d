import { expect, type Locator, type Page, test } from '@playwright/test';

import { seedMenu } from '../src/testing/menu-fixture';
import { expectNoViolation } from './support/accessibility';
import { openDialog } from './support/dialogs';
import { openCategories, scrollToRow } from './support/screens';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';

const COUNT = 150;
/** 800 characters, with words and without. */
const LONG_NAME = 'Porção de Camarão ao Alho e Óleo '.repeat(18).slice(0, 600) + 'X'.repeat(200);
/** "Suco 1" to "Suco 150", the second with a very long name. */
const NAMES = Array.from({ length: COUNT }, (_, index) => (index === 1 ? LONG_NAME : `Suco ${index + 1}`));
/** More rows than the screen shows, far fewer than the list holds. */
const DRAWN_AT_MOST = 20;

async function openItems(page: Page): Promise<Locator> {
  await storeImage(
    page,
    await buildImage((dataSource) => seedMenu(dataSource, 'Bar do Zé', [{ name: 'Bebidas', items: NAMES }])),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await openCategories(page);
  await page.locator('app-category').getByRole('button', { name: 'Itens', exact: true }).click();
  const list = page.locator('app-item');
  await expect(list.locator('.items__name').first()).toHaveText('Suco 1');
  return list;
}

/** The stored items' names in list order, with their flags, once the save has reached the image. */
const storedItems = async (page: Page) =>
  queryImage<{ name: string; isVisible: number }>(
    (await readImage(page))!,
    'SELECT name, isVisible FROM item ORDER BY sortOrder, id',
  );

test('a long item list draws the cards on screen, reaches its last one, and cuts a long name to two lines', async ({
  page,
}) => {
  const list = await openItems(page);
  const cards = list.locator('.items__card');

  expect(await cards.count()).toBeLessThan(DRAWN_AT_MOST);
  await expectNoViolation(page, 'app-item');

  // The long name takes two lines, and its card is as tall as the others, its buttons in it.
  const long = list.locator('.items__row', { hasText: 'Porção de Camarão' });
  const [longCard, shortCard] = await Promise.all(
    [long, list.locator('.items__row').first()].map((row) =>
      row.evaluate((e) => e.getBoundingClientRect().height),
    ),
  );
  expect(longCard).toBe(shortCard);
  const name = long.locator('.items__name');
  const lines = await name.evaluate((e) => e.clientHeight / parseFloat(getComputedStyle(e).lineHeight));
  expect(Math.round(lines)).toBe(2);
  for (const button of ['Sem Descrição', 'Delete', 'Editar']) {
    await expect(long.getByRole('button', { name: button })).toBeInViewport();
  }

  await scrollToRow(list, COUNT - 1);
  await expect(list.locator('.items__name').last()).toHaveText(`Suco ${COUNT}`);
  await expect(list.locator('.items__row').last()).toHaveAttribute('aria-posinset', String(COUNT));
  expect(await cards.count()).toBeLessThan(DRAWN_AT_MOST);

  // The whole name is in the form.
  await scrollToRow(list, 0);
  await long.getByRole('button', { name: 'Editar' }).click();
  await expect(page.locator('app-item-register-or-edit').getByLabel('Nome do Item')).toHaveValue(LONG_NAME);
});

test('a drawn card that takes no room for a while, as those of a hidden screen do, leaves the list as it is', async ({
  page,
}) => {
  const list = await openItems(page);
  await scrollToRow(list, 100);
  await expect(list.getByText('Suco 101', { exact: true })).toBeInViewport();

  const redrawn = await list.getByRole('list').evaluate(async (rows: HTMLElement) => {
    const frames = async (count: number) => {
      for (let frame = 0; frame < count; frame++) await new Promise(requestAnimationFrame);
    };
    // The scroll's cards drawn, and measured, first.
    await frames(3);
    const changes: string[] = [];
    const watcher = new MutationObserver((records) =>
      changes.push(
        ...records.map((record) => (record.type === 'childList' ? 'cards' : rows.style.paddingTop)),
      ),
    );
    watcher.observe(rows, { childList: true, attributeFilter: ['style'] });
    const card = rows.querySelector<HTMLElement>('[role="listitem"]')!;
    // Until the list has been told of the card's new height, and has had the frames to draw again.
    const display = (value: string) =>
      new Promise<void>((told) => {
        const observer = new ResizeObserver(() => {
          if (card.style.display === value) return told(observer.disconnect());
          card.style.display = value;
        });
        observer.observe(card);
      }).then(() => frames(3));
    await display('none');
    await display('');
    watcher.disconnect();
    return changes;
  });

  // Its height is no row's: the others keep theirs, and the list draws the same cards at the same places.
  expect(redrawn).toEqual([]);
});

test('a card carried down a long list by its arrow stays in sight and keeps the focus', async ({ page }) => {
  const list = await openItems(page);
  await expect(list.getByRole('heading', { level: 1 })).toBeFocused();
  const card = list.locator('.items__card', { has: page.getByText('Suco 1', { exact: true }) });
  await card.getByRole('button', { name: 'Mover para baixo' }).focus();

  // Well past the cards drawn at first, one press after the other.
  const presses = DRAWN_AT_MOST + 5;
  for (let press = 1; press <= presses; press++) {
    await page.keyboard.press('Enter');
    await expect(list.getByRole('status')).toHaveText(`Suco 1: posição ${press + 1} de ${COUNT}`);
    await expect(card.getByRole('button', { name: 'Mover para baixo' })).toBeFocused();
  }
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect
    .poll(async () => (await storedItems(page)).findIndex((item) => item.name === 'Suco 1'))
    .toBe(presses);
});

test('the reorder dialog carries the last row of a long list to its top, and moves a row with the arrow keys', async ({
  page,
}) => {
  const list = await openItems(page);
  const dialog = await openDialog(list.getByRole('button', { name: 'Organizar Itens' }));
  await expect(dialog.locator('#myCustomId0')).toHaveText('Suco 1');
  expect(await dialog.locator('ion-item').count()).toBeLessThan(DRAWN_AT_MOST);
  await expectNoViolation(page, 'ion-modal');

  // Held at the list's top edge, the row takes the list up with it until the first row shows.
  await scrollToRow(dialog, COUNT - 1);
  const handle = await dialog.getByRole('button', { name: `Mover Suco ${COUNT}`, exact: true }).boundingBox();
  const box = (await dialog.locator('ion-content').boundingBox())!;
  const mouse = page.mouse;
  await mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
  await mouse.down();
  await mouse.move(handle!.x + handle!.width / 2, box.y + 4, { steps: 12 });
  await expect(dialog.locator('#myCustomId0')).toHaveText('Suco 1');
  await expect
    .poll(() =>
      dialog
        .locator('ion-content')
        .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop),
    )
    .toBe(0);
  await mouse.up();
  await expect(dialog.locator('#myCustomId0')).toHaveText(`Suco ${COUNT}`);
  await expect(dialog.locator('#myCustomId1')).toHaveText('Suco 1');

  // The arrow keys move the focused handle's row, the focus goes with it, and its place is said.
  const first = dialog.getByRole('button', { name: 'Mover Suco 1', exact: true });
  await expect(first).toHaveAccessibleDescription(
    'Use as setas para cima e para baixo para mudar a posição.',
  );
  await first.focus();
  for (const [key, position] of [
    ['ArrowDown', 2],
    ['ArrowUp', 1],
    ['ArrowUp', 0],
  ] as const) {
    await page.keyboard.press(key);
    await expect(dialog.locator(`#myCustomId${position}`)).toHaveText('Suco 1');
    await expect(first).toBeFocused();
    await expect(dialog.getByRole('status')).toHaveText(`Suco 1: posição ${position + 1} de ${COUNT}`);
  }
  await expect(dialog.locator('#myCustomId1')).toHaveText(`Suco ${COUNT}`);

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(list.locator('.items__name').nth(1)).toHaveText(`Suco ${COUNT}`);
  const order = ['Suco 1', `Suco ${COUNT}`, LONG_NAME, ...NAMES.slice(2, -1)];
  await expect.poll(async () => (await storedItems(page)).map((item) => item.name)).toEqual(order);
});

test('a row dropped in the reorder dialog lands where its copy shows, even before the scroll that carried it is told', async ({
  page,
}) => {
  const list = await openItems(page);
  const dialog = await openDialog(list.getByRole('button', { name: 'Organizar Itens' }));
  // Away from the list's edges, where a held row scrolls it.
  const handle = (await dialog.getByRole('button', { name: 'Mover Suco 5', exact: true }).boundingBox())!;
  await page.evaluate(() =>
    document.addEventListener(
      'pointerdown',
      (down) => ((window as unknown as { heldPointer?: number }).heldPointer = down.pointerId),
      { capture: true, once: true },
    ),
  );
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();

  // The list moves ten rows on under the still finger, which lifts in the same task: no scroll
  // event has been handled since.
  await dialog.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const row = content.querySelector('ion-item')!.getBoundingClientRect().height;
    const pointerId = (window as unknown as { heldPointer: number }).heldPointer;
    scroller.scrollTop += 10 * row;
    document.dispatchEvent(new PointerEvent('pointerup', { pointerId, isPrimary: true }));
  });
  await page.mouse.up();

  await expect(dialog.getByRole('status')).toHaveText(`Suco 5: posição 15 de ${COUNT}`);
  await expect(dialog.locator('#myCustomId14')).toHaveText('Suco 5');
});

test('every row of a long checklist is reached with Tab, and its ticks stay through searches until "OK"', async ({
  page,
}) => {
  const list = await openItems(page);
  const dialog = await openDialog(list.getByRole('button', { name: 'Definir Itens Visíveis' }));
  const boxes = dialog.getByRole('checkbox');
  await expect(boxes.first()).toHaveAccessibleName('Suco 1');
  expect(await boxes.count()).toBeLessThan(DRAWN_AT_MOST);
  await expectNoViolation(page, 'ion-modal');

  // The long name's row is cut to two lines, as tall as the others.
  const heights = await dialog
    .locator('ion-item')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).offsetHeight));
  expect(new Set(heights).size).toBe(1);

  // Tab goes from row to row past the ones first drawn; Space unticks the one it is on. The rows
  // below are drawn as the focus scrolls the list, a frame later: the keys come no faster.
  await boxes.first().focus();
  for (let position = 1; position < 30; position++) {
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('checkbox', { name: NAMES[position], exact: true })).toBeFocused();
    await expect(dialog.locator(`ion-item[aria-posinset="${position + 2}"]`)).toBeAttached();
  }
  await page.keyboard.press('Space');
  await expect(dialog.getByRole('checkbox', { name: 'Suco 30', exact: true })).not.toBeChecked();

  const search = dialog.locator('ion-searchbar input');
  await search.fill('SUCO 15');
  await expect(boxes).toHaveCount(2);
  await dialog.getByRole('checkbox', { name: `Suco ${COUNT}`, exact: true }).click();
  await search.fill('');
  await expect(boxes.first()).toHaveAccessibleName('Suco 1');
  await scrollToRow(dialog, 29);
  await expect(dialog.getByRole('checkbox', { name: 'Suco 30', exact: true })).not.toBeChecked();
  await search.fill('suco 15');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  const hidden = ['Suco 30', `Suco ${COUNT}`];
  await expect
    .poll(async () => (await storedItems(page)).filter((item) => !item.isVisible).map((item) => item.name))
    .toEqual(hidden);
  await scrollToRow(list, 29);
  await expect(list.locator('.items__row', { hasText: 'Suco 30' }).locator('.items__band')).toHaveText(
    'Item Não Visivel no Menu',
  );
});
