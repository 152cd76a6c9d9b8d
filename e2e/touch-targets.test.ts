/*
 * Measures the app's buttons on a phone-sized page, screen by screen, and reports those too small
 * for a thumb; a second test measures the gap between neighbouring buttons on a category card.
 * Each entry of `screens` knows how to get from the home screen to one screen, often through the
 * shared openers. The loop stores a fresh menu and reloads before each entry, so what one entry
 * saves does not reach the next. Boxes are read after `settle`, because a button still moving or
 * growing would give a wrong size.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { galleryPicturePath } from '../src/pages/app-internal-gallery/gallery-pictures';
import { seedMenu } from '../src/testing/menu-fixture';
import { openDialog } from './support/dialogs';
import { chooseFromAddMenu, openCategories, settle } from './support/screens';
import { buildImage, storeImage } from './support/stored-database';

/** The smallest target a thumb hits, in CSS pixels, and the height of a form's "Salvar". */
const TARGET = 44;
const SAVE_HEIGHT = 48;
/** The least room between a card's arrows and its "Deletar", which a slip must not reach. */
const ROOM_BESIDE_DELETE = 8;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The helpers rely on this content: "Bebidas" comes first, "Chá" is its first item, and "Pizzas"
 * stands between two others. Changing the number or order of categories means changing their
 * expectations too.
 */
const menu = () =>
  buildImage(async (dataSource) => {
    const profile = await seedMenu(dataSource, 'Bar do Zé', [
      {
        name: 'Bebidas',
        image: galleryPicturePath('imagesWidth190Category', 'pizza.webp'),
        items: ['Chá', 'Água', 'Suco'],
      },
      { name: 'Pizzas', items: ['Calabresa'] },
      { name: 'Sobremesas', items: ['Pudim'] },
    ]);
    // Set on the returned profile and saved before the callback ends, so that the built image
    // includes the logo.
    profile.logo = galleryPicturePath('imagesWidth190Profile', 'beerLogo.webp');
    await dataSource.manager.save(profile);
  });

/**
 * Holds edges rather than a width and height, so that both the size of a box and the gap between
 * two can be worked out.
 */
interface Target {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Every button the screen shows (its shadow roots' too), named, with its box. */
function targets(page: Page): Promise<Target[]> {
  // `evaluateAll` does not wait for anything: it takes the buttons present at that moment, so the
  // screen must be ready first. Buttons without area are dropped at the end, or they would count
  // as too small.
  return page.getByRole('button').evaluateAll((buttons) =>
    buttons
      .map((button) => {
        // Inside a shadow root the root node has a `host`, the element that carries the label;
        // elsewhere there is none and the button stands for itself.
        const host = (button.getRootNode() as ShadowRoot).host ?? button;
        // With `||` an empty label also falls through to the next source. The result matters
        // beyond the report: `smallTargets` compares it with "Salvar" exactly.
        const name =
          button.getAttribute('aria-label') ||
          host.getAttribute('aria-label') ||
          (host.textContent || button.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const { left, top, right, bottom } = button.getBoundingClientRect();
        return { name, left, top, right, bottom };
      })
      .filter((box) => box.right > box.left && box.bottom > box.top),
  );
}

/** The buttons below a thumb's size, and a "Salvar" below its height. */
async function smallTargets(page: Page): Promise<string[]> {
  await settle(page);
  return (await targets(page))
    .filter((box) => {
      const [width, height] = [box.right - box.left, box.bottom - box.top];
      // A button of 44 x 44 passes, but a "Salvar" 46 high is reported, as 46 is below 48. Sizes
      // are compared unrounded, so one 43.6 wide is listed with a width of 44.
      return width < TARGET || height < (box.name === 'Salvar' ? SAVE_HEIGHT : TARGET);
    })
    .map((box) => `${box.name} ${Math.round(box.right - box.left)}x${Math.round(box.bottom - box.top)}`);
}

/** The room between two boxes, across and down; 0 when they overlap. */
function room(a: Target, b: Target): number {
  // A negative gap means that the boxes overlap on that axis and counts as 0. The larger gap is
  // returned, not the diagonal: 5 across and 9 down give 9, and 12 across in the same row gives
  // 12.
  const across = Math.max(b.left - a.right, a.left - b.right, 0);
  const down = Math.max(b.top - a.bottom, a.top - b.bottom, 0);
  return Math.max(across, down);
}

async function openViewer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  // Waits for the three seeded categories, so that the next tap finds the menu drawn.
  await expect(page.locator('app-view-menu #myId .categoryName')).toHaveCount(3);
}

/**
 * Returns the list's own locator so that callers search inside it: names such as "Editar" are used
 * on the home screen too.
 */
async function openCategoryList(page: Page): Promise<Locator> {
  await openViewer(page);
  await openCategories(page);
  return page.locator('app-category');
}

async function openItems(page: Page): Promise<Locator> {
  const categories = await openCategoryList(page);
  // Names match by substring unless `exact` is set. The first card is "Bebidas", which the title
  // check then confirms.
  await categories.getByRole('button', { name: 'Itens', exact: true }).first().click();
  await expect(page.locator('app-item ion-title')).toHaveText('Itens de Bebidas');
  return page.locator('app-item');
}

/**
 * Each `reach` starts at home and leaves its screen open. A closing `expect` there holds the
 * measuring back until the screen has arrived; otherwise the buttons of the screen before could be
 * measured. The result is ignored, which lets openers that return a locator be used directly.
 */
const screens: { name: string; reach: (page: Page) => Promise<unknown> }[] = [
  { name: 'home', reach: async () => undefined },
  {
    name: 'add menu',
    reach: (page) => page.getByRole('button', { name: 'Adicionar' }).click(),
  },
  {
    name: 'establishment form',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Editar' }).click();
      // The stored name in the field shows that the form has been filled, not merely opened.
      await expect(page.getByLabel('Nome do Seu Restaurante')).toHaveValue('Bar do Zé');
    },
  },
  {
    name: 'new establishment form, changed, leaving',
    reach: async (page) => {
      await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');
      // The typed name is the change that the discard question is about.
      await page.getByLabel('Nome do Seu Restaurante').fill('Bar Novo');
      await page.locator('app-profile-regsiter-or-edit').getByRole('button', { name: 'Voltar' }).click();
      await expect(page.locator('ion-alert')).toContainText('Descartar as alterações?');
    },
  },
  {
    name: 'built-in gallery',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Editar' }).click();
      await openDialog(page.getByRole('button', { name: 'Imagens do app' }));
    },
  },
  {
    name: 'confirmation of a new establishment',
    reach: async (page) => {
      await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');
      await page.getByLabel('Nome do Seu Restaurante').fill('Bar Novo');
      // This really saves a second establishment, which the next entry's fresh database removes.
      await page.getByRole('button', { name: 'Salvar' }).click();
      await expect(page.locator('ion-toast')).toContainText('Estabelecimento salvo');
    },
  },
  { name: 'deletion confirmation', reach: (page) => page.getByRole('button', { name: 'Deletar' }).click() },
  { name: 'menu viewer', reach: openViewer },
  {
    name: 'menu viewer actions',
    reach: async (page) => {
      await openViewer(page);
      await page.getByRole('button', { name: 'Ações do menu' }).click();
      await expect(page.getByRole('button', { name: 'Categorias' })).toBeVisible();
    },
  },
  {
    name: 'layout chooser',
    reach: async (page) => {
      await openViewer(page);
      await page.getByRole('button', { name: 'Ações do menu' }).click();
      await page.getByRole('button', { name: 'Selecionar Layout do Menu' }).click();
      // Waits for the chooser's own two categories; the three of the viewer are under another
      // element and do not count.
      await expect(page.locator('app-select-menu .categoryName')).toHaveCount(2);
    },
  },
  { name: 'category list', reach: openCategoryList },
  {
    name: 'category form',
    reach: async (page) => {
      await (await openCategoryList(page)).getByRole('button', { name: 'Editar' }).first().click();
      await expect(page.locator('app-category-register-or-edit ion-title')).toHaveText('Editar Categoria');
    },
  },
  {
    name: 'category suggestions',
    reach: async (page) => {
      await (await openCategoryList(page)).getByRole('button', { name: 'Criar Categoria' }).click();
      await page.getByRole('button', { name: 'Sugestões de Categoria' }).click();
      await expect(page.locator('ion-alert')).toContainText('Sugestões de Categoria');
    },
  },
  { name: 'item list', reach: openItems },
  {
    name: 'item form',
    reach: async (page) => {
      await (await openItems(page)).getByRole('button', { name: 'Editar' }).first().click();
      await expect(page.locator('app-item-register-or-edit ion-title')).toHaveText('Editar Item');
    },
  },
  {
    name: 'item deletion',
    reach: async (page) => {
      // The item card's button is named "Delete", which does not match "Deletar". The deletion is
      // left unconfirmed, since the alert itself is the screen to measure.
      await (await openItems(page)).getByRole('button', { name: 'Delete' }).first().click();
      await expect(page.locator('ion-alert')).toContainText('Deletar Chá ?');
    },
  },
  {
    name: 'reorder dialog',
    reach: async (page) =>
      openDialog((await openItems(page)).getByRole('button', { name: 'Organizar Itens' })),
  },
  {
    name: 'visibility checklist',
    reach: async (page) =>
      openDialog((await openItems(page)).getByRole('button', { name: 'Definir Itens Visíveis' })),
  },
  {
    name: 'description dialog',
    reach: async (page) =>
      openDialog((await openItems(page)).getByRole('button', { name: 'Sem Descrição' }).first()),
  },
];

test('every button of every screen is big enough for a thumb at 390 x 844, "Salvar" taller still', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Gathered over all screens and asserted once at the end, so one run lists every small button,
  // in the form "home: Editar 40x44".
  const small: string[] = [];
  for (const screen of screens) {
    await storeImage(page, await menu());
    await page.goto('/');
    // This button belongs to the establishment's card, so it shows that the stored menu has been
    // read before `reach` begins.
    await expect(page.getByRole('button', { name: 'Ver Menu' })).toBeVisible();
    await screen.reach(page);
    small.push(...(await smallTargets(page)).map((target) => `${screen.name}: ${target}`));
  }
  expect(small).toEqual([]);
});

test('a category card keeps its arrows clear of "Deletar"', async ({ page }) => {
  await storeImage(page, await menu());
  await page.goto('/');
  // The middle of three categories can move both ways, so its card is the one expected to have two
  // arrows.
  const middle = (await openCategoryList(page)).locator('ion-card', { hasText: 'Pizzas' });
  await settle(page);
  const box = async (button: Locator): Promise<Target> => {
    const { x, y, width, height } = (await button.boundingBox())!;
    // `room` reads only the edges, so the name stays empty.
    return { name: '', left: x, top: y, right: x + width, bottom: y + height };
  };

  const remove = await box(middle.getByRole('button', { name: 'Deletar' }));
  const arrows = await middle.getByRole('button', { name: /^Mover para/ }).all();

  // `all()` does not wait and may return an empty list; without this check the loop below would
  // then pass without comparing anything.
  expect(arrows).toHaveLength(2);
  for (const arrow of arrows)
    expect(room(await box(arrow), remove)).toBeGreaterThanOrEqual(ROOM_BESIDE_DELETE);
});
