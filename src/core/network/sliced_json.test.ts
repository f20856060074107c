/*
 * Checks the sliced parser against `JSON.parse` itself: each text goes through both, and the two
 * must agree on the value or on throwing a SyntaxError. With a leaf of 4 characters even short
 * texts reach the bracket scan, and a slice of 0 ms makes each check of the clock yield to a new
 * task.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from './sliced_json';

// Tiny leaves, so every object and array below is split by the scan.
const sliced = (text: string) => parseJsonInSlices(text, { leafChars: 4, sliceMs: 0 });

describe('parseJsonInSlices', () => {
  it.each([
    [
      'rows of an answer',
      JSON.stringify({
        success: true,
        data: Array.from({ length: 30 }, (_, i) => ({ id: i, name: `صف ${i}`, tags: [i, null, true] })),
      }),
    ],
    [
      'brackets, commas, quotes and escapes inside texts',
      '{"a":"x,]}[{","b\\"c":"\\\\","d":["\\"",",",{"e":"\\u005d"}]}',
    ],
    ['white space everywhere', ' \n{ "a" : [ 1 , 2 ,\t{ "b" : { } } , [ ] ] ,\r\n "c" : "  " } '],
    [
      'numbers, a duplicated member (the last wins, in the first place)',
      '{"n":-1.5e3,"z":0,"n":2,"m":[1e-7,12345678901234567890]}',
    ],
    ['a member named __proto__ stays an own member', '{"__proto__":{"polluted":true},"x":[{"__proto__":1}]}'],
    ['a top-level array and a plain value', '[[[]],[{}],"x"]'],
    ['a text alone', '"a long text, not split"'],
  ])('%s: the same value as JSON.parse', async (_name, text) => {
    const got = await sliced(text);
    expect(got).toEqual(JSON.parse(text));
    // `toEqual` ignores member order, so the text is compared too: "n" given twice must keep its
    // first place with its last value, as n, z, m.
    expect(JSON.stringify(got)).toBe(JSON.stringify(JSON.parse(text)));
    // A plain assignment to `__proto__` would replace the object's prototype and leave no own
    // member.
    if (text.includes('"__proto__":{')) {
      expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.keys(got as object)).toEqual(['__proto__', 'x']);
    }
  });

  it.each([
    ['a trailing comma', '{"a":[1,2,],"b":1}'],
    ['an empty member', '[1,,2]'],
    ['a member without its name', '{"a":1,2}'],
    ['a missing colon', '{"a" 1, "b": 2}'],
    ['an unclosed array inside', '{"a":[1,2,"b":3}'],
    ['a bracket too many', '{"a":[1]],"b":2}'],
    ['an unclosed text', '{"a":"x,"b":2}'],
    ['text after the value', '{"a":1,"b":2} x'],
    ['a captive portal page', '<html><body>تسجيل الدخول إلى الشبكة</body></html>'],
    ['nothing', '   '],
  ])('%s: a SyntaxError, as JSON.parse throws', async (_name, text) => {
    // Confirms first that `JSON.parse` refuses the text. In "[1,2,]" the scan leaves an empty last
    // range, which fails as a leaf.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(sliced(text)).rejects.toBeInstanceOf(SyntaxError);
  });
});
