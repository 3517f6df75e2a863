import { LogUtil } from '../log/log-util';
import { isJsonObject, readString, type Json } from './json-read';

function readData(value: unknown): Json | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // falls through to the log line below
    }
  }
  LogUtil.v(`json: notice "data" is not an object: ${typeof value}`);
  return undefined;
}

/** Integer text, optionally signed, blanks around allowed; anything else is absent. */
function readIntText(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** How Dart prints a map or list, kept so log lines read the same on every client. */
function printed(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(printed).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${printed(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A service notice received over MQTT. */
export class PushMsgBean {
  data?: Json;
  type?: string;
  /** Read from the server's (misspelt) key "show_in_foregroud". */
  showInForegroud?: number;
  messageId?: string;

  constructor(init?: Partial<PushMsgBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): PushMsgBean {
    return new PushMsgBean({
      data: readData(json['data']),
      type: readString(json, 'type'),
      showInForegroud: readIntText(json['show_in_foregroud']),
      messageId: readString(json, 'messageId'),
    });
  }

  toJson(): Json {
    const out: Json = { type: this.type ?? null, show_in_foregroud: this.showInForegroud ?? null };
    if (this.data !== undefined) out['data'] = this.data;
    out['messageId'] = this.messageId ?? null;
    return out;
  }

  toString(): string {
    return (
      `PushMsgBean{data: ${printed(this.data)}, type: ${printed(this.type)}, ` +
      `showInForegroud: ${printed(this.showInForegroud)}, messageId: ${printed(this.messageId)}}`
    );
  }
}
