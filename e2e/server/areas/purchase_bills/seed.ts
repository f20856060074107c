import type { PurchaseBillsData } from './types';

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
    ],
  };
}
