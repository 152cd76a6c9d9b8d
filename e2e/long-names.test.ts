/*
 * Checks that dialogs and the progress overlay stay usable when names and descriptions are very
 * long or the screen is low. Each test stores its data or holds back a request before it acts,
 * opens the overlay through the app's own buttons, and then measures real boxes in the page.
 * Buttons and fields go through one shared reachability check, while long titles must scroll
 * within their own box. The delete and description tests run on an upright screen and on the same
 * screen turned sideways, then finish the action to show that the dialog really works.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { seedMenu } from '../src/testing/menu-fixture';
import { openDialog } from './support/dialogs';
import { openCategories } from './support/screens';
import { buildImage, storeImage } from './support/stored-database';

// Words for the height, an unbroken run for the width: 5,000 characters in all.
const LONG_NAME = 'Cantina da Nonna e Filhos '.repeat(154).slice(0, 4000) + 'X'.repeat(1000);

/** Inside the viewport and the topmost thing at its centre, so a tap lands on it. */
async function expectReachable(target: Locator): Promise<void> {
  // Measured once, where the target stands and without scrolling to it, so callers wait for the
  // dialog first. The box is null for a target that isn't visible.
  const box = await target.boundingBox();
  const viewport = target.page().viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  // The far edges are checked as well as the near ones, so a button cut off in part fails too.
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  const hit = await target.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    // The document answers with the outermost host of a target inside a component's shadow root.
    let owner: Element = element;
    // Climbs one shadow root per turn and stops when the root is the document. A field two
    // components deep takes two turns and ends at the outer host.
    for (let root = owner.getRootNode(); root instanceof ShadowRoot; root = owner.getRootNode())
      owner = root.host;
    const top = document.elementFromPoint(x + width / 2, y + height / 2);
    // A hit on something inside the target counts, such as a button's label. Anything lying over
    // the centre belongs to another element and gives false.
    return !!top && owner.contains(top);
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
    // The phrase has 26 characters: 154 repeats make 4,004, cut to 4,000, and the 1,000 X bring it
    // to 5,000.
    expect(LONG_NAME).toHaveLength(5000);
    await page.setViewportSize(viewport);
    await storeImage(
      page,
      await buildImage((dataSource) =>
        dataSource.manager.save(Profile.create({ name: LONG_NAME, infos: '', logo: '', isActive: true })),
      ),
    );
    await page.goto('/');
    // The text matches as a substring, so the start of the name is enough to find the card.
    const card = page.locator('ion-card', { hasText: 'Cantina da Nonna' });
    await card.getByRole('button', { name: 'Deletar' }).click();

    const dialog = page.locator('ion-alert');
    // The title must hold the whole name, not a shortened one.
    await expect(dialog.locator('.alert-title')).toHaveText(`Deletar ${LONG_NAME} ?`);
    const field = dialog.getByPlaceholder('Nome da Categoria');
    const cancel = dialog.getByRole('button', { name: 'Cancelar' });
    const confirm = dialog.getByRole('button', { name: 'Deletar' });
    await expect(confirm).toBeVisible();
    // These come before the scrolling below, so they are reached with the dialog as it opened.
    for (const target of [field, cancel, confirm]) await expectReachable(target);
    // The name stays above the message and the field, and scrolls to its end within its own box.
    const subTitle = await dialog.locator('.alert-sub-title').boundingBox();
    const message = await dialog.locator('.alert-message').boundingBox();
    expect(subTitle!.y + subTitle!.height).toBeLessThanOrEqual(message!.y);
    for (const text of [dialog.locator('.alert-title'), dialog.locator('.alert-sub-title')]) {
      const scrolled = await text.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        // The browser stops scrollTop at the last possible position. With 900 of content in a box
        // of 100 it stops at 800, and 800 + 100 reaches 899. A value above 0 proves that the text
        // overflows and can scroll; the 1 allows for rounding.
        return element.scrollTop > 0 && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      });
      expect(scrolled).toBe(true);
    }

    await field.fill(LONG_NAME);
    await confirm.click();
    await expect(dialog).toHaveCount(0);
    // The card's going shows that the typed name was accepted and the establishment deleted, not
    // just the dialog closed.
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

  const overlay = page.locator('ion-loading');
  await expect(overlay.getByText('Criando Exemplo')).toBeVisible();
  // Gives the space left between the content and the padding at each end. With the wrapper's top
  // at 100, a padding of 24 and the content at 130, 6 is left; content at 110 would give -14, a
  // spill into the padding.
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

// An item's name of 800 characters and a description of the most the forms take.
const LONG_ITEM = 'Picanha na chapa com farofa '.repeat(30).slice(0, 800);
/**
 * The sentence has 52 characters, so 20 repeats make 1,040, cut to 1,000.
 */
const LONG_DESCRIPTION = 'Arroz, feijão tropeiro, vinagrete e mandioca frita. '.repeat(20).slice(0, 1000);

/** The item list of a category whose one item has the long name and description. */
async function openLongItem(page: Page): Promise<void> {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      await seedMenu(dataSource, 'Bar do Zé', [{ name: 'Pratos', items: [LONG_ITEM] }]);
      // Seeding names the item but gives no description, so it is written afterwards. Without a
      // WHERE the update reaches every item, here the single one.
      await dataSource.query('UPDATE item SET description = ?', [LONG_DESCRIPTION]);
    }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await openCategories(page);
  await page.locator('app-category ion-card').getByRole('button', { name: 'Itens', exact: true }).click();
  // The title names the category, so the callers start on the item list and not on the page before
  // it.
  await expect(page.locator('app-item ion-title')).toHaveText('Itens de Pratos');
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test(`an item with an 800-character name can be deleted on a ${viewport.width} × ${viewport.height} screen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openLongItem(page);
    await page.locator('app-item').getByRole('button', { name: 'Delete' }).click();

    const dialog = page.locator('ion-alert');
    const title = dialog.locator('.alert-title');
    await expect(title).toHaveText(`Deletar ${LONG_ITEM} ?`);
    const ok = dialog.getByRole('button', { name: 'ok' });
    // Both buttons are checked before the title is scrolled, so a title that pushed them off the
    // screen would fail here.
    for (const target of [dialog.getByRole('button', { name: 'cancel' }), ok]) await expectReachable(target);
    const scrolled = await title.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop > 0 && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    expect(scrolled).toBe(true);

    await ok.click();
    await expect(dialog).toHaveCount(0);
    // The category had one item, so no card may be left.
    await expect(page.locator('app-item ion-card')).toHaveCount(0);
  });

  test(`the description dialog of an item with a long name and description fits a ${viewport.width} × ${viewport.height} screen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openLongItem(page);
    const dialog = await openDialog(page.locator('app-item').getByRole('button', { name: 'Ver Descrição' }));

    const field = dialog.getByLabel('Descrição do item');
    // The reachability checks wait for the full text, since a field still empty might take less
    // room.
    await expect(field).toHaveValue(LONG_DESCRIPTION);
    for (const target of [
      field,
      dialog.getByRole('button', { name: 'Cancelar' }),
      dialog.getByRole('button', { name: 'Salvar' }),
    ]) {
      await expectReachable(target);
    }
    // Saving with the text unchanged must still close the dialog.
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await expect(dialog).toHaveCount(0);
  });
}
