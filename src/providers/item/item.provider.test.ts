import type { DataSource } from 'typeorm';

import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { seedMenu } from '../../testing/menu-fixture';
import { refuseWrites } from '../../testing/refused-writes';
import { openTestApp } from '../../testing/test-database';
import { ItemProvider } from './item.provider';

describe('ItemProvider', () => {
  let dataSource: DataSource;
  let provider: ItemProvider;

  beforeEach(async () => {
    const app = await openTestApp();
    dataSource = app.dataSource;
    provider = app.injector.get(ItemProvider);
  });

  const category = (name: string) => dataSource.getRepository(Category).findOneByOrFail({ name });

  it('lists only the category’s own items, hidden ones too, null positions first, with their owners', async () => {
    await seedMenu(dataSource, 'Bar', [
      { name: 'Bebidas', items: [{ name: 'Chá', sortOrder: 9 }, '-Água', { name: 'Suco', sortOrder: null }] },
      { name: 'Petiscos', items: ['Batata'] },
    ]);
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

  it.each([
    ['an empty table', [], 0],
    ['only null positions', [null, null], 0],
    ['57 in another category, 0 to 4 in this one', [0, 1, 2, 3, 4, 57], 58],
    ['negative positions', [-7, -3], -2],
  ])('places a new item after the largest position of the whole table: %s', async (_case, orders, next) => {
    await seedMenu(dataSource, 'Bar', [
      { name: 'Bebidas', items: orders.slice(0, 5).map((sortOrder, i) => ({ name: `b${i}`, sortOrder })) },
      { name: 'Outra', items: orders.slice(5).map((sortOrder, i) => ({ name: `o${i}`, sortOrder })) },
    ]);

    expect(await provider.getLastSortOrder()).toBe(next);
  });

  it('deletes exactly one item and leaves the others’ positions as they were', async () => {
    await seedMenu(dataSource, 'Bar', [{ name: 'Bebidas', items: ['Chá', 'Água', 'Suco'] }]);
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
    const soldOut = async () =>
      (await dataSource.query('SELECT name FROM item WHERE isSoldOut = 1 ORDER BY id')).map(
        (row: { name: string }) => row.name,
      );
    const [tea, water] = await provider.getItemsByCategory(await category('Bebidas'));
    const [fries] = await provider.getItemsByCategory(await category('Petiscos'));
    const [pudding] = await provider.getItemsByCategory(await category('Doces'));
    // What the screen holds of the item besides the mark is not written with it.
    tea.name = 'Chá editado';

    for (const item of [tea, water, fries, pudding]) await provider.setSoldOut(item, true);
    await provider.setSoldOut(water, false);

    expect(await soldOut()).toEqual(['Chá', 'Batata', 'Pudim']);
    expect([tea.isSoldOut, water.isSoldOut]).toEqual([true, false]);
    expect(await provider.countSoldOut(tea.profileId!)).toBe(2);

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

    beforeEach(async () => {
      await seedMenu(dataSource, 'Bar', [
        { name: 'Bebidas', items: Array.from({ length: 120 }, (_, i) => `Item ${i}`) },
      ]);
      items = await provider.getItemsByCategory(await category('Bebidas'));
      // Reversed: the positions the list held, each now carried by another item.
      const positions = items.map((item) => item.sortOrder).reverse();
      items.forEach((item, i) => (item.sortOrder = positions[i]));
    });

    it('is written in one commit', async () => {
      const commit = vi.spyOn(dataSource.createQueryRunner(), 'commitTransaction');

      await provider.saveItems(items);

      expect(commit).toHaveBeenCalledOnce();
      expect((await provider.getItemsByCategory(await category('Bebidas'))).map((item) => item.name)).toEqual(
        items.map((item) => item.name).reverse(),
      );
      expect(new Set((await stored()).map((row) => row.sortOrder)).size).toBe(120);
    });

    it('is not written at all when a row fails half-way', async () => {
      const before = await stored();
      await refuseWrites(dataSource, 'item', 'UPDATE', `NEW.id = ${items[70].id}`);

      await expect(provider.saveItems(items)).rejects.toThrow('write refused');

      expect(await stored()).toEqual(before);
    });
  });
});
