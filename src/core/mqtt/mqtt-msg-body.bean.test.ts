/*
 * Checks how a robot's message is read and written back: which forms of "data" are accepted, which
 * are read as absent, and which payloads give no message at all.
 */
import { MqttMsgBodyBean } from './mqtt-msg-body.bean';

describe('MqttMsgBodyBean', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['the text of an object', '{"a":1,"b":{"c":"d"}}', { a: 1, b: { c: 'd' } }],
    ['an empty text', '', {}],
    ['a blank text', '  ', {}],
    ['null', null, undefined],
    ['a missing key', undefined, undefined],
    ['a text that is not JSON', '{oops', undefined],
    ['the text of a list', '[1,2]', undefined],
    ['the text of a number', '12', undefined],
    ['a number', 5, undefined],
    ['a list', [{ a: 1 }], undefined],
  ])('reads "data" given as %s', (_what, data, want) => {
    const json: Record<string, unknown> = { type: 'T', formId: 'robot-1' };
    // Leaves the key out altogether for the missing-key row, so that it differs from the null row.
    if (data !== undefined) json['data'] = data;
    const bean = MqttMsgBodyBean.fromJson(json);
    expect(bean.type).toBe('T');
    expect(bean.formId).toBe('robot-1');
    expect(bean.data).toEqual(want);
  });

  it('writes "type", and "data" only when present', () => {
    // The text form of "data" comes back as an object, and formId is read but not written.
    expect(MqttMsgBodyBean.fromJson({ type: 'T', data: '{"x":1}', formId: 'r' }).toJson()).toEqual({
      type: 'T',
      data: { x: 1 },
    });
    expect(MqttMsgBodyBean.fromJson({ type: 'T', data: null }).toJson()).toEqual({ type: 'T' });
  });

  // Some of these fail to parse, while others are valid JSON but not objects; both end as
  // undefined instead of throwing.
  it.each([['not json'], ['[]'], ['"text"'], ['null'], ['']])(
    'reads no message from the payload %j',
    (payload) => {
      expect(MqttMsgBodyBean.fromPayload(payload)).toBeUndefined();
    },
  );

  it('reads a type of the wrong kind as absent', () => {
    expect(MqttMsgBodyBean.fromJson({ type: { x: 1 }, data: {} }).type).toBeUndefined();
  });
});
