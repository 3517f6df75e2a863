/*
 * Turns one member record of the server's reply into an object and back; a field the record lacks
 * stays undefined there and becomes null on the way out.
 */
import { readBool, readInt, readString, type Json } from '@/core/records/json-read';

/** One member of a family, as "family/memberList/:familyId" lists it. */
export class FamilyMemberBean {
  userId?: number;
  name?: string;
  mobile?: string;
  /** URL of the head picture. */
  pic?: string;
  admin?: boolean;
  /** The member is the logged-in user. */
  myself?: boolean;
  emergencyContact?: boolean;
  controlPermission?: boolean;

  /**
   * Without `init` every field stays undefined, because Object.assign skips an undefined source.
   */
  constructor(init?: Partial<FamilyMemberBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): FamilyMemberBean {
    return new FamilyMemberBean({
      userId: readInt(json, 'userId'),
      name: readString(json, 'name'),
      mobile: readString(json, 'mobile'),
      pic: readString(json, 'pic'),
      admin: readBool(json, 'admin'),
      myself: readBool(json, 'myself'),
      emergencyContact: readBool(json, 'emergencyContact'),
      controlPermission: readBool(json, 'controlPermission'),
    });
  }

  /**
   * All eight keys are written even when unset, since JSON.stringify would drop an undefined one.
   * `??` replaces only null and undefined, so `false` and 0 go out unchanged.
   */
  toJson(): Json {
    return {
      userId: this.userId ?? null,
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      pic: this.pic ?? null,
      admin: this.admin ?? null,
      myself: this.myself ?? null,
      emergencyContact: this.emergencyContact ?? null,
      controlPermission: this.controlPermission ?? null,
    };
  }
}
