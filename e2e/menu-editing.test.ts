/*
 * Takes one establishment from its creation to a menu that shows nothing again, through the
 * screens alone, and compares the whole rendered menu after each change. The steps form a chain:
 * expectMenu ends on the viewer, the next step goes from there to the category or item screens,
 * changes something and returns the same way. The viewer is read into plain objects, so one
 * comparison covers order, pictures, prices and descriptions. Each comparison is repeated after a
 * reload, which catches changes that were shown but not stored.
 */
import { readFileSync } from 'node:fs';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { drag, openDialog } from './support/dialogs';
import { messageBoxes } from './support/message-boxes';
import { fillNewEstablishment, openCategories } from './support/screens';

const ESTABLISHMENT = 'Cantina da Ana';
/** The gallery's pasta picture, as the viewer embeds it. */
const PASTA = readFileSync(
  'src/assets/imagesInternalGallery/imagesWidth190Category/pratoDeMacarrao.webp',
).toString('base64');

/**
 * One category as read from the page. Arrays are compared in order, so a wrong sequence of
 * categories or items fails just as a wrong text does. An item without a description ends in an
 * empty string, as in ['Lasanha', 'R$42.90', ''].
 */
interface ShownCategory {
  name: string;
  /** The embedded picture's base64 payload. */
  picture: string | null;
  /** Name, price text and description of each item. */
  items: string[][];
}

/** The categories the viewer renders, in menu order, with their items. */
async function menuShown(page: Page): Promise<ShownCategory[]> {
  // evaluateAll below does not wait for elements, so the status element must be gone before the
  // menu is read.
  await expect(page.locator('app-view-menu').getByRole('status')).toHaveCount(0);
  // Runs inside the browser, so the callback can't use constants of the test and must return
  // serializable data. No match gives an empty array, which is how an empty menu reads. The
  // picture is the part of the data URL after its comma, comparable with PASTA. Items are searched
  // under the header's parent, and the description is taken from the element that follows the
  // item's row.
  return page.locator('#myId .categoryNameAndImage').evaluateAll((headers) =>
    headers.map((header) => ({
      name: header.querySelector('.categoryName')?.textContent?.trim() ?? '',
      picture: header.querySelector('img.categoryImage')?.getAttribute('src')?.split(',')[1] ?? null,
      items: Array.from(header.parentElement!.querySelectorAll('.itemNameAndPrice'), (row) => [
        ...Array.from(row.children, (cell) => cell.textContent?.trim() ?? ''),
        row.nextElementSibling?.textContent?.trim() ?? '',
      ]),
    })),
  );
}

/**
 * The button is not tied to a card, which works because this test creates a single establishment.
 * Expects the start screen.
 */
async function openViewer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText(`Menu de ${ESTABLISHMENT}`);
}

/** The viewer shows exactly `expected`, and so it does after a reload. */
async function expectMenu(page: Page, expected: ShownCategory[]): Promise<void> {
  // Must be called with the viewer open, and leaves it open. Polling is needed because menuShown
  // takes a snapshot that may come before the latest change is drawn.
  await expect.poll(() => menuShown(page)).toEqual(expected);
  await page.reload();
  await openViewer(page);
  await expect.poll(() => menuShown(page)).toEqual(expected);
}

/**
 * Lookups are tied to the element of one screen, so that a like-named button on another screen
 * still in the DOM can't match.
 */
const categoryList = (page: Page) => page.locator('app-category');
const itemList = (page: Page) => page.locator('app-item');
/**
 * hasText matches any part of a card's text, so category names used here must not occur within one
 * another's cards.
 */
const categoryCard = (page: Page, name: string) => categoryList(page).locator('ion-card', { hasText: name });
const itemCard = (page: Page, name: string) => itemList(page).locator('ion-card', { hasText: name });

async function openItems(page: Page, category: string): Promise<void> {
  await openCategories(page);
  // Names match by substring unless exact is set; this keeps to the button called just "Itens".
  await categoryCard(page, category).getByRole('button', { name: 'Itens', exact: true }).click();
  await expect(itemList(page).locator('ion-title')).toHaveText(`Itens de ${category}`);
}

async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Voltar' }).click();
}

/** Fills and saves the item form, the price typed key by key through its mask. */
async function saveItem(page: Page, name: string, typedPrice: string, shownPrice: string): Promise<void> {
  const form = page.locator('app-item-register-or-edit');
  await form.getByLabel('Nome do Item').fill(name);
  const price = form.getByLabel('Preço do Item');
  // Typing sends one key event after another, which lets the mask work as it would for a user.
  // "1250" must come out as " 1.250", with a leading space and a dot for thousands.
  await price.pressSequentially(typedPrice);
  await expect(price).toHaveValue(shownPrice);
  await form.getByRole('button', { name: 'Salvar' }).click();
  // Once the form is gone, the screen that opened it can be used again: the category list or the
  // item list.
  await expect(form).toHaveCount(0);
}

test('an owner builds and edits a menu from nothing, and the viewer shows each change, after a reload too', async ({
  page,
}) => {
  // Each expectMenu reloads the app, so the chain needs far more than the default time limit.
  test.setTimeout(180_000);
  // Starts collecting before the first navigation, so a box shown during startup counts in the
  // final check too.
  const messages = messageBoxes(page);
  await page.goto('/');
  await fillNewEstablishment(page, ESTABLISHMENT);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await openViewer(page);
  await expect(page.getByText('Para criar a sua primeira categoria do Menu')).toBeVisible();

  // A category with a suggested name and a gallery picture; without items the menu stays empty.
  await openCategories(page);
  await expect(
    categoryList(page).getByText('Aperte o botão + logo abaixo para criar uma Categoria'),
  ).toBeVisible();
  await categoryList(page).getByRole('button', { name: 'Criar Categoria' }).click();
  // Found anew on each use, so it also serves for the second category further down.
  const categoryForm = page.locator('app-category-register-or-edit');
  await categoryForm.getByRole('button', { name: 'Sugestões de Categoria' }).click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Massas' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(categoryForm.getByLabel('Nome da Categoria')).toHaveValue('Massas');
  await categoryForm.getByRole('button', { name: 'Imagens do app' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Prato de macarrão' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Selecionar' }).click();
  // In the form the picture is still an asset path; the viewer embeds the same file as base64,
  // which expectMenu compares with PASTA.
  await expect(categoryForm.locator('.categoryForm__preview')).toHaveAttribute(
    'src',
    /pratoDeMacarrao\.webp$/,
  );
  await categoryForm.getByRole('button', { name: 'Salvar' }).click();
  await expect(categoryList(page).locator('.categoryList__name')).toHaveText(['Massas']);
  await back(categoryList(page));
  await expectMenu(page, []);

  // Two items, one from each opener of the item form.
  await openCategories(page);
  await categoryCard(page, 'Massas').getByRole('button', { name: '+ Adicionar item' }).click();
  await saveItem(page, 'Lasanha', '42,9', ' 42,9');
  await categoryCard(page, 'Massas').getByRole('button', { name: 'Itens', exact: true }).click();
  await itemList(page).getByRole('button', { name: 'Adicionar item' }).click();
  await saveItem(page, 'Espaguete', '1250', ' 1.250');
  // The form takes a decimal comma, the list shows a decimal point: "42,9" becomes R$42.90 and
  // "1250" becomes R$1,250.00.
  await expect(itemList(page).locator('.items__price')).toHaveText(['R$42.90', 'R$1,250.00']);
  await back(itemList(page));
  await back(categoryList(page));
  const lasanha = ['Lasanha', 'R$42.90', ''];
  const espaguete = ['Espaguete', 'R$1,250.00', ''];
  // Builds the expected category with its items in the given order, so that later steps state only
  // what changed.
  const massas = (...items: string[][]) => ({ name: 'Massas', picture: PASTA, items });
  await expectMenu(page, [massas(lasanha, espaguete)]);

  // A second category, named by hand, with one item.
  await openCategories(page);
  await categoryList(page).getByRole('button', { name: 'Criar Categoria' }).click();
  await categoryForm.getByLabel('Nome da Categoria').fill('Sucos');
  await categoryForm.getByRole('button', { name: 'Salvar' }).click();
  await categoryCard(page, 'Sucos').getByRole('button', { name: '+ Adicionar item' }).click();
  await saveItem(page, 'Laranja', '9', ' 9');
  await back(categoryList(page));
  const sucos = { name: 'Sucos', picture: null, items: [['Laranja', 'R$9.00', '']] };
  await expectMenu(page, [massas(lasanha, espaguete), sucos]);

  await openCategories(page);
  // Sucos was created last and stands second; one move puts it first, without any confirming step.
  await categoryCard(page, 'Sucos').getByRole('button', { name: 'Mover para cima' }).click();
  await expect(categoryList(page).locator('.categoryList__name')).toHaveText(['Sucos', 'Massas']);
  await back(categoryList(page));
  await expectMenu(page, [sucos, massas(lasanha, espaguete)]);

  await openItems(page, 'Massas');
  const reorder = await openDialog(itemList(page).getByRole('button', { name: 'Organizar Itens' }));
  // Espaguete takes the place of Lasanha, which slides down. The order of the categories must stay
  // as it was.
  await drag(reorder, 'Espaguete', 'Lasanha');
  await expect(reorder.locator('ion-item')).toHaveText(['Espaguete', 'Lasanha']);
  await reorder.getByRole('button', { name: 'OK' }).click();
  await expect(reorder).toHaveCount(0);
  await expect(itemList(page).locator('.items__name')).toHaveText(['Espaguete', 'Lasanha']);
  await back(itemList(page));
  await back(categoryList(page));
  await expectMenu(page, [sucos, massas(espaguete, lasanha)]);

  await openItems(page, 'Massas');
  const checklist = await openDialog(itemList(page).getByRole('button', { name: 'Definir Itens Visíveis' }));
  await checklist.locator('ion-searchbar input').fill('LASA');
  await expect(checklist.getByRole('checkbox')).toHaveCount(1);
  // Lasanha was visible, so this click removes its tick. Espaguete is filtered out at that moment
  // and must keep its own.
  await checklist.getByRole('checkbox', { name: 'Lasanha' }).click();
  await checklist.getByRole('button', { name: 'OK' }).click();
  await expect(checklist).toHaveCount(0);
  await expect(itemList(page).locator('.items__band')).toHaveText([
    'Item Visivel no Menu',
    'Item Não Visivel no Menu',
  ]);
  await back(itemList(page));
  await back(categoryList(page));
  await expectMenu(page, [sucos, massas(espaguete)]);

  await openItems(page, 'Massas');
  // Both items lack a description and offer the same button, hence the lookup within one card.
  const description = await openDialog(
    itemCard(page, 'Espaguete').getByRole('button', { name: 'Sem Descrição' }),
  );
  await description.getByLabel('Descrição do item').fill('Ao sugo, com manjericão');
  await description.getByRole('button', { name: 'Salvar' }).click();
  await expect(description).toHaveCount(0);
  await expect(itemCard(page, 'Espaguete').getByRole('button', { name: 'Ver Descrição' })).toBeVisible();
  await back(itemList(page));
  await back(categoryList(page));
  await expectMenu(page, [sucos, massas(['Espaguete', 'R$1,250.00', 'Ao sugo, com manjericão'])]);

  // Its only visible item gone, the category leaves the menu; the hidden one stays in the list.
  await openItems(page, 'Massas');
  await itemCard(page, 'Espaguete').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('ion-alert')).toContainText('Deletar Espaguete ?');
  await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();
  await expect(itemList(page).locator('.items__name')).toHaveText(['Lasanha']);
  await back(itemList(page));
  await back(categoryList(page));
  await expectMenu(page, [sucos]);

  await openCategories(page);
  await categoryCard(page, 'Sucos').getByRole('button', { name: 'Deletar' }).click();
  // Deleting a category asks for its name to be typed, unlike deleting an item, which takes a
  // plain "ok".
  await page.locator('ion-alert').getByPlaceholder('Nome da Categoria').fill('Sucos');
  await page.locator('ion-alert').getByRole('button', { name: 'Deletar' }).click();
  await expect(categoryList(page).locator('.categoryList__name')).toHaveText(['Massas']);
  await back(categoryList(page));
  // Massas still exists but holds just the hidden Lasanha, so the viewer treats the menu as empty
  // and shows the starting hint.
  await expectMenu(page, []);
  await expect(page.getByText('Para criar a sua primeira categoria do Menu')).toBeVisible();

  // The deleted category took its item along; the hidden item is still counted.
  await back(page.locator('app-view-menu'));
  // Of the three items created, Espaguete was deleted and Laranja went with Sucos, which leaves
  // Lasanha in Massas.
  await expect(page.getByTestId('categoriesCount')).toHaveText('1');
  await expect(page.getByTestId('itemsCount')).toHaveText('1');
  expect(messages).toEqual([]);
});
