// Decoding rules shared by every wire record: absent or null gives undefined; a present value of another
// type fails with a TypeError; lists are decoded element by element, each element an object.
export type Json = unknown;
export type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand; a list never passes as
 * a record.
 */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new TypeError(`${what}: expected a JSON object, got ${typeName(v)}`);
  return v;
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/**
 * The cast to T is unchecked: only `ok` looks at the value at run time, so the predicate and T
 * must agree.
 */
function field<T>(o: JsonObject, key: string, ok: (v: unknown) => boolean, type: string): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new TypeError(`"${key}": expected ${type}, got ${typeName(v)}`);
  return v as T;
}

export const text = (o: JsonObject, key: string) =>
  field<string>(o, key, (v) => typeof v === 'string', 'text');
/**
 * A whole number written as 3.0 in JSON passes, since it parses to 3; 3.5 fails with "expected
 * integer, got number".
 */
export const int = (o: JsonObject, key: string) =>
  field<number>(o, key, (v) => typeof v === 'number' && Number.isInteger(v), 'integer');
export const bool = (o: JsonObject, key: string) =>
  field<boolean>(o, key, (v) => typeof v === 'boolean', 'bool');
export const obj = <T>(o: JsonObject, key: string, decode: (v: JsonObject) => T): T | undefined => {
  const v = field<JsonObject>(o, key, isObject, 'object');
  return v === undefined ? undefined : decode(v);
};
/**
 * One bad element fails the whole list, and the error names its place: null as second entry of
 * "servers" gives `"servers"[1]: expected a JSON object, got null`.
 */
export const list = <T>(o: JsonObject, key: string, decode: (v: JsonObject) => T): T[] | undefined => {
  const v = field<unknown[]>(o, key, Array.isArray, 'list');
  return v?.map((e, i) => decode(asObject(e, `"${key}"[${i}]`)));
};
