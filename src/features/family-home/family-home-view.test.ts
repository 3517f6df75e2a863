/*
 * Checks the pure functions that decide what the family home shows, without rendering anything.
 * Hours, device lists and load events go in as plain values, and the resulting text, feature names
 * or device ids are compared. Only the greetings need a loaded language.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { S } from '@/i18n/s';
import { cameraRobots, devicesOf, familyHomeFeatures, greetingText } from './family-home-view';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * `extra` is spread last, so a case can override the default id and uuid.
 */
const device = (type: string, typeCode?: string, extra: Partial<EquipItemBean> = {}) =>
  new EquipItemBean({ type, typeCode, equipId: 1, uuid: 'u', ...extra });

describe('the greeting', () => {
  // The hours sit on both sides of each change: 4 and 5, 8 and 9, 12 and 13, 18 and 19. The ends
  // of the day, 0 and 23, are covered too.
  it.each([
    [0, ''],
    [3, ''],
    [4, ''],
    [5, 'good_moring'],
    [8, 'good_moring'],
    [9, 'good_moring1'],
    [12, 'good_moring1'],
    [13, 'good_afternoon'],
    [18, 'good_afternoon'],
    [19, 'good_night'],
    [23, 'good_night'],
  ] as const)('at %i h is the name, the full-width comma and %s', (hour, key) => {
    const s = S.current;
    expect(greetingText('Ann', hour, s)).toBe('Ann，' + (key === '' ? '' : s[key]));
  });

  it('greets a record without a name with an empty name', () => {
    expect(greetingText(undefined, 3, S.current)).toBe('，');
  });
});

describe('the feature grid', () => {
  // The entries depend on two separate questions. A type code containing `tavreno`, even as part
  // of `tavreno-x2`, adds medication and pharmacy; one device that is not a lumeko is enough for
  // health records. So `other` gets health records without the medication pair, and family video
  // closes each list.
  it.each([
    ['before any list', null, ['familyVideo']],
    ['only lumeko robots', [device('NORMAL_BOX', 'lumeko'), device('NORMAL_BOX', 'lumeko')], ['familyVideo']],
    ['a tavreno robot', [device('NORMAL_BOX', 'tavreno')], ['medication', 'pharmacy', 'healthRecords', 'familyVideo']],
    ['a model code containing the medication model', [device('PAD', 'tavreno-x2')], ['medication', 'pharmacy', 'healthRecords', 'familyVideo']],
    ['a model with health but no medication', [device('NORMAL_BOX', 'other')], ['healthRecords', 'familyVideo']],
    ['no devices', [], ['familyVideo']],
  ] as const)('%s', (_name, list, expected) => {
    const devices = list === null ? null : list.map((d) => d);
    expect(familyHomeFeatures(devices)).toEqual(expected);
  });

  it('falls back to family video after a failed load', () => {
    expect(familyHomeFeatures(devicesOf({ kind: 'error', error: 'busy' }))).toEqual(['familyVideo']);
  });
});

describe('camera cards', () => {
  it('go to robots that may be shown, in list order', () => {
    const list = [
      device('NORMAL_BOX', undefined, { equipId: 1, videoShow: true }),
      device('NORMAL_BOX', undefined, { equipId: 2, videoShow: false }),
      device('NORMAL_BOX', undefined, { equipId: 3 }),
      device('DESKTOP_BOX', undefined, { equipId: 4, videoShow: true }),
      device('', undefined, { equipId: 5, videoShow: true }),
      device('BOX', undefined, { equipId: 6, videoShow: true }),
      device('NORMAL_BOX', undefined, { equipId: 7, videoShow: true, videoOpen: false }),
    ];
    // Device 2 is switched off, 3 does not say, and 4, 5 and 6 are of another kind. Device 7 stays
    // although its camera is closed, since `videoOpen` changes only the card's picture.
    expect(cameraRobots(list).map((d) => d.equipId)).toEqual([1, 7]);
    expect(cameraRobots(null)).toEqual([]);
  });
});
