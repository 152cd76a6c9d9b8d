/*
 * Checks how a menu's records become what its templates draw: the categories and items that
 * remain, their price texts, sizes and marks, and the legend. Each test builds categories in
 * memory, passes them through `shownMenu` with a price formatter of its own, and compares the
 * result reduced to names and texts. The legend is made from that result and not from the records,
 * so hidden items have already left it.
 */
import { Category } from '../entities/category';
import { Item } from '../entities/item';
import { ItemSize } from '../entities/item-size';
import { menuLegend, shownMenu } from './menu-template';

/**
 * Each tuple is an item's name, visibility and optional price. The items are assigned afterwards
 * because `Category.create` copies no `items` field.
 */
function category(name: string, isVisible: boolean, items: [string, boolean, number?][]): Category {
  return Object.assign(Category.create({ name, isVisible }), {
    items: items.map(([itemName, visible, price]) =>
      Item.create({ name: itemName, isVisible: visible, price }),
    ),
  });
}

describe('shownMenu', () => {
  it('leaves out hidden categories with their items and hidden items, keeping the order', () => {
    const menu = [
      category('Bebidas', true, [
        ['Água', true, 4],
        ['Suco', false, 9],
        ['Chá', true],
      ]),
      category('Escondida', false, [['Visível', true, 1]]),
      category('Vazia', true, [['Oculto', false, 2]]),
      category('Sem itens', true, []),
    ];
    const formatted: unknown[] = [];

    // Records each price it is handed, so a hidden item's 9, 1 or 2 would show up in the list even
    // if its text were dropped later.
    const shown = shownMenu(menu, (price) => {
      formatted.push(price);
      return `preço ${price}`;
    });

    expect(
      shown.map(({ category, items }) => [category.name, items.map(({ item, price }) => [item.name, price])]),
    ).toEqual([
      [
        'Bebidas',
        [
          ['Água', 'preço 4'],
          ['Chá', 'preço undefined'],
        ],
      ],
      ['Vazia', []],
      ['Sem itens', []],
    ]);
    // Only the prices shown are formatted.
    expect(formatted).toEqual([4, undefined]);
    // Filtering makes new lists: the hidden Suco is still in the record itself.
    expect(menu[0].items).toHaveLength(3);
  });
});

describe('the sizes and marks a menu shows', () => {
  it('are each item’s, prices formatted; a category is plain only with none; the legend lists those shown', () => {
    const sized = (name: string, price: number) => Object.assign(new ItemSize(), { name, price });
    const menu = [
      category('Pizzas', true, [
        ['Margherita', true, 30],
        ['Calabresa', true, 35],
        ['Escondida', false, 1],
      ]),
      category('Bebidas', true, [['Água', true, 4]]),
    ];
    // These are the same objects the menu holds, so the sizes and marks set on them below reach
    // `shownMenu`.
    const [margherita, calabresa, hidden] = menu[0].items!;
    margherita.sizes = [sized('P', 30), sized('G', 50)];
    margherita.marks = 'vegetariano';
    // Stored with amendoim first, yet shown as PI, AM: the order comes from `DIET_MARKS`, not from
    // the stored text.
    calabresa.marks = 'amendoim picante';
    hidden.marks = 'vegano';

    const shown = shownMenu(menu, (price) => `R$${price}`);

    expect(
      shown.map(({ category, plain, items }) => [
        category.name,
        plain,
        items.map(({ item, price, sizes, marks }) => [
          item.name,
          price,
          sizes,
          marks.map((mark) => mark.symbol),
        ]),
      ]),
    ).toEqual([
      [
        'Pizzas',
        false,
        [
          [
            'Margherita',
            'R$30',
            [
              { name: 'P', price: 'R$30' },
              { name: 'G', price: 'R$50' },
            ],
            ['VT'],
          ],
          ['Calabresa', 'R$35', [], ['PI', 'AM']],
        ],
      ],
      ['Bebidas', true, [['Água', 'R$4', [], []]]],
    ]);
    // The hidden item's mark is not explained: no item shown carries it.
    expect(menuLegend(shown).map((mark) => mark.name)).toEqual(['Vegetariano', 'Picante', 'Contém amendoim']);
  });
});
