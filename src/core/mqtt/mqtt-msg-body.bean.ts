import { LogUtil } from '@/core/log/log-util';
import { isJsonObject, readString, type Json } from '@/core/records/json-read';

/** A "data" given as a JSON object, or as the text of one; an empty text is an empty object. */
export function decodeMsgData(value: unknown, what = 'data'): Json | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return { ...value };
  if (typeof value === 'string') {
    if (value.trim() === '') return {};
    try {
      const parsed = JSON.parse(value) as unknown;
      if (isJsonObject(parsed)) return parsed;
    } catch {}
    LogUtil.v(`mqtt: "${what}" is a text that is not a JSON object, read as absent`);
    return undefined;
  }
  LogUtil.v(`mqtt: "${what}" is ${Array.isArray(value) ? 'a list' : typeof value}, read as absent`);
  return undefined;
}

/** The whole payload as a JSON object, or undefined for anything else. */
export function parseMsgPayload(payload: string): Json | undefined {
  try {
    const v = JSON.parse(payload) as unknown;
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A message from a robot: {"type", "data", "formId"}. */
export class MqttMsgBodyBean {
  type?: string;
  data?: Json;
  /** The sender; robots write their `uuid` here. Read for sender checks, not written back. */
  formId?: string;

  static fromJson(json: Json): MqttMsgBodyBean {
    const b = new MqttMsgBodyBean();
    b.type = readString(json, 'type');
    b.data = decodeMsgData(json['data']);
    b.formId = readString(json, 'formId');
    return b;
  }

  /** Reads a received payload; undefined when it is not a JSON object. */
  static fromPayload(payload: string): MqttMsgBodyBean | undefined {
    const json = parseMsgPayload(payload);
    return json ? MqttMsgBodyBean.fromJson(json) : undefined;
  }

  toJson(): Json {
    const out: Json = { type: this.type };
    if (this.data !== undefined) out['data'] = this.data;
    return out;
  }
}
