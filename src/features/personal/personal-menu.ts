import type { EquipItemBean } from '@/core/records/equip-item.bean';

export type PersonalMenuEntry =
  | 'medication'
  | 'pharmacy'
  | 'emergencyContacts'
  | 'healthDevices'
  | 'notices'
  | 'patrol'
  | 'family'
  | 'boxManage';

/** The icon key of each entry, and the feature whose badge it draws. */
export const MENU_ICON_KEYS: Readonly<Record<PersonalMenuEntry, string>> = {
  medication: 'assets/images/ic_personal_medication_remide.png',
  pharmacy: 'assets/images/ic_personal_drug_manage.png',
  emergencyContacts: 'assets/images/ic_personal_sos_contact.png',
  healthDevices: 'assets/images/ic_personal_health_device.png',
  notices: 'assets/images/ic_personal_msg_notice.png',
  patrol: 'assets/images/ic_personal_patrol.png',
  family: 'assets/images/ic_personal_family_control.png',
  boxManage: 'assets/images/ic_personal_box_manage.png',
};

const FEATURE_OF_ICON: Readonly<Record<string, string>> = {
  'assets/images/ic_personal_medication_remide.png': 'medication_remind',
  'assets/images/ic_personal_drug_manage.png': 'drug_library',
  'assets/images/ic_personal_sos_contact.png': 'family_manage',
  'assets/images/ic_personal_health_device.png': 'health',
  'assets/images/ic_personal_msg_notice.png': 'chat_history',
  'assets/images/ic_personal_patrol.png': 'patrol',
  'assets/images/ic_personal_family_control.png': 'family_manage',
  'assets/images/ic_personal_box_manage.png': 'box_manage',
};

/** The feature type whose badge an icon key draws; "unknown_feature" for any other key. */
export function featureTypeOfIcon(iconKey: string): string {
  return Object.hasOwn(FEATURE_OF_ICON, iconKey) ? FEATURE_OF_ICON[iconKey] : 'unknown_feature';
}

const BOX_TYPES = new Set(['NORMAL_BOX', 'STORABLE_BOX', 'DESKTOP_BOX']);

/**
 * The personal centre's grid for the last device list (none yet counts as empty); it depends on the
 * devices alone.
 */
export function personalMenu(devices: readonly EquipItemBean[] | null, isOnlyDesktopBox: boolean): PersonalMenuEntry[] {
  const list = devices ?? [];
  const out: PersonalMenuEntry[] = ['emergencyContacts', 'notices', 'family'];
  const hasBox = list.some((d) => d.type !== undefined && BOX_TYPES.has(d.type));
  const hasMedicationModel = list.some((d) => d.typeIsTavreno);
  const hasHealthModel = list.some((d) => !d.typeIsLumeko);
  if (hasBox && hasMedicationModel) out.unshift('medication', 'pharmacy');
  if (hasBox && hasHealthModel && !isOnlyDesktopBox) out.splice(out.length - 1, 0, 'patrol');
  if (hasBox && hasHealthModel) out.splice(3, 0, 'healthDevices');
  if (hasMedicationModel) out.push('boxManage');
  return out;
}

/** The robots that can patrol: exactly the robot kind. */
export function patrolRobots(devices: readonly EquipItemBean[]): EquipItemBean[] {
  return devices.filter((d) => d.type === 'NORMAL_BOX');
}
