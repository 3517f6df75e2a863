/*
 * Serves doctor advice to members of the family it was written for and turns its drugs into
 * medication plans. The routes that take an advice code first go through adviceOf, which settles
 * login and access; the two transforms then share transformBody for dates, times and box. Only a
 * request that passes every check is recorded in the shared advices store and handed to
 * createPlansFromAdvice. The last route shows tests what was recorded.
 */
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, intOf, ok } from '../context';
import { advices, type StandInAdvice } from '../state/advice';
import { families } from '../state/families';
import { requireSession } from '../state/sessions';
import { isDayText } from '../state/drug';
import { createPlansFromAdvice } from './medication';

/**
 * Either the advice with its code and body, or a finished failure reply; callers tell them apart
 * by the "fail" key.
 */
type Found = { advice: StandInAdvice; code: string; body: Record<string, unknown> } | { fail: ReturnType<typeof fail> };

/** The advice named by the path (or the body's "code"), when it is for a family of the user. */
function adviceOf(req: FastifyRequest): Found {
  const auth = requireSession(req);
  if ('fail' in auth) return { fail: auth.fail };
  const body = bodyOf(req);
  const fromPath = (req.params as Record<string, string> | undefined)?.['code'];
  // A code in the path wins over one in the body; the transforms have no path parameter and depend
  // on the body.
  const code = typeof fromPath === 'string' && fromPath !== '' ? fromPath : typeof body['code'] === 'string' ? body['code'] : '';
  const advice = advices.advices.get(code);
  // An unknown code and another family's advice get the same reply, so the caller cannot learn
  // that the advice exists.
  if (!advice || !families.isMember(advice.familyId, auth.session.userId)) return { fail: fail(500, '问诊记录不存在') };
  return { advice, code, body };
}

/**
 * Entries without a readable drugId are dropped, and a detail without a drugList gives an empty
 * list.
 */
function drugIdsOf(advice: StandInAdvice): number[] {
  const list = advice.detail['drugList'];
  return Array.isArray(list) ? list.map((d) => intOf((d as Record<string, unknown>)['drugId'])).filter((n): n is number => n !== undefined) : [];
}

/** The checks both transforms share: the advice still open, the dates, the times and the box. */
function transformBody(found: { advice: StandInAdvice; body: Record<string, unknown> }) {
  const b = found.body;
  if (found.advice.detail['transformPlan'] !== true) return fail(500, '医嘱已过期');
  if (!isDayText(b['startDate']) || !isDayText(b['endDate'])) return fail(400, '日期格式错误');
  // The days are compared as text, which follows the calendar only while isDayText admits nothing
  // but fixed-width, year-first dates. Equal days pass, for a plan of one day.
  if (b['startDate'] > b['endDate']) return fail(400, '开始日期不能晚于结束日期');
  const points = b['pointStrList'];
  // At least one time is needed, each as two-digit hours and minutes: 08:30 and 23:59 pass, 8:30
  // and 24:00 do not.
  if (!Array.isArray(points) || points.length === 0 || !points.every((p) => typeof p === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(p))) {
    return fail(400, '服药时间错误');
  }
  const boxId = b['boxId'];
  const family = families.family(found.advice.familyId);
  // The box is looked for only in the advice's own family, so a box of another family of the same
  // user is refused.
  const box = typeof boxId === 'number' ? family?.devices.find((d) => d.equipId === boxId) : undefined;
  if (!box || box.type === 'CHAIR') return fail(400, '设备不存在');
  return { startDate: b['startDate'], endDate: b['endDate'], pointStrList: points as string[], boxId: boxId as number };
}

/** Doctor advice and its turning into medication plans. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  // The store belongs to the module and outlives a server, so a new registration empties it too.
  advices.reset();
  ctx.onReset(() => advices.reset());

  app.post('/mbox/advice/detail/:code', async (req) => {
    const f = adviceOf(req);
    if ('fail' in f) return f.fail;
    return ok(f.advice.detail);
  });

  app.post('/mbox/advice/proposalDrugCheck/:code', async (req) => {
    const f = adviceOf(req);
    if ('fail' in f) return f.fail;
    advices.drugChecks.push(f.code);
    return ok(null);
  });

  app.post('/mbox/proposal2Plan/transform', async (req) => {
    const f = adviceOf(req);
    if ('fail' in f) return f.fail;
    const t = transformBody(f);
    // A failure reply has a "code" key and the checked values do not. Adding a field of that name
    // to transformBody's result would make every transform look refused.
    if ('code' in t) return t;
    // The drug id is accepted as text only; a JSON number ends in the refusal below.
    const drugId = typeof f.body['drugId'] === 'string' ? intOf(f.body['drugId']) : undefined;
    if (drugId === undefined || !drugIdsOf(f.advice).includes(drugId)) return fail(400, '药品不在医嘱中');
    advices.transforms.push({ code: f.code, drugIds: [drugId], batch: false, ...t });
    createPlansFromAdvice(f.advice.familyId, f.advice.detail, [drugId], t);
    return ok(null);
  });

  app.post('/mbox/proposal2Plan/batchTransform', async (req) => {
    const f = adviceOf(req);
    if ('fail' in f) return f.fail;
    if (f.advice.detail['batchTransform'] !== true) return fail(500, '该医嘱不能批量添加');
    const t = transformBody(f);
    if ('code' in t) return t;
    // Takes every readable drug of the advice, with the same dates, times and box for all.
    advices.transforms.push({ code: f.code, drugIds: drugIdsOf(f.advice), batch: true, ...t });
    createPlansFromAdvice(f.advice.familyId, f.advice.detail, drugIdsOf(f.advice), t);
    return ok(null);
  });

  app.get('/__test/advice/transforms', async () => ({ ok: true, transforms: advices.transforms, drugChecks: advices.drugChecks }));
}
