/*
 * Checks the price mask's functions as plain text in, text or number out, then drives the item
 * form as a class, with no template rendered, over a real test database. The `form` helper seeds a
 * menu, sets the shared `currentProfile`, hands the page its parameters through a stubbed route
 * and enters it. Tests then set the page's signals as fields would, call `save` and compare what
 * the tables hold, which messages and toasts came out and whether the navigator was asked to go
 * back. Because `currentProfile` outlives a test, the form's suite clears it after each one.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { maskitoTransform } from '@maskito/core';
import type { DataSource } from 'typeorm';

import { currentProfile } from '../../app/current-profile';
import { SCREEN_PARAMETERS, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { Category } from '../../entities/category';
import type { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';
import { ItemProvider } from '../../providers/item/item.provider';
import { seedMenu } from '../../testing/menu-fixture';
import { openTestApp } from '../../testing/test-database';
import { ItemRegisterOrEditPage } from './item-register-or-edit.page';
import { parsePrice, PRICE_MASK, priceText, readSeparators } from './price-mask';

describe('the price mask', () => {
  it.each([
    ['1234,56', ' 1.234,56', 1234.56],
    [' 12,5', ' 12,5', 12.5],
    ['12,5', ' 12,5', 12.5],
    ['1000000', ' 1.000.000', 1000000],
    ['-5', ' 5', 5],
    ['9,9999', ' 9,99', 9.99],
    ['abc', '', 0],
    ['', '', 0],
    // One or two digits after the last separator: decimals; three: thousands.
    ['1.5', ' 1,5', 1.5],
    ['12.50', ' 12,50', 12.5],
    ['1,234.56', ' 1.234,56', 1234.56],
    ['1,234,567.8', ' 1.234.567,8', 1234567.8],
    ['R$ 12.50', ' 12,50', 12.5],
    ['-12.50', ' 12,50', 12.5],
    ['1.234', ' 1.234', 1234],
    ['9,999', ' 9.999', 9999],
    ['1.234,56', ' 1.234,56', 1234.56],
    ['R$ 1.234,56', ' 1.234,56', 1234.56],
    ['1,5', ' 1,5', 1.5],
    ['0,125', ' 0,12', 0.12],
  ])('shows %j as %j and hands the form %d', (typed, shown, amount) => {
    // The mask runs as it would on typed or pasted text, and the amount is parsed from the masked
    // result, not from the raw input. Extra decimals are cut, not rounded: '0,125' shows ' 0,12'
    // and gives 0.12. Text with no digit leaves an empty field, which counts as 0.
    const text = maskitoTransform(typed, PRICE_MASK);
    expect([text, parsePrice(text)]).toEqual([shown, amount]);
  });

  // The digits after the last separator decide its role: in ' 1.234,567' three follow the comma,
  // so it becomes a thousands dot, while the two in ' 1.2.34' make the last dot a comma. Text that
  // fits neither reading, such as the four digits of ' 1,2345', comes back untouched.
  it.each([
    // The field with one more key typed at the caret.
    [' 1.', ' 1,'],
    [' .', ' ,'],
    [' 12.3', ' 12,3'],
    [' 1.2.34', ' 1.2,34'],
    [' 1..234', ' 1..234'],
    [' 1.234.', ' 1.234,'],
    [' 1,234', ' 1.234'],
    [' 1.234,567', ' 1.234.567'],
    [' 1.234,', ' 1.234,'],
    [' 1,23.', ' 1,23.'],
    [' 1.234,5.', ' 1.234,5.'],
    [' 1,2345', ' 1,2345'],
    // Pasted.
    ['1,234.56 ', '1.234,56 '],
    ['US$ 1,234,567', 'US$ 1.234.567'],
    ['1,2345.6', '1,2345.6'],
  ])('reads the separators of %j as %j', (text, read) => {
    // Only separators are rewritten at this step: a currency prefix and outer spaces pass through
    // as they came.
    expect(readSeparators(text)).toBe(read);
  });

  it.each([
    [69.9, ' 69,9'],
    [1234.56, ' 1.234,56'],
    [0, ' 0'],
    [null, ''],
  ])('shows the stored price %j as %j', (price, shown) => {
    // A stored 0 and a missing price differ on screen: 0 is written out, null leaves the field
    // empty. The leading space matches what the mask produces, so stored and typed prices have one
    // form.
    expect(priceText(price)).toBe(shown);
  });
});

/**
 * The form over a real database with "Bebidas" holding 0 to 4 and "Outra" holding 57. Item "B"
 * differs from a new item in every field: hidden, a favourite, with a price, a description, a picture.
 */
async function form(opening: 'new' | 'edit' | 'no category' = 'new', description: string | null = 'Gelado') {
  // Going back is only recorded here, so a test can tell how often the form closed and what was
  // true at that moment.
  const navigator = { pop: vi.fn(async () => undefined) };
  const app = await openTestApp({ providers: [{ provide: ScreenNavigator, useValue: navigator }] });
  const profile = await seedMenu(app.dataSource, 'Bar', [
    { name: 'Bebidas', items: ['A', 'B', 'C', 'D', 'E'] },
    { name: 'Outra', items: [{ name: 'Z', sortOrder: 57 }] },
  ]);
  // Written by SQL before any entity is read, so the item loaded further down already carries
  // these values. The description is bound as a parameter so that a test can store a real NULL.
  await app.dataSource.query(
    `UPDATE item SET price = 69.9, description = ?, image = 'assets/a.webp', isVisible = 0, favorite = 1
     WHERE name = 'B'`,
    [description],
  );
  // The page takes the current establishment from this shared value, and a created item is
  // expected to carry its id.
  currentProfile.set(await app.dataSource.getRepository(Profile).findOneByOrFail({ id: profile.id }));
  const category = await app.dataSource
    .getRepository(Category)
    .findOneOrFail({ where: { name: 'Bebidas' }, relations: { items: true } });
  const items = app.injector.get(ItemProvider);
  // Index 1 is "B" because the provider returns the category's items by position, A to E at 0 to
  // 4. For a new item the parameter is null rather than absent; 'no category' passes neither key.
  const item = opening === 'edit' ? (await items.getItemsByCategory(category))[1] : null;
  const parameters = opening === 'no category' ? {} : { category, item };
  const route = { snapshot: { data: { [SCREEN_PARAMETERS]: parameters } } };
  // Only the route is replaced; every other dependency resolves from the app's injector, so page
  // and test share the same providers and database.
  const injector = Injector.create({
    providers: [{ provide: ActivatedRoute, useValue: route }],
    parent: app.injector,
  });
  // The page is built by hand, so it needs an injection context for its `inject` calls, and the
  // entering hook on the next line has to be called explicitly because no router outlet does it.
  const page = runInInjectionContext(injector, () => new ItemRegisterOrEditPage());
  page.ionViewWillEnter();
  // Looks the item up by its exact stored name, so finding 'Bê' after typing ' Bê ' also proves
  // the trimming. The result is undefined when no row matches, and flags come back as 0 or 1.
  const row = (name: string) =>
    app.dataSource
      .query(
        `SELECT name, description, price, image, favorite, isVisible, sortOrder, categoryId, profileId
         FROM item WHERE name = ?`,
        [name],
      )
      .then((rows) => rows[0]);
  return { ...app, page, navigator, category, profile, row };
}

/** The form opened on `item` of `category`, over the database of `parent`. */
async function editing(parent: Injector, item: Item, category: Category): Promise<ItemRegisterOrEditPage> {
  // Opens a second page over a database already in use; calling `form` again would seed another
  // menu instead.
  const route = { snapshot: { data: { [SCREEN_PARAMETERS]: { category, item } } } };
  const injector = Injector.create({ providers: [{ provide: ActivatedRoute, useValue: route }], parent });
  const page = runInInjectionContext(injector, () => new ItemRegisterOrEditPage());
  page.ionViewWillEnter();
  return page;
}

describe('ItemRegisterOrEditPage', () => {
  afterEach(() => currentProfile.set(undefined));

  it('refuses a missing name or one of spaces, then a missing category, writing nothing', async () => {
    const { page, messages, dataSource } = await form('no category');

    // Name and category are both missing at this point, yet only the name is reported: the checks
    // stop at the first failure.
    await page.save();
    page.name.set('   ');
    await page.save();
    page.name.set('Suco');
    await page.save();

    expect(messages).toEqual(['coloque um nome', 'coloque um nome', 'coloque uma categoria']);
    expect(await dataSource.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 6 }]);
  });

  it('creates one item for a double tap, after every item of the table, price 0 untouched', async () => {
    const { page, navigator, row, category, profile, dataSource } = await form();
    expect([page.titleItemRegisterOrEdit(), page.priceText(), page.isVisible()]).toEqual([
      'Criar Novo Item',
      '',
      true,
    ]);
    page.name.set('  Suco de uva ');

    // Both calls start before either has finished, so the second meets a save still under way. One
    // added row and one `pop` show that it was dropped.
    await Promise.all([page.save(), page.save()]);

    // Position 58 is one past the 57 held in "Outra"; counting within "Bebidas" alone would have
    // given 5. The untouched price field is empty text and is stored as 0.
    expect(await row('Suco de uva')).toEqual({
      name: 'Suco de uva',
      description: '',
      price: 0,
      image: '',
      favorite: null,
      isVisible: 1,
      sortOrder: 58,
      categoryId: category.id,
      profileId: profile.id,
    });
    expect(await dataSource.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 7 }]);
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('stores the typed price and a hidden item', async () => {
    const { page, row } = await form();
    page.name.set('Picanha');
    // No input element exists to apply the mask, so the test applies it before setting the signal.
    page.priceText.set(maskitoTransform('1234,56', PRICE_MASK));
    page.description.set('x'.repeat(1000));
    page.isVisible.set(false);

    await page.save();

    expect(await row('Picanha')).toMatchObject({
      price: 1234.56,
      isVisible: 0,
      description: 'x'.repeat(1000),
    });
  });

  it('renames an item unlike a new one, and the rest stays as stored', async () => {
    const { page, row, navigator } = await form('edit');
    const before = await row('B');
    expect([
      page.titleItemRegisterOrEdit(),
      page.name(),
      page.priceText(),
      page.description(),
      page.isVisible(),
    ]).toEqual(['Editar Item', 'B', ' 69,9', 'Gelado', false]);

    page.name.set(' Bê ');
    await page.save();

    // Spreading the earlier row makes any other changed column fail the test, including the
    // picture, favourite mark and position, which have no field here.
    expect(await row('Bê')).toEqual({ ...before, name: 'Bê' });
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('opens an item without a description with an empty one, which is what it saves', async () => {
    const { page, row } = await form('edit', null);
    const before = await row('B');
    expect([page.name(), page.description(), page.priceText()]).toEqual(['B', '', ' 69,9']);

    await page.save();

    // Saving without an edit still turns the stored NULL into an empty string; nothing else in the
    // row moves.
    expect(await row('B')).toEqual({ ...before, description: '' });
  });

  it('edits the fields and leaves position, picture and owners as they were', async () => {
    const { page, row } = await form('edit');
    const before = await row('B');

    page.name.set('Bê');
    page.priceText.set(' 12,5');
    page.description.set('');
    page.isVisible.set(true);
    await page.save();

    expect(await row('Bê')).toEqual({ ...before, name: 'Bê', price: 12.5, description: '', isVisible: 1 });
  });

  it('names its category under the title, and confirms a save with a toast once it has gone back', async () => {
    const { page, toasts, navigator } = await form();
    expect(page.categoryName()).toBe('Bebidas');
    page.name.set('Suco');
    // This expectation runs inside `pop` itself, so it sees the toasts as they stand while the
    // form goes back: none yet.
    navigator.pop.mockImplementationOnce(async () => void expect(toasts).toEqual([]));

    await page.save();

    expect(toasts).toEqual([{ message: 'Item salvo' }]);
  });

  // The flag says whether the edit counts as a change. Values are compared as they would be
  // stored: 'B ' trims to 'B', and ' 69,90' parses to the same 69.9.
  it.each<[string, boolean, (page: ItemRegisterOrEditPage) => void]>([
    ['nothing', false, () => undefined],
    ['a space after the name', false, (page) => page.name.set('B ')],
    ['the same price written again', false, (page) => page.priceText.set(' 69,90')],
    ['the name', true, (page) => page.name.set('Bê')],
    ['the price', true, (page) => page.priceText.set(' 69,91')],
    ['the description', true, (page) => page.description.set('Quente')],
    ['the visibility', true, (page) => page.isVisible.set(true)],
    [
      'a size added',
      true,
      (page) => {
        // The added size gets a name because a nameless one would be refused, and the save below
        // has to succeed. Its price needs no typing: the first size takes the item's own.
        page.addSize();
        page.renameSize(0, 'P');
      },
    ],
    ['a mark', true, (page) => page.setMark('vegano', true)],
  ])('when %s changed, asks before leaving: %s', async (_, asks, change) => {
    const { page } = await form('edit');
    change(page);
    expect(page.hasUnsavedChanges()).toBe(asks);

    await page.save();
    // Saved, it goes back without asking.
    expect(page.hasUnsavedChanges()).toBe(false);
  });

  it('asks before a new item typed in is left, not before an empty one', async () => {
    const { page } = await form();
    // The field opened empty, and both '' and ' 0' stand for the amount 0, so this is not yet a
    // change.
    page.priceText.set(' 0');
    expect(page.hasUnsavedChanges()).toBe(false);
    page.name.set('Suco');
    expect(page.hasUnsavedChanges()).toBe(true);
  });

  it('stays open with what was typed when the write fails, and saves on the next tap', async () => {
    const { page, injector, navigator, row, toasts } = await form();
    // Only the first call is rejected; after it the spy falls through to the real method, so the
    // second save truly writes its row.
    const create = vi
      .spyOn(injector.get(ItemProvider), 'createItem')
      .mockRejectedValueOnce(new Error('disk full'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.name.set('Suco');
    page.priceText.set(' 8,5');

    await page.save();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('item not saved', expect.any(Error));
    expect([page.name(), page.price()]).toEqual(['Suco', 8.5]);
    // A failed save must neither confirm nor mark the form as saved, or leaving it would lose the
    // typed text without a question.
    expect([toasts, page.hasUnsavedChanges()]).toEqual([[], true]);

    await page.save();
    expect(create).toHaveBeenCalledTimes(2);
    expect(await row('Suco')).toMatchObject({ price: 8.5 });
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  describe('sizes and marks', () => {
    const sizesOf = (dataSource: DataSource, name: string) =>
      dataSource.query(
        `SELECT s.name, s.price, s.sortOrder FROM itemSize s JOIN item i ON i.id = s.itemId
         WHERE i.name = ? ORDER BY s.sortOrder`,
        [name],
      );
    const shown = (page: ItemRegisterOrEditPage) => page.sizes().map((size) => [size.name, size.priceText]);

    it('adds, renames, prices, moves and removes sizes, up to four, the first at the one price, and saves them with the marks', async () => {
      const { page, row, dataSource } = await form();
      page.name.set('Pizza');
      page.priceText.set(maskitoTransform('30', PRICE_MASK));

      // The fifth call adds nothing. The first size starts with the price already typed for the
      // item, the others start blank.
      for (let added = 0; added < 5; added++) page.addSize();
      expect(shown(page)).toEqual([
        ['', ' 30'],
        ['', ''],
        ['', ''],
        ['', ''],
      ]);
      // Before the moves the list is P 30, M 40, G 1.234,5, GG 60. Moving index 3 up puts GG
      // before G, moving index 0 up does nothing, and removing index 1 drops M, leaving P, GG, G.
      ['P', ' M ', 'G', 'GG'].forEach((name, index) => page.renameSize(index, name));
      [' 40', ' 1.234,5', ' 60'].forEach((price, index) => page.setSizePrice(index + 1, price));
      page.moveSize(3, 'up');
      page.moveSize(0, 'up');
      page.removeSize(1);
      page.setMark('semGluten', true);
      page.setMark('vegano', true);
      page.setMark('vegano', false);
      page.setMark('picante', true);
      expect(shown(page)).toEqual([
        ['P', ' 30'],
        ['GG', ' 60'],
        ['G', ' 1.234,5'],
      ]);

      await page.save();

      expect(await row('Pizza')).toMatchObject({ price: 30, isVisible: 1 });
      expect(await dataSource.query(`SELECT marks FROM item WHERE name = 'Pizza'`)).toEqual([
        { marks: 'semGluten picante' },
      ]);
      // Positions are numbered anew from 0 in the order shown, with no gap where the removed size
      // stood.
      expect(await sizesOf(dataSource, 'Pizza')).toEqual([
        { name: 'P', price: 30, sortOrder: 0 },
        { name: 'GG', price: 60, sortOrder: 1 },
        { name: 'G', price: 1234.5, sortOrder: 2 },
      ]);
    });

    // Names are compared without case or outer spaces, so 'Meia' and 'meia ' clash. A blank price
    // counts as missing here, unlike the item's own price, which falls back to 0.
    it.each([
      ['a size without a name', [['', ' 10']], 'coloque o nome de cada tamanho'],
      [
        'a name of spaces',
        [
          ['P', ' 10'],
          ['  ', ' 12'],
        ],
        'coloque o nome de cada tamanho',
      ],
      [
        'a size without a price',
        [
          ['P', ' 10'],
          ['300 ml', ' '],
        ],
        'coloque o preço do tamanho 300 ml',
      ],
      [
        'two sizes of one name',
        [
          ['Meia', ' 10'],
          ['meia ', ' 12'],
        ],
        'cada tamanho precisa de um nome diferente',
      ],
    ])('refuses %s with a message, writing nothing', async (_case, sizes, message) => {
      const { page, messages, dataSource, navigator } = await form('edit');
      const before = await dataSource.query('SELECT * FROM item ORDER BY id');
      // "B" opens without sizes, so each added one lands at the index of its table row.
      sizes.forEach(([name, price], index) => {
        page.addSize();
        page.renameSize(index, name);
        page.setSizePrice(index, price);
      });

      await page.save();

      expect(messages).toEqual([message]);
      expect(await dataSource.query('SELECT * FROM item ORDER BY id')).toEqual(before);
      expect(await dataSource.query('SELECT count(*) AS n FROM itemSize')).toEqual([{ n: 0 }]);
      expect(navigator.pop).not.toHaveBeenCalled();
    });

    it('opens an item with its sizes and marks, and a save without a change keeps them', async () => {
      const { injector, dataSource, category } = await form();
      const items = injector.get(ItemProvider);
      const [, stored] = await items.getItemsByCategory(category);
      // Stored through the provider, with the marks in the opposite order to the one expected on
      // reading, which shows that marks follow a fixed order and not the one given.
      await items.editItem(stored, {
        name: 'B',
        isVisible: false,
        sizes: [
          { name: 'Meia', price: 35 },
          { name: 'Inteira', price: 69.9 },
        ],
        marks: ['amendoim', 'vegetariano'],
      });
      // The item is read again so that the page opens on the sizes and marks just stored, not on
      // the older entity.
      const edited = await editing(injector, (await items.getItemsByCategory(category))[1], category);

      expect([shown(edited), [...edited.marks()], edited.isVisible()]).toEqual([
        [
          ['Meia', ' 35'],
          ['Inteira', ' 69,9'],
        ],
        ['vegetariano', 'amendoim'],
        false,
      ]);
      // A mark unticked and ticked again, now last of those ticked, is no change.
      edited.setMark('vegetariano', false);
      // Ticking it again puts 'vegetariano' after 'amendoim' in the page's marks, so the
      // comparison must ignore order. The saved text still comes out as 'vegetariano amendoim'.
      edited.setMark('vegetariano', true);
      expect(edited.hasUnsavedChanges()).toBe(false);
      await edited.save();

      expect(await sizesOf(dataSource, 'B')).toEqual([
        { name: 'Meia', price: 35, sortOrder: 0 },
        { name: 'Inteira', price: 69.9, sortOrder: 1 },
      ]);
      expect(await dataSource.query(`SELECT marks FROM item WHERE name = 'B'`)).toEqual([
        { marks: 'vegetariano amendoim' },
      ]);
    });
  });
});
