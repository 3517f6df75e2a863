/*
 * Pins how the storage and patient records are read from loosely typed JSON and written back. The
 * storage cases cover absent against empty values, scalar coercion and how far a malformed value
 * spreads; the patient cases add the boolean rules, an untouched field and the difference between
 * `fromJson` and `JsonConvert`. The records are built in memory, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/core/records/json-convert';
import { PatientEntity, PatientStorageDrugList } from './patient.entity';
import { StorageDetailEntity, StorageDetailItemEntity } from './storage-detail.entity';

describe('the box storage records', () => {
  it('reads nothing as seven absent days and writes them back as seven nulls', () => {
    // `JSON.stringify` leaves out undefined keys, so the exact string proves that `toJson` turns
    // each absent day into an explicit null.
    const d = StorageDetailEntity.fromJson({});
    expect(JSON.stringify(d.toJson())).toBe('{"w1":null,"w2":null,"w3":null,"w4":null,"w5":null,"w6":null,"w7":null}');
  });

  it('tells an empty group from an absent one', () => {
    const d = StorageDetailEntity.fromJson({ w3: { g2: [] } });
    expect(d.w3?.g2).toEqual([]);
    expect([d.w3?.g1, d.w3?.g3, d.w3?.g4]).toEqual([undefined, undefined, undefined]);
    // An empty list is enough for `holdsMedicines`: it tells that a group is present, not that
    // there is a medicine in it.
    expect(d.w3?.holdsMedicines).toBe(true);
    expect(new StorageDetailItemEntity().holdsMedicines).toBe(false);
  });

  it('coerces scalars the way the converter does', () => {
    // Coercion goes both ways: the number 1 becomes the text '1' for `week`, and the text '2'
    // becomes the number 2 for `quantity`.
    const d = StorageDetailEntity.fromJson({ w1: { week: 1, g1: [{ name: 'A', quantity: '2' }] } });
    expect(d.w1?.week).toBe('1');
    expect(d.w1?.g1?.[0]).toMatchObject({ name: 'A', quantity: 2 });
    expect(d.w1?.toString()).toBe(JSON.stringify(d.w1?.toJson()));
  });

  // Each row breaks `w1` at a different depth: an element, a group, the day itself. The valid `w2`
  // beside it must survive, which shows that the damage stops at the day.
  it.each([
    ['a non-object element', { w1: { g1: [5] }, w2: { g4: [] } }],
    ['a group that is not a list', { w1: { g1: 'x' }, w2: { g4: [] } }],
    ['a day that is not an object', { w1: 'Monday', w2: { g4: [] } }],
  ])('drops only the malformed day on %s', (_what, json) => {
    const d = StorageDetailEntity.fromJson(json);
    expect(d.w1).toBeUndefined();
    expect(d.w2?.g4).toEqual([]);
  });

  it('writes a day with its keys in order and absent groups as null', () => {
    // The input has `g3` before `week` and lacks the other groups, so the output order cannot come
    // from the input.
    const day = StorageDetailItemEntity.fromJson({ g3: [{ name: 'B' }], week: 'Mon' });
    expect(Object.keys(day.toJson())).toEqual(['week', 'g1', 'g2', 'g3', 'g4']);
    expect(day.toJson()['g1']).toBeNull();
  });
});

describe('the patient records', () => {
  // Only 1, '1' and 'true' are tried as true values; a word such as 'yes' reads as false instead
  // of failing.
  it.each([
    ['1', true],
    ['true', true],
    [1, true],
    ['yes', false],
    [0, false],
  ])('reads "hasMedicationPlan" %j as %s', (value, expected) => {
    expect(PatientEntity.fromJson({ id: 1, hasMedicationPlan: value }).hasMedicationPlan).toBe(expected);
  });

  it('keeps "remainderDrugNotice" as it came and writes keys in order', () => {
    const notice = { x: 1 };
    // The values are mistyped on purpose: id '3' reads as 3, age 70.9 is cut to 70 where rounding
    // would give 71, and `disabled` 0 becomes false.
    const p = PatientEntity.fromJson({
      id: '3',
      name: 'N',
      gender: 'F',
      age: 70.9,
      hasMedicationPlan: true,
      remainderDrugNotice: notice,
      storageDrugList: [{ id: 1, boxId: 2, storageGroupCode: 'g1', storageBoxCode: 'w1', storageGridCode: 1, drugId: 8, quantity: '2', disabled: 0, createTime: 't', updateTime: 'u' }],
    });
    expect(p).toMatchObject({ id: 3, age: 70, storageDrugList: [expect.any(PatientStorageDrugList)] });
    expect(p.storageDrugList?.[0]).toMatchObject({ storageGridCode: '1', quantity: 2, disabled: false });
    const json = p.toJson();
    // `toBe` compares identity: the very same object comes out, neither copied nor converted.
    expect(json['remainderDrugNotice']).toBe(notice);
    expect(Object.keys(json)).toEqual(['id', 'name', 'pic', 'gender', 'age', 'hasMedicationPlan', 'remainderDrugNotice', 'storageDrugList']);
  });

  it('reads a patient with a malformed drug list as absent through the converter', () => {
    // Called directly, `fromJson` throws when the list is an object. The converter answers
    // undefined for a list with a non-object element, so its callers must check for undefined
    // instead of catching.
    expect(() => PatientEntity.fromJson({ id: 1, storageDrugList: {} })).toThrow();
    expect(JsonConvert.convert({ id: 1, storageDrugList: [3] }, 'PatientEntity')).toBeUndefined();
    expect(JsonConvert.convert({ id: 1 }, 'PatientEntity')).toBeInstanceOf(PatientEntity);
  });
});
