import type { Json } from '@/core/records/json-read';

/** A notice element that cannot be read as a notice; the list skips it. */
export class UnreadableNoticeElement extends Error {
  override name = 'UnreadableNoticeElement';
}

const KEYS = ['type', 'title', 'content', 'attachInfo', 'attachType', 'createTime'] as const;

/** One service notice as the app server keeps it. Every field is an optional text. */
export class MessageNoticeBean {
  type?: string;
  title?: string;
  content?: string;
  attachInfo?: string;
  attachType?: string;
  createTime?: string;

  constructor(init?: Partial<MessageNoticeBean>) {
    Object.assign(this, init);
  }

  /** Throws `UnreadableNoticeElement` when a field is present but not a text. */
  static fromJson(json: Json): MessageNoticeBean {
    const out = new MessageNoticeBean();
    for (const key of KEYS) {
      const v = json[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new UnreadableNoticeElement(`"${key}" is ${typeof v}, not a text`);
      out[key] = v;
    }
    return out;
  }

  toJson(): Json {
    return {
      type: this.type ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      attachInfo: this.attachInfo ?? null,
      attachType: this.attachType ?? null,
      createTime: this.createTime ?? null,
    };
  }
}
