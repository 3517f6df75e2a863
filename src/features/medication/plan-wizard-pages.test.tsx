/*
 * Walks the medication pages by clicks on the rendered app: creating a plan, creating one for a
 * box, editing one and failing to save. Requests go to a stub of `HttpManager.post` that looks up
 * `replies` by path at call time, so a test sets a reply before the page that needs it opens, or
 * swaps it midway. The pages run on the shared `rootNavigator` over a route named HomePage, and
 * the tests check its route names as well as the arguments given to `saveMedicationPlan`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { OverlayHost } from '@/platform/navigator/overlay-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { routes } from './feature';
import { MedicationPlanRepository } from './medication-plan.repository';
import { DrugTakeType } from './medication-plan.bean';
import { PlanWizard } from './plan-wizard';
import { TakeDrugBean, TakeDrugPlanBean } from './take-drug-plan.bean';

const toast = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);
const names = () => rootNavigator.routes.map((r) => r.settings.name);

let replies: Record<string, ResultData>;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  UserManager.getInstance().saveFamilyId(100);
  replies = {
    'healthRecord/list': new ResultData([{ patientId: 1001, name: 'Dad' }, { patientId: 1002, name: 'Grandma' }], 200),
    'drugBase/getMyDrugList': new ResultData({ items: [{ id: 1, drugId: 31, name: 'Aspirin', baseUnit: 'tablet' }, { id: 2, drugId: 32, name: 'Metformin' }] }, 200),
  };
  // A path without an entry gets code 200 and null data, so requests a test does not care about do
  // not fail.
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path) => replies[path] ?? new ResultData(null, 200));
  rootNavigator.setNamedRoutes(new Map(routes));
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // `landAfterSave` recognises the home shell by this name and stops popping there.
  act(() => void rootNavigator.push(() => <div>home</div>, { name: 'HomePage' }));
});

describe('creating a plan from the family home', () => {
  it('goes from the member to the dates to the drugs, and lands on the new plan without a box', async () => {
    // Stubbed on the prototype, so it also covers a repository that the pages create themselves.
    const save = vi.spyOn(MedicationPlanRepository.prototype, 'saveMedicationPlan').mockResolvedValue(new ResultData({ id: 77 }, 200));
    let closed = false;
    // The promise settles only when the wizard closes, so awaiting it here would block the test;
    // the flag records it instead.
    act(() => void rootNavigator.pushNamed('ChooseMedicationFamilyPage', { fromPlanList: false }).then(() => (closed = true)));
    expect(PlanWizard.fromPlanList).toBe(false);
    fireEvent.click(await screen.findByRole('button', { name: 'Grandma' }));
    expect(await screen.findByText('Long Term')).toBeTruthy();
    expect(screen.getByText('3/6')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));

    // The picker opens by itself over the empty list.
    fireEvent.click(await screen.findByTestId('drug-31'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByTestId('plan-line');
    // Quantity 1 and "Before Meal" were not entered, so they are the picker's defaults; "tablet"
    // is the `baseUnit` from the stubbed drug list.
    expect(screen.getByTestId('plan-line').textContent).toContain('1tablet/time(s)  Before Meal');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(closed).toBe(true));
    const [isUpdate, state] = save.mock.calls[0]!;
    expect(isUpdate).toBe(false);
    // Nothing was changed on the date page, so apart from the member these are the defaults a new
    // plan is saved with.
    expect(state).toMatchObject({ patientIds: [1002], longTerm: true, everyDay: true, pointList: ['08:00', '12:00', '18:00'] });
    expect(state.drugList.map((l) => [l.drug?.drugId, l.quantity, l.takeType[0]])).toEqual([[31, 1, 'BEFORE_MEAL']]);
    // No box id was given and there is no desktop box, so the landing removes the whole wizard and
    // opens plan 77 by its id.
    await waitFor(() => expect(names()).toEqual(['HomePage', 'MedicationPlanDetailPage']));
    expect(rootNavigator.top?.settings.arguments).toEqual({ id: 77 });
  }, 20_000);

  it('"Next" without a member only says "Select"', async () => {
    // Leaves the page nobody to choose; the reply has to be in place before the page opens and
    // loads.
    replies['healthRecord/list'] = new ResultData([], 200);
    act(() => void rootNavigator.pushNamed('ChooseMedicationFamilyPage', { fromPlanList: true }));
    expect(PlanWizard.fromPlanList).toBe(true);
    // Waits until loading is over, so that the click meets the loaded, empty page.
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(toast()).toEqual(['Select']);
    expect(names()).toEqual(['HomePage', 'ChooseMedicationFamilyPage']);
  });
});

describe('creating a plan from the plan list opened for a box', () => {
  it('comes back to the list, which reloads with the new plan ticked', async () => {
    const listed = (ids: number[]) => new ResultData({ items: ids.map((id) => ({ id, status: 'NOT_STARTED', putDrug: false, patientName: 'P' + id })) }, 200);
    replies['medicationPlan/pageList'] = listed([1]);
    // The list reply changes only when the plan is saved, so card 77 can appear only if the list
    // is loaded again afterwards.
    vi.spyOn(MedicationPlanRepository.prototype, 'saveMedicationPlan').mockImplementation(async () => {
      replies['medicationPlan/pageList'] = listed([77, 1]);
      return new ResultData({ id: 77 }, 200);
    });
    // The page gets this very array and adds ids to it, so the test can read the selection here.
    const selected: number[] = [];
    act(() => void rootNavigator.pushNamed('MedicationPlanPage', { boxId: 502, intentType: 1, selectedIds: selected }));
    await screen.findByTestId('plan-card-1');
    fireEvent.click(screen.getByRole('button', { name: 'Add a Medication Reminder' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Dad' }));
    expect(PlanWizard.fromPlanList).toBe(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByTestId('drug-32'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));

    await screen.findByTestId('plan-card-77');
    expect(names()).toEqual(['HomePage', 'MedicationPlanPage']);
    expect(selected).toEqual([77]);
    // Two plans are listed, 77 and 1; a single tick means that plan 1 stayed unselected.
    await waitFor(() => expect(screen.getAllByTestId('tick-on')).toHaveLength(1));
  }, 20_000);
});

describe('editing a plan from its detail', () => {
  it("keeps the plan's member, updates the plan and shows it again on the detail", async () => {
    const plan = {
      id: 5,
      boxId: 502,
      status: 'IN_EXECUTION',
      putDrug: false,
      patientId: 1002,
      patientName: 'Grandma',
      startDate: '2025-01-01',
      endDate: '2025-06-30',
      everyDay: true,
      pointList: [{ pointStr: '08:00' }],
      drugList: [{ id: 1, drugId: 31, quantity: 2, takeType: 'AFTER_MEAL', name: 'Aspirin' }],
    };
    // The detail is opened with 08:00 but the server answers 09:30, so finding 09:30 at the end
    // proves that the page shows the requested plan and not the one passed in.
    replies['medicationPlan/getById'] = new ResultData({ ...plan, pointList: [{ pointStr: '09:30' }] }, 200);
    const save = vi.spyOn(MedicationPlanRepository.prototype, 'saveMedicationPlan').mockResolvedValue(new ResultData({ id: 5 }, 200));
    act(() => void rootNavigator.pushNamed('MedicationPlanDetailPage', { bean: plan }));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit medicine reminder' }));
    // Tapping another member must not move the plan: the saved `patientIds` are still Grandma's
    // 1002.
    fireEvent.click(await screen.findByRole('button', { name: 'Dad' }));
    expect(await screen.findByText('2025-01-01to2025-06-30')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The plan already has a line, so no drug has to be picked before saving.
    expect((await screen.findByTestId('plan-line')).textContent).toContain('Aspirin');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('09:30、');
    expect(names()).toEqual(['HomePage', 'MedicationPlanDetailPage']);
    const [isUpdate, state] = save.mock.calls[0]!;
    expect([isUpdate, state.id, state.patientIds, state.startDate, state.endDate]).toEqual([true, 5, [1002], '2025-01-01', '2025-06-30']);
  }, 20_000);
});

describe('the drug list page', () => {
  // Builds a fresh plan for each call, so a line deleted in one test is still there in the next.
  const edited = () =>
    new TakeDrugPlanBean({ id: 5, patientIds: [1002], drugList: [new TakeDrugBean(DrugTakeType.getTypeByCode('AFTER_MEAL'), 2, { drugId: 31, name: 'Aspirin', baseUnit: 'None' })] });

  it("shows an edited plan's lines at once, and refuses to save without lines", async () => {
    act(() => void rootNavigator.pushNamed('MedicationPlanDrugListPage', { takeDrugPlanBean: edited() }));
    const line = await screen.findByTestId('plan-line');
    // The unit "None" is left out, giving "2/time(s)", where a drug counted in tablets reads
    // "1tablet/time(s)".
    expect(line.textContent).toContain('2/time(s)  After Meal');
    expect(names()).not.toContain('MedicationPlanAddDrugPage');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(toast()).toEqual(['Select medications']);
  });

  it.each([
    [new ResultData(undefined, 500, 'plan is busy'), 'plan is busy'],
    [new ResultData(undefined, 500, ''), 'Save failed'],
    [new ResultData(undefined, 666), 'Save failed'],
  ])('a failed save says so and stays (%#)', async (reply, text) => {
    // The server's own message wins; an empty and a missing one both fall back to "Save failed",
    // here with the codes 500 and 666.
    vi.spyOn(MedicationPlanRepository.prototype, 'saveMedicationPlan').mockResolvedValue(reply);
    act(() => void rootNavigator.pushNamed('MedicationPlanDrugListPage', { takeDrugPlanBean: edited() }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast()).toEqual([text]));
    // The drug list page must stay on top, so the user can try again without going through the
    // wizard anew.
    expect(names()).toEqual(['HomePage', 'MedicationPlanDrugListPage']);
  });
});
