/*
 * Checks the text of prices and how the currency follows the stored code. Each test builds its own
 * provider over an in-memory storage, and awaits `ready` before it expects the stored code to
 * count, because reading starts with construction but ends later.
 */
import { Injector } from '@angular/core';

import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { memoryKeyValueStorage } from '../../testing/test-database';
import { MoneyFormatProvider } from './money-format.provider';

function provider(stored: Record<string, string> = {}): MoneyFormatProvider {
  return Injector.create({
    providers: [MoneyFormatProvider, { provide: KEY_VALUE_STORAGE, useValue: memoryKeyValueStorage(stored) }],
  }).get(MoneyFormatProvider);
}

describe('MoneyFormatProvider', () => {
  // Strings are converted first, so "69.90" becomes 69.9 and regains its second decimal in the
  // format. The 2.005 case tells this rounding from `toFixed(2)`, which gives "2.00".
  it.each([
    [0, 'R$0.00'],
    [undefined, 'R$0.00'],
    [null, 'R$0.00'],
    ['', 'R$0.00'],
    ['null', 'R$0.00'],
    ['undefined', 'R$0.00'],
    [Number.NaN, 'R$0.00'],
    ['abc', 'R$0.00'],
    [15.99, 'R$15.99'],
    ['69.90', 'R$69.90'],
    [1500, 'R$1,500.00'],
    [1234567.891, 'R$1,234,567.89'],
    [2.005, 'R$2.01'],
  ])('formats %o as %s', async (value, text) => {
    const money = provider();
    await money.ready;
    expect(money.moneyFormat(value)).toBe(text);
  });

  it.each([
    [1234.56, 'R$\u00a01.234,56'],
    [0, 'R$\u00a00,00'],
    ['null', 'R$\u00a00,00'],
    [15.99, 'R$\u00a015,99'],
    [1234567.891, 'R$\u00a01.234.567,89'],
  ])('formats %o the Brazilian way as %s, the symbol kept with the amount', async (value, text) => {
    const money = provider();
    await money.ready;
    expect(money.moneyFormat(value, 'pt-BR')).toBe(text);
    expect(money.moneyFormat(value, 'en-US')).toBe(money.moneyFormat(value));
  });

  it('uses BRL until the stored code is read, then the stored code', async () => {
    const money = provider({ moneyFormat: 'EUR' });
    // Holds even with a storage that answers at once, since code after an `await` cannot run
    // before this synchronous line.
    expect(money.format).toBe('BRL');
    expect(money.moneyFormat(15.99)).toBe('R$15.99');
    await money.ready;
    expect(money.format).toBe('EUR');
    expect(money.moneyFormat(1500)).toBe('€1,500.00');
    expect(money.moneyFormat(1500, 'pt-BR')).toBe('€\u00a01.500,00');
  });

  it('reads the code again once the storage was replaced, back to BRL when it holds none', async () => {
    const stored: Record<string, string> = { moneyFormat: 'EUR' };
    const money = provider(stored);
    await money.ready;
    // Changes the very object the storage was made from, which stands for a replaced storage; the
    // provider notices only when `reread` is called.
    stored['moneyFormat'] = 'USD';
    await money.reread();
    expect(money.moneyFormat(2)).toBe('$2.00');
    delete stored['moneyFormat'];
    await money.reread();
    expect([money.format, money.moneyFormat(2)]).toEqual(['BRL', 'R$2.00']);
  });

  // `Intl.NumberFormat` throws on "not a currency"; the provider catches that, warns once and
  // leaves the currency unchanged.
  it.each([
    ['', 0],
    ['not a currency', 1],
  ])('keeps BRL when the stored code is %o', async (code, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const money = provider({ moneyFormat: code });
    await money.ready;
    expect(money.format).toBe('BRL');
    expect(money.moneyFormat(15.99)).toBe('R$15.99');
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});
