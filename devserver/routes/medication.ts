/*
 * Keeps families' medication plans, and the answers to their dose reminders, in the shared
 * `medication` store. A request with a family id first passes a membership check; one with a plan
 * id finds the plan and checks the family that owns it. A save body is read into a checked input
 * before anything is written, and one function then writes that input into the plan object, for
 * saved plans as well as for those made from a doctor's advice. The test hooks fill and read the
 * same store.
 */
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, intList, intOf, ok } from '../context';
import { DEMO, families, serverTime, type StandInFamily } from '../state/families';
import { drugs } from '../state/drug';
import { healthRecords } from '../state/health-records';
import { dayText, medication, type Plan } from '../state/medication';
import { requireSession } from '../state/sessions';
import { idOf } from './family';

/**
 * Both the words `findList` accepts as a filter and its default when no filter list is sent.
 */
const PLAN_STATUSES = new Set(['NOT_STARTED', 'IN_EXECUTION', 'EXPIRED']);
const TAKE_TYPES = new Set(['BEFORE_MEAL', 'IN_THE_MEAL', 'AFTER_MEAL']);
/**
 * The fixed shape, year first and padded with zeros, is what lets dates be compared as plain text
 * further down.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two digits for the hour, 00 to 23: 08:00 matches, 8:00 and 24:00 do not.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_POINTS = 6;
const MAX_QUANTITY = 50;

/**
 * Callers tell the two shapes apart with `'fail' in g` and send `g.fail` as the reply; past that
 * test the user is known to be a member of the family.
 */
type Guard = { userId: number; family: StandInFamily } | { fail: ReturnType<typeof fail> };

/**
 * Checks the login first, then that the id can be read, then the membership, so a caller without a
 * session learns nothing about families. A family that does not exist gets the same 417 as one the
 * user is not in.
 */
function familyOfMember(req: FastifyRequest, rawFamilyId: unknown): Guard {
  const auth = requireSession(req);
  if ('fail' in auth) return auth;
  const familyId = idOf(rawFamilyId);
  if (familyId === undefined) return { fail: fail(400, '参数错误: familyId') };
  const family = families.family(familyId);
  if (!family || !family.members.has(auth.session.userId)) return { fail: fail(417, '您已不在该家庭中') };
  return { userId: auth.session.userId, family };
}

/** The plan of one of the user's families; a text to fail with otherwise. */
function planOfUser(userId: number, rawId: unknown): { familyId: number; plan: Plan } | string {
  // A missing plan and a plan of someone else's family give the same text, so the reply does not
  // show that the id exists.
  const id = intOf(rawId);
  if (id === undefined) return 'id 不能为空';
  const found = medication.findPlan(id);
  if (!found || !families.isMember(found.familyId, userId)) return '用药计划不存在';
  return found;
}

/**
 * Compares dates as text, and both end days count as part of the plan. With today at 2025-03-01, a
 * plan for just that day is in execution, one that ended on 2025-02-28 is expired and one that
 * starts on 2025-03-02 has not started. A null end date never expires.
 */
function statusOf(startDate: string, endDate: string | null, today = dayText()): string {
  if (endDate !== null && endDate < today) return 'EXPIRED';
  return startDate > today ? 'NOT_STARTED' : 'IN_EXECUTION';
}

/**
 * The checked form of a plan: `endDate` is null exactly when `longTerm` is set, `frequencyList` is
 * empty when `everyDay` is set, no time or drug appears twice, and quantities lie between 1 and
 * 50.
 */
interface PlanInput {
  patientId: number;
  longTerm: boolean;
  everyDay: boolean;
  frequencyList: number[];
  startDate: string;
  endDate: string | null;
  points: string[];
  drugs: Array<{ drugId: number; quantity: number; takeType: string }>;
}

/** The wizard's save body, checked the way the server checks it; a text to fail with otherwise. */
function readPlanInput(b: Record<string, unknown>): PlanInput | string {
  // The checks stop at the first problem, so their order decides which message the user gets.
  // Whether the member belongs to the family cannot be told from the body alone; the routes check
  // that afterwards with `patientOf`.
  const patientId = intOf(b['patientId']);
  if (patientId === undefined) return '请选择用药人';
  // Only a literal true counts: null and a missing field both mean no, so `longTerm: null` with an
  // end date is a dated plan.
  const longTerm = b['longTerm'] === true;
  const everyDay = b['everyDay'] === true;
  // Null or missing means that no days were chosen, which is fine for an everyday plan; a list
  // that `intList` cannot read is refused on the next line.
  const frequencyList = b['frequencyList'] === null || b['frequencyList'] === undefined ? [] : intList(b['frequencyList']);
  if (!frequencyList || frequencyList.some((d) => d < 1 || d > 7)) return '用药频率错误';
  if (!everyDay && frequencyList.length === 0) return '请选择用药频率';
  const startDate = b['startDate'];
  if (typeof startDate !== 'string' || !DATE_RE.test(startDate)) return '请选择开始日期';
  const rawEnd = b['endDate'];
  let endDate: string | null = null;
  // For a long-term plan an end date in the body is ignored and `endDate` stays null.
  if (!longTerm) {
    if (typeof rawEnd !== 'string' || !DATE_RE.test(rawEnd)) return '请选择结束日期';
    // A plan may end on the day it starts; only an earlier end is refused.
    if (rawEnd < startDate) return '开始日期不能晚于结束日期';
    endDate = rawEnd;
  }
  const rawPoints = b['pointList'];
  // Counts the entries as sent, before repeated times are dropped, so seven entries are refused
  // even if two of them are equal.
  if (!Array.isArray(rawPoints) || rawPoints.length === 0 || rawPoints.length > MAX_POINTS) return '请选择服药时间';
  const points: string[] = [];
  for (const p of rawPoints) {
    const s = p !== null && typeof p === 'object' ? (p as Record<string, unknown>)['pointStr'] : undefined;
    if (typeof s !== 'string' || !TIME_RE.test(s)) return '服药时间错误';
    // A repeated time is dropped without an error, and the order of the rest is kept: 18:00,
    // 08:00, 18:00 becomes 18:00, 08:00.
    if (!points.includes(s)) points.push(s);
  }
  const rawDrugs = b['drugList'];
  if (!Array.isArray(rawDrugs) || rawDrugs.length === 0) return '请选择药品';
  // This local list hides the imported `drugs` library until the end of the function.
  const drugs: PlanInput['drugs'] = [];
  for (const d of rawDrugs) {
    // An entry that is not an object becomes an empty line, which then fails the drug id check
    // instead of throwing.
    const line = d !== null && typeof d === 'object' ? (d as Record<string, unknown>) : {};
    const drugId = intOf(line['drugId']);
    const quantity = intOf(line['quantity']);
    const takeType = line['takeType'];
    if (drugId === undefined) return '药品错误';
    if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) return '用量错误';
    if (typeof takeType !== 'string' || !TAKE_TYPES.has(takeType)) return '服用方式错误';
    // Refused rather than merged, since two lines for one drug could differ in quantity or in how
    // it is taken.
    if (drugs.some((x) => x.drugId === drugId)) return '药品重复';
    drugs.push({ drugId, quantity, takeType });
  }
  // Week days sent along with `everyDay` are dropped here, so the input does not carry two answers
  // to the same question.
  return { patientId, longTerm, everyDay, frequencyList: everyDay ? [] : frequencyList, startDate, endDate, points, drugs };
}

/** The member's name from the family's health records; undefined when the family has no such member. */
function patientOf(familyId: number, patientId: number): { name: string | null; pic: string | null } | undefined {
  // The record is found by the patient id alone, so comparing the family is what keeps another
  // family's member out. A member without a name still gives an object, with null in it.
  const rec = healthRecords.byPatient(patientId);
  if (!rec || rec.familyId !== familyId) return undefined;
  const f = rec.fields as Record<string, unknown>;
  return { name: typeof f['name'] === 'string' ? f['name'] : null, pic: typeof f['pic'] === 'string' ? f['pic'] : null };
}

/** Writes the input into the plan object, as the server fills it (names, ids, status). */
function applyInput(plan: Plan, familyId: number, input: PlanInput): void {
  // Changes the plan object in place, which is why the update route has nothing to put back into
  // the list. The plan must already have its id, because the point and drug lines copy it; the id,
  // box and creation time are left as they are.
  const id = plan['id'] as number;
  // Taken once, so the plan, its points and its drugs all carry the same time.
  const now = serverTime();
  plan['startDate'] = input.startDate;
  plan['endDate'] = input.endDate;
  plan['longTerm'] = input.longTerm;
  plan['everyDay'] = input.everyDay;
  plan['frequencyList'] = input.frequencyList;
  plan['patientId'] = input.patientId;
  const patient = patientOf(familyId, input.patientId);
  // The save routes have already checked the member, but plans made from an advice come here
  // without that check, so the name can be null.
  plan['patientName'] = patient?.name ?? null;
  plan['patientPic'] = patient?.pic ?? null;
  plan['status'] = statusOf(input.startDate, input.endDate);
  plan['updateTime'] = now;
  // The points are rebuilt on each save and numbered from 1 within the plan: 08:00 and 18:00 get
  // the ids 1 and 2, whatever ids they had before.
  plan['pointList'] = input.points.map((pointStr, i) => ({
    id: i + 1,
    planId: id,
    disabled: false,
    createTime: now,
    updateTime: now,
    pointStr,
    byPointStr: null,
  }));
  plan['drugList'] = input.drugs.map((d, i) => {
    // The cabinet's library names the drug; the seeded plan drugs stand in for what it lacks.
    const lib = drugs.library.get(d.drugId);
    // The unset fields give both sources the same shape, and the lines below turn them into null.
    // A drug that neither source knows still gets a name, made of a fixed word and its id.
    const drug = lib ? { name: lib.name, drugsUrl: lib.drugsUrl ?? undefined, baseUnit: lib.baseUnit ?? '片', vagueDrugName: undefined } : medication.drugs.get(d.drugId);
    return {
      id: i + 1,
      planId: id,
      drugId: d.drugId,
      quantity: d.quantity,
      takeType: d.takeType,
      disabled: false,
      createTime: now,
      updateTime: now,
      name: drug?.name ?? `药品${d.drugId}`,
      drugsUrl: drug?.drugsUrl ?? null,
      baseUnit: drug?.baseUnit ?? '片',
      site: null,
      quantityDesc: null,
      vagueDrugName: drug?.vagueDrugName ?? null,
    };
  });
}

/** A new plan with the next id, before its input is written in. */
function newPlan(boxId: number | null): Plan {
  // Uses up an id at once, so callers finish their checks first. The rising ids are also what the
  // page list sorts by to put new plans on top. The plan is not in any family's list until the
  // caller adds it.
  return {
    id: medication.nextPlanId++,
    boxId,
    startDate: null,
    endDate: null,
    status: null,
    disabled: false,
    createTime: serverTime(),
    updateTime: null,
    longTerm: null,
    everyDay: null,
    patientId: null,
    patientName: null,
    patientPic: null,
    takeTime: null,
    pointName: null,
    isCreateNew: true,
    putDrug: false,
    frequencyList: [],
    pointList: [],
    drugList: [],
  };
}

function firstDesktopBox(family: StandInFamily): number | null {
  // Null when the family has no desktop box; the plan is then created without one.
  return family.devices.find((d) => d.type === 'DESKTOP_BOX')?.equipId ?? null;
}

/** The week days of an advised drug ("1,3,5"); empty when it has none that read. */
function adviceWeekdays(v: unknown): number[] {
  // Takes text or a list and drops what is not a day from 1 to 7: "5,1,9,1" becomes [1, 5]. A
  // value of another type gives no days.
  const parts = typeof v === 'string' ? v.split(',') : Array.isArray(v) ? v : [];
  const days = parts.map((x) => intOf(x)).filter((d): d is number => d !== undefined && d >= 1 && d <= 7);
  return [...new Set(days)].sort((a, b) => a - b);
}

/**
 * What the app server does when a doctor's advice is turned into plans: one plan per advised drug,
 * for the advice's member, with the chosen dates, times and box, in the family's plan list (so the
 * plan list, the detail and the box see them). Drugs the advice does not name are skipped.
 */
export function createPlansFromAdvice(
  familyId: number,
  detail: Record<string, unknown>,
  drugIds: readonly number[],
  chosen: { startDate: string; endDate: string; pointStrList: readonly string[]; boxId: number },
): Plan[] {
  // Here unreadable advice data is replaced by defaults, where `readPlanInput` would refuse it.
  // The chosen dates, times and box are used as they come, so checking them is up to the caller.
  // Without a readable member id no plan is made and the list is empty.
  const info = detail['adviceInfo'];
  const patientId = info !== null && typeof info === 'object' ? intOf((info as Record<string, unknown>)['patientId']) : undefined;
  if (patientId === undefined) return [];
  const advised = Array.isArray(detail['drugList']) ? (detail['drugList'] as unknown[]) : [];
  const made: Plan[] = [];
  // Follows the order of `drugIds`, not of the advice, so the plans' ids rise in the caller's
  // order.
  for (const drugId of drugIds) {
    const raw = advised.find((d) => d !== null && typeof d === 'object' && intOf((d as Record<string, unknown>)['drugId']) === drugId);
    if (!raw) continue;
    const d = raw as Record<string, unknown>;
    const quantity = intOf(d['quantity']);
    const takeType = typeof d['takeType'] === 'string' && TAKE_TYPES.has(d['takeType']) ? d['takeType'] : 'AFTER_MEAL';
    const weekdays = adviceWeekdays(d['weekdays']);
    // No readable week day, or all seven, counts as every day. Days 1, 3 and 5 give false and are
    // kept; "1,2,3,4,5,6,7" gives true and an empty list. That way a plan that is not for every
    // day has at least one day.
    const everyDay = d['everyDay'] === true || weekdays.length === 0 || weekdays.length === 7;
    // Repeated times are dropped as in a normal save, and a quantity that is unreadable or outside
    // 1 to 50 becomes 1.
    const input: PlanInput = {
      patientId,
      longTerm: false,
      everyDay,
      frequencyList: everyDay ? [] : weekdays,
      startDate: chosen.startDate,
      endDate: chosen.endDate,
      points: [...new Set(chosen.pointStrList)],
      drugs: [{ drugId, quantity: quantity !== undefined && quantity >= 1 && quantity <= MAX_QUANTITY ? quantity : 1, takeType }],
    };
    const plan = newPlan(chosen.boxId);
    applyInput(plan, familyId, input);
    // `plansOf` has to return the stored list itself, as this push is what saves the plan.
    medication.plansOf(familyId).push(plan);
    made.push(plan);
  }
  return made;
}

/**
 * The app server's medication plans and dose reminders: plan list, detail, save and delete, today's
 * dose actions, the dose history, the dose notices and their answers.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => medication.reset());

  app.post('/mbox/medicationPlan/findList', async (req) => {
    const b = bodyOf(req);
    const g = familyOfMember(req, b['familyId']);
    if ('fail' in g) return g.fail;
    // Unknown words are dropped from the filter. A list with no known word left matches no plan,
    // while a missing list stands for the three statuses together.
    const wanted = Array.isArray(b['statusList'])
      ? b['statusList'].filter((s): s is string => typeof s === 'string' && PLAN_STATUSES.has(s))
      : [...PLAN_STATUSES];
    return ok(medication.plansOf(g.family.familyId).filter((p) => wanted.includes(String(p['status']))));
  });

  app.post('/mbox/medicationPlan/pageList', async (req) => {
    const b = bodyOf(req);
    const g = familyOfMember(req, b['familyId']);
    if ('fail' in g) return g.fail;
    const pageIndex = intOf(b['pageIndex']);
    const pageSize = intOf(b['pageSize']);
    if (pageIndex === undefined || pageIndex < 0 || pageSize === undefined || pageSize < 1 || pageSize > 200)
      return fail(400, '分页参数错误');
    // Newest plans first, as the server lists them.
    const all = [...medication.plansOf(g.family.familyId)].sort((a, c) => (c['id'] as number) - (a['id'] as number));
    // Pages count from 0: page 1 with a size of 10 holds the entries 10 to 19. A page past the end
    // is empty but still reports the full total.
    return ok({ total: all.length, page: pageIndex, pageSize, orderBy: null, items: all.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize) });
  });

  app.post('/mbox/medicationPlan/getById', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const found = planOfUser(auth.session.userId, bodyOf(req)['id']);
    // A text is the reason for the failure. Plan lookups fail with 500, while a bad save body gets
    // 400.
    if (typeof found === 'string') return fail(500, found);
    return ok(found.plan);
  });

  app.post('/mbox/medicationPlan/createV2', async (req) => {
    const b = bodyOf(req);
    const g = familyOfMember(req, b['familyId']);
    if ('fail' in g) return g.fail;
    // Both checks come before `newPlan`, so a refused body neither uses up an id nor leaves a
    // half-filled plan.
    const input = readPlanInput(b);
    if (typeof input === 'string') return fail(400, input);
    if (!patientOf(g.family.familyId, input.patientId)) return fail(400, '用药人不存在');
    const plan = newPlan(firstDesktopBox(g.family));
    applyInput(plan, g.family.familyId, input);
    medication.plansOf(g.family.familyId).push(plan);
    return ok(plan);
  });

  app.post('/mbox/medicationPlan/update', async (req) => {
    const b = bodyOf(req);
    const g = familyOfMember(req, b['familyId']);
    if ('fail' in g) return g.fail;
    const found = planOfUser(g.userId, b['id']);
    if (typeof found === 'string') return fail(500, found);
    // A user can be in two families and `planOfUser` accepts a plan from either, so this ties the
    // plan to the family named in the body.
    if (found.familyId !== g.family.familyId) return fail(500, '用药计划不存在');
    const input = readPlanInput(b);
    if (typeof input === 'string') return fail(400, input);
    if (!patientOf(found.familyId, input.patientId)) return fail(400, '用药人不存在');
    // From here on the stored plan changes, so the checks have to be complete by now.
    applyInput(found.plan, found.familyId, input);
    return ok(found.plan);
  });

  app.post('/mbox/medicationPlan/delete', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const found = planOfUser(auth.session.userId, bodyOf(req)['id']);
    if (typeof found === 'string') return fail(500, found);
    const list = medication.plansOf(found.familyId);
    // Found by identity, which needs `planOfUser` to hand out the stored object. For a copy
    // `indexOf` would give -1, and `splice` would then remove the last plan of the list.
    list.splice(list.indexOf(found.plan), 1);
    return ok(null);
  });

  app.post('/mbox/medicationPlan/dailyActionsV2', async (req) => {
    const g = familyOfMember(req, bodyOf(req)['familyId']);
    if ('fail' in g) return g.fail;
    // A family with no stored actions gets an empty list, not a failure.
    return ok(medication.dailyActions.get(g.family.familyId) ?? []);
  });

  // {"familyId", "patientId" (text), "start", "end"}: the member's doses in the window, as stored.
  app.post('/mbox/medicationPlan/historyActions', async (req) => {
    const b = bodyOf(req);
    const g = familyOfMember(req, b['familyId']);
    if ('fail' in g) return g.fail;
    const patientId = intOf(b['patientId']);
    const start = b['start'];
    const end = b['end'];
    if (patientId === undefined || typeof start !== 'string' || typeof end !== 'string') return fail(400, '参数错误');
    return ok(
      medication.history
        .filter((h) => h.familyId === g.family.familyId && h.patientId === patientId)
        .map((h) => h.item)
        .filter((item) => {
          // Compared as text, which orders times correctly as long as both sides use the form
          // 2025-03-01 08:00:00. Both ends of the window are included.
          const t = typeof item['actionTime'] === 'string' ? item['actionTime'] : '';
          return t >= start && t <= end;
        }),
    );
  });

  app.post('/mbox/medicationPlan/getNoticeDetail', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const ids = intList(bodyOf(req)['noticeIds']);
    if (!ids || ids.length === 0) return fail(400, 'noticeIds 不能为空');
    // The first notice the user may see decides the reply, so several ids still give one detail.
    // Unknown notices and those of other families are passed over.
    for (const id of ids) {
      const n = medication.notices.get(id);
      if (n && families.isMember(n.familyId, auth.session.userId)) return ok(n.detail);
    }
    return fail(500, '提醒不存在');
  });

  app.post('/mbox/medicationPlan/takeConfirm', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const noticeIds = intList(bodyOf(req)['noticeIds']);
    if (!noticeIds || noticeIds.length === 0) return fail(400, 'noticeIds 不能为空');
    // Just records who confirmed what; the notices and plans stay as they are.
    medication.confirms.push({ userId: auth.session.userId, noticeIds });
    return ok(null);
  });

  app.post('/mbox/medicationPlan/takeMedicine/', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const boxId = intOf(bodyOf(req)['boxId']);
    if (boxId === undefined) return fail(400, 'boxId 不能为空');
    medication.takes.push({ userId: auth.session.userId, boxId });
    return ok(null);
  });

  app.post('/mbox/medicationPlan/refuse/', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const noticeIds = intList(bodyOf(req)['noticeIds']);
    if (!noticeIds || noticeIds.length === 0) return fail(400, 'noticeIds 不能为空');
    medication.refusals.push({ userId: auth.session.userId, noticeIds });
    return ok(null);
  });

  // ---- test hooks ----

  // {familyId?, actions: [...]}: today's dose actions as the reply carries them.
  app.post('/__test/medication/daily-actions', async (req) => {
    const b = bodyOf(req);
    if (!Array.isArray(b['actions'])) return { ok: false, msg: 'actions must be a list' };
    // Replaces the family's list as a whole; without a readable family id it goes to the demo
    // family.
    medication.dailyActions.set(idOf(b['familyId']) ?? DEMO.familyId, b['actions'] as Record<string, unknown>[]);
    return { ok: true };
  });

  // {familyId?, plans: [...]}: the family's plans as the replies carry them.
  app.post('/__test/medication/plans', async (req) => {
    const b = bodyOf(req);
    if (!Array.isArray(b['plans'])) return { ok: false, msg: 'plans must be a list' };
    // Stored as given, with nothing filled in, so a test has to supply the fields the routes read,
    // such as `id` for the lookup and `status` for the filter.
    medication.plans.set(idOf(b['familyId']) ?? DEMO.familyId, b['plans'] as Plan[]);
    return { ok: true };
  });

  // {familyId?, patientId, items: [...]}: a member's dose history.
  app.post('/__test/medication/history', async (req) => {
    const b = bodyOf(req);
    const patientId = idOf(b['patientId']);
    if (patientId === undefined || !Array.isArray(b['items'])) return { ok: false, msg: 'patientId and items required' };
    const familyId = idOf(b['familyId']) ?? DEMO.familyId;
    // Clears this member's doses in this family first, so a second call replaces the history
    // instead of adding to it; other members keep theirs.
    medication.history = medication.history.filter((h) => !(h.familyId === familyId && h.patientId === patientId));
    for (const item of b['items'] as Record<string, unknown>[]) medication.history.push({ familyId, patientId, item });
    return { ok: true };
  });

  // {noticeId, familyId?, detail: {...}}: a dose notice's detail.
  app.post('/__test/medication/notice', async (req) => {
    const b = bodyOf(req);
    const noticeId = idOf(b['noticeId']);
    const detail = b['detail'];
    if (noticeId === undefined || detail === null || typeof detail !== 'object') return { ok: false, msg: 'noticeId and detail required' };
    // The family stored with the notice decides who can read it through `getNoticeDetail`.
    medication.notices.set(noticeId, { familyId: idOf(b['familyId']) ?? DEMO.familyId, detail: detail as Record<string, unknown> });
    return { ok: true };
  });

  // Shows what the three answer routes have recorded, with the user id beside each entry.
  app.get('/__test/medication/answers', async () => ({
    ok: true,
    takes: medication.takes,
    refusals: medication.refusals,
    confirms: medication.confirms,
  }));
}
