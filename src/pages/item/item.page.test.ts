/*
 * Exercises the item list's logic against a test database, without rendering its template.
 * `itemList` seeds two categories, builds the page in an injection context and replaces only the
 * navigator, whose dialogs hand back whatever the test chose beforehand. The tests call the page's
 * methods as taps would, then compare the cards with the stored rows and the confirmation toasts.
 * Alerts are held open through `holdAlerts`, so a test can act while a question is still showing.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { AlertButton } from '@ionic/angular';

import { currentProfile } from '../../app/current-profile';
import { SCREEN_PARAMETERS, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';
import { ItemProvider } from '../../providers/item/item.provider';
import { seedMenu } from '../../testing/menu-fixture';
import { holdAlerts, openTestApp } from '../../testing/test-database';
import { ItemPage } from './item.page';

/** The item list of "Bebidas", opened over a real database; each dialog closes with `answer`. */
async function itemList() {
  // Records each dialog's name and parameters, so a test can check what the page handed over.
  const dialogs: { name: string; parameters: unknown }[] = [];
  let answer: unknown;
  const navigator = {
    push: vi.fn(async () => true),
    createModal: vi.fn(async (name: string, parameters: unknown) => {
      dialogs.push({ name, parameters });
      return {
        // Has just the two methods used on a dialog, hence the cast. `answer` is read at
        // dismissal, so it must be set before the page method runs; left unset, the dialog closes
        // without a result.
        present: async () => undefined,
        onDidDismiss: async () => ({ data: answer }),
      } as unknown as HTMLIonModalElement;
    }),
  };
  const app = await openTestApp({ providers: [{ provide: ScreenNavigator, useValue: navigator }] });
  // The leading "-" seeds a hidden item. "Batata" sits in another category, to show which actions
  // reach beyond the open one.
  await seedMenu(app.dataSource, 'Bar', [
    { name: 'Bebidas', items: ['Chá', '-Água', 'Suco'] },
    { name: 'Petiscos', items: ['Batata'] },
  ]);
  // Gives the first item a description and no price, so the null price and the description button
  // are both covered.
  await app.dataSource.query(
    `UPDATE item SET description = 'Gelado', price = NULL, sortOrder = sortOrder * 10 WHERE name = 'Chá'`,
  );
  const category = await app.dataSource.getRepository(Category).findOneByOrFail({ name: 'Bebidas' });
  // The page takes its category from the route's data, so a stub route in a child injector is
  // enough; everything else resolves from the app's injector.
  const route = { snapshot: { data: { [SCREEN_PARAMETERS]: { category } } } };
  const injector = Injector.create({
    providers: [{ provide: ActivatedRoute, useValue: route }],
    parent: app.injector,
  });
  // The page's fields call `inject` while it is constructed, which works only inside an injection
  // context. No view exists, so `shownCards` would be empty and the tests read `cards`.
  const page = runInInjectionContext(injector, () => new ItemPage());
  await page.getItems();
  // Computed anew at each call, as name, visibility, price text and description flag; the tests
  // pick columns by these positions.
  const cards = () =>
    page.cards().map(({ item, price, hasDescription }) => [item.name, item.isVisible, price, hasDescription]);
  // Sorted by id, which is the seeding order Chá, Água, Suco, whatever order the screen shows.
  const stored = () =>
    app.dataSource.query(
      `SELECT name, description, isVisible, sortOrder FROM item WHERE categoryId = ${category.id} ORDER BY id`,
    );
  return {
    ...app,
    page,
    category,
    navigator,
    dialogs,
    cards,
    stored,
    answer: (data: unknown) => (answer = data),
  };
}

describe('ItemPage', () => {
  it('lists its own category’s items, hidden ones too, with their prices and description buttons', async () => {
    const { page, cards, dataSource } = await itemList();

    expect(page.title).toBe('Itens de Bebidas');
    expect(cards()).toEqual([
      ['Chá', true, 'R$0.00', true],
      ['Água', false, 'R$10.00', false],
      ['Suco', true, 'R$10.00', false],
    ]);

    // Changes the row behind the page's back, so the new price can only come from a reload.
    // `ionViewWillEnter` returns no promise, hence the wait.
    await dataSource.query(`UPDATE item SET price = 1234.5 WHERE name = 'Suco'`);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(cards()[2]).toEqual(['Suco', true, 'R$1,234.50', false]));
  });

  it('shows the prices in the current establishment’s format', async () => {
    const { page, cards, dataSource } = await itemList();
    await dataSource.query(`UPDATE item SET price = 1234.5 WHERE name = 'Suco'`);
    // The profile's format is read when the cards are computed. "pt-BR" swaps the separators and
    // puts a no-break space after "R$": 1234.5 becomes "1.234,50".
    currentProfile.set(Object.assign(new Profile(), { id: 1, name: 'Bar', priceFormat: 'pt-BR' }));

    await page.getItems();

    expect(cards().map(([, , price]) => price)).toEqual([
      'R$\u00a00,00',
      'R$\u00a010,00',
      'R$\u00a01.234,50',
    ]);
    // The profile signal is shared by the whole module, so it is put back for the tests that
    // follow.
    currentProfile.set(undefined);
  });

  it('opens the form for a new item or for the tapped one, in its category', async () => {
    const { page, navigator, category } = await itemList();

    // Called without an item, the method passes null, which the form takes as a new one.
    await page.goToRegisterItem();
    await page.goToRegisterItem(page.items()[1]);

    expect(navigator.push.mock.calls).toEqual([
      ['ItemRegisterOrEditPage', { category, item: null }],
      ['ItemRegisterOrEditPage', { category, item: page.items()[1] }],
    ]);
  });

  // `tapped` is the button's index in the alert: 1 for "ok", 0 for "cancel". `left` is what
  // remains in the category.
  it.each([
    ['"ok"', 1, ['Chá', 'Suco']],
    ['"cancel"', 0, ['Chá', 'Água', 'Suco']],
  ])(
    'asks once for a double tap, and after %s deletes as told, holding the screen until the question has gone',
    async (_case, tapped, left) => {
      const { page, injector, cards, dataSource, navigator } = await itemList();
      const { asked, close } = holdAlerts(injector);

      // Not awaited, because it ends only once the alert has closed. The second call is the double
      // tap: it returns while the first is held, and a single alert is asked.
      const deleting = page.deleteItem(page.items()[1]);
      await page.deleteItem(page.items()[1]);
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      const buttons = asked[0].buttons as AlertButton[];
      expect([asked[0].header, ...buttons.map((button) => [button.text, button.role])]).toEqual([
        'Deletar Água ?',
        ['cancel', 'cancel'],
        ['ok', undefined],
      ]);
      // The tapped button, then the question closing; until it has gone, a tap that goes through
      // it to a card beneath opens nothing.
      if (tapped) await buttons[tapped].handler?.(undefined);
      // The question is still open, so this tap must be dropped; `push` is checked further down.
      await page.goToRegisterItem(page.items()[0]);
      // Lets the dismissal resolve; `deleting` then also waits for the deletion that "ok" started.
      close();
      await deleting;

      expect(cards().map(([name]) => name)).toEqual(left);
      expect(navigator.push).not.toHaveBeenCalled();
      // Reads the whole table, so "Batata" shows that the other category lost nothing.
      expect(
        (await dataSource.query('SELECT name FROM item ORDER BY id')).map(
          (row: { name: string }) => row.name,
        ),
      ).toEqual([...left, 'Batata']);
    },
  );

  // The empty text is a real answer: it is stored, confirmed and takes the description button
  // away. Only undefined means cancelled, and then the old text stays.
  it.each([
    ['a new text', 'Sem açúcar', 'Sem açúcar', true],
    ['the empty text', '', '', false],
    ['nothing (cancelled)', undefined, 'Gelado', true],
  ])('stores what the description dialog hands back: %s', async (_case, data, description, shown) => {
    const { page, dialogs, cards, stored, answer, toasts } = await itemList();
    answer(data);

    await page.showMeDescriptionItem(page.items()[0]);

    expect(dialogs).toEqual([
      { name: 'TextareaModalPage', parameters: { parameters: { name: 'Chá', description: 'Gelado' } } },
    ]);
    // Column 3 is the description flag.
    expect(cards()[0][3]).toBe(shown);
    expect((await stored())[0].description).toBe(description);
    expect(toasts).toEqual(data === undefined ? [] : [{ message: 'Descrição salva' }]);
  });

  it('marks an item sold out and back in one tap, and clears every mark of the establishment once confirmed', async () => {
    const { page, injector, dataSource } = await itemList();
    // Covers every category, unlike `page.items()`, which holds only the open one.
    const soldOut = async () =>
      (await dataSource.query('SELECT name FROM item WHERE isSoldOut = 1 ORDER BY id')).map(
        (row: { name: string }) => row.name,
      );
    const [tea, water] = page.items();

    // Chá is toggled once and stays sold out; Água is toggled twice and ends available.
    await page.toggleSoldOut(tea);
    await page.toggleSoldOut(water);
    await page.toggleSoldOut(water);
    // Marked directly in the table, in the other category, so the count of 2 is Chá and Batata
    // although the page lists only one of them. The reload brings the count up to date.
    await dataSource.query(`UPDATE item SET isSoldOut = 1 WHERE name = 'Batata'`);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.soldOutCount()).toBe(2));

    expect(await soldOut()).toEqual(['Chá', 'Batata']);
    expect(page.items().map((item) => item.isSoldOut)).toEqual([true, false, false]);

    const { asked, close } = holdAlerts(injector);
    const clearing = page.markAllAvailable();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    const buttons = asked[0].buttons as AlertButton[];
    expect([asked[0].header, asked[0].message, buttons.map((button) => button.text)]).toEqual([
      'Tudo disponível',
      'Marcar como disponíveis os 2 itens esgotados do estabelecimento, em todas as categorias?',
      ['Cancelar', 'Tudo disponível'],
    ]);
    // The handler only starts the clearing; `markAllAvailable` waits for the alert to go and then
    // for that work, so awaiting `clearing` covers both.
    await buttons[1].handler?.(undefined);
    close();
    await clearing;

    expect(await soldOut()).toEqual([]);
    expect([page.soldOutCount(), page.items()[0].isSoldOut]).toEqual([0, false]);
  });

  it('applies the reorder dialog’s positions, re-sorts and writes every item, and says so', async () => {
    const { page, dialogs, cards, stored, answer, toasts } = await itemList();
    const [tea, water, juice] = page.items();
    // The positions are matched to items by id: Suco 0, Chá 1, Água 2.
    answer([
      { id: juice.id, name: 'Suco', sortOrder: 0 },
      { id: tea.id, name: 'Chá', sortOrder: 1 },
      { id: water.id, name: 'Água', sortOrder: 2 },
    ]);

    await page.showSortOrderModal();

    expect(dialogs[0].name).toBe('SortOrderModalPage');
    expect(dialogs[0].parameters).toEqual({
      parametersToModal: { typeModal: Item, arrayToModal: [tea, water, juice] },
    });
    expect(cards().map(([name]) => name)).toEqual(['Suco', 'Chá', 'Água']);
    // In id order, so Chá, Água and Suco read 1, 2 and 0 while the screen shows Suco first.
    expect((await stored()).map((row: { sortOrder: number }) => row.sortOrder)).toEqual([1, 2, 0]);
    expect(toasts).toEqual([{ message: 'Ordem salva' }]);
  });

  // After the case come the item's index, the direction, the order on screen, the stored positions
  // by id and the announcement. "up" on Suco swaps it with Água: the screen shows Chá, Suco, Água,
  // and the stored positions read 0, 2, 1.
  it.each([
    ['"up" on the last', 2, 'up', ['Chá', 'Suco', 'Água'], [0, 2, 1], 'Suco: posição 2 de 3'],
    ['"down" on the first', 0, 'down', ['Água', 'Chá', 'Suco'], [1, 0, 2], 'Chá: posição 2 de 3'],
    ['"up" on the first', 0, 'up', ['Chá', 'Água', 'Suco'], [0, 1, 2], ''],
    ['"down" on the last', 2, 'down', ['Chá', 'Água', 'Suco'], [0, 1, 2], ''],
  ] as const)(
    'an arrow, %s, exchanges two positions, writes them and says where the item went',
    async (_case, at, way, order, positions, said) => {
      const { page, cards, stored, injector } = await itemList();
      // The spy still calls the real method, so the rows are written as well as counted.
      const write = vi.spyOn(injector.get(ItemProvider), 'saveItems');

      page.changeSortOrder(page.items()[at], way);

      // Checked without waiting, because the card moves before the write has finished; only the
      // stored positions need `waitFor`.
      expect(cards().map(([name]) => name)).toEqual(order);
      expect(page.movedTo()).toBe(said);
      // An empty announcement marks the cases at the list's ends, where no neighbour exists and
      // nothing is written.
      expect(write).toHaveBeenCalledTimes(said ? 1 : 0);
      await vi.waitFor(async () =>
        expect((await stored()).map((row: { sortOrder: number }) => row.sortOrder)).toEqual(positions),
      );
    },
  );

  it('applies the checklist’s flags by position and writes every item, without reloading, and says so', async () => {
    const { page, dialogs, cards, stored, answer, injector, toasts } = await itemList();
    // Here `id` is the item's position in the list, not its database id.
    answer([
      { id: 0, name: 'Chá', isVisible: false },
      { id: 1, name: 'Água', isVisible: true },
      { id: 2, name: 'Suco', isVisible: true },
    ]);
    // Watches for a reload, which must not happen: the flags are applied to the items already
    // held.
    const reload = vi.spyOn(injector.get(ItemProvider), 'getItemsByCategory');

    await page.showCheckboxWithSeacrhBarModal();

    expect(dialogs[0].name).toBe('CheckboxWithSearchbarModalPage');
    expect(cards().map(([name, visible]) => [name, visible])).toEqual([
      ['Chá', false],
      ['Água', true],
      ['Suco', true],
    ]);
    expect((await stored()).map((row: { isVisible: number }) => row.isVisible)).toEqual([0, 1, 1]);
    expect(reload).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message: 'Visibilidade salva' }]);
  });

  // `answer` is never set, so each dialog closes with undefined.
  it.each([['showSortOrderModal'], ['showCheckboxWithSeacrhBarModal']] as const)(
    'changes nothing when %s closes without a result',
    async (dialog) => {
      const { page, cards, stored, toasts } = await itemList();
      const before = [cards(), await stored()];

      await page[dialog]();

      expect([cards(), await stored()]).toEqual(before);
      expect(toasts).toEqual([]);
    },
  );

  it('shows each item’s sizes with their prices and its marks, and narrows the list to a mark while an item carries it', async () => {
    const { page, injector, dialogs } = await itemList();
    const items = injector.get(ItemProvider);
    const [tea, , juice] = page.items();
    const sizes = [
      { name: '300 ml', price: 8 },
      { name: '500 ml', price: 12.5 },
    ];
    // The marks are given as "semGluten", "vegano" but come out in the app's own order, VG before
    // SG.
    await items.editItem(juice, { name: 'Suco', isVisible: true, sizes, marks: ['semGluten', 'vegano'] });
    await items.editItem(tea, { name: 'Chá', isVisible: true, sizes: [], marks: ['vegano'] });
    // The edits went through the provider rather than the page, so the page has to read again.
    await page.getItems();
    const shown = () =>
      page.cards().map(({ item, price, marks }) => [item.name, price, marks.map((mark) => mark.symbol)]);

    // An item with sizes shows each size with its price in place of the single price.
    expect(shown()).toEqual([
      ['Chá', 'R$0.00', ['VG']],
      ['Água', 'R$10.00', []],
      ['Suco', '300 ml R$8.00 · 500 ml R$12.50', ['VG', 'SG']],
    ]);
    expect(page.marks().map((info) => info.name)).toEqual(['Vegano', 'Sem glúten']);
    page.markFilter.set('semGluten');
    expect(shown().map(([name]) => name)).toEqual(['Suco']);
    page.markFilter.set('vegano');
    expect(shown().map(([name]) => name)).toEqual(['Chá', 'Suco']);

    // The checklist lists every item with its marks, whatever the list shows.
    await page.showCheckboxWithSeacrhBarModal();
    // The filter still narrows the cards to Chá and Suco, yet Água is passed too. Positions thus
    // refer to the full list, which matters because the flags come back by position.
    expect(dialogs[0].parameters).toMatchObject({
      parameters: {
        parameters: [
          { id: 0, name: 'Chá', marks: 'vegano' },
          { id: 1, name: 'Água' },
          { id: 2, name: 'Suco', marks: 'vegano semGluten' },
        ],
      },
    });

    // No item carries the mark any more: the whole list shows again.
    await items.editItem(page.items()[0], { name: 'Chá', isVisible: true, sizes: [], marks: [] });
    await items.editItem(page.items()[2], { name: 'Suco', isVisible: true, sizes, marks: [] });
    await page.getItems();
    // `markFilter` still holds "vegano"; `shownMark` falls back to null because no item carries
    // it, so the list is not left empty.
    expect([page.shownMark(), shown().map(([name]) => name)]).toEqual([null, ['Chá', 'Água', 'Suco']]);
  });

  // Each dialog hands back a usable result, so the page gets as far as writing.
  it.each([
    ['showSortOrderModal', [{ id: 1, name: 'Chá', sortOrder: 0 }]],
    ['showCheckboxWithSeacrhBarModal', [{ id: 0, name: 'Chá', isVisible: false }]],
  ] as const)('confirms nothing when what %s hands back cannot be written', async (dialog, data) => {
    const { page, answer, injector, toasts } = await itemList();
    answer(data);
    vi.spyOn(injector.get(ItemProvider), 'saveItems').mockRejectedValue(new Error('disk full'));
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await page[dialog]();

    // The failed write is logged and not thrown, so the dialog method still resolves; only the
    // toast is left out.
    expect(logged).toHaveBeenCalledWith('items not saved', expect.any(Error));
    expect(toasts).toEqual([]);
  });
});
