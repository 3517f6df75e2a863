/*
 * Drives the blocs behind the plan wizard's pages directly, with no page rendered. A test builds a
 * bloc over a `TakeDrugPlanBean`, calls the methods that taps would call, then compares the
 * returned value, the stream events or the fields left in the bean. The date tests hand in a fixed
 * clock, and server replies come from stubs or a spy. Whether the bean carries an `id` separates
 * editing from creating, so that field decides which starting values and rules a test meets.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import type { HealthRecordRepository } from '@/features/health-record/health-record.repository';
import { MyDrugBean } from '@/features/drug/my-drug.bean';
import { ChooseMedicationFamilyBloc } from './choose-medication-family.bloc';
import { DrugTakeType } from './medication-plan.bean';
import { MedicationPlanAddDrugBloc } from './medication-plan-add-drug.bloc';
import { MedicationPlanDrugListBloc } from './medication-plan-drug-list.bloc';
import { SetMedicationDateBloc } from './set-medication-date.bloc';
import { TakeDrugBean, TakeDrugPlanBean } from './take-drug-plan.bean';

// The expected texts are English and the date bloc copies its week labels from `S.current` in its
// constructor, so the language must be loaded before a bloc is built.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// Fake timers would otherwise leak into the next test, where an awaited delay would never end.
afterEach(() => vi.useRealTimers());

/**
 * Months count from zero in `Date`, so this is 15 March 2025 at 10:00 local time. It is a function
 * because the date bloc takes a clock, not a date.
 */
const TODAY = () => new Date(2025, 2, 15, 10, 0);
/**
 * The default name applies only when the argument is left out; an explicit null stays null and
 * gives a drug without a name.
 */
const drug = (drugId: number, name: string | null = 'D' + drugId) => Object.assign(new MyDrugBean(), { drugId, name });

describe('member choice', () => {
  // The cast lets a stub with a single method stand in for the whole repository.
  const repo = (reply: ResultData) => ({ getFamilyHealthRecordList: vi.fn(async () => reply) }) as unknown as HealthRecordRepository;

  it('a tap replaces the member, a second tap lets it go; editing keeps the plan member', () => {
    const bloc = new ChooseMedicationFamilyBloc(undefined, repo(new ResultData([], 200)));
    bloc.setChoose(1);
    bloc.setChoose(2);
    expect(bloc.getTakeDrugPlanBean().patientIds).toEqual([2]);
    bloc.setChoose(2);
    expect(bloc.getTakeDrugPlanBean().patientIds).toEqual([]);

    // With an `id` the plan's member is fixed: choosing 8 must leave 7 chosen.
    const edit = new ChooseMedicationFamilyBloc(new TakeDrugPlanBean({ id: 5, patientIds: [7] }), repo(new ResultData([], 200)));
    edit.setChoose(8);
    expect(edit.isChoose(7)).toBe(true);
    expect(edit.getTakeDrugPlanBean().patientIds).toEqual([7]);
  });

  // The title shows the row's index, since the rows hold objects. An empty or absent message must
  // fall back to the general text; a given one is passed on.
  it.each([
    [new ResultData(undefined, 500, 'busy'), 'busy'],
    [new ResultData(undefined, 500, ''), 'Loading failed'],
    [new ResultData(undefined, 666), 'Loading failed'],
  ])('a failed member load says %#', async (reply, message) => {
    // Installed before the load starts, so that the 200 ms step below can run out a wait set
    // during it.
    vi.useFakeTimers();
    UserManager.getInstance().saveFamilyId(100);
    const bloc = new ChooseMedicationFamilyBloc(undefined, repo(reply));
    const seen: unknown[] = [];
    // Subscribed before the load and compared as a whole list, so an extra event before or after
    // the error would also fail the test.
    bloc.memberStream.subscribe((e) => seen.push(e));
    const load = bloc.getFamilyHealthRecord();
    await vi.advanceTimersByTimeAsync(200);
    await load;
    expect(seen).toEqual([{ kind: 'error', message }]);
  });
});

describe('dates, days and times', () => {
  it('a new plan starts long term, daily, at 08:00, 12:00 and 18:00, and goes on at once', () => {
    const state = new TakeDrugPlanBean({ patientIds: [1] });
    const bloc = new SetMedicationDateBloc(state, TODAY);
    expect([bloc.dateText(), bloc.weekText().text, bloc.takingTimes]).toEqual(['Long Term', 'Daily', ['08:00', '12:00', '18:00']]);
    expect(bloc.next()).toEqual({ ok: true });
    // The start date comes from the fixed clock, because a long-term plan starts on the day it is
    // confirmed.
    expect(state).toMatchObject({ longTerm: true, startDate: '2025-03-15', everyDay: true, frequencyList: undefined, pointList: ['08:00', '12:00', '18:00'], patientIds: [1] });
  });

  it('unticking Monday leaves six days; ticking it again reads Daily; unticking Daily clears everything', () => {
    const state = new TakeDrugPlanBean();
    const bloc = new SetMedicationDateBloc(state, TODAY);
    // Row 0 is Daily, so Monday sits at index 1.
    const monday = bloc.weekItems[1]!;
    // All rows start selected, so this tap clears Monday and the Daily row with it, leaving codes
    // 2 to 7.
    bloc.tapWeekItem(monday);
    expect(bloc.weekText().text).toBe('Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday');
    expect(bloc.next()).toEqual({ ok: true });
    expect(state).toMatchObject({ everyDay: undefined, frequencyList: [2, 3, 4, 5, 6, 7] });
    bloc.tapWeekItem(monday);
    expect(bloc.weekText().text).toBe('Daily');
    // Daily is selected again at this point, so the tap turns all eight rows off and `next` has no
    // day to accept.
    bloc.tapWeekItem(bloc.weekItems[0]!);
    expect(bloc.weekText().text).toBe('');
    expect(bloc.next()).toEqual({ ok: false, toast: 'toast_select_medicine_frequency' });
  });

  it.each([
    ['no start', undefined, undefined, 'toast_select_start_date'],
    ['no end', new Date(2025, 2, 2), undefined, 'toast_select_end_date'],
    ['start after end', new Date(2025, 2, 3), new Date(2025, 2, 2), 'toast_date_rule'],
  ])('a range with %s is refused', (_n, start, end, toast) => {
    const bloc = new SetMedicationDateBloc(new TakeDrugPlanBean(), TODAY);
    // `setStartDate` also ends long term. The row without a start has to clear the flag by hand,
    // or `next` would skip the date checks and succeed.
    if (start) bloc.setStartDate(start);
    else bloc.longTerm = false;
    if (end) bloc.setEndDate(end);
    expect(bloc.next()).toEqual({ ok: false, toast });
  });

  it('one picked day is a valid range; a seventh time is refused and times keep their order', () => {
    const state = new TakeDrugPlanBean();
    const bloc = new SetMedicationDateBloc(state, TODAY);
    bloc.setStartDate(new Date(2025, 3, 1));
    bloc.setEndDate(new Date(2025, 3, 1));
    // The three default times plus these three make six, so the following add is refused until one
    // is deleted.
    for (const t of ['07:00', '22:00', '06:30']) expect(bloc.addTakingTime(t)).toBe(true);
    expect(bloc.addTakingTime('05:00')).toBe(false);
    bloc.deleteTakingTime('12:00');
    expect(bloc.addTakingTime('05:00')).toBe(true);
    expect(bloc.next()).toEqual({ ok: true });
    // 12:00 is gone and 05:00 stands last: times are appended, not sorted.
    expect(state).toMatchObject({ startDate: '2025-04-01', endDate: '2025-04-01', longTerm: undefined, pointList: ['08:00', '18:00', '07:00', '22:00', '06:30', '05:00'] });
  });

  it('editing a long-term plan starts it today; editing a dated plan to long term keeps its old end', () => {
    // The repeated 08:00 checks that loading drops duplicates.
    const longTerm = new TakeDrugPlanBean({ id: 1, startDate: '2024-01-01', longTerm: true, everyDay: true, pointList: ['08:00', '08:00'] });
    const a = new SetMedicationDateBloc(longTerm, TODAY);
    expect([a.dateText(), a.takingTimes]).toEqual(['Long Term', ['08:00']]);
    a.next();
    expect(longTerm).toMatchObject({ startDate: '2025-03-15', longTerm: true });

    const dated = new TakeDrugPlanBean({ id: 2, startDate: '2025-01-01', endDate: '2025-06-30', frequencyList: [1, 5], pointList: ['08:00'] });
    const b = new SetMedicationDateBloc(dated, TODAY);
    expect([b.dateText(), b.weekText().text]).toEqual(['2025-01-01to2025-06-30', 'Monday,Friday']);
    // This only switches the flag, and the long-term branch of the write leaves `endDate` alone,
    // so 2025-06-30 survives while the start moves to today.
    b.setStartDateLongTime();
    b.next();
    expect(dated).toMatchObject({ longTerm: true, startDate: '2025-03-15', endDate: '2025-06-30', frequencyList: [1, 5] });
  });
});

describe('the drug picker', () => {
  it('hides drugs already in the plan, checks one drug at most, and returns quantity and take type', async () => {
    vi.useFakeTimers();
    const repo = { getMyDrug: vi.fn(async () => [drug(1), drug(2), drug(3)]) };
    const bloc = new MedicationPlanAddDrugBloc([2], repo as never);
    const lists: number[][] = [];
    // Events of other kinds are skipped, so `lists` holds just the published drug ids.
    bloc.getDrugDataStream().subscribe((e) => e.kind === 'items' && lists.push(e.items.map((d) => d.drugId!)));
    const load = bloc.refreshData();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    expect(lists).toEqual([[1, 3]]);

    expect(bloc.getCheckBean()).toMatchObject({ quantity: 1, takeType: ['BEFORE_MEAL', 'Before Meal'], drug: undefined });
    bloc.check(drug(1));
    // Checking 3 replaces 1, since the picker holds a single drug.
    bloc.check(drug(3));
    bloc.setTakeNums('12');
    bloc.setTakeType(DrugTakeType.getTypeByCode('AFTER_MEAL'));
    expect(bloc.getCheckBean()).toMatchObject({ quantity: 12, takeType: ['AFTER_MEAL', 'After Meal'], drug: { drugId: 3 } });
    // `drug(3)` builds a new object here, so unchecking cannot rest on object identity.
    bloc.check(drug(3));
    expect(bloc.getCheckBean().drug).toBeUndefined();
    bloc.dispose();
  });
});

describe('the drug list', () => {
  const line = (id: number, name: string | null = 'D') => new TakeDrugBean(DrugTakeType.getTypeByCode('AFTER_MEAL'), 1, drug(id, name));

  it("editing shows the plan's named lines at once; removing takes every line of that drug", async () => {
    const state = new TakeDrugPlanBean({ id: 5, drugList: [line(1), line(2, null), line(3)] });
    const bloc = new MedicationPlanDrugListBloc(state);
    const seen: number[][] = [];
    bloc.listStream.subscribe((l) => l && seen.push(l.map((x) => x.drug!.drugId!)));
    expect(seen).toEqual([[1, 3]]);
    bloc.addTakeDrug(line(4));
    // The argument is a fresh line that merely names drug 1, so removal has to match by drug.
    bloc.removeTakeDrug(line(1));
    expect(bloc.getSelectedDrugs()).toEqual([3, 4]);

    // The spy has to be in place before `save` runs, or the repository's own method would be
    // called.
    const save = vi.spyOn(bloc.repository, 'saveMedicationPlan').mockResolvedValue(new ResultData(null, 200));
    UserManager.getInstance().saveFamilyId(100);
    await bloc.save();
    expect(save).toHaveBeenCalledWith(true, state, 100);
    expect(state.drugList.map((l) => l.drug!.drugId)).toEqual([3, 4]);
    bloc.dispose();
  });

  it('a new plan publishes nothing until the first line', () => {
    const bloc = new MedicationPlanDrugListBloc(new TakeDrugPlanBean());
    const seen: unknown[] = [];
    bloc.listStream.subscribe((l) => seen.push(l));
    // Subscribing yields one `undefined` event, which stands for "no list yet" as opposed to an
    // empty list.
    expect(seen).toEqual([undefined]);
    bloc.dispose();
  });
});
