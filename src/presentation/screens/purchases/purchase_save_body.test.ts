import { describe, expect, it } from 'vitest';
import { CartItem } from '../../../core/cart/cart_item';
import { ProductModel } from '../../../data/models/product';
import {
  defaultDueDate,
  discountText,
  dueDateText,
  purchaseCreateBody,
  purchaseLines,
  purchaseTotal,
  purchaseUpdateBody,
  sheetFigures,
  sheetNumber,
} from './purchase_save_body';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const product = (id: number, name: string) => ProductModel.create({ id, name, ref: '', cost: 0, price: 0 });
const cart = [new CartItem(product(5, 'كاميرا'), 2, 150), new CartItem(product(9, 'كابل'), 3, 12.5)];
const costs = [{ name: 'نقل', amount: 50 }];

describe(`purchase save bodies (${zone})`, () => {
  it('lines: the cart in order, then the extra costs with no product and quantity 1, members in order', () => {
    const lines = purchaseLines(cart, costs);
    expect(lines.map((l) => Object.keys(l))).toEqual(
      Array(3).fill(['product_id', 'product_name', 'quantity', 'unit_cost', 'discount', 'total']),
    );
    expect(lines).toEqual([
      { product_id: 5, product_name: 'كاميرا', quantity: 2, unit_cost: 150, discount: 0, total: 300 },
      { product_id: 9, product_name: 'كابل', quantity: 3, unit_cost: 12.5, discount: 0, total: 37.5 },
      { product_id: null, product_name: 'نقل', quantity: 1, unit_cost: 50, discount: 0, total: 50 },
    ]);
  });

  it.each([
    [
      'partly paid',
      { discount: 50, paid: 100, notes: 'أول', paymentDueDate: '2025-03-25', supplierPaymentDay: null },
      {
        payment_due_date: '2025-03-25',
        notes: 'أول',
      },
    ],
    [
      'paid in full: the due date null, still present; no notes key',
      { discount: 0, paid: 350, notes: '', paymentDueDate: null, supplierPaymentDay: '2025-04-01' },
      {
        payment_due_date: null,
      },
    ],
  ])('create body, %s', (_n, result, expected) => {
    const body = purchaseCreateBody(3, [], result);
    expect(Object.keys(body)).toEqual([
      'supplier_id',
      'items',
      'discount',
      'paid_amount',
      'payment_due_date',
      ...('notes' in expected ? ['notes'] : []),
    ]);
    expect(body).toMatchObject({ supplier_id: 3, discount: result.discount, paid_amount: result.paid, ...expected });
  });

  it.each([
    ['new notes', 'جديدة', true, { notes: 'جديدة' }],
    ['notes emptied on a bill that had some: sent as null', '', true, { notes: null }],
    ['no notes on a bill that had none: the key left out', '', false, {}],
  ])('update body, %s', (_n, notes, hadNotes, expected) => {
    expect(purchaseUpdateBody([], { discount: 12.5, notes }, hadNotes)).toEqual({
      items: [],
      discount: 12.5,
      ...expected,
    });
  });

  it('the sheet: 2 × 150 plus 50 is 350; discount 50 and paid 100 leave 300 and 200', () => {
    const before = purchaseTotal(300, costs);
    expect(before).toBe(350);
    expect(sheetFigures(before, 50, 100)).toEqual({ total: 300, remaining: 200 });
    expect(sheetFigures(before, 500, 0)).toEqual({ total: -150, remaining: 0 });
    expect(sheetFigures(before, 0, 400)).toEqual({ total: 350, remaining: 0 });
  });

  it.each([
    ['0', 0],
    ['50', 50],
    ['12.5', 12.5],
    ['.', 0],
    ['1.2.3', 0],
    ['', 0],
    ['  7 ', 7],
  ])('a sheet number %j reads %d', (text, value) => {
    expect(sheetNumber(text)).toBe(value);
  });

  it('the edit starts 500 or 12.5', () => {
    expect([discountText(500), discountText(12.5)]).toEqual(['500', '12.5']);
  });

  it('the due date is 15 days on, sent only while something remains', () => {
    const due = defaultDueDate(new Date(2025, 2, 10, 18, 30));
    expect(dueDateText(due, 200)).toBe('2025-03-25');
    expect(dueDateText(due, 0)).toBeNull();
    // Across the spring clock change the calendar day still moves 15 days.
    expect(dueDateText(defaultDueDate(new Date(2025, 2, 1, 0, 30)), 1)).toBe('2025-03-16');
  });
});
