/*
 * Runs the item provider against a database that `openTestApp` opens anew before each test, so no
 * test sees another's rows. Menus are seeded by `seedMenu`, changed through the provider, and then
 * mostly read back with plain SQL, which shows what was written rather than what an object in
 * memory holds. The nested groups build on that outer setup with a list of 120 items and with an
 * item that has sizes and marks. Spies on the commit and refused writes check that a change of
 * several rows lands as a whole or not at all.
 */
import type { DataSource } from 'typeorm';

import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { CategoryProvider } from '../category/category.provider';
import { seedMenu } from '../../testing/menu-fixture';
import { refuseWrites } from '../../testing/refused-writes';
import { openTestApp } from '../../testing/test-database';
import { ItemProvider } from './item.provider';

describe('ItemProvider', () => {
  let dataSource: DataSource;
  let provider: ItemProvider;
  let categories: CategoryProvider;

  beforeEach(async () => {
    const app = await openTestApp();
    dataSource = app.dataSource;
    provider = app.injector.get(ItemProvider);
    categories = app.injector.get(CategoryProvider);
  });

  // Looks up by name alone, across establishments, and rejects when no category has it. Where two
  // share a name, as "Bebidas" does in the first test, that test relies on getting the one seeded
  // first.
  const category = (name: string) => dataSource.getRepository(Category).findOneByOrFail({ name });

  it('lists only the category’s own items, hidden ones too, null positions first, with their owners', async () => {
    // A leading "-" seeds a hidden item, and an item without a `sortOrder` takes its index in the
    // list. The positions are therefore 9, 1 and null, and SQLite puts NULL before numbers in
    // ascending order: Suco, Água, Chá, which differs from the order of insertion.
    await seedMenu(dataSource, 'Bar', [
      { name: 'Bebidas', items: [{ name: 'Chá', sortOrder: 9 }, '-Água', { name: 'Suco', sortOrder: null }] },
      { name: 'Petiscos', items: ['Batata'] },
    ]);
    // A category of the same name under another establishment: "Alheia" would show up if items
    // were picked by category name instead of id.
    await seedMenu(dataSource, 'Outro', [{ name: 'Bebidas', items: ['Alheia'] }]);

    const items = await provider.getItemsByCategory(await category('Bebidas'));

    expect(items.map((item) => [item.name, item.isVisible])).toEqual([
      ['Suco', true],
      ['Água', false],
      ['Chá', true],
    ]);
    expect(items[0]).toBeInstanceOf(Item);
    expect([items[0].category?.name, items[0].profile?.name]).toEqual(['Bebidas', 'Bar']);
  });

  // The third case tells a maximum over the table from one over the category: "Bebidas" alone
  // would give 4 + 1 = 5, while the 57 in "Outra" gives 58. The last case shows that the result is
  // not raised to 0: -3 + 1 = -2.
  it.each([
    ['an empty table', [], 0],
    ['only null positions', [null, null], 0],
    ['57 in another category, 0 to 4 in this one', [0, 1, 2, 3, 4, 57], 58],
    ['negative positions', [-7, -3], -2],
  ])('places a new item after the largest position of the whole table: %s', async (_case, orders, next) => {
    // The first five positions go to "Bebidas" and the rest to "Outra", so only the case with six
    // positions puts an item in the second category.
    await seedMenu(dataSource, 'Bar', [
      { name: 'Bebidas', items: orders.slice(0, 5).map((sortOrder, i) => ({ name: `b${i}`, sortOrder })) },
      { name: 'Outra', items: orders.slice(5).map((sortOrder, i) => ({ name: `o${i}`, sortOrder })) },
    ]);

    expect(await provider.getLastSortOrder()).toBe(next);
  });

  it('deletes exactly one item and leaves the others’ positions as they were', async () => {
    await seedMenu(dataSource, 'Bar', [{ name: 'Bebidas', items: ['Chá', 'Água', 'Suco'] }]);
    // Takes the middle item, at position 1, so that closing the gap after the deletion would show:
    // "Suco" would move from 2 to 1.
    const [, water] = await provider.getItemsByCategory(await category('Bebidas'));

    await provider.deleteItem(water);

    expect(await dataSource.query('SELECT name, sortOrder FROM item ORDER BY id')).toEqual([
      { name: 'Chá', sortOrder: 0 },
      { name: 'Suco', sortOrder: 2 },
    ]);
    expect(await dataSource.getRepository(Category).count()).toBe(1);
  });

  it('marks one item sold out and back, and clears every mark of one establishment in one write', async () => {
    await seedMenu(dataSource, 'Bar', [
      { name: 'Bebidas', items: ['Chá', 'Água'] },
      { name: 'Petiscos', items: ['Batata'] },
    ]);
    await seedMenu(dataSource, 'Outro', [{ name: 'Doces', items: ['Pudim'] }]);
    // Reads the marks from the table, in the order of seeding, so that a flag set only on the
    // object in memory does not count.
    const soldOut = async () =>
      (await dataSource.query('SELECT name FROM item WHERE isSoldOut = 1 ORDER BY id')).map(
        (row: { name: string }) => row.name,
      );
    const [tea, water] = await provider.getItemsByCategory(await category('Bebidas'));
    const [fries] = await provider.getItemsByCategory(await category('Petiscos'));
    const [pudding] = await provider.getItemsByCategory(await category('Doces'));
    // What the screen holds of the item besides the mark is not written with it.
    tea.name = 'Chá editado';

    // Each call writes the one column. Were the whole object saved, the edited name of `tea` would
    // reach the table and the list below would hold "Chá editado" instead of "Chá".
    for (const item of [tea, water, fries, pudding]) await provider.setSoldOut(item, true);
    await provider.setSoldOut(water, false);

    expect(await soldOut()).toEqual(['Chá', 'Batata', 'Pudim']);
    expect([tea.isSoldOut, water.isSoldOut]).toEqual([true, false]);
    // "Chá" and "Batata" count although their categories differ; "Água" was put back and "Pudim"
    // belongs to the other establishment.
    expect(await provider.countSoldOut(tea.profileId!)).toBe(2);

    // The spy sees the commit only if the provider's write runs on the same query runner that this
    // call returns, so the check depends on the data source handing out one shared runner. The
    // real commit still runs.
    const commit = vi.spyOn(dataSource.createQueryRunner(), 'commitTransaction');
    await provider.markAllAvailable(tea.profileId!);

    expect(commit).toHaveBeenCalledOnce();
    expect(await soldOut()).toEqual(['Pudim']);
    expect(await provider.countSoldOut(tea.profileId!)).toBe(0);
  });

  describe('a whole list of 120 reordered items', () => {
    let items: Item[];
    const stored = async () =>
      (await dataSource.query('SELECT id, sortOrder FROM item ORDER BY id')) as {
        id: number;
        sortOrder: number;
      }[];

    // With 120 items and `ITEM_BATCH_SIZE` at 50, a save takes three batches, of 50, 50 and 20,
    // which is what makes the single commit worth checking.
    beforeEach(async () => {
      await seedMenu(dataSource, 'Bar', [
        { name: 'Bebidas', items: Array.from({ length: 120 }, (_, i) => `Item ${i}`) },
      ]);
      items = await provider.getItemsByCategory(await category('Bebidas'));
      // Reversed: the positions the list held, each now carried by another item.
      const positions = items.map((item) => item.sortOrder).reverse();
      // "Item 0" gets 119 and "Item 119" gets 0. As the count is even, no item keeps its position,
      // so every row has a change to write.
      items.forEach((item, i) => (item.sortOrder = positions[i]));
    });

    it('is written in one commit', async () => {
      const commit = vi.spyOn(dataSource.createQueryRunner(), 'commitTransaction');

      await provider.saveItems(items);

      expect(commit).toHaveBeenCalledOnce();
      expect((await provider.getItemsByCategory(await category('Bebidas'))).map((item) => item.name)).toEqual(
        items.map((item) => item.name).reverse(),
      );
      // Distinct positions in all 120 rows show that no batch was left with its old values, which
      // would repeat some of the new ones.
      expect(new Set((await stored()).map((row) => row.sortOrder)).size).toBe(120);
    });

    it('is not written at all when a row fails half-way', async () => {
      const before = await stored();
      // Index 70 falls in the second batch, so the first 50 rows have already been updated when
      // the refusal comes and must be rolled back with the rest.
      await refuseWrites(dataSource, 'item', 'UPDATE', `NEW.id = ${items[70].id}`);

      await expect(provider.saveItems(items)).rejects.toThrow('write refused');

      expect(await stored()).toEqual(before);
    });
  });

  describe('an item with sizes and marks', () => {
    // The price of 0 differs from every size's price, so a row that holds another price must have
    // taken it from the first size.
    const PIZZA = { name: 'Pizza', description: 'Mussarela', price: 0, isVisible: true };
    const rowOf = async (id: number) =>
      (await dataSource.query('SELECT name, price, marks FROM item WHERE id = ?', [id]))[0];
    const sizesOf = (id: number) =>
      dataSource.query('SELECT name, price, sortOrder FROM itemSize WHERE itemId = ? ORDER BY id', [id]);

    /** Creates "Pizza" of three sizes in "Pizzas", after "Calabresa", saved before unless `seeded`. */
    async function pizza(seeded = false): Promise<Item> {
      // A caller that counts commits seeds first and passes `true`; otherwise the commits of the
      // seeding would be counted too.
      if (!seeded) await seedMenu(dataSource, 'Bar', [{ name: 'Pizzas', items: ['Calabresa'] }]);
      return provider.createItem(
        { ...PIZZA, category: await category('Pizzas'), sortOrder: 1 },
        {
          sizes: [
            { name: 'P', price: 30 },
            { name: 'M', price: 40.5 },
            { name: 'G', price: 50 },
          ],
          marks: ['picante', 'vegetariano'],
        },
      );
    }

    it('is created with them in one commit, taking the first size’s price, and listed with them in order', async () => {
      await seedMenu(dataSource, 'Bar', [{ name: 'Pizzas', items: ['Calabresa'] }]);
      const commit = vi.spyOn(dataSource.createQueryRunner(), 'commitTransaction');

      const created = await pizza(true);

      expect(commit).toHaveBeenCalledOnce();
      // The price is that of "P", not the 0 passed in, and the marks come back in an order of
      // their own: they were given as "picante", "vegetariano".
      expect(await rowOf(created.id)).toEqual({ name: 'Pizza', price: 30, marks: 'vegetariano picante' });
      expect(await sizesOf(created.id)).toEqual([
        { name: 'P', price: 30, sortOrder: 0 },
        { name: 'M', price: 40.5, sortOrder: 1 },
        { name: 'G', price: 50, sortOrder: 2 },
      ]);
      const [calabresa, listed] = await provider.getItemsByCategory(await category('Pizzas'));
      expect(calabresa.sizes).toEqual([]);
      expect(listed.sizes?.map((size) => [size.name, size.price])).toEqual([
        ['P', 30],
        ['M', 40.5],
        ['G', 50],
      ]);
    });

    it('is edited with its sizes put in place of those it had, and keeps its price once it has none', async () => {
      const created = await pizza();

      await provider.editItem(created, {
        ...PIZZA,
        sizes: [
          { name: 'Grande', price: 55 },
          { name: 'P', price: 31 },
        ],
        marks: [],
      });
      // "Grande" now comes first, so its 55 wins over the form's 0. An empty list of marks is
      // stored as NULL.
      expect(await rowOf(created.id)).toEqual({ name: 'Pizza', price: 55, marks: null });
      expect(await sizesOf(created.id)).toEqual([
        { name: 'Grande', price: 55, sortOrder: 0 },
        { name: 'P', price: 31, sortOrder: 1 },
      ]);

      // Without sizes the form's own price is written, so 55 is passed along here; the 0 in
      // `PIZZA` would otherwise replace it.
      await provider.editItem(created, { ...PIZZA, price: 55, sizes: [], marks: ['vegano'] });
      expect(await rowOf(created.id)).toEqual({ name: 'Pizza', price: 55, marks: 'vegano' });
      expect(await sizesOf(created.id)).toEqual([]);
    });

    // The two cases fail at opposite ends of the write. The item's row is updated first, then the
    // old sizes are deleted and the new ones inserted, so a refused size must bring back both the
    // old row and the three deleted sizes.
    it.each([
      ['a size', 'itemSize', 'INSERT'],
      ['the item', 'item', 'UPDATE'],
    ] as const)('is not written at all when %s cannot be written', async (_case, table, event) => {
      const created = await pizza();
      const before = [await rowOf(created.id), await sizesOf(created.id)];
      await refuseWrites(dataSource, table, event);

      await expect(
        provider.editItem(created, {
          ...PIZZA,
          name: 'Pizza grande',
          sizes: [{ name: 'Única', price: 60 }],
          marks: ['vegano'],
        }),
      ).rejects.toThrow('write refused');

      // Compares rows, not `created`: `editItem` sets the new fields on the object before the
      // write starts.
      expect([await rowOf(created.id), await sizesOf(created.id)]).toEqual(before);
    });

    it('is deleted with its sizes, alone or with its category, and no other item’s sizes go', async () => {
      const created = await pizza();
      await seedMenu(dataSource, 'Bar', [{ name: 'Bebidas', items: [] }]);
      const juice = await provider.createItem(
        { ...PIZZA, name: 'Suco', category: await category('Bebidas') },
        { sizes: [{ name: '300 ml', price: 8 }], marks: [] },
      );
      const other = await provider.createItem(
        { ...PIZZA, name: 'Pizza doce', category: await category('Pizzas') },
        { sizes: [{ name: 'Broto', price: 20 }], marks: [] },
      );
      // Reads the whole table without regard to owner, so sizes left behind by a deleted item
      // would still be listed.
      const sizes = async () =>
        (await dataSource.query('SELECT name FROM itemSize ORDER BY id')).map(
          (row: { name: string }) => row.name,
        );

      await provider.deleteItem(other);
      expect(await sizes()).toEqual(['P', 'M', 'G', '300 ml']);

      // Goes through the category provider, so this covers the path where items and their sizes
      // are removed as part of deleting their category.
      await categories.delete(await category('Pizzas'));
      expect(await sizes()).toEqual(['300 ml']);
      expect(await sizesOf(juice.id)).toEqual([{ name: '300 ml', price: 8, sortOrder: 0 }]);
      expect(await dataSource.query('SELECT id FROM item WHERE id = ?', [created.id])).toEqual([]);
    });
  });
});
