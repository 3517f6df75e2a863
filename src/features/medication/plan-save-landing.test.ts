/*
 * Pins down which routes remain and which events are fired after a plan is saved. The tests run
 * `landAfterSave` on a real navigator whose stack holds bare names instead of pages, and compare
 * the route names left afterwards. The box list, the chooser and the opening of the plan detail
 * come from `env`, which notes opened plan ids in `opened`; events from the shared bus are
 * collected in `fired`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/core/events/application';
import { SelectIdEvent, UpdateBoxDetailPage } from '@/core/events/events';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { AppNavigator } from '@/platform/navigator/navigator';
import { landAfterSave, type LandingEnv } from './plan-save-landing';

let nav: AppNavigator;
let opened: Array<number | undefined>;
let fired: string[];
let subs: Array<{ unsubscribe(): void }>;

/**
 * Pushes on top of whatever is already there, so the last name is the visible page.
 */
function stack(...names: string[]): void {
  for (const name of names) void nav.push(() => name, { name });
}
const names = () => nav.routes.map((r) => r.settings.name);
const box = (equipId: number) => new EquipItemBean({ equipId, type: 'DESKTOP_BOX' });

function env(extra: Partial<LandingEnv> = {}): LandingEnv {
  return {
    navigator: nav,
    fromPlanList: false,
    desktopBoxes: () => [],
    openPlanDetail: (id) => opened.push(id),
    chooseBox: async () => undefined,
    ...extra,
  };
}

beforeEach(() => {
  nav = new AppNavigator();
  nav.setNamedRoutes({ '/boxManage': () => 'box' });
  opened = [];
  fired = [];
  subs = [
    Application.eventBus.on(SelectIdEvent).subscribe((e) => fired.push(`select:${e.planId}:${e.routeName}`)),
    Application.eventBus.on(UpdateBoxDetailPage).subscribe(() => fired.push('box')),
  ];
});
// The bus outlives a test; a leftover subscription would record events twice in the next test's
// `fired`.
afterEach(() => subs.forEach((s) => s.unsubscribe()));

const WIZARD = ['ChooseMedicationFamilyPage', 'SetMedicationDatePage', 'MedicationPlanDrugListPage'];

describe('where a saved plan lands', () => {
  it('an edit goes back to the plan detail', async () => {
    stack('HomePage', 'MedicationPlanDetailPage', ...WIZARD);
    // An edit returns before the reply is looked at, so null is enough here.
    await landAfterSave(env(), true, null);
    expect(names()).toEqual(['HomePage', 'MedicationPlanDetailPage']);
  });

  it('a plan made from the list opened for a box goes back to the list, which selects it', async () => {
    stack('HomePage', 'MedicationPlanPage', ...WIZARD);
    await landAfterSave(env({ boxId: 502, fromPlanList: true }), false, { id: 77 });
    expect(names()).toEqual(['HomePage', 'MedicationPlanPage']);
    // The landing returns before it would fire the box page event, so the select event stands
    // alone.
    expect(fired).toEqual(['select:77:MedicationPlanPage']);
  });

  it('without a desktop box the wizard closes and the new plan opens', async () => {
    stack('HomePage', ...WIZARD);
    await landAfterSave(env(), false, { id: 77 });
    expect(names()).toEqual(['HomePage']);
    expect(opened).toEqual([77]);
  });

  it.each([
    ['the box the wizard was started for', 503, [box(502), box(503)]],
    ['the only desktop box', undefined, [box(502)]],
  ])('goes to %s over the home shell', async (_n, boxId, boxes) => {
    // "X" is a page between home and the wizard; it goes too, since the landing pops down to the
    // home shell.
    stack('HomePage', 'X', ...WIZARD);
    await landAfterSave(env({ boxId, desktopBoxes: () => boxes }), false, { id: 77 });
    expect(names()).toEqual(['HomePage', '/boxManage']);
    expect((nav.top?.settings.arguments as { item: EquipItemBean }).item.equipId).toBe(boxId ?? 502);
    // The box page event depends on `boxId`, not on the box that was found, so the second row
    // fires nothing.
    expect(fired).toEqual(boxId ? ['box'] : []);
  });

  it('with several boxes the chooser decides; cancelling opens the plan over the list or home', async () => {
    stack('HomePage', ...WIZARD);
    await landAfterSave(env({ desktopBoxes: () => [box(1), box(2)], chooseBox: async () => [box(2)] }), false, { id: 77 });
    expect(names()).toEqual(['HomePage', '/boxManage']);

    // The first half left home and the box page, so the wizard now lies over both. Cancelling pops
    // to the plan list or home; no list is open, so the box page goes as well.
    stack(...WIZARD);
    await landAfterSave(
      env({
        desktopBoxes: () => [box(1), box(2)],
        chooseBox: async (onCancel) => {
          onCancel();
          return undefined;
        },
      }),
      false,
      { id: 78 },
    );
    expect(names()).toEqual(['HomePage']);
    expect(opened).toEqual([78]);
  });

  it('a reply without a plan object fails, so the page closes itself', async () => {
    await expect(landAfterSave(env(), false, 'ok')).rejects.toThrow();
  });
});
