/*
 * Checks the provider's list, lookups and writes against a database that each test opens for
 * itself and fills through `seedMenu`, the provider or plain SQL. Reads are compared as the
 * entities the provider answers, while most writes are compared with the raw row, because an
 * entity reads a NULL choice as its default and would hide whether anything was stored. The list
 * tests cover which rows count and for whom; the write tests cover which columns a save may touch.
 */
import type { DataSource } from 'typeorm';

import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';
import { seedMenu } from '../../testing/menu-fixture';
import { openTestApp } from '../../testing/test-database';
import { CategoryProvider } from '../category/category.provider';
import { ProfileProvider } from './profile.provider';

describe('ProfileProvider', () => {
  let dataSource: DataSource;
  let profiles: ProfileProvider;
  let categories: CategoryProvider;

  beforeEach(async () => {
    const app = await openTestApp();
    dataSource = app.dataSource;
    profiles = app.injector.get(ProfileProvider);
    categories = app.injector.get(CategoryProvider);
  });

  it('lists nothing without active establishments', async () => {
    expect(await profiles.getProfilesInfos()).toEqual([]);
    // The last argument seeds the establishment inactive, so the table now has a row that the
    // list's `isActive = 1` filter drops. The reader then returns before its count queries, which
    // would have no ids to ask for.
    await seedMenu(dataSource, 'Fechado', [{ name: 'Bebidas', items: ['Água'] }], false);
    expect(await profiles.getProfilesInfos()).toEqual([]);
  });

  it('counts every category and item, visible or not, in creation order', async () => {
    await seedMenu(dataSource, 'Tarumbé', [
      { name: 'Entradas', items: ['Pastel', '-Coxinha'] },
      { name: 'Bebidas', isVisible: false, items: ['Suco', '-Água', 'Chá'] },
      { name: 'Sobremesas' },
    ]);
    await seedMenu(dataSource, 'Vazio', []);

    const list = await profiles.getProfilesInfos();

    // Items add up as 2 + 3 + 0 = 5, hidden category and dash-marked names included. "Vazio" has
    // no row in either grouped count, so its zeros come from the fallback for a missing id.
    expect(list.map((p) => [p.name, p.categoriesCount, p.itemsCount])).toEqual([
      ['Tarumbé', 3, 5],
      ['Vazio', 0, 0],
    ]);
    expect(list[0]).toBeInstanceOf(Profile);
    // The list is built from plain rows and two counts, so the relation is never loaded; code that
    // needs the categories has to load them itself.
    expect(list[0].categories).toBeUndefined();
  });

  it("counts items by the item's own establishment, not its category's", async () => {
    const owner = await seedMenu(dataSource, 'Dono', [{ name: 'Pizzas', items: ['Calabresa'] }]);
    const other = await seedMenu(dataSource, 'Outro', []);
    const category = await dataSource.getRepository(Category).findOneByOrFail({ profileId: owner.id });
    // The item sits in a category of "Dono" but names "Outro" as its establishment. Counting
    // through the category would give 2 and 0 items instead of 1 and 1.
    await dataSource.manager.save(
      Item.create({ name: 'Portuguesa', isVisible: true, category, profile: other, sortOrder: 1 }),
    );

    const counts = (await profiles.getProfilesInfos()).map((p) => [p.name, p.categoriesCount, p.itemsCount]);

    expect(counts).toEqual([
      ['Dono', 1, 1],
      ['Outro', 0, 1],
    ]);
  });

  it('finds an establishment by key whatever its state, and nothing without a key', async () => {
    const closed = await seedMenu(dataSource, 'Fechado', [], false);

    expect((await profiles.getProfileById(closed.id))?.name).toBe('Fechado');
    expect(await profiles.getProfileById(closed.id + 1)).toBeNull();
    // The provider answers this before it queries: an undefined condition can be dropped by
    // TypeORM, and the lookup would then answer some unrelated row.
    expect(await profiles.getProfileById(undefined)).toBeNull();
  });

  it('keeps the counts right after a category is deleted with its items', async () => {
    await seedMenu(dataSource, 'Bar', [
      { name: 'Cervejas', items: ['Chopp', '-Long neck'] },
      { name: 'Petiscos', items: ['Batata'] },
    ]);
    const beers = await dataSource.getRepository(Category).findOneByOrFail({ name: 'Cervejas' });

    await categories.delete(beers);

    const [bar] = await profiles.getProfilesInfos();
    // Of 2 categories and 3 items, the deletion takes 1 and 2. Items are counted by their own
    // establishment, so beers left behind without their category would still show here as 3.
    expect([bar.categoriesCount, bar.itemsCount]).toEqual([1, 1]);
  });

  describe('writes', () => {
    // Reads the stored columns past the mapper, so that NULL, 0 and 1 and the column name
    // `_template` appear as SQLite holds them.
    const row = async (id: number) =>
      (await dataSource.query('SELECT * FROM profile WHERE id = ?', [id]))[0] as Record<string, unknown>;

    it('creates an establishment and edits only the form fields, a cleared one as NULL', async () => {
      const created = await profiles.createProfile({
        name: 'Bar',
        infos: '',
        logo: '../../assets/imagesInternalGallery/imagesWidth190Profile/beerLogo.webp',
        isActive: true,
      });
      // Fills columns that the edit below does not pass, so that a save overwriting them would
      // show. `publishedCopy` is among them: it is a form field, but one left out of the edit must
      // keep its stored value.
      await dataSource.query(
        `UPDATE profile SET wifiName = 'rede', wifiPassword = 'senha', qrCodePath = 'qr.png', _template = 'BlackOrangeMenuComponent', publishedCopy = 'phone' WHERE id = ?`,
        [created.id],
      );
      // Read after the raw UPDATE, so the entity being edited holds what the row holds now.
      const stored = (await profiles.getProfileById(created.id))!;

      // The undefined logo must reach the row as NULL, which the mapper would not write by itself.
      // The empty `infos` stays an empty string, since only null and undefined are turned into
      // NULL.
      await profiles.editProfile(stored, { name: 'Bar do Zé', infos: stored.infos, logo: undefined });

      expect(await row(created.id)).toMatchObject({
        name: 'Bar do Zé',
        infos: '',
        logo: null,
        isActive: 1,
        wifiName: 'rede',
        wifiPassword: 'senha',
        qrCodePath: 'qr.png',
        _template: 'BlackOrangeMenuComponent',
        publishedCopy: 'phone',
      });
    });

    // NULL reads as the default, A4 and the US format: a save with the default leaves the row as it was.
    it.each([
      ['publishedCopy', null, 'a4', null],
      ['publishedCopy', null, 'phone', 'phone'],
      ['publishedCopy', 'phone', 'a4', 'a4'],
      ['publishedCopy', 'phone', 'phone', 'phone'],
      ['priceFormat', null, 'en-US', null],
      ['priceFormat', null, 'pt-BR', 'pt-BR'],
      ['priceFormat', 'pt-BR', 'en-US', 'en-US'],
      ['priceFormat', 'pt-BR', 'pt-BR', 'pt-BR'],
    ] as const)('stores %s of %s, chosen %s, as %s', async (column, stored, chosen, expected) => {
      const fields = { name: 'Bar', infos: '', logo: '', [column]: chosen };
      const created = await profiles.createProfile({ ...fields, isActive: true });
      // Puts the row in the starting state of the case, whatever the creation stored. A column
      // name cannot be a bound parameter, so it goes into the SQL text; it comes only from the
      // table above.
      await dataSource.query(`UPDATE profile SET "${column}" = ? WHERE id = ?`, [stored, created.id]);

      await profiles.editProfile((await profiles.getProfileById(created.id))!, fields);

      // With NULL stored, choosing "a4" equals what the row already reads as, so nothing is
      // assigned and NULL stays. With "phone" stored, "a4" differs and is written out as "a4", not
      // turned back into NULL.
      expect(await row(created.id)).toMatchObject({ [column]: expected });
    });

    it('stores no choice of a new establishment made with the defaults', async () => {
      const created = await profiles.createProfile({
        name: 'Bar',
        publishedCopy: 'a4',
        priceFormat: 'en-US',
        isActive: true,
      });
      expect(await row(created.id)).toMatchObject({ publishedCopy: null, priceFormat: null });
    });

    it('deactivates without deleting anything', async () => {
      const profile = await seedMenu(dataSource, 'Fechando', [{ name: 'Bebidas', items: ['Água'] }]);

      await profiles.deactivateProfile(profile);

      expect(await profiles.getProfilesInfos()).toEqual([]);
      expect(await row(profile.id)).toMatchObject({ isActive: 0 });
      // The item outlives its establishment's place on the list, so the row can be made active
      // again with its menu intact.
      expect(await dataSource.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 1 }]);
    });

    it('stores a template on a fresh copy of the row, and fails for an unknown establishment', async () => {
      const profile = await seedMenu(dataSource, 'Pizzaria', []);
      // Changed in memory only. The provider gets just the id and re-reads the row, so this name
      // must reach neither the answer nor the database.
      profile.name = 'not saved';

      const stored = await profiles.setTemplate(profile.id, 'BlackOrangeMenuComponent');

      expect(stored).not.toBe(profile);
      expect([stored.name, stored.template]).toEqual(['Pizzaria', 'BlackOrangeMenuComponent']);
      expect(await row(profile.id)).toMatchObject({
        name: 'Pizzaria',
        _template: 'BlackOrangeMenuComponent',
      });
      // No row has this id, so the write throws before any change is applied, and the message
      // carries the id asked for.
      await expect(profiles.setTemplate(999, 'VelmoMenuComponent')).rejects.toThrow('999');
    });

    it('records the QR image on a fresh copy of the row, and fails for an unknown establishment', async () => {
      const profile = await seedMenu(dataSource, 'Pizzaria', []);
      profile.name = 'not saved';

      const stored = await profiles.setQrCodePath(profile.id, 'qrCode_profileId_1.png');

      expect(stored).not.toBe(profile);
      expect([stored.name, stored.qrCodePath]).toEqual(['Pizzaria', 'qrCode_profileId_1.png']);
      expect(await row(profile.id)).toMatchObject({ name: 'Pizzaria', qrCodePath: 'qrCode_profileId_1.png' });
      await expect(profiles.setQrCodePath(999, 'qrCode_profileId_999.png')).rejects.toThrow('999');
    });
  });
});
