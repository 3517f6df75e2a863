/*
 * Pins down how the shared server records read odd input and what they write back: devices, device
 * types, notices, profiles, pages, robot status and the generic converter. Most suites feed raw
 * JSON to `fromJson` and compare fields or the result of `toJson`, with key order checked apart
 * from the values. Two pieces of shared state matter here: the key-value store holding the
 * language code, and the log sink, which the converter suite swaps and restores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../log/log-util';
import { KVUtil } from '../store/kv-util';
import { EquipItemBean } from './equip-item.bean';
import { JsonConvert } from './json-convert';
import { PagingBean } from './paging.bean';
import { PushChildDataBean } from './push-child-data.bean';
import { PushMsgBean } from './push-msg.bean';
import { RobotInfoBean } from './robot-info.bean';
import { RobotType } from './robot-type';
import { UserInfoBean } from './user-info.bean';

/**
 * Complete device reply with its keys in wire order and its `typeCode` already in normal form, so
 * a round trip must give back equal values.
 */
const device = {
  equipId: 7,
  type: 'DESKTOP_BOX',
  nickname: 'Kitchen box',
  uuid: 'u-1',
  mqttClientId: 'GID@@@u-1',
  code: 'M001',
  typeCode: 'lumeko',
  batteryStatus: 'full',
  skillModel: 2,
  electricity: 88,
  bindTime: '2024-03-05 10:00:00',
  online: true,
  language: 'en',
  videoShow: false,
  videoOpen: true,
};

describe('EquipItemBean', () => {
  // The store is awaited before each case because the naming cases below write `language_code`
  // through it.
  beforeEach(async () => {
    await KVUtil.getInstance();
  });

  it('writes back what it read, keys in the wire order', () => {
    const json = EquipItemBean.fromJson(device).toJson();
    expect(json).toEqual(device);
    // `toEqual` passes whatever the key order, so the order is compared separately as a list.
    expect(Object.keys(json)).toEqual([
      'equipId',
      'type',
      'nickname',
      'uuid',
      'mqttClientId',
      'code',
      'typeCode',
      'batteryStatus',
      'skillModel',
      'electricity',
      'bindTime',
      'online',
      'language',
      'videoShow',
      'videoOpen',
    ]);
  });

  // Text codes are trimmed and lower-cased, so "  LUMEKO " gives "lumeko". Blank, zero, "null",
  // "undefined", "unknown" and non-text values fall back to "tavreno", while an unfamiliar code
  // such as "X2" is kept as "x2".
  it.each([
    ['  LUMEKO ', 'lumeko'],
    ['Unknown', 'tavreno'],
    ['0', 'tavreno'],
    [0, 'tavreno'],
    ['', 'tavreno'],
    ['null', 'tavreno'],
    ['undefined', 'tavreno'],
    [null, 'tavreno'],
    [undefined, 'tavreno'],
    [{ a: 1 }, 'tavreno'],
    ['Tavreno', 'tavreno'],
    ['X2', 'x2'],
  ])('typeCode %j reads as %s', (typeCode, expected) => {
    // The undefined row leaves the key out altogether, which covers a reply without any
    // `typeCode`.
    const bean = EquipItemBean.fromJson(typeCode === undefined ? { equipId: 1 } : { typeCode });
    expect(bean.typeCode).toBe(expected);
    expect(bean.typeIsTavreno).toBe(expected === 'tavreno');
  });

  // Near forms are still converted: the text "42" becomes 42 and the number 1 becomes true, but
  // "yes" is not accepted as a boolean. An absent field is then written back as null.
  it('reads values of the wrong type as absent instead of failing the list', () => {
    const bean = EquipItemBean.fromJson({
      equipId: 'abc',
      nickname: { x: 1 },
      online: 'yes',
      electricity: '42',
      videoShow: 1,
      skillModel: [],
    });
    expect(bean.equipId).toBeUndefined();
    expect(bean.nickname).toBeUndefined();
    expect(bean.online).toBeUndefined();
    expect(bean.electricity).toBe(42);
    expect(bean.videoShow).toBe(true);
    expect(bean.skillModel).toBeUndefined();
    expect(bean.toJson()['equipId']).toBeNull();
  });

  it('a device list read back from the cache keeps typeCode but not the care-platform fields', () => {
    const enriched = EquipItemBean.fromJson(device);
    const product = EquipItemBean.fromProductTypeJson({
      machineNo: 'MN-9',
      code: ' LUMEKO',
      name: '盒子',
      nameEn: 'Box',
      nameJa: 'ボックス',
      status: 'ON',
    });
    // The input has no `typeCode`; it is filled from `code`, and both end up trimmed and
    // lower-cased.
    expect(product.code).toBe('lumeko');
    expect(product.typeCode).toBe('lumeko');
    // Copies the product fields onto the device bean in memory. `toJson` does not carry
    // `machineNo`, `nameEn` or `status`, so they are gone after the trip through text, and code
    // that loads a cached list has to fill them in again.
    Object.assign(enriched, {
      machineNo: product.machineNo,
      name: product.name,
      nameEn: product.nameEn,
      status: product.status,
    });
    const back = EquipItemBean.fromJson(JSON.parse(JSON.stringify(enriched.toJson())));
    expect(back.typeIsLumeko).toBe(true);
    expect(back.machineNo).toBeUndefined();
    expect(back.nameEn).toBeUndefined();
    expect(back.status).toBeUndefined();
  });

  // The nickname "Pemba" gives way to a name chosen by type and language, whereas "Grandma box" is
  // shown as it is. A blank language gives the Chinese name and French gives the English one.
  // Types are matched exactly, so "desktop_box" counts as unknown and the nickname stays.
  it.each([
    ['DESKTOP_BOX', 'Pemba', 'en-US', 'Smart Box'],
    ['DESKTOP_BOX', 'Pemba', 'zh-CN', 'Velmor智慧盒'],
    ['DESKTOP_BOX', 'Pemba', '', 'Velmor智慧盒'],
    ['DESKTOP_BOX', 'Grandma box', 'en-US', 'Grandma box'],
    ['NORMAL_BOX', 'Pemba', 'fr-FR', 'Robot'],
    ['CHAIR', 'Pemba', 'zh-TW', '机器人'],
    ['PAD', 'Pemba', 'zh-CN', 'PAD'],
    ['desktop_box', 'Pemba', 'en-US', 'Pemba'],
    [undefined, 'Pemba', 'en-US', 'Pemba'],
  ])('type %s named %s in %j shows %s', async (type, nickname, lang, expected) => {
    // The language has to be stored before the name is asked for, since the expected name depends
    // on it.
    await KVUtil.putString('language_code', lang);
    expect(new EquipItemBean({ type, nickname }).getDeviceName()).toBe(expected);
  });
});

describe('RobotType.parse', () => {
  // Names are neither trimmed nor changed in case. "values" is a property of the `RobotType`
  // object but not a member name, so a lookup by object key would wrongly accept it.
  it.each([
    ['DESKTOP_BOX', 'DESKTOP_BOX'],
    ['CHAIR', 'CHAIR'],
    ['chair', 'UNKNOW'],
    [' PAD', 'UNKNOW'],
    ['', 'UNKNOW'],
    [undefined, 'UNKNOW'],
    ['values', 'UNKNOW'],
  ])('%j gives %s', (name, expected) => {
    expect(RobotType.parse(name as string | undefined)).toBe(expected);
  });
});

describe('PushMsgBean', () => {
  // The value is turned into text and must be all digits after trimming, apart from a sign. So 1.5
  // is absent rather than cut to 1, and true does not count as 1.
  it.each([
    [1, 1],
    ['1', 1],
    [' 2 ', 2],
    ['x', undefined],
    [1.5, undefined],
    [true, undefined],
    [undefined, undefined],
  ])('show_in_foregroud %j reads as %j', (value, expected) => {
    expect(PushMsgBean.fromJson({ show_in_foregroud: value }).showInForegroud).toBe(expected);
  });

  // The data may arrive as an object or as JSON text holding one. "[1,2]" parses well but is a
  // list, so it is refused just like broken JSON.
  it.each([
    ['{"roomId":"r1","targetId":5}', { roomId: 'r1', targetId: 5 }],
    [{ roomId: 'r2' }, { roomId: 'r2' }],
    ['not json', undefined],
    ['[1,2]', undefined],
    [42, undefined],
    [null, undefined],
  ])('data %j reads as %j', (data, expected) => {
    expect(PushMsgBean.fromJson({ type: 'VIDEO_CALL_APPLY', data }).data).toEqual(expected);
  });

  it('writes the misspelt key, skips absent data and prints itself', () => {
    const bean = PushMsgBean.fromJson({ type: 'NEW_TASK_NOTIFY', show_in_foregroud: '1', messageId: 'm-1' });
    const json = bean.toJson();
    expect(Object.keys(json)).toEqual(['type', 'show_in_foregroud', 'messageId']);
    expect(json['show_in_foregroud']).toBe(1);
    const withData = PushMsgBean.fromJson({ ...json, data: { a: 1, b: [1, 'x'] } });
    // Data sits between the flag and the message id when present; otherwise its key is left out
    // rather than written as null.
    expect(Object.keys(withData.toJson())).toEqual(['type', 'show_in_foregroud', 'data', 'messageId']);
    // Text inside lists and maps is printed without quotes, so 'x' shows as x.
    expect(withData.toString()).toBe(
      'PushMsgBean{data: {a: 1, b: [1, x]}, type: NEW_TASK_NOTIFY, showInForegroud: 1, messageId: m-1}',
    );
  });
});

describe('other shared records', () => {
  it('call notice data round trips all ten keys in order', () => {
    const data = {
      targetClientType: 'ROBOT',
      targetName: 'Pemba',
      targetId: 3,
      expTimeMillis: 1_709_600_000_000,
      targetStreamId: 's-t',
      myPic: 'p.png',
      myName: 'Ann',
      source: 'SOS',
      myselfStreamId: 's-m',
      roomId: 'room-1',
    };
    const json = PushChildDataBean.fromJson(data).toJson();
    expect(json).toEqual(data);
    expect(Object.keys(json)).toEqual(Object.keys(data));
    // Digits sent as text still become a number, while "three" reads as absent.
    expect(PushChildDataBean.fromJson({ targetId: 'three', expTimeMillis: '1709600000000' })).toMatchObject({
      targetId: undefined,
      expTimeMillis: 1_709_600_000_000,
    });
  });

  it('user profile round trips and tolerates a numeric mobile', () => {
    // The number becomes text and the text id becomes a number; a null picture reads as absent and
    // is written as null again.
    const json = UserInfoBean.fromJson({ mobile: 13800000000, name: 'Ann', id: '12', pic: null }).toJson();
    expect(json).toEqual({ mobile: '13800000000', name: 'Ann', id: 12, pic: null });
    expect(Object.keys(json)).toEqual(['mobile', 'name', 'id', 'pic']);
  });

  // Items are passed on unread, so the odd 'x' survives. A missing or wrongly typed list leaves
  // the "items" key out when written, which keeps it distinct from an empty page.
  it.each([
    [{ total: 2, page: 0, pageSize: 10, orderBy: 'id', items: [{ a: 1 }, 'x'] }, [{ a: 1 }, 'x'], true],
    [{ total: 0, page: 0, pageSize: 10, orderBy: 'id' }, undefined, false],
    [{ total: 'many', items: 'nope' }, undefined, false],
  ])('paging %j', (input, items, written) => {
    const bean = PagingBean.fromJson(input);
    expect(bean.items).toEqual(items);
    expect('items' in bean.toJson()).toBe(written);
  });

  it('robot status reads its flag and level', () => {
    expect(RobotInfoBean.fromJson({ charging: 1, electricity: 55.0 }).toJson()).toEqual({
      charging: true,
      electricity: 55,
    });
  });
});

describe('JsonConvert.convert', () => {
  // The sink is saved once and put back after each case, because it is a static field that other
  // suites share. The silent one keeps expected conversion failures out of the test output.
  const quiet = LogUtil.sink;
  beforeEach(() => {
    LogUtil.sink = () => undefined;
  });
  afterEach(() => {
    LogUtil.sink = quiet;
  });
  class Point {
    constructor(readonly x: number) {}
  }
  // Runs while the suite is being collected, before its cases start. Passing the class as the
  // third argument is what lets a ready `Point` through unchanged below.
  JsonConvert.register('PointList', (j) => new Point(Number(j['x'])), Point);

  // Decimals are cut to whole numbers for "int", so "3.7" gives 3. Unreadable numbers come back
  // undefined, but an unreadable boolean such as "yes" gives false.
  it.each([
    ['3.7', 'int', 3],
    [3.7, 'int', 3],
    ['12', 'int', 12],
    [5, 'int', 5],
    ['2.5', 'double', 2.5],
    ['0', 'bool', false],
    ['yes', 'bool', false],
    ['1', 'bool', true],
    ['true', 'bool', true],
    [false, 'bool', false],
    [12, 'String', '12'],
    [undefined, 'int', undefined],
    ['abc', 'int', undefined],
    ['abc', 'double', undefined],
  ])('%j to %s gives %j', (value, type, expected) => {
    expect(JsonConvert.convert(value, type)).toBe(expected);
  });

  it('passes maps through, builds registered records and rejects unknown types', () => {
    const map = { a: 1 };
    // `toBe` compares identity: a map is handed back as the same object, not as a copy.
    expect(JsonConvert.convert(map, 'Map<String, dynamic>')).toBe(map);
    const p = JsonConvert.convert<Point>({ x: '4' }, 'PointList');
    expect(p).toBeInstanceOf(Point);
    expect(p?.x).toBe(4);
    expect(JsonConvert.convert(p, 'PointList')).toBe(p);
    // Two different failures: text is not an object the registered reader could take, and the
    // second name has no reader at all. Both are logged and give undefined.
    expect(JsonConvert.convert('text', 'PointList')).toBeUndefined();
    expect(JsonConvert.convert({ x: 1 }, 'NoSuchEntity')).toBeUndefined();
  });

  it('logs an unknown type by name', () => {
    const lines: string[] = [];
    // Replaces the silent sink set before the case; the hook above restores the saved one
    // afterwards.
    LogUtil.sink = (line) => lines.push(line);
    JsonConvert.convert({}, 'NoSuchEntity');
    expect(lines.join('\n')).toContain(
      'asT<NoSuchEntity> NoSuchEntity unimplemented,you can try running the app again',
    );
  });

  it('parses date texts as local date-times', () => {
    const d = JsonConvert.convert<Date>('2024-03-05 14:07:09', 'DateTime');
    // `getHours` gives local time, so a text taken as UTC would show another hour wherever the
    // local offset is not zero.
    expect(d?.getHours()).toBe(14);
    expect(JsonConvert.convert('not a date', 'DateTime')).toBeUndefined();
  });
});
