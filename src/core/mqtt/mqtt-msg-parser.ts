import { MqttEncryptionTool } from './mqtt-encryption-tool';

export type MsgData = Record<string, unknown> | Map<string, unknown>;

function skipped(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

/** JSON text of a value in which a `Map` keeps its pair order (plain objects put integer-like keys first). */
export function stringifyOrdered(value: unknown): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value)
      if (!skipped(v)) parts.push(JSON.stringify(String(k)) + ':' + stringifyOrdered(v));
    return '{' + parts.join(',') + '}';
  }
  if (Array.isArray(value))
    return '[' + value.map((v) => (skipped(v) ? 'null' : stringifyOrdered(v))).join(',') + ']';
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  ) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value))
      if (!skipped(v)) parts.push(JSON.stringify(k) + ':' + stringifyOrdered(v));
    return '{' + parts.join(',') + '}';
  }
  return JSON.stringify(value) ?? 'null';
}

/** Builds and checks the envelopes that travel between the app and the robots. */
export class MQTTMsgParser {
  /** {"type", "data", "formId", "toId"}, keys in this order; "formId" is the sender, "toId" the receiver. */
  static makeMsgBody(type: string, formId: string, toId: string, data: MsgData = {}): string {
    const envelope = new Map<string, unknown>([
      ['type', type],
      ['data', data],
      ['formId', formId],
      ['toId', toId],
    ]);
    return stringifyOrdered(envelope);
  }

  /** Whether a message's "formId" names exactly this robot: its `uuid`, or its client id. */
  static isFromRobot(formId: unknown, uuid: string): boolean {
    if (typeof formId !== 'string' || uuid === '') return false;
    return formId === uuid || formId === MqttEncryptionTool.makeClientId(uuid);
  }
}
