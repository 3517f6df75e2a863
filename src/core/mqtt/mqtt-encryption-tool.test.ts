/*
 * Pins down the broker login, the topics, the choice of broker address and the message envelope.
 * Passwords are compared with a fixed value and with Node's own HMAC, so an error shared by both
 * sides of a test is unlikely to slip through. Config values are set per test and put back to the
 * defaults afterwards.
 */
import { createHmac } from 'node:crypto';
import { setAppConfig, defaultAppConfig } from '@/platform/config/app-config';
import { MqttEncryptionTool } from './mqtt-encryption-tool';
import { MQTTConfig, resolveBrokerUrl } from './mqtt-config';
import { MQTTMsgParser } from './mqtt-msg-parser';

const DEVICE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

// Config set by one test would otherwise carry over into the next.
afterEach(() => setAppConfig(defaultAppConfig));

describe('MqttEncryptionTool', () => {
  it('makes the client id of the group', () => {
    expect(MqttEncryptionTool.makeClientId(DEVICE)).toBe('GID_VUDEZODA-RUD@@@' + DEVICE);
  });

  it('signs the client id with HMAC-SHA1 in standard Base64', async () => {
    // Worked out once with an independent HMAC; a change here breaks every login.
    expect(await MqttEncryptionTool.makePassword(DEVICE, 'StandInSecretKey0123456789abcd')).toBe(
      'JuWaTeMgeATKRKjJ51Hv9jyaa3I=',
    );
  });

  // The last row uses non-ASCII text to check that both the id and the key are turned into bytes
  // as UTF-8, as Node does with strings.
  it.each([
    [DEVICE, 'StandInSecretKey0123456789abcd'],
    ['a1b2c3d4e5f60718293a4b5c6d7e8f90', 'StandInSecretKey0123456789abcd'],
    [DEVICE, 'AnotherSecret0000000000000000x'],
    ['設備', 'ключ'],
  ])('matches an independent HMAC for %s', async (id, secret) => {
    const want = createHmac('sha1', secret)
      .update('GID_VUDEZODA-RUD@@@' + id)
      .digest('base64');
    const got = await MqttEncryptionTool.makePassword(id, secret);
    expect(got).toBe(want);
    // SHA-1 gives 20 bytes: six groups of three make 24 characters, and the two bytes left over
    // make four more, padding included.
    expect(got).toHaveLength(28);
  });

  it('is stable for one device id and differs for another', async () => {
    const a1 = await MqttEncryptionTool.makePassword(DEVICE, 's');
    const a2 = await MqttEncryptionTool.makePassword(DEVICE, 's');
    const b = await MqttEncryptionTool.makePassword('a1b2c3d4e5f60718293a4b5c6d7e8f90', 's');
    expect(a1).toBe(a2);
    expect(b).not.toBe(a1);
  });
});

describe('MQTTConfig', () => {
  it('builds the login and topics from the deployment values', async () => {
    // Must come before the constructor call, because MQTTConfig copies the values when it is
    // built.
    setAppConfig({ mqttAccessKey: 'KEYID0123456789A', mqttInstanceId: 'post-cn-x', mqttSecretKey: 'sec' });
    const c = new MQTTConfig();
    expect(c.getUserName()).toBe('Signature|KEYID0123456789A|post-cn-x');
    expect(c.getPublishTopic('robot-7')).toBe('box_control/p2p/GID_VUDEZODA-RUD@@@robot-7');
    expect(await c.getPassword(DEVICE)).toBe(await MqttEncryptionTool.makePassword(DEVICE, 'sec'));
  });

  it('keeps the deployment values out of its text form', () => {
    setAppConfig({
      mqttAccessKey: 'KEYID0123456789A',
      mqttInstanceId: 'post-cn-x',
      mqttSecretKey: 'SECRET-xyz',
    });
    // String() goes through toString, the same path as a config placed in a template string.
    const text = String(new MQTTConfig());
    expect(text).toContain('box_control');
    expect(text).toContain('GID_VUDEZODA-RUD');
    for (const hidden of ['KEYID0123456789A', 'post-cn-x', 'SECRET-xyz']) expect(text).not.toContain(hidden);
  });
});

describe('resolveBrokerUrl', () => {
  // Relative addresses take the page's origin and swap http for ws or https for wss; absolute ones
  // ignore the origin.
  it.each([
    ['/mqtt', 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080/mqtt'],
    ['/mqtt', 'https://app.example.com', 'wss://app.example.com/mqtt'],
    ['ws://localhost:9001/mqtt', undefined, 'ws://localhost:9001/mqtt'],
    ['mqtt://127.0.0.1:1883', undefined, 'mqtt://127.0.0.1:1883'],
    ['wss://broker.example.com/mqtt', undefined, 'wss://broker.example.com/mqtt'],
  ])('%s from %s dials %s', (raw, origin, want) => {
    expect(resolveBrokerUrl(raw, origin)).toEqual({ url: want });
  });

  it.each([
    ['ws://broker.example.com/mqtt'],
    ['mqtt://192.168.1.20:1883'],
    ['ftp://127.0.0.1/x'],
    [''],
    ['/mqtt'],
  ])('refuses %s', (raw) => {
    expect(resolveBrokerUrl(raw, raw === '/mqtt' ? 'http://10.0.0.2:8080' : undefined)).toHaveProperty(
      'error',
    );
  });
});

describe('MQTTMsgParser', () => {
  it('writes the envelope keys in order, data pairs in their own order', () => {
    // A Map keeps insertion order, whereas a plain object would list the integer-like keys "2" and
    // "10" ahead of "b".
    const data = new Map<string, unknown>([
      ['b', 1],
      ['10', 'ten'],
      ['2', { x: [1, null] }],
    ]);
    expect(MQTTMsgParser.makeMsgBody('T', 'phone', 'robot', data)).toBe(
      '{"type":"T","data":{"b":1,"10":"ten","2":{"x":[1,null]}},"formId":"phone","toId":"robot"}',
    );
    // A plain object is accepted as data as well, and the quote inside its value must come out
    // escaped.
    expect(MQTTMsgParser.makeMsgBody('T', 'p', 'r', { a: 'x"y' })).toBe(
      '{"type":"T","data":{"a":"x\\"y"},"formId":"p","toId":"r"}',
    );
  });

  // The sender may be the bare id or the full client id, but the match must be exact: "robot-10"
  // and "xrobot-1" both contain "robot-1" and are still rejected.
  it.each([
    ['robot-1', true],
    ['GID_VUDEZODA-RUD@@@robot-1', true],
    ['xrobot-1', false],
    ['GID_VUDEZODA-RUD@@@robot-10', false],
    ['', false],
    [undefined, false],
  ])('takes formId %s as robot-1: %s', (formId, want) => {
    expect(MQTTMsgParser.isFromRobot(formId, 'robot-1')).toBe(want);
  });
});
