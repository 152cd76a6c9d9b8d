/*
 * Checks shownMenu with a plain function as price formatter, so no component or injector is
 * needed. One menu, built from tuples, covers mixed, hidden, emptied and itemless categories.
 */
import { Category } from '../entities/category';
import { Item } from '../entities/item';
import { shownMenu } from './menu-template';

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
    // Collects what the formatter is called with: 9, 1 or 2 here would mean a hidden price was
    // formatted.
    const formatted: unknown[] = [];

    const shown = shownMenu(menu, (price) => {
      formatted.push(price);
      return `preço ${price}`;
    });

    // Vazia stays with an empty list, since only a category's own flag removes it.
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
    // The filtering makes new lists: Bebidas still holds Suco in the input.
    expect(menu[0].items).toHaveLength(3);
  });
});
