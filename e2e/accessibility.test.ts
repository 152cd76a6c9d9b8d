/*
 * Loads the app on a prepared database, walks to one screen after another and fails when axe finds
 * a serious or critical violation there. The table pairs a screen with an optional image builder
 * and a function that reaches it, and the loop below turns each row into a test. The image is
 * stored before the app is loaded, so that the app starts with it. The walking helpers build on
 * one another and each ends on an assertion, so the next step starts only once the screen before
 * it has appeared. The last test checks roles and names directly, which axe does not compare with
 * an expected list.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { saveTarumbe, seedMenu } from '../src/testing/menu-fixture';
import { buildImage, storeImage } from './support/stored-database';
import { settle } from './support/screens';

const tarumbe = () => buildImage(saveTarumbe);
/**
 * Saves the example first and then the same profile with another template. TypeORM updates the row
 * when the entity carries its id, so there is still one establishment and the single "Ver Menu"
 * button that openMenu clicks.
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
 * Waits for all 21 categories of the example, in whichever layout is drawn. It therefore suits
 * only the screens seeded with the example; the last test has one category and clicks its own way
 * in.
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
 * The seed is a function, not a finished image, so a database is built inside the test that needs
 * it and not while the tests are being collected. A row without a seed starts on empty browser
 * storage.
 */
const screens: { name: string; seed?: () => Promise<number[]>; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'home, empty',
    // Nothing has to be clicked here: reaching the screen is just waiting for its text.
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
  test(`${screen.name}: no serious or critical accessibility violation`, async ({ page }) => {
    // Storing comes before goto; the other way round the app would already have started without
    // the image.
    if (screen.seed) await storeImage(page, await screen.seed());
    await page.goto('/');
    await screen.reach(page);
    await settle(page);

    const { violations } = await new AxeBuilder({ page }).analyze();

    // One line per failing element, so the failure names the rule, the impact and the place. A
    // target part is a string, or an array when the element sits in a shadow root; wrapping and
    // flattening treats both alike, so ['ion-button', 'button'] becomes "ion-button >> button".
    // The "any" list can be empty when a rule failed on another kind of check, and the rule's help
    // text is used then.
    const report = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map(
          (node) =>
            `${violation.id} (${violation.impact}) at ${node.target.map((part) => [part].flat().join(' >> ')).join(' | ')}: ${node.any[0]?.message ?? violation.help}`,
        ),
      );
    // Compared with an empty list instead of a length of 0, so that the lines themselves show up
    // in the failure output.
    expect(report).toEqual([]);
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
  // With "/children: equal" the list must hold exactly these buttons in this order. Without it the
  // snapshot would also match a list with extra or repeated buttons.
  await expect(page.locator('ion-fab-list')).toMatchAriaSnapshot(`
    - /children: equal
    - button "Selecionar Layout do Menu"
    - button "Gerar PDF do Menu"
    - button "Gerar QRCode do Menu"
    - button "Categorias"
  `);

  await page.getByRole('button', { name: 'Selecionar Layout do Menu' }).click();
  // The seeded menu has only "Bebidas", so a "Pizzas" heading can come only from the sample
  // content of the layout preview.
  await expect(
    page.locator('app-select-menu black-orange-menu').getByRole('heading', { name: 'Pizzas', level: 2 }),
  ).toBeVisible();
  // Both pages have a "Voltar" button, so each click is scoped to its own page element.
  await page.locator('app-select-menu').getByRole('button', { name: 'Voltar' }).click();
  await page.locator('app-view-menu').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-title', { hasText: 'Restaurantes' })).toBeVisible();
});
