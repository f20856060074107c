/*
 * Checks the path from a product to the form's texts and back to the body sent, along with the
 * stock note and the notice shown after a save. The cases start from one valid form, one set of
 * choices and one stored product, and override the few values they are about. A body is built as
 * the form builds it: `costToSend` picks the cost, then `productBody` assembles the rest. Expected
 * messages are spelled out in Arabic rather than read from `productFormTexts`, so a change of
 * wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../data/models/product';
import {
  barcodeChars,
  bodyOfProduct,
  costToSend,
  editBodyOnFresh,
  editQuantityNote,
  followUpNotice,
  infoErrors,
  initialTexts,
  moneyText,
  productBody,
  type ProductFormTexts,
} from './product_form_values';

/**
 * The cost has three decimals so that rounding to two would show, and the barcodes come in two
 * shapes, a bare string and an object, which must both end up as plain codes.
 */
const storedJson = {
  id: 7,
  category_id: 1,
  subcategory_id: 11,
  name: 'كاميرا',
  ref: '',
  cost: 12.345,
  price: 1500,
  quantity: 10,
  quantity_limit: 0,
  use_serial_number: true,
  barcodes: ['111', { id: 2, barcode: '222' }],
};
const stored = ProductModel.fromJson(storedJson);

/**
 * Valid as it stands: the empty `limit` counts as 0, so an error in a case comes from its
 * override.
 */
const texts = (over: Partial<ProductFormTexts> = {}): ProductFormTexts => ({
  name: 'منتج',
  ref: '',
  cost: '10',
  price: '20',
  quantity: '3',
  limit: '',
  ...over,
});
const choices = {
  categoryId: 1,
  subcategoryId: 11,
  barcodes: ['A1'],
  useSerialNumber: false,
  haveLoginInformation: true,
};

describe('the information step checks', () => {
  // The boolean is `showCost`. With it false an empty cost gives no message, because a user who
  // can't see the field couldn't correct it.
  it.each<[string, Partial<ProductFormTexts>, boolean, Record<string, string>]>([
    ['all given', {}, true, {}],
    ['a decimal comma and a decimal point', { price: '12,5', cost: '2.5' }, true, {}],
    ['a name of blanks', { name: '   ' }, true, { name: 'الاسم مطلوب' }],
    [
      'empty money and quantity',
      { price: '', cost: '', quantity: '' },
      true,
      { price: 'مطلوب', cost: 'مطلوب', quantity: 'مطلوب' },
    ],
    ['the hidden cost is not checked', { cost: '' }, false, {}],
    ['a price that is no number', { price: '12a' }, true, { price: 'رقم غير صحيح' }],
    ['a negative price', { price: '-1' }, true, { price: 'لا يمكن أن يكون المبلغ سالباً' }],
    ['a quantity with a fraction', { quantity: '2.5' }, true, { quantity: 'أدخل عدداً صحيحاً' }],
    ['a negative quantity', { quantity: '-2' }, true, { quantity: 'لا يمكن أن تكون الكمية سالبة' }],
    ['a stock alert with a fraction', { limit: '1.5' }, true, { limit: 'أدخل عدداً صحيحاً' }],
  ])('%s', (_n, over, showCost, errors) => {
    // `toEqual` compares the whole record, so a message on a field the case doesn't name fails
    // too.
    expect(infoErrors(texts(over), showCost)).toEqual(errors);
  });
});

describe('the body sent', () => {
  it.each<[string, Partial<ProductFormTexts>, boolean, ProductModel | undefined, Record<string, unknown>]>([
    [
      'a create, the cost shown',
      { price: '12,5', cost: '2.5' },
      true,
      undefined,
      { cost: 2.5, price: 12.5, quantity: 3 },
    ],
    ['a create, the cost hidden: 0', { cost: '' }, false, undefined, { cost: 0 }],
    ['an edit, the cost hidden: the stored cost as it is', {}, false, stored, { cost: 12.345 }],
    [
      'blanks: the reference null, the name trimmed, no alert 0',
      { name: ' م ', ref: '  ' },
      true,
      undefined,
      { name: 'م', ref: null, quantity_limit: 0 },
    ],
    ['a reference trimmed', { ref: ' R-1 ' }, true, undefined, { ref: 'R-1' }],
  ])('%s', (_n, over, showCost, product, expected) => {
    const t = texts(over);
    const body = productBody(t, choices, costToSend(t, showCost, product));
    // Compares the keys as a list, which fixes their order as well as their presence and shows
    // that `id` is not among them.
    expect(Object.keys(body)).toEqual([
      'category_id',
      'subcategory_id',
      'name',
      'ref',
      'cost',
      'price',
      'quantity',
      'quantity_limit',
      'use_serial_number',
      'have_login_information',
      'barcodes',
    ]);
    // `expected` is spread last, so a case can override the shared members; members named in
    // neither place are not compared here.
    expect(body).toMatchObject({
      category_id: 1,
      subcategory_id: 11,
      have_login_information: true,
      barcodes: ['A1'],
      ...expected,
    });
  });

  // The body as its JSON text, byte for byte: the product's written members (its `toJson`) but the id, the name
  // trimmed, a blank reference as null, and the codes of its barcodes last.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a stored product with a blank reference and two kinds of barcode',
      storedJson,
      '{"category_id":1,"subcategory_id":11,"name":"كاميرا","ref":null,"cost":12.345,"price":1500,"quantity":10,' +
        '"quantity_limit":0,"use_serial_number":true,"have_login_information":false,"barcodes":["111","222"]}',
    ],
    [
      'nested category, blanks around the name and reference, money as text',
      {
        id: 3,
        category: { id: 4 },
        name: ' جهاز ',
        ref: ' R-9 ',
        cost: '100',
        price: '250.5',
        quantity: 2,
        quantity_limit: 5,
        have_login_information: true,
      },
      '{"category_id":4,"subcategory_id":null,"name":"جهاز","ref":"R-9","cost":100,"price":250.5,"quantity":2,' +
        '"quantity_limit":5,"use_serial_number":false,"have_login_information":true,"barcodes":[]}',
    ],
    [
      'only a name: every other member its default',
      { id: 1, name: 'x' },
      '{"category_id":null,"subcategory_id":null,"name":"x","ref":null,"cost":0,"price":0,"quantity":0,' +
        '"quantity_limit":0,"use_serial_number":false,"have_login_information":false,"barcodes":[]}',
    ],
  ])('%s: the product and its form sent unchanged give one body', (_n, json, text) => {
    const p = ProductModel.fromJson(json);
    // The stored product goes straight to a body here; below, the same product passes through the
    // form's texts first and must give the same string.
    expect(JSON.stringify(bodyOfProduct(p))).toBe(text);
    const opened = initialTexts(p);
    const formBody = productBody(
      opened,
      {
        categoryId: p.categoryId,
        subcategoryId: p.subcategoryId,
        barcodes: p.barcodes.map((b) => b.barcode),
        useSerialNumber: p.useSerialNumber,
        haveLoginInformation: p.haveLoginInformation,
      },
      costToSend(opened, false, p),
    );
    expect(JSON.stringify(formBody)).toBe(text);
    // The name and reference are set aside because the body trims them and sends a blank reference
    // as null, so they may differ from what `toJson` writes.
    const { id: _id, name: _name, ref: _ref, ...members } = ProductModel.toJson(p);
    expect(formBody).toMatchObject(members);
  });

  it('an edit opens on the exact stored values', () => {
    // 1500 gains two decimals because "1500.00" is still the same number; 12.345 keeps its digits
    // because two decimals would change it. An alert of 0 opens empty.
    expect(initialTexts(stored)).toEqual({
      name: 'كاميرا',
      ref: '',
      cost: '12.345',
      price: '1500.00',
      quantity: '10',
      limit: '',
    });
    expect([moneyText(0), moneyText(12.5), moneyText(0.1)]).toEqual(['', '12.50', '0.10']);
  });

  it('an edit on a fresh read: what was changed as typed, the rest and the stock as the server has them', () => {
    // The user changes two texts, the price from 1500 to 1600 and the quantity from 10 to 4; the
    // rest stays as opened.
    const t = { ...initialTexts(stored), price: '1600', quantity: '4' };
    const edited = productBody(
      t,
      {
        categoryId: 1,
        subcategoryId: 11,
        barcodes: ['111', '222'],
        useSerialNumber: true,
        haveLoginInformation: false,
      },
      costToSend(t, false, stored),
    );
    // Meanwhile the server's copy has moved on in its cost, stock, name and barcodes, none of
    // which the user changed except the stock.
    const fresh = { ...stored, cost: 13, quantity: 12, name: 'كاميرا 2', barcodes: [{ id: 9, barcode: '999' }] };
    // The typed price wins over the fresh one, but the typed quantity 4 gives way to the server's
    // 12: the change of stock travels as a separate adjustment, and sending it here too would
    // apply it twice.
    expect(editBodyOnFresh(stored, edited, fresh)).toEqual({
      ...bodyOfProduct(fresh),
      price: 1600,
      quantity: 12,
    });
  });

  // The difference is next minus current, so 10 to 7 gives -3 with the number's own minus sign,
  // while the plus of +3 is written by the text. No difference gives null, not an empty note.
  it.each<[number, number, string | null]>([
    [10, 7, 'تخفيض من تعديل المنتج -3'],
    [7, 10, 'إضافة من تعديل المنتج +3'],
    [5, 5, null],
  ])('the stock note from %i to %i', (from, to, note) => {
    expect(editQuantityNote(from, to)).toBe(note);
  });
});

describe('after the save', () => {
  // The parts come in a fixed order, uploads, deletions, then quantity, and a count of 0 leaves
  // its part out.
  it.each([
    [{ deletions: 0, uploads: 0, quantity: false }, null],
    [{ deletions: 0, uploads: 2, quantity: false }, 'تم حفظ المنتج، تعذّر حفظ 2 صورة'],
    [
      { deletions: 1, uploads: 1, quantity: true },
      'تم حفظ المنتج، تعذّر حفظ 1 صورة، تعذّر حذف 1 صورة، تعذّر تعديل الكمية',
    ],
  ])('%o', (f, text) => {
    expect(followUpNotice(f)).toBe(text);
  });

  it('a code keeps no blank', () => {
    // Blanks inside the code go as well as those around it, the tab included, so trimming alone
    // would not pass.
    expect(barcodeChars(' 12 34\t5 ')).toBe('12345');
  });
});
