import { Category } from '../entities/category';
import { Item } from '../entities/item';
import { shownMenu } from './menu-template';

function category(name: string, isVisible: boolean, items: [string, boolean][]): Category {
  return Object.assign(Category.create({ name, isVisible }), {
    items: items.map(([itemName, visible]) => Item.create({ name: itemName, isVisible: visible })),
  });
}

describe('shownMenu', () => {
  it('leaves out hidden categories with their items and hidden items, keeping the order', () => {
    const menu = [
      category('Bebidas', true, [
        ['Água', true],
        ['Suco', false],
        ['Chá', true],
      ]),
      category('Escondida', false, [['Visível', true]]),
      category('Vazia', true, [['Oculto', false]]),
      category('Sem itens', true, []),
    ];

    expect(
      shownMenu(menu).map(({ category, items }) => [category.name, items.map((item) => item.name)]),
    ).toEqual([
      ['Bebidas', ['Água', 'Chá']],
      ['Vazia', []],
      ['Sem itens', []],
    ]);
    expect(menu[0].items).toHaveLength(3);
  });
});
