/*
 * Checks that the app can be used by keyboard alone: where Tab goes, whether the focus can be
 * seen, where it lands when a screen comes in, and how lists are reordered without a pointer. The
 * tables `rounds` and `lists` supply a way to reach each screen and what is expected there, and a
 * loop turns each entry into a test. For the rounds, tabRound presses Tab and has stopAfterTab
 * name the focused control inside the page, then measures the ring and the text from outside. A
 * mark on the page's window tells the two when the circle is closed. The remaining tests follow
 * the focus through navigation, card arrows and the reorder dialog.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { seedMenu } from '../src/testing/menu-fixture';
import { contrastOf, type DrawnText, focusedText } from './support/contrast';
import { openDialog } from './support/dialogs';
import { focusRing } from './support/focus-ring';
import { openCategories, settle } from './support/screens';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';

/**
 * Two categories, and two items in the first, so that both lists offer their ordering controls.
 */
const menu = () =>
  buildImage((dataSource) =>
    seedMenu(dataSource, 'Bar do Zé', [
      { name: 'Bebidas', items: ['Chá', 'Água'] },
      { name: 'Pizzas', items: ['Calabresa'] },
    ]),
  );

/**
 * Runs in the page, after a press of Tab: the name of the control that now has the focus (its
 * label, its placeholder, or its text), or nothing while the page itself has it, between its last
 * control and its first. The first control named is remembered, and answered as `true` when the
 * focus is back on it.
 */
function stopAfterTab(): string | true | null {
  /** The element's texts as written, one space between those of different elements. */
  const shownText = (element: Element): string => {
    // page.evaluate sends the source of stopAfterTab to the browser, where nothing from this
    // module exists; the helper therefore has to sit inside it.
    const texts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Text nodes are gathered one by one because textContent would run neighbours together: 'Chá'
    // and 'R$10.00' become 'Chá R$10.00' here, not 'CháR$10.00'.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent!.trim());
    // Nodes of mere white space are dropped, and line breaks inside a text shrink to one space.
    return texts.filter(Boolean).join(' ').replace(/\s+/g, ' ');
  };
  let focused = document.activeElement;
  // At document level the active element is the shadow host, so the loop goes down through open
  // shadow roots to the control that really holds the focus.
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === document.body) return null;
  // Each evaluate call starts with fresh variables, so the first stop is kept on window, where it
  // lasts until the page is loaded again or tabRound deletes it.
  const round = window as unknown as { firstStop?: Element };
  // Compared before the mark is set: the other way round, the first control would match itself at
  // once and the round would end with no stops.
  if (round.firstStop === focused) return true;
  round.firstStop ??= focused;
  // The outermost element with the focus, such as an Ionic button around its inner native one.
  // Either may carry the label, so both are asked.
  const host = document.activeElement as HTMLElement;
  const field = focused.closest('ion-input, ion-textarea');
  const label = field?.querySelector('.label-text-wrapper')?.textContent;
  // `||` rather than `??`, so that an empty label also falls through to the next source. The text
  // comes last, as a control may have a label that differs from it.
  return (
    focused.getAttribute('aria-label') ||
    host.getAttribute('aria-label') ||
    label?.trim() ||
    focused.getAttribute('placeholder') ||
    shownText(host)
  );
}

/** A focus ring at least this wide, this much of it in sight, with 3:1 against what surrounds it. */
const RING_WIDTH = 2;
const RING_SHOWN = 0.5;
const RING_CONTRAST = 3;

/**
 * Presses Tab until the focus is back where the first press took it: the name of each control on
 * the way, in order, those whose text, drawn while focused, falls below the contrast it needs, and
 * those whose focus ring is missing, hidden or faint.
 */
async function tabRound(page: Page): Promise<{ stops: string[]; faint: string[]; unseen: string[] }> {
  // Removes the mark of an earlier round on the same page, which could end this one too soon.
  await page.evaluate(() => delete (window as unknown as { firstStop?: Element }).firstStop);
  const stops: string[] = [];
  const faint: string[] = [];
  const unseen: string[] = [];
  // The bound ends a round whose focus never returns to its first stop. The longest list below has
  // 17 stops, and presses that land on the page itself use up the count as well.
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(stopAfterTab);
    // The first control seen again closes the circle and is not listed twice: the home screen
    // gives 4 stops, not 5.
    if (stop === true) return { stops, faint, unseen };
    if (stop === null) continue;
    stops.push(stop);
    await settle(page);
    const ring = await focusRing(page);
    // One shortfall of the three is enough. `shown` is a fraction, printed as a percentage: a 1 px
    // ring with 0.4 in sight at 2.5 reads "ring 1px, 40% shown, 2.50:1".
    if (ring && (ring.width < RING_WIDTH || ring.shown < RING_SHOWN || ring.ratio < RING_CONTRAST)) {
      unseen.push(
        `${stop}: ring ${ring.width}px, ${Math.round(ring.shown * 100)}% shown, ${ring.ratio.toFixed(2)}:1`,
      );
    }
    const drawn: DrawnText | null = await focusedText(page);
    // A control without drawn text has no contrast to measure; it remains in `stops`.
    if (!drawn) continue;
    const { ratio, needed } = contrastOf(drawn);
    // A ratio equal to the needed one passes.
    if (ratio < needed) faint.push(`${drawn.name}: ${ratio.toFixed(2)}, needs ${needed}`);
  }
  // Reached when the presses run out, for instance because two controls pass the focus between
  // them after the first stop. The names collected so far show where it got caught.
  throw new Error(`the focus never came back: ${stops.join(', ')}`);
}

async function openViewer(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText('Menu de Bar do Zé');
}

async function openItems(page: Page): Promise<void> {
  await openViewer(page);
  await openCategories(page);
  // Both category cards have an "Itens" button, so the card is picked by its name first.
  await page
    .locator('app-category ion-card', { hasText: 'Bebidas' })
    .getByRole('button', { name: 'Itens' })
    .click();
  await expect(page.locator('app-item ion-title')).toHaveText('Itens de Bebidas');
}

/**
 * `stops` is the full Tab order, repeats included, since cards offer the same buttons again. On
 * the screens that open with the focus on their title, "Voltar" comes last: it lies before the
 * title and is reached when the focus wraps round.
 */
const rounds: { name: string; reach: (page: Page) => Promise<void>; stops: string[] }[] = [
  {
    name: 'home screen',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ver Menu' })).toBeVisible();
    },
    stops: ['Ver Menu', 'Editar', 'Deletar', 'Adicionar'],
  },
  {
    name: 'menu viewer',
    reach: openViewer,
    stops: ['Ver como na folha A4', 'Cardápio', 'Ações do menu', 'Voltar'],
  },
  {
    name: 'category list',
    // The first card can only go down and the last only up, so with two categories each card
    // contributes one arrow.
    reach: async (page) => {
      await openViewer(page);
      await openCategories(page);
    },
    stops: [
      'Organizar Categorias',
      'Definir Categorias Visíveis',
      'Bebidas',
      '+ Adicionar item',
      'Itens',
      'Editar',
      'Deletar',
      'Mover para baixo',
      'Pizzas',
      '+ Adicionar item',
      'Itens',
      'Editar',
      'Deletar',
      'Mover para cima',
      'Criar Categoria',
      'Voltar',
    ],
  },
  {
    name: 'item list',
    reach: openItems,
    stops: [
      'Organizar Itens',
      'Definir Itens Visíveis',
      'Esgotado',
      'Chá R$10.00',
      'Mover para baixo',
      'Sem Descrição',
      'Delete',
      'Editar',
      'Esgotado',
      'Água R$10.00',
      'Mover para cima',
      'Sem Descrição',
      'Delete',
      'Editar',
      'Adicionar item',
      'Voltar',
    ],
  },
  {
    name: 'item form',
    reach: async (page) => {
      await openItems(page);
      await page.locator('app-item').getByRole('button', { name: 'Editar' }).first().click();
      await expect(page.locator('app-item-register-or-edit ion-title')).toHaveText('Editar Item');
    },
    stops: [
      'Nome do Item',
      'Preço do Item',
      'Adicionar tamanho',
      'Descrição',
      'Vegano',
      'Vegetariano',
      'Sem glúten',
      'Sem lactose',
      'Picante',
      'Contém amendoim',
      'Esse item é visivel no menu?',
      'Salvar',
      'Voltar',
    ],
  },
  {
    name: 'category form',
    reach: async (page) => {
      await openViewer(page);
      await openCategories(page);
      await page.locator('app-category').getByRole('button', { name: 'Editar' }).first().click();
      await expect(page.locator('app-category-register-or-edit ion-title')).toHaveText('Editar Categoria');
    },
    stops: [
      'Nome da Categoria',
      'Sugestões de Categoria',
      'Tirar Foto',
      'Selecionar foto',
      'Imagens do app',
      'Deletar',
      'Essa categoria é visivel no menu?',
      'Salvar',
      'Voltar',
    ],
  },
  {
    name: 'establishment form',
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Editar' }).click();
      await expect(page.locator('app-profile-regsiter-or-edit ion-title')).toHaveText('Editar Restaurante');
    },
    stops: [
      'Nome do Seu Restaurante',
      'Tirar Foto',
      'Selecionar foto da Galeria',
      'Imagens do app',
      'Deletar',
      'Horário de funcionamento, Em uma linha',
      'Horário',
      'Endereço',
      'Telefone',
      'WhatsApp',
      'Instagram',
      'Aviso',
      'Cópia publicada, Folha A4 (como impressa)',
      'Atualizar automaticamente o cardápio publicado',
      'Formato dos preços, R$1,234.56',
      'Editar',
      'Voltar',
    ],
  },
  {
    name: 'reorder dialog',
    // As in the other dialogs, the list holds the dialog's own controls and nothing of the screen
    // behind it, so a focus that escapes would fail the test.
    reach: async (page) => {
      await openItems(page);
      await openDialog(page.getByRole('button', { name: 'Organizar Itens' }));
    },
    stops: ['Mover Chá', 'Mover Água', 'Cancelar', 'OK'],
  },
  {
    name: 'visibility checklist',
    reach: async (page) => {
      await openItems(page);
      await openDialog(page.getByRole('button', { name: 'Definir Itens Visíveis' }));
    },
    stops: ['Pesquisar', 'Chá', 'Água', 'Cancelar', 'OK'],
  },
  {
    name: 'add menu',
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Adicionar' }).click();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Cancelar' })).toBeVisible();
    },
    stops: [
      'Cadastrar Novo Estabelecimento',
      'Criar um exemplo de Cardapio e Estabelecimento',
      'Fazer cópia de segurança',
      'Restaurar cópia de segurança',
      'Cancelar',
    ],
  },
  {
    name: 'menu viewer actions',
    // The round begins at the opened entries, wraps through "Voltar" and the rest of the viewer,
    // and ends on the button that opened them.
    reach: async (page) => {
      await openViewer(page);
      await page.getByRole('button', { name: 'Ações do menu' }).click();
      await expect(page.getByRole('button', { name: 'Categorias' })).toBeVisible();
    },
    stops: [
      'Selecionar Layout do Menu',
      'Gerar PDF do Menu',
      'Gerar QRCode do Menu',
      'Categorias',
      'Voltar',
      'Ver como na folha A4',
      'Cardápio',
      'Ações do menu',
    ],
  },
  {
    name: 'description dialog',
    // Neither seeded item has a description, so both cards show this button; the first one is
    // enough.
    reach: async (page) => {
      await openItems(page);
      await openDialog(page.locator('app-item').getByRole('button', { name: 'Sem Descrição' }).first());
    },
    stops: ['Descrição do item', 'Cancelar', 'Salvar'],
  },
  {
    name: 'deletion confirmation',
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Deletar' }).click();
      // The field has to be there before the first Tab, or the presses would start on the home
      // screen.
      await expect(page.locator('ion-alert').getByPlaceholder('Nome da Categoria')).toBeVisible();
    },
    stops: ['Nome da Categoria', 'Cancelar', 'Deletar'],
  },
];

for (const round of rounds) {
  test(`${round.name}: Tab reaches every control, which shows its focus ring, and a focused control's text keeps its contrast`, async ({
    page,
  }) => {
    await storeImage(page, await menu());
    await round.reach(page);
    await settle(page);

    const { stops, faint, unseen } = await tabRound(page);

    // Comparing with an empty list makes a failure print the controls at fault along with their
    // measurements.
    expect(faint).toEqual([]);
    expect(unseen).toEqual([]);
    // The order counts too: a control that is missing, added, repeated or swapped fails the
    // comparison.
    expect(stops).toEqual(round.stops);
  });
}

test('each screen that comes in, going forward or back, names the document and takes the focus to its title, unless the user has put it in the screen', async ({
  page,
}) => {
  await storeImage(page, await menu());
  // A screen has arrived when the document title and its level 1 heading carry the same text and
  // that heading has the focus. The visible filter leaves out headings of screens kept in the page
  // but not shown.
  const expectScreen = async (title: string) => {
    await expect(page).toHaveTitle(`${title} — Cardápio`);
    await expect(page.getByRole('heading', { name: title, level: 1 }).locator('visible=true')).toBeFocused();
  };

  await page.goto('/');
  await expectScreen('Restaurantes');
  await page.getByRole('button', { name: 'Ver Menu' }).click();
  await expectScreen('Menu de Bar do Zé');
  await openCategories(page);
  await expectScreen('Categorias');
  await page
    .locator('app-category ion-card', { hasText: 'Pizzas' })
    .getByRole('button', { name: 'Itens' })
    .click();
  await expectScreen('Itens de Pizzas');
  // 'Pizzas' holds one item, so the list has a single "Editar".
  await page.locator('app-item').getByRole('button', { name: 'Editar' }).click();
  await expectScreen('Editar Item');

  // Tab starts from the title: the first press reaches the screen's first control.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Nome do Item')).toBeFocused();

  await page.locator('app-item-register-or-edit').getByRole('button', { name: 'Voltar' }).click();
  await expectScreen('Itens de Pizzas');

  // A field the user reached while the form came in keeps the focus.
  await page.evaluate(() =>
    window.addEventListener(
      'ionViewDidEnter',
      (event) => (event.target as Element).querySelector<HTMLInputElement>('ion-input input')?.focus(),
      { capture: true, once: true },
    ),
  );
  // This entry sets off the listener above. Capturing on window, it runs ahead of handlers closer
  // to the screen, so the field has the focus before they act; `once` limits it to this entry.
  await page.locator('app-item').getByRole('button', { name: 'Editar' }).click();
  // The document is still renamed. expectScreen does not fit here, as it wants the focus on the
  // title.
  await expect(page).toHaveTitle('Editar Item — Cardápio');
  await expect(page.getByLabel('Nome do Item')).toBeFocused();
});

/** Three categories, the first with three items: each list has a middle and two ends. */
const threeByThree = () =>
  buildImage((dataSource) =>
    seedMenu(dataSource, 'Bar do Zé', [
      { name: 'Entradas', items: ['Chá', 'Café', 'Suco'] },
      { name: 'Pizzas', items: ['Calabresa'] },
      { name: 'Sucos', items: ['Laranja'] },
    ]),
  );

/**
 * `reach` hands back the screen's element, in which the test looks for its cards, and `stored` is
 * the query that gives the same names in their saved order.
 */
const lists: { name: string; reach: (page: Page) => Promise<Locator>; names: string[]; stored: string }[] = [
  {
    name: 'category',
    reach: async (page) => {
      await openViewer(page);
      await openCategories(page);
      return page.locator('app-category');
    },
    names: ['Entradas', 'Pizzas', 'Sucos'],
    stored: 'SELECT name FROM category ORDER BY sortOrder, id',
  },
  {
    name: 'item',
    reach: async (page) => {
      await openViewer(page);
      await openCategories(page);
      await page.locator('app-category').getByRole('button', { name: 'Itens' }).first().click();
      await expect(page.locator('app-item ion-title')).toHaveText('Itens de Entradas');
      return page.locator('app-item');
    },
    names: ['Chá', 'Café', 'Suco'],
    stored: `SELECT item.name FROM item JOIN category ON category.id = item.categoryId
      WHERE category.name = 'Entradas' ORDER BY item.sortOrder, item.id`,
  },
];

for (const list of lists) {
  test(`${list.name} list: a card's arrows move it by keyboard, keep the focus in it and say where it went`, async ({
    page,
  }) => {
    await storeImage(page, await threeByThree());
    const screen = await list.reach(page);
    // Once in, the screen takes the focus to its title; only then is the focus the test's.
    await expect(screen.getByRole('heading', { level: 1 })).toBeFocused();
    const [first, second, third] = list.names;
    const names = screen.locator('.categoryList__name, .items__name');
    // Found by the name in it, not by its place, so the locator follows the card as it moves.
    const card = screen.locator('ion-card', { has: page.getByText(first, { exact: true }) });
    const stored = async () =>
      (await queryImage<{ name: string }>((await readImage(page))!, list.stored)).map(({ name }) => name);

    // The focus is set by hand this once. Each later Enter goes to whichever button has it, so a
    // step relies on the one before.
    await card.getByRole('button', { name: 'Mover para baixo' }).focus();
    // Traced for the items: 'Chá' goes down to second place, then down to third, where the focus
    // passes to the up arrow. The third Enter therefore brings it back to second place.
    for (const [order, focused, place] of [
      // In the middle, the pressed arrow keeps the focus.
      [[second, first, third], 'Mover para baixo', 2],
      // At the end the pressed arrow is gone: the card's other arrow takes the focus.
      [[second, third, first], 'Mover para cima', 3],
      [[second, first, third], 'Mover para cima', 2],
    ] as const) {
      await page.keyboard.press('Enter');
      await expect(names).toHaveText(order);
      await expect(card.getByRole('button', { name: focused })).toBeFocused();
      await expect(screen.getByRole('status')).toHaveText(`${first}: posição ${place} de 3`);
      // Polled, because the new order may reach storage after the screen shows it.
      await expect.poll(stored).toEqual(order);
    }
  });
}

test('the reorder dialog shows its arrow keys while a handle has the keyboard’s focus', async ({ page }) => {
  await storeImage(page, await menu());
  await openItems(page);
  const dialog = await openDialog(page.getByRole('button', { name: 'Organizar Itens' }));
  const hint = dialog.getByText('Use as setas para cima e para baixo para mudar a posição.');
  // boundingBox gives null for an element that is not drawn; that counts as height 0, so a hint
  // can be hidden either way.
  const shownHeight = async () => (await hint.boundingBox())?.height ?? 0;

  // Up to 1 pixel is accepted as hidden, which leaves room for a hint that is clipped on screen
  // but kept in the page.
  expect(await shownHeight()).toBeLessThanOrEqual(1);
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Mover Chá' })).toBeFocused();
  // More than 16 pixels means the hint has opened up to readable text.
  await expect.poll(shownHeight).toBeGreaterThan(16);
  await expect(hint).toBeInViewport();
  await page.keyboard.press('ArrowDown');
  // Using the arrow key must not cost the handle its focus, or the hint would vanish after the
  // first move.
  await expect(dialog.getByRole('button', { name: 'Mover Chá' })).toBeFocused();
  await expect.poll(shownHeight).toBeGreaterThan(16);

  // The focus stays in the dialog but leaves the handles, and that is enough to hide the hint
  // again.
  await dialog.getByRole('button', { name: 'Cancelar' }).focus();
  await expect.poll(shownHeight).toBeLessThanOrEqual(1);
});
