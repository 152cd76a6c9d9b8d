import type { MaskitoElementPredicate, MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';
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

/** A "," followed by three digits, then a separator or the end: it groups thousands. */
const GROUPING_COMMA = /,(?=\d{3}(?:[.,]|$))/g;

/** Digits grouped by threes, the first group not a bare 0. */
const GROUPED_INTEGER = /^[1-9]\d{0,2}(?:[.,]\d{3})+$/;

/**
 * One number with each separator read as the owner meant it, written the field's way: "." in
 * thousands, "," before the decimals. Three digits after a separator make it a thousands
 * separator; one or two after the last one, or none yet as it is typed, a decimal separator.
 */
function readNumber(number: string): string {
  const last = Math.max(number.lastIndexOf('.'), number.lastIndexOf(','));
  if (last < 0) return number;
  const head = number.slice(0, last);
  const decimals = number.slice(last + 1);
  if (decimals.length === 3 && GROUPED_INTEGER.test(number)) return number.replaceAll(',', '.');
  const decimalDot =
    number[last] === '.' && decimals.length <= 2 && !head.replace(GROUPING_COMMA, '').includes(',');
  return decimalDot ? `${head.replaceAll(',', '.')},${decimals}` : number;
}

/**
 * The text with its numbers' separators read as meant: "12.50" and "1,234.56" as "12,50" and
 * "1.234,56"; " 1." with its dot just typed as " 1,", and " 1,234", whose third decimal was just
 * typed, as " 1.234". Every other text, "1.234,56" or "1,5" say, is already the field's way.
 * Each change swaps one separator for the other, so the caret and the selection stay in place.
 */
export function readSeparators(text: string): string {
  return text.replace(/[\d.,]+/g, readNumber);
}

/**
 * Reads what is typed or pasted with the digits around it, and the whole field when the browser
 * changed it without announcing an insertion, before the number mask takes every dot for a
 * thousands separator (its `decimalPseudoSeparators` leave out the thousands separator).
 */
const separatorsPreprocessor: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const { value, selection } = elementState;
  if (actionType === 'validation') return { elementState: { value: readSeparators(value), selection }, data };
  if (actionType !== 'insert') return { elementState, data };
  const [from, to] = selection;
  const read = readSeparators(value.slice(0, from) + data + value.slice(to));
  return {
    elementState: {
      value: read.slice(0, from) + value.slice(from, to) + read.slice(from + data.length),
      selection,
    },
    data: read.slice(from, from + data.length),
  };
};

const NUMBER_MASK = maskitoNumber(PRICE_FORMAT);

export const PRICE_MASK: MaskitoOptions = {
  ...NUMBER_MASK,
  preprocessors: [separatorsPreprocessor, ...(NUMBER_MASK.preprocessors ?? [])],
};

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
