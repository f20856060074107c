/*
 * Pins down which values the lenient and strict JSON readers accept, and how errors name the place
 * of a bad value. The path tests go through readJsonItems, which marks each record with its path
 * before handing it to the reader; nested readers extend that mark. Paths belong to the objects
 * themselves, so the last tests also cover a record read on its own and one read twice.
 */
import { describe, expect, it } from 'vitest';
import {
  atJsonPath,
  jsonBool,
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonList,
  jsonMapList,
  jsonMapListOr,
  jsonNum,
  jsonNumOrNull,
  jsonObject,
  jsonObjectOrNull,
  jsonPathOf,
  JsonTypeError,
  jsonString,
  jsonStringOr,
  jsonStringOrNull,
  readJsonItems,
} from './json';

describe('lenient numbers', () => {
  // Number() alone would turn '0x10' into 16 and 'Infinity' into an infinite value; the decimal
  // pattern refuses both first. In each row where jsonNumOrNull gives null, jsonNum gives 0.
  it.each([
    // value, jsonNum, jsonNumOrNull
    [undefined, 0, null],
    [null, 0, null],
    [12.5, 12.5, 12.5],
    [-3, -3, -3],
    ['12.5', 12.5, 12.5],
    [' 7 ', 7, 7],
    ['-0.75', -0.75, -0.75],
    ['1e3', 1000, 1000],
    ['.5', 0.5, 0.5],
    ['abc', 0, null],
    ['', 0, null],
    ['12,5', 0, null],
    ['0x10', 0, null],
    ['Infinity', 0, null],
    ['NaN', 0, null],
    ['12abc', 0, null],
    [true, 0, null],
    [false, 0, null],
    [[1], 0, null],
    [{ v: 1 }, 0, null],
  ])('%j reads as %j / %j', (value, num, orNull) => {
    expect(jsonNum(value)).toBe(num);
    expect(jsonNumOrNull(value)).toBe(orNull);
  });
});

describe('strict readers', () => {
  // The key 'zz' is left out on purpose to stand for a missing member, while 'n' is present but
  // null. 't' holds numeric text, which the strict readers must not convert.
  const json = { i: 4, f: 4.5, s: 'نص', e: '', b: false, n: null, o: { a: 1 }, l: [1], t: '4' };

  it.each([
    ['jsonInt', () => jsonInt(json, 'i'), 4],
    ['jsonIntOrNull of null', () => jsonIntOrNull(json, 'n'), null],
    ['jsonIntOrNull of a missing key', () => jsonIntOrNull(json, 'zz'), null],
    ['jsonString', () => jsonString(json, 's'), 'نص'],
    ['jsonString of empty text', () => jsonString(json, 'e'), ''],
    ['jsonStringOrNull of null', () => jsonStringOrNull(json, 'n'), null],
    ['jsonStringOr of a missing key', () => jsonStringOr(json, 'zz', 'x'), 'x'],
    ['jsonBool', () => jsonBool(json, 'b'), false],
    ['jsonBoolOrNull of null', () => jsonBoolOrNull(json, 'n'), null],
    ['jsonObject', () => jsonObject(json, 'o'), { a: 1 }],
    ['jsonList', () => jsonList(json, 'l'), [1]],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The OrNull readers forgive only absent and null. A present value of another type is passed on
  // to the strict reader, which throws.
  it.each([
    ['a real as integer', () => jsonInt(json, 'f'), '"f"'],
    ['numeric text as integer', () => jsonInt(json, 't'), '"t"'],
    ['a missing required integer', () => jsonInt(json, 'zz'), '"zz"'],
    ['a number as text', () => jsonStringOrNull(json, 'i'), '"i"'],
    ['text as boolean', () => jsonBoolOrNull(json, 's'), '"s"'],
    ['a number as boolean', () => jsonBool(json, 'i'), '"i"'],
    ['an array as object', () => jsonObject(json, 'l'), '"l"'],
    ['an object as array', () => jsonList(json, 'o'), '"o"'],
  ])('refuses %s with a TypeError naming the key', (_name, read, key) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });
});

describe('paths in errors', () => {
  // Plays the part of a model's reader: it receives a record and no path. Images are read before
  // maker and id, so when several members are bad the error names the images first.
  const item = (json: Record<string, unknown>) => {
    const images = jsonMapListOr(json, 'images', (i) => jsonInt(i, 'id'));
    const maker = jsonObjectOrNull(json, 'maker');
    return { id: jsonInt(json, 'id'), images, maker: maker && jsonString(maker, 'name') };
  };
  // Returns a function, so that expect can call it and catch the error. The cast lets a case pass
  // items that are not objects.
  const read = (data: unknown) => () => readJsonItems(data as unknown[], 'data', item);

  // Trace of the second case: the item is marked data[1], its list data[1].images, the empty
  // object data[1].images[1], and the missing id is appended last. Messages are matched as
  // substrings.
  it.each([
    ['an item member', [{ id: 1 }, { id: 'x' }], '"data[1].id": expected an integer, got string'],
    ['a member of a list inside an item', [{ id: 1 }, { id: 2, images: [{ id: 4 }, {}] }], '"data[1].images[1].id"'],
    ['a list item that is no object', [{ id: 1, images: [3] }], '"data[0].images[0]": expected an object, got int'],
    ['a member of a nested object', [{ id: 1, maker: { name: 5 } }], '"data[0].maker.name": expected text'],
    ['a nested object that is a list', [{ id: 1, maker: [] }], '"data[0].maker": expected an object, got array'],
    ['an item that is no object', [null], '"data[0]": expected an object, got null'],
  ])('names %s', (_n, data, message) => {
    expect(read(data)).toThrow(JsonTypeError);
    expect(read(data)).toThrow(message);
  });

  it('keeps the plain \'"key"\' form for a member of a record read on its own', () => {
    // A record with no stored path gives the bare key. The anchors prove that no "JSON member"
    // prefix is added, which happens only for paths with a dot or bracket.
    expect(() => item({ id: 'x' })).toThrow(/^"id": expected an integer, got string$/);
    expect(() => item({ id: 1, images: [{}] })).toThrow('JSON member "images[0].id"');
  });

  it('carries the path, the expected and the found type on the error', () => {
    // Caught by hand because the fields of the error are compared too. The return matters: when
    // nothing is thrown, control reaches the throw at the end and the test fails.
    try {
      read([{ id: 1, images: [{ id: true }] }])();
    } catch (e) {
      expect(e).toBeInstanceOf(TypeError);
      expect(e).toMatchObject({
        name: 'TypeError',
        path: 'data[0].images[0].id',
        expected: 'an integer',
        got: 'boolean',
      });
      return;
    }
    throw new Error('no error');
  });

  it('a record read again from another place is named from there', () => {
    const shared = { id: 'x' };
    expect(read([shared])).toThrow('"data[0].id"');
    // The second read overwrites the path stored for the shared object. The first row is valid, so
    // the error comes from index 1.
    expect(() => readJsonItems([{ id: 1 }, shared], 'rows', item)).toThrow('"rows[1].id"');
    // An empty path removes the stored entry, and the object counts as read on its own again.
    expect(jsonPathOf(atJsonPath(shared, ''))).toBe('');
  });

  it('reads absent lists as empty and refuses a list of another type', () => {
    expect(jsonMapListOr({ images: null }, 'images', (x) => x)).toEqual([]);
    // jsonMapList needs the member to be present; only the Or variant turns absent or null into an
    // empty list.
    expect(() => jsonMapList({}, 'images', (x) => x)).toThrow('"images": expected an array, got undefined');
  });
});
