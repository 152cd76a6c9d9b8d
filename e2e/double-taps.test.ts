/*
 * Makes sure that the second tap of a double tap has no effect of its own, whether the button
 * saves, opens, deletes or goes back. The tests share one pattern: `dblclick` presses twice in
 * quick succession, the first result is awaited, `settle` leaves time for a second, and only then
 * is the outcome counted. That order is essential, because a count taken at once could pass before
 * the duplicate arrives. Where rows are at stake, the stored database is counted too, since a
 * duplicate need not show on the screen.
 */
import { expect, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { saveTarumbe, seedMenu } from '../src/testing/menu-fixture';
import { capturedMenus } from './support/captured-menus';
import { messageBoxes } from './support/message-boxes';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { fillNewEstablishment, openCategories } from './support/screens';

const card = (page: Page, name: string) => page.locator('ion-card', { hasText: name });

/**
 * Counts in the image stored by the browser, not on the screen. `count(*)` gives one row even for
 * an empty table, so the destructuring always finds it. The table name goes into the SQL as it is,
 * so pass only fixed names.
 */
async function count(page: Page, table: string): Promise<number> {
  const [{ n }] = await queryImage<{ n: number }>(
    (await readImage(page))!,
    `SELECT count(*) AS n FROM ${table}`,
  );
  return n;
}

/** Gives a second run, had the second tap started one, time to show or save before counting. */
const settle = (page: Page) => page.waitForTimeout(500);

/** Exactly one confirmation is open, however long a second one would take to come; then it is cancelled. */
async function expectOneConfirmation(page: Page): Promise<void> {
  const dialog = page.locator('ion-alert');
  // `first()` lets the wait succeed even if two dialogs are open, leaving it to the count after
  // the pause to tell one from two.
  await expect(dialog.first()).toBeVisible();
  await settle(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // Also shows that no further confirmation was waiting behind the cancelled one.
  await expect(dialog).toHaveCount(0);
}

test('a double tap on "Salvar" makes one establishment', async ({ page }) => {
  await page.goto('/');
  await fillNewEstablishment(page, 'Pizzaria Bella');

  await page.locator('ion-footer').getByRole('button', { name: 'Salvar' }).dblclick();

  // Waits for one card at least; a second one would fail the count below, after it has had time to
  // be saved.
  await expect(card(page, 'Pizzaria Bella').first()).toBeVisible();
  await settle(page);
  await expect(card(page, 'Pizzaria Bella')).toHaveCount(1);
  expect(await count(page, 'profile')).toBe(1);
});

test('a double tap on the example entry makes one Tarumbé', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Adicionar' }).click();

  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Criar um exemplo de Cardapio e Estabelecimento' })
    .dblclick();

  // The card alone could appear before the example is complete, so the wait is for its full number
  // of items.
  await expect(card(page, 'Tarumbé').first().getByTestId('itemsCount')).toHaveText('296');
  await settle(page);
  // A second run still at work would show its loading overlay here.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(card(page, 'Tarumbé')).toHaveCount(1);
  // A second run would have doubled the rows to 2, 42 and 592, even if the list showed a single
  // card.
  expect([await count(page, 'profile'), await count(page, 'category'), await count(page, 'item')]).toEqual([
    1, 21, 296,
  ]);
});

test('a double tap on "+" opens one add menu', async ({ page }) => {
  await page.goto('/');

  await page.getByRole('button', { name: 'Adicionar' }).dblclick();

  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.first()).toBeVisible();
  await settle(page);
  await expect(sheet).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  // One "Cancelar" must leave nothing open; a second sheet beneath would still be there.
  await expect(sheet).toHaveCount(0);
});

test('a double tap on "Imagens do app" in the establishment form opens one gallery', async ({ page }) => {
  await page.goto('/');
  await fillNewEstablishment(page, 'Pizzaria Bella');

  await page.getByRole('button', { name: 'Imagens do app' }).dblclick();

  const gallery = page.locator('ion-modal');
  await expect(gallery.first()).toBeVisible();
  await settle(page);
  await expect(gallery).toHaveCount(1);
});

/** A stored database of one establishment, "Bar do Zé", with no categories. */
async function storeEstablishmentAlone(page: Page): Promise<void> {
  // Call it before the app is loaded. Having no category is what makes the viewer refuse to
  // generate a PDF or QR code, as the tests further down expect.
  await storeImage(
    page,
    await buildImage((dataSource) =>
      dataSource.manager.save(Profile.create({ name: 'Bar do Zé', infos: '', logo: '', isActive: true })),
    ),
  );
}

test('a double tap on "Deletar" opens one confirmation', async ({ page }) => {
  await storeEstablishmentAlone(page);
  await page.goto('/');

  await card(page, 'Bar do Zé').getByRole('button', { name: 'Deletar' }).dblclick();

  await expectOneConfirmation(page);
});

test('a double tap on "Gerar PDF do Menu" makes one PDF and leaves the actions closed', async ({ page }) => {
  await storeImage(page, await buildImage(saveTarumbe));
  // Begins capturing before the page is loaded, so that a PDF made early is not missed. The array
  // grows while the test runs, and its length is the number of PDFs.
  const menus = capturedMenus(page);
  await page.goto('/');
  await card(page, 'Tarumbé').getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText('Menu de Tarumbé');

  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).dblclick();

  await expect.poll(() => menus.length).toBe(1);
  await settle(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(menus).toHaveLength(1);
  // A second tap that reached the page could have opened the actions again, so they must still be
  // closed after the pause.
  await expect(page.getByRole('button', { name: 'Gerar PDF do Menu' })).toBeHidden();
});

for (const [label, kind] of [
  ['Gerar PDF do Menu', 'PDF'],
  ['Gerar QRCode do Menu', 'QrCode'],
] as const) {
  // The refusal is a path of its own, which ends in a message instead of a file, so it needs its
  // own protection against the second tap.
  test(`a double tap on "${label}" of an establishment with no categories says so once`, async ({ page }) => {
    const messages = messageBoxes(page);
    await storeEstablishmentAlone(page);
    await page.goto('/');
    await card(page, 'Bar do Zé').getByRole('button', { name: 'Ver Menu' }).click();
    await page.getByRole('button', { name: 'Ações do menu' }).click();

    await page.getByRole('button', { name: label }).dblclick();

    await expect.poll(() => messages.length).toBe(1);
    await settle(page);
    // Compares the whole array, so a repeated message fails as well as a wrong one.
    expect(messages).toEqual([`Crie pelo menos uma categoria visivel com item visivel para gerar o ${kind}`]);
  });
}

/** The item list of "Bebidas" in a stored menu of two categories. */
async function openBebidas(page: Page): Promise<void> {
  // Seeds four items, three in "Bebidas" and one in "Petiscos", and ends on the category list. The
  // second category is there to be deleted, or to show that a deletion went no further than it
  // should.
  await storeImage(
    page,
    await buildImage((dataSource) =>
      seedMenu(dataSource, 'Bar do Zé', [
        { name: 'Bebidas', items: ['Chá', 'Água', 'Suco'] },
        { name: 'Petiscos', items: ['Batata'] },
      ]),
    ),
  );
  await page.goto('/');
  await card(page, 'Bar do Zé').getByRole('button', { name: 'Ver Menu' }).click();
  await openCategories(page);
}

/**
 * Limited to the category page, because the establishment's card on the home screen can still be
 * in the DOM beneath.
 */
const categoryCard = (page: Page, name: string) => page.locator('app-category ion-card', { hasText: name });

test('a double tap on a category\'s "Deletar" opens one confirmation', async ({ page }) => {
  await openBebidas(page);

  await categoryCard(page, 'Bebidas').getByRole('button', { name: 'Deletar' }).dblclick();

  await expectOneConfirmation(page);
});

test('a double tap on the confirmation\'s "Deletar" deletes the category and reaches nothing beneath', async ({
  page,
}) => {
  await openBebidas(page);
  await categoryCard(page, 'Petiscos').getByRole('button', { name: 'Deletar' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('textbox').fill('Petiscos');

  // The first tap closes the dialog, so the second lands on the same spot of whatever lies under
  // it, such as a button of the list.
  await dialog.getByRole('button', { name: 'Deletar' }).dblclick();

  await expect(page.locator('app-category .categoryList__name')).toHaveText(['Bebidas']);
  await settle(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('app-category')).toBeVisible();
  // These are the screens that a tap on the list beneath could have opened. None may exist, not
  // even hidden.
  await expect(
    page.locator('app-item, app-item-register-or-edit, app-category-register-or-edit'),
  ).toHaveCount(0);
});

test('a double tap on "ok" deletes the item and opens no form beneath', async ({ page }) => {
  await openBebidas(page);
  await categoryCard(page, 'Bebidas').getByRole('button', { name: 'Itens', exact: true }).click();
  const items = page.locator('app-item .items__name');
  await expect(items).toHaveText(['Chá', 'Água', 'Suco']);
  await page
    .locator('app-item ion-card', { hasText: 'Água' })
    .getByRole('button', { name: 'Delete' })
    .click();

  // The dialog has no name to type, so the first tap deletes at once and the second can reach the
  // item cards underneath.
  await page.locator('ion-alert').getByRole('button', { name: 'ok' }).dblclick();

  await expect(items).toHaveText(['Chá', 'Suco']);
  await settle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('app-item-register-or-edit')).toHaveCount(0);
  // Four items were seeded and one is deleted: "Chá", "Suco" and "Batata" remain. Two rows would
  // mean that the second tap deleted another.
  expect(await count(page, 'item')).toBe(3);
});

test('a double tap on "Voltar" in the item form goes back one screen', async ({ page }) => {
  await openBebidas(page);
  await categoryCard(page, 'Bebidas').getByRole('button', { name: 'Itens', exact: true }).click();
  await page
    .locator('app-item ion-card', { hasText: 'Água' })
    .getByRole('button', { name: 'Editar' })
    .click();
  await expect(page.locator('app-item-register-or-edit ion-title')).toHaveText('Editar Item');

  // Going back twice would leave the item list too and end on the categories, so the list's title
  // and visibility are checked after the pause.
  await page.locator('app-item-register-or-edit').getByRole('button', { name: 'Voltar' }).dblclick();

  await expect(page.locator('app-item-register-or-edit')).toHaveCount(0);
  await settle(page);
  await expect(page.locator('app-item ion-title')).toHaveText('Itens de Bebidas');
  await expect(page.locator('app-item')).toBeVisible();
});
