import { describe, expect, it } from 'vitest';
import {
  fastProductBody,
  fastProductRefusal,
  fastProductTexts,
  fastQuantity,
  type FastProductValues,
} from './fast_product_create_screen';

const values = (v: Partial<FastProductValues> = {}): FastProductValues => ({
  name: 'حامل',
  ref: '',
  cost: '350',
  price: '',
  quantity: '1',
  categoryId: 2,
  ...v,
});

describe('quick product', () => {
  it.each([
    ['a name of spaces', { name: '   ' }, fastProductTexts.nameRequired],
    ['a cost of letters', { cost: 'abc' }, fastProductTexts.costRequired],
    ['a cost of 0', { cost: '0' }, fastProductTexts.costRequired],
    ['no category', { categoryId: null }, fastProductTexts.categoryRequired],
    ['the name checked first', { name: '', cost: '', categoryId: null }, fastProductTexts.nameRequired],
    ['a quantity of 0', { quantity: '0' }, fastProductTexts.quantityRange],
    ['a quantity of -3', { quantity: '-3' }, fastProductTexts.quantityRange],
    ['a quantity of 10000', { quantity: '10000' }, fastProductTexts.quantityRange],
    ['a quantity of 9999', { quantity: '9999' }, null],
    ['an empty quantity (read as 1)', { quantity: '' }, null],
  ])('%s', (_n, v, refusal) => {
    expect(fastProductRefusal(values(v))).toBe(refusal);
  });

  it.each([
    ['2.5', 1],
    ['', 1],
    [' 4 ', 4],
    ['0', 0],
  ])('the quantity %j reads %d', (text, q) => {
    expect(fastQuantity(text)).toBe(q);
  });

  it('the body in order: ref and price fall back to the name and the cost', () => {
    const body = fastProductBody(values({ name: ' حامل ', price: '-5' }));
    expect(Object.keys(body)).toEqual([
      'name',
      'ref',
      'cost',
      'price',
      'quantity',
      'quantity_limit',
      'category_id',
      'use_serial_number',
      'have_login_information',
    ]);
    expect(body).toEqual({
      name: 'حامل',
      ref: 'حامل',
      cost: 350,
      price: 350,
      quantity: 0,
      quantity_limit: 0,
      category_id: 2,
      use_serial_number: false,
      have_login_information: false,
    });
    expect(fastProductBody(values({ ref: ' R1 ', price: '500' }))).toMatchObject({ ref: 'R1', price: 500 });
  });
});
