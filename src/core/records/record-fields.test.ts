/*
 * Checks that one field table drives both the lenient read and the write-back.
 */
import { describe, expect, it } from 'vitest';
import { readFields, writeFields, type RecordFields } from './record-fields';

interface Row {
  id?: number;
  weight?: number;
  name?: string;
  on?: boolean;
}

/**
 * The order differs from that of `Row`, so the key check below shows that the output follows the
 * table.
 */
const FIELDS: RecordFields<Row> = [
  ['name', 'string'],
  ['id', 'int'],
  ['weight', 'num'],
  ['on', 'bool'],
];

describe('record field tables', () => {
  it.each([
    [{ id: '7', weight: '61.5', name: 3, on: 1 }, { name: '3', id: 7, weight: 61.5, on: true }],
    [{ id: [], weight: 'heavy', name: {}, on: 'yes' }, { name: null, id: null, weight: null, on: null }],
    [{ extra: 1 }, { name: null, id: null, weight: null, on: null }],
  ])('reads %j leniently and writes it back in table order', (json, written) => {
    const out = writeFields(readFields(json, FIELDS), FIELDS);
    expect(out).toEqual(written);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(out)).toEqual(['name', 'id', 'weight', 'on']);
  });
});
