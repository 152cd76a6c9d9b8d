/*
 * Opens the app in a browser, brings it to one screen at a time and hands that screen to
 * expectNoViolation. A table pairs an optional stored database with the steps that lead from the
 * home screen to the state to check, and a loop makes one test of each entry. The database goes
 * into storage before the app is opened, and the steps build on one another, ending on an
 * expectation so that the check meets a screen already drawn. A separate test covers roles and
 * names: headings, the action list and the buttons that lead back.
 */
import { expect, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { saveTarumbe, seedMenu } from '../src/testing/menu-fixture';
import { buildImage, storeImage } from './support/stored-database';
import { expectNoViolation } from './support/accessibility';
import { messageBoxes } from './support/message-boxes';

const tarumbe = () => buildImage(saveTarumbe);
/**
 * Changes only the template of the saved example, so the two viewer entries differ in layout and
 * not in data.
 */
const tarumbeInSecondLayout = () =>
  buildImage(async (dataSource) => {
    const profile = await saveTarumbe(dataSource);
    profile.template = 'BlackOrangeMenuComponent';
    await dataSource.getRepository(Profile).save(profile);
  });

async function openAddMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Cancelar' })).toBeVisible();
}

async function openNewForm(page: Page): Promise<void> {
  await openAddMenu(page);
  await page.getByRole('button', { name: 'Cadastrar Novo Estabelecimento' }).click();
  await expect(page.locator('ion-title', { hasText: 'Cadastrar Restaurante' })).toBeVisible();
}

/**
 * Fits the example only: 21 is its number of categories, so with another menu this would wait
 * until the expectation times out.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('#myId .categoryNameAndImage')).toHaveCount(21);
}

async function openActions(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await expect(page.getByRole('button', { name: 'Categorias' })).toBeVisible();
}

/**
 * Without a seed the app starts with nothing stored. The seed is a function, so an image is built
 * when its test runs and not while the table is read. The check follows reach directly, so reach
 * has to wait for its own screen.
 */
const screens: { name: string; seed?: () => Promise<number[]>; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'home, empty',
    reach: (page) => expect(page.getByText('Para Criar Seu primeiro Menu clique no botão +')).toBeVisible(),
  },
  {
    name: 'home with the example',
    seed: tarumbe,
    reach: (page) => expect(page.getByRole('button', { name: 'Ver Menu' })).toBeVisible(),
  },
  { name: 'add menu', reach: openAddMenu },
  { name: 'new establishment form', reach: openNewForm },
  {
    name: 'establishment form, editing',
    seed: tarumbe,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Editar' }).click();
      await expect(page.getByLabel('Nome do Seu Restaurante')).toHaveValue('Tarumbé');
    },
  },
  {
    name: 'built-in gallery',
    reach: async (page) => {
      await openNewForm(page);
      await page.getByRole('button', { name: 'Imagens do app' }).click();
      await expect(page.locator('ion-modal .gallery__cell')).toHaveCount(13);
    },
  },
  { name: 'menu viewer, default layout', seed: tarumbe, reach: openMenu },
  { name: 'menu viewer, second layout', seed: tarumbeInSecondLayout, reach: openMenu },
  { name: 'menu viewer actions', seed: tarumbe, reach: openActions },
  {
    name: 'deletion confirmation',
    seed: tarumbe,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Deletar' }).click();
      await expect(page.locator('ion-alert').getByPlaceholder('Nome da Categoria')).toBeVisible();
    },
  },
  {
    name: 'progress overlay of the example',
    // The route handler neither answers nor continues the request, which leaves it pending and the
    // overlay up. It has to be in place before the tap that asks for the asset.
    reach: async (page) => {
      // Held while its asset is held back.
      await page.route('**/tarumbeMenu.json', () => {});
      await openAddMenu(page);
      await page.getByRole('button', { name: 'Criar um exemplo de Cardapio e Estabelecimento' }).click();
      await expect(page.locator('ion-loading .app__progressBarIndeterminate')).toBeVisible();
    },
  },
  {
    name: 'progress overlay of the QR code',
    seed: tarumbe,
    // The viewer opens with its requests untouched; font requests are left pending only from then
    // on, just before the tap that needs them.
    reach: async (page) => {
      messageBoxes(page);
      await openActions(page);
      // Held while the poster's fonts are held back.
      await page.route('**/assets/fonts/*', () => {});
      await page.getByRole('button', { name: 'Gerar QRCode do Menu' }).click();
      await expect(page.locator('ion-loading .app__progress-outer')).toBeVisible();
    },
  },
  {
    name: 'layout chooser',
    seed: tarumbe,
    reach: async (page) => {
      await openActions(page);
      await page.getByRole('button', { name: 'Selecionar Layout do Menu' }).click();
      await expect(page.locator('app-select-menu .categoryName')).toHaveCount(2);
    },
  },
];

for (const screen of screens) {
  test(`${screen.name}: no moderate, serious or critical accessibility violation`, async ({ page }) => {
    if (screen.seed) await storeImage(page, await screen.seed());
    await page.goto('/');
    await screen.reach(page);
    await expectNoViolation(page);
  });
}

test('the menu reads its categories as headings, each action once, and the way back as Voltar', async ({
  page,
}) => {
  await storeImage(
    page,
    await buildImage((dataSource) => seedMenu(dataSource, 'Bar', [{ name: 'Bebidas', items: ['Água'] }])),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver Menu' }).click();

  await expect(page.locator('velmo-menu').getByRole('heading', { name: 'Bebidas', level: 2 })).toBeVisible();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  // With children set to equal the list must match exactly: a fifth button, a repeated one or
  // another order fails, where a snapshot otherwise lets extra children pass.
  await expect(page.locator('ion-fab-list')).toMatchAriaSnapshot(`
    - /children: equal
    - button "Selecionar Layout do Menu"
    - button "Gerar PDF do Menu"
    - button "Gerar QRCode do Menu"
    - button "Categorias"
  `);

  await page.getByRole('button', { name: 'Selecionar Layout do Menu' }).click();
  // The stored menu has only Bebidas, so a heading Pizzas cannot come from it: the chooser draws
  // its previews from other data.
  await expect(
    page.locator('app-select-menu black-orange-menu').getByRole('heading', { name: 'Pizzas', level: 2 }),
  ).toBeVisible();
  await page.locator('app-select-menu').getByRole('button', { name: 'Voltar' }).click();
  await page.locator('app-view-menu').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-title', { hasText: 'Restaurantes' })).toBeVisible();
});
