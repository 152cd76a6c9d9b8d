/*
 * Follows a price from the item form into the stored database and back out to the screens that
 * show it. In the two entry tests the text of each case is used both as the item's name and as its
 * price, so the name later ties a stored row and a menu row to its case. Both seed a menu, save
 * one item per case, then compare storage and viewer; only the way the text reaches the field
 * differs. The last test seeds its prices directly, switches the establishment's price format and
 * follows it through the viewer, the layout picker, the PDF and the item list.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { seedMenu } from '../src/testing/menu-fixture';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { capturedMenus } from './support/captured-menus';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { openCategories } from './support/screens';

/**
 * The entered text must be unique within a table, since it names the item: a duplicate would
 * overwrite its twin in the map that expectPrices builds.
 */
interface PriceCase {
  entered: string;
  /** What the field shows once it is entered. */
  shown: string;
  stored: number;
  /** The viewer's price text, for the cases that check it. */
  inMenu?: string;
}

/**
 * When both separators occur, the last one is the decimal: 1.234,56 and 1,234.56 both store
 * 1234.56. A minus sign is dropped, so -5 stores 5.
 */
const TYPED: PriceCase[] = [
  { entered: '1.5', shown: ' 1,5', stored: 1.5, inMenu: 'R$1.50' },
  { entered: '12.50', shown: ' 12,50', stored: 12.5, inMenu: 'R$12.50' },
  { entered: '1234.5', shown: ' 1.234,5', stored: 1234.5, inMenu: 'R$1,234.50' },
  { entered: '.5', shown: ' 0,5', stored: 0.5 },
  // Three digits after a dot or a comma make it a thousands separator.
  { entered: '1.500', shown: ' 1.500', stored: 1500, inMenu: 'R$1,500.00' },
  { entered: '1.234,56', shown: ' 1.234,56', stored: 1234.56 },
  { entered: '1,234.56', shown: ' 1.234,56', stored: 1234.56 },
  { entered: '1,5', shown: ' 1,5', stored: 1.5 },
  { entered: '-5', shown: ' 5', stored: 5 },
];

/**
 * A paste hands the field the whole text at once, currency sign included: R$ 1.234,56 must come
 * out as 1234.56.
 */
const PASTED: PriceCase[] = [
  { entered: '1,234.56', shown: ' 1.234,56', stored: 1234.56, inMenu: 'R$1,234.56' },
  { entered: '12.50', shown: ' 12,50', stored: 12.5, inMenu: 'R$12.50' },
  { entered: 'R$ 9.90', shown: ' 9,90', stored: 9.9 },
  { entered: '1.234,56', shown: ' 1.234,56', stored: 1234.56, inMenu: 'R$1,234.56' },
  { entered: 'R$ 1.234,56', shown: ' 1.234,56', stored: 1234.56 },
  { entered: '1,5', shown: ' 1,5', stored: 1.5 },
  { entered: '1.234', shown: ' 1.234', stored: 1234 },
  { entered: '-12.50', shown: ' 12,50', stored: 12.5 },
];

/** Counts the browser's own paste insertions, so a paste is known to be one. */
async function countPastes(page: Page): Promise<() => Promise<number>> {
  // An init script runs in each new document ahead of the page's own scripts, so it has to be
  // registered before the app is opened, and the count restarts at 0 with every navigation.
  await page.addInitScript(() => {
    const counted = window as unknown as { pastes: number };
    counted.pastes = 0;
    document.addEventListener(
      'beforeinput',
      (event) => {
        // Setting the field's value from a script fires no such event, so the count rises only
        // when the browser itself inserts the clipboard text.
        if (event.inputType === 'insertFromPaste') counted.pastes++;
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { pastes: number }).pastes);
}

async function openCategoryList(page: Page): Promise<void> {
  // The category is seeded without items, so the item table later holds the cases and nothing
  // else.
  await storeImage(
    page,
    await buildImage((dataSource) => seedMenu(dataSource, 'Bar do Zé', [{ name: 'Preços' }])),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await openCategories(page);
}

/** One item per case, its price entered into the real form, back to the category list each time. */
async function saveItems(
  page: Page,
  cases: PriceCase[],
  enter: (price: string) => Promise<void>,
): Promise<void> {
  const form = page.locator('app-item-register-or-edit');
  for (const { entered, shown } of cases) {
    await page.locator('app-category').getByRole('button', { name: '+ Adicionar item' }).click();
    await form.getByLabel('Nome do Item').fill(entered);
    // Keyboard input goes to whichever element has the focus, and both ways of entering a price
    // rely on it.
    await form.getByLabel('Preço do Item').focus();
    await enter(entered);
    await expect(form.getByLabel('Preço do Item'), entered).toHaveValue(shown);
    await form.getByRole('button', { name: 'Salvar' }).click();
    // Waits for the form to close before the next case starts, which keeps the items in the order
    // of the table.
    await expect(form).toHaveCount(0);
  }
}

/** Each item's stored price, and the viewer's price text where the case gives one. */
async function expectPrices(page: Page, cases: PriceCase[]): Promise<void> {
  // Polled because the stored image may still lack the last item when its form closes. The sort
  // order must match the order of the cases.
  await expect
    .poll(async () => queryImage((await readImage(page))!, 'SELECT name, price FROM item ORDER BY sortOrder'))
    .toEqual(cases.map(({ entered, stored }) => ({ name: entered, price: stored })));

  await page.locator('app-category').getByRole('button', { name: 'Voltar' }).click();
  const rows = page.locator('#myId .itemNameAndPrice');
  // Waits for all the rows first, as evaluateAll reads once without retrying.
  await expect(rows).toHaveCount(cases.length);
  const shown = new Map(
    await rows.evaluateAll((elements) =>
      elements.map(
        (row) => Array.from(row.children, (cell) => cell.textContent?.trim() ?? '') as [string, string],
      ),
    ),
  );
  // A case without a menu text is still covered by the stored price and the row count.
  const checked = cases.filter(({ inMenu }) => inMenu);
  expect(checked.map(({ entered }) => [entered, shown.get(entered)])).toEqual(
    checked.map(({ entered, inMenu }) => [entered, inMenu]),
  );
}

test('prices typed key by key are stored and shown as meant', async ({ page }) => {
  await openCategoryList(page);

  await saveItems(page, TYPED, (price) => page.keyboard.type(price));

  await expectPrices(page, TYPED);
});

test('prices pasted are stored and shown as meant', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const pastes = await countPastes(page);
  await openCategoryList(page);

  await saveItems(page, PASTED, async (price) => {
    await page.evaluate((text) => navigator.clipboard.writeText(text), price);
    await page.keyboard.press('ControlOrMeta+V');
  });

  // Names are entered with fill, which is not a paste, so eight cases give exactly eight.
  expect(await pastes()).toBe(PASTED.length);
  await expectPrices(page, PASTED);
});

test('an establishment that writes its prices the Brazilian way reads them so on every screen and in print', async ({
  page,
  browser,
}, testInfo) => {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      await seedMenu(dataSource, 'Bar do Zé', [{ name: 'Lanches', items: ['X-Tudo', 'Suco'] }]);
      // 1234.5 needs both a thousands and a decimal separator, so the two formats cannot be
      // confused.
      await dataSource.query(`UPDATE item SET price = 1234.5 WHERE name = 'X-Tudo'`);
    }),
  );
  const menus = capturedMenus(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Editar' }).click();
  const form = page.locator('app-profile-regsiter-or-edit');
  // Matched by its beginning, because the accessible name ends with the current choice and changes
  // with it.
  const choice = form.getByRole('button', { name: /^Formato dos preços/ });
  await expect(choice).toHaveAccessibleName('Formato dos preços, R$1,234.56');
  await form.locator('ion-select').filter({ hasText: 'Formato dos preços' }).click();
  await page.locator('ion-popover').getByRole('radio', { name: 'R$ 1.234,56' }).click();
  await expect(choice).toHaveAccessibleName('Formato dos preços, R$ 1.234,56');
  await form.getByRole('button', { name: 'Editar' }).click();
  await expect(form).toHaveCount(0);
  expect(await queryImage((await readImage(page))!, 'SELECT priceFormat FROM profile')).toEqual([
    { priceFormat: 'pt-BR' },
  ]);

  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('#myId .itemNameAndPrice > :last-child')).toHaveText(['R$ 1.234,50', 'R$ 10,00']);
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Selecionar Layout do Menu' }).click();
  // The layout picker shows 15,99 rather than the stored prices, so only the format is checked
  // here.
  await expect(page.locator('app-select-menu .itemNameAndPrice > :last-child')).toHaveText([
    'R$ 15,99',
    'R$ 15,99',
  ]);
  await page.locator('app-select-menu').getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).click();
  await expect.poll(() => menus.length).toBe(1);
  const file = testInfo.outputPath('menu.pdf');
  writeFileSync(file, Buffer.from(await new ChromiumPdfGenerator(browser).fromData(menus[0]), 'base64'));
  // Folds line breaks and no-break spaces into single spaces; the space closing each expected text
  // below proves the price ends there.
  const printed = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  expect(printed).toContain('X-Tudo R$ 1.234,50 ');
  expect(printed).toContain('Suco R$ 10,00 ');

  await openCategories(page);
  await page.locator('app-category').getByRole('button', { name: 'Itens', exact: true }).click();
  await expect(page.locator('app-item .items__price')).toHaveText(['R$ 1.234,50', 'R$ 10,00']);
});
