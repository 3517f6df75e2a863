/*
 * Serves the medicine box and device settings routes, keeping what a box holds and went through in
 * `boxes` and the settings on the device record of its family. Device routes first pass through
 * `deviceOf`, which ties the login to a device in one of the caller's families, then check the
 * remaining fields, and write only after that. Refilling is a sequence: a compartment is popped
 * open, which needs an online box, and only opened compartments can be committed. The test hooks
 * at the end read and replace box state without a login.
 */
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { boxes, DAY_CODES, type Patient, type StoredDay } from '../state/box';
import { DEMO, families, type StandInDevice, type StandInFamily } from '../state/families';
import { medication } from '../state/medication';
import { requireSession } from '../state/sessions';
import { idOf } from './family';

/** The speech languages a device understands; the app sends one of these. */
const BOX_LANGUAGES = new Set(['zh_CN', 'en', 'zh-CN', 'zh-TW', 'fr-FR', 'ko-KR', 'ja-JP', 'en-US']);
/**
 * Counted in UTF-16 units after trimming: a length of 20 passes, 21 is refused.
 */
const MAX_NICKNAME = 20;
const DAY_SET = new Set<string>(DAY_CODES);

/**
 * Callers tell the two shapes apart with `'fail' in g` and return `g.fail` unchanged as the reply.
 */
type DeviceGuard = { userId: number; family: StandInFamily; device: StandInDevice } | { fail: ReturnType<typeof fail> };

/** The device with that id in one of the caller's families; anything else is not the caller's to manage. */
function deviceOf(req: FastifyRequest, rawId: unknown, type?: string): DeviceGuard {
  // Only the caller's own families are searched, so an unusable id, an unknown device and a device
  // of a stranger's family all end in the same answer. A `type` narrows the route to one kind of
  // device; leaving it out accepts every kind.
  const auth = requireSession(req);
  if ('fail' in auth) return auth;
  const id = idOf(rawId);
  if (id !== undefined) {
    for (const family of families.familiesOf(auth.session.userId)) {
      const device = family.devices.find((d) => d.equipId === id);
      if (!device) continue;
      // The id has been found, so a wrong type ends the search with its own message instead of
      // "not found".
      if (type !== undefined && device.type !== type) return { fail: fail(500, '设备类型不支持该操作') };
      return { userId: auth.session.userId, family, device };
    }
  }
  return { fail: fail(500, '设备不存在') };
}

/**
 * The medicine box and per-device settings: the box's storage, popping a compartment open, refills,
 * saving a filling, the box's patient and the family's patients, and a device's nickname, speech
 * language, service mode and camera settings. The box answers through the server: an offline box
 * cannot open.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => boxes.reset());

  app.post('/mbox/deskApp/currentStorageDetail', async (req) => {
    const g = deviceOf(req, bodyOf(req)['boxId'], 'DESKTOP_BOX');
    if ('fail' in g) return g.fail;
    return ok(boxes.storageJson(g.device.equipId));
  });

  app.post('/mbox/deskApp/popUp4DailySupplement', async (req) => {
    const b = bodyOf(req);
    const g = deviceOf(req, b['boxId'], 'DESKTOP_BOX');
    if ('fail' in g) return g.fail;
    const dayCode = b['dayCode'];
    if (typeof dayCode !== 'string' || !DAY_SET.has(dayCode)) return fail(400, '参数错误: dayCode');
    // Being offline is not an error code here: the reply is an ok with data `false` and a message,
    // and nothing is recorded as opened.
    if (!g.device.online) return ok(false, '智慧盒不在线，无法弹出药仓');
    // Popping the same day twice records it twice; a later commit filters out every copy.
    boxes.box(g.device.equipId).opened.push(dayCode);
    return ok(true);
  });

  app.post('/mbox/deskApp/commitBoxSupplement', async (req) => {
    const b = bodyOf(req);
    const g = deviceOf(req, b['boxId'], 'DESKTOP_BOX');
    if ('fail' in g) return g.fail;
    const list = b['dayCodeList'];
    // The length test is needed because `every` is true for an empty list.
    if (!Array.isArray(list) || list.length === 0 || !list.every((d) => typeof d === 'string' && DAY_SET.has(d))) {
      return fail(400, '参数错误: dayCodeList');
    }
    // A repeated day shrinks the set: two equal codes give size 1 against length 2, so the list is
    // refused.
    if (new Set(list).size !== list.length) return fail(400, '参数错误: dayCodeList');
    if (typeof b['force'] !== 'boolean') return fail(400, '参数错误: force');
    const box = boxes.box(g.device.equipId);
    // One compartment that was not popped open refuses the whole list, so a refill is never
    // recorded in part.
    const notOpened = (list as string[]).filter((d) => !box.opened.includes(d));
    if (notOpened.length > 0) return ok(false, '请先弹出药仓再补药');
    // With `force` false the call is only a check: it answers `true` but records nothing and
    // leaves the compartments opened. With `force` true the refill is stored and just the listed
    // days are taken off `opened`, so they must be popped again before the next refill.
    if (b['force']) {
      box.refills.push([...(list as string[])]);
      box.opened = box.opened.filter((d) => !list.includes(d));
    }
    return ok(true);
  });

  app.post('/mbox/medicationPlan/takeConfirmV2', async (req) => {
    const b = bodyOf(req);
    const g = deviceOf(req, b['boxId'], 'DESKTOP_BOX');
    if ('fail' in g) return g.fail;
    const planIds = b['planIdList'];
    const infos = b['storageBoxInfoList'];
    if (!Array.isArray(planIds) || planIds.length === 0 || !planIds.every((p) => idOf(p) !== undefined)) {
      return fail(400, '参数错误: planIdList');
    }
    if (!Array.isArray(infos) || infos.length === 0) return fail(400, '参数错误: storageBoxInfoList');
    const placed: Array<{ storageBoxCode: string; drugId: number }> = [];
    for (const info of infos) {
      // An entry may be null; the optional chaining then yields undefined for both fields and the
      // check below answers 400 instead of throwing.
      const i = info as Record<string, unknown> | null;
      const code = i?.['storageBoxCode'];
      const drugId = idOf(i?.['drugId']);
      // The compartment code has to be a string of one digit from 1 to 7: "7" passes, while "8",
      // "12" and the number 7 are refused.
      if (typeof code !== 'string' || !/^[1-7]$/.test(code) || drugId === undefined) {
        return fail(400, '参数错误: storageBoxInfoList');
      }
      placed.push({ storageBoxCode: code, drugId });
    }
    // The assertion holds because `idOf` already accepted every entry in the check above.
    const ids = planIds.map((p) => idOf(p)!);
    const plans = ids.map((id) => medication.findPlan(id));
    // Each plan must exist and belong to the family that owns the box. This is settled before the
    // first write, so one bad plan leaves both the fillings and the `putDrug` marks as they were.
    if (plans.some((found) => found === undefined || found.familyId !== g.family.familyId)) return fail(500, '用药计划不存在');
    boxes.box(g.device.equipId).fillings.push({ planIdList: ids, storageBoxInfoList: placed, at: Date.now() });
    // The plans' medicines are in the box now: the device page no longer offers them first.
    for (const found of plans) found!.plan['putDrug'] = true;
    return ok(null);
  });

  app.post('/mbox/deskApp/bindPatient', async (req) => {
    const b = bodyOf(req);
    const g = deviceOf(req, b['boxId'], 'DESKTOP_BOX');
    if ('fail' in g) return g.fail;
    const patientId = idOf(b['patientId']);
    // The patient is looked up in the box's own family, so a patient of another family cannot be
    // assigned even if the caller belongs to both.
    if (patientId === undefined || !boxes.patientsOf(g.family.familyId).some((p) => p.id === patientId)) {
      return fail(500, '用药人不存在');
    }
    boxes.box(g.device.equipId).patientId = patientId;
    return ok(null);
  });

  app.post('/mbox/family/patientList/:familyId', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    // The family comes from the path; a `familyId` in the body is not read.
    const familyId = idOf((req.params as Record<string, unknown>)['familyId']);
    const family = familyId === undefined ? undefined : families.family(familyId);
    if (!family || !family.members.has(auth.session.userId)) return fail(417, '您已不在该家庭中');
    // Each patient is spread into a new object, so the two extra fields appear in the reply
    // without being added to the stored patient.
    return ok(boxes.patientsOf(family.familyId).map((p) => ({ ...p, remainderDrugNotice: null, storageDrugList: [] })));
  });

  app.post('/mbox/medicineBox/modifyNickname', async (req) => {
    const b = bodyOf(req);
    const g = deviceOf(req, b['id']);
    if ('fail' in g) return g.fail;
    const nickname = typeof b['nickname'] === 'string' ? b['nickname'].trim() : '';
    // A name of spaces only is empty after the trim. Both name errors answer ok with data `false`,
    // unlike the `fail` used for a missing device.
    if (nickname === '') return ok(false, '名称不能为空');
    if (nickname.length > MAX_NICKNAME) return ok(false, '名称过长');
    g.device.nickname = nickname;
    return ok(true);
  });

  app.post('/mbox/medicineBox/modifyLanguage', async (req) => {
    const b = bodyOf(req);
    const g = deviceOf(req, b['id']);
    if ('fail' in g) return g.fail;
    const language = b['language'];
    // The match is exact and case-sensitive: "en" and "en-US" pass, "EN" does not.
    if (typeof language !== 'string' || !BOX_LANGUAGES.has(language)) return fail(400, '语言不支持');
    g.device.language = language;
    return ok(null);
  });

  app.post('/mbox/medicineBox/configSkillModel', async (req) => {
    const b = bodyOf(req);
    const g = deviceOf(req, b['id'], 'NORMAL_BOX');
    if ('fail' in g) return g.fail;
    const model = b['skillModel'];
    // Strict comparison: "1" and `true` are refused along with other numbers.
    if (model !== 0 && model !== 1) return fail(400, '参数错误: skillModel');
    g.device.skillModel = model;
    return ok(null);
  });

  // The robot's camera: "videoShow" (its picture on the robot's home screen) and "videoOpen" (watching
  // allowed); each is changed only when sent.
  {
    app.post('/mbox/medicineBox/configVideo', async (req) => {
      const b = bodyOf(req);
      const g = deviceOf(req, b['id'], 'NORMAL_BOX');
      if ('fail' in g) return g.fail;
      const show = b['videoShow'];
      const open = b['videoOpen'];
      if (show === undefined && open === undefined) return fail(400, '参数错误: videoShow/videoOpen');
      // Both fields are checked before either is written, so `{videoShow: true, videoOpen: "yes"}`
      // changes neither.
      if ((show !== undefined && typeof show !== 'boolean') || (open !== undefined && typeof open !== 'boolean')) {
        return fail(400, '参数错误: videoShow/videoOpen');
      }
      if (typeof show === 'boolean') g.device.videoShow = show;
      if (typeof open === 'boolean') g.device.videoOpen = open;
      return ok(null);
    });
  }

  // ---- test hooks ----

  app.get('/__test/box/:boxId', async (req) => {
    const boxId = idOf((req.params as Record<string, unknown>)['boxId']);
    if (boxId === undefined) return { ok: false, msg: 'boxId required' };
    const b = boxes.box(boxId);
    return { ok: true, storage: boxes.storageJson(boxId), opened: b.opened, refills: b.refills, fillings: b.fillings, patientId: b.patientId };
  });

  // {boxId, storage: {"w1": {"g1": [...]}, ...}}: replaces what the box holds.
  app.post('/__test/box/storage', async (req) => {
    const b = bodyOf(req);
    const boxId = idOf(b['boxId']);
    const storage = b['storage'];
    // `typeof null` is "object", so null needs its own test; a missing `storage` fails the
    // `typeof` test.
    if (boxId === undefined || storage === null || typeof storage !== 'object') return { ok: false, msg: 'boxId and storage required' };
    const box = boxes.box(boxId);
    // Cleared first, so days left out of the request end up with no entry, and `{}` empties the
    // box.
    box.storage.clear();
    for (const [code, day] of Object.entries(storage as Record<string, unknown>)) {
      // Unknown day codes and values that are not objects are skipped silently, and the reply
      // still says ok. What lies inside a day is not checked.
      if (DAY_SET.has(code) && day !== null && typeof day === 'object') box.storage.set(code, day as StoredDay);
    }
    return { ok: true };
  });

  // {familyId?, patients: [...]}
  app.post('/__test/box/patients', async (req) => {
    const b = bodyOf(req);
    if (!Array.isArray(b['patients'])) return { ok: false, msg: 'patients must be a list' };
    // Replaces the family's whole list; without a usable `familyId` the demo family gets it.
    boxes.patients.set(idOf(b['familyId']) ?? DEMO.familyId, b['patients'] as Patient[]);
    return { ok: true };
  });
}
