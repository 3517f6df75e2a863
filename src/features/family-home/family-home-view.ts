import type { EquipItemBean } from '@/core/records/equip-item.bean';
import type { S } from '@/i18n/s';
import type { StreamEvent } from '@/features/family/family-manager.bloc';

/** The full-width comma between the name and the greeting. */
export const GREETING_COMMA = '，';

/** The greeting of a local hour (0 to 23); nothing in the small hours. */
export function greetingOfHour(hour: number, s: S): string {
  if (hour >= 5 && hour <= 8) return s.good_moring;
  if (hour >= 9 && hour <= 12) return s.good_moring1;
  if (hour >= 13 && hour <= 18) return s.good_afternoon;
  if (hour >= 19 && hour <= 23) return s.good_night;
  return '';
}

/** "name，greeting"; a record without a name greets with an empty name. */
export function greetingText(name: string | undefined, hour: number, s: S): string {
  return (name ?? '') + GREETING_COMMA + greetingOfHour(hour, s);
}

export type FamilyHomeFeature = 'medication' | 'pharmacy' | 'healthRecords' | 'familyVideo';

/** The devices of a published list, or null before a list arrived and after a failed load. */
export function devicesOf(event: StreamEvent<EquipItemBean[]> | undefined): EquipItemBean[] | null {
  return event?.kind === 'data' ? event.data : null;
}

/**
 * The feature grid of a device list: the medication entries when a device is of the medication model,
 * health records when a device is not of the model without health functions, family video always.
 * Before a list is known (or after a failed load) only family video.
 */
export function familyHomeFeatures(devices: readonly EquipItemBean[] | null): FamilyHomeFeature[] {
  if (!devices) return ['familyVideo'];
  const out: FamilyHomeFeature[] = [];
  if (devices.some((d) => d.typeCode.includes('tavreno'))) out.push('medication', 'pharmacy');
  if (devices.some((d) => !d.typeIsLumeko)) out.push('healthRecords');
  out.push('familyVideo');
  return out;
}

/** The robots whose camera card is shown: exactly the robot kind, and `videoShow` set. */
export function cameraRobots(devices: readonly EquipItemBean[] | null): EquipItemBean[] {
  return (devices ?? []).filter((d) => d.type === 'NORMAL_BOX' && d.videoShow === true);
}
