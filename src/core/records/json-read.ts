/*
 * Picks typed fields out of untyped server JSON by key. The keyed readers treat a missing key or
 * null as silently absent, accept a few near forms such as numbers sent as text, and pass the rest
 * to `wrongType`, which logs the key and yields undefined. Lists go through an item converter, and
 * entries it cannot convert are dropped, so a list may come back shorter than it was sent.
 */
import { LogUtil } from '../log/log-util';

/**
 * Lenient readers for server JSON: a value of the wrong type reads as absent (and is logged once per
 * read) instead of throwing, so one odd field never breaks a whole list.
 */
export type Json = Record<string, unknown>;

function wrongType(key: string, expected: string, value: unknown): undefined {
  LogUtil.v(`json: "${key}" is ${value === null ? 'null' : typeof value}, expected ${expected}`);
  return undefined;
}

export function isJsonObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function readInt(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  // " 42 " gives 42, but "4.2" and "+5" are refused, although the number 4.2 is cut to 4 above.
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return wrongType(key, 'integer', v);
}

export function readNum(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // Blank text is ruled out first because `Number('')` would turn it into 0.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return wrongType(key, 'number', v);
}

export function readString(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return wrongType(key, 'text', v);
}

export function readBool(json: Json, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  // Only the numbers 1 and 0 count; the text "1" is logged and reads as absent.
  if (v === 1 || v === 0) return v === 1;
  if (v === 'true' || v === 'false') return v === 'true';
  return wrongType(key, 'boolean', v);
}

export function readMap(json: Json, key: string): Json | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (isJsonObject(v)) return v;
  return wrongType(key, 'object', v);
}

export function readList<T>(json: Json, key: string, item: (v: unknown) => T | undefined): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) return wrongType(key, 'list', v);
  const out: T[] = [];
  for (const x of v) {
    const r = item(x);
    // Dropped entries are not logged and later ones move up: [1, "x", "3"] read with `intItem`
    // gives [1, 3].
    if (r !== undefined) out.push(r);
  }
  return out;
}

/**
 * Text is not trimmed here, so " 3 " is dropped where `readInt` would accept it.
 */
export const intItem = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : undefined;
export const stringItem = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Entries that are not objects are skipped, but an error thrown by `fromJson` is not caught and
 * ends the whole read.
 */
export function readObjects<T>(json: Json, key: string, fromJson: (j: Json) => T): T[] | undefined {
  return readList(json, key, (v) => (isJsonObject(v) ? fromJson(v) : undefined));
}
