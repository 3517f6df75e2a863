import type { FastifyReply } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, intOf } from '../context';
import { CLIENT_PREFIX, P2P_PREFIX } from '../mqtt-acl';
import { DEMO } from '../state/families';
import { drugs } from '../state/drug';
import { homeNotices } from '../state/home-notices';
import { medication } from '../state/medication';
import { notices } from '../state/notices';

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
 * The app-server routes that the home's notice dispatch leads to (expired drugs; the
 * missed-dose answers are the medication routes'), and a hook that sends a service notice to the
 * logged-in apps over MQTT as the service itself, keeping it in the user's notice list when asked.
 */
export default function register(ctx: StandInContext): void {
  const { app, broker } = ctx;
  homeNotices.reset();
  ctx.onReset(() => homeNotices.reset());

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
    // The dose answers are kept by the medication routes.
    takes: medication.takes,
    refusals: medication.refusals,
    // The cabinet's routes live with the drug feature; the notice tests read the removals here.
    removedDrugs: drugs.removedBatches,
    drugs: [...drugs.cabinet.keys()],
  }));
}
