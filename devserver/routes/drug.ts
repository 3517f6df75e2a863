/*
 * Serves a family's drug cabinet and the drug library behind it, with the data held in the shared
 * `drugs` state. A cabinet request passes through `member`, or the same checks written out in the
 * batch removal, before it touches that state; then its fields are validated and the result is
 * turned into JSON. Entries are addressed in two ways: by library drug id within a family, or by
 * the entry's own id. Failures are returned as bodies with a code instead of being thrown.
 */
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, intList, intOf, ok } from '../context';
import { families } from '../state/families';
import { requireSession } from '../state/sessions';
import { DRUG_TYPE_CODES, drugs, isDayText, stateOf, type CabinetEntry } from '../state/drug';

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function httpUrl(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Either the checked family and the request body, or a ready failure answer. Callers test for
 * `fail` first and return it unchanged.
 */
type Member = { familyId: number; body: Record<string, unknown> } | { fail: ReturnType<typeof fail> };

/** The session, and the body's "familyId" naming a family the user belongs to. */
function member(req: FastifyRequest): Member {
  const auth = requireSession(req);
  if ('fail' in auth) return { fail: auth.fail };
  const body = bodyOf(req);
  const familyId = intOf(body['familyId']);
  // An unreadable id gives 400 and a readable one of a foreign family 403, so membership is looked
  // up just for real numbers.
  if (familyId === undefined) return { fail: fail(400, 'familyId 不能为空') };
  if (!families.isMember(familyId, auth.session.userId)) return { fail: fail(403, '不是该家庭成员') };
  return { familyId, body };
}

/**
 * Sorts the given array in place and returns it. Without a recognised order, the highest entry id
 * comes first; the same rule breaks ties between equal expiry dates in both directions. Dates are
 * compared as text, which matches calendar order for the year-month-day form with leading zeros:
 * "2027-02-03" sorts before "2027-03-05".
 */
function sortEntries(list: CabinetEntry[], orderBy: string): CabinetEntry[] {
  const m = /^expiration:(ASC|DESC)$/i.exec(orderBy);
  if (!m) return list.sort((a, b) => b.id - a.id);
  const dir = m[1].toUpperCase() === 'ASC' ? 1 : -1;
  return list.sort((a, b) => (a.expiration < b.expiration ? -dir : a.expiration > b.expiration ? dir : b.id - a.id));
}

/** The family drug cabinet and the drug library of the app server. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  // The state is a module-level object that outlives a server, so it is reset when the routes are
  // registered as well as on each reset of the context.
  drugs.reset();
  ctx.onReset(() => drugs.reset());

  app.post('/mbox/drugBase/getMyDrugList', async (req) => {
    const m = member(req);
    if ('fail' in m) return m.fail;
    const b = m.body;
    const pageIndex = intOf(b['pageIndex']) ?? 0;
    const pageSize = intOf(b['pageSize']) ?? 10;
    // Pages count from 0. The upper limit of 500 bounds the size of one answer.
    if (pageIndex < 0 || pageSize < 1 || pageSize > 500) return fail(400, '分页参数错误');
    const type = text(b['type']) ?? '';
    const state = text(b['state']) ?? '';
    const orderBy = text(b['orderBy']) ?? '';
    // An empty type means no filter, but an unknown one is an error. An unknown state is not
    // checked and simply matches nothing.
    if (type !== '' && !(DRUG_TYPE_CODES as readonly string[]).includes(type)) return fail(400, '药品类型错误');
    let list = drugs.entriesOf(m.familyId);
    if (type !== '') list = list.filter((e) => e.familyType === type);
    if (state !== '') list = list.filter((e) => stateOf(e.expiration) === state);
    list = sortEntries(list, orderBy);
    // Page 1 with size 10 takes positions 10 to 19. A page past the end gives an empty list, while
    // `total` still counts the filtered entries before paging.
    const items = list.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize).map((e) => drugs.entryJson(e));
    return ok({ total: list.length, page: pageIndex, pageSize, orderBy: orderBy || null, items });
  });

  app.post('/mbox/drugBase/getMyDrugInfo', async (req) => {
    const m = member(req);
    if ('fail' in m) return m.fail;
    const drugId = intOf(m.body['drugId']);
    if (drugId === undefined) return fail(400, '参数错误');
    const e = drugs.entryOfDrug(m.familyId, drugId);
    if (!e) return fail(500, '药品不存在');
    return ok(drugs.entryJson(e));
  });

  app.post('/mbox/drug/getById', async (req) => {
    const m = member(req);
    if ('fail' in m) return m.fail;
    const id = intOf(m.body['id']);
    if (id === undefined) return fail(400, '参数错误');
    const e = drugs.cabinet.get(id);
    // The cabinet map holds entries of all families, so the family has to be compared here. An
    // entry of another family gets the same answer as one that does not exist.
    if (!e || e.familyId !== m.familyId) return fail(500, '药品不存在');
    return ok(drugs.entryJson(e));
  });

  app.post('/mbox/drugBase/getDrugInfoBy69Code', async (req) => {
    const m = member(req);
    if ('fail' in m) return m.fail;
    const code = text(m.body['code'])?.trim() ?? '';
    if (code === '') return fail(400, 'code 不能为空');
    const d = drugs.byCode(code, m.familyId);
    if (!d) return fail(500, '药品库中未找到该药品');
    return ok(drugs.libraryJson(d));
  });

  app.post('/mbox/drugBase/saveDrug', async (req) => {
    const m = member(req);
    if ('fail' in m) return m.fail;
    const b = m.body;
    const drugId = intOf(b['drugId']);
    const type = text(b['type']) ?? '';
    if (drugId === undefined || !drugs.library.has(drugId)) return fail(500, '药品不存在');
    const owner = drugs.library.get(drugId)!.ownerFamilyId;
    // A null owner marks a drug open to every family; otherwise the drug belongs to one family and
    // is reported to others as missing.
    if (owner !== null && owner !== m.familyId) return fail(500, '药品不存在');
    if (!isDayText(b['expiration'])) return fail(400, '有效期格式错误');
    if (!(DRUG_TYPE_CODES as readonly string[]).includes(type)) return fail(400, '药品类型错误');
    return ok(drugs.entryJson(drugs.saveLibraryDrug(m.familyId, drugId, b['expiration'], type)));
  });

  app.post('/mbox/drugBase/customSaveDrug', async (req) => {
    const m = member(req);
    if ('fail' in m) return m.fail;
    const b = m.body;
    const name = text(b['name'])?.trim() ?? '';
    const familyType = text(b['familyType']) ?? 'OTHER';
    if (name.length < 2 || name.length > 200) return fail(400, '药品名称不正确');
    if (!isDayText(b['expiration'])) return fail(400, '有效期格式错误');
    if (!(DRUG_TYPE_CODES as readonly string[]).includes(familyType)) return fail(400, '药品类型错误');
    if (!httpUrl(b['drugsUrl'])) return fail(400, '请上传药品图片');
    // Optional texts are cut to 500 characters; missing, empty or non-text values become null.
    const opt = (k: string) => (text(b[k]) ?? '').slice(0, 500) || null;
    // A missing or null id means a new drug. An id that is present but unreadable is refused
    // below, since it would otherwise be taken for a new drug and leave a duplicate.
    const id = b['id'] === undefined || b['id'] === null ? undefined : intOf(b['id']);
    if (b['id'] !== undefined && b['id'] !== null && id === undefined) return fail(400, '参数错误');
    const saved = drugs.saveCustomDrug(
      m.familyId,
      {
        name: text(b['name'])!,
        drugsUrl: b['drugsUrl'] as string,
        specification: opt('specification'),
        useAndDosage: opt('useAndDosage'),
        indication: opt('indication'),
        taboo: opt('taboo'),
        attention: opt('attention'),
      },
      b['expiration'],
      familyType,
      id,
    );
    if (saved === 'notFound') return fail(500, '药品不存在');
    return ok(drugs.entryJson(saved));
  });

  app.post('/mbox/drugBase/removeDrug', async (req) => {
    const m = member(req);
    if ('fail' in m) return m.fail;
    const drugId = intOf(m.body['drugId']);
    if (drugId === undefined) return fail(400, '参数错误');
    // The count of removed drugs tells whether there was anything to remove; the batch route
    // ignores that count and succeeds even when nothing matched.
    if (drugs.removeDrugs(m.familyId, [drugId]) === 0) return fail(500, '药品不存在');
    return ok(null);
  });

  app.post('/mbox/drugBase/removeDrugBatch', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const familyId = intOf(b['familyId']);
    const drugIdList = intList(b['drugIdList']);
    // The list is checked together with the family id, before membership, so a request without a
    // list gets 400 whatever the family.
    if (familyId === undefined || !drugIdList) return fail(400, '参数错误');
    if (!families.isMember(familyId, auth.session.userId)) return fail(403, '不是该家庭成员');
    drugs.removeDrugs(familyId, drugIdList);
    // Kept for the test hook below, which reports the batches as they were requested, not what was
    // really removed.
    drugs.removedBatches.push({ familyId, drugIdList });
    return ok(null);
  });

  // Test hook: `count` more drugs in a family's cabinet, "<prefix> <n>", the last added listed first.
  app.post('/__test/drug/cabinet', async (req, reply) => {
    const b = bodyOf(req);
    const familyId = intOf(b['familyId']);
    const count = intOf(b['count']);
    const type = text(b['type']) ?? 'OTHER';
    if (familyId === undefined || count === undefined || count < 1 || count > 5000 || !(DRUG_TYPE_CODES as readonly string[]).includes(type)) {
      return reply.code(400).send({ ok: false, msg: 'familyId, count (1..5000) and a drug type code required' });
    }
    drugs.addMany(familyId, count, text(b['prefix']) ?? 'Drug', type);
    return { ok: true, total: drugs.entriesOf(familyId).length };
  });

  // The cabinet as the tests see it: entry ids and library ids of one family.
  app.get('/__test/drug/cabinet', async (req) => {
    const familyId = intOf((req.query as Record<string, unknown>)['familyId']);
    // Without a readable family id, the hook lists the entries of every family.
    const list = familyId === undefined ? [...drugs.cabinet.values()] : drugs.entriesOf(familyId);
    return { ok: true, entries: list.map((e) => drugs.entryJson(e)), removedBatches: drugs.removedBatches };
  });
}
