import { intItem, readBool, readInt, readList, readString, type Json } from '@/core/records/json-read';

/** The reply of every login request. */
export class LoginResultBean {
  expTimeMillis?: number;
  token?: string;
  boxList?: number[];
  bindMobile?: boolean;
  userId?: number;

  constructor(init?: Partial<LoginResultBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): LoginResultBean {
    return new LoginResultBean({
      expTimeMillis: readInt(json, 'expTimeMillis'),
      token: readString(json, 'token'),
      boxList: readList(json, 'boxList', intItem),
      bindMobile: readBool(json, 'bindMobile'),
      userId: readInt(json, 'userId'),
    });
  }

  /** "boxList" is not written back. */
  toJson(): Json {
    return {
      expTimeMillis: this.expTimeMillis ?? null,
      token: this.token ?? null,
      bindMobile: this.bindMobile ?? null,
      userId: this.userId ?? null,
    };
  }

  /** A login state can be built from it: a token that is not empty and the user's id. */
  get isComplete(): boolean {
    return typeof this.token === 'string' && this.token !== '' && this.userId !== undefined;
  }
}
