import type { DataSource } from 'typeorm';

import { Item } from '../../src/entities/item';
import { ItemSize } from '../../src/entities/item-size';
import { seedMenu } from '../../src/testing/menu-fixture';

/** Four sizes, the most an item has, of the longest names and the widest price a menu takes. */
export const WIDEST_SIZES = ['Individual', 'Média 2 pes.', 'Grande', 'Família 4 p.'].map((name) => ({
  name,
  price: 99_999.99,
}));

/** What the menu of `storeGuestMenu` shows guests of 'Bar do Zé'. */
export const GUEST_MENU = {
  items: {
    'Pizza Margherita': { sizes: WIDEST_SIZES, marks: 'vegetariano' },
    Calabresa: { sizes: [], marks: 'picante' },
    'Suco de Laranja': {
      sizes: [
        { name: '300 ml', price: 8 },
        { name: '500 ml', price: 12.5 },
      ],
      marks: 'vegano semGluten semLactose',
    },
    Paçoca: { sizes: [], marks: 'amendoim' },
    Água: { sizes: [], marks: null },
  },
  weeklyHours: ['', '11h às 23h', '11h às 23h', '11h às 23h', '11h às 0h', '11h às 0h', '12h às 18h'],
  address: 'Rua das Flores, 123 - Centro, São Paulo - SP',
  phone: '(11) 3456-7890',
  whatsapp: '(11) 98765-4321',
  instagram: 'bar.do.ze',
  note: 'Taxa de serviço de 10%',
} as const;

/**
 * 'Bar do Zé' in `template`, with every detail for guests filled, items of four sizes at the
 * widest prices, of two sizes and of one price, and every mark.
 */
export async function seedGuestMenu(dataSource: DataSource, template: string): Promise<void> {
  const profile = await seedMenu(dataSource, 'Bar do Zé', [
    { name: 'Pizzas', items: ['Pizza Margherita', 'Calabresa'] },
    { name: 'Bebidas e doces', items: ['Suco de Laranja', 'Paçoca', 'Água'] },
  ]);
  profile.template = template;
  Object.assign(profile, {
    // The viewer shows the copy an establishment publishes, and the head is in the phone's.
    publishedCopy: 'phone',
    weeklyHours: JSON.stringify(GUEST_MENU.weeklyHours),
    address: GUEST_MENU.address,
    phone: GUEST_MENU.phone,
    whatsapp: GUEST_MENU.whatsapp,
    instagram: GUEST_MENU.instagram,
    note: GUEST_MENU.note,
  });
  await dataSource.manager.save(profile);
  for (const [name, { sizes, marks }] of Object.entries(GUEST_MENU.items)) {
    const item = await dataSource.manager.findOneByOrFail(Item, { name });
    const [first] = sizes;
    await dataSource.manager.update(Item, item.id, { marks, ...(first && { price: first.price }) });
    await dataSource.manager.save(
      sizes.map((size, sortOrder) => Object.assign(new ItemSize(), { ...size, itemId: item.id, sortOrder })),
    );
  }
}
