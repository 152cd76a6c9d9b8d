/*
 * Checks the category provider against the test app's database, from seeded menus to stored rows.
 * A test seeds one or more establishments, calls the provider, and compares either the records it
 * returns or the tables, read back through the mapper or plain SQL, so that a write is judged by
 * what was stored. The data source, injector and provider are shared variables that the outer
 * setup assigns before each test; nested setups add a menu or a picture server on top and depend
 * on that order. Failing writes are provoked in the database itself, which puts the provider's
 * transactions to the test.
 */
import type { Injector } from '@angular/core';
import type { DataSource } from 'typeorm';

import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import type { Profile } from '../../entities/profile';
import { seedMenu } from '../../testing/menu-fixture';
import { refuseWrites } from '../../testing/refused-writes';
import { ItemProvider } from '../item/item.provider';
import { SharedProvider } from '../shared/shared.provider';
import { serveFiles, type StaticServer } from '../../testing/static-server';
import { openTestApp } from '../../testing/test-database';
import { CategoryProvider } from './category.provider';

/**
 * Both filters on: the queries leave out hidden categories and hidden items, then getbyCriteria
 * drops the categories left with no items. Pictures stay as references, so no picture is read.
 */
const VIEWER = {
  getOnlyVisibleCategories: true,
  getOnlyIfItemsVisibleWereGreaterThanZero: true,
  parseImagesToBase64: false,
};
const LIST = {
  getOnlyVisibleCategories: false,
  getOnlyIfItemsVisibleWereGreaterThanZero: false,
  parseImagesToBase64: false,
};

/**
 * Reduces the records to names in the order they came, so one comparison covers which entries were
 * kept and the order of categories and items.
 */
function shape(categories: Category[]): [string, string[]][] {
  return categories.map((category) => [category.name, (category.items ?? []).map((item) => item.name)]);
}

describe('CategoryProvider', () => {
  let dataSource: DataSource;
  let injector: Injector;
  let provider: CategoryProvider;

  // Several tests read whole tables or look a row up by name alone, so each needs a database
  // without rows from another test.
  beforeEach(async () => {
    const app = await openTestApp();
    dataSource = app.dataSource;
    injector = app.injector;
    provider = app.injector.get(CategoryProvider);
  });

  it('gives an establishment without categories an empty list in both modes', async () => {
    const profile = await seedMenu(dataSource, 'Vazio', []);

    expect(await provider.getbyCriteria({ profile, ...VIEWER })).toEqual([]);
    expect(await provider.getbyCriteria({ profile, ...LIST })).toEqual([]);
  });

  describe('with a menu of visible and hidden entries', () => {
    let profile: Profile;

    // Each entry has its own reason to stay or go. Escondida is hidden although its item is
    // visible; Só ocultos is visible but its one item is hidden, as the leading "-" marks it; Sem
    // itens has no items at all. Bebidas is seeded first with position 7 and must come last.
    beforeEach(async () => {
      profile = await seedMenu(dataSource, 'Tarumbé', [
        {
          name: 'Bebidas',
          sortOrder: 7,
          items: [{ name: 'Chá', sortOrder: 2 }, { name: 'Suco', sortOrder: null }, '-Água'],
        },
        { name: 'Entradas', sortOrder: null, items: ['Pastel'] },
        { name: 'Escondida', sortOrder: 3, isVisible: false, items: ['Bolo'] },
        { name: 'Só ocultos', sortOrder: 4, items: ['-Café'] },
        { name: 'Sem itens', sortOrder: 5 },
      ]);
      // A visible category with a visible item, which only the condition on profileId keeps out of
      // both lists.
      await seedMenu(dataSource, 'Outro', [{ name: 'Alheia', sortOrder: -1, items: ['Nada'] }]);
    });

    it.each([
      [
        'the viewer: visible categories with visible items only',
        VIEWER,
        [
          ['Entradas', ['Pastel']],
          ['Bebidas', ['Suco', 'Chá']],
        ],
      ],
      [
        'the category list: everything, empty categories too',
        LIST,
        [
          ['Entradas', ['Pastel']],
          ['Escondida', ['Bolo']],
          ['Só ocultos', ['Café']],
          ['Sem itens', []],
          ['Bebidas', ['Suco', 'Chá', 'Água']],
        ],
      ],
    ])('gives %s, null positions first', async (_caller, criteria, expected) => {
      // SQLite sorts NULL before any number in ascending order: Entradas (null) comes ahead of
      // Bebidas (7), and Suco (null) ahead of Chá (2).
      expect(shape(await provider.getbyCriteria({ profile, ...criteria }))).toEqual(expected);
    });

    it('gives each item its own sizes in their order, and its marks, as both screens read them', async () => {
      const items = injector.get(ItemProvider);
      const ofName = (name: string) => dataSource.getRepository(Item).findOneByOrFail({ name });
      // Neither price nor name ascends here, so sorting the sizes by either would turn the list
      // round and fail the test.
      const sizes = [
        { name: '500 ml', price: 12 },
        { name: '300 ml', price: 8 },
      ];
      await items.editItem(await ofName('Suco'), { name: 'Suco', isVisible: true, sizes, marks: ['vegano'] });
      await items.editItem(await ofName('Água'), { name: 'Água', isVisible: false, sizes, marks: [] });
      await seedMenu(dataSource, 'Outro', [{ name: 'Outras', items: [] }]);
      // An item with a size of its own outside the menu under test; the item and size queries
      // share one profile condition, and neither expected list contains it.
      await items.createItem(
        {
          name: 'Alheio',
          isVisible: true,
          category: await dataSource.getRepository(Category).findOneByOrFail({ name: 'Outras' }),
        },
        { sizes: [{ name: 'Único', price: 1 }], marks: [] },
      );
      const read = async (criteria: typeof VIEWER) =>
        (await provider.getbyCriteria({ profile, ...criteria }))
          .flatMap((category) => category.items ?? [])
          .map((item) => [item.name, item.marks, item.sizes?.map((size) => `${size.name} ${size.price}`)]);

      // Items without sizes have no sizes property, hence undefined and not an empty list. Água is
      // hidden and so is missing here, but shows up in the unfiltered read below.
      expect(await read(VIEWER)).toEqual([
        ['Pastel', null, undefined],
        ['Suco', 'vegano', ['500 ml 12', '300 ml 8']],
        ['Chá', null, undefined],
      ]);
      expect((await read(LIST)).filter(([, , itemSizes]) => itemSizes)).toEqual([
        ['Suco', 'vegano', ['500 ml 12', '300 ml 8']],
        ['Água', null, ['500 ml 12', '300 ml 8']],
      ]);
    });

    it('gives the records the mapper makes of the same rows, each category with the establishment', async () => {
      const menu = await provider.getbyCriteria({ profile, ...LIST });
      const mapped = await dataSource.getRepository(Category).find({
        where: { profileId: profile.id },
        relations: { items: true },
      });

      // The mapper's read asks for no order, so categories are paired by id, and the items further
      // down are sorted by id before they are compared.
      const byId = new Map(mapped.map((category) => [category.id, category]));
      for (const category of menu) {
        // Items and establishment are taken off first: the mapper's read loads no profile
        // relation, and items are compared separately. What remains must match column by column,
        // including flags turned into booleans and dates parsed from text.
        const { items, profile: owner, ...own } = category;
        const { items: mappedItems, ...mappedOwn } = byId.get(category.id)!;
        expect(category).toBeInstanceOf(Category);
        expect(own).toEqual(mappedOwn);
        // Identity, not equality: every category must carry the very object passed in the
        // criteria, not a copy.
        expect(owner).toBe(profile);
        expect(items?.every((item) => item instanceof Item)).toBe(true);
        const sortedById = [...(items ?? [])].sort((a, b) => a.id - b.id);
        expect(sortedById).toEqual([...(mappedItems ?? [])].sort((a, b) => a.id - b.id));
      }
      // The loop walks only the categories returned, so a missing one would go unnoticed without
      // this comparison of ids.
      expect(menu.map((category) => category.id).sort()).toEqual([...byId.keys()].sort());
    });
  });

  describe('embedding pictures', () => {
    let server: StaticServer;
    // 0xff never occurs in valid UTF-8, so a picture read as text on its way to base64 would not
    // come out the same.
    const picture = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x00, 0xff, 0x10]);

    beforeEach(async () => {
      server = await serveFiles({ 'assets/pizza.webp': picture });
    });
    afterEach(() => server.close());

    it('replaces each picture by a data URL and leaves no picture as nothing', async () => {
      const profile = await seedMenu(dataSource, 'Pizzaria', [
        { name: 'Pizzas', image: `${server.url}assets/pizza.webp`, items: ['Calabresa'] },
        { name: 'Bebidas', image: '', items: ['Suco'] },
      ]);

      const [pizzas, drinks] = await provider.getbyCriteria({
        profile,
        ...VIEWER,
        parseImagesToBase64: true,
      });

      expect(pizzas.image).toBe(`data:image/jpeg;base64,${Buffer.from(picture).toString('base64')}`);
      expect(drinks.image).toBeUndefined();
      // Embedding changes only the records in memory; the row must keep the address.
      const stored = await dataSource.getRepository(Category).findOneByOrFail({ name: 'Pizzas' });
      expect(stored.image).toBe(`${server.url}assets/pizza.webp`);
    });

    it('reads each distinct picture once, and shows one that cannot be read as none', async () => {
      const pizza = `${server.url}assets/pizza.webp`;
      const missing = `${server.url}assets/missing.webp`;
      const profile = await seedMenu(dataSource, 'Pizzaria', [
        { name: 'Pizzas', image: pizza, items: ['Calabresa'] },
        { name: 'Esfihas', image: missing, items: ['Carne'] },
        { name: 'Calzones', image: pizza, items: ['Frango'] },
        { name: 'Doces', image: missing, items: ['Brigadeiro'] },
      ]);
      // The spy still calls the real method. It has to come from the same injector as the
      // provider, so that it sits on the instance the provider uses.
      const reads = vi.spyOn(injector.get(SharedProvider), 'parsePhotoUrlToBase64');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const menu = await provider.getbyCriteria({ profile, ...VIEWER, parseImagesToBase64: true });

      const embedded = `data:image/jpeg;base64,${Buffer.from(picture).toString('base64')}`;
      expect(menu.map((category) => [category.name, category.image])).toEqual([
        ['Pizzas', embedded],
        ['Esfihas', undefined],
        ['Calzones', embedded],
        ['Doces', undefined],
      ]);
      // Four categories share two addresses, so two reads are expected, in order of first
      // appearance. The failed read is shared as well: Esfihas and Doces wait on the same promise,
      // whose catch turns the error into undefined.
      expect(reads.mock.calls).toEqual([[pizza], [missing]]);
      expect(logged).toHaveBeenCalledWith('category picture not read', missing, expect.any(Error));
    });
  });

  it('deletes exactly the category and its own items', async () => {
    await seedMenu(dataSource, 'Bar', [
      { name: 'Cervejas', items: ['Chopp', '-Long neck'] },
      { name: 'Petiscos', items: ['Batata'] },
    ]);
    // Same category and item names in a second establishment: a delete that went by name would
    // take these too. The lookup below orders by id to pick the one seeded first.
    await seedMenu(dataSource, 'Outro', [{ name: 'Cervejas', items: ['Chopp'] }]);
    const [beers] = await dataSource
      .getRepository(Category)
      .find({ where: { name: 'Cervejas' }, order: { id: 'ASC' } });

    await provider.delete(beers);

    const rest = await dataSource.query(
      'SELECT c.name AS category, i.name AS item FROM item i JOIN category c ON c.id = i.categoryId ORDER BY i.id',
    );
    expect(rest).toEqual([
      { category: 'Petiscos', item: 'Batata' },
      { category: 'Cervejas', item: 'Chopp' },
    ]);
    // The id is still set on the record because the provider deletes through a query builder; the
    // mapper's remove would have cleared it.
    expect(await dataSource.getRepository(Category).countBy({ id: beers.id })).toBe(0);
  });

  it('keeps the category with all its items when its own row cannot be deleted', async () => {
    await seedMenu(dataSource, 'Bar', [{ name: 'Cervejas', items: ['Chopp', '-Long neck'] }]);
    const beers = await dataSource.getRepository(Category).findOneByOrFail({ name: 'Cervejas' });
    // The items are deleted before the category, so the refusal strikes when they are already gone
    // within the transaction. Finding both afterwards shows that the rollback covers the two
    // steps.
    await refuseWrites(dataSource, 'category', 'DELETE');

    await expect(provider.delete(beers)).rejects.toThrow('write refused');

    expect(await dataSource.getRepository(Item).countBy({ categoryId: beers.id })).toBe(2);
  });

  describe('positions and writes', () => {
    const positions = () => dataSource.query('SELECT name, sortOrder FROM category ORDER BY id');

    // The position counts across establishments: with 3, null and 12 in one and -5 and 40 in the
    // other, the largest is 40 and the next is 41. Null positions do not count, so a table with
    // nothing else starts at 0.
    it.each([
      ['no category at all', [], [], 0],
      ['categories without positions only', [null, null], [], 0],
      ['the largest position of any establishment', [3, null, 12], [-5, 40], 41],
    ])('gives a new category the next position after %s', async (_case, ours, theirs, expected) => {
      await seedMenu(
        dataSource,
        'Bar',
        ours.map((sortOrder, i) => ({ name: `B${i}`, sortOrder })),
      );
      await seedMenu(
        dataSource,
        'Outro',
        theirs.map((sortOrder, i) => ({ name: `O${i}`, sortOrder })),
      );

      expect(await provider.getLastSortOrder()).toBe(expected);
    });

    it('edits a category, a removed picture as NULL, keeping its position, owner and items', async () => {
      const profile = await seedMenu(dataSource, 'Bar', [
        { name: 'Cervejas', sortOrder: 4, image: 'assets/beer.webp', items: ['Chopp'] },
      ]);
      const [beers] = await provider.getbyCriteria({ profile, ...LIST });

      await provider.editCategory(beers, { name: 'Chopes', image: undefined, isVisible: false });

      // Plain SQL shows the stored values: NULL for the removed picture and 0 for the flag. The
      // owner stays because the row is saved without its profile relation but with its profileId
      // column.
      expect(
        await dataSource.query('SELECT name, image, isVisible, sortOrder, profileId FROM category'),
      ).toEqual([{ name: 'Chopes', image: null, isVisible: 0, sortOrder: 4, profileId: profile.id }]);
      expect(await dataSource.query('SELECT name, categoryId FROM item')).toEqual([
        { name: 'Chopp', categoryId: beers.id },
      ]);
    });

    it('writes a list of categories in one commit, or not at all, without touching their items', async () => {
      const profile = await seedMenu(
        dataSource,
        'Grande',
        Array.from({ length: 120 }, (_, i) => ({ name: `C${i}`, items: ['x'] })),
      );
      const categories = await provider.getbyCriteria({ profile, ...LIST });
      // Falling values from 1000 to 881, one for each category, so a position written to the wrong
      // row would show.
      categories.forEach((category, i) => (category.sortOrder = 1000 - i));
      const before = await positions();
      const itemsBefore = await dataSource.query('SELECT * FROM item ORDER BY id');
      // With batches of 50, index 80 falls in the second one (50 to 99). The first batch is
      // already written when the refusal comes, so unchanged positions prove that one transaction
      // spans the batches.
      await refuseWrites(dataSource, 'category', 'UPDATE', `NEW.id = ${categories[80].id}`);

      await expect(provider.saveCategories(categories)).rejects.toThrow('write refused');
      expect(await positions()).toEqual(before);

      // The refusal is a trigger and would stop the second save as well.
      await dataSource.query('DROP TRIGGER "refuse_category_UPDATE"');
      // This works because the data source hands the same query runner to the provider's write.
      // The 120 rows take three batches, so a commit per batch would be counted as three.
      const commit = vi.spyOn(dataSource.createQueryRunner(), 'commitTransaction');
      await provider.saveCategories(categories);

      expect(commit).toHaveBeenCalledOnce();
      expect((await positions()).map((row: { sortOrder: number }) => row.sortOrder)).toEqual(
        categories.map((category) => category.sortOrder),
      );
      // Compares every column, so even a changed update date on an item would fail.
      expect(await dataSource.query('SELECT * FROM item ORDER BY id')).toEqual(itemsBefore);
    });
  });
});
