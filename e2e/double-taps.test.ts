/*
 * Taps buttons twice in quick succession and checks that the action ran once. Each test waits for
 * the first result, pauses so that a second run could show itself, and then counts: cards,
 * overlays, stored rows or captured PDFs. Without the pause the count could be taken before a
 * duplicate arrives, and the test would pass for the wrong reason.
 */
import { expect, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { saveTarumbe } from '../src/testing/menu-fixture';
import { capturedMenus } from './support/captured-menus';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { fillNewEstablishment } from './support/screens';

const card = (page: Page, name: string) => page.locator('ion-card', { hasText: name });

/**
 * Counts rows in the image the browser stored, not what the page shows. The table name goes into
 * the SQL as it is, so pass only a literal table name.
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

test('a double tap on "Salvar" makes one establishment', async ({ page }) => {
  await page.goto('/');
  await fillNewEstablishment(page, 'Pizzaria Bella');

  await page.locator('ion-footer').getByRole('button', { name: 'Salvar' }).dblclick();

  // first() is needed because Playwright's strict mode rejects a locator with two matches. A
  // duplicate would stop the test here with an unclear error, and not at the count below, which
  // states the problem.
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

  // Reaching 296 means that the card shows the finished example and not one still being filled.
  await expect(card(page, 'Tarumbé').first().getByTestId('itemsCount')).toHaveText('296');
  await settle(page);
  // A second run still at work would hold its loading overlay open, so the rows are counted only
  // after it has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(card(page, 'Tarumbé')).toHaveCount(1);
  // One run stores 1 profile, 21 categories and 296 items; two full runs would give 2, 42 and 592.
  // Counting all three tables also catches a second run that saved only a part.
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
  // Closing one sheet must leave none: a second one opened underneath would remain.
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toHaveCount(0);
});

test('a double tap on "Imagens do app" in the establishment form opens one gallery', async ({ page }) => {
  await page.goto('/');
  await fillNewEstablishment(page, 'Pizzaria Bella');

  // The second tap falls while the modal is still being opened, before it covers the button.
  await page.getByRole('button', { name: 'Imagens do app' }).dblclick();

  const gallery = page.locator('ion-modal');
  await expect(gallery.first()).toBeVisible();
  await settle(page);
  await expect(gallery).toHaveCount(1);
});

test('a double tap on "Deletar" opens one confirmation', async ({ page }) => {
  await storeImage(
    page,
    await buildImage((dataSource) =>
      dataSource.manager.save(Profile.create({ name: 'Bar do Zé', infos: '', logo: '', isActive: true })),
    ),
  );
  await page.goto('/');

  // Nothing is deleted in this test: the dialog is cancelled, and what matters is that one dialog
  // was opened and that it closes.
  await card(page, 'Bar do Zé').getByRole('button', { name: 'Deletar' }).dblclick();

  const dialog = page.locator('ion-alert');
  await expect(dialog.first()).toBeVisible();
  await settle(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a double tap on "Gerar PDF do Menu" makes one PDF', async ({ page }) => {
  await storeImage(page, await buildImage(saveTarumbe));
  // Set up before the app is loaded. The array grows as menus are captured, so its length can be
  // polled.
  const menus = capturedMenus(page);
  await page.goto('/');
  await card(page, 'Tarumbé').getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText('Menu de Tarumbé');

  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).dblclick();

  // The poll passes as soon as the first PDF arrives. The length is checked again after the pause
  // and the end of the loading overlay, since a second PDF would come later.
  await expect.poll(() => menus.length).toBe(1);
  await settle(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(menus).toHaveLength(1);
});
