/*
 * Checks how the record classes read loosely typed JSON and what they write back, above all which
 * keys appear as null and which are left out.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/core/records/json-convert';
import { CaseBankDetainBean, HealthRecordBaseEntity, HealthRecordBean, ImgList, MedicationHistoryBean } from './health-record.bean';

describe('health record beans', () => {
  // Fixes the writer's contract: absent fields still appear as null keys, in a set order. A field
  // added to the table of the full record changes the count of 38.
  it('a full record read from {} has only the default gender and writes all 38 keys back', () => {
    const e = HealthRecordBaseEntity.fromJson({});
    const json = e.toJson();
    expect(Object.keys(json)).toHaveLength(38);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['gender', '男']]);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'defaultPatient', 'patientId', 'name']);
    // Registration is a side effect of importing the bean module, so the import above is enough to
    // make this true.
    expect(JsonConvert.isRegistered('HealthRecordBaseEntity')).toBe(true);
  });

  // Each row gives a JSON input, the field to look at and the value expected there after
  // conversion.
  it.each([
    ['a decimal text height reads as the number', { height: '172.5' }, 'height', 172.5],
    ['an age text without a number stays absent', { age: 'abc' }, 'age', undefined],
    ['"1" reads as a true smoke flag', { smoke: '1' }, 'smoke', true],
    ['an integer text reads as the integer', { patientId: '12' }, 'patientId', 12],
  ])('%s', (_n, json, key, value) => {
    expect((HealthRecordBaseEntity.fromJson(json) as unknown as Record<string, unknown>)[key]).toBe(value);
  });

  // The input carries isCheck: true on purpose, to show that a selection cannot enter through
  // JSON.
  it('the member record never writes isCheck and reads it as false', () => {
    const b = HealthRecordBean.fromJson({ id: 1, isCheck: true, height: 170 });
    expect(b.isCheck).toBe(false);
    expect(b.toJson()).not.toHaveProperty('isCheck');
    expect(b.toJson()['height']).toBe(170);
  });

  // An absent list and an empty one must stay distinct: the first writes no key, the second writes
  // [].
  it.each([
    ['without "imgList" writes no key', {}, undefined],
    ['with an empty list writes []', { imgList: [] }, []],
    ['with photos writes their URLs', { imgList: [{ imgUrl: 'u' }] }, [{ imgUrl: 'u' }]],
  ])('a medical record %s', (_n, json, expected) => {
    const out = CaseBankDetainBean.fromJson(json).toJson();
    if (expected === undefined) expect(out).not.toHaveProperty('imgList');
    else expect(out['imgList']).toEqual(expected);
  });

  // The second drug has no vague name, so its plain name 'C' is the fallback.
  it('a history plan keeps its drugs and shows the vague name first', () => {
    const p = MedicationHistoryBean.fromJson({ drugList: [{ name: 'A', vagueDrugName: 'B' }, { name: 'C' }] });
    expect(p.drugList!.map((d) => d.shownName)).toEqual(['B', 'C']);
    expect(MedicationHistoryBean.fromJson({}).toJson()).not.toHaveProperty('drugList');
    expect(new ImgList('x').toJson()).toEqual({ imgUrl: 'x' });
  });
});
