/**
 * JSON readers. The lenient number readers accept numbers and numeric text;
 * the strict readers accept exactly their JSON type and otherwise throw a
 * TypeError that names the key, so a bad record is a clear failure, not a crash
 * further on.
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

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `value` as a JSON object; `what` names it in the error. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw wrongType(what, 'an object', value);
  return value;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A required integer. */
export function jsonInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw wrongType(key, 'an integer', v);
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
  throw wrongType(key, 'text', v);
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
  throw wrongType(key, 'a boolean', v);
}

/** A boolean, or null when absent or null. */
export function jsonBoolOrNull(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (!present(v)) return null;
  return jsonBool(json, key);
}

/** A required JSON object member. */
export function jsonObject(json: JsonMap, key: string): JsonMap {
  return asJsonMap(json[key], key);
}

/** A JSON object member, or null when absent or null. */
export function jsonObjectOrNull(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (!present(v)) return null;
  return asJsonMap(v, key);
}

/** A required JSON array member. */
export function jsonList(json: JsonMap, key: string): unknown[] {
  const v = json[key];
  if (Array.isArray(v)) return v;
  throw wrongType(key, 'an array', v);
}

/** A JSON array member, or null when absent or null. */
export function jsonListOrNull(json: JsonMap, key: string): unknown[] | null {
  const v = json[key];
  if (!present(v)) return null;
  return jsonList(json, key);
}

/** Parses JSON text; undefined when it is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
