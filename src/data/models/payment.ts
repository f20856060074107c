import { parseDateTimeOrNull } from '../../core/utils/dates';
import {
  asJsonMap,
  jsonInt,
  jsonIntOrNull,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/**
 * The rows of the three payment lists: customers against sales bills,
 * suppliers against purchase bills, and missions. Read-only: never sent or
 * cached. The amount accepts numeric text; the payment date is converted to
 * local time; identifiers and texts are taken only with their JSON types.
 */

interface PaymentBase {
  id: number;
  paymentNumber: string | null;
  amount: number;
  paymentMethod: string | null;
  paymentDate: Date | null;
  notes: string | null;
}

export interface CustomerPaymentModel extends PaymentBase {
  /** "prepayment" marks a prepayment; anything else is an ordinary payment. */
  paymentType: string | null;
  customerName: string | null;
  customerMobile: string | null;
  customerId: number | null;
  billNumber: string | null;
  billId: number | null;
}

export interface PurchasePaymentModel extends PaymentBase {
  supplierName: string | null;
  supplierMobile: string | null;
  supplierId: number | null;
  purchaseBillId: number | null;
  /** The purchase bill's number. */
  billNumber: string | null;
}

export interface MissionPaymentModel extends PaymentBase {
  customerName: string | null;
  customerMobile: string | null;
  customerId: number | null;
  missionId: number | null;
  missionNumber: string | null;
  /** The mission type's wire text, as it came. */
  missionType: string | null;
  managerName: string | null;
  managerMobile: string | null;
}

function base(m: JsonMap): PaymentBase {
  return {
    id: jsonInt(m, 'id'),
    paymentNumber: jsonStringOrNull(m, 'payment_number'),
    amount: jsonNum(m.amount),
    paymentMethod: jsonStringOrNull(m, 'payment_method'),
    paymentDate: parseDateTimeOrNull(m.payment_date),
    notes: jsonStringOrNull(m, 'notes'),
  };
}

/** Name, mobile and id of the nested party object; all null without one. */
function party(m: JsonMap, key: string) {
  const p = jsonObjectOrNull(m, key);
  return {
    name: p ? jsonStringOrNull(p, 'name') : null,
    mobile: p ? jsonStringOrNull(p, 'mobile') : null,
    id: p ? jsonIntOrNull(p, 'id') : null,
  };
}

export const CustomerPaymentModel = {
  fromJson(json: unknown): CustomerPaymentModel {
    const m = asJsonMap(json, 'payment');
    const { id, paymentNumber, amount, paymentMethod, paymentDate, notes } = base(m);
    const paymentType = jsonStringOrNull(m, 'payment_type');
    const customer = party(m, 'customer');
    return {
      id,
      paymentNumber,
      amount,
      paymentMethod,
      paymentType,
      paymentDate,
      notes,
      customerName: customer.name,
      customerMobile: customer.mobile,
      customerId: customer.id,
      billNumber: jsonStringOrNull(m, 'bill_number'),
      billId: jsonIntOrNull(m, 'bill_id'),
    };
  },

  isPrepayment(p: CustomerPaymentModel): boolean {
    return p.paymentType === 'prepayment';
  },
};

export const PurchasePaymentModel = {
  fromJson(json: unknown): PurchasePaymentModel {
    const m = asJsonMap(json, 'payment');
    const supplier = party(m, 'supplier');
    return {
      ...base(m),
      supplierName: supplier.name,
      supplierMobile: supplier.mobile,
      supplierId: supplier.id,
      purchaseBillId: jsonIntOrNull(m, 'purchase_bill_id'),
      billNumber: jsonStringOrNull(m, 'bill_number'),
    };
  },
};

export const MissionPaymentModel = {
  fromJson(json: unknown): MissionPaymentModel {
    const m = asJsonMap(json, 'payment');
    const customer = party(m, 'customer');
    return {
      ...base(m),
      customerName: customer.name,
      customerMobile: customer.mobile,
      customerId: customer.id,
      missionId: jsonIntOrNull(m, 'mission_id'),
      missionNumber: jsonStringOrNull(m, 'mission_number'),
      missionType: jsonStringOrNull(m, 'mission_type'),
      managerName: jsonStringOrNull(m, 'manager_name'),
      managerMobile: jsonStringOrNull(m, 'manager_mobile'),
    };
  },
};
