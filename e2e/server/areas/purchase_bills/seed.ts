import type { PurchaseBillRow, PurchaseBillsData } from './types';

/** The supplier with many small bills, all paid. */
export const paidSupplierId = 4;
/** The supplier with 120 bills whose only unpaid ones are its oldest, past the first 100. */
export const manyBillsSupplierId = 5;
export const manyBillsCount = 120;
/** Its unpaid bills: the three oldest, 3000 each left to pay. */
export const manyBillsUnpaid = 3;
export const manyBillsOwed = 3 * 3000;
/** Bills of the paid supplier, so that the list holds 45 with the first. */
const paidBillsCount = 44;

function smallBill(id: number, supplierId: number, n: number, remaining: number): PurchaseBillRow {
  const day = new Date(Date.UTC(2026, 0, 1 + (n % 300), 9, 0));
  const total = 6000;
  return {
    id,
    bill_number: `PB-S${supplierId}-${String(n).padStart(3, '0')}`,
    supplier_id: supplierId,
    subtotal: total,
    discount: 0,
    total,
    paid_amount: total - remaining,
    remaining_amount: remaining,
    payment_due_date: null,
    notes: null,
    purchase_date: day.toISOString(),
    created_at: day.toISOString(),
    items: [
      {
        id: 100 + id,
        product_id: 3,
        product_name: 'جهاز تسجيل 8 قنوات',
        product_image: null,
        use_serial_number: false,
        quantity: 1,
        unit_cost: total,
        discount: 0,
        total,
      },
    ],
  };
}

/** The many-bills supplier's bills (ids 2 to 121: the newest, listed first, are paid) then the paid supplier's. */
function moreBills(): PurchaseBillRow[] {
  const out: PurchaseBillRow[] = [];
  for (let n = 1; n <= manyBillsCount; n++) {
    out.push(smallBill(1 + n, manyBillsSupplierId, n, n <= manyBillsUnpaid ? 3000 : 0));
  }
  for (let n = 1; n <= paidBillsCount; n++) {
    out.push(smallBill(1 + manyBillsCount + n, paidSupplierId, n, 0));
  }
  return out;
}

/**
 * One bill of supplier 1 with two product lines and a transport cost, partly
 * paid. Its money members go out as numeric text, as a decimal column is.
 */
export function seedPurchaseBills(): PurchaseBillsData {
  return {
    bills: [
      {
        id: 1,
        bill_number: 'PB-2026-001',
        supplier_id: 1,
        subtotal: 87000,
        discount: 0,
        total: 87000,
        paid_amount: 45000,
        remaining_amount: 42000,
        payment_due_date: '2026-03-01',
        notes: 'الدفعة الأولى نقداً',
        purchase_date: '2025-02-03T10:20:00Z',
        created_at: '2025-02-03T10:20:00Z',
        items: [
          {
            id: 1,
            product_id: 1,
            product_name: 'كاميرا قبة 4 ميغابكسل',
            product_image: null,
            use_serial_number: true,
            quantity: 10,
            unit_cost: 4200,
            discount: 0,
            total: 42000,
          },
          {
            id: 2,
            product_id: 3,
            product_name: 'جهاز تسجيل 8 قنوات',
            product_image: null,
            use_serial_number: false,
            quantity: 5,
            unit_cost: 8600,
            discount: 0,
            total: 43000,
          },
          {
            id: 3,
            product_id: null,
            product_name: 'نقل',
            product_image: null,
            use_serial_number: false,
            quantity: 1,
            unit_cost: 2000,
            discount: 0,
            total: 2000,
          },
        ],
      },
      ...moreBills(),
    ],
  };
}
