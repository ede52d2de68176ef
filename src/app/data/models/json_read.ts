/** Readers for the models' JSON: each takes a value as it is or fails the whole read with a `FormatError`. */

export type Json = Record<string, unknown>;

/** Raised when JSON does not have the shape a model needs. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const kind = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : Number.isInteger(v) ? 'integer' : typeof v;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function fail(key: string, expected: string, v: unknown): never {
  throw new FormatError(`"${key}": expected ${expected}, got ${kind(v)}`);
}

/** null and a missing key both count as absent. */
export const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

export function asObject(v: unknown, key = 'value'): Json {
  return isObject(v) ? v : fail(key, 'object', v);
}

export function text(v: unknown, key: string): string {
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

export function int(v: unknown, key: string): number {
  return Number.isInteger(v) ? (v as number) : fail(key, 'integer', v);
}

export function real(v: unknown, key: string): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'number', v);
}

export function flag(v: unknown, key: string): boolean {
  return typeof v === 'boolean' ? v : fail(key, 'flag', v);
}

export function texts(v: unknown, key: string): string[] {
  if (!Array.isArray(v)) fail(key, 'array', v);
  return v.map((e, i) => text(e, `${key}[${i}]`));
}

/** A JSON value copied, so the model owns what it holds. */
export function copy<T>(v: T): T {
  return structuredClone(v);
}

/** Required: present and of the type, or the read fails. */
export function req<T>(json: Json, key: string, read: (v: unknown, key: string) => T): T {
  const v = json[key];
  if (absent(v)) throw new FormatError(`"${key}": missing`);
  return read(v, key);
}

/** Optional: absent gives the fallback; present must be of the type. */
export function opt<T, F = undefined>(
  json: Json,
  key: string,
  read: (v: unknown, key: string) => T,
  fallback?: F,
): T | F {
  const v = json[key];
  return absent(v) ? (fallback as F) : read(v, key);
}

/** An object copied, for the models that keep one as it came. */
export function object(v: unknown, key: string): Json {
  return copy(asObject(v, key));
}

/** An object whose values are texts, copied. */
export function textMap(v: unknown, key: string): Record<string, string> {
  const o = asObject(v, key);
  const out: Record<string, string> = {};
  for (const [k, e] of Object.entries(o)) out[k] = text(e, `${key}.${k}`);
  return out;
}

/** A list of objects, each read by `read`. */
export function list<T>(read: (json: Json) => T): (v: unknown, key: string) => T[] {
  return (v, key) => {
    if (!Array.isArray(v)) fail(key, 'array', v);
    return v.map((e, i) => read(asObject(e, `${key}[${i}]`)));
  };
}

/** The value as given, null for nothing: how the models write absent fields. */
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
