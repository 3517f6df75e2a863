/*
 * Serves the family routes of the app: listing families, members and devices, inviting, joining,
 * renaming, removing and dissolving. Requests about one family go through `memberOf`, which yields
 * the session together with the live family object; routes for administrators then compare
 * `adminId` with the session's user. The data sits in the shared `families` state, which the
 * context's reset restores. The hooks under `/__test/` change or read that state directly and ask
 * for no session.
 */
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { DEMO, deviceJson, families, type ProductType, type StandInFamily } from '../state/families';
import { requireSession, type Session } from '../state/sessions';

/** An id as the app sends it: an integer, or a text of digits (scanned codes, path segments). */
export function idOf(v: unknown): number | undefined {
  // Negative, fractional and unsafe numbers are refused, which leaves -1 free to stand for "no id"
  // in the hooks below.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  // Fifteen digits stay below 2^53, so the conversion is exact. Signs, spaces and decimal points
  // are refused, and leading zeros vanish: "007" becomes 7.
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/**
 * The base that partial product types are spread over, so a stored record has each field even when
 * a test names just one.
 */
const EMPTY_PRODUCT_TYPE: ProductType = { code: '', name: '', nameEn: '', nameJa: '', status: '' };

/**
 * These are functions so that each refusal gets an answer of its own.
 */
const NOT_IN_FAMILY = () => fail(417, '您已不在该家庭中');
const NOT_ADMIN = () => fail(500, '只有管理员可以操作');
const BAD_PARAM = (name: string) => fail(400, `参数错误: ${name}`);

function paramOf(req: FastifyRequest, name: string): unknown {
  return (req.params as Record<string, unknown>)[name];
}

/**
 * Holds either the session with its family or a failure to return as it is. The family is the
 * stored object, not a copy: a route that assigns to it changes the state.
 */
type Guarded = { session: Session; family: StandInFamily } | { fail: ReturnType<typeof fail> };

/** The session and the family it may act on; 417 when the user is not (or no longer) a member. */
function memberOf(req: FastifyRequest, rawFamilyId: unknown): Guarded {
  const auth = requireSession(req);
  // A failed session already has the shape of the failing branch, so it is passed on without
  // wrapping.
  if ('fail' in auth) return auth;
  const familyId = idOf(rawFamilyId);
  if (familyId === undefined) return { fail: BAD_PARAM('familyId') };
  const family = families.family(familyId);
  // An unknown family and one the user is not in give the same answer, so a caller cannot tell
  // from it which ids exist.
  if (!family || !family.members.has(auth.session.userId)) return { fail: NOT_IN_FAMILY() };
  return { session: auth.session, family };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The app server's family routes, with test hooks to add devices and product types, set the staged
 * roll-out and make invitations expire.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => families.reset());

  app.post('/mbox/family/simpleInfo', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const uid = auth.session.userId;
    return ok(families.familiesOf(uid).map((f) => families.simpleInfoOf(f, uid)));
  });

  app.post('/mbox/family/equipList/:familyId', async (req) => {
    const g = memberOf(req, paramOf(req, 'familyId'));
    if ('fail' in g) return g.fail;
    return ok(g.family.devices.map(deviceJson));
  });

  app.post('/mbox/family/memberList/:familyId', async (req) => {
    const g = memberOf(req, paramOf(req, 'familyId'));
    if ('fail' in g) return g.fail;
    return ok(families.membersJson(g.family, g.session.userId));
  });

  app.post('/mbox/family/createJoinInvite/:familyId', async (req) => {
    const g = memberOf(req, paramOf(req, 'familyId'));
    if ('fail' in g) return g.fail;
    const invite = families.createInvite(g.family.familyId, g.session.userId);
    const invitor = families.user(g.session.userId);
    return ok({
      familyCode: g.family.familyCode,
      familyName: g.family.familyName,
      invitor: invitor?.name ?? '',
      invitorPic: invitor?.pic ?? null,
      inviteCode: invite.inviteCode,
    });
  });

  app.post('/mbox/family/userJoinFamily/:inviteCode', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const code = idOf(paramOf(req, 'inviteCode'));
    if (code === undefined) return BAD_PARAM('inviteCode');
    // Whether the code exists, has expired or may be used is decided by `joinByInvite`; its own
    // code and message are handed on when it refuses.
    const r = families.joinByInvite(code, auth.session.userId);
    return r.ok ? ok(null) : fail(r.code, r.msg);
  });

  app.post('/mbox/family/userJoinActively', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const familyId = idOf(bodyOf(req)['familyId']);
    if (familyId === undefined) return BAD_PARAM('familyId');
    // Family ids are small numbers anyone can try: the id joins only while the family is inviting
    // (its administrator has an invitation open), as scanning the family's code means.
    const userId = auth.session.userId;
    // The refusal needs all three conditions: the user is not yet a member, the family exists and
    // it has no open invitation. Someone already in the family and an id without a family both go
    // on to `addMember`, whose answer then applies.
    if (!families.isMember(familyId, userId) && families.family(familyId) && !families.hasOpenInvite(familyId)) {
      return fail(403, '该家庭未开放加入，请向管理员索取邀请码');
    }
    const r = families.addMember(familyId, userId);
    return r.ok ? ok(null) : fail(r.code, r.msg);
  });

  app.post('/mbox/family/create', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const name = text(bodyOf(req)['familyName']);
    // The length is taken after trimming, so a name of blanks counts as empty and blanks around a
    // name do not use up the 20 characters.
    if (name === '' || name.length > 20) return BAD_PARAM('familyName');
    return ok(families.createFamily(auth.session.userId, name).familyId);
  });

  app.post('/mbox/family/modifyFamilyName', async (req) => {
    const b = bodyOf(req);
    const g = memberOf(req, b['id']);
    if ('fail' in g) return g.fail;
    // Membership was checked first, so an outsider gets 417 and an ordinary member gets this
    // refusal.
    if (g.family.adminId !== g.session.userId) return NOT_ADMIN();
    const name = text(b['familyName']);
    if (name === '' || name.length > 20) return BAD_PARAM('familyName');
    // Writes to the stored family, so later requests by any member see the new name.
    g.family.familyName = name;
    return ok(null);
  });

  app.post('/mbox/family/removeFamilyMember', async (req) => {
    const b = bodyOf(req);
    const g = memberOf(req, b['familyId']);
    if ('fail' in g) return g.fail;
    if (g.family.adminId !== g.session.userId) return NOT_ADMIN();
    const userId = idOf(b['userId']);
    // Someone outside the family is reported as a bad parameter, which leaves the administrator as
    // the case that the false result below is reported for.
    if (userId === undefined || !g.family.members.has(userId)) return BAD_PARAM('userId');
    if (!families.removeMember(g.family.familyId, userId)) return fail(500, '不能移除管理员');
    return ok(null);
  });

  app.post('/mbox/family/userQuitFamily/:familyId', async (req) => {
    const g = memberOf(req, paramOf(req, 'familyId'));
    if ('fail' in g) return g.fail;
    // The administrator has to dissolve the family instead; leaving would keep a family whose
    // `adminId` is no longer a member.
    if (g.family.adminId === g.session.userId) return fail(500, '管理员不能退出家庭，请解散家庭');
    families.removeMember(g.family.familyId, g.session.userId);
    return ok(null);
  });

  app.post('/mbox/family/dissolveFamily/:familyId', async (req) => {
    const g = memberOf(req, paramOf(req, 'familyId'));
    if ('fail' in g) return g.fail;
    if (g.family.adminId !== g.session.userId) return NOT_ADMIN();
    families.dissolve(g.family.familyId);
    return ok(null);
  });

  app.post('/mbox/family/removeFamilyEquip', async (req) => {
    const b = bodyOf(req);
    const g = memberOf(req, b['familyId']);
    if ('fail' in g) return g.fail;
    // Unbinding takes the robot from every member: only the administrator may.
    if (g.family.adminId !== g.session.userId) return NOT_ADMIN();
    const equipId = idOf(b['equipId']);
    const device = g.family.devices.find((d) => d.equipId === equipId);
    if (!device) return fail(500, '设备不存在');
    // The type is an optional cross-check: it is compared when sent as text and ignored otherwise.
    // A mismatch stops the request before anything is unbound.
    if (typeof b['equipType'] === 'string' && b['equipType'] !== device.type) return BAD_PARAM('equipType');
    families.removeDevice(g.family.familyId, device.equipId);
    return ok(null);
  });

  app.get('/mbox/grayMachine', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const q = req.query as Record<string, unknown>;
    const page = idOf(q['page']) ?? 0;
    // A missing or unreadable size becomes 20, and the rest is held between 1 and 1000: 0 gives 1
    // and 5000 gives 1000. Pages count from 0, so page 2 with size 20 starts at position 40.
    const size = Math.max(1, Math.min(idOf(q['size']) ?? 20, 1000));
    const all = families.grayMachines;
    return ok({
      total: all.length,
      page,
      pageSize: size,
      items: all.slice(page * size, page * size + size).map((m) => ({ ...m })),
    });
  });

  app.get('/mbox/dic/type/home/code/version', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    // `dicValue` is JSON text inside the JSON answer, so the receiver has to parse it a second
    // time to reach the version code.
    return ok({
      dicType: 'home',
      dicCode: 'version',
      dicValue: JSON.stringify({ family_gray_version_code: families.grayVersionCode }),
    });
  });

  // ---- test hooks ----

  // {familyId?, type, code, nickname?, uuid?, equipId?, online?, productType?: {code, name, nameEn, nameJa, status}}
  app.post('/__test/family/device', async (req, reply) => {
    const b = bodyOf(req);
    // An unreadable family id falls back to the demo family just like a missing one; a readable id
    // of no family leads to the 404 below.
    const familyId = idOf(b['familyId']) ?? DEMO.familyId;
    const device = families.addDevice(familyId, {
      type: typeof b['type'] === 'string' ? b['type'] : 'NORMAL_BOX',
      code: typeof b['code'] === 'string' ? b['code'] : `STANDIN${Date.now()}`,
      equipId: idOf(b['equipId']),
      nickname: typeof b['nickname'] === 'string' ? b['nickname'] : undefined,
      uuid: typeof b['uuid'] === 'string' ? b['uuid'] : undefined,
      online: typeof b['online'] === 'boolean' ? b['online'] : undefined,
    });
    if (!device) return reply.code(404).send({ ok: false, msg: 'no such family' });
    const productType = b['productType'];
    if (productType !== null && typeof productType === 'object') {
      // Product types are keyed by the device's code, the same key that the next hook receives as
      // `machineNo`. Fields left out of the request stay empty text.
      families.productTypes.set(device.code, {
        ...EMPTY_PRODUCT_TYPE,
        ...(productType as Partial<ProductType>),
      });
    }
    return { ok: true, equipId: device.equipId };
  });

  app.post('/__test/family/product-type', async (req) => {
    const b = bodyOf(req);
    const machineNo = text(b['machineNo']);
    if (machineNo === '') return { ok: false, msg: 'machineNo required' };
    // Takes the key out of the body so that it does not end up as a field of the stored product
    // type.
    const { machineNo: _m, ...rest } = b;
    families.productTypes.set(machineNo, { ...EMPTY_PRODUCT_TYPE, ...(rest as Partial<ProductType>) });
    return { ok: true };
  });

  app.post('/__test/family/user', async (req) => {
    const b = bodyOf(req);
    const user = families.findOrCreateUserByMobile(
      text(b['mobile']),
      typeof b['name'] === 'string' ? b['name'] : undefined,
    );
    return { ok: true, ...user };
  });

  app.post('/__test/family/member', async (req) => {
    const b = bodyOf(req);
    const r = families.addMember(idOf(b['familyId']) ?? DEMO.familyId, idOf(b['userId']) ?? -1);
    return r.ok ? { ok: true } : { ok: false, msg: r.msg };
  });

  app.post('/__test/family/gray', async (req) => {
    const b = bodyOf(req);
    // Replaces the whole list instead of adding to it. A part that is missing or of another type
    // leaves the present value alone, so the list and the version code can be set separately.
    if (Array.isArray(b['machines'])) families.grayMachines = b['machines'] as typeof families.grayMachines;
    if (typeof b['versionCode'] === 'number') families.grayVersionCode = b['versionCode'];
    return { ok: true };
  });

  app.post('/__test/invite/expire', async (req) => {
    const invite = families.invites.get(idOf(bodyOf(req)['inviteCode']) ?? -1);
    // Moves the stored invitation's expiry one millisecond into the past, so a test need not wait
    // for it to run out. An unknown code changes nothing and is answered with `ok: false`.
    if (invite) invite.expiresAt = Date.now() - 1;
    return { ok: invite !== undefined };
  });

  app.get('/__test/family/:familyId', async (req, reply) => {
    const family = families.family(idOf(paramOf(req, 'familyId')) ?? -1);
    if (!family) return reply.code(404).send({ ok: false });
    // Reads the family without a membership check, so a test can look at it after its user has
    // left. Members are given as bare user ids.
    return {
      ok: true,
      familyId: family.familyId,
      familyName: family.familyName,
      adminId: family.adminId,
      members: [...family.members.keys()],
      devices: family.devices.map(deviceJson),
    };
  });
}
