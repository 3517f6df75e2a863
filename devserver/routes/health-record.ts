/*
 * Registers the routes for health records, medication history and medical cases. A handler first
 * lets requireSession turn the request into a user or a ready refusal, then passes ids from the
 * body or the URL through digitsOf, checks family membership or patient access, and only then
 * reads or changes the shared healthRecords store. Records are reached by their own id or by
 * patient id, while cases and history entries point to a patient. Refusals are returned as fail
 * values, not thrown.
 */
import type { StandInContext } from '../context';
import { bodyOf, digitsOf, fail, ok } from '../context';
import { families } from '../state/families';
import { CASE_KEYS, healthRecords, pick, RECORD_KEYS } from '../state/health-records';
import { requireSession } from '../state/sessions';

/** Only the types a record's fields may hold: texts, numbers, truth values and null. */
function cleanFields(b: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(pick(b, keys))) {
    // Null needs its own test because typeof null is 'object'.
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

/**
 * Never refuses: anything but an array gives an empty list, entries that are not objects are
 * dropped, and an object without a text imgUrl stays as an entry with null. So [{ imgUrl: 'a' },
 * 'b', {}] becomes [{ imgUrl: 'a' }, { imgUrl: null }].
 */
function imgListOf(v: unknown): Array<{ imgUrl: string | null }> {
  if (!Array.isArray(v)) return [];
  return v
    .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object')
    .map((x) => ({ imgUrl: typeof x['imgUrl'] === 'string' ? x['imgUrl'] : null }));
}

/** The stand-in's health records, medication history and medical record library. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => healthRecords.reset());

  app.post('/mbox/healthRecord/list', async (req) => {
    const auth = requireSession(req);
    // The 'in' test also narrows the type, so auth.session can be used only after this return.
    if ('fail' in auth) return auth.fail;
    const userId = auth.session.userId;
    const given = bodyOf(req)['familyId'];
    // Without a family id (no body, null or {}) the server answers for the families of the login.
    if (given === undefined || given === null) {
      // No membership check is needed here, since the families are looked up from the login
      // itself. Someone in two families gets the records of both in one flat list.
      const all = families.familiesOf(userId).flatMap((f) => healthRecords.ofFamily(f.familyId));
      return ok(all.map((r) => healthRecords.listJson(r, userId)));
    }
    const familyId = digitsOf(given);
    // A family id that is present but unusable is refused; it does not fall back to the list over
    // all families.
    if (familyId === undefined) return fail(400, 'familyId 不能为空');
    if (!families.isMember(familyId, userId)) return fail(403, '无权访问该家庭');
    return ok(healthRecords.ofFamily(familyId).map((r) => healthRecords.listJson(r, userId)));
  });

  app.post('/mbox/healthRecord/getById', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const patientId = digitsOf(bodyOf(req)['patientId']);
    if (patientId === undefined) return fail(400, 'patientId 不能为空');
    // An unknown patient and one out of reach get the same 404. The non-null assertion in the next
    // step relies on this check, so keep the order.
    if (!healthRecords.canAccess(auth.session.userId, patientId)) return fail(404, '健康档案不存在');
    return ok(healthRecords.detailJson(healthRecords.byPatient(patientId)!));
  });

  app.post('/mbox/healthRecord/create', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const familyId = digitsOf(b['familyId']);
    // Membership comes before the name check, so an outsider gets 403 even when the name is blank
    // too.
    if (familyId === undefined || !families.isMember(familyId, auth.session.userId)) return fail(403, '无权访问该家庭');
    if (typeof b['name'] !== 'string' || b['name'].trim() === '') return fail(400, '姓名不能为空');
    const rec = healthRecords.create(familyId, cleanFields(b, RECORD_KEYS));
    return ok({ id: rec.id, patientId: rec.patientId });
  });

  app.post('/mbox/healthRecord/update', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const patientId = digitsOf(b['patientId']);
    if (patientId === undefined || !healthRecords.canAccess(auth.session.userId, patientId)) return fail(404, '健康档案不存在');
    if (typeof b['name'] !== 'string' || b['name'].trim() === '') return fail(400, '姓名不能为空');
    const rec = healthRecords.byPatient(patientId)!;
    // Keys the body leaves out keep their stored value. The name is the exception: the check above
    // demands it on every update, even when it does not change.
    rec.fields = { ...rec.fields, ...cleanFields(b, RECORD_KEYS) };
    rec.updateTime = new Date().toISOString();
    return ok(null);
  });

  app.post('/mbox/healthRecord/delete/:id', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const id = digitsOf((req.params as Record<string, unknown>)['id']);
    // The id in the path is the record's own id, not the patient id that getById and update take.
    const rec = id === undefined ? undefined : healthRecords.records.get(id);
    if (!rec || !families.isMember(rec.familyId, auth.session.userId)) return fail(404, '健康档案不存在');
    // A record tied to a user stays, whichever family member asks; only records with a null userId
    // can go.
    if (rec.userId !== null) return fail(400, '不能删除用户本人的健康档案');
    healthRecords.records.delete(rec.id);
    // Cases and history refer to the patient by patientId, so they have to go with the record or
    // they would be left without one. The values are copied first so that the loop does not walk
    // the map it deletes from.
    for (const c of [...healthRecords.cases.values()]) if (c.patientId === rec.patientId) healthRecords.cases.delete(c.id);
    healthRecords.history = healthRecords.history.filter((h) => h.patientId !== rec.patientId);
    return ok(null);
  });

  app.post('/mbox/healthRecord/setDefault', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const familyId = digitsOf(b['familyId']);
    const patientId = digitsOf(b['patientId']);
    if (familyId === undefined || patientId === undefined) return fail(400, '参数错误');
    const rec = healthRecords.byPatient(patientId);
    // The record must belong to the family named in the request. A patient of another family is
    // refused even when the user is a member of both.
    if (!rec || rec.familyId !== familyId || !families.isMember(familyId, auth.session.userId)) return fail(404, '健康档案不存在');
    // Writing the flag on every record of the family, not just the chosen one, clears the former
    // default in the same pass. The comparison is by object identity, so ofFamily has to yield the
    // same object that byPatient found.
    for (const r of healthRecords.ofFamily(familyId)) r.defaultPatient = r === rec;
    return ok(null);
  });

  app.post('/mbox/medicationPlan/medicationHisStart', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    return ok(healthRecords.historyStartYear);
  });

  app.post('/mbox/medicationPlan/medicationHistory', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const patientId = digitsOf(b['patientId']);
    const year = digitsOf(b['year']);
    if (patientId === undefined || year === undefined) return fail(400, '参数错误');
    if (!healthRecords.canAccess(auth.session.userId, patientId)) return fail(404, '健康档案不存在');
    // Patient and year serve only as the filter; the answer carries just the plan of each matching
    // entry.
    return ok(healthRecords.history.filter((h) => h.patientId === patientId && h.year === year).map((h) => h.plan));
  });

  app.post('/mbox/medicalRecord/listByPatient/:patientId', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const patientId = digitsOf((req.params as Record<string, unknown>)['patientId']);
    if (patientId === undefined || !healthRecords.canAccess(auth.session.userId, patientId)) return fail(404, '健康档案不存在');
    return ok([...healthRecords.cases.values()].filter((c) => c.patientId === patientId).map((c) => healthRecords.caseJson(c)));
  });

  app.post('/mbox/medicalRecord/create', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const patientId = digitsOf(b['patientId']);
    if (patientId === undefined || !healthRecords.canAccess(auth.session.userId, patientId)) return fail(404, '健康档案不存在');
    if (typeof b['visitDate'] !== 'string' || typeof b['hospitalName'] !== 'string') return fail(400, '就诊时间和医院不能为空');
    const c = healthRecords.createCase(patientId, cleanFields(b, CASE_KEYS), imgListOf(b['imgList']));
    return ok({ id: c.id });
  });

  app.post('/mbox/medicalRecord/update', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const id = digitsOf(b['id']);
    const c = id === undefined ? undefined : healthRecords.cases.get(id);
    // Access is judged by the patient the stored case belongs to; a patientId in the body plays no
    // part.
    if (!c || !healthRecords.canAccess(auth.session.userId, c.patientId)) return fail(404, '病历不存在');
    c.fields = { ...c.fields, ...cleanFields(b, CASE_KEYS) };
    // Unlike the fields, the images are replaced as a whole, so the client must send again the
    // ones it wants to keep.
    c.imgList = imgListOf(b['imgList']);
    c.updateTime = new Date().toISOString();
    return ok(null);
  });

  app.post('/mbox/medicalRecord/delete', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const id = digitsOf(bodyOf(req)['id']);
    const c = id === undefined ? undefined : healthRecords.cases.get(id);
    if (!c || !healthRecords.canAccess(auth.session.userId, c.patientId)) return fail(404, '病历不存在');
    healthRecords.cases.delete(c.id);
    return ok(null);
  });
}
