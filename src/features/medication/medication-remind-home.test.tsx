/*
 * Renders the dose card over a hand-made controller and checks which of its faces appears:
 * nothing, a message with or without the create button, or the turning stack. The `card` helper
 * feeds the two streams and the plan list, renders at once and hands back the create callback as a
 * spy. Text is compared with the loaded English strings, and turning is checked by moving fake
 * timers forward and reading the stack's `data-current`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import type { StreamEvent } from '@/features/family/family-manager.bloc';
import type { HomeFamilyMainBloc } from '@/features/family-home/home-family-main.bloc';
import { HomeFamilyMedicationRemindBean, PatientAction } from './home-family-medication-remind.bean';
import { MedicationPlanBean } from './medication-plan.bean';
import { HomeMedicationRemindContentWidget, TURN_MS } from './medication-remind-home';

// The strings must be loaded before the first render, since the tests look for English text such
// as "Create now".
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// Two tests install fake timers; putting the real ones back here keeps them from leaking into the
// next test.
afterEach(() => vi.useRealTimers());

const device = (typeCode: string) => new EquipItemBean({ equipId: 1, type: 'DESKTOP_BOX', typeCode });
/**
 * The action id is derived from the patient, so `dose(2, …)` is named M2 and has action 20.
 * Different patients therefore give different keys in the stack.
 */
const dose = (patientId: number, status: string, point = '08:00') =>
  new HomeFamilyMedicationRemindBean({ patientId, name: 'M' + patientId, patientAction: new PatientAction({ actionId: patientId * 10, status, point }) });

/**
 * Undefined devices stand for a list that has not arrived, while an empty array would be sent as a
 * real data event. `today` is passed on as it is, so undefined and `[]` remain two different
 * cases.
 */
function card(devices: EquipItemBean[] | undefined, today: HomeFamilyMedicationRemindBean[] | undefined, plans: MedicationPlanBean[] = []) {
  const bloc = {
    robotListStream: new BehaviorSubject<StreamEvent<EquipItemBean[]> | undefined>(devices ? { kind: 'data', data: devices } : undefined),
    remindListStream: new BehaviorSubject<HomeFamilyMedicationRemindBean[] | undefined>(today),
    activePlanList: plans,
  } as unknown as HomeFamilyMainBloc;
  const onCreatePlan = vi.fn();
  render(<HomeMedicationRemindContentWidget homeFamilyMainBloc={bloc} onCreatePlan={onCreatePlan} />);
  return onCreatePlan;
}

describe("today's doses card", () => {
  it.each([
    ['no device list yet', undefined],
    ['no medication model', [device('lumeko')]],
  ])('takes no space with %s', (_n, devices) => {
    // A dose still to be reminded is supplied on purpose, so the missing card can be put down to
    // the devices alone.
    card(devices, [dose(1, 'PLAN_ACTION_NOT_REMIND')]);
    expect(screen.queryByTestId('today-doses')).toBeNull();
  });

  it('offers to create a plan before any dose; the button does not open the history', () => {
    // The card around the button opens the history on click, so this spy would catch a click that
    // bubbles out of the button.
    const push = vi.spyOn(rootNavigator, 'pushNamed');
    const create = card([device('tavreno-x')], undefined);
    expect(screen.getByText(S.current.no_medication_plan_list_tips)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Create now' }));
    expect(create).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('tells a family with plans that today has no dose', () => {
    card([device('tavreno')], [], [new MedicationPlanBean({ id: 1 })]);
    expect(screen.getByText(S.current.today_no_medication_plan_tips)).toBeTruthy();
  });

  it('says the day is done without a button when nothing is left to remind', () => {
    card([device('tavreno')], [dose(1, 'PLAN_ACTION_ALREADY_TAKING'), dose(2, 'PLAN_ACTION_NOT_TAKE')]);
    expect(screen.getByText(S.current.today_medication_plan_clear_tips)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create now' })).toBeNull();
  });

  it("turns every 3 s through each member's next dose; one card does not turn", () => {
    // Fake timers go in before the render, because the stack starts its interval in an effect
    // during that render.
    vi.useFakeTimers();
    card([device('tavreno')], [1, 2, 3, 4].map((p) => dose(p, 'PLAN_ACTION_NOT_REMIND')));
    const stack = screen.getByTestId('dose-stack');
    // Four cards share three colours, so index 3 wraps to 3 % 3 = 0. Comparing two cards with each
    // other avoids depending on how the DOM writes a colour.
    const colours = [...stack.children].map((c) => (c.firstElementChild as HTMLElement).style.background);
    expect(colours[3]).toBe(colours[0]);
    // Exactly one interval tick falls within 3000 ms, which moves the index from 0 to 1; `act`
    // lets React apply that update before the assertion.
    act(() => void vi.advanceTimersByTime(TURN_MS));
    expect(stack.dataset['current']).toBe('1');
  });

  it('does not loop a single card', () => {
    vi.useFakeTimers();
    card([device('tavreno')], [dose(1, 'PLAN_ACTION_NOT_REMIND')]);
    act(() => void vi.advanceTimersByTime(TURN_MS * 2));
    expect(screen.getByTestId('dose-stack').dataset['current']).toBe('0');
  });
});
