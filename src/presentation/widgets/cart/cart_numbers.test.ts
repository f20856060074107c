/*
 * Checks the number rules of the cart's fields as tables of typed text against expected results:
 * reading, clamping, the text a field starts with, the filter on typed prices, and the cost or
 * price a new line begins at. The functions are called directly with no state kept between cases,
 * so a new rule is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../data/models/product';
import {
  amountFieldText,
  clampQuantity,
  defaultUnitPrice,
  filterPriceInput,
  quantityError,
  readDecimal,
  readUnitPrice,
  readWhole,
  referenceCost,
  unitPriceError,
} from './cart_numbers';

describe('reading the cart fields', () => {
  // One text goes through both readers and both messages, so a row shows where the fields part:
  // "-2" reads as a whole number but is refused as a price, and blank text is an error just for
  // the quantity. "1,500" is refused, since its comma could group thousands or mark decimals.
  it.each([
    ['3', 3, 3, null, null],
    [' 12 ', 12, 12, null, null],
    ['٣٥', 35, 35, null, null],
    ['0', 0, 0, null, null],
    ['-2', -2, -2, null, 'لا يمكن أن يكون المبلغ سالباً'],
    ['1500,5', null, 1500.5, 'رقم غير صحيح', null],
    ['1,500', null, null, 'رقم غير صحيح', 'رقم غير واضح: 1500 أم 1.5؟'],
    ['1.5', null, 1.5, 'رقم غير صحيح', null],
    ['2,75', null, 2.75, 'رقم غير صحيح', null],
    ['٢٫٥', null, 2.5, 'رقم غير صحيح', null],
    ['1.2.3', null, null, 'رقم غير صحيح', 'رقم غير صحيح'],
    ['abc', null, null, 'رقم غير صحيح', 'رقم غير صحيح'],
    ['12a', null, null, 'رقم غير صحيح', 'رقم غير صحيح'],
    ['', null, null, 'أدخل الكمية', null],
    ['   ', null, null, 'أدخل الكمية', null],
  ])('%j: whole %s, decimal %s, quantity message %s, price message %s', (text, whole, decimal, qMsg, pMsg) => {
    expect(readWhole(text)).toBe(whole);
    expect(readDecimal(text)).toBe(decimal);
    expect(quantityError(text)).toBe(qMsg);
    expect(unitPriceError(text)).toBe(pMsg);
  });

  it('an empty price stands for the default price; text that is not a number is never 0', () => {
    expect(readUnitPrice('', 250)).toBe(250);
    expect(readUnitPrice('  ', 250)).toBe(250);
    expect(readUnitPrice('x', 250)).toBeNull();
    expect(readUnitPrice('0', 250)).toBe(0);
  });

  it.each([
    [0, 1],
    [-4, 1],
    [1, 1],
    [9999, 9999],
    [12000, 9999],
  ])('quantity %s is stored as %s', (q, stored) => {
    expect(clampQuantity(q)).toBe(stored);
  });

  // 0.1 + 0.2 would be cut to "0.30", which reads back as another number, so it is written in
  // full.
  it.each([
    [25, '25.00'],
    [12.5, '12.50'],
    [12.345, '12.345'],
    [0.1 + 0.2, String(0.1 + 0.2)],
    [0, '0.00'],
  ])('the field starts %s as %j, so an untouched field reads back the exact value', (v, text) => {
    expect(amountFieldText(v)).toBe(text);
    expect(readDecimal(amountFieldText(v))).toBe(v);
  });

  it.each([
    ['12.5', '12.5'],
    ['1a2-3 4', '1234'],
    ['١٢٫٥', '12.5'],
    ['7,25', '7.25'],
    ['+-e', ''],
  ])('the sale price field keeps %j as %j', (typed, kept) => {
    expect(filterPriceInput(typed)).toBe(kept);
  });
});

describe('reference cost and default price', () => {
  const p = (json: Record<string, unknown>) =>
    ProductModel.fromJson({ id: 1, name: 'x', cost: 80, price: 120, ...json });

  // A recorded cost of 0 counts as a cost; just null or an absent key falls back to 80.
  it.each([
    ['with a last purchase cost', { last_purchase_cost: '95.5' }, 95.5],
    ['with a last purchase cost of 0', { last_purchase_cost: 0 }, 0],
    ['never bought', { last_purchase_cost: null }, 80],
    ['no such key', {}, 80],
  ])('%s', (_label, json, ref) => {
    expect(referenceCost(p(json))).toBe(ref);
    expect(defaultUnitPrice(p(json), true)).toBe(ref);
    expect(defaultUnitPrice(p(json), false)).toBe(120);
  });
});
