import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import {
  maskitoNumber,
  type MaskitoNumberParams,
  maskitoParseNumber,
  maskitoStringifyNumber,
} from '@maskito/kit';

/** A leading space and no symbol, "." between thousands, "," before two decimals, never below 0. */
const PRICE_FORMAT: MaskitoNumberParams = {
  prefix: ' ',
  thousandSeparator: '.',
  decimalSeparator: ',',
  maximumFractionDigits: 2,
  min: 0,
};

export const PRICE_MASK: MaskitoOptions = maskitoNumber(PRICE_FORMAT);

/** The mask works on the native input inside `ion-input`. */
export const priceInputElement: MaskitoElementPredicate = (host) =>
  (host as HTMLIonInputElement).getInputElement();

/** The amount the field shows; an empty field is 0. */
export function parsePrice(text: string): number {
  const amount = maskitoParseNumber(text, PRICE_FORMAT);
  return Number.isFinite(amount) ? amount : 0;
}

/** What the field shows for a stored price: nothing for none. */
export function priceText(price?: number | null): string {
  return price === null || price === undefined ? '' : maskitoStringifyNumber(price, PRICE_FORMAT);
}
