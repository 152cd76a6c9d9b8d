/*
 * Follows an owner's first steps on a phone-sized screen: saves answered by a toast, the next step
 * each one leads to, and the ways out of a form with and without changes. The toast checks go
 * through expectConfirmation, which also looks at focus and placement. Tests that start from a
 * filled menu store a seeded database image before they open the app, and where the data matters
 * the outcome is checked both on screen and by SQL over the image read back.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { saveTarumbe, seedMenu } from '../src/testing/menu-fixture';
import { chooseFromAddMenu, openCategories, settle } from './support/screens';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';

// Holds for all tests here. The swipe's coordinates count on it: they run from x = 4 to 360 within
// the 390 pixels of width, at half the height.
test.use({ viewport: { width: 390, height: 844 } });

/** The confirmation showing: a toast, with the status screen readers announce. */
const toast = (page: Page) => page.locator('ion-toast');

/**
 * The confirmation comes, is announced as a status, leaves the focus where it was and the add
 * button clear, and is gone about two seconds later.
 */
async function expectConfirmation(page: Page, text: string, addButton: Locator): Promise<void> {
  // Finding the text through the status role checks in one step that it is shown and that it is
  // exposed to screen readers.
  await expect(toast(page).getByRole('status')).toHaveText(text);
  // A box measured while the toast is still sliding in would give a passing position, not the one
  // where it rests.
  await settle(page);
  // closest() finds the toast if the focus is on it or inside it. The `?? null` also turns the
  // undefined of a page without an active element into the null expected here.
  expect(await page.evaluate(() => document.activeElement?.closest('ion-toast') ?? null)).toBeNull();
  // Both boxes are taken together, while the toast is still up. The wrapper is measured because
  // the ion-toast element spans more than the panel the owner sees.
  const [shown, button] = await Promise.all([
    toast(page).locator('.toast-wrapper').boundingBox(),
    addButton.boundingBox(),
  ]);
  // Two boxes are apart when one lies wholly to the left, right, above or below the other, and one
  // such side is enough. For example, a toast from y = 700 with height 48 ends at 748 and clears a
  // button that starts at 760; a button starting at 740 would need to be clear sideways. Touching
  // edges count as apart.
  const apart =
    shown!.x + shown!.width <= button!.x ||
    button!.x + button!.width <= shown!.x ||
    shown!.y + shown!.height <= button!.y ||
    button!.y + button!.height <= shown!.y;
  expect(apart, `${text} clear of the add button`).toBe(true);
}

/**
 * Reads the image anew for each query, so the result reflects what has been saved up to that
 * moment.
 */
async function stored(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return queryImage((await readImage(page))!, sql);
}

test('an owner’s first establishment, category and item: each save answered, the next step in sight', async ({
  page,
}) => {
  await page.goto('/');
  await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');
  await page.getByLabel('Nome do Seu Restaurante').fill('Lanchonete da Lu');
  await page.locator('app-profile-regsiter-or-edit').getByRole('button', { name: 'Salvar' }).click();

  await expect(page.locator('ion-card', { hasText: 'Lanchonete da Lu' })).toBeVisible();
  await expectConfirmation(page, 'Estabelecimento salvo', page.getByRole('button', { name: 'Adicionar' }));
  // It belongs to the home screen: it goes with the owner's next screen.
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText('Menu de Lanchonete da Lu');
  // Leaving the home screen has to take the toast along, so it does not lie over the menu just
  // opened.
  await expect(toast(page)).toHaveCount(0);
  await page.locator('app-view-menu').getByRole('button', { name: 'Voltar' }).click();
  // The confirmation of a new establishment holds its next step long enough to be tapped.
  await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');
  await page.getByLabel('Nome do Seu Restaurante').fill('Bar do Zé');
  await page.locator('app-profile-regsiter-or-edit').getByRole('button', { name: 'Salvar' }).click();
  // The button in the toast leads straight to the empty category list of the new establishment,
  // without passing through its menu.
  await toast(page).getByRole('button', { name: 'Criar categorias' }).click();

  const categories = page.locator('app-category');
  await expect(categories.locator('ion-title')).toHaveText('Categorias');
  await expect(categories.getByText('Aperte o botão + logo abaixo para criar uma Categoria')).toBeVisible();
  await categories.getByRole('button', { name: 'Criar Categoria' }).click();
  await page.getByLabel('Nome da Categoria').fill('Lanches');
  await page.locator('app-category-register-or-edit').getByRole('button', { name: 'Salvar' }).click();
  await expectConfirmation(
    page,
    'Categoria salva',
    categories.getByRole('button', { name: 'Criar Categoria' }),
  );
  // A locator is looked up anew at each use, so this one still serves after the trip to the items
  // and back, when the card's count has changed.
  const card = categories.locator('ion-card', { hasText: 'Lanches' });
  await expect(card.getByText('Nenhum item')).toBeVisible();

  // Without `exact` the name would match as a substring and regardless of case, and so could find
  // other buttons.
  await card.getByRole('button', { name: 'Itens', exact: true }).click();
  const items = page.locator('app-item');
  await expect(items.getByText('Aperte o botão + logo abaixo para criar um Item')).toBeVisible();
  await items.getByRole('button', { name: 'Adicionar item' }).click();
  const form = page.locator('app-item-register-or-edit');
  await expect(form.getByText('em Lanches', { exact: true })).toBeVisible();
  // A new item has a single price: one input with the currency sign, as no size has been added
  // yet.
  await expect(form.locator('ion-input', { hasText: 'R$' })).toHaveCount(1);
  await form.getByLabel('Nome do Item').fill('X-Salada');
  // Typed key by key so the price field handles each character as it does for an owner; fill()
  // would set the value in one go. The comma is the decimal sign: '12,90' is listed as 'R$12.90'
  // and stored as the number 12.9.
  await form.getByLabel('Preço do Item').pressSequentially('12,90');
  await form.getByRole('button', { name: 'Salvar' }).click();
  await expectConfirmation(page, 'Item salvo', items.getByRole('button', { name: 'Adicionar item' }));
  await expect(items.locator('.items__price')).toHaveText(['R$12.90']);
  await items.getByRole('button', { name: 'Voltar' }).click();
  await expect(card.getByText('1 item', { exact: true })).toBeVisible();

  // Two establishments exist by now. The join shows that the item hangs on the one whose toast was
  // followed, not on 'Lanchonete da Lu'.
  expect(
    await stored(
      page,
      'SELECT p.name AS profile, i.name, i.price FROM item i JOIN profile p ON p.id = i.profileId',
    ),
  ).toEqual([{ profile: 'Bar do Zé', name: 'X-Salada', price: 12.9 }]);
});

/** Presses the phone's back button, as Ionic hands it on: to the handler of the highest priority. */
function pressPhoneBack(page: Page): Promise<void> {
  // A desktop browser has no such button, so the event is dispatched by hand. Listeners run
  // synchronously inside dispatchEvent and register their handlers through the event's detail, so
  // the list is complete when the next statement sorts it.
  return page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // The highest priority runs alone: of handlers with 0 and 100, the one with 100. It gets a
    // `next` that does nothing, so lower handlers are not reached, and with no handler registered
    // nothing happens. The result is not awaited, because a handler may stay pending until the
    // owner has answered the question.
    const top = handlers.sort((a, b) => b.priority - a.priority)[0];
    void top?.handler(() => undefined);
  });
}

/**
 * Each entry makes one test below, and its name goes into the title, so names have to differ.
 * `back` gets the page and the form and uses whichever it needs.
 */
const leaves: { name: string; back: (page: Page, form: Locator) => Promise<unknown> }[] = [
  {
    name: 'the header’s back button',
    back: (_, form) => form.getByRole('button', { name: 'Voltar' }).click(),
  },
  { name: 'the phone’s back button', back: (page) => pressPhoneBack(page) },
  { name: 'the browser’s back', back: (page) => page.goBack() },
];

for (const { name, back } of leaves) {
  test(`${name} asks before an edited form is left, and leaves one unchanged at once`, async ({ page }) => {
    await storeImage(
      page,
      await buildImage((dataSource) =>
        seedMenu(dataSource, 'Bar do Zé', [{ name: 'Bebidas', items: ['Chá'] }]),
      ),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'Ver Menu' }).click();
    await openCategories(page);
    const list = page.locator('app-category');
    const form = page.locator('app-category-register-or-edit');
    const question = page.locator('ion-alert');

    await list.getByRole('button', { name: 'Editar' }).click();
    await expect(form.getByLabel('Nome da Categoria')).toHaveValue('Bebidas');
    // First round, with nothing edited: the form has to go at once, and no question may appear.
    await back(page, form);
    await expect(form).toHaveCount(0);
    await expect(question).toHaveCount(0);

    await list.getByRole('button', { name: 'Editar' }).click();
    await form.getByLabel('Nome da Categoria').fill('Bebidas geladas');
    await back(page, form);
    await expect(question.locator('.alert-title')).toHaveText('Descartar as alterações?');
    await question.getByRole('button', { name: 'Continuar editando' }).click();
    await expect(question).toHaveCount(0);
    await expect(form.getByLabel('Nome da Categoria')).toHaveValue('Bebidas geladas');
    await expect(form).toBeVisible();

    // The same way out is used a second time, so a refused leave must not use it up: after
    // 'Continuar editando', another browser back has to ask again.
    await back(page, form);
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(form).toHaveCount(0);
    await expect(list.locator('.categoryList__name')).toHaveText(['Bebidas']);
    // The list alone could show the old name while the new one had been saved, so the database is
    // asked as well.
    expect(await stored(page, 'SELECT name FROM category')).toEqual([{ name: 'Bebidas' }]);
    // Left, the list goes back as it came.
    await list.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('app-view-menu ion-title')).toHaveText('Menu de Bar do Zé');
  });
}

test('a finished backup download is confirmed', async ({ page }) => {
  await storeImage(page, await buildImage(saveTarumbe));
  await page.goto('/');
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const download = page.waitForEvent('download');
  await chooseFromAddMenu(page, 'Fazer cópia de segurança');
  await download;
  await expectConfirmation(page, 'Cópia de segurança salva', page.getByRole('button', { name: 'Adicionar' }));
});

/** Swipes from the screen's left edge to its right, as a thumb goes back on an iPhone. */
async function swipeBack(page: Page): Promise<void> {
  // Pressed close to the left edge, where the gesture has to start, and moved in 18 steps of 20
  // pixels, since a drag is followed through its moves. Released at 360 of 390 pixels, far past
  // the middle, so it counts as a completed swipe.
  await page.mouse.move(4, 420);
  await page.mouse.down();
  for (let x = 20; x <= 360; x += 20) await page.mouse.move(x, 420);
  await page.mouse.up();
}

test('on an iPhone, a swipe back leaves an unchanged form, and leaves an edited one in place for its back button to ask', async ({
  page,
}) => {
  await storeImage(
    page,
    await buildImage((dataSource) =>
      seedMenu(dataSource, 'Bar do Zé', [{ name: 'Bebidas', items: ['Chá'] }]),
    ),
  );
  // The query parameter puts Ionic in its iOS mode whatever the browser is, and with that mode
  // comes the swipe back between pages.
  await page.goto('/?ionic:mode=ios');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await openCategories(page);
  const list = page.locator('app-category');
  const form = page.locator('app-category-register-or-edit');

  await list.getByRole('button', { name: 'Editar' }).click();
  await expect(form.getByLabel('Nome da Categoria')).toHaveValue('Bebidas');
  // The form's opening transition has to be over, so that the swipe starts on a page at rest.
  await settle(page);
  await swipeBack(page);
  await expect(form).toHaveCount(0);

  await list.getByRole('button', { name: 'Editar' }).click();
  await form.getByLabel('Nome da Categoria').fill('Bebidas geladas');
  await settle(page);
  await swipeBack(page);
  await settle(page);
  // A page pushed off to the side would still count as visible, so the check is for the viewport.
  await expect(form).toBeInViewport();
  // Typing once more shows that the form still works after the refused swipe. The back button then
  // asks, which the swipe itself did not.
  await form.getByLabel('Nome da Categoria').fill('Bebidas quentes');
  await form.getByRole('button', { name: 'Voltar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Descartar' }).click();
  await expect(list.locator('.categoryList__name')).toHaveText(['Bebidas']);
});
