/*
 * Follows items through the form, the item list, the menu viewer and the stored database, then
 * checks the form's limits and the accessibility of both item screens. A test stores a seeded
 * image, opens the viewer, goes down through the category list to the items, and comes back up the
 * same way. The navigation helpers depend on that order: openItems is called from the viewer, and
 * backToViewer starts on the item list. expectMenu closes most of the journeys by comparing the
 * rendered menu before and after a fresh load.
 */
import { expect, type Page, test } from '@playwright/test';

import { seedMenu } from '../src/testing/menu-fixture';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { expectNoViolation } from './support/accessibility';
import { openCategories } from './support/screens';

/**
 * Used both to seed the data and to build the expected viewer title, so the two cannot drift
 * apart.
 */
const ESTABLISHMENT = 'Bar do Zé';

/** An establishment whose one category has no item yet. */
const emptyCategory = () =>
  buildImage((dataSource) => seedMenu(dataSource, ESTABLISHMENT, [{ name: 'Bebidas' }]));

async function openViewer(page: Page): Promise<void> {
  // Loading the root starts the app afresh, which is what lets expectMenu use this helper as its
  // reload. The seeds hold one establishment, so there is a single "Ver Menu" to press.
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText(`Menu de ${ESTABLISHMENT}`);
}

async function openItems(page: Page): Promise<void> {
  await openCategories(page);
  // Without `exact`, the name would also match a button that merely contains "Itens".
  await page.locator('app-category').getByRole('button', { name: 'Itens', exact: true }).click();
  await expect(page.locator('app-item ion-title')).toHaveText('Itens de Bebidas');
}

/** Back from the item list, through the category list, to the viewer. */
async function backToViewer(page: Page): Promise<void> {
  await page.locator('app-item').getByRole('button', { name: 'Voltar' }).click();
  await page.locator('app-category').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('app-view-menu')).toBeVisible();
}

/** Each rendered item as name, price and description, in menu order. */
async function renderedMenu(page: Page): Promise<string[][]> {
  const entries = page.locator('#myId .itemNameAndPrice');
  // evaluateAll does not wait: it reads the rows present at that moment, even none. Hence the wait
  // until the viewer holds no element with the status role.
  await expect(page.locator('app-view-menu').getByRole('status')).toHaveCount(0);
  // Runs in the page. A row with the spans 'Água' and 'R$12.50', followed by an element reading
  // 'Sem gás, 500ml', gives those three strings in that order; without a following element the
  // last string is ''.
  return entries.evaluateAll((rows) =>
    rows.map((row) => [
      ...Array.from(row.querySelectorAll('span'), (span) => span.textContent?.trim() ?? ''),
      row.nextElementSibling?.textContent?.trim() ?? '',
    ]),
  );
}

/** The viewer shows exactly `expected`, and so it does after a reload. */
async function expectMenu(page: Page, expected: string[][]): Promise<void> {
  // The first comparison sees the viewer as the navigation left it, the second what a new start
  // reads from storage. Both are polled, since a single reading could come before the rows are up
  // to date.
  await expect.poll(() => renderedMenu(page)).toEqual(expected);
  await openViewer(page);
  await expect.poll(() => renderedMenu(page)).toEqual(expected);
}

async function fillForm(page: Page, name: string, typedPrice: string, shownPrice: string): Promise<void> {
  const form = page.locator('app-item-register-or-edit');
  await expect(form.locator('ion-title')).toHaveText('Criar Novo Item');
  await form.getByLabel('Nome do Item').fill(name);
  const price = form.getByLabel('Preço do Item');
  // Keys are sent one at a time, as a user types, so the field can format along the way: '1234,56'
  // ends as ' 1.234,56'. The leading space is part of the expected value.
  await price.pressSequentially(typedPrice);
  await expect(price).toHaveValue(shownPrice);
}

test('items added, described and deleted show in the menu exactly, and stay after a reload', async ({
  page,
}) => {
  await storeImage(page, await emptyCategory());
  await openViewer(page);

  await openItems(page);
  const list = page.locator('app-item');
  await expect(list.locator('ion-card')).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'Definir Itens Visíveis' })).toHaveCount(0);
  await list.getByRole('button', { name: 'Adicionar item' }).click();
  await fillForm(page, 'Suco de Laranja', '1234,56', ' 1.234,56');
  // A double tap makes one item.
  await page.locator('app-item-register-or-edit').getByRole('button', { name: 'Salvar' }).dblclick();
  await expect(list.locator('ion-card')).toHaveCount(1);
  await expect(list.locator('ion-card')).toContainText('Item Visivel no Menu');
  // One price in three forms: typed as 1234,56, shown in the form as 1.234,56 and in the list as
  // R$1,234.56.
  await expect(list.locator('ion-card')).toContainText('R$1,234.56');
  // A single item has no order to change, so this button is absent, while the visibility button
  // has appeared with the first item.
  await expect(list.getByRole('button', { name: 'Organizar Itens' })).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'Definir Itens Visíveis' })).toBeVisible();
  await backToViewer(page);
  await expectMenu(page, [['Suco de Laranja', 'R$1,234.56', '']]);

  // The other opener: the category list's "+ Adicionar item", which returns there.
  await openCategories(page);
  await page.getByRole('button', { name: '+ Adicionar item' }).click();
  await fillForm(page, 'Água', '12,5', ' 12,5');
  await page.getByRole('button', { name: 'Salvar' }).click();
  // Saving leads back to the category list here, so one "Voltar" reaches the viewer; backToViewer
  // would look for the item list first.
  await expect(page.locator('app-category ion-title')).toHaveText('Categorias');
  await page.locator('app-category').getByRole('button', { name: 'Voltar' }).click();
  await expectMenu(page, [
    ['Suco de Laranja', 'R$1,234.56', ''],
    ['Água', 'R$12.50', ''],
  ]);

  await openItems(page);
  // Tied to the name and looked up at each use, so the same locator finds the card again once its
  // button has changed from "Sem Descrição" to "Ver Descrição".
  const water = list.locator('ion-card', { hasText: 'Água' });
  await water.getByRole('button', { name: 'Sem Descrição' }).click();
  const dialog = page.locator('ion-modal');
  await dialog.getByLabel('Descrição do item').fill('Sem gás, 500ml');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  // The dialog has to be gone before the card behind it is checked.
  await expect(dialog).toHaveCount(0);
  await expect(water.getByRole('button', { name: 'Ver Descrição' })).toBeVisible();
  await backToViewer(page);
  await expectMenu(page, [
    ['Suco de Laranja', 'R$1,234.56', ''],
    ['Água', 'R$12.50', 'Sem gás, 500ml'],
  ]);

  await openItems(page);
  await list
    .locator('ion-card', { hasText: 'Suco de Laranja' })
    .getByRole('button', { name: 'Delete' })
    .click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Deletar Suco de Laranja ?');
  // A string name matches regardless of case, so this also finds a button written "OK".
  await question.getByRole('button', { name: 'ok' }).click();
  await expect(list.locator('ion-card')).toHaveCount(1);
  await expect(list.locator('ion-card')).toContainText('Água');
  await backToViewer(page);
  await expectMenu(page, [['Água', 'R$12.50', 'Sem gás, 500ml']]);
});

test('editing an item fills the form, keeps its place and returns to the list', async ({ page }) => {
  await storeImage(
    page,
    await buildImage((dataSource) =>
      seedMenu(dataSource, ESTABLISHMENT, [{ name: 'Bebidas', items: ['Chá', 'Café'] }]),
    ),
  );
  await openViewer(page);
  await openItems(page);
  const list = page.locator('app-item');
  await list.locator('ion-card', { hasText: 'Chá' }).getByRole('button', { name: 'Editar' }).click();

  const form = page.locator('app-item-register-or-edit');
  await expect(form.locator('ion-title')).toHaveText('Editar Item');
  await expect(form.getByLabel('Nome do Item')).toHaveValue('Chá');
  const price = form.getByLabel('Preço do Item');
  await expect(price).toHaveValue(' 10');
  // pressSequentially types into what the field already holds, so the old ' 10' is cleared first.
  await price.fill('');
  await price.pressSequentially('7,9');
  await form.getByLabel('Nome do Item').fill('Chá Gelado');
  await form.getByRole('button', { name: 'Salvar' }).click();

  // An array checks number and order together: the renamed item is still ahead of 'Café'.
  await expect(list.locator('.items__name')).toHaveText(['Chá Gelado', 'Café']);
  await expect(list.locator('ion-card').first()).toContainText('R$7.90');
  await backToViewer(page);
  await expectMenu(page, [
    ['Chá Gelado', 'R$7.90', ''],
    ['Café', 'R$10.00', ''],
  ]);
});

test('renaming a hidden item with a price and a description keeps all three', async ({ page }) => {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      // The leading dash seeds a hidden item, and the stored name is 'Chá' without it. The update
      // can therefore find the row by that name, once the seed has written it.
      await seedMenu(dataSource, ESTABLISHMENT, [{ name: 'Bebidas', items: ['-Chá', 'Café'] }]);
      await dataSource.query(`UPDATE item SET description = 'Quente', price = 7.9 WHERE name = 'Chá'`);
    }),
  );
  await openViewer(page);
  await openItems(page);
  const list = page.locator('app-item');
  await list.locator('ion-card', { hasText: 'Chá' }).getByRole('button', { name: 'Editar' }).click();

  const form = page.locator('app-item-register-or-edit');
  // The form shows 7.9 as ' 7,9', without padding it to two decimals; the list and the menu show
  // R$7.90.
  await expect(form.getByLabel('Preço do Item')).toHaveValue(' 7,9');
  await expect(form.getByLabel('Descrição')).toHaveValue('Quente');
  await expect(form.getByRole('switch', { name: 'Esse item é visivel no menu?' })).not.toBeChecked();
  await form.getByLabel('Nome do Item').fill('Chá Mate');
  await form.getByRole('button', { name: 'Salvar' }).click();

  const mate = list.locator('ion-card', { hasText: 'Chá Mate' });
  await expect(mate).toContainText('Item Não Visivel no Menu');
  await expect(mate).toContainText('R$7.90');
  await expect(mate.getByRole('button', { name: 'Ver Descrição' })).toBeVisible();
  // Image and query are both repeated until the rows match, so the check does not hang on the
  // moment at which the change reaches storage. The untouched 'Café' row is compared too, which
  // would reveal an edit that spilled over.
  await expect
    .poll(async () =>
      queryImage(
        (await readImage(page))!,
        'SELECT name, price, description, isVisible FROM item ORDER BY id',
      ),
    )
    .toEqual([
      { name: 'Chá Mate', price: 7.9, description: 'Quente', isVisible: 0 },
      { name: 'Café', price: 10, description: '', isVisible: 1 },
    ]);
  await backToViewer(page);
  // The hidden item is left out of the menu although the item list shows it.
  await expectMenu(page, [['Café', 'R$10.00', '']]);
});

test('the form takes 1000 characters of description and keeps "Salvar" above the keyboard', async ({
  page,
}) => {
  await storeImage(page, await emptyCategory());
  await openViewer(page);
  await openItems(page);
  await page.locator('app-item').getByRole('button', { name: 'Adicionar item' }).click();
  const form = page.locator('app-item-register-or-edit');
  const description = form.getByLabel('Descrição');

  // One character over the limit: the field must keep exactly the first 1000.
  await description.fill('x'.repeat(1001));
  await expect(description).toHaveValue('x'.repeat(1000));

  // The web view shrinks to what the keyboard leaves.
  await page.setViewportSize({ width: 412, height: 360 });
  // The focus comes after the shrinking, so the button is checked in the reduced height with the
  // description in use.
  await description.focus();
  await expect(form.getByRole('button', { name: 'Salvar' })).toBeInViewport();
});

/**
 * Each `reach` starts from the open viewer and ends once its screen is recognisable, so the
 * accessibility check does not run on the screen before it.
 */
const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'item list',
    reach: async (page) => {
      await openItems(page);
      // The hidden 'Água' counts as well: the item list shows both.
      await expect(page.locator('app-item ion-card')).toHaveCount(2);
    },
  },
  {
    name: 'item form',
    reach: async (page) => {
      await openItems(page);
      // Both cards have an "Editar"; the first is that of 'Chá', the item with a description.
      await page.locator('app-item').getByRole('button', { name: 'Editar' }).first().click();
      await expect(page.locator('app-item-register-or-edit ion-title')).toHaveText('Editar Item');
    },
  },
];

for (const screen of screens) {
  test(`${screen.name}: no moderate, serious or critical accessibility violation`, async ({ page }) => {
    await storeImage(
      page,
      await buildImage(async (dataSource) => {
        await seedMenu(dataSource, ESTABLISHMENT, [{ name: 'Bebidas', items: ['Chá', '-Água'] }]);
        // With one item described and the other not, one visible and the other hidden, the check
        // covers both states of a card.
        await dataSource.query(`UPDATE item SET description = 'Quente' WHERE name = 'Chá'`);
      }),
    );
    await openViewer(page);
    await screen.reach(page);
    await expectNoViolation(page);
  });
}
