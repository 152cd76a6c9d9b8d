/*
 * Checks the example menu from its JSON file to the stored database. The first group holds the
 * file itself to its expected counts, names and prices; the next ones save it, validate damaged
 * variants of it, and create it through `ProfileProvider` while watching the database images
 * handed to storage. The file is read once and shared by the tests, so none may change it.
 */
import { readFileSync } from 'node:fs';

import initSqlJs from 'sql.js';
import type { DataSource } from 'typeorm';

import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { ProfileProvider } from './profile.provider';
import { refuseWrites } from '../../testing/refused-writes';
import { openTestApp } from '../../testing/test-database';
import { type ExampleMenuEntry, exampleMenuFrom, saveExampleMenu } from './example-menu';

/**
 * The path is relative to the working directory, so the tests must run from the project's root.
 * `JSON.parse` checks no types: the annotation is a promise that the first group of tests has to
 * confirm.
 */
const asset: ExampleMenuEntry[] = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
/**
 * One count per category, in the file's order. They add up to the 296 that later tests expect, so
 * a change to the menu means changing both.
 */
const ITEM_COUNTS = [8, 7, 32, 12, 46, 24, 9, 6, 7, 40, 14, 11, 19, 17, 5, 3, 6, 8, 6, 11, 5];

describe('the example menu asset', () => {
  it('holds 21 categories with their item counts, 296 items in all', () => {
    expect(asset.map((entry) => entry.items.length)).toEqual(ITEM_COUNTS);
  });

  it('names and prices every entry the way the menu shows them', () => {
    const items = asset.flatMap((entry) => entry.items);
    const prices = items.map((item) => Number(item.price));

    // This 21 is the longest allowed name in characters; that it equals the number of categories
    // is a coincidence.
    expect(asset.every((entry) => entry.category.name.length > 0 && entry.category.name.length <= 21)).toBe(
      true,
    );
    expect(items.every((item) => item.name.length > 0 && item.name.length <= 122)).toBe(true);
    // Prices are strings with exactly two decimals. Comparing the filtered list with an empty one
    // makes a failure show the offending items.
    expect(items.filter((item) => !/^\d+\.\d\d$/.test(item.price))).toEqual([]);
    expect([Math.min(...prices), Math.max(...prices)]).toEqual([2, 191.9]);
  });
});

describe('saveExampleMenu', () => {
  let dataSource: DataSource;
  let profiles: ProfileProvider;

  beforeEach(async () => {
    const app = await openTestApp();
    dataSource = app.dataSource;
    profiles = app.injector.get(ProfileProvider);
  });

  it('creates the establishment with every category and item, in asset order', async () => {
    const profile = await saveExampleMenu(dataSource.manager, asset);

    const [card] = await profiles.getProfilesInfos();
    expect([card.name, card.categoriesCount, card.itemsCount, card.template]).toEqual([
      'Tarumbé',
      21,
      296,
      'VelmoMenuComponent',
    ]);
    const categories = await dataSource.getRepository(Category).find({ order: { sortOrder: 'ASC' } });
    // Positions run from 0 to 20 without a gap, in the order of the file.
    expect(categories.map((category) => category.sortOrder)).toEqual([...Array(21).keys()]);
    expect(categories.map((category) => category.name)).toEqual(asset.map((entry) => entry.category.name));
    // The positions of the five categories that have no picture.
    expect(categories.filter((category) => !category.image).map((category) => category.sortOrder)).toEqual([
      5, 13, 15, 17, 18,
    ]);
    expect(categories[0].image).toBe(
      '../../assets/imagesInternalGallery/imagesWidth190Category/churrascoCarne2.webp',
    );
    expect(categories[16].image).toBe(
      '../../assets/imagesInternalGallery/imagesWidth190Category/wineIconRealistc.webp',
    );

    const items = await dataSource.getRepository(Item).find({ order: { id: 'ASC' } });
    expect(items.every((item) => item.isVisible && item.description === '' && item.image === '')).toBe(true);
    expect(items.every((item) => item.profileId === profile.id)).toBe(true);
    // Numbering starts again at 0 in each category; one count running through all 296 items would
    // give a 0 only to the first.
    const firstOfEach = await dataSource.query(
      'SELECT MIN(sortOrder) AS first FROM item GROUP BY categoryId',
    );
    expect(firstOfEach.every((row: { first: number }) => row.first === 0)).toBe(true);
  });

  it('stores decimal prices as the numbers they spell', async () => {
    const menu: ExampleMenuEntry[] = [
      {
        category: { name: 'Bebidas' },
        items: [
          { name: 'Chopp', price: '16.00' },
          { name: 'Lata', price: '7.30' },
        ],
      },
    ];

    await saveExampleMenu(dataSource.manager, menu);

    // `typeof` shows how SQLite holds each value, which tells a number from text that looks like
    // one: "16.00" ends up as the integer 16, "7.30" as the real 7.3.
    expect(await dataSource.query('SELECT name, price, typeof(price) AS kind FROM item ORDER BY id')).toEqual(
      [
        { name: 'Chopp', price: 16, kind: 'integer' },
        { name: 'Lata', price: 7.3, kind: 'real' },
      ],
    );
  });

  it('makes a further independent establishment on each run', async () => {
    await saveExampleMenu(dataSource.manager, asset);
    await saveExampleMenu(dataSource.manager, asset);

    expect((await profiles.getProfilesInfos()).map((p) => [p.name, p.categoriesCount, p.itemsCount])).toEqual(
      [
        ['Tarumbé', 21, 296],
        ['Tarumbé', 21, 296],
      ],
    );
  });

  it('gives no picture to categories beyond the picture list', async () => {
    // Copies the list instead of pushing to it, since `asset` is shared. The added entry lands at
    // index 21, one past the last position of the file's own categories.
    const longer = [...asset, { category: { name: 'Extra' }, items: [{ name: 'Café', price: '5.00' }] }];

    await saveExampleMenu(dataSource.manager, longer);

    const extra = await dataSource.getRepository(Category).findOneByOrFail({ name: 'Extra' });
    expect([extra.sortOrder, extra.image]).toEqual([21, '']);
  });
});

describe('exampleMenuFrom', () => {
  it('takes the shipped asset as it is', () => {
    // `toBe` asks for the same object: a valid menu is checked and passed through, not copied.
    expect(exampleMenuFrom(asset)).toBe(asset);
  });

  // Each case is damaged in one respect. The object, for instance, is a well-formed entry that
  // merely lacks the list around it, and "cinco" is text that does not convert to a number.
  it.each([
    ['nothing', null],
    ['an object', { category: { name: 'Bebidas' }, items: [] }],
    ['an empty list', []],
    ['a category without a name', [{ category: {}, items: [] }]],
    ['a category without items', [{ category: { name: 'Bebidas' } }]],
    ['an item without a name', [{ category: { name: 'Bebidas' }, items: [{ price: '5.00' }] }]],
    [
      'a price that is no number',
      [{ category: { name: 'Bebidas' }, items: [{ name: 'Suco', price: 'cinco' }] }],
    ],
  ])('refuses %s', (_case, damaged) => {
    expect(() => exampleMenuFrom(damaged)).toThrow('example menu asset');
  });
});

describe('creating the example', () => {
  // Counts in an image opened directly with sql.js, without the app. `exec` answers one result per
  // statement, so this is the only row of the only one: establishments, categories, items.
  const counts = (database: { exec(sql: string): { values: unknown[][] }[] }) =>
    database.exec(
      'SELECT (SELECT count(*) FROM profile), (SELECT count(*) FROM category), (SELECT count(*) FROM item)',
    )[0].values[0];

  it('hands the browser storage one database image, with the whole menu in it', async () => {
    const images: Uint8Array[] = [];
    const app = await openTestApp({ storedImages: images });
    // Drops images stored while the app was opening. The array is emptied in place because the app
    // keeps adding to this same one; a new array would stay empty.
    images.length = 0;

    await app.injector.get(ProfileProvider).createMenuExample(asset);

    const sqlJs = await initSqlJs();
    // The outer list has a single element, so the menu must reach storage in one piece: an image
    // per category or item would add elements such as [1, 1, 8].
    expect(images.map((image) => counts(new sqlJs.Database(image)))).toEqual([[1, 21, 296]]);
  });

  // The conditions choose the insert that fails. "1" refuses the very first; a count of 149 means
  // 149 items are already in, so the 150th fails, and 295 does the same for the last of 296.
  it.each([
    ['the establishment', 'profile', '1'],
    ['a category half-way', 'category', "NEW.name = 'Pizzas'"],
    ['the 150th item', 'item', '(SELECT count(*) FROM item) = 149'],
    ['the last item', 'item', '(SELECT count(*) FROM item) = 295'],
  ] as const)('leaves nothing behind when %s cannot be written', async (_case, table, when) => {
    const images: Uint8Array[] = [];
    const app = await openTestApp({ storedImages: images });
    await refuseWrites(app.dataSource, table, 'INSERT', when);
    images.length = 0;

    await expect(app.injector.get(ProfileProvider).createMenuExample(asset)).rejects.toThrow('write refused');

    const sqlJs = await initSqlJs();
    // Looks at the open database first; the stored images are checked separately below, as a
    // partial menu could survive in either.
    const [{ profiles, categories, items }] = await app.dataSource.query(
      'SELECT (SELECT count(*) FROM profile) AS profiles, (SELECT count(*) FROM category) AS categories, (SELECT count(*) FROM item) AS items',
    );
    expect([profiles, categories, items]).toEqual([0, 0, 0]);
    // A rollback may still hand over an image: the unchanged, empty database.
    const storedRows = images.map((image) => counts(new sqlJs.Database(image)));
    // An image of an empty database counts as [0, 0, 0] and is filtered out, so what remains would
    // be images holding part of the menu.
    expect(storedRows.filter((rows) => rows.some(Boolean))).toEqual([]);
  });
});
