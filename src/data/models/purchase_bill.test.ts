import { describe, expect, it } from 'vitest';
import { PurchaseBillItemModel, PurchaseBillModel } from './purchase_bill';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

const bill = {
  id: 12,
  bill_number: 'PB-2026-012',
  supplier: { id: 1, name: 'مؤسسة الأمان', mobile: '0555101010', debt: 10 },
  supplier_name: 'اسم قديم',
  subtotal: '1350.00',
  discount: 50,
  total: 1300,
  paid_amount: '1000',
  remaining_amount: 300,
  payment_due_date: '2026-01-15',
  notes: 'دفعة أولى',
  purchase_date: '2025-03-10T09:30:00Z',
  created_at: '2025-03-10T09:31:00Z',
  items: [
    {
      id: 1,
      product_id: 5,
      product_name: 'كاميرا',
      product_image: 'p/5.jpg',
      use_serial_number: true,
      quantity: 2,
      unit_cost: '600',
      total: 1200,
      discount: 0,
    },
    { id: 2, product_id: null, product_name: 'نقل', unit_cost: 150, total: 150 },
  ],
};

describe(`PurchaseBillModel (${zone})`, () => {
  it('reads a bill with its product line and its extra cost, in order', () => {
    const b = PurchaseBillModel.fromJson(bill);
    expect(b).toMatchObject({
      id: 12,
      billNumber: 'PB-2026-012',
      supplierId: 1,
      supplierName: 'مؤسسة الأمان',
      supplierMobile: '0555101010',
      subtotal: 1350,
      discount: 50,
      total: 1300,
      paidAmount: 1000,
      remainingAmount: 300,
      paymentDueDate: '2026-01-15',
      notes: 'دفعة أولى',
    });
    expect(b.purchaseDate!.getTime()).toBe(Date.UTC(2025, 2, 10, 9, 30));
    expect(b.items).toEqual([
      {
        id: 1,
        productId: 5,
        productName: 'كاميرا',
        productImage: 'p/5.jpg',
        useSerialNumber: true,
        quantity: 2,
        unitCost: 600,
        total: 1200,
      },
      {
        id: 2,
        productId: null,
        productName: 'نقل',
        productImage: null,
        useSerialNumber: false,
        quantity: 1,
        unitCost: 150,
        total: 150,
      },
    ]);
    expect(b.items.map(PurchaseBillItemModel.isExtraCost)).toEqual([false, true]);
  });

  it.each([
    ['no nested supplier', { supplier_name: 'مورد', supplier_mobile: '066' }, [null, 'مورد', '066']],
    [
      'a nested supplier whose name is null',
      { supplier: { id: 3, name: null }, supplier_name: 'مورد' },
      [3, 'مورد', null],
    ],
    [
      'a nested supplier with a mobile',
      { supplier: { id: 3, mobile: '077' }, supplier_mobile: '066' },
      [3, null, '077'],
    ],
    ['nothing of a supplier', {}, [null, null, null]],
  ])('supplier fields with %s', (_n, extra, expected) => {
    const b = PurchaseBillModel.fromJson({ id: 1, ...extra });
    expect([b.supplierId, b.supplierName, b.supplierMobile]).toEqual(expected);
  });

  it('takes absent members as empty: no remaining amount reads 0 whatever the totals', () => {
    expect(PurchaseBillModel.fromJson({ id: 1, total: 500, paid_amount: 100 })).toEqual({
      id: 1,
      billNumber: '',
      supplierId: null,
      supplierName: null,
      supplierMobile: null,
      subtotal: 0,
      discount: 0,
      total: 500,
      paidAmount: 100,
      remainingAmount: 0,
      paymentDueDate: null,
      notes: null,
      purchaseDate: null,
      items: [],
    });
  });

  it.each([
    ['an id sent as text', { id: '1' }, /"id"/],
    ['no id', {}, /"id"/],
    ['items sent as an object', { id: 1, items: {} }, /items/],
    ['a quantity sent as a real', { id: 1, items: [{ quantity: 2.5 }] }, /items\[0\]\.quantity/],
    ['a quantity sent as text', { id: 1, items: [{ quantity: '2' }] }, /items\[0\]\.quantity/],
    [
      'one bad line among good ones',
      { id: 1, items: [{ product_id: 1 }, { product_name: 5 }] },
      /items\[1\]\.product_name/,
    ],
    ['a nested supplier that is not an object', { id: 1, supplier: 'x' }, /supplier/],
    ['a supplier id sent as text', { id: 1, supplier: { id: '3' } }, /supplier\.id/],
    ['a due date sent as a number', { id: 1, payment_due_date: 20260115 }, /payment_due_date/],
    ['a flag sent as a number', { id: 1, items: [{ use_serial_number: 1 }] }, /use_serial_number/],
  ])('refuses %s', (_n, json, message) => {
    expect(() => PurchaseBillModel.fromJson(json)).toThrow(message);
  });

  it.each([
    ['a money text that is no number', { unit_cost: 'abc' }, 'unitCost', 0],
    ['money as text', { total: '12.50' }, 'total', 12.5],
    ['no quantity', {}, 'quantity', 1],
    ['quantity 0 kept', { quantity: 0 }, 'quantity', 0],
  ])('a line with %s', (_n, extra, key, value) => {
    expect(PurchaseBillItemModel.fromJson(extra)[key as keyof PurchaseBillItemModel]).toBe(value);
  });

  it('an unreadable purchase date is none', () => {
    expect(PurchaseBillModel.fromJson({ id: 1, purchase_date: 'hier' }).purchaseDate).toBeNull();
    const local = PurchaseBillModel.fromJson({ id: 1, purchase_date: '2025-03-10' }).purchaseDate!;
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([2025, 2, 10, 0]);
  });
});
