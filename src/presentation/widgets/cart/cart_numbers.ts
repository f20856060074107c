import { amountError, readAmount } from '../../../core/utils/amount';
import type { ProductModel } from '../../../data/models/product';
import { AppColors } from '../../../core/theme/app_colors';

/** The accent of the cart's screens: green when prices are unit costs, blue for sales. */
export const purchaseAccent = AppColors.successDark;
export const saleAccent = AppColors.primary;

export function cartAccent(purchaseMode: boolean): string {
  return purchaseMode ? purchaseAccent : saleAccent;
}

/** The cost a purchase is compared with: the last purchase cost when the server sent one, else the cost. */
export function referenceCost(product: ProductModel): number {
  return product.lastPurchaseCost ?? product.cost;
}

/** The unit price a new line starts with: the reference cost in purchase mode, else the sale price. */
export function defaultUnitPrice(product: ProductModel, purchaseMode: boolean): number {
  return purchaseMode ? referenceCost(product) : product.price;
}

export const minLineQuantity = 1;
export const maxLineQuantity = 9999;

export function clampQuantity(quantity: number): number {
  return Math.min(maxLineQuantity, Math.max(minLineQuantity, quantity));
}

export const emptyQuantityMessage = 'أدخل الكمية';
export const badNumberMessage = 'رقم غير صحيح';

const arabicIndic = /[\u0660-\u0669]/g;
const easternArabicIndic = /[\u06F0-\u06F9]/g;

/**
 * Western digits and a decimal point: Arabic-Indic digits become 0-9, and a
 * decimal comma (Latin "," or Arabic "٫") becomes a point, as phone keyboards
 * write them.
 */
export function normaliseNumberText(text: string): string {
  return text
    .replace(arabicIndic, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(easternArabicIndic, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[,\u066B]/g, '.');
}

/** A whole number exact as a JavaScript number, or null (empty, letters, "1.5"); read by the one amount reader. */
export function readWhole(text: string): number | null {
  const r = readAmount(text, { whole: true, allowNegative: true });
  return r.ok && Number.isSafeInteger(r.value) ? r.value : null;
}

/** A finite decimal number, or null (empty, letters, two points); read by the one amount reader. */
export function readDecimal(text: string): number | null {
  const r = readAmount(text, { allowNegative: true });
  return r.ok ? r.value : null;
}

/**
 * An amount as a field starts with it: two decimals (25 gives "25.00"),
 * unless that would round the stored value, which is then written in full,
 * so confirming without a change keeps the exact value.
 */
export function amountFieldText(value: number): string {
  const fixed = value.toFixed(2);
  return Number(fixed) === value ? fixed : String(value);
}

/** The quantity field's message, or null when it holds a whole number. */
export function quantityError(text: string): string | null {
  if (text.trim() === '') return emptyQuantityMessage;
  return readWhole(text) === null ? badNumberMessage : null;
}

/** The unit price field: empty stands for the default price; negative or unreadable is refused. */
const unitPriceRules = (fallback: number) => ({ emptyAs: fallback, messages: { invalid: badNumberMessage } });

/** The unit price field's message, or null: empty stands for the default price, anything else must be a price. */
export function unitPriceError(text: string): string | null {
  return amountError(text, unitPriceRules(0));
}

/** The unit price the field stands for: the default when empty, null when it is refused. */
export function readUnitPrice(text: string, fallback: number): number | null {
  const r = readAmount(text, unitPriceRules(fallback));
  return r.ok ? r.value : null;
}

/**
 * What the sale price field keeps of a typed or pasted text: the digits 0-9
 * and the point (Arabic-Indic digits and a decimal comma are first written
 * the Western way); everything else is dropped.
 */
export function filterPriceInput(text: string): string {
  return normaliseNumberText(text).replace(/[^0-9.]/g, '');
}
