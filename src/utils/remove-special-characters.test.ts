/*
 * Compares whole outputs, so the rows pin the order of the conversion's steps as well as the
 * characters it keeps.
 */
import { removeSpecialCharactersFromString } from './remove-special-characters';

describe('removeSpecialCharactersFromString', () => {
  // Tabs, newlines and no-break spaces vanish without an underscore; `— Bar 5 —` gives `_bar_5_`
  // because the dashes shield its spaces from the trim.
  it.each([
    ['Café São João 12', 'cafe_sao_joao_12'],
    ['Ação Ñandú Über 3', 'acao_nandu_uber_3'],
    ['東京ラーメン 7', '_7'],
    ['  Bar do Zé 7  ', 'bar_do_ze_7'],
    ['Bar\tdo\nZé\u00a0Cia 9', 'bardozecia_9'],
    ['Pão\\Queijo 4', 'pao\\queijo_4'],
    ['— Bar 5 —', '_bar_5_'],
    ['Bar   do  Zé 1', 'bar___do__ze_1'],
    ["D'Ângelo & Filhos - 2!", 'dangelo__filhos__2'],
    ['ÁRVORE 10', 'arvore_10'],
    ['', ''],
    ['🍕', ''],
  ])('%j becomes %j', (name, expected) => {
    expect(removeSpecialCharactersFromString(name)).toBe(expected);
  });
});
