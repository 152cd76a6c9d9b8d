/*
 * Works through the category screens of one establishment: creating, renaming, moving and deleting
 * categories, the empty list, and an accessibility check. Every test stores a menu built by `seed`
 * before the app is loaded, then goes from the home screen through the menu viewer to the category
 * list. Where a change should reach the menu, `backToMenu` follows it there twice, before and
 * after a reload. This catches both a viewer that is not refreshed and a change that was never
 * stored.
 */
import { expect, type Page, test } from '@playwright/test';

import { type CategorySeed, seedMenu } from '../src/testing/menu-fixture';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { messageBoxes } from './support/message-boxes';
import { expectNoViolation } from './support/accessibility';

/**
 * The same string is seeded as a category's image, expected as the `src` in form and list, and
 * compared with the database column, so it must match the app's own path character for character.
 */
const SHRIMP = '../../assets/imagesInternalGallery/imagesWidth190Category/shrimp.webp';

/**
 * Only builds the bytes. The caller has to pass them to `storeImage` before a helper loads the
 * app.
 */
async function seed(categories: CategorySeed[]): Promise<number[]> {
  return buildImage((dataSource) => seedMenu(dataSource, 'Bar do Zé', categories));
}

/** From the home screen to the establishment's menu. */
async function openMenu(page: Page): Promise<void> {
  // Loads the app anew each time, so it works from any screen. The "Ver Menu" button is not tied
  // to a card, so the stored database must hold exactly one establishment; with two, the locator
  // would match two buttons and fail.
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText('Menu de Bar do Zé');
}

async function openCategories(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Categorias' }).click();
  await expect(page.locator('app-category ion-title')).toHaveText('Categorias');
}

/**
 * Ionic keeps earlier pages in the DOM beneath the current one, so lookups are limited to the
 * list's own element. Otherwise a "Voltar" button or a card of another page could match too.
 */
const list = (page: Page) => page.locator('app-category');
/**
 * `hasText` matches any part of the text and ignores case, so the name given must not occur in
 * another category's card.
 */
const card = (page: Page, name: string) => list(page).locator('ion-card', { hasText: name });

/** Back from the list to the viewer, which must show these categories in this order. */
async function expectMenu(page: Page, names: string[]): Promise<void> {
  // Given an array, `toHaveText` compares the number of elements and their order as well, so a
  // category too many fails just like a missing one.
  await expect(page.locator('#myId .categoryName')).toHaveText(names, { ignoreCase: true });
}

/**
 * Must be called with the category list open, and leaves the page on the viewer. A change held
 * only in memory passes the first `expectMenu` and fails the second.
 */
async function backToMenu(page: Page, names: string[]): Promise<void> {
  await list(page).getByRole('button', { name: 'Voltar' }).click();
  await expectMenu(page, names);
  // A reload starts from the home screen again, on what the browser stored.
  await page.reload();
  await openMenu(page);
  await expectMenu(page, names);
}

test('a new category takes a suggested name and a gallery picture, and shows in the menu', async ({
  page,
}) => {
  await storeImage(page, await seed([{ name: 'Bebidas', items: ['Água'] }]));
  await openCategories(page);

  await list(page).getByRole('button', { name: 'Criar Categoria' }).click();
  const form = page.locator('app-category-register-or-edit');
  await expect(form.locator('ion-title')).toHaveText('Criar Categoria');
  await form.getByLabel('Nome da Categoria').fill('pizzas');
  await form.getByRole('button', { name: 'Sugestões de Categoria' }).click();
  const suggestions = page.locator('ion-alert');
  await expect(suggestions.getByRole('radio')).toHaveCount(21);
  // The name was typed as "pizzas", yet "Pizzas" comes up selected: a typed name is matched to the
  // suggestions regardless of case.
  await expect(suggestions.getByRole('radio', { name: 'Pizzas' })).toHaveAttribute('aria-checked', 'true');
  await suggestions.getByRole('radio', { name: 'Entradas' }).click();
  await suggestions.getByRole('button', { name: 'OK' }).click();
  // Confirming a suggestion replaces the typed name instead of adding to it.
  await expect(form.getByLabel('Nome da Categoria')).toHaveValue('Entradas');

  await form.getByRole('button', { name: 'Imagens do app' }).click();
  const gallery = page.locator('ion-modal');
  // Without `exact`, any picture whose name contains "Camarão" would match as well.
  await gallery.getByRole('button', { name: 'Camarão', exact: true }).click();
  await gallery.getByRole('button', { name: 'Selecionar' }).click();
  await expect(form.locator('.categoryForm__preview')).toHaveAttribute('src', SHRIMP);
  await form.getByRole('button', { name: 'Salvar' }).click();

  const created = card(page, 'Entradas');
  await expect(list(page).locator('.categoryList__name')).toHaveText(['Bebidas', 'Entradas']);
  await expect(created.locator('img')).toHaveAttribute('src', SHRIMP);
  await expect(created).toContainText('Categoria Visivel no Menu');

  // The menu shows only categories with an item.
  await created.getByRole('button', { name: '+ Adicionar item' }).click();
  const itemForm = page.locator('app-item-register-or-edit');
  await itemForm.getByLabel('Nome do Item').fill('Pastel');
  await itemForm.getByRole('button', { name: 'Salvar' }).click();
  // The form has to be gone before the list's back button can be used.
  await expect(itemForm).toHaveCount(0);

  await backToMenu(page, ['Bebidas', 'Entradas']);
  // Of the two categories only "Entradas" was given a picture, so "Bebidas" must not bring an
  // image element of its own.
  await expect(page.locator('#myId img.categoryImage')).toHaveCount(1);
  // The list shows the picture by its webp path, but the viewer shows it as a JPEG data URL, so
  // `SHRIMP` cannot be the expected value here.
  await expect(page.locator('#myId img.categoryImage')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
});

test('renaming a hidden category with a picture leaves it hidden, out of the menu, with its picture', async ({
  page,
}) => {
  // The hidden category has an item on purpose. An empty one would be left out of the menu anyway,
  // and the test would prove nothing about `isVisible`.
  await storeImage(
    page,
    await seed([
      { name: 'Pizzas', items: ['Calabresa'] },
      { name: 'Escondida', image: SHRIMP, isVisible: false, items: ['Segredo'] },
    ]),
  );
  await openCategories(page);

  await card(page, 'Escondida').getByRole('button', { name: 'Editar' }).click();
  const form = page.locator('app-category-register-or-edit');
  await expect(form.locator('ion-title')).toHaveText('Editar Categoria');
  await expect(form.locator('.categoryForm__preview')).toHaveAttribute('src', SHRIMP);
  // The form must open with the stored picture and the switch off. Saving writes the form back, so
  // a field that started from a default would overwrite the stored value.
  await expect(form.getByRole('switch', { name: 'Essa categoria é visivel no menu?' })).not.toBeChecked();
  await form.getByLabel('Nome da Categoria').fill('Secreta');
  await form.getByRole('button', { name: 'Salvar' }).click();

  await expect(list(page).locator('.categoryList__name')).toHaveText(['Pizzas', 'Secreta']);
  await expect(card(page, 'Secreta')).toContainText('Categoria Não Visivel no Menu');
  await expect(card(page, 'Secreta').locator('img')).toHaveAttribute('src', SHRIMP);
  // Only the name differs from what was seeded: the image, the 0 for hidden and the place 1 must
  // survive the renaming. It is polled because the list can be up to date before the database is
  // written.
  await expect
    .poll(async () =>
      queryImage(
        (await readImage(page))!,
        'SELECT name, image, isVisible, sortOrder FROM category ORDER BY id',
      ),
    )
    .toEqual([
      { name: 'Pizzas', image: '', isVisible: 1, sortOrder: 0 },
      { name: 'Secreta', image: SHRIMP, isVisible: 0, sortOrder: 1 },
    ]);
  await backToMenu(page, ['Pizzas']);
});

test('the arrows move a category one place, and the menu follows', async ({ page }) => {
  await storeImage(
    page,
    await seed([
      { name: 'Entradas', items: ['Pastel'] },
      { name: 'Pizzas', items: ['Calabresa'] },
      { name: 'Sucos', items: ['Laranja'] },
    ]),
  );
  await openCategories(page);
  // Gives the labels of a card's arrows in page order. The first category has no way up and the
  // last no way down, so only those in between show both.
  const arrows = (name: string) =>
    card(page, name)
      .getByRole('button', { name: /^Mover para/ })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  expect(await arrows('Entradas')).toEqual(['Mover para baixo']);
  expect(await arrows('Pizzas')).toEqual(['Mover para cima', 'Mover para baixo']);
  expect(await arrows('Sucos')).toEqual(['Mover para cima']);

  // "Sucos" goes from the third place to the second and "Pizzas" takes the third; "Entradas" is
  // not touched.
  await card(page, 'Sucos').getByRole('button', { name: 'Mover para cima' }).click();

  await expect(list(page).locator('.categoryList__name')).toHaveText(['Entradas', 'Sucos', 'Pizzas']);
  await backToMenu(page, ['Entradas', 'Sucos', 'Pizzas']);
});

test('deleting a category asks for its exact name, and takes its items along', async ({ page }) => {
  await storeImage(
    page,
    await seed([
      { name: 'Bebidas', items: ['Água', '-Suco'] },
      { name: 'Pizzas', items: ['Calabresa'] },
    ]),
  );
  // Set up before anything is pressed, so that no message box is missed. The array fills as boxes
  // appear, which is why it is polled below.
  const messages = messageBoxes(page);
  await openCategories(page);

  await card(page, 'Bebidas').getByRole('button', { name: 'Deletar' }).click();
  const confirmation = page.locator('ion-alert');
  // Differs from the real name only in its first letter's case, and must be refused. The
  // confirmation stays open after the message, so the right name can be typed into the same field.
  await confirmation.getByPlaceholder('Nome da Categoria').fill('bebidas');
  await confirmation.getByRole('button', { name: 'Deletar' }).click();
  await expect.poll(() => messages).toEqual(['Por favor digite o nome Bebidas']);
  await confirmation.getByPlaceholder('Nome da Categoria').fill('Bebidas');
  await confirmation.getByRole('button', { name: 'Deletar' }).click();

  await expect(list(page).locator('.categoryList__name')).toHaveText(['Pizzas']);
  // A single category has no arrows and nothing to reorder.
  await expect(card(page, 'Pizzas').getByRole('button', { name: /^Mover para/ })).toHaveCount(0);
  await expect(list(page).getByRole('button', { name: 'Organizar Categorias' })).toHaveCount(0);
  await expect(list(page).getByRole('button', { name: 'Definir Categorias Visíveis' })).toBeVisible();
  await backToMenu(page, ['Pizzas']);
  await page.locator('app-view-menu').getByRole('button', { name: 'Voltar' }).click();
  // The home screen counts what is left. Only "Calabresa" remains as an item, so those of
  // "Bebidas" went with their category instead of staying behind without one.
  await expect(page.getByTestId('categoriesCount')).toHaveText('1');
  await expect(page.getByTestId('itemsCount')).toHaveText('1');
});

test('without categories the list only says how to start', async ({ page }) => {
  await storeImage(page, await seed([]));
  await openCategories(page);

  await expect(list(page).getByText('Aperte o botão + logo abaixo para criar uma Categoria')).toBeVisible();
  // With no categories the whole bar is left out, not just the buttons in it.
  await expect(list(page).locator('.categoryList__bar')).toHaveCount(0);
  await expect(list(page).locator('ion-card')).toHaveCount(0);
});

/**
 * Each entry brings its own way to a screen, starting from a page with nothing loaded. A further
 * screen needs only another entry to get the same check.
 */
const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'category list', reach: openCategories },
  {
    name: 'category form, editing',
    reach: async (page) => {
      await openCategories(page);
      await card(page, 'Pizzas').getByRole('button', { name: 'Editar' }).click();
      // Waits until the form holds the category's data, so that the check does not run on a form
      // still being filled.
      await expect(page.locator('app-category-register-or-edit').getByLabel('Nome da Categoria')).toHaveValue(
        'Pizzas',
      );
    },
  },
];

for (const screen of screens) {
  test(`${screen.name}: no moderate, serious or critical accessibility violation`, async ({ page }) => {
    // One category has a picture and the other is hidden, so the check covers both looks of a
    // card.
    await storeImage(
      page,
      await seed([
        { name: 'Pizzas', image: SHRIMP, items: ['Calabresa'] },
        { name: 'Escondida', isVisible: false },
      ]),
    );
    await screen.reach(page);
    await expectNoViolation(page);
  });
}
