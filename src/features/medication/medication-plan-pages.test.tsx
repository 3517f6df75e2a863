/*
 * Renders the plan list and plan detail pages in the real root navigator and overlay host, answers
 * their requests from a stubbed `HttpManager.post`, and checks the screen, the route stack and the
 * toasts. The stub looks at `pages` and `replies` when a request arrives, so a test fills them
 * before it calls `open`. Each page is pushed above a 'HomePage' route, which is what remains when
 * the page closes itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { SelectIdEvent } from '@/core/events/events';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { OverlayHost } from '@/platform/navigator/overlay-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import type { MedicationAnalytics } from './medication-analytics';
import { MedicationPlanBean } from './medication-plan.bean';
import { MedicationPlanDetailBloc } from './medication-plan-detail.bloc';
import MedicationPlanDetailPage from './medication-plan-detail-page';
import MedicationPlanPage from './medication-plan-page';

const quiet: MedicationAnalytics = { beginView: () => undefined, endView: () => undefined, actionStart: () => '', actionFinish: () => undefined, businessEvent: () => undefined };
const toast = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

/**
 * Plans by `pageIndex`; an index without an entry answers with an empty list.
 */
let pages: Record<number, unknown[]>;
/**
 * Replies by exact path; a path without an entry succeeds with null data, which is how the delete
 * in the clear-the-box test goes through.
 */
let replies: Record<string, ResultData>;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  UserManager.getInstance().saveFamilyId(100);
  pages = {};
  replies = {};
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
    if (path === 'medicationPlan/pageList') {
      const page = (params as { pageIndex: number }).pageIndex;
      return new ResultData({ items: pages[page] ?? [] }, 200);
    }
    return replies[path] ?? new ResultData(null, 200);
  });
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // `void` drops the promise of `push`, so `act` sees a callback that returns nothing and stays
  // synchronous; returning the promise would make `act` wait for the route to close.
  act(() => void rootNavigator.push(() => <div>host</div>, { name: 'HomePage' }));
});

/**
 * Pushes a page inside `act` and hands back the promise of `push`, which settles with the value
 * the page closes with. The `!` is needed because TypeScript cannot see that `act` runs its
 * callback before it returns.
 */
function open<T>(node: React.ReactNode, name: string): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = rootNavigator.push<T>(() => node, { name });
  });
  return result;
}

const plan = (id: number, status: string, putDrug?: boolean) => ({ id, status, putDrug, patientName: 'P' + id, startDate: '2025-03-01', longTerm: true });

describe('the plan list in select mode', () => {
  it('lists pickable plans, shows the earlier choice, lets it go and returns the picked plans', async () => {
    // Sent as 1, 2, 7, 8 and expected as 7, 8, 2: the expired plan is left out, and the two with
    // `putDrug` false come ahead of the one already in a box.
    pages[0] = [plan(1, 'EXPIRED'), plan(2, 'IN_EXECUTION', true), plan(7, 'NOT_STARTED', false), plan(8, 'NOT_STARTED', false)];
    // The page edits this very array, so the test can follow the selection before anything is
    // saved.
    const ids = [7];
    const result = open<MedicationPlanBean[]>(<MedicationPlanPage boxId={502} intentType={1} selectedIds={ids} analytics={quiet} />, 'MedicationPlanPage');
    await screen.findByTestId('plan-card-7');
    expect(screen.queryByTestId('plan-card-1')).toBeNull();
    const cards = screen.getAllByTestId(/plan-card-/).map((c) => c.dataset['testid']);
    expect(cards).toEqual(['plan-card-7', 'plan-card-8', 'plan-card-2']);
    expect(screen.getAllByTestId('tick-on')).toHaveLength(1);
    expect(screen.getAllByText('Medication has been dispensed')).toHaveLength(1);

    // From [7], the click on 7 empties the array, 8 is added, and plan 2 with `putDrug` true is
    // refused, which leaves [8].
    fireEvent.click(screen.getByTestId('plan-card-7'));
    expect(ids).toEqual([]);
    fireEvent.click(screen.getByTestId('plan-card-8'));
    fireEvent.click(screen.getByTestId('plan-card-2'));
    expect(ids).toEqual([8]);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await result)?.map((p) => p.id)).toEqual([8]);
  });

  it('takes the id of a plan the wizard saved for this list', async () => {
    const ids: number[] = [];
    void open(<MedicationPlanPage intentType={1} selectedIds={ids} analytics={quiet} />, 'MedicationPlanPage');
    await screen.findByText('You have no medication reminder yet');
    // The second argument names the list the id is meant for: 42 matches this page's route name,
    // 43 is for another and must be ignored.
    Application.eventBus.fire(new SelectIdEvent(42, 'MedicationPlanPage'));
    Application.eventBus.fire(new SelectIdEvent(43, 'Elsewhere'));
    await waitFor(() => expect(ids).toEqual([42]));
  });

  it('shows the error view when the plans cannot be loaded', async () => {
    // Replaces the stub for all paths until the next `beforeEach`. Code 500 makes
    // `getMedicationPlanPage` throw instead of giving an empty list, so the page can tell a
    // failure from "no plans".
    vi.mocked(HttpManager.post).mockResolvedValue(new ResultData(undefined, 500, 'busy'));
    void open(<MedicationPlanPage analytics={quiet} />, 'MedicationPlanPage');
    expect(await screen.findByText('Request error. Please check your network')).toBeTruthy();
  });
});

describe('the plan detail', () => {
  // A running plan not yet in a box. `everyDay` is unset so that `frequencyList` decides the days,
  // and the second drug has ids alone to show the texts for missing values.
  const full = {
    id: 5,
    status: 'IN_EXECUTION',
    putDrug: false,
    patientName: 'Grandma',
    startDate: '2025-03-01',
    endDate: '2025-03-31',
    frequencyList: [1, 3, 5],
    pointList: [{ pointStr: '08:00' }, { pointStr: '18:00' }],
    drugList: [{ id: 1, drugId: 31, quantity: 1, baseUnit: 'tablet', takeType: 'BEFORE_MEAL', name: 'Aspirin' }, { id: 2, drugId: 32 }],
  };

  it('shows the record at once: days, times with their marks, drugs, and both buttons', async () => {
    // The page is given no bloc, so the test has none to stub; replacing the method on the
    // prototype reaches whichever instance the page uses. It has to happen before `open`.
    vi.spyOn(MedicationPlanDetailBloc.prototype, 'refreshEquipList').mockResolvedValue();
    void open(<MedicationPlanDetailPage bean={MedicationPlanBean.fromJson(full)} />, 'MedicationPlanDetailPage');
    expect((await screen.findByTestId('plan-days')).textContent).toBe('Mon、Wed、Fri');
    // Each time carries its own separator, the last one too, unlike the days above, which are
    // joined without a trailing one.
    expect(screen.getByTestId('plan-times').textContent).toBe('08:00、18:00、');
    // The second drug has no quantity, unit or take type: the dose shrinks to "/time(s)" and the
    // type falls back to after meal.
    expect(screen.getAllByTestId('plan-drug').map((d) => d.textContent)).toEqual(['Aspirin1tablet/time(s)   Before Meal', '/time(s)   After Meal']);
    expect(screen.getByText('2025/03/01 - 2025/03/31')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit medicine reminder' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dispense medicine' })).toBeTruthy();
    expect(vi.mocked(HttpManager.post).mock.calls.map((c) => c[0])).not.toContain('medicationPlan/getById');
  });

  // Both buttons need `putDrug` to be exactly false: true and undefined each hide them. With
  // false, an expired status still hides the dispense button. The extras are spread over `full`,
  // so an explicit undefined overwrites its false.
  it.each([
    ['an expired plan', { status: 'EXPIRED', putDrug: false }, ['Edit medicine reminder']],
    ['a plan in a box', { putDrug: true }, []],
    ['a plan without the mark', { putDrug: undefined }, []],
  ])('%s shows %j', async (_n, extra, buttons) => {
    vi.spyOn(MedicationPlanDetailBloc.prototype, 'refreshEquipList').mockResolvedValue();
    void open(<MedicationPlanDetailPage bean={MedicationPlanBean.fromJson({ ...full, ...extra })} />, 'MedicationPlanDetailPage');
    await screen.findByTestId('plan-days');
    for (const name of ['Edit medicine reminder', 'Dispense medicine'])
      expect(screen.queryByRole('button', { name }) !== null).toBe((buttons as string[]).includes(name));
  });

  it('dispenses straight into the only desktop box, leaving the detail', async () => {
    vi.spyOn(MedicationPlanDetailBloc.prototype, 'refreshEquipList').mockResolvedValue();
    // Of the two boxes just 502 is a desktop box, so there is nothing to choose. The list is
    // stored under the family id set in `beforeEach`.
    await EquipListCache.write(100, [new EquipItemBean({ equipId: 502, type: 'DESKTOP_BOX' }), new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX' })]);
    rootNavigator.setNamedRoutes({ '/boxManage': () => <div>box page</div> });
    void open(<MedicationPlanDetailPage bean={MedicationPlanBean.fromJson(full)} />, 'MedicationPlanDetailPage');
    fireEvent.click(await screen.findByRole('button', { name: 'Dispense medicine' }));
    // Two routes, not three: the box page has taken the detail's place, so going back from it
    // leads home.
    await waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['HomePage', '/boxManage']));
    expect(rootNavigator.top?.settings.arguments).toMatchObject({ medicationId: 5, item: { equipId: 502 } });
  });

  it('deleting a plan whose drugs are in a box closes the page and asks to clear the box', async () => {
    vi.spyOn(MedicationPlanDetailBloc.prototype, 'refreshEquipList').mockResolvedValue();
    void open(<MedicationPlanDetailPage bean={MedicationPlanBean.fromJson({ ...full, putDrug: true })} />, 'MedicationPlanDetailPage');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByRole('button', { name: 'Clear medication' });
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['HomePage']);
  });

  it('a failed delete says so and keeps the page', async () => {
    vi.spyOn(MedicationPlanDetailBloc.prototype, 'refreshEquipList').mockResolvedValue();
    replies['medicationPlan/delete'] = new ResultData(undefined, 500, 'busy');
    void open(<MedicationPlanDetailPage bean={MedicationPlanBean.fromJson(full)} />, 'MedicationPlanDetailPage');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(toast()).toEqual(['Deletion failed']));
    expect(rootNavigator.routes).toHaveLength(2);
  });

  it('opened by id waits for the plan; "Delete" is not offered before it', async () => {
    vi.spyOn(MedicationPlanDetailBloc.prototype, 'refreshEquipList').mockResolvedValue();
    replies['medicationPlan/getById'] = new ResultData({ ...full, boxId: undefined }, 200);
    void open(<MedicationPlanDetailPage id={5} />, 'MedicationPlanDetailPage');
    // Must run before the first `await`: the stubbed reply is delivered through promises, so at
    // this point the page has no plan yet.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(await screen.findByTestId('plan-days')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });
});
