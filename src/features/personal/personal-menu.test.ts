/*
 * Checks the two pure parts of the personal menu: the order of the grid's entries for a given
 * device list, and the feature that each icon key draws. Each table row builds its devices with
 * the small factory below and runs the real function, so no rendering or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { featureTypeOfIcon, MENU_ICON_KEYS, personalMenu } from './personal-menu';

const d = (type: string, typeCode?: string) => new EquipItemBean({ type, typeCode });
/**
 * Same rule as the controller's isOnlyDesktopBox getter, repeated here because personalMenu takes
 * the answer as an argument. It removes patrol: one desktop box gives seven entries, and adding a
 * robot gives eight.
 */
const onlyDesktop = (list: EquipItemBean[]) => list.length === 1 && list[0].type === 'DESKTOP_BOX';

describe('the personal centre grid', () => {
  it.each([
    ['no list yet', null, ['emergencyContacts', 'notices', 'family']],
    ['no devices', [], ['emergencyContacts', 'notices', 'family']],
    ['only lumeko robots', [d('NORMAL_BOX', 'lumeko')], ['emergencyContacts', 'notices', 'family']],
    [
      'a tavreno robot',
      [d('NORMAL_BOX', 'tavreno')],
      ['medication', 'pharmacy', 'emergencyContacts', 'healthDevices', 'notices', 'patrol', 'family', 'boxManage'],
    ],
    [
      'exactly one desktop box',
      [d('DESKTOP_BOX')],
      ['medication', 'pharmacy', 'emergencyContacts', 'healthDevices', 'notices', 'family', 'boxManage'],
    ],
    [
      'a desktop box and a robot',
      [d('DESKTOP_BOX'), d('NORMAL_BOX', 'lumeko')],
      ['medication', 'pharmacy', 'emergencyContacts', 'healthDevices', 'notices', 'patrol', 'family', 'boxManage'],
    ],
    ['only tablets', [d('PAD'), d('PAD')], ['emergencyContacts', 'notices', 'family', 'boxManage']],
    [
      'a robot of a model with health but no medication',
      [d('NORMAL_BOX', 'other')],
      ['emergencyContacts', 'notices', 'patrol', 'healthDevices', 'family'],
    ],
  ] as const)('%s', (_name, list, expected) => {
    // The copy turns the readonly tuple made by "as const" into a plain array, while null stays
    // null so that the "no list yet" row reaches the function as such.
    const devices = list === null ? null : [...list];
    expect(personalMenu(devices, devices !== null && onlyDesktop(devices))).toEqual(expected);
  });
});

describe('badges', () => {
  it('map each icon key to its feature and anything else to the unknown feature', () => {
    // Object.values follows the order in which MENU_ICON_KEYS is written, so reordering that map
    // breaks this list. The emergency contacts and the family entry share family_manage, hence its
    // two places.
    expect(Object.values(MENU_ICON_KEYS).map(featureTypeOfIcon)).toEqual([
      'medication_remind',
      'drug_library',
      'family_manage',
      'health',
      'chat_history',
      'patrol',
      'family_manage',
      'box_manage',
    ]);
    expect(featureTypeOfIcon('assets/images/other.png')).toBe('unknown_feature');
    // Every plain object inherits "constructor", so a bare lookup would return a function here;
    // the own-property check is what yields the unknown feature.
    expect(featureTypeOfIcon('constructor')).toBe('unknown_feature');
  });
});
