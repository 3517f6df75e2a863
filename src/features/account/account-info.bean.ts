import { readBool, readString, type Json } from '@/core/records/json-read';

/** The reply of "user/bindInfo": whether a chat-app account is bound, and the account's phone number. */
export class AccountInfoBean {
  wechat?: boolean;
  mobile?: string;

  constructor(init?: Partial<AccountInfoBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): AccountInfoBean {
    return new AccountInfoBean({ wechat: readBool(json, 'wechat'), mobile: readString(json, 'mobile') });
  }

  toJson(): Json {
    return { wechat: this.wechat ?? null, mobile: this.mobile ?? null };
  }

  /** An absent "wechat" counts as not bound. */
  get wechatBound(): boolean {
    return this.wechat === true;
  }

  equals(other: AccountInfoBean | null | undefined): boolean {
    return other !== null && other !== undefined && other.wechat === this.wechat && other.mobile === this.mobile;
  }
}
