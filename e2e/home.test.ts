/*
 * Drives the home screen in a browser, from the empty first start through an establishment's card,
 * the add menu, deletion, the menu viewer and the room left for a banner. Tests that need data
 * build a database image with barDoZe and hand it to storeImage before the first goto, so the app
 * finds it when it starts. They then act through roles and visible texts. The deletion test also
 * reads the image back and queries it, which checks the rows behind the screen.
 */
import { expect, type Page, test } from '@playwright/test';

import { Category } from '../src/entities/category';
import { Item } from '../src/entities/item';
import { Profile } from '../src/entities/profile';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';

/** An establishment with 2 categories (one hidden) and 3 items (one hidden). */
function barDoZe() {
  // Parents are saved first, because categories point to the saved profile and items to both. The
  // hidden rows matter to the counts: 2 categories and 3 items in total, against 1 and 2 if hidden
  // ones were left out.
  return buildImage(async (dataSource) => {
    const profile = await dataSource.manager.save(
      Profile.create({
        name: 'Bar do Zé',
        infos: '',
        logo: '../../assets/imagesInternalGallery/imagesWidth190Profile/beerLogo.webp',
        isActive: true,
      }),
    );
    const drinks = await dataSource.manager.save(
      Category.create({ name: 'Cervejas', isVisible: true, sortOrder: 0, profile }),
    );
    const snacks = await dataSource.manager.save(
      Category.create({ name: 'Petiscos', isVisible: false, sortOrder: 1, profile }),
    );
    await dataSource.manager.save([
      Item.create({ name: 'Chopp', price: 9.9, isVisible: true, sortOrder: 0, category: drinks, profile }),
      Item.create({
        name: 'Long neck',
        price: 12,
        isVisible: false,
        sortOrder: 1,
        category: drinks,
        profile,
      }),
      Item.create({ name: 'Batata', price: 30, isVisible: true, sortOrder: 0, category: snacks, profile }),
    ]);
  });
}

/**
 * The locator is looked up anew at each use, so it also finds the card drawn after a reload.
 */
const card = (page: Page, name: string) => page.locator('ion-card', { hasText: name });

test('a first start shows the empty home screen', async ({ page }) => {
  await page.goto('/');

  await expect(page.locator('ion-title', { hasText: 'Restaurantes' })).toBeVisible();
  await expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();
  // A count of 0 would also hold on a page that has drawn nothing yet, so the title and the hint
  // are awaited first.
  await expect(page.locator('ion-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Adicionar' })).toBeVisible();
});

test('an establishment in the database shows as a card with its counts, after a reload too', async ({
  page,
}) => {
  await storeImage(page, await barDoZe());
  await page.goto('/');

  const bar = card(page, 'Bar do Zé');
  await expect(bar.getByTestId('categoriesCount')).toHaveText('2');
  await expect(bar.getByTestId('itemsCount')).toHaveText('3');
  await expect(bar.getByText('As Categorias contam com as visiveis e não visiveis')).toBeVisible();
  await expect(bar.getByText('Os Itens contam com os visiveis e não visiveis')).toBeVisible();
  // `complete` is also true for an image that failed to load. Waiting for it and then reading a
  // natural width of 190 shows that the picture itself arrived.
  await expect(bar.locator('img.home__logo')).toHaveJSProperty('complete', true);
  expect(await bar.locator('img.home__logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(190);
  for (const label of ['Ver Menu', 'Editar', 'Deletar']) {
    await expect(bar.getByRole('button', { name: label })).toBeVisible();
  }

  await page.reload();
  await expect(card(page, 'Bar do Zé').getByTestId('itemsCount')).toHaveText('3');
});

test('the add menu offers its entries', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Adicionar' }).click();

  const sheet = page.locator('ion-action-sheet');
  for (const label of [
    'Cadastrar Novo Estabelecimento',
    'Criar um exemplo de Cardapio e Estabelecimento',
    'Fazer cópia de segurança',
    'Restaurar cópia de segurança',
    'Cancelar',
  ]) {
    await expect(sheet.getByRole('button', { name: label })).toBeVisible();
  }
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toHaveCount(0);
});

test('deleting asks for the exact name, deactivates and keeps the rows', async ({ page }) => {
  await storeImage(page, await barDoZe());
  await page.goto('/');
  await card(page, 'Bar do Zé').getByRole('button', { name: 'Deletar' }).click();

  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Deletar Bar do Zé ?')).toBeVisible();
  await expect(dialog.getByText('Por favor digite o nome Bar do Zé')).toBeVisible();
  await expect(dialog.getByText('Esta operação não pode ser desfeita')).toBeVisible();
  const field = dialog.getByPlaceholder('Nome da Categoria');

  const alerts: string[] = [];
  // The listener is in place before the click that raises the alert. Once a listener exists,
  // Playwright leaves the answer to it, and the page stays blocked until the message is accepted.
  page.on('dialog', (message) => {
    alerts.push(message.message());
    void message.accept();
  });
  await field.fill('bar do zé');
  await dialog.getByRole('button', { name: 'Deletar' }).click();
  await expect.poll(() => alerts).toEqual(['Por favor digite o nome Bar do Zé']);
  // 'bar do zé' differs from the name in capitals alone and is refused: the dialog stays open and
  // keeps the typed text.
  await expect(dialog).toBeVisible();
  await expect(field).toHaveValue('bar do zé');

  await field.fill('jjj');
  await dialog.getByRole('button', { name: 'Deletar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'Bar do Zé')).toHaveCount(0);
  await expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible();

  const image = await readImage(page);
  // SQLite holds the flag as a number, so inactive reads as 0. The profile row is still there, as
  // are its 3 items and 2 categories.
  expect(await queryImage(image!, 'SELECT name, isActive FROM profile')).toEqual([
    { name: 'Bar do Zé', isActive: 0 },
  ]);
  expect(await queryImage(image!, 'SELECT count(*) AS n FROM item')).toEqual([{ n: 3 }]);
  expect(await queryImage(image!, 'SELECT count(*) AS n FROM category')).toEqual([{ n: 2 }]);
});

test('cancelling the confirmation keeps the establishment', async ({ page }) => {
  await storeImage(page, await barDoZe());
  await page.goto('/');
  await card(page, 'Bar do Zé').getByRole('button', { name: 'Deletar' }).click();

  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();

  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The reload draws the card from storage again, so a row deactivated despite the cancelling
  // would show up here.
  await page.reload();
  await expect(card(page, 'Bar do Zé')).toBeVisible();
});

test('"Ver Menu" opens the menu viewer, and the back control returns home', async ({ page }) => {
  await storeImage(page, await barDoZe());
  await page.goto('/');

  await card(page, 'Bar do Zé').getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page).toHaveURL(/\/view-menu$/);

  // Ionic keeps earlier screens in the page beneath the current one; the last back button belongs
  // to the screen on top.
  await page.locator('ion-back-button').last().click();
  await expect(card(page, 'Bar do Zé')).toBeVisible();
});

test('the space a native banner reports stays free: the "+" button sits above it', async ({ page }) => {
  await page.goto('/');
  const add = page.getByRole('button', { name: 'Adicionar' });
  await expect(add).toBeVisible();
  const viewport = page.viewportSize()!;
  // Distance from the top of the viewport to the button's lower edge, measured anew at each call
  // so that it can be polled.
  const bottomOf = async () => {
    const box = (await add.boundingBox())!;
    return box.y + box.height;
  };
  const free = await bottomOf();

  // What the device's advertising writes once the banner has its size.
  await page.evaluate(() => document.documentElement.style.setProperty('--app-banner-bottom', '64px'));

  // In a viewport 800 high the lower edge must come to 736 or less. The next check wants the shift
  // itself to be 64, within half a pixel.
  await expect.poll(bottomOf).toBeLessThanOrEqual(viewport.height - 64);
  expect(await bottomOf()).toBeCloseTo(free - 64, 0);
});
