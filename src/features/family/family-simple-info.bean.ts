/*
 * Carries one family's summary between the server's JSON and the app, with every field optional
 * because a reply may lack it.
 */
import { readBool, readInt, readString, type Json } from '@/core/records/json-read';

/** One family of the user, as "family/simpleInfo" lists it. */
export class FamilySimpleInfoBean {
  familyId?: number;
  familyName?: string;
  memberCount?: number;
  equipCount?: number;
  /** True when the logged-in user is the family's administrator. */
  admin?: boolean;

  /**
   * Fields not given stay undefined, so `new FamilySimpleInfoBean({ familyId: 100 })` is a valid
   * family without a name.
   */
  constructor(init?: Partial<FamilySimpleInfoBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): FamilySimpleInfoBean {
    return new FamilySimpleInfoBean({
      familyId: readInt(json, 'familyId'),
      familyName: readString(json, 'familyName'),
      memberCount: readInt(json, 'memberCount'),
      equipCount: readInt(json, 'equipCount'),
      admin: readBool(json, 'admin'),
    });
  }

  /**
   * Missing fields are written as null, because JSON.stringify would drop keys that are undefined.
   */
  toJson(): Json {
    return {
      familyId: this.familyId ?? null,
      familyName: this.familyName ?? null,
      memberCount: this.memberCount ?? null,
      equipCount: this.equipCount ?? null,
      admin: this.admin ?? null,
    };
  }
}
