/*
 * Checks what moves the digest of a published menu and what leaves it alone, then how the
 * publication record is stored and put into words. digestOf builds the same establishment afresh
 * on each call, lets a change mutate it and hashes the result, so two digests can differ only
 * through their changes. The first table compares with one baseline digest; the second gives both
 * sides the same set-up and adds the change to one of them. The record tests need only a key-value
 * storage in memory.
 */
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';
import { memoryKeyValueStorage } from '../../testing/test-database';
import {
  dayAndTime,
  menuDigest,
  publicationLine,
  publishedMenuKey,
  readPublishedMenu,
  writePublishedMenu,
} from './published-menu';

/** An establishment with two categories, as the viewer loads them; `change` alters it before the digest. */
function digestOf(change: Change = () => undefined): string {
  const profile = Object.assign(Profile.create({ name: 'Bar do Zé', logo: 'logo.jpeg', isActive: true }), {
    id: 1,
    qrCodePath: 'qrCode_profileId_1.png',
  });
  // The fixed updatedAt gives "rows saved again" a date that differs from the one it sets.
  const item = (name: string, price: number, sortOrder: number) =>
    Object.assign(Item.create({ name, price, description: 'gelada', isVisible: true, sortOrder }), {
      updatedAt: new Date(2026, 0, 1),
    });
  const drinks = Object.assign(Category.create({ name: 'Bebidas', image: 'chope.webp', isVisible: true }), {
    items: [item('Chope', 9.9, 0), item('Água', 4, 1)],
  });
  // Without a picture, so the digest also takes its path for a missing image.
  const snacks = Object.assign(Category.create({ name: 'Petiscos', isVisible: true }), {
    items: [item('Batata', 30, 0)],
  });
  const categories = [drinks, snacks];
  change(profile, categories);
  // Prices enter the digest as printed text: 9.9 counts as "R$9.90", and 10.9 as "R$10.90".
  return menuDigest(profile, categories, (price) => `R$${Number(price ?? 0).toFixed(2)}`);
}

/**
 * Mutates the entities in place. The returned value is ignored, so the tables can use a bare
 * assignment or reverse() as the arrow's body.
 */
type Change = (profile: Profile, categories: Category[]) => void;

describe('menuDigest', () => {
  // Computed once and shared by the rows: digestOf makes new entities each time, so no change
  // reaches the baseline.
  const before = digestOf();

  it.each<[string, Change]>([
    ['the establishment renamed', (profile) => (profile.name = 'Bar do Zé II')],
    ['another logo', (profile) => (profile.logo = 'outro.jpeg')],
    ['the logo removed', (profile) => (profile.logo = null)],
    ['the other template', (profile) => (profile.template = 'BlackOrangeMenuComponent')],
    ['the phone copy', (profile) => (profile.publishedCopy = 'phone')],
    ['a category renamed', (_, [drinks]) => (drinks.name = 'Drinks')],
    ['a category picture changed', (_, [drinks]) => (drinks.image = 'outra.webp')],
    ['categories in another order', (_, categories) => categories.reverse()],
    ['items in another order', (_, [drinks]) => drinks.items!.reverse()],
    ['an item renamed', (_, [drinks]) => (drinks.items![0].name = 'Chopp')],
    ['a price changed', (_, [drinks]) => (drinks.items![0].price = 10.9)],
    ['a description changed', (_, [drinks]) => (drinks.items![0].description = 'sem gelo')],
    ['an item sold out', (_, [drinks]) => (drinks.items![1].isSoldOut = true)],
    ['an item hidden', (_, [drinks]) => (drinks.items![1].isVisible = false)],
    ['a category hidden', (_, [, snacks]) => (snacks.isVisible = false)],
    // Each field counts on its own: text moved from one to the next reads differently.
    [
      'text moved from one field to the next',
      (_, [drinks]) => ((drinks.items![0].name = 'Chopegelada'), (drinks.items![0].description = '')),
    ],
  ])('changes with %s', (_case, change) => {
    expect(digestOf(change)).not.toBe(before);
  });

  // Hiding an item changes the digest by itself, so this has to be applied to both sides before
  // the hidden item's description is tried.
  const hideWater: Change = (_, [drinks]) => (drinks.items![1].isVisible = false);

  // Each row holds a set-up for both menus and a change for one. Renumbering with 10 * i turns the
  // positions 0 and 1 into 0 and 10: other numbers, same order.
  it.each<[string, Change, Change]>([
    [
      'positions renumbered in the same order',
      () => undefined,
      (_, [drinks]) => drinks.items!.forEach((item, i) => (item.sortOrder = 10 * i)),
    ],
    ['a new QR image', () => undefined, (profile) => (profile.qrCodePath = 'outro.png')],
    ['rows saved again', () => undefined, (_, [drinks]) => (drinks.items![0].updatedAt = new Date())],
    ['the description of a hidden item', hideWater, (_, [drinks]) => (drinks.items![1].description = 'x')],
  ])('stays with %s', (_case, setUp, change) => {
    expect(digestOf((...menu) => (setUp(...menu), change(...menu)))).toBe(digestOf(setUp));
  });
});

describe('the publication record and its line', () => {
  it('keeps what was published under the establishment, and takes a record it did not write as none', async () => {
    const storage = memoryKeyValueStorage();
    const record = { digest: '0123456789abcdef', publishedAt: '2026-12-24T16:05:00.000Z' };
    await writePublishedMenu(storage, 3, record);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await readPublishedMenu(storage, 3)).toEqual(record);
    expect(await readPublishedMenu(storage, 4)).toBeUndefined();
    // Each text fails in its own way: "{" makes JSON.parse throw, a bare text has no digest, null
    // is caught by the optional chaining, and "ontem" is no date although the digest is a text.
    for (const stored of ['{', '"texto"', 'null', '{"digest":"x","publishedAt":"ontem"}']) {
      await storage.set(publishedMenuKey(4), stored);
      expect(await readPublishedMenu(storage, 4), stored).toBeUndefined();
    }
  });

  it('says each state in one short line', () => {
    // Built from local time (month 11 is December) and formatted back in local time, so the line
    // reads 13:05 in whichever zone the tests run.
    const publishedAt = new Date(2026, 11, 24, 13, 5).toISOString();
    expect(
      [
        { kind: 'unpublished' } as const,
        { kind: 'published', publishedAt } as const,
        { kind: 'changed', publishedAt } as const,
        { kind: 'changed', publishedAt, failure: 'sem conexão' } as const,
        { kind: 'publishing' } as const,
      ].map(publicationLine),
    ).toEqual([
      'Não publicado',
      'Publicado em 24/12 às 13:05',
      'Alterado depois da publicação',
      'Alterado depois da publicação (sem conexão)',
      'Atualizando o cardápio publicado…',
    ]);
    // 03:07 UTC is 00:07 in São Paulo, three hours behind; midnight must read 00, not 24.
    expect(dayAndTime(new Date('2026-12-24T03:07:00Z'), 'America/Sao_Paulo')).toBe('24/12 às 00:07');
  });
});
