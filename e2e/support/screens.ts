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

/** From the menu viewer, runs one of the floating button's actions and waits for its overlay to go. */
export async function runAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: label }).click();
  // A publication's overlay stays while the sign-in, the PDF and the upload run.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
}

/** In the item form, types the item's name and price and saves it. */
export async function saveItem(page: Page, name: string, typedPrice: string): Promise<void> {
  const form = page.locator('app-item-register-or-edit');
  await form.getByLabel('Nome do Item').fill(name);
  await form.getByLabel('Preço do Item').pressSequentially(typedPrice);
  await form.getByRole('button', { name: 'Salvar' }).click();
  await expect(form).toHaveCount(0);
}

/** Every picture on screen has loaded. */
export async function expectPicturesShown(page: Page, selector: string, count: number): Promise<void> {
  const pictures = page.locator(selector);
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        (images as HTMLImageElement[]).every((image) => image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}
