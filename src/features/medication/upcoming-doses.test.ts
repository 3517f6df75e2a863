/*
 * Checks how the home list of medication reminders is sorted into doses, when the dose card shows,
 * and how the records are written to JSON. The dose tests build small lists, pass them to
 * `upcomingDoses` and compare action ids alone, so a failure shows which dose was picked and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { HomeFamilyMedicationRemindBean, PatientAction } from './home-family-medication-remind.bean';
import { showsDoseCard, upcomingDoses } from './upcoming-doses';

/**
 * Without `actionTime` the dose has no time, which the tests below use on purpose.
 */
const el = (patientId: number | undefined, actionId: number, status: string, actionTime?: string) =>
  new HomeFamilyMedicationRemindBean({ patientId, patientAction: new PatientAction({ actionId, status, actionTime }) });
const ids = (list: HomeFamilyMedicationRemindBean[]) => list.map((e) => e.patientAction?.actionId);

describe("today's upcoming doses", () => {
  it("keep each member's earliest dose still to be reminded, whatever the list order", () => {
    const list = [
      el(1, 11, 'PLAN_ACTION_NOT_REMIND', '2024-03-05 12:00:00'),
      el(2, 21, 'PLAN_ACTION_NOT_REMIND', '2024-03-05 09:00:00'),
      el(1, 12, 'PLAN_ACTION_NOT_REMIND', '2024-03-05 08:00:00'),
      el(1, 13, 'PLAN_ACTION_NOT_REMIND', '2024-03-05 08:00:00'),
    ];
    // Member 1 has doses at 12:00, 08:00 and 08:00: the earlier time replaces 11, and on the tie
    // the first one, 12, stays. Member 1 also comes before member 2, although 09:00 lies between
    // those times.
    expect(ids(upcomingDoses(list).upcoming)).toEqual([12, 21]);
  });

  it('sort out taken and not-taken doses, and elements without an action', () => {
    const list = [
      el(1, 11, 'PLAN_ACTION_ALREADY_TAKING'),
      el(1, 12, 'PLAN_ACTION_NOT_TAKE'),
      new HomeFamilyMedicationRemindBean({ patientId: 3 }),
    ];
    const doses = upcomingDoses(list);
    // The taken dose and the element without an action appear in none of the three groups.
    expect([ids(doses.notTaken), ids(doses.toRemind), ids(doses.upcoming)]).toEqual([[12], [], []]);
  });

  it('let members without an id share one key; a held dose without a time is kept', () => {
    // Both elements lack a member id and so compete for one place. The first has no time and is
    // not replaced, even by a dose at 07:00.
    const list = [el(undefined, 1, 'PLAN_ACTION_NOT_REMIND'), el(undefined, 2, 'PLAN_ACTION_NOT_REMIND', '2024-03-05 07:00:00')];
    expect(ids(upcomingDoses(list).upcoming)).toEqual([1]);
  });
});

describe('whether the card shows', () => {
  it.each([
    ['no list yet', undefined, false],
    ['an error', { kind: 'error' as const, error: 'x' }, false],
    ['no medication model', { kind: 'data' as const, data: [new EquipItemBean({ typeCode: 'lumeko' })] }, false],
    ['a medication model', { kind: 'data' as const, data: [new EquipItemBean({ typeCode: 'tavreno' })] }, true],
  ])('%s', (_n, event, shown) => {
    expect(showsDoseCard(event)).toBe(shown);
  });
});

describe('the records', () => {
  it('write their keys in order, the empty references as null and the drugs only when set', () => {
    const bean = HomeFamilyMedicationRemindBean.fromJson({
      patientId: 1,
      name: 'A',
      code: 'BOX1',
      patientAction: { planId: 7, actionId: 9, status: 'PLAN_ACTION_NOT_REMIND', patient: { x: 1 }, pointId: 5 },
    });
    // `Object.keys` follows insertion order, so this pins the order of the keys as well as their
    // names; fields missing from the input are still written.
    expect(Object.keys(bean.toJson())).toEqual(['patientId', 'name', 'pic', 'gender', 'age', 'boxId', 'nickname', 'code', 'patientAction']);
    // The input's `patient` and `pointId` have values, yet both are expected as null in the
    // output.
    expect(bean.patientAction!.toJson()).toEqual({
      planId: 7,
      actionId: 9,
      patientId: null,
      point: null,
      range: null,
      status: 'PLAN_ACTION_NOT_REMIND',
      notTakeAlarm: null,
      outDoor: null,
      actionTime: null,
      patient: null,
      pointId: null,
      pointName: null,
    });
    // Unlike the other fields, a null action leaves its key out altogether.
    expect(HomeFamilyMedicationRemindBean.fromJson({ patientAction: null }).toJson()).not.toHaveProperty('patientAction');
  });
});
