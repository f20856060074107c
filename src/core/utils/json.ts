/**
 * JSON readers. The lenient number readers accept numbers and numeric text;
 * the strict readers accept exactly their JSON type and otherwise throw a
 * TypeError that names the member by its path from the body
 * ("data[3].images[0].id"), so a bad record is a clear failure, not a crash
 * further on.
 *
 * The path travels with the objects themselves: every object or array reached
 * through these readers remembers where it was found, so a model's `fromJson`
 * names nested members without passing a path around.
 */

export type JsonMap = Record<string, unknown>;

/** Decimal text: optional sign, digits with an optional fraction, optional exponent; blanks around. */
const decimalRe = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string): number | null {
  if (!decimalRe.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A real number: absent, unparsable text and any other kind give 0. */
export function jsonNum(value: unknown): number {
  return jsonNumOrNull(value) ?? 0;
}

/** A real number, or null when absent, unparsable text or any other kind. */
export function jsonNumOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** The JSON type of a decoded value, for messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

// ---- paths ------------------------------------------------------------------

const paths = new WeakMap<object, string>();

/** Where `value` was found ("data[3].images[0]"); empty for a body or an object read on its own. */
export function jsonPathOf(value: unknown): string {
  return value !== null && typeof value === 'object' ? (paths.get(value) ?? '') : '';
}

/** `value`, remembered as found at `path` (objects and arrays only). */
export function atJsonPath<T>(value: T, path: string): T {
  if (value !== null && typeof value === 'object') {
    if (path) paths.set(value, path);
    else paths.delete(value);
  }
  return value;
}

/** The path of member `key` of `parent`. */
export function memberPath(parent: unknown, key: string): string {
  const base = jsonPathOf(parent);
  return base ? `${base}.${key}` : key;
}

/** The path of item `index` of the list found at `listPath`. */
export function itemPath(listPath: string, index: number): string {
  return `${listPath}[${index}]`;
}

/** A value of the wrong JSON type; `path` names it from the body ("data[0].id"). */
export class JsonTypeError extends TypeError {
  override readonly name = 'TypeError';

  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    // A member of the top level keeps the long-standing '"key": …' form. A nested path is not
    // led by a quote, so a reader that prefixes its parent to a '"key"' message leaves it whole.
    const nested = /[.[]/.test(path);
    super(`${nested ? 'JSON member ' : ''}"${path}": expected ${expected}, got ${got}`);
  }
}

function wrongType(path: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(path, expected, jsonTypeName(value));
}

// ---- readers ----------------------------------------------------------------

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `value` as a JSON object; `what` names it in the error when it has no path of its own. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw wrongType(what, 'an object', value);
  return value;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A required integer. */
export function jsonInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw wrongType(memberPath(json, key), 'an integer', v);
}

/** An integer, or null when absent or null. */
export function jsonIntOrNull(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (!present(v)) return null;
  return jsonInt(json, key);
}

/** A required text. */
export function jsonString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v === 'string') return v;
  throw wrongType(memberPath(json, key), 'text', v);
}

/** A text, or null when absent or null. */
export function jsonStringOrNull(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (!present(v)) return null;
  return jsonString(json, key);
}

/** A text; absent or null gives `fallback`. */
export function jsonStringOr(json: JsonMap, key: string, fallback: string): string {
  return jsonStringOrNull(json, key) ?? fallback;
}

/** A required boolean. */
export function jsonBool(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (typeof v === 'boolean') return v;
  throw wrongType(memberPath(json, key), 'a boolean', v);
}

/** A boolean, or null when absent or null. */
export function jsonBoolOrNull(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (!present(v)) return null;
  return jsonBool(json, key);
}

/** A required JSON object member. */
export function jsonObject(json: JsonMap, key: string): JsonMap {
  const path = memberPath(json, key);
  return atJsonPath(asJsonMap(json[key], path), path);
}

/** A JSON object member, or null when absent or null. */
export function jsonObjectOrNull(json: JsonMap, key: string): JsonMap | null {
  if (!present(json[key])) return null;
  return jsonObject(json, key);
}

/** A required JSON array member. */
export function jsonList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  const path = memberPath(json, key);
  if (Array.isArray(v)) return atJsonPath(v, path);
  throw wrongType(path, 'an array', v);
}

/** A JSON array member, or null when absent or null. */
export function jsonListOrNull(json: JsonMap, key: string): unknown[] | null {
  if (!present(json[key])) return null;
  return jsonList(json, key);
}

/**
 * Reads every item of `list` (found at `listPath`) with `read`: each item must
 * be a JSON object, and an error inside names the item ("data[3].images[0].id").
 */
export function readJsonItems<T>(list: readonly unknown[], listPath: string, read: (json: JsonMap) => T): T[] {
  return list.map((x, i) => {
    const path = itemPath(listPath, i);
    return read(atJsonPath(asJsonMap(x, path), path));
  });
}

/** A required array of objects, each read with `read`. */
export function jsonMapList<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  return readJsonItems(jsonList(json, key), memberPath(json, key), read);
}

/** An array of objects read with `read`; absent or null gives an empty list. */
export function jsonMapListOr<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  if (!present(json[key])) return [];
  return jsonMapList(json, key, read);
}

/** Parses JSON text; undefined when it is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
