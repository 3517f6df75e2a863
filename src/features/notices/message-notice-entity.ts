/** One row of the notice list: a date heading or a notice. */
export class MessageNoticeEntity {
  isTitle = false;
  title?: string;
  content?: string;
  /** For a heading, the date text it shows. */
  attachInfo?: string;
  /** "MM-dd" of the notice's time. */
  dateStr = '';
  /** "HH:mm" of the notice's time. */
  timeStr = '';
  type?: string;
  attachType?: string;

  constructor(init?: Partial<MessageNoticeEntity>) {
    Object.assign(this, init);
  }

  static heading(date: string): MessageNoticeEntity {
    return new MessageNoticeEntity({ isTitle: true, attachInfo: date, dateStr: date });
  }
}
