import { inject, Injectable, signal } from '@angular/core';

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
  private readonly formatter = signal(currencyFormatter(DEFAULT_CURRENCY));

  /** Currency code of every price; a stored code replaces it once it has been read. */
  format = DEFAULT_CURRENCY;
  /** Completes once the stored code has been read. */
  readonly ready: Promise<void> = this.readStoredFormat();

  /** Reads the stored code again, after the storage was replaced as a whole (a restored backup). */
  reread(): Promise<void> {
    return this.readStoredFormat();
  }

  /** The price as the currency's symbol and the amount in US English, e.g. "R$1,500.00". */
  moneyFormat(value?: number | string | null): string {
    return this.formatter().format(priceAmount(value));
  }

  private async readStoredFormat(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.get(MONEY_FORMAT_KEY);
    } catch (error) {
      console.warn('stored currency not read', error);
      return;
    }
    if (!stored) {
      this.formatter.set(currencyFormatter(DEFAULT_CURRENCY));
      this.format = DEFAULT_CURRENCY;
      return;
    }
    try {
      this.formatter.set(currencyFormatter(stored));
      this.format = stored;
    } catch {
      // A code that is no currency would break every price on screen.
      console.warn(`stored currency "${stored}" is not a currency code; prices stay in ${this.format}`);
    }
  }
}

function currencyFormatter(currency: string): Intl.NumberFormat {
  return new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency,
    currencyDisplay: 'symbol',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
}

/** The amount a stored price stands for; anything that is not a number counts as 0. */
function priceAmount(value?: number | string | null): number {
  if (value === null || value === undefined || value === '' || value === 'null' || value === 'undefined') {
    return 0;
  }
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) ? amount : 0;
}
