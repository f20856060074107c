import type { JsonMap } from '../../../core/utils/json';

/** What the form holds when it saves. */
export interface SerialFormValues {
  productId: number;
  inStock: boolean;
  customerId: number | null;
  billId: number | null;
}

/** Out of stock only: the customer and the bill chosen (in stock, none). */
export function serialLinks(v: SerialFormValues): { customerId: number | null; billId: number | null } {
  return v.inStock ? { customerId: null, billId: null } : { customerId: v.customerId, billId: v.billId };
}

/**
 * The change of one serial number, in this order: the product, the customer
 * and the bill (null clears them on the server, so back in stock both are
 * null), and the text trimmed.
 */
export function serialEditBody(v: SerialFormValues, text: string): JsonMap {
  const links = serialLinks(v);
  return { product_id: v.productId, customer_id: links.customerId, bill_id: links.billId, serial_number: text.trim() };
}

/** A number added to the list: trimmed; refused when empty or already there. */
export function addSerialText(
  list: readonly string[],
  typed: string,
): { list: string[]; refused: 'empty' | 'duplicate' | null } {
  const t = typed.trim();
  if (t === '') return { list: [...list], refused: 'empty' };
  if (list.includes(t)) return { list: [...list], refused: 'duplicate' };
  return { list: [...list, t], refused: null };
}
