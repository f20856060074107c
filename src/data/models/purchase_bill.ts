import { parseDateTimeOrNull } from '../../core/utils/dates';
import {
  asJsonMap,
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/**
 * A purchase bill and its lines, as the server computes them: the app never
 * recomputes the totals from the lines. Ids, quantities, texts, flags and lists
 * are taken only with their JSON types; money accepts numeric text.
 */
export interface PurchaseBillItemModel {
  readonly id: number | null;
  /** None marks an extra cost (transport, fees), not a product. */
  readonly productId: number | null;
  /** For an extra cost, the cost's name. */
  readonly productName: string;
  readonly productImage: string | null;
  readonly useSerialNumber: boolean;
  readonly quantity: number;
  readonly unitCost: number;
  readonly total: number;
}

export interface PurchaseBillModel {
  readonly id: number;
  readonly billNumber: string;
  readonly supplierId: number | null;
  readonly supplierName: string | null;
  readonly supplierMobile: string | null;
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly paidAmount: number;
  /** What is still owed to the supplier for this bill. */
  readonly remainingAmount: number;
  /** YYYY-MM-DD as the server sends it, not parsed. */
  readonly paymentDueDate: string | null;
  readonly notes: string | null;
  /** Local time. */
  readonly purchaseDate: Date | null;
  readonly items: readonly PurchaseBillItemModel[];
}

export const PurchaseBillItemModel = {
  fromJson(json: unknown): PurchaseBillItemModel {
    const m = asJsonMap(json, 'item');
    return {
      id: jsonIntOrNull(m, 'id'),
      productId: jsonIntOrNull(m, 'product_id'),
      productName: jsonStringOrNull(m, 'product_name') ?? '',
      productImage: jsonStringOrNull(m, 'product_image'),
      useSerialNumber: jsonBoolOrNull(m, 'use_serial_number') ?? false,
      quantity: jsonIntOrNull(m, 'quantity') ?? 1,
      unitCost: jsonNum(m.unit_cost),
      total: jsonNum(m.total),
    };
  },

  isExtraCost(item: PurchaseBillItemModel): boolean {
    return item.productId === null;
  },
};

/** The nested supplier's text when present and not null, otherwise the top-level one. */
function supplierText(m: JsonMap, supplier: JsonMap | null, key: string): string | null {
  return (supplier ? jsonStringOrNull(supplier, key) : null) ?? jsonStringOrNull(m, `supplier_${key}`);
}

export const PurchaseBillModel = {
  fromJson(json: unknown): PurchaseBillModel {
    const m = asJsonMap(json, 'purchase bill');
    const supplier = jsonObjectOrNull(m, 'supplier');
    return {
      id: jsonInt(m, 'id'),
      billNumber: jsonStringOrNull(m, 'bill_number') ?? '',
      supplierId: supplier ? jsonIntOrNull(supplier, 'id') : null,
      supplierName: supplierText(m, supplier, 'name'),
      supplierMobile: supplierText(m, supplier, 'mobile'),
      subtotal: jsonNum(m.subtotal),
      discount: jsonNum(m.discount),
      total: jsonNum(m.total),
      paidAmount: jsonNum(m.paid_amount),
      remainingAmount: jsonNum(m.remaining_amount),
      paymentDueDate: jsonStringOrNull(m, 'payment_due_date'),
      notes: jsonStringOrNull(m, 'notes'),
      purchaseDate: parseDateTimeOrNull(m.purchase_date),
      items: jsonMapListOr(m, 'items', PurchaseBillItemModel.fromJson),
    };
  },
};
