import {
  billStatusFromWire,
  billStatusToWire,
  billWorkflowFromWire,
  billWorkflowToWire,
  prepaymentStatusFromWire,
  prepaymentStatusToWire,
  type BillStatus,
  type BillWorkflow,
  type PrepaymentStatus,
} from '../../core/constants/enums';
import { parseDateTimeOrNull, toLocalIsoString } from '../../core/utils/dates';
import {
  asJsonMap,
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonListOrNull,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/**
 * A sales bill with its lines and payments, as the server sends it and as the
 * bill cache keeps it. Amounts accept numeric text (unreadable gives 0),
 * enumeration texts fall back to their default and missing lists are empty;
 * identifiers, counts and texts are taken only with their JSON types.
 * Never sent to the server in this form: the requests build their own bodies.
 */

/** One line: a product, or an extra cost (no product id). */
export interface BillItemModel {
  id: number | null;
  billId: number | null;
  productId: number | null;
  productName: string;
  image: string | null;
  useSerialNumber: boolean;
  quantity: number;
  unitPrice: number;
  discount: number;
  total: number;
  notes: string | null;
}

/** One payment of a bill. */
export interface PaymentModel {
  id: number;
  paymentNumber: string;
  amount: number;
  paymentMethod: string | null;
  paymentType: string | null;
  referenceNumber: string | null;
  /** As the server wrote it. */
  paymentDate: string | null;
  notes: string | null;
}

export interface BillModel {
  id: number;
  /** 0 when the bill names no customer. */
  customerId: number;
  billNumber: string;
  workflowType: BillWorkflow;
  status: BillStatus;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  totalCost: number;
  benefit: number;
  paidAmount: number;
  remainingAmount: number;
  missionCost: number;
  /** Read from the same keys as `paidAmount`. */
  prepaymentAmount: number;
  prepaymentStatus: PrepaymentStatus;
  paymentMethod: string | null;
  notes: string | null;
  /** The workflow dates, as the server wrote them. */
  estimationDate: string | null;
  validationDate: string | null;
  installationDate: string | null;
  completionDate: string | null;
  customerPaymentDay: Date | null;
  items: BillItemModel[];
  payments: PaymentModel[];
  createdAt: Date | null;
  customerName: string | null;
  customerMobile: string | null;
  missionId: number | null;
  missionNumber: string | null;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The first of `keys` that holds a value (0 included), read as an amount. */
function firstAmount(json: JsonMap, ...keys: string[]): number {
  const key = keys.find((k) => present(json[k]));
  return key === undefined ? 0 : jsonNum(json[key]);
}

function listOf<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return (jsonListOrNull(json, key) ?? []).map((x, i) => read(asJsonMap(x, `${key}[${i}]`)));
}

/** Writes each of `fields` whose value is set. */
function setOnly(out: JsonMap, fields: [string, unknown][]): void {
  for (const [key, value] of fields) if (present(value)) out[key] = value;
}

export const BillItemModel = {
  fromJson(json: unknown): BillItemModel {
    const m = asJsonMap(json, 'item');
    const product = jsonObjectOrNull(m, 'product');
    return {
      id: jsonIntOrNull(m, 'id'),
      billId: jsonIntOrNull(m, 'bill_id'),
      productId: jsonIntOrNull(m, 'product_id') ?? (product ? jsonIntOrNull(product, 'id') : null),
      productName: jsonStringOrNull(m, 'product_name') ?? (product ? jsonStringOrNull(product, 'name') : null) ?? '',
      image: product ? jsonStringOrNull(product, 'image') : null,
      useSerialNumber: (product ? jsonBoolOrNull(product, 'use_serial_number') : null) ?? false,
      quantity: jsonIntOrNull(m, 'quantity') ?? 1,
      unitPrice: jsonNum(m.unit_price),
      discount: jsonNum(m.discount),
      total: jsonNum(m.total),
      notes: jsonStringOrNull(m, 'notes'),
    };
  },

  toJson(i: BillItemModel): JsonMap {
    const product: JsonMap = { id: i.productId, name: i.productName };
    setOnly(product, [['image', i.image]]);
    product.use_serial_number = i.useSerialNumber;
    const out: JsonMap = {
      id: i.id,
      bill_id: i.billId,
      product_id: i.productId,
      product_name: i.productName,
      product,
      quantity: i.quantity,
      unit_price: i.unitPrice,
      discount: i.discount,
      total: i.total,
    };
    setOnly(out, [['notes', i.notes]]);
    return out;
  },
};

export const PaymentModel = {
  fromJson(json: unknown): PaymentModel {
    const m = asJsonMap(json, 'payment');
    return {
      id: jsonInt(m, 'id'),
      paymentNumber: jsonStringOrNull(m, 'payment_number') ?? '',
      amount: jsonNum(m.amount),
      paymentMethod: jsonStringOrNull(m, 'payment_method'),
      paymentType: jsonStringOrNull(m, 'payment_type'),
      referenceNumber: jsonStringOrNull(m, 'reference_number'),
      paymentDate: jsonStringOrNull(m, 'payment_date'),
      notes: jsonStringOrNull(m, 'notes'),
    };
  },

  toJson(p: PaymentModel): JsonMap {
    const out: JsonMap = { id: p.id, payment_number: p.paymentNumber, amount: p.amount };
    setOnly(out, [
      ['payment_method', p.paymentMethod],
      ['payment_type', p.paymentType],
      ['reference_number', p.referenceNumber],
      ['payment_date', p.paymentDate],
      ['notes', p.notes],
    ]);
    return out;
  },
};

export const BillModel = {
  fromJson(json: unknown): BillModel {
    const m = asJsonMap(json, 'bill');
    const id = jsonInt(m, 'id');
    const customer = jsonObjectOrNull(m, 'customer');
    const paid = firstAmount(m, 'paid_amount', 'prepaid_amount', 'prepayment_amount');
    return {
      id,
      customerId: jsonIntOrNull(m, 'customer_id') ?? (customer ? jsonIntOrNull(customer, 'id') : null) ?? 0,
      billNumber: jsonStringOrNull(m, 'bill_number') ?? `#${id}`,
      workflowType: billWorkflowFromWire(jsonStringOrNull(m, 'workflow_type')),
      status: billStatusFromWire(jsonStringOrNull(m, 'status')),
      subtotal: firstAmount(m, 'subtotal', 'total'),
      discount: jsonNum(m.discount),
      tax: jsonNum(m.tax),
      total: jsonNum(m.total),
      totalCost: jsonNum(m.total_cost),
      benefit: jsonNum(m.benefit),
      paidAmount: paid,
      remainingAmount: jsonNum(m.remaining_amount),
      missionCost: jsonNum(m.mission_cost),
      prepaymentAmount: paid,
      prepaymentStatus: prepaymentStatusFromWire(jsonStringOrNull(m, 'prepayment_status')),
      paymentMethod: jsonStringOrNull(m, 'payment_method'),
      notes: jsonStringOrNull(m, 'notes'),
      estimationDate: jsonStringOrNull(m, 'estimation_date'),
      validationDate: jsonStringOrNull(m, 'validation_date'),
      installationDate: jsonStringOrNull(m, 'installation_date'),
      completionDate: jsonStringOrNull(m, 'completion_date'),
      customerPaymentDay: parseDateTimeOrNull(m.customer_payment_day),
      items: listOf(m, 'items', BillItemModel.fromJson),
      payments: listOf(m, 'payments', PaymentModel.fromJson),
      createdAt: parseDateTimeOrNull(m.created_at),
      customerName: customer ? jsonStringOrNull(customer, 'name') : null,
      customerMobile: customer ? jsonStringOrNull(customer, 'mobile') : null,
      missionId: jsonIntOrNull(m, 'mission_id'),
      missionNumber: jsonStringOrNull(m, 'mission_number'),
    };
  },

  /**
   * The cached form. Every field has a key that `fromJson` reads first, so the
   * bill reads back the same; instants are local time without a zone.
   */
  toJson(b: BillModel): JsonMap {
    const out: JsonMap = {
      id: b.id,
      customer_id: b.customerId,
      bill_number: b.billNumber,
      workflow_type: billWorkflowToWire(b.workflowType),
      status: billStatusToWire(b.status),
      subtotal: b.subtotal,
      discount: b.discount,
      tax: b.tax,
      total: b.total,
      total_cost: b.totalCost,
      benefit: b.benefit,
      paid_amount: b.paidAmount,
      remaining_amount: b.remainingAmount,
      mission_cost: b.missionCost,
      prepayment_amount: b.prepaymentAmount,
      prepayment_status: prepaymentStatusToWire(b.prepaymentStatus),
    };
    setOnly(out, [
      ['payment_method', b.paymentMethod],
      ['notes', b.notes],
      ['estimation_date', b.estimationDate],
      ['validation_date', b.validationDate],
      ['installation_date', b.installationDate],
      ['completion_date', b.completionDate],
      ['customer_payment_day', b.customerPaymentDay && toLocalIsoString(b.customerPaymentDay)],
      ['created_at', b.createdAt && toLocalIsoString(b.createdAt)],
      ['mission_id', b.missionId],
      ['mission_number', b.missionNumber],
    ]);
    if (present(b.customerName) || present(b.customerMobile)) {
      const customer: JsonMap = { id: b.customerId };
      setOnly(customer, [
        ['name', b.customerName],
        ['mobile', b.customerMobile],
      ]);
      out.customer = customer;
    }
    out.items = b.items.map(BillItemModel.toJson);
    out.payments = b.payments.map(PaymentModel.toJson);
    return out;
  },

  /** The status as its wire text. */
  statusValue(b: BillModel): string {
    return billStatusToWire(b.status);
  },
};
