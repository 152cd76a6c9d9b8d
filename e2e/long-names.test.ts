/*
 * Checks that overlays stay usable when the text is huge or the screen is low. The deletion dialog
 * is opened for an establishment with a 5,000-character name on an upright and a sideways screen,
 * and its controls must be reachable and the name scrollable before the deletion is carried out.
 * The progress overlay is held open on a sideways screen and its content measured against its
 * padding.
 */
import { expect, type Locator, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { buildImage, storeImage } from './support/stored-database';

// Words for the height, an unbroken run for the width: 5,000 characters in all.
const LONG_NAME = 'Cantina da Nonna e Filhos '.repeat(154).slice(0, 4000) + 'X'.repeat(1000);

/** Inside the viewport and the topmost thing at its centre, so a tap lands on it. */
async function expectReachable(target: Locator): Promise<void> {
  // Measured once without retrying, and null for an element that isn't visible, so the caller
  // waits for the dialog first. On a 412 px wide screen, a button at x 300 with a width of 120
  // ends at 420 and fails.
  const box = await target.boundingBox();
  const viewport = target.page().viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  const hit = await target.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    // Asks the browser what lies on top at the centre point. The hit may be the target or
    // something inside it; anything else means another element would receive the tap.
    const top = document.elementFromPoint(x + width / 2, y + height / 2);
    return !!top && element.contains(top);
  });
  expect(hit).toBe(true);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test(`a 5,000-character name can be typed and deleted on a ${viewport.width} × ${viewport.height} screen`, async ({
    page,
  }) => {
    // The repeated phrase has 26 characters, so 154 copies make 4,004; these are cut to 4,000 and
    // followed by 1,000 X's.
    expect(LONG_NAME).toHaveLength(5000);
    await page.setViewportSize(viewport);
    await storeImage(
      page,
      await buildImage((dataSource) =>
        dataSource.manager.save(Profile.create({ name: LONG_NAME, infos: '', logo: '', isActive: true })),
      ),
    );
    await page.goto('/');
    const card = page.locator('ion-card', { hasText: 'Cantina da Nonna' });
    await card.getByRole('button', { name: 'Deletar' }).click();

    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText(`Deletar ${LONG_NAME} ?`);
    const field = dialog.getByPlaceholder('Nome da Categoria');
    const cancel = dialog.getByRole('button', { name: 'Cancelar' });
    const confirm = dialog.getByRole('button', { name: 'Deletar' });
    await expect(confirm).toBeVisible();
    for (const target of [field, cancel, confirm]) await expectReachable(target);
    // The name stays above the message and the field, and scrolls to its end within its own box.
    const subTitle = await dialog.locator('.alert-sub-title').boundingBox();
    const message = await dialog.locator('.alert-message').boundingBox();
    // Positions grow downwards, so the sub-title's bottom edge may touch the top of the message
    // but not pass it.
    expect(subTitle!.y + subTitle!.height).toBeLessThanOrEqual(message!.y);
    // The browser limits scrollTop to the furthest position. With 3,000 px of text in a 120 px box
    // it stops at 2,880, and 2,880 + 120 reaches the end. A value of 0 would mean that the box
    // doesn't scroll at all, and the 1 px margin absorbs rounding.
    for (const text of [dialog.locator('.alert-title'), dialog.locator('.alert-sub-title')]) {
      const scrolled = await text.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        return element.scrollTop > 0 && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      });
      expect(scrolled).toBe(true);
    }

    // The full name has to pass through the field uncut, or it would not match and the dialog
    // would stay open.
    await field.fill(LONG_NAME);
    await confirm.click();
    await expect(dialog).toHaveCount(0);
    await expect(card).toHaveCount(0);
  });
}

test('the progress overlay holds its text and bar within its padding on a screen on its side', async ({
  page,
}) => {
  await page.setViewportSize({ width: 915, height: 412 });
  // The example's overlay stays up while its asset is held back.
  await page.route('**/tarumbeMenu.json', () => {});
  await page.goto('/');
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByRole('button', { name: 'Criar um exemplo de Cardapio e Estabelecimento' }).click();

  // The request for the example's asset gets no answer, so the overlay can't close while it is
  // being measured.
  const overlay = page.locator('ion-loading');
  await expect(overlay.getByText('Criando Exemplo')).toBeVisible();
  // Gives the space left between the content and the padding at each end. With the box top at 100,
  // a padding of 24 and content starting at 124, above is 0, which still passes; content starting
  // at 110 gives -14, meaning it has spilled into the padding.
  const room = await overlay.locator('.loading-wrapper').evaluate((box) => {
    const outer = box.getBoundingClientRect();
    const { paddingTop, paddingBottom } = getComputedStyle(box);
    const inner = box.querySelector('.loading-content')!.getBoundingClientRect();
    return {
      above: inner.top - outer.top - parseFloat(paddingTop),
      below: outer.bottom - inner.bottom - parseFloat(paddingBottom),
    };
  });
  expect(room.above).toBeGreaterThanOrEqual(0);
  expect(room.below).toBeGreaterThanOrEqual(0);
});
