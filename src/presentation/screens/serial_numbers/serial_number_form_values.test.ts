import { describe, expect, it } from 'vitest';
import { addSerialText, serialEditBody, serialLinks } from './serial_number_form_values';

describe('the serial form bodies', () => {
  it('added in stock: no customer and no bill', () => {
    expect(serialLinks({ productId: 7, inStock: true, customerId: 9, billId: 4 })).toEqual({
      customerId: null,
      billId: null,
    });
  });

  it('added out of stock with a customer and no bill: the customer alone', () => {
    expect(serialLinks({ productId: 7, inStock: false, customerId: 9, billId: null })).toEqual({
      customerId: 9,
      billId: null,
    });
  });

  it('edited back to stock: both ids null, in the order product, customer, bill, text', () => {
    const body = serialEditBody({ productId: 3, inStock: true, customerId: 9, billId: 4 }, '  SN-1  ');
    expect(body).toEqual({ product_id: 3, customer_id: null, bill_id: null, serial_number: 'SN-1' });
    expect(Object.keys(body)).toEqual(['product_id', 'customer_id', 'bill_id', 'serial_number']);
  });

  it('edited out of stock: the customer and the bill sent', () => {
    expect(serialEditBody({ productId: 3, inStock: false, customerId: 9, billId: 4 }, 'X')).toMatchObject({
      customer_id: 9,
      bill_id: 4,
    });
  });

  it.each([
    [['A'], ' B ', ['A', 'B'], null],
    [['A'], 'A', ['A'], 'duplicate'],
    [['A'], '  A ', ['A'], 'duplicate'],
    [['A'], '   ', ['A'], 'empty'],
  ] as const)('adding to %j the text %j', (list, typed, after, refused) => {
    expect(addSerialText(list, typed)).toEqual({ list: after, refused });
  });
});
