/*
 * Holds one account's login data and converts it to and from a JSON record. fromJson and toJson
 * use the same keys, and toJson writes a field without a value as null instead of dropping its
 * key.
 */
import { intItem, readInt, readList, readString, type Json } from '../records/json-read';

export class LoginUser {
  expTimeMillis?: number;
  token?: string;
  robots?: number[];
  userId?: number;
  mobile?: string;

  constructor(init?: Partial<LoginUser>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): LoginUser {
    return new LoginUser({
      expTimeMillis: readInt(json, 'expTimeMillis'),
      token: readString(json, 'token'),
      robots: readList(json, 'robots', intItem),
      userId: readInt(json, 'userId'),
      mobile: readString(json, 'mobile'),
    });
  }

  toJson(): Json {
    return {
      expTimeMillis: this.expTimeMillis ?? null,
      token: this.token ?? null,
      robots: this.robots ?? null,
      userId: this.userId ?? null,
      mobile: this.mobile ?? null,
    };
  }

  /** The robots list is shared with the original. */
  copy(): LoginUser {
    return new LoginUser({
      expTimeMillis: this.expTimeMillis,
      token: this.token,
      robots: this.robots,
      userId: this.userId,
      mobile: this.mobile,
    });
  }

  /**
   * Tests only that a non-empty token is present; expTimeMillis plays no part, so a login whose
   * time has run out still gives true.
   */
  get isLoggedIn(): boolean {
    return typeof this.token === 'string' && this.token !== '';
  }
}
