/**
 * JSON text parsed as `JSON.parse` parses it, a slice at a time: an answer of
 * thousands of rows (megabytes of text) is parsed over many short tasks in
 * place of one that holds the page for a third of a second on a slow phone.
 * Objects and arrays larger than a leaf are split into their members by a scan
 * of the text; each leaf goes to `JSON.parse` whole.
 */

/** Text longer than this is parsed in slices (about a thousand rows). */
export const slicedAnswerChars = 256 * 1024;

/** Resolves in a new task: a message to itself, which a hidden page does not hold back as it does timers. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const space = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const quote = 0x22;
const backslash = 0x5c;

export interface SliceOptions {
  /** Members of at most this many characters are given to `JSON.parse` whole. */
  leafChars?: number;
  /** The longest a slice runs before it yields, in ms. */
  sliceMs?: number;
}

/**
 * The value of `text`, as `JSON.parse(text)` gives it, resolved in a task of
 * its own; throws a SyntaxError where `JSON.parse` would.
 */
export async function parseJsonInSlices(
  text: string,
  { leafChars = 16 * 1024, sliceMs = 8 }: SliceOptions = {},
): Promise<unknown> {
  let sliceStart = performance.now();
  const maybeYield = async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await nextTask();
    sliceStart = performance.now();
  };
  const fail = (at: number): never => {
    throw new SyntaxError(`JSON: unexpected text at ${at}`);
  };
  /** The end (exclusive) of the string that opens at `at`. */
  const stringEnd = (at: number, end: number): number => {
    for (let i = at + 1; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === backslash) i++;
      else if (c === quote) return i + 1;
    }
    return fail(at);
  };
  /** The members of the object or array between `from` and `to` (its brackets left out), as [start, end) ranges. */
  const members = async (from: number, to: number): Promise<[number, number][]> => {
    const out: [number, number][] = [];
    let depth = 0;
    let start = from;
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      if (c === quote) i = stringEnd(i, to) - 1;
      else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (--depth < 0) fail(i);
      } else if (c === 0x2c && depth === 0) {
        out.push([start, i]);
        start = i + 1;
      }
      if ((i & 0x3fff) === 0) await maybeYield();
    }
    if (depth !== 0) fail(to);
    out.push([start, to]);
    return out;
  };
  const trimmed = (start: number, end: number): [number, number] => {
    while (start < end && space(text.charCodeAt(start))) start++;
    while (end > start && space(text.charCodeAt(end - 1))) end--;
    return [start, end];
  };
  const value = async (from: number, to: number): Promise<unknown> => {
    const [start, end] = trimmed(from, to);
    const open = text.charCodeAt(start);
    const close = text.charCodeAt(end - 1);
    const isArray = open === 0x5b && close === 0x5d;
    const isObject = open === 0x7b && close === 0x7d;
    if (end - start <= leafChars || (!isArray && !isObject)) {
      const v: unknown = JSON.parse(text.slice(start, end));
      await maybeYield();
      return v;
    }
    const inner = trimmed(start + 1, end - 1);
    if (inner[0] === inner[1]) return isArray ? [] : {};
    const parts = await members(start + 1, end - 1);
    if (isArray) {
      const out: unknown[] = [];
      for (const [s, e] of parts) out.push(await value(s, e));
      return out;
    }
    const out: Record<string, unknown> = {};
    for (const [s, e] of parts) {
      const [ks] = trimmed(s, e);
      if (text.charCodeAt(ks) !== quote) fail(ks);
      const ke = stringEnd(ks, e);
      const key = JSON.parse(text.slice(ks, ke)) as string;
      const [cs] = trimmed(ke, e);
      if (text.charCodeAt(cs) !== 0x3a) fail(cs);
      const v = await value(cs + 1, e);
      // A member named "__proto__" is an own member, as JSON.parse makes it.
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      else out[key] = v;
    }
    return out;
  };
  const parsed = await value(0, text.length);
  // What reads the value starts in a task of its own.
  await nextTask();
  return parsed;
}
