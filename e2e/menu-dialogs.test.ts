/*
 * Browser tests of the dialogs that change a stored menu: the order of its categories, their
 * visibility and an item's description. Each test stores a seeded database, walks to the
 * categories screen through the app's own buttons and opens a dialog from there. Each then checks
 * both ways out: a dismissal must leave the screen behind as it was, and a confirmation must show
 * there. The dialog locators are built once per test, because Playwright resolves a locator anew
 * at each use and so finds a reopened dialog too.
 */
import { expect, type Page, test } from '@playwright/test';

import { seedMenu } from '../src/testing/menu-fixture';
import { expectNoViolation } from './support/accessibility';
import { drag, openDialog } from './support/dialogs';
import { buildImage, storeImage } from './support/stored-database';

/**
 * The image is stored before the first load, so the app starts on the seeded menu. The categories
 * type is taken from the third parameter of seedMenu and follows any change to it. Waiting for the
 * title lets callers use the screen at once.
 */
async function openCategories(page: Page, categories: Parameters<typeof seedMenu>[2]): Promise<void> {
  await storeImage(page, await buildImage((dataSource) => seedMenu(dataSource, 'Bar do Zé', categories)));
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Categorias' }).click();
  await expect(page.locator('ion-title', { hasText: 'Categorias' })).toBeVisible();
}

/**
 * Given an array, toHaveText compares both the number of names and their order, so one call checks
 * a whole ordering.
 */
const categoryNames = (page: Page) => page.locator('.categoryList__name');

/** A tap on the darkened layer, outside the box. */
async function tapOutside(page: Page): Promise<void> {
  // The point lies 5 pixels from the top left corner of the viewport, so this works only while the
  // box stays clear of that corner. The wait for the modal's removal keeps callers from reading
  // the list behind too early.
  await page.mouse.click(5, 5);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test('the reorder dialog drags categories into a new order, kept only after "OK"', async ({ page }) => {
  // The stored orders have gaps (3, 7, 12), so they differ from the positions 0, 1 and 2.
  await openCategories(page, [
    { name: 'Entradas', sortOrder: 3 },
    { name: 'Pratos', sortOrder: 7 },
    { name: 'Bebidas', sortOrder: 12 },
  ]);
  const dialog = page.locator('ion-modal');
  const rows = dialog.locator('ion-item');

  await openDialog(page.getByRole('button', { name: 'Organizar Categorias' }));
  await expect(dialog.getByRole('dialog', { name: 'Organizar Categorias' })).toBeVisible();
  await expect(rows).toHaveText(['Entradas', 'Pratos', 'Bebidas']);
  await expect(rows.getByRole('button', { name: /^Mover / })).toHaveCount(3);
  await expectNoViolation(page, 'ion-modal');
  await drag(dialog, 'Bebidas', 'Entradas');
  await expect(rows).toHaveText(['Bebidas', 'Entradas', 'Pratos']);
  // This id goes with the position, not the category: after the drag it is found on the row that
  // is now first.
  await expect(dialog.locator('#myCustomId0')).toHaveText('Bebidas');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(categoryNames(page)).toHaveText(['Entradas', 'Pratos', 'Bebidas']);

  await openDialog(page.getByRole('button', { name: 'Organizar Categorias' }));
  // The same drag must give the same result as the first time, which shows that the cancelled
  // order did not linger in the reopened dialog.
  await drag(dialog, 'Bebidas', 'Entradas');
  await expect(rows).toHaveText(['Bebidas', 'Entradas', 'Pratos']);
  await tapOutside(page);
  await expect(categoryNames(page)).toHaveText(['Entradas', 'Pratos', 'Bebidas']);

  await openDialog(page.getByRole('button', { name: 'Organizar Categorias' }));
  await drag(dialog, 'Bebidas', 'Entradas');
  await expect(rows).toHaveText(['Bebidas', 'Entradas', 'Pratos']);
  // A second drag, this time downwards, works on the outcome of the first: Bebidas, Entradas,
  // Pratos becomes Bebidas, Pratos, Entradas.
  await drag(dialog, 'Entradas', 'Pratos');
  await expect(rows).toHaveText(['Bebidas', 'Pratos', 'Entradas']);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(categoryNames(page)).toHaveText(['Bebidas', 'Pratos', 'Entradas']);

  // Read again from the database.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Categorias' }).click();
  await expect(categoryNames(page)).toHaveText(['Bebidas', 'Pratos', 'Entradas']);
});

test('the visibility checklist keeps ticks made on a narrowed list and hands back all of them', async ({
  page,
}) => {
  await openCategories(page, [
    { name: 'Entradas' },
    { name: 'Bebidas' },
    { name: 'Cafés', isVisible: false },
  ]);
  const dialog = page.locator('ion-modal');
  const search = dialog.locator('ion-searchbar input');
  const bands = page.locator('.categoryList__band');

  await openDialog(page.getByRole('button', { name: 'Definir Categorias Visíveis' }));
  await expect(dialog.getByRole('dialog', { name: 'Definir Categorias Visíveis no Menu' })).toBeVisible();
  await expect(dialog.getByRole('checkbox')).toHaveCount(3);
  await expect(dialog.getByRole('checkbox', { name: 'Cafés' })).not.toBeChecked();
  await expectNoViolation(page, 'ion-modal');

  await search.fill('BEB');
  await expect(dialog.getByRole('checkbox')).toHaveCount(1);
  await dialog.getByText('Bebidas').click();
  // The search ignores case ('BEB' found Bebidas) but not accents: 'cafe' finds nothing, while
  // 'caf' below finds Cafés.
  await search.fill('cafe');
  await expect(dialog.getByRole('checkbox')).toHaveCount(0);
  await search.fill('');
  await expect(dialog.getByRole('checkbox')).toHaveCount(3);
  await expect(dialog.getByRole('checkbox', { name: 'Bebidas' })).not.toBeChecked();
  await search.fill('caf');
  // OK is pressed while the list shows Cafés alone, so the untick of Bebidas has to be kept
  // outside the rows on display.
  await dialog.getByRole('checkbox', { name: 'Cafés' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // Entradas was left alone, Bebidas unticked and Cafés ticked, in that order.
  await expect(bands).toHaveText([
    'Categoria Visivel no Menu',
    'Categoria Não Visivel no Menu',
    'Categoria Visivel no Menu',
  ]);

  await openDialog(page.getByRole('button', { name: 'Definir Categorias Visíveis' }));
  await dialog.getByRole('checkbox', { name: 'Entradas' }).click();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(bands.first()).toHaveText('Categoria Visivel no Menu');
});

test('the description dialog edits an item description within 1000 characters', async ({ page }) => {
  await openCategories(page, [{ name: 'Bebidas', items: ['Suco'] }]);
  await page.getByRole('button', { name: 'Itens' }).click();
  const dialog = page.locator('ion-modal');
  const text = dialog.getByRole('textbox', { name: 'Descrição do item' });

  await openDialog(page.getByRole('button', { name: 'Sem Descrição' }));
  await expect(dialog.getByRole('dialog', { name: 'Descrição' })).toBeVisible();
  await expect(dialog.getByText('Nome do Item')).toBeVisible();
  // The button's label tells whether a description is stored. Inside the dialog the same words are
  // only a placeholder, so the value is empty.
  await expect(dialog.locator('.textarea__name')).toHaveText('Suco');
  await expect(text).toHaveValue('');
  await expect(text).toHaveAttribute('placeholder', 'Sem Descrição');
  await expectNoViolation(page, 'ion-modal');

  await text.fill('De laranja');
  await tapOutside(page);
  await expect(page.getByRole('button', { name: 'Sem Descrição' })).toBeVisible();

  await openDialog(page.getByRole('button', { name: 'Sem Descrição' }));
  await text.click();
  // The 999 letters go in as one input, then two keys are typed: 'b' is the 1000th character and
  // stays, 'c' would be the 1001st and is dropped.
  await page.keyboard.insertText('a'.repeat(999));
  await page.keyboard.type('bc');
  await expect(text).toHaveValue(`${'a'.repeat(999)}b`);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);

  await openDialog(page.getByRole('button', { name: 'Ver Descrição' }));
  await expect(text).toHaveValue(`${'a'.repeat(999)}b`);
  // Saving an empty text counts as having no description, so the button goes back to its first
  // label.
  await text.fill('');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('button', { name: 'Sem Descrição' })).toBeVisible();
});
