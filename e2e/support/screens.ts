import { expect, type Locator, type Page } from '@playwright/test';

/** From the home screen, taps one entry of the add menu. */
export async function chooseFromAddMenu(page: Page, entry: string): Promise<void> {
  // The screen takes taps again once the last action's overlay has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
}

/** From the home screen, the new-establishment form with the name typed in, not yet saved. */
export async function fillNewEstablishment(page: Page, name: string): Promise<void> {
  await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');
  await page.getByLabel('Nome do Seu Restaurante').fill(name);
}

/** From the menu viewer, the category list through the floating button. */
export async function openCategories(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Categorias' }).click();
  await expect(page.locator('app-category ion-title')).toHaveText('Categorias');
}

/**
 * Waits until every transition and entrance has ended, so colours are read at rest. A transition
 * starts with the frame after the change that sets it off (a focus, a class): two frames first.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * Scrolls the list of a screen or a dialog until its row at `position` (from 0) is at the top. Only
 * the rows on screen and near it are drawn, so a row far down is there only once scrolled to.
 */
export async function scrollToRow(screen: Locator, position: number): Promise<void> {
  await screen.locator('ion-content').evaluate(async (content, at) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const list = content.querySelector<HTMLElement>('[role="list"]')!;
    const row = list.querySelector('[aria-posinset]')!.getBoundingClientRect().height;
    const listTop =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTop = listTop + at * row;
  }, position);
}
