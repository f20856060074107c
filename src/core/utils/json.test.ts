import { describe, expect, it } from 'vitest';
import {
  jsonBool,
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonList,
  jsonNum,
  jsonNumOrNull,
  jsonObject,
  jsonString,
  jsonStringOr,
  jsonStringOrNull,
} from './json';

describe('lenient numbers', () => {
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
