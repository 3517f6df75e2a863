import type { FastifyReply } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { CLIENT_PREFIX, P2P_PREFIX } from '../mqtt-acl';
import { DEMO, families } from '../state/families';
import { homeNotices, type HomeNoticeLog } from '../state/home-notices';
import { notices } from '../state/notices';
import { requireSession } from '../state/sessions';

function seed(log: HomeNoticeLog): void {
  log.drugs.set(7001, {
    id: 7001,
    familyId: DEMO.familyId,
    name: '阿莫西林胶囊',
    drugType: 'KSYT',
    expiration: '2024-04-01',
    state: 'EXPIRED_SOON',
  });
  log.drugs.set(7002, {
    id: 7002,
    familyId: DEMO.familyId,
    name: '布洛芬缓释胶囊',
    drugType: 'OTHER',
    expiration: '2024-02-01',
    state: 'EXPIRED',
  });
}

function intOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return undefined;
}

function intList(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: number[] = [];
  for (const x of v) {
    const n = intOf(x);
    if (n === undefined) return undefined;
    out.push(n);
  }
  return out;
}

const APP_ID_RE = /^[0-9a-f]{32}$/i;

/** The connected app clients of the broker, as phone device ids. */
function appDeviceIds(ctx: StandInContext): string[] {
  const clients = (ctx.broker.aedes as unknown as { clients: Record<string, { connected?: boolean }> })
    .clients;
  return Object.keys(clients)
    .filter((id) => id.startsWith(CLIENT_PREFIX) && clients[id]?.connected !== false)
    .map((id) => id.slice(CLIENT_PREFIX.length))
    .filter((id) => APP_ID_RE.test(id));
}

/**
 * The app-server routes that the home's notice dispatch leads to (busy answers, missed-dose answers,
 * expired drugs), and a hook that sends a service notice to the logged-in apps over MQTT as the
 * service itself, keeping it in the user's notice list when asked.
 */
export default function register(ctx: StandInContext): void {
  const { app, broker } = ctx;
  homeNotices.reset(seed);
  ctx.onReset(() => homeNotices.reset(seed));

  app.post('/mbox/videoCall/busy/:roomId', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const roomId = (req.params as Record<string, string>)['roomId'] ?? '';
    if (roomId === '') return fail(400, 'roomId 不能为空');
    homeNotices.busyRooms.push(roomId);
    return ok(null);
  });

  app.post('/mbox/medicationPlan/takeMedicine/', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const boxId = intOf(bodyOf(req)['boxId']);
    if (boxId === undefined) return fail(400, 'boxId 不能为空');
    homeNotices.takes.push({ userId: auth.session.userId, boxId });
    return ok(null);
  });

  app.post('/mbox/medicationPlan/refuse/', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const noticeIds = intList(bodyOf(req)['noticeIds']);
    if (!noticeIds || noticeIds.length === 0) return fail(400, 'noticeIds 不能为空');
    homeNotices.refusals.push({ userId: auth.session.userId, noticeIds });
    return ok(null);
  });

  app.post('/mbox/drugBase/removeDrugBatch', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const familyId = intOf(b['familyId']);
    const drugIdList = intList(b['drugIdList']);
    if (familyId === undefined || !drugIdList) return fail(400, '参数错误');
    if (!families.isMember(familyId, auth.session.userId)) return fail(403, '不是该家庭成员');
    for (const id of drugIdList) {
      const d = homeNotices.drugs.get(id);
      if (d && d.familyId === familyId) homeNotices.drugs.delete(id);
    }
    homeNotices.removedDrugs.push({ familyId, drugIdList });
    return ok(null);
  });

  app.post('/mbox/drugBase/getMyDrugInfo', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const familyId = intOf(b['familyId']);
    const drugId = intOf(b['drugId']);
    if (familyId === undefined || drugId === undefined) return fail(400, '参数错误');
    if (!families.isMember(familyId, auth.session.userId)) return fail(403, '不是该家庭成员');
    const d = homeNotices.drugs.get(drugId);
    if (!d || d.familyId !== familyId) return fail(500, '药品不存在');
    return ok({ ...d });
  });

  // A service notice to the app: {to?: device id (every connected app when absent), notice: {...} or
  // raw: "text", store?: {userId?, type?, title, content?, attachInfo?, attachType?}}.
  app.post('/__test/notice', async (req, reply: FastifyReply) => {
    const b = bodyOf(req);
    const to = typeof b['to'] === 'string' ? b['to'] : '';
    const targets = to !== '' ? [to] : appDeviceIds(ctx);
    const payload = typeof b['raw'] === 'string' ? b['raw'] : b['notice'];
    if (payload === undefined || payload === null)
      return reply.code(400).send({ ok: false, msg: 'notice or raw required' });
    const store = b['store'];
    let stored: number | undefined;
    if (store !== null && typeof store === 'object' && !Array.isArray(store)) {
      const s = store as Record<string, unknown>;
      const notice = typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
      stored = notices.add(intOf(s['userId']) ?? DEMO.admin.id, {
        type:
          typeof s['type'] === 'string'
            ? s['type']
            : typeof notice['type'] === 'string'
              ? notice['type']
              : 'NEW_TASK_NOTIFY',
        title: typeof s['title'] === 'string' ? s['title'] : '通知',
        content: typeof s['content'] === 'string' ? s['content'] : '',
        attachInfo: typeof s['attachInfo'] === 'string' ? s['attachInfo'] : null,
        attachType: typeof s['attachType'] === 'string' ? s['attachType'] : null,
      }).id;
    }
    for (const id of targets)
      await broker.publish(P2P_PREFIX + CLIENT_PREFIX + id, payload as string | object);
    return { ok: true, sent: targets, stored };
  });

  app.get('/__test/home/answers', async () => ({
    ok: true,
    busyRooms: homeNotices.busyRooms,
    takes: homeNotices.takes,
    refusals: homeNotices.refusals,
    removedDrugs: homeNotices.removedDrugs,
    drugs: [...homeNotices.drugs.keys()],
  }));
}
