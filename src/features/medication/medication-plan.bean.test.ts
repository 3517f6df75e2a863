/*
 * Checks the plan record's JSON reading and writing, and the texts made from dose lines, status
 * codes and take-type codes. The labels are read from `S.current` when a text is asked for, so
 * English is loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '@/i18n/s';
import { DrugList, DrugTakeType, MedicationPlanBean, MedicationPlanStatus } from './medication-plan.bean';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('the plan record', () => {
  it('writes back the keys in order, null for unset fields, without the selection mark', () => {
    // Loose input is converted on reading: '7' becomes 7, 1 becomes true and '3' becomes 3.
    const plan = MedicationPlanBean.fromJson({ id: '7', longTerm: 1, pointList: [{ pointStr: '08:00' }], drugList: [{ drugId: 3 }], frequencyList: [1, '3'] });
    plan.selected = true;
    const json = plan.toJson();
    // Comparing the keys as a list pins their order too; `selected` stays out because it is not in
    // `PLAN_FIELDS`.
    expect(Object.keys(json)).toEqual([
      'id', 'boxId', 'startDate', 'endDate', 'status', 'disabled', 'createTime', 'updateTime', 'longTerm', 'everyDay',
      'patientId', 'patientName', 'patientPic', 'takeTime', 'pointName', 'isCreateNew', 'putDrug', 'frequencyList', 'pointList', 'drugList',
    ]);
    expect(json).toMatchObject({ id: 7, longTerm: true, everyDay: null, frequencyList: [1, 3] });
    expect(Object.keys((json['pointList'] as object[])[0]!)).toEqual(['id', 'planId', 'disabled', 'createTime', 'updateTime', 'pointStr', 'byPointStr']);
    expect((json['drugList'] as object[])[0]).toMatchObject({ drugId: 3, vagueDrugName: null });
  });

  // A ready-made `quantityDesc` wins over quantity and unit.
  it.each([
    [{ quantityDesc: 'half a tablet', quantity: 1, baseUnit: 'tablet' }, 'half a tablet'],
    [{ quantity: 1, baseUnit: 'tablet' }, '1tablet/time(s)'],
    [{}, '/time(s)'],
  ])('the dose text of %j is %j', (line, text) => {
    expect(DrugList.fromJson(line).getQuantityStr()).toBe(text);
  });

  it.each([
    ['NOT_STARTED', 'Not started'],
    ['IN_EXECUTION', 'Reminding'],
    ['EXPIRED', 'Expired'],
    ['FINISHED', ''],
    [undefined, ''],
  ])('status %s reads %j', (code, label) => {
    expect(MedicationPlanStatus.getStatusByCode(code)).toBe(label);
  });

  // An unknown code is replaced, not passed on: 'LATER' comes back as 'AFTER_MEAL'.
  it.each([
    ['BEFORE_MEAL', ['BEFORE_MEAL', 'Before Meal']],
    ['IN_THE_MEAL', ['IN_THE_MEAL', 'With Meal']],
    ['LATER', ['AFTER_MEAL', 'After Meal']],
    [undefined, ['AFTER_MEAL', 'After Meal']],
  ])('take type %s reads as %j', (code, pair) => {
    expect(DrugTakeType.getTypeByCode(code)).toEqual(pair);
  });
});
