// Small typed readers shared by every record. They are on the hot path of the live poll
// (a thousand matches every 20 seconds), so each one is a couple of typeof tests and no
// allocation; error messages are only built when a document is refused.
import { ParseError } from "./parse_error";

export type JsonObject = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? "null" : Array.isArray(value) ? "array" : typeof value;
  throw new ParseError(`"${key}": expected ${expected}, got ${got}`);
}

/** A decoded JSON object (not null, not an array), or ParseError. */
export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    fail(what, "object", value);
  }
  return value as JsonObject;
}

/** A decoded JSON array, or ParseError. */
export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what, "array", value);
  return value;
}

// "1e400" decodes to Infinity: no integer, and a writer would put it back as null.
function isFiniteNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** A JSON number truncated toward zero. */
export function asInt(value: unknown, what: string): number {
  if (!isFiniteNumber(value)) fail(what, "finite number", value);
  // Math.trunc(-0.5) is -0, which would survive into comparisons; keep it a plain 0.
  return Math.trunc(value) || 0;
}

export function asString(value: unknown, what: string): string {
  if (typeof value !== "string") fail(what, "string", value);
  return value;
}

export function asBool(value: unknown, what: string): boolean {
  if (typeof value !== "boolean") fail(what, "boolean", value);
  return value;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === "string") return v;
  return fail(key, "string", v);
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return undefined;
  return fail(key, "string", v);
}

/** An optional text that reads as "" when absent or null. */
export function defString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return "";
  return fail(key, "string", v);
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (isFiniteNumber(v)) return Math.trunc(v) || 0;
  return fail(key, "finite number", v);
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (isFiniteNumber(v)) return Math.trunc(v) || 0;
  if (v === undefined || v === null) return undefined;
  return fail(key, "finite number", v);
}

/** An optional integer that reads as 0 when absent or null. */
export function defInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (isFiniteNumber(v)) return Math.trunc(v) || 0;
  if (v === undefined || v === null) return 0;
  return fail(key, "finite number", v);
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v === "boolean") return v;
  return fail(key, "boolean", v);
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (typeof v === "boolean") return v;
  if (v === undefined || v === null) return undefined;
  return fail(key, "boolean", v);
}

/** A required nested record read by its own reader. */
export function reqRecord<T>(o: JsonObject, key: string, read: (v: unknown) => T): T {
  const v = o[key];
  if (v === undefined || v === null) fail(key, "object", v);
  return read(v);
}

export function optRecord<T>(o: JsonObject, key: string, read: (v: unknown) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return read(v);
}

function readList<T>(v: unknown, key: string, read: (v: unknown) => T): T[] {
  if (!Array.isArray(v)) fail(key, "array", v);
  const n = v.length;
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = read(v[i]);
  return out;
}

export function reqList<T>(o: JsonObject, key: string, read: (v: unknown) => T): T[] {
  return readList(o[key], key, read);
}

export function optList<T>(o: JsonObject, key: string, read: (v: unknown) => T): T[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return readList(v, key, read);
}

/** Element readers for lists of scalars. */
export const intItem = (v: unknown): number => asInt(v, "[]");
export const stringItem = (v: unknown): string => asString(v, "[]");

/** An object whose every value goes through one reader, keys kept in their received order. */
export function readMap<T>(
  v: unknown,
  key: string,
  read: (v: unknown, key: string) => T,
): Map<string, T> {
  const obj = asObject(v, key);
  const out = new Map<string, T>();
  for (const k of Object.keys(obj)) out.set(k, read(obj[k], k));
  return out;
}

/** Writes a map back as an object in the map's order. */
export function writeMap<T>(m: Map<string, T>, write: (v: T) => unknown): JsonObject {
  // fromEntries defines own properties, so a key named "__proto__" survives the round trip.
  return Object.fromEntries(Array.from(m, ([k, v]) => [k, write(v)]));
}

/** Absent optional values are written as null. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
