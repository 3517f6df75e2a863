import { isJsonObject, readBool, readInt, readString, type Json } from '@/core/records/json-read';

/** The parsed answer of every channel method, and the parsed argument of every native call. */
export class PluginChannelBean {
  constructor(
    public data?: unknown,
    public code?: number,
    public msg?: string,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }

  static fromJson(json: Json): PluginChannelBean {
    return new PluginChannelBean(json['data'] ?? undefined, readInt(json, 'code'), readString(json, 'msg'));
  }

  toJson(): Json {
    const out: Json = { code: this.code ?? null, msg: this.msg ?? null };
    if (this.data !== undefined) out['data'] = this.data;
    return out;
  }

  toString(): string {
    return `PluginChannelBean{data: ${JSON.stringify(this.data ?? null)}, code: ${this.code}, msg: ${this.msg}}`;
  }
}

/** Decodes a channel text; anything but a JSON object text is an error of that call. */
export function parseResultBean(text: unknown): PluginChannelBean {
  if (typeof text !== 'string') throw new TypeError(`watch answer is not a text: ${typeof text}`);
  const v = JSON.parse(text) as unknown;
  if (!isJsonObject(v)) throw new TypeError('watch answer is not a JSON object');
  return PluginChannelBean.fromJson(v);
}

/** A watch as the native side describes it, and as the binding is stored. */
export class BluetoothDeviceBean {
  constructor(init: Partial<BluetoothDeviceBean> = {}) {
    Object.assign(this, init);
  }
  rssi?: number;
  address?: string;
  name?: string;
  power?: number;

  static fromJson(json: Json): BluetoothDeviceBean {
    return new BluetoothDeviceBean({
      rssi: readInt(json, 'rssi'),
      address: readString(json, 'address'),
      name: readString(json, 'name'),
      power: readInt(json, 'power'),
    });
  }

  toJson(): Json {
    return { rssi: this.rssi ?? null, address: this.address ?? null, name: this.name ?? null, power: this.power ?? null };
  }

  equals(o: unknown): boolean {
    return o instanceof BluetoothDeviceBean && o.address === this.address && o.name === this.name;
  }
}

/** One notification the phone received: 0 incoming call, 1 SMS, 2 WeChat, 3 QQ. */
export class PhoneNotificationBean {
  constructor(
    public type?: number,
    public title?: string,
    public content?: string,
  ) {}

  static fromJson(json: Json): PhoneNotificationBean {
    return new PhoneNotificationBean(readInt(json, 'type'), readString(json, 'title'), readString(json, 'content'));
  }

  toJson(): Json {
    return { type: this.type ?? null, title: this.title ?? null, content: this.content ?? null };
  }
}

/** The watch's four notice switches. */
export class WatchMessageNotificationBean {
  constructor(init: Partial<WatchMessageNotificationBean> = {}) {
    Object.assign(this, init);
  }
  qq?: boolean;
  incoming?: boolean;
  sms?: boolean;
  wechat?: boolean;

  static fromJson(json: Json): WatchMessageNotificationBean {
    return new WatchMessageNotificationBean({
      qq: readBool(json, 'qq'),
      incoming: readBool(json, 'incoming'),
      sms: readBool(json, 'sms'),
      wechat: readBool(json, 'wechat'),
    });
  }

  toJson(): Json {
    return { qq: this.qq ?? null, incoming: this.incoming ?? null, sms: this.sms ?? null, wechat: this.wechat ?? null };
  }
}
