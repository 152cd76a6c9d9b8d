/*
 * Pins when a typed text lets a deletion go ahead: on an exact match with the record's name or
 * with a non-empty override code.
 */
import { judgeTypedName } from './delete-confirmation';

describe('judgeTypedName', () => {
  it.each([
    ['PIZZAS', 'PIZZAS', 'jjj', 'delete'],
    ['pizzas', 'PIZZAS', 'jjj', 'retype'],
    ['PIZZAS ', 'PIZZAS', 'jjj', 'retype'],
    ['Cafe', 'Café', 'jjj', 'retype'],
    ['', 'PIZZAS', 'jjj', 'retype'],
    [undefined, 'PIZZAS', 'jjj', 'retype'],
    ['jjj', 'PIZZAS', 'jjj', 'delete'],
    ['JJJ', 'PIZZAS', 'jjj', 'retype'],
    ['jjj', 'PIZZAS', '', 'retype'],
    ['', 'PIZZAS', '', 'retype'],
    [undefined, 'PIZZAS', '', 'retype'],
    [null, 'PIZZAS', '', 'retype'],
  ] as const)('typing %j to delete %j (override %j) gives %s', (typed, name, override, verdict) => {
    // An empty override code matches nothing, so an empty text against it still gives "retype".
    expect(judgeTypedName(typed, name, override)).toBe(verdict);
  });
});
