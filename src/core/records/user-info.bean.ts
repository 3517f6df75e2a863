/*
 * Moves a user profile between server JSON and a typed object, reading each field leniently and
 * writing unset ones as null.
 */
import { readInt, readString, type Json } from './json-read';

/** The user profile. */
export class UserInfoBean {
  mobile?: string;
  name?: string;
  id?: number;
  /** Avatar URL. */
  pic?: string;

  constructor(init?: Partial<UserInfoBean>) {
    Object.assign(this, init);
  }

  /**
   * A numeric `mobile` becomes text, and an `id` sent as "12" becomes 12.
   */
  static fromJson(json: Json): UserInfoBean {
    return new UserInfoBean({
      mobile: readString(json, 'mobile'),
      name: readString(json, 'name'),
      id: readInt(json, 'id'),
      pic: readString(json, 'pic'),
    });
  }

  toJson(): Json {
    return {
      mobile: this.mobile ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      pic: this.pic ?? null,
    };
  }
}
