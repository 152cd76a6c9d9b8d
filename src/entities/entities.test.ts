/*
 * Checks how establishments, categories and items are stored and read back through the mapper.
 * Records are saved as entities, then read again as entities where the mapped value matters, or by
 * plain SQL where the raw column does. The factory test alone compares an object that was never
 * saved.
 */
import type { DataSource } from 'typeorm';

import { openTestApp } from '../testing/test-database';
import { Category } from './category';
import { Item } from './item';
import { Profile, publishedCopy } from './profile';

describe('menu records', () => {
  let dataSource: DataSource;

  // Opened again before each test: checks that compare a whole table expect only the rows their
  // own test saved.
  beforeEach(async () => {
    ({ dataSource } = await openTestApp());
  });

  it.each([
    ['NULL', null, 'VelmoMenuComponent'],
    ['empty', '', 'VelmoMenuComponent'],
    ['stored', 'BlackOrangeMenuComponent', 'BlackOrangeMenuComponent'],
  ])('reads the template of a %s _template', async (_case, stored, expected) => {
    const profile = Profile.create({ name: 'Bar', infos: '', logo: '', isActive: true });
    // Set on the stored field and not through `template`, so that NULL and the empty string reach
    // the column as they are.
    profile._template = stored;
    await dataSource.manager.save(profile);

    const read = await dataSource.getRepository(Profile).findOneByOrFail({ id: profile.id });

    expect(read).toBeInstanceOf(Profile);
    expect(read.template).toBe(expected);
  });

  it.each([
    [null, 'a4'],
    ['a4', 'a4'],
    ['phone', 'phone'],
    // Written by no version of the app: the copy that was always published.
    ['tablet', 'a4'],
  ])('reads the published copy of a stored %s as %s', async (stored, expected) => {
    const { id } = await dataSource.manager.save(Profile.create({ name: 'Bar', isActive: true }));
    // Plain SQL stores any text, 'tablet' included, without passing through the entity. With no
    // WHERE it reaches every profile, here the one just saved.
    await dataSource.query('UPDATE profile SET publishedCopy = ?', [stored]);

    const read = await dataSource.getRepository(Profile).findOneByOrFail({ id });

    // The field keeps what was stored, even null or 'tablet'; the fall back to 'a4' happens in
    // `publishedCopy` and leaves the data alone.
    expect(read.publishedCopy).toBe(stored);
    expect(publishedCopy(read)).toBe(expected);
  });

  it('stores a chosen template in _template', async () => {
    const profile = await dataSource.manager.save(Profile.create({ name: 'Bar', isActive: true }));
    profile.template = 'BlackOrangeMenuComponent';
    await dataSource.manager.save(profile);

    expect(await dataSource.query('SELECT _template FROM profile')).toEqual([
      { _template: 'BlackOrangeMenuComponent' },
    ]);
  });

  it('copies only the factory fields of a new establishment', () => {
    const profile = Profile.create({
      name: 'Bar',
      infos: 'x',
      logo: 'l',
      isActive: true,
      qrCodePath: 'q',
    } as never);

    // `qrCodePath` was passed in, past the type check by `as never`, and must be missing here.
    expect({ ...profile }).toEqual({ name: 'Bar', infos: 'x', logo: 'l', isActive: true });
  });

  it.each([
    ['69.90', 69.9],
    ['16.00', 16],
    ['7.30', 7.3],
    [12.5, 12.5],
  ])('keeps the price %s as the number %s', async (price, expected) => {
    // The establishment and the category are saved first, so both have ids when the item's
    // relations are written as keys.
    const profile = await dataSource.manager.save(Profile.create({ name: 'Bar', isActive: true }));
    const category = await dataSource.manager.save(
      Category.create({ name: 'Pizzas', isVisible: true, sortOrder: 0, profile }),
    );
    const item = await dataSource.manager.save(
      Item.create({ name: 'Mussarela', price, isVisible: true, category, profile, sortOrder: 0 }),
    );

    // Read anew, because the entity that was saved may still hold the price as it was given:
    // '69.90' must come back as 69.9.
    const read = await dataSource.getRepository(Item).findOneByOrFail({ id: item.id });

    expect(read.price).toBe(expected);
    expect(read.categoryId).toBe(category.id);
    expect(read.profileId).toBe(profile.id);
  });

  it('stores booleans as 1 and 0 and writes relations as keys', async () => {
    const profile = await dataSource.manager.save(Profile.create({ name: 'Bar', isActive: false }));
    // Belongs to no establishment although one exists, so its key must be NULL and not the id of
    // the profile above.
    await dataSource.manager.save(Category.create({ name: 'Sem dono', isVisible: true }));

    expect(await dataSource.query('SELECT isActive FROM profile')).toEqual([{ isActive: 0 }]);
    expect(await dataSource.query('SELECT profileId, isVisible FROM category')).toEqual([
      { profileId: null, isVisible: 1 },
    ]);
    // Saving fills the generated id and the creation date into the entity, with no second read.
    expect(profile.id).toBeGreaterThan(0);
    expect(profile.createdAt).toBeInstanceOf(Date);
  });

  it('refuses a record without its required columns', async () => {
    // `isActive` is left out, which `as never` lets compile; the refusal comes from the column's
    // own constraint during the save.
    await expect(dataSource.manager.save(Profile.create({ name: 'Bar' } as never))).rejects.toThrow(
      /NOT NULL/,
    );
  });

  it('never reuses a key after a delete', async () => {
    const first = await dataSource.manager.save(Profile.create({ name: 'A', isActive: true }));
    await dataSource.query('DELETE FROM profile WHERE id = ?', [first.id]);

    const second = await dataSource.manager.save(Profile.create({ name: 'B', isActive: true }));

    // The deleted row held the highest key, which a table counting on from its current maximum
    // would hand out again: after 1 is deleted, the next key must be 2.
    expect(second.id).toBe(first.id + 1);
  });
});
