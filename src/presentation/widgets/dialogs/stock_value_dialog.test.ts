import { describe, expect, it } from 'vitest';
import { readProductsValue } from './stock_value_dialog';

describe('the stock value answer', () => {
  it('an empty object: no products and three zero amounts', () => {
    expect(readProductsValue({})).toEqual({ productCount: 0, grandCost: 0, grandPrice: 0, grandDifference: 0 });
  });

  it('the products counted and the amounts read as sent', () => {
    expect(
      readProductsValue({ products: [{}, {}, {}], grand_cost: 100, grand_price: 150.5, grand_difference: null }),
    ).toEqual({ productCount: 3, grandCost: 100, grandPrice: 150.5, grandDifference: 0 });
  });

  it.each([
    ['a number sent as text', { grand_cost: '100' }],
    ['products that are not a list', { products: {} }],
  ])('%s is not the answer expected', (_name, data) => {
    expect(() => readProductsValue(data)).toThrow(TypeError);
  });

  it('a "data" that is not an object is refused', () => {
    expect(() => readProductsValue(null)).toThrow(TypeError);
  });
});
