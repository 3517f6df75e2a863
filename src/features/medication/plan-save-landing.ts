import { Application } from '@/core/events/application';
import { SelectIdEvent, UpdateBoxDetailPage } from '@/core/events/events';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { RobotType } from '@/core/records/robot-type';
import type { AppNavigator, AppRoute } from '@/platform/navigator/navigator';
import { MedicationPlanBean } from './medication-plan.bean';
import { MedicationRouteNames } from './medication-routes';

export const BOX_MANAGE_ROUTE = '/boxManage';

/** The home shell: pushed as "HomePage" after start-up, or by its route name "/home". */
const isHome = (r: AppRoute) => (r.settings.name ?? '').includes('HomePage') || r.settings.name === '/home';
const named = (name: string) => (r: AppRoute) => r.settings.name === name || isHome(r);

/** What the landing needs from the app; tests give their own. */
export interface LandingEnv {
  navigator: AppNavigator;
  fromPlanList: boolean;
  boxId?: number;
  /** The family's desktop boxes from the device cache, in cache order. */
  desktopBoxes(): EquipItemBean[];
  openPlanDetail(id: number | undefined): void;
  /** The box chooser; resolves to the chosen devices, or nothing. `onCancel` runs on its cancel button. */
  chooseBox(onCancel: () => void): Promise<EquipItemBean[] | undefined>;
}

/** Pops until the home shell is on top and opens the box's device page over it. */
export function backToHomeAndToBox(env: LandingEnv, box: EquipItemBean): void {
  env.navigator.popUntil(isHome);
  void env.navigator.pushNamed(BOX_MANAGE_ROUTE, { item: box });
}

/**
 * Where the user lands after a successful save: the plan detail after an edit, the plan list when
 * the wizard came from it for a box, else the device page of the family's desktop box (chosen when
 * there are several), or the new plan's detail when there is none. Throws when the reply holds no
 * plan; the caller then closes its page.
 */
export async function landAfterSave(env: LandingEnv, isEdit: boolean, data: unknown): Promise<void> {
  const nav = env.navigator;
  if (isEdit) {
    nav.popUntil(named(MedicationRouteNames.planDetail));
    return;
  }
  if (!isJsonObject(data)) throw new Error('the save reply holds no plan');
  const plan = MedicationPlanBean.fromJson(data);
  if (env.boxId !== undefined) {
    if (env.fromPlanList) {
      Application.eventBus.fire(new SelectIdEvent(plan.id, MedicationRouteNames.planList));
      nav.popUntil(named(MedicationRouteNames.planList));
      return;
    }
    Application.eventBus.fire(new UpdateBoxDetailPage());
  }
  const boxes = env.desktopBoxes();
  if (boxes.length === 0) {
    nav.popUntil((r) => (r.settings.name ?? '').includes('ChooseMedication'));
    if ((nav.top?.settings.name ?? '').includes('ChooseMedication')) nav.pop();
    env.openPlanDetail(plan.id);
    return;
  }
  const match = env.boxId !== undefined ? boxes.find((b) => b.equipId === env.boxId) : undefined;
  if (match) return backToHomeAndToBox(env, match);
  if (boxes.length === 1 && RobotType.parse(boxes[0]!.type ?? '') === RobotType.DESKTOP_BOX) return backToHomeAndToBox(env, boxes[0]!);
  const chosen = await env.chooseBox(() => {
    nav.popUntil(named(MedicationRouteNames.planList));
    env.openPlanDetail(plan.id);
  });
  if (chosen && chosen.length > 0) backToHomeAndToBox(env, chosen[0]!);
}
