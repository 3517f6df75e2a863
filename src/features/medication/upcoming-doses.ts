import type { EquipItemBean } from '@/core/records/equip-item.bean';
import type { StreamEvent } from '@/features/family/family-manager.bloc';
import { PlanActionStatus, type HomeFamilyMedicationRemindBean } from './home-family-medication-remind.bean';

export interface UpcomingDoses {
  notTaken: HomeFamilyMedicationRemindBean[];
  toRemind: HomeFamilyMedicationRemindBean[];
  /** One element per member: the earliest dose still to be reminded, in first-appearance order. */
  upcoming: HomeFamilyMedicationRemindBean[];
}

/** Sorts today's actions and picks each member's next dose to be reminded. */
export function upcomingDoses(list: readonly HomeFamilyMedicationRemindBean[]): UpcomingDoses {
  const notTaken: HomeFamilyMedicationRemindBean[] = [];
  const toRemind: HomeFamilyMedicationRemindBean[] = [];
  for (const e of list) {
    const status = e.patientAction?.status;
    if (status === PlanActionStatus.notTake) notTaken.push(e);
    else if (status === PlanActionStatus.notRemind) toRemind.push(e);
  }
  // Members without an id share one key.
  const picked = new Map<number | undefined, HomeFamilyMedicationRemindBean>();
  for (const e of toRemind) {
    const held = picked.get(e.patientId);
    if (!held) {
      picked.set(e.patientId, e);
      continue;
    }
    const heldTime = held.patientAction?.actionTime;
    const time = e.patientAction?.actionTime ?? '';
    if (heldTime !== undefined && heldTime > time) picked.set(e.patientId, e);
  }
  return { notTaken, toRemind, upcoming: [...picked.values()] };
}

/** The card is shown only for families with a device of the medication model. */
export function showsDoseCard(event: StreamEvent<EquipItemBean[]> | undefined): boolean {
  return event?.kind === 'data' && event.data.some((d) => d.typeCode.includes('tavreno'));
}
