import { keepUntouched } from '../../../core/network/fresh_write';
import { readAmount, type AmountRules } from '../../../core/utils/amount';
import type { JsonMap } from '../../../core/utils/json';
import { ProductModel } from '../../../data/models/product';

/** The six texts of the information step. */
export interface ProductFormTexts {
  name: string;
  ref: string;
  cost: string;
  price: string;
  quantity: string;
  limit: string;
}

export type ProductFormField = keyof ProductFormTexts;

/** What the other steps chose. */
export interface ProductFormChoices {
  categoryId: number | null;
  subcategoryId: number | null;
  barcodes: readonly string[];
  useSerialNumber: boolean;
  haveLoginInformation: boolean;
}

export const productFormTexts = {
  noCategory: 'يرجى اختيار الفئة',
  noSubcategory: 'يرجى اختيار الفئة الفرعية',
  conflict: 'يوجد باركود مستخدم في منتج آخر',
  nameRequired: 'الاسم مطلوب',
  required: 'مطلوب',
  negativeQuantity: 'لا يمكن أن تكون الكمية سالبة',
  wholeQuantity: 'أدخل عدداً صحيحاً',
  created: 'تم إنشاء المنتج بنجاح',
  updated: 'تم تحديث المنتج بنجاح',
  otherProduct: 'منتج آخر',
} as const;

export const duplicateBarcodeText = (code: string) => `الباركود "${code}" مضاف مسبقاً`;

/**
 * Money as an edit opens on it: two decimals when that is the exact value,
 * else every digit it has (a stored 12.345 is never shown, nor sent back, as
 * 12.35); nothing for 0 and below.
 */
export function moneyText(value: number): string {
  if (!(value > 0)) return '';
  const fixed = value.toFixed(2);
  return Number(fixed) === value ? fixed : String(value);
}

export function initialTexts(product?: ProductModel): ProductFormTexts {
  if (!product) return { name: '', ref: '', cost: '', price: '', quantity: '', limit: '' };
  return {
    name: product.name,
    ref: product.ref,
    cost: moneyText(product.cost),
    price: moneyText(product.price),
    quantity: String(product.quantity),
    limit: product.quantityLimit >= 1 ? String(product.quantityLimit) : '',
  };
}

const moneyRules: AmountRules = { messages: { empty: productFormTexts.required } };
const wholeRules = (emptyAs?: number): AmountRules => ({
  whole: true,
  emptyAs,
  messages: {
    empty: productFormTexts.required,
    negative: productFormTexts.negativeQuantity,
    whole: productFormTexts.wholeQuantity,
  },
});

/**
 * The information step's messages, by field; empty when it may go on. A
 * price or cost reads "." or "," as its decimal sign and is 0 or more; the
 * quantity and the stock alert are whole numbers of 0 or more (the alert may
 * be left empty). A name of blanks is no name.
 */
export function infoErrors(t: ProductFormTexts, showCost: boolean): Partial<Record<ProductFormField, string>> {
  const errors: Partial<Record<ProductFormField, string>> = {};
  if (t.name.trim() === '') errors.name = productFormTexts.nameRequired;
  const check = (field: ProductFormField, rules: AmountRules) => {
    const r = readAmount(t[field], rules);
    if (!r.ok) errors[field] = r.message;
  };
  if (showCost) check('cost', moneyRules);
  check('price', moneyRules);
  check('quantity', wholeRules());
  check('limit', wholeRules(0));
  return errors;
}

const amountOf = (text: string, rules: AmountRules): number => {
  const r = readAmount(text, rules);
  return r.ok ? r.value : 0;
};

/** The quantity as typed (the information step has checked it). */
export const typedQuantity = (t: ProductFormTexts): number => amountOf(t.quantity, wholeRules());

/**
 * The body of a create or an update: the product the form holds, as
 * `bodyOfProduct` sends it. `cost` is the cost to send: the typed one when
 * the field is shown, else the stored cost of an edited product as it is, or
 * 0 for a new one.
 */
export function productBody(t: ProductFormTexts, c: ProductFormChoices, cost: number): JsonMap {
  return bodyOfProduct({
    ...ProductModel.create({ id: 0, name: t.name, ref: t.ref, cost, price: amountOf(t.price, moneyRules) }),
    categoryId: c.categoryId,
    subcategoryId: c.subcategoryId,
    quantity: typedQuantity(t),
    quantityLimit: amountOf(t.limit, wholeRules(0)),
    useSerialNumber: c.useSerialNumber,
    haveLoginInformation: c.haveLoginInformation,
    barcodes: c.barcodes.map((barcode) => ({ id: 0, barcode })),
  });
}

/** The cost the form sends: typed when shown, else the stored one untouched (0 for a new product). */
export function costToSend(t: ProductFormTexts, showCost: boolean, product?: ProductModel): number {
  if (showCost) return amountOf(t.cost, moneyRules);
  return product ? product.cost : 0;
}

/**
 * The product as the form's body sends it: the members the product writes
 * (`toJson`, in the server's order) but its id, the name trimmed, a blank
 * reference as null, and the codes of its barcodes last.
 */
export function bodyOfProduct(p: ProductModel): JsonMap {
  const { id: _id, ...members } = ProductModel.toJson(p);
  const ref = p.ref.trim();
  return {
    ...members,
    name: p.name.trim(),
    ref: ref === '' ? null : ref,
    barcodes: p.barcodes.map((b) => b.barcode),
  };
}

/**
 * An edit's PUT, built on the product as the server holds it now: what the
 * user changed on the form as typed, everything else as the server has it,
 * and always the server's stock, so the PUT never moves the stock itself (a
 * changed quantity goes through the stock adjustment alone).
 */
export function editBodyOnFresh(opened: ProductModel, edited: JsonMap, fresh: ProductModel): JsonMap {
  const body = keepUntouched(bodyOfProduct(opened), edited, bodyOfProduct(fresh));
  return { ...body, quantity: fresh.quantity };
}

/** The stock movement's note of an edit: the difference from the stock the server holds. */
export function editQuantityNote(current: number, next: number): string | null {
  const diff = next - current;
  if (diff === 0) return null;
  return diff > 0 ? `إضافة من تعديل المنتج +${diff}` : `تخفيض من تعديل المنتج ${diff}`;
}

/** What failed after the product itself was saved. */
export interface FollowUpFailures {
  deletions: number;
  uploads: number;
  quantity: boolean;
}

export const noFollowUpFailures: FollowUpFailures = { deletions: 0, uploads: 0, quantity: false };

/** The orange notice after a saved product whose follow-ups did not all go through; null when all did. */
export function followUpNotice(f: FollowUpFailures): string | null {
  const parts: string[] = [];
  if (f.uploads > 0) parts.push(`تعذّر حفظ ${f.uploads} صورة`);
  if (f.deletions > 0) parts.push(`تعذّر حذف ${f.deletions} صورة`);
  if (f.quantity) parts.push('تعذّر تعديل الكمية');
  return parts.length === 0 ? null : `تم حفظ المنتج، ${parts.join('، ')}`;
}

/** The code as the barcode input keeps it: no white space anywhere. */
export const barcodeChars = (text: string): string => text.replace(/\s+/g, '');
