import { failureText } from '../../../Repositories/failureText.ts';
import type { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import type { ShopModel } from '../../../Models/ShopModel.ts';

/** Decimals of the prices the app sums itself: Chilean amounts carry three. */
export function priceDecimals(shop: ShopModel | undefined): number {
  return shop?.country.code === 'CL' ? 3 : 2;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A word read as a decimal number ("12.50"); undefined when it is not one ("12,50"). */
export function readDecimal(word: string): number | undefined {
  if (!DECIMAL.test(word)) return undefined;
  const n = Number(word);
  return Number.isFinite(n) ? n : undefined;
}

/** The amount of a price text ("12.50 EUR"): its first word as a number, 0 when it is not one. */
export function priceAmount(price: string): number {
  return readDecimal(price.split(' ')[0] ?? '') ?? 0;
}

/** A local amount as the app prints it: fixed decimals, a full stop, no grouping. */
export function amountText(amount: number, decimals: number): string {
  return amount.toFixed(decimals);
}

/** The line total of a cart row: unit price times quantity, then the currency word. */
export function lineTotalText(item: BookInCartModel, decimals: number): string {
  const price = item.product.versions[0]?.price ?? '';
  const words = price.split(' ');
  const currency = words.length >= 2 ? words[1] : '';
  return `${amountText(priceAmount(price) * item.qty, decimals)} ${currency}`;
}

/** The sum of the lines, and the currency word the lines name (the last one that names one). */
export function cartSum(
  items: BookInCartModel[],
  previousCurrency: string,
): { sum: number; currency: string } {
  let sum = 0;
  let currency = previousCurrency;
  for (const item of items) {
    const price = item.product.versions[0]?.price ?? '';
    sum += priceAmount(price) * item.qty;
    const words = price.split(' ');
    if (words.length > 1) currency = words[words.length - 1];
  }
  return { sum, currency };
}

/** The shop's messages as one alert text: each followed by a line break. */
export function joinErrors(errors: string[]): string {
  return errors.map((e) => `${e}\n`).join('');
}

/** The authors of a cart row: names joined by ", " without the last separator. */
export function authorsText(names: string[]): string {
  const joined = names.map((n) => `${n}, `).join('');
  return joined.length > 3 ? joined.slice(0, -2) : joined;
}

/** Printed books and physical products take a quantity; digital ones are sold once. */
export function isPhysical(item: BookInCartModel): boolean {
  const v = item.product.versions[0];
  if (!v) return false;
  return v.productFormat === 'other' || v.productFormat === 'exclusive' || v.productType === 'printedbook';
}

export { failureText };

export const checkoutFailedText = (e: unknown) =>
  `Ha ocurrido un error durante el proceso de checkout (${failureText(e)}), por favor intente de nuevo`;
