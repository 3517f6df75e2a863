import { readBool, readInt, readNum, readString, type Json } from './json-read';

/** How a scalar field of a server record is read. */
export type FieldKind = 'int' | 'num' | 'string' | 'bool';

/**
 * A record's scalar fields in the server's key order. One table drives both the lenient read and
 * the write-back, so the two can never disagree on a key or on its place.
 */
export type RecordFields<T> = ReadonlyArray<readonly [key: keyof T & string, kind: FieldKind]>;

const readers: Record<FieldKind, (json: Json, key: string) => unknown> = {
  int: readInt,
  num: readNum,
  string: readString,
  bool: readBool,
};

/** The table's fields of `json`, each read leniently (a wrong type reads as absent). */
export function readFields<T>(json: Json, fields: RecordFields<T>): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of fields) out[key] = readers[kind](json, key);
  return out as Partial<T>;
}

/** The table's fields of `record` in table order, null where unset. */
export function writeFields<T>(record: T, fields: RecordFields<T>): Json {
  const src = record as Record<string, unknown>;
  const out: Json = {};
  for (const [key] of fields) out[key] = src[key] ?? null;
  return out;
}
