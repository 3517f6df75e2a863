import { readInt, readString, type Json } from '@/core/records/json-read';

/** A fresh invitation to a family ("family/createJoinInvite/:familyId"). */
export class CreateInviteInfo {
  /** The family's code shown to people ("Family Code"). */
  familyCode?: string;
  familyName?: string;
  invitor?: string;
  invitorPic?: string;
  /** Goes into the QR code and the shared link. */
  inviteCode?: number;

  constructor(init?: Partial<CreateInviteInfo>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): CreateInviteInfo {
    return new CreateInviteInfo({
      familyCode: readString(json, 'familyCode'),
      familyName: readString(json, 'familyName'),
      invitor: readString(json, 'invitor'),
      invitorPic: readString(json, 'invitorPic'),
      inviteCode: readInt(json, 'inviteCode'),
    });
  }

  toJson(): Json {
    return {
      familyCode: this.familyCode ?? null,
      familyName: this.familyName ?? null,
      invitor: this.invitor ?? null,
      invitorPic: this.invitorPic ?? null,
      inviteCode: this.inviteCode ?? null,
    };
  }
}
