import { describe, expect, it } from 'vitest';
import {
  ambiguousAmountMessage,
  amountError,
  amountMessages as m,
  parseAmount,
  readAmount,
  type AmountRules,
} from './amount';

describe('readAmount reads what people type as they mean it', () => {
  it.each<[string, number]>([
    ['1500', 1500],
    ['  1500  ', 1500],
    ['1500.5', 1500.5],
    ['1500,5', 1500.5],
    ['١٥٠٠٫٥', 1500.5],
    ['١٥٠٠,٥', 1500.5],
    ['۱۵۰۰.۵', 1500.5],
    ['1500،5', 1500.5],
    ['1,500.50', 1500.5],
    ['1.500,50', 1500.5],
    ['1,500,000', 1500000],
    ['1.500.000', 1500000],
    ['١٬٥٠٠٫٢٥', 1500.25],
    ['1 500', 1500],
    ['1\u00A0500,5', 1500.5],
    ['1,500.00 دج', 1500],
    ['250 DA', 250],
    ['0,500', 0.5],
    ['1,50', 1.5],
    ['12,5', 12.5],
    ['1.500', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
    ['-0', 0],
    ['+20', 20],
    ['999999999999.99', 999999999999.99],
    ['000000000000001', 1],
  ])('%j → %d', (text, value) => {
    expect(readAmount(text)).toEqual({ ok: true, value });
    expect(parseAmount(text)).toBe(value);
  });

  it.each<[string, string]>([
    ['abc', m.invalid],
    ['12abc', m.invalid],
    ['1e5', m.invalid],
    ['.', m.invalid],
    ['1.2.3', m.invalid],
    ['1,2,3', m.invalid],
    ['12,34,567', m.invalid],
    ['1.500,5,5', m.invalid],
    ['١٫٢٫٣', m.invalid],
    ['--5', m.invalid],
    ['5-', m.invalid],
    ['Infinity', m.invalid],
    ['', m.empty],
    ['   ', m.empty],
    ['1,500', ambiguousAmountMessage('1500', '1.5')],
    ['-12,500', ambiguousAmountMessage('-12500', '-12.5')],
    ['1234567890123', m.tooLarge],
    ['100000000000000000000', m.tooLarge],
    ['-5', m.negative],
  ])('%j is refused: %s', (text, message) => {
    expect(readAmount(text)).toEqual({ ok: false, message });
    // The plain reading knows no limits; only text that does not read is null.
    const limit = message === m.tooLarge || message === m.negative;
    expect(parseAmount(text)).toBe(limit ? Number(text) : null);
  });
});

describe('the rules of a field', () => {
  const discount: AmountRules = { emptyAs: 0, max: { value: 20300, message: 'الخصم أكبر من المجموع' } };
  const payment: AmountRules = {
    min: { value: 0, exclusive: true, message: 'المبلغ يجب أن يكون أكبر من صفر' },
    max: { value: 20300, message: 'المبلغ أكبر من الباقي' },
  };
  const debt: AmountRules = { allowNegative: true };
  const pieces: AmountRules = { whole: true };

  it.each<[string, AmountRules, string, string | number]>([
    ['an optional discount left empty', discount, '', 0],
    ['a discount equal to the subtotal', discount, '20300', 20300],
    ['a discount above the subtotal', discount, '22800', 'الخصم أكبر من المجموع'],
    ['a payment of what remains', payment, '20,300.00', 20300],
    ['a payment above what remains', payment, '25000', 'المبلغ أكبر من الباقي'],
    ['a payment of 0', payment, '0', 'المبلغ يجب أن يكون أكبر من صفر'],
    ['a negative cost', {}, '-500', m.negative],
    ['a negative debt where the field takes one', debt, '-1500,5', -1500.5],
    ['a 20-digit debt', debt, '-99999999999999999999', m.tooLarge],
    ['a whole quantity', pieces, '12', 12],
    ['a quantity with a fraction', pieces, '1.5', m.whole],
    ['the field’s own message', { messages: { invalid: 'أدخل مبلغاً صحيحاً' } }, 'x', 'أدخل مبلغاً صحيحاً'],
  ])('%s', (_n, rules, text, want) => {
    const r = readAmount(text, rules);
    expect(r).toEqual(typeof want === 'number' ? { ok: true, value: want } : { ok: false, message: want });
    expect(amountError(text, rules)).toBe(typeof want === 'number' ? null : want);
  });
});

describe('one table of inputs, field by field', () => {
  // The kinds of money and quantity field the screens have, each with what it refuses.
  const fields = {
    price: {},
    cost: {},
    debt: { emptyAs: 0, allowNegative: true },
    extraCost: { emptyAs: 0 },
    discount: { emptyAs: 0, max: { value: 20300, message: 'max' } },
    payment: { min: { value: 0, exclusive: true, message: 'min' }, max: { value: 20300, message: 'max' } },
    quantity: { whole: true, min: { value: 0, exclusive: true, message: 'min' } },
  } satisfies Record<string, AmountRules>;
  type Field = keyof typeof fields;
  const order = Object.keys(fields) as Field[];

  // A number is what the field sends; a text is the message under it (never 0 for what does not read).
  const bad = m.invalid;
  const big = m.tooLarge;
  const neg = m.negative;
  const table: [string, (number | string)[]][] = [
    // columns: price, cost, debt, extraCost, discount, payment, quantity
    ['1500,5', [1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, m.whole]],
    ['١٥٠٠٫٥', [1500.5, 1500.5, 1500.5, 1500.5, 1500.5, 1500.5, m.whole]],
    ['١٥٠٠', [1500, 1500, 1500, 1500, 1500, 1500, 1500]],
    ['20300', [20300, 20300, 20300, 20300, 20300, 20300, 20300]],
    ['20300,01', [20300.01, 20300.01, 20300.01, 20300.01, 'max', 'max', m.whole]],
    ['', [m.empty, m.empty, 0, 0, 0, m.empty, m.empty]],
    ['0', [0, 0, 0, 0, 0, 'min', 'min']],
    ['abc', [bad, bad, bad, bad, bad, bad, bad]],
    ['١٥٠٠ دينار', [bad, bad, bad, bad, bad, bad, bad]],
    ['999999999999', [999999999999, 999999999999, 999999999999, 999999999999, 'max', 'max', 999999999999]],
    ['1234567890123', [big, big, big, big, big, big, big]],
    ['100000000000000000000', [big, big, big, big, big, big, big]],
    ['-500', [neg, neg, -500, neg, neg, neg, neg]],
    ['-١٢٫٥', [neg, neg, -12.5, neg, neg, neg, neg]],
  ];

  it.each(table.flatMap(([text, wants]) => order.map((f, i) => [f, text, wants[i]!] as const)))(
    '%s field, %j → %j',
    (field, text, want) => {
      const r = readAmount(text, fields[field]);
      expect(r).toEqual(typeof want === 'number' ? { ok: true, value: want } : { ok: false, message: want });
    },
  );
});
