import { describe, expect, it } from 'vitest';
import { ProductToOrderModel, ProductToOrderResponse } from './product_to_order';

describe('ProductToOrderModel.fromJson', () => {
  const base = { id: 1, product_id: 2 };
  it.each([
    [
      'no product, quantity or status',
      {},
      {
        productName: '',
        productRef: '',
        productImage: null,
        cost: 0,
        lastPurchaseCost: null,
        stockQuantity: 0,
        quantityNeeded: 1,
        status: 'pending',
        notes: null,
        orderValue: 0,
      },
    ],
    ['null product', { product: null }, { productName: '', stockQuantity: 0 }],
    [
      'nested product members',
      { product: { name: 'كابل', ref: 'CBL', image: 'i', cost: '5200', quantity: 3, price: 'x' } },
      { productName: 'كابل', productRef: 'CBL', productImage: 'i', cost: 5200, stockQuantity: 3 },
    ],
    ['null last purchase cost', { product: { last_purchase_cost: null } }, { lastPurchaseCost: null }],
    ['unreadable last purchase cost', { product: { last_purchase_cost: 'abc' } }, { lastPurchaseCost: 0 }],
    [
      'order value as text',
      { order_value: '10.5', quantity_needed: 4, status: 'ordered', notes: 'n' },
      { orderValue: 10.5, quantityNeeded: 4, status: 'ordered', notes: 'n' },
    ],
  ])('%s', (_n, json, expected) => {
    expect(ProductToOrderModel.fromJson({ ...base, ...json })).toMatchObject(expected);
  });

  it.each([
    ['id as text', { id: '1', product_id: 2 }],
    ['no product id', { id: 1 }],
    ['quantity needed with a fraction', { ...base, quantity_needed: 1.5 }],
    ['stock as text', { ...base, product: { quantity: '3' } }],
    ['quantity ordered as text', { ...base, quantity_ordered: '1' }],
    ['status as a number', { ...base, status: 1 }],
  ])('fails on %s', (_n, json) => {
    expect(() => ProductToOrderModel.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('ProductToOrderResponse.fromJson', () => {
  it.each([
    ['no pagination or total', { data: [] }, { totalAmount: 0, currentPage: 1, lastPage: 1 }],
    [
      'null pagination, total as text',
      { data: [], pagination: null, total_amount: '99.5' },
      { totalAmount: 99.5, currentPage: 1 },
    ],
    ['total that is no number', { data: [], total_amount: { a: 1 } }, { totalAmount: 0 }],
    ['pages', { data: [], pagination: { current_page: 2, last_page: 3 } }, { currentPage: 2, lastPage: 3 }],
  ])('%s', (_n, body, expected) => {
    expect(ProductToOrderResponse.fromJson(body)).toMatchObject(expected);
  });

  it('tells whether more pages exist', () => {
    expect(
      ProductToOrderResponse.hasMore(
        ProductToOrderResponse.fromJson({ data: [], pagination: { current_page: 1, last_page: 2 } }),
      ),
    ).toBe(true);
    expect(ProductToOrderResponse.hasMore(ProductToOrderResponse.fromJson({ data: [] }))).toBe(false);
  });

  it.each([
    ['no data', {}],
    ['a line with a text id', { data: [{ id: '1', product_id: 2 }] }],
    ['pagination as a list', { data: [], pagination: [] }],
  ])('fails the page on %s', (_n, body) => {
    expect(() => ProductToOrderResponse.fromJson(body)).toThrow(TypeError);
  });
});
