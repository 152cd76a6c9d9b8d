import { expect, type Page } from '@playwright/test';

/** From the home screen, the new-establishment form with the name typed in, not yet saved. */
export async function fillNewEstablishment(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Cadastrar Novo Estabelecimento' })
    .click();
  await page.getByLabel('Nome do Seu Restaurante').fill(name);
}

/** From the menu viewer, the category list through the floating button. */
export async function openCategories(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Categorias' }).click();
  await expect(page.locator('app-category ion-title')).toHaveText('Categorias');
}

/** Waits until every transition and entrance has ended, so colours are read at rest. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
