/*
 * Checks how plans are picked for a box: which ones qualify and in what order, how ticks and the
 * opener's id list move together, and the limit of ten. The tests fill `items` directly instead of
 * loading a page.
 */
import { describe, expect, it } from 'vitest';
import { MedicationPlanBean } from './medication-plan.bean';
import { MedicationPlanBloc, selectModeList } from './medication-plan-list.bloc';

const plan = (id: number, status: string, putDrug?: boolean) => new MedicationPlanBean({ id, status, putDrug });

describe('select mode', () => {
  it('drops expired plans and puts plans already in a box last, keeping the order otherwise', () => {
    // Plan 1 is dropped; 3 and 4 get sort key 0 and plan 2 gets key 1, which gives 3, 4, 2. A
    // missing putDrug counts as not in a box.
    const list = [plan(1, 'EXPIRED'), plan(2, 'IN_EXECUTION', true), plan(3, 'NOT_STARTED', false), plan(4, 'IN_EXECUTION')];
    expect(selectModeList(list).map((p) => p.id)).toEqual([3, 4, 2]);
  });

  it("ticks follow the opener's id list; a plan in a box ignores taps", () => {
    const bloc = new MedicationPlanBloc(502);
    bloc.items = [plan(7, 'NOT_STARTED'), plan(8, 'IN_EXECUTION', true)];
    const ids = [7];
    bloc.markSelected(ids);
    expect(bloc.items[0]!.selected).toBe(true);
    expect(bloc.toggleSelect(bloc.items[0]!, ids)).toBe('unselected');
    expect(ids).toEqual([]);
    expect(bloc.toggleSelect(bloc.items[1]!, ids)).toBe('ignored');
    expect(bloc.toggleSelect(bloc.items[0]!, ids)).toBe('selected');
    expect(ids).toEqual([7]);
    expect(bloc.picked().map((p) => p.id)).toEqual([7]);
    bloc.dispose();
  });

  it('refuses an eleventh tick but still lets a ticked plan go at the limit', () => {
    const bloc = new MedicationPlanBloc();
    bloc.items = Array.from({ length: 11 }, (_, i) => plan(i + 1, 'NOT_STARTED'));
    const ids: number[] = [];
    for (const p of bloc.items.slice(0, 10)) bloc.toggleSelect(p, ids);
    // The limit is tested before the tick changes, so plan 11 stays unticked and its id is not
    // added.
    expect(bloc.toggleSelect(bloc.items[10]!, ids)).toBe('limit');
    expect(bloc.items[10]!.selected).toBe(false);
    // Only unticked plans meet the limit check, so the count can drop from ten to nine.
    expect(bloc.toggleSelect(bloc.items[0]!, ids)).toBe('unselected');
    expect(ids).toHaveLength(9);
    bloc.dispose();
  });
});
