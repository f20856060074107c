import { describe, expect, it } from 'vitest';
import type { ProductToOrderModel } from '../../../data/models/product_to_order';
import { keepShown, keycapQuantity, selectedOrderText } from './order_text';
import { readQuantity } from './products_to_order_form_screen';

const line = (id: number, quantityNeeded: number, productName: string, productRef = ''): ProductToOrderModel => ({
  id,
  productId: id * 10,
  productName,
  productRef,
  productImage: null,
  cost: 0,
  lastPurchaseCost: null,
  stockQuantity: 0,
  quantityNeeded,
  status: 'pending',
  notes: null,
  orderValue: 0,
});

const k = (d: string) => `${d}\uFE0F\u20E3`;

describe('the order text', () => {
  it.each([
    [3, k('3')],
    [10, k('1') + k('0')],
    [12, k('1') + k('2')],
  ])('%i in keycaps', (q, expected) => {
    expect(keycapQuantity(q)).toBe(expected);
  });

  it('rows in the order of the list, not of the selection; " REF:" only with a reference', () => {
    const lines = [line(1, 3, 'كاميرا'), line(2, 7, 'غير محدد'), line(3, 10, 'مسجل', 'DVR-8')];
    // Selected last line first.
    const text = selectedOrderText(lines, new Set([3, 1]));
    expect(text).toBe(`${k('3')} كاميرا\n${k('1')}${k('0')} مسجل REF:DVR-8`);
  });

  it('an id no longer loaded is not in the text, and a reload drops it from the selection', () => {
    const shown = [line(1, 1, 'أ'), line(2, 2, 'ب')];
    expect(selectedOrderText(shown, new Set([2, 9]))).toBe(`${k('2')} ب`);
    // Selection order kept; a line gone after a new search leaves.
    expect(keepShown([9, 2, 1], shown)).toEqual([2, 1]);
    expect(keepShown([9], shown)).toEqual([]);
  });
});

describe('the quantity typed', () => {
  it.each([
    ['7', 7],
    ['  7  ', 7],
    ['+3', 3],
    ['-2', -2],
    ['0', 0],
    ['2.5', 0],
    ['', 0],
    ['abc', 0],
    ['٣', 3],
    ['١٢', 12],
  ])('%j reads %i', (text, q) => {
    expect(readQuantity(text)).toBe(q);
  });
});
