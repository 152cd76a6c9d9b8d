/*
 * Tests the category list page against a test database, with the navigator and the dialogs
 * replaced by fakes. Each case goes through one helper that seeds two establishments, makes the
 * second one current and loads the page. Results are then checked on two sides: what the page's
 * signal shows, and what a direct query finds in the table. The two can differ for a while, since
 * moving a category by its arrows updates the screen without waiting for the write.
 */
import { runInInjectionContext } from '@angular/core';

import { currentProfile } from '../../app/current-profile';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { Category } from '../../entities/category';
import { CategoryProvider } from '../../providers/category/category.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { type CategorySeed, seedMenu } from '../../testing/menu-fixture';
import { openTestApp } from '../../testing/test-database';
import { CategoryPage } from './category.page';

/** A dialog that closes at once with this result. */
function closingWith(data: unknown) {
  // Only presenting and the dismissal result are provided, hence the cast. Undefined data stands
  // for a cancelled dialog.
  return {
    present: async () => undefined,
    onDidDismiss: async () => ({ data }),
  } as unknown as HTMLIonModalElement;
}

/** The list of the current establishment, loaded, beside another establishment's categories. */
async function list(categories: CategorySeed[]) {
  const navigator = { push: vi.fn(async () => true) };
  const app = await openTestApp({ providers: [{ provide: ScreenNavigator, useValue: navigator }] });
  // Seeded so that a query that ignored the establishment would show up: "Alheia" must not appear
  // in the list, and its item "x" must survive a deletion elsewhere.
  await seedMenu(app.dataSource, 'Outro', [{ name: 'Alheia', sortOrder: 5, items: ['x'] }]);
  // Has to be set before the page loads, because getCategories returns at once without a current
  // establishment.
  currentProfile.set(await seedMenu(app.dataSource, 'Bar', categories));
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  const page = runInInjectionContext(app.injector, () => new CategoryPage());
  await page.getCategories();
  const shared = app.injector.get(SharedProvider);
  const shown = () => page.categories().map((category) => [category.name, category.sortOrder]);
  // Reads the table past the page and the provider. Rows come in id order, the order of seeding,
  // so after a move the positions are still listed as A, B, C.
  const stored = () =>
    app.dataSource.query('SELECT name, sortOrder, isVisible FROM category WHERE profileId = ? ORDER BY id', [
      currentProfile()?.id,
    ]);
  return { ...app, page, shared, navigator, shown, stored };
}

/**
 * The uneven positions 3, 7 and 12 tell an exchange of values apart from a renumbering by place.
 */
const ABC: CategorySeed[] = [
  { name: 'A', sortOrder: 3, items: ['a1', '-a2'] },
  { name: 'B', sortOrder: 7 },
  { name: 'C', sortOrder: 12 },
];

describe('CategoryPage', () => {
  // The current establishment is a module-wide signal and would otherwise leak into the next test.
  afterEach(() => currentProfile.set(undefined));

  // In the "up" row, B at index 1 trades its 7 for A's 3. The screen then reads B, A, C, while the
  // table in id order holds 7, 3, 12 for A, B, C. The last column lists the pair as written, with
  // the moved category first.
  it.each([
    ['"up" on the second', 1, 'up', ['B', 'A', 'C'], [7, 3, 12], 'B: posição 1 de 3', ['B 3', 'A 7']],
    ['"down" on the second', 1, 'down', ['A', 'C', 'B'], [3, 12, 7], 'B: posição 3 de 3', ['B 12', 'C 7']],
  ] as const)(
    '%s exchanges two positions in one write, keeps the others and says where it went',
    async (_case, at, way, order, stored, said, written) => {
      const { page, shown, stored: rows, injector } = await list(ABC);
      // The spy only records the call and lets it through, so the rows below are really written.
      const write = vi.spyOn(injector.get(CategoryProvider), 'saveCategories');

      page.changeSortOrder(at, way);

      // The positions still read 3, 7, 12 from top to bottom; only the names change places.
      expect(shown()).toEqual(order.map((name, i) => [name, [3, 7, 12][i]]));
      expect(page.movedTo()).toBe(said);
      // Both rows in one transaction, so that no position is ever held twice.
      expect(
        write.mock.calls.map(([saved]) => saved.map(({ name, sortOrder }) => `${name} ${sortOrder}`)),
      ).toEqual([written]);
      // changeSortOrder starts the write without returning its promise, so the table has to be
      // polled.
      await vi.waitFor(async () =>
        expect((await rows()).map((row: { sortOrder: number }) => row.sortOrder)).toEqual(stored),
      );
    },
  );

  it('numbers the list by place, in memory only, while a category has no position', async () => {
    const { page, shown, stored } = await list([
      { name: 'A', sortOrder: null },
      { name: 'B', sortOrder: 4 },
      { name: 'C', sortOrder: 9 },
    ]);
    expect(shown()).toEqual([
      ['A', null],
      ['B', 4],
      ['C', 9],
    ]);

    // A's null and B's 4 are exchanged first. As one position is still null after that, the list
    // is then numbered 0, 1, 2 by place, and A stays on top.
    page.changeSortOrder(0, 'down');

    expect(shown()).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 2],
    ]);
    // Only the exchanged pair was written, A with 4 and B with null. The numbers 0 to 2 exist on
    // the screen alone, and C keeps its 9.
    await vi.waitFor(async () =>
      expect((await stored()).map((row: { sortOrder: number | null }) => row.sortOrder)).toEqual([
        4,
        null,
        9,
      ]),
    );
  });

  it('stores the positions the reorder dialog hands back, and says so; nothing when it is cancelled', async () => {
    const { page, shared, shown, stored, toasts } = await list(ABC);
    const [a, b, c] = page.categories();
    const dialog = vi.spyOn(shared, 'showSortOrderModal').mockResolvedValue(closingWith(undefined));

    await page.showSortOrderModal();
    expect(dialog).toHaveBeenCalledWith({ typeModal: Category, arrayToModal: page.categories() });
    expect(shown()).toEqual([
      ['A', 3],
      ['B', 7],
      ['C', 12],
    ]);
    // A cancelled dialog ends the action before the save, so there is nothing to confirm.
    expect(toasts).toEqual([]);

    // The answer holds plain entries rather than the page's category objects, tied to them by
    // database id and listed in the new order.
    dialog.mockResolvedValue(
      closingWith([
        { id: c.id, name: 'C', sortOrder: 3 },
        { id: a.id, name: 'A', sortOrder: 7 },
        { id: b.id, name: 'B', sortOrder: 12 },
      ]),
    );
    await page.showSortOrderModal();

    expect(shown()).toEqual([
      ['C', 3],
      ['A', 7],
      ['B', 12],
    ]);
    // In id order again: C, now first on the screen, is the last row and holds 3. Visibility comes
    // back as 1 because SQLite stores booleans as integers.
    expect(await stored()).toEqual([
      { name: 'A', sortOrder: 7, isVisible: 1 },
      { name: 'B', sortOrder: 12, isVisible: 1 },
      { name: 'C', sortOrder: 3, isVisible: 1 },
    ]);
    expect(toasts).toEqual([{ message: 'Ordem salva' }]);
  });

  it('applies each checklist entry to the category at its place, and says so; nothing when cancelled', async () => {
    const { page, shared, stored, toasts } = await list(ABC);
    const dialog = vi
      .spyOn(shared, 'showCheckboxWithSeacrhBarModal')
      .mockResolvedValue(closingWith(undefined));
    await page.showCheckboxWithSeacrhBarModal();
    expect((await stored()).map((row: { isVisible: number }) => row.isVisible)).toEqual([1, 1, 1]);
    expect(toasts).toEqual([]);

    // Here the id is the place in the list, counted from 0, and not the database id used by the
    // reorder dialog.
    dialog.mockResolvedValue(
      closingWith([
        { id: 0, name: 'A', isVisible: false },
        { id: 1, name: 'B', isVisible: true },
        { id: 2, name: 'C', isVisible: false },
      ]),
    );
    await page.showCheckboxWithSeacrhBarModal();

    expect(page.categories().map((category) => category.isVisible)).toEqual([false, true, false]);
    expect((await stored()).map((row: { isVisible: number }) => row.isVisible)).toEqual([0, 1, 0]);
    expect(toasts).toEqual([{ message: 'Visibilidade salva' }]);
  });

  it('confirms nothing when the checklist’s marks cannot be written', async () => {
    const { page, shared, injector, toasts } = await list(ABC);
    vi.spyOn(shared, 'showCheckboxWithSeacrhBarModal').mockResolvedValue(
      closingWith([{ id: 0, name: 'A', isVisible: false }]),
    );
    // With the write rejected, saveAll logs the error and returns false, which is what holds back
    // the toast.
    vi.spyOn(injector.get(CategoryProvider), 'saveCategories').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await page.showCheckboxWithSeacrhBarModal();

    expect(toasts).toEqual([]);
  });

  it('tells how many items each category holds, hidden ones too', async () => {
    const { page } = await list([
      { name: 'A', items: ['a1', '-a2'] },
      { name: 'B', items: ['b1'] },
      { name: 'C' },
    ]);

    // Covers the three wordings: plural for A, whose hidden "a2" counts too, singular for B, and
    // the text for none for C.
    expect(page.categories().map((category) => page.itemCount(category))).toEqual([
      '2 itens',
      '1 item',
      'Nenhum item',
    ]);
  });

  it('deletes a confirmed category with all its items and reloads, leaving a gap', async () => {
    const { page, shared, shown, dataSource } = await list(ABC);
    // Plays an owner who confirms at once: the callback that deletes and reloads runs inside the
    // mock, so the await below covers both.
    const confirm = vi
      .spyOn(shared, 'criteriousDelete')
      .mockImplementation(async ({ functionToBeExecuted }) => void (await functionToBeExecuted?.()));

    await page.deleteCategory(page.categories()[0]);

    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ entityName: 'A' }));
    // B and C keep 7 and 12; a deletion does not renumber what remains.
    expect(shown()).toEqual([
      ['B', 7],
      ['C', 12],
    ]);
    // A's two items went with it, and B and C had none, so only the other establishment's item is
    // left.
    expect(await dataSource.query(`SELECT name FROM item`)).toEqual([{ name: 'x' }]);
  });

  it('opens the forms and the item list with their parameters', async () => {
    const { page, navigator } = await list(ABC);
    const [a] = page.categories();

    // Awaited one after the other because the page's taps share one lock: a call made while
    // another is running would be dropped. Without an argument the category defaults to null,
    // which opens the form for a new one.
    await page.goToRegisterCategory();
    await page.goToRegisterCategory(a);
    await page.goToItems(a);
    await page.goToRegisterOrEditPage(a);

    expect(navigator.push.mock.calls).toEqual([
      ['CategoryRegisterOrEditPage', { category: null }],
      ['CategoryRegisterOrEditPage', { category: a }],
      ['ItemPage', { category: a }],
      ['ItemRegisterOrEditPage', { category: a, item: null }],
    ]);
  });
});
