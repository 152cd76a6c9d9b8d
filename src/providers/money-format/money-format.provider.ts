import { inject, Injectable, signal } from '@angular/core';

import { DEFAULT_PRICE_FORMAT, type PriceFormat } from '../../entities/profile';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';

/** Key of the stored currency code that replaces the default one. */
export const MONEY_FORMAT_KEY = 'moneyFormat';
/** The currency of every price unless the storage holds another. */
const DEFAULT_CURRENCY = 'BRL';

/** Turns item prices into the text the menu shows, in one currency for the whole app. */
@Injectable({ providedIn: 'root' })
export class MoneyFormatProvider {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  // A signal, so that prices already on screen change when the stored code arrives.
  private readonly currency = signal(DEFAULT_CURRENCY);
  /** One formatter per currency and price format, made once: a long menu formats thousands of prices. */
  private readonly formatters = new Map<string, Intl.NumberFormat>();

  /** Currency code of every price; a stored code replaces it once it has been read. */
  format = DEFAULT_CURRENCY;
  /** Completes once the stored code has been read. */
  readonly ready: Promise<void> = this.readStoredFormat();

  /** Reads the stored code again, after the storage was replaced as a whole (a restored backup). */
  reread(): Promise<void> {
    return this.readStoredFormat();
  }

  /**
   * The price as the currency's symbol and the amount, in the establishment's price format: the US
   * English way by default, "R$1,500.00", or the Brazilian way, "R$ 1.500,00".
   */
  moneyFormat(value?: number | string | null, format: PriceFormat = DEFAULT_PRICE_FORMAT): string {
    return this.formatter(this.currency(), format).format(priceAmount(value));
  }

  private formatter(currency: string, format: PriceFormat): Intl.NumberFormat {
    const key = `${format} ${currency}`;
    let formatter = this.formatters.get(key);
    if (!formatter) {
      formatter = new Intl.NumberFormat(format, {
        style: 'currency',
        currency,
        currencyDisplay: 'symbol',
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
      this.formatters.set(key, formatter);
    }
    return formatter;
  }

  private async readStoredFormat(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.get(MONEY_FORMAT_KEY);
    } catch (error) {
      console.warn('stored currency not read', error);
      return;
    }
    const currency = stored || DEFAULT_CURRENCY;
    try {
      // A code that is no currency would break every price on screen.
      this.formatter(currency, DEFAULT_PRICE_FORMAT);
    } catch {
      console.warn(`stored currency "${stored}" is not a currency code; prices stay in ${this.format}`);
      return;
    }
    this.currency.set(currency);
    this.format = currency;
  }
}

/** The amount a stored price stands for; anything that is not a number counts as 0. */
function priceAmount(value?: number | string | null): number {
  if (value === null || value === undefined || value === '' || value === 'null' || value === 'undefined') {
    return 0;
  }
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) ? amount : 0;
}
