/*
 * Plays the choice of a menu layout in a browser, from the opened menu to the stored result. A
 * database image holding one establishment is put in place before each test, the chooser is
 * reached through the menu's own buttons, and the outcome is checked twice: in the menu on screen
 * and in the template name read back from the image. The template starts as null, which shows the
 * first layout, so a choice can be told from the default.
 */
import { readFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { seedMenu } from '../src/testing/menu-fixture';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { capturedMenus } from './support/captured-menus';

/**
 * Waits for the first layout's menu on the way, so it suits an establishment with no other layout
 * stored. It loads the start page afresh.
 */
async function openChooser(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-card', { hasText: 'Pizzaria' }).getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu #velmoMenu')).toBeVisible();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Selecionar Layout do Menu' }).click();
  await expect(page.locator('app-select-menu ion-title')).toHaveText('selectMenu');
}

/**
 * The query has no WHERE and gives one row per profile, so with the single seeded one the tests
 * compare against a one-element array.
 */
const storedTemplate = async (page: Page) =>
  queryImage<{ _template: string | null }>((await readImage(page))!, 'SELECT _template FROM profile');

// The category is called Calzones so that it can't be mistaken for the sample menu's Pizzas.
test.beforeEach(async ({ page }) => {
  await storeImage(
    page,
    await buildImage((dataSource) =>
      seedMenu(dataSource, 'Pizzaria', [{ name: 'Calzones', items: ['Calabresa'] }]),
    ),
  );
});

test('both layouts preview the sample menu, whatever the establishment has', async ({ page }) => {
  await openChooser(page);

  const showcase = page.locator('app-select-menu .selectMenu__showcase');
  await expect(page.getByText('Clique no layout que mais lhe agrada pra seleciona-lo')).toBeVisible();
  const previews = showcase.locator('> velmo-menu, > black-orange-menu');
  // The loop below takes its elements without waiting, so this count must hold first, or it could
  // run over no previews and check nothing.
  await expect(previews).toHaveCount(2);
  await expect(showcase.locator('> velmo-menu #velmoMenu.backgroundMenu')).toBeVisible();
  await expect(showcase.locator('> black-orange-menu .borderMenu')).toBeVisible();
  for (const preview of await previews.all()) {
    await expect(preview.locator('.categoryName')).toHaveText('Pizzas');
    await expect(preview.locator('img.categoryImage')).toHaveAttribute(
      'src',
      /imagesWidth190Category\/pizza\.webp$/,
    );
    // Given an array, the check accepts further items around the one named.
    await expect(preview.locator('.itemNameAndPrice')).toContainText(['Mussarela']);
    await expect(preview.locator('.itemNameAndPrice')).toContainText(['R$15.99']);
    await expect(preview.locator('.itemDescription')).toHaveText(
      'molho de tomate, queijo tipo mussarela, azeitonas pretas e orégano e massa com fermentação natural',
    );
  }
  // Checked last, once the previews are drawn: an empty showcase would pass it too.
  await expect(showcase).not.toContainText('Calzones');
});

test('choosing the second layout stores it and the menu comes back in it, capture included', async ({
  page,
}) => {
  const menus = capturedMenus(page);
  await openChooser(page);

  await page.locator('app-select-menu black-orange-menu').click();

  await expect(page.locator('app-view-menu #myId > black-orange-menu .categoryName')).toHaveText('Calzones');
  await expect(page.locator('app-select-menu')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read once, without retrying, so the waits above for the chooser and the loading overlay to go
  // must come first.
  expect(await storedTemplate(page)).toEqual([{ _template: 'BlackOrangeMenuComponent' }]);

  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).click();
  await expect.poll(() => menus.length).toBe(1);
  const stylesheet = readFileSync('src/assets/componentsScss/black-orange-menu.scss', 'utf8');
  // The match is exact, down to the single space on either side of the stylesheet.
  const style = `<style> ${stylesheet} </style>`;
  const styleAt = menus[0].indexOf(style);
  // A missing style gives -1 and one with nothing before it gives 0; both fail here.
  expect(styleAt).toBeGreaterThan(0);
  // Embedded font rules are taken out first, each with the space after it, which leaves the first
  // style element empty.
  expect(menus[0].slice(0, styleAt).replace(/@font-face \{[^}]*data:font\/woff2;base64,[^}]*\} ?/g, '')).toBe(
    '<!doctype html><title>Cardápio de Pizzaria</title><style></style><style>@page { size: A4; margin: 10mm; }</style>',
  );
  // The s flag lets the dot cross line breaks, and the anchors allow nothing after the menu's
  // closing div.
  expect(menus[0].slice(styleAt + style.length)).toMatch(/^<div [^>]*id="myId"[^>]*>.*<\/div>$/s);
  expect(menus[0]).not.toContain('velmoMenu');
});

for (const [key, layout, template] of [
  ['Enter', 'velmo-menu', 'VelmoMenuComponent'],
  ['Space', 'black-orange-menu', 'BlackOrangeMenuComponent'],
] as const) {
  test(`a layout is chosen from the keyboard with ${key}, and stored by name (${template})`, async ({
    page,
  }) => {
    await openChooser(page);
    expect(await storedTemplate(page)).toEqual([{ _template: null }]);

    await page.locator(`app-select-menu ${layout}`).focus();
    await page.keyboard.press(key);

    // With Enter, the chosen layout is the one already shown by default, so the stored name below
    // is what proves a choice was made.
    await expect(page.locator(`app-view-menu #myId > ${layout}`)).toBeVisible();
    await expect(page.locator('app-select-menu')).toHaveCount(0);
    expect(await storedTemplate(page)).toEqual([{ _template: template }]);
  });
}

test('the layout the establishment uses now is marked, and the mark follows a new choice', async ({
  page,
}) => {
  await openChooser(page);
  const showcase = page.locator('app-select-menu .selectMenu__showcase');
  const mark = showcase.locator('.selectMenu__current');
  const current = showcase.locator('[aria-current="true"]');

  // Never chosen: the default layout, which the menu shows, is the one marked.
  await expect(mark).toHaveText('Layout atual');
  // The mark is the element right before its layout, so the sibling selector ties the two
  // together.
  await expect(showcase.locator('.selectMenu__current + velmo-menu')).toHaveCount(1);
  await expect(current).toHaveCount(1);
  await expect(showcase.locator('velmo-menu')).toHaveAttribute('aria-current', 'true');
  await expect(showcase.locator('velmo-menu')).toHaveAccessibleDescription('Layout atual');

  await showcase.locator('black-orange-menu').click();
  await expect(page.locator('app-view-menu #myId > black-orange-menu')).toBeVisible();
  // openChooser would wait for the first layout, which no longer shows, so its last steps are
  // repeated here.
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Selecionar Layout do Menu' }).click();

  await expect(showcase.locator('.selectMenu__current + black-orange-menu')).toHaveCount(1);
  await expect(mark).toHaveCount(1);
  await expect(current).toHaveCount(1);
  await expect(showcase.locator('black-orange-menu')).toHaveAttribute('aria-current', 'true');
});

test('leaving by the back arrow keeps the layout', async ({ page }) => {
  await openChooser(page);

  await page.locator('app-select-menu ion-back-button').click();

  await expect(page.locator('app-view-menu #myId > velmo-menu')).toBeVisible();
  // Still null, not the default layout's name: leaving stores no choice.
  expect(await storedTemplate(page)).toEqual([{ _template: null }]);
});
