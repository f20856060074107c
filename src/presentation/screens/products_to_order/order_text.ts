import type { ProductToOrderModel } from '../../../data/models/product_to_order';

/** Each digit of the quantity as a keycap: the digit, U+FE0F and U+20E3 (12 is the keycap one and the keycap two). */
export function keycapQuantity(quantity: number): string {
  return [...String(quantity)].map((c) => `${c}\uFE0F\u20E3`).join('');
}

/**
 * The order sent by message or copied: one row per selected line in the
 * list's order (not the order of selection), the quantity in keycaps, a space,
 * the name and, with a reference, " REF:" and the reference.
 */
export function selectedOrderText(lines: readonly ProductToOrderModel[], selected: ReadonlySet<number>): string {
  return lines
    .filter((l) => selected.has(l.id))
    .map(
      (l) => `${keycapQuantity(l.quantityNeeded)} ${l.productName}${l.productRef !== '' ? ` REF:${l.productRef}` : ''}`,
    )
    .join('\n');
}

/** The selection kept to the lines shown, in the order they were selected. */
export function keepShown(selection: readonly number[], lines: readonly ProductToOrderModel[]): number[] {
  const shown = new Set(lines.map((l) => l.id));
  return selection.filter((id) => shown.has(id));
}
