/*
 * Holds users, families, invitations and product types in memory, each in a map by its key. A
 * family refers to its members by user id but holds its device objects itself, so member replies
 * look up the user while device replies need only the device. Joining runs from `createInvite`
 * through `joinByInvite` to `addMember`, which applies the size limit. Ids come from counters that
 * the seed and explicitly given ids cannot collide with. The constructor calls `reset`, so the
 * shared instance is seeded as soon as it is imported.
 */
import { DEMO_ROBOT } from '../sim/robot';

/**
 * The stand-in's users, families, members and bound devices, with the care platform's product type of
 * each machine number. Routes of several features share this one store; `reset` brings back the seed.
 */

export interface StandInUser {
  id: number;
  mobile: string;
  name: string;
  pic: string | null;
}

export interface MemberFlags {
  emergencyContact: boolean;
  controlPermission: boolean;
}

export interface StandInDevice {
  equipId: number;
  /** A `RobotType` name ("NORMAL_BOX", "DESKTOP_BOX", ...); tests may put anything here. */
  type: string;
  nickname: string;
  uuid: string;
  /** The machine number. */
  code: string;
  batteryStatus: string;
  electricity: number;
  skillModel: number;
  bindTime: string;
  online: boolean;
  language: string;
  videoShow: boolean;
  videoOpen: boolean;
}

export interface StandInFamily {
  familyId: number;
  familyName: string;
  familyCode: string;
  /**
   * The administrator is also a key of `members`: `createFamily` and the seed put them there, and
   * `removeMember` refuses to take them out.
   */
  adminId: number;
  /** In joining order; the administrator first. */
  members: Map<number, MemberFlags>;
  devices: StandInDevice[];
}

/** The care platform's product type of one machine number. */
export interface ProductType {
  code: string;
  name: string;
  nameEn: string;
  nameJa: string;
  status: string;
}

export interface Invite {
  inviteCode: number;
  familyId: number;
  invitorId: number;
  /**
   * Milliseconds since the epoch; the code works before this moment and no longer at it.
   */
  expiresAt: number;
}

/**
 * Check `ok` first: it decides whether the family or the error code and message is there. Someone
 * who is already a member gets the success form.
 */
export type JoinOutcome = { ok: true; family: StandInFamily } | { ok: false; code: number; msg: string };

/** How long an invitation code can be used; the QR page counts down 300 s. */
export const INVITE_LIFETIME_MS = 300_000;
/** The most members a family may have. */
export const MAX_FAMILY_MEMBERS = 30;
export const MQTT_CLIENT_PREFIX = 'GID_VUDEZODA-RUD@@@';

/**
 * The fixed identities that the other stores seed from as well. Their ids lie below the starting
 * counters set in `reset` (users 100, families 200, devices 600), so new rows do not meet them.
 */
export const DEMO = {
  familyId: 100,
  familyName: '温馨之家',
  admin: { id: 9, mobile: '13800000000', name: '王小明' },
  member: { id: 10, mobile: '13900000000', name: '李阿姨' },
  robot: { equipId: 501, uuid: DEMO_ROBOT.uuid, code: DEMO_ROBOT.machineNo },
  box: { equipId: 502, uuid: 'standin-box-0001', code: 'BOX2024000001' },
} as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local time, not UTC, with padded parts: "2024-03-05 09:07:03".
 */
export function serverTime(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * `mqttClientId` is not stored but built from the prefix and the device's uuid, so the two cannot
 * drift apart.
 */
export function deviceJson(d: StandInDevice): Record<string, unknown> {
  return {
    equipId: d.equipId,
    type: d.type,
    nickname: d.nickname,
    uuid: d.uuid,
    mqttClientId: MQTT_CLIENT_PREFIX + d.uuid,
    code: d.code,
    batteryStatus: d.batteryStatus,
    skillModel: d.skillModel,
    electricity: d.electricity,
    bindTime: d.bindTime,
    online: d.online,
    language: d.language,
    videoShow: d.videoShow,
    videoOpen: d.videoOpen,
  };
}

export const STAND_IN_GRAY_VERSION_CODE = 1_000_000;

export class FamilyStore {
  readonly users = new Map<number, StandInUser>();
  readonly families = new Map<number, StandInFamily>();
  readonly productTypes = new Map<string, ProductType>();
  readonly invites = new Map<number, Invite>();
  /** The staged roll-out: machines in it, and the app version code it applies to. */
  grayMachines: Array<{ machineCode: string; gray: boolean | number }> = [];
  /**
   * Above every build number, with no machine in the roll-out: the demo opens the home hall. The
   * full-feature home leads to the voice assistant, which this stand-in does not serve yet.
   */
  grayVersionCode = STAND_IN_GRAY_VERSION_CODE;
  /**
   * These starting values are never handed out: the constructor's `reset` replaces them before any
   * id is taken.
   */
  private nextUserId = 1;
  private nextFamilyId = 1;
  private nextEquipId = 1;
  private nextInviteCode = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    // The maps are emptied, not replaced, so code that holds one of them sees the new seed.
    this.users.clear();
    this.families.clear();
    this.productTypes.clear();
    this.invites.clear();
    this.grayMachines = [];
    this.grayVersionCode = STAND_IN_GRAY_VERSION_CODE;
    // The counters must be set before seeding, because `putUser` and `addDevice` compare against
    // them and raise them when needed.
    this.nextUserId = 100;
    this.nextFamilyId = 200;
    this.nextEquipId = 600;
    this.nextInviteCode = 48_300;
    this.seed();
  }

  private seed(): void {
    const admin = this.putUser({ ...DEMO.admin, pic: null });
    const member = this.putUser({ ...DEMO.member, pic: null });
    const family: StandInFamily = {
      familyId: DEMO.familyId,
      familyName: DEMO.familyName,
      familyCode: String(DEMO.familyId),
      adminId: admin.id,
      members: new Map([
        [admin.id, { emergencyContact: true, controlPermission: true }],
        [member.id, { emergencyContact: false, controlPermission: false }],
      ]),
      devices: [],
    };
    // The family has to be stored before its devices are added: `addDevice` looks it up by id and
    // does nothing for an unknown one.
    this.families.set(family.familyId, family);
    this.addDevice(family.familyId, {
      equipId: DEMO.robot.equipId,
      type: 'NORMAL_BOX',
      nickname: 'Pemba',
      uuid: DEMO.robot.uuid,
      code: DEMO.robot.code,
      electricity: 86,
      bindTime: '2024-03-01 09:00:00',
    });
    this.addDevice(family.familyId, {
      equipId: DEMO.box.equipId,
      type: 'DESKTOP_BOX',
      nickname: '药盒',
      uuid: DEMO.box.uuid,
      code: DEMO.box.code,
      electricity: 100,
      bindTime: '2024-03-01 09:05:00',
    });
    // Keyed by machine number, while the `code` inside is the product's. The demo box gets no
    // product type.
    this.productTypes.set(DEMO.robot.code, {
      code: 'tavreno',
      name: '塔夫瑞诺陪护机器人',
      nameEn: 'Tavreno care robot',
      nameJa: 'タヴレノ介護ロボット',
      status: 'ACTIVE',
    });
  }

  // ---- users ----

  putUser(user: StandInUser): StandInUser {
    // Stores a copy, so later changes leave the caller's object alone. The copy is also what is
    // returned, and changes made to that do reach the store.
    const copy = { ...user };
    this.users.set(copy.id, copy);
    // Keeps the counter above every id in use: storing id 120 makes the next one 121, while the
    // seeded 9 and 10 leave it at 100.
    if (copy.id >= this.nextUserId) this.nextUserId = copy.id + 1;
    return copy;
  }

  user(id: number): StandInUser | undefined {
    return this.users.get(id);
  }

  userByMobile(mobile: string): StandInUser | undefined {
    const m = mobile.trim();
    // Accounts made by a chat-app login have no number yet; "" names none of them.
    if (m === '') return undefined;
    for (const u of this.users.values()) if (u.mobile === m) return u;
    return undefined;
  }

  /** The user of a mobile number, made on first login with the number's last four digits as name. */
  findOrCreateUserByMobile(mobile: string, name?: string): StandInUser {
    const m = mobile.trim();
    const found = this.userByMobile(m);
    if (found) return found;
    // Number 13800001234 gives the name "用户1234" unless a name is passed. `putUser` moves the
    // counter on, so it is not raised here. A blank number matches no one, so each such call makes
    // another user.
    return this.putUser({ id: this.nextUserId, mobile: m, name: name ?? `用户${m.slice(-4)}`, pic: null });
  }

  // ---- families ----

  family(familyId: number): StandInFamily | undefined {
    return this.families.get(familyId);
  }

  /** The user's families, oldest first. */
  familiesOf(userId: number): StandInFamily[] {
    // Ids are handed out in rising order, so sorting by id gives the order of creation. The spread
    // makes a new array, and the store's own order is untouched.
    return [...this.families.values()]
      .filter((f) => f.members.has(userId))
      .sort((a, b) => a.familyId - b.familyId);
  }

  isMember(familyId: number, userId: number): boolean {
    return this.families.get(familyId)?.members.has(userId) ?? false;
  }

  /**
   * An unknown family yields undefined, which equals no user id, so the answer is false.
   */
  isAdmin(familyId: number, userId: number): boolean {
    return this.families.get(familyId)?.adminId === userId;
  }

  createFamily(adminId: number, familyName: string): StandInFamily {
    const familyId = this.nextFamilyId++;
    const family: StandInFamily = {
      familyId,
      familyName,
      familyCode: String(familyId),
      adminId,
      members: new Map([[adminId, { emergencyContact: true, controlPermission: true }]]),
      devices: [],
    };
    this.families.set(familyId, family);
    return family;
  }

  simpleInfoOf(family: StandInFamily, userId: number): Record<string, unknown> {
    return {
      familyId: family.familyId,
      familyName: family.familyName,
      memberCount: family.members.size,
      equipCount: family.devices.length,
      admin: family.adminId === userId,
    };
  }

  membersJson(family: StandInFamily, viewerId: number): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    // Follows the map's insertion order, which puts the administrator first. A member id without a
    // user record is still listed, with empty name and number.
    for (const [userId, flags] of family.members) {
      const u = this.users.get(userId);
      out.push({
        userId,
        name: u?.name ?? '',
        mobile: u?.mobile ?? '',
        pic: u?.pic ?? null,
        admin: family.adminId === userId,
        myself: userId === viewerId,
        emergencyContact: flags.emergencyContact,
        controlPermission: flags.controlPermission,
      });
    }
    return out;
  }

  addMember(familyId: number, userId: number): JoinOutcome {
    const family = this.families.get(familyId);
    if (!family) return { ok: false, code: 500, msg: '家庭不存在' };
    // Comes before the size check, so a member of a full family still succeeds and keeps their
    // flags.
    if (family.members.has(userId)) return { ok: true, family };
    // With 29 members the thirtieth gets in; with 30 the next is refused.
    if (family.members.size >= MAX_FAMILY_MEMBERS) return { ok: false, code: 500, msg: '家庭成员已满' };
    family.members.set(userId, { emergencyContact: false, controlPermission: false });
    return { ok: true, family };
  }

  removeMember(familyId: number, userId: number): boolean {
    const family = this.families.get(familyId);
    // The administrator cannot be removed, as the family would be left with an `adminId` outside
    // its members; `dissolve` is the way to end it. Removing someone who is not a member also
    // gives false.
    if (!family || family.adminId === userId) return false;
    return family.members.delete(userId);
  }

  dissolve(familyId: number): boolean {
    // The invitations go too, or `hasOpenInvite` would go on answering true for a family that is
    // gone. The users themselves remain.
    for (const [code, inv] of this.invites) if (inv.familyId === familyId) this.invites.delete(code);
    return this.families.delete(familyId);
  }

  // ---- invitations ----

  createInvite(familyId: number, invitorId: number, now = Date.now()): Invite {
    const invite: Invite = {
      inviteCode: this.nextInviteCode++,
      familyId,
      invitorId,
      expiresAt: now + INVITE_LIFETIME_MS,
    };
    this.invites.set(invite.inviteCode, invite);
    return invite;
  }

  /** Whether the family is inviting: one of its invitations has not expired. */
  hasOpenInvite(familyId: number, now = Date.now()): boolean {
    for (const inv of this.invites.values()) if (inv.familyId === familyId && now < inv.expiresAt) return true;
    return false;
  }

  joinByInvite(inviteCode: number, userId: number, now = Date.now()): JoinOutcome {
    const invite = this.invites.get(inviteCode);
    if (!invite) return { ok: false, code: 500, msg: '邀请码无效' };
    // Made at 1,000,000 ms, a code works up to 1,299,999 and is refused at 1,300,000. Joining does
    // not use it up: several people can join with one code until then.
    if (now >= invite.expiresAt) return { ok: false, code: 500, msg: '邀请码已过期' };
    return this.addMember(invite.familyId, userId);
  }

  // ---- devices ----

  addDevice(
    familyId: number,
    d: Partial<StandInDevice> & { type: string; code: string },
  ): StandInDevice | undefined {
    const family = this.families.get(familyId);
    if (!family) return undefined;
    const equipId = d.equipId ?? this.nextEquipId++;
    // Only a given id can be at or above the counter: passing 700 makes the next one 701. An id
    // just taken from the counter is already below it.
    if (equipId >= this.nextEquipId) this.nextEquipId = equipId + 1;
    const device: StandInDevice = {
      equipId,
      type: d.type,
      nickname: d.nickname ?? 'Pemba',
      uuid: d.uuid ?? `standin-equip-${equipId}`,
      code: d.code,
      batteryStatus: d.batteryStatus ?? 'DISCHARGING',
      electricity: d.electricity ?? 80,
      skillModel: d.skillModel ?? 0,
      bindTime: d.bindTime ?? serverTime(),
      online: d.online ?? true,
      language: d.language ?? 'zh-CN',
      videoShow: d.videoShow ?? true,
      videoOpen: d.videoOpen ?? false,
    };
    family.devices.push(device);
    return device;
  }

  removeDevice(familyId: number, equipId: number): StandInDevice | undefined {
    const family = this.families.get(familyId);
    if (!family) return undefined;
    const i = family.devices.findIndex((d) => d.equipId === equipId);
    // This check is needed because `splice` with -1 would remove the last device instead of none.
    if (i < 0) return undefined;
    return family.devices.splice(i, 1)[0];
  }

  /** The family a device with this machine number is bound to. */
  familyOfMachine(code: string): StandInFamily | undefined {
    // Goes through families in the order they were stored and returns the first with a match.
    for (const f of this.families.values()) if (f.devices.some((d) => d.code === code)) return f;
    return undefined;
  }
}

export const families = new FamilyStore();
