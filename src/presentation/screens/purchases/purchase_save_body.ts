import type { CartItem } from '../../../core/cart/cart_item';
import { aboveZero, readAmount, type AmountRead } from '../../../core/utils/amount';
import { addDays, formatYmd } from '../../../core/utils/dates';
import type { JsonMap } from '../../../core/utils/json';

/** An extra cost of a purchase: not a product (transport, fees). */
export interface CostItem {
  readonly name: string;
  /** Money, above 0. */
  readonly amount: number;
}

export const dueDateDays = 15;

/** What the new-purchase sheet answers. */
export interface PurchaseSheetResult {
  readonly discount: number;
  readonly paid: number;
  /** Trimmed. */
  readonly notes: string;
  /** YYYY-MM-DD when something remains to pay; null otherwise. */
  readonly paymentDueDate: string | null;
  /** YYYY-MM-DD; null when no payment day is set. */
  readonly supplierPaymentDay: string | null;
}

/** What the edit sheet answers. */
export interface PurchaseEditSheetResult {
  readonly discount: number;
  /** Trimmed. */
  readonly notes: string;
}

/**
 * A sheet's money field (discount, paid), read by the one amount reader: an
 * empty field is 0; "1500,5" and Arabic digits read as meant; text that does
 * not read, a negative amount or one beyond what can be stored is the message
 * under the field, never 0 sent in its place.
 */
export function readSheetAmount(text: string): AmountRead {
  return readAmount(text, { emptyAs: 0 });
}

/** The figure a sheet shows for its field while it is typed: 0 as long as the text does not read. */
export function sheetNumber(text: string): number {
  const r = readSheetAmount(text);
  return r.ok ? r.value : 0;
}

/** The extra cost's amount: above 0, within what the money column holds; otherwise the message under the field. */
export function readCostAmount(text: string): AmountRead {
  return readAmount(text, { min: aboveZero });
}

/** The editor's running total: the cart's lines plus the extra costs. */
export function purchaseTotal(cartTotal: number, costs: readonly CostItem[]): number {
  return cartTotal + costs.reduce((sum, c) => sum + c.amount, 0);
}

/** The new-purchase sheet's figures: the total after discount (may be negative) and what remains (never below 0). */
export function sheetFigures(before: number, discount: number, paid: number): { total: number; remaining: number } {
  const total = before - discount;
  return { total, remaining: Math.max(0, total - paid) };
}

/** The due date a new sheet starts with: 15 days from the moment it opens. */
export const defaultDueDate = (now: Date = new Date()) => addDays(now, dueDateDays);

/** The sheet's due date sent: only when something remains. */
export const dueDateText = (due: Date, remaining: number): string | null => (remaining > 0 ? formatYmd(due) : null);

/** The bill's lines: the cart's lines in cart order, then the extra costs in list order. */
export function purchaseLines(items: readonly CartItem[], costs: readonly CostItem[]): JsonMap[] {
  return [
    ...items.map((i) => ({
      product_id: i.product.id,
      product_name: i.product.name,
      quantity: i.quantity,
      unit_cost: i.price,
      discount: 0,
      total: i.quantity * i.price,
    })),
    ...costs.map((c) => ({
      product_id: null,
      product_name: c.name,
      quantity: 1,
      unit_cost: c.amount,
      discount: 0,
      total: c.amount,
    })),
  ];
}

/** A new purchase: "payment_due_date" always present (null when nothing remains), "notes" only when given. */
export function purchaseCreateBody(supplierId: number, lines: JsonMap[], r: PurchaseSheetResult): JsonMap {
  const body: JsonMap = {
    supplier_id: supplierId,
    items: lines,
    discount: r.discount,
    paid_amount: r.paid,
    payment_due_date: r.paymentDueDate,
  };
  if (r.notes !== '') body.notes = r.notes;
  return body;
}

/**
 * An edited bill: its lines and discount, and its notes when given. Notes the
 * bill had and the user emptied are sent as null, so the server clears them;
 * a bill that had none leaves the key out.
 */
export function purchaseUpdateBody(lines: JsonMap[], r: PurchaseEditSheetResult, hadNotes: boolean): JsonMap {
  const body: JsonMap = { items: lines, discount: r.discount };
  if (r.notes !== '') body.notes = r.notes;
  else if (hadNotes) body.notes = null;
  return body;
}

/** The edit sheet's discount text: 500 without a fraction, 12.5 as it is. */
export const discountText = (discount: number): string => String(discount);
