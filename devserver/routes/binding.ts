import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { P2P_PREFIX } from '../mqtt-acl';
import { appClientId, simRobots } from '../sim/robot';
import { families, type StandInFamily } from '../state/families';
import { requireSession, type Session } from '../state/sessions';
import { idOf } from './family';

/** How a simulated device answers a binding request on its screen. */
export type ConfirmMode = 'accept' | 'refuse' | 'none';

interface PendingBinding {
  uuid: string;
  kind: 'robot' | 'pad';
  familyId: number;
  session: Session;
  timer: ReturnType<typeof setTimeout> | null;
}

/** A device id as it may stand in a topic and a device record. */
const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9.:-]{0,63}$/;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** A machine number for a device that has none of its own: stable per uuid. */
function machineNoOf(uuid: string): string {
  let h = 0;
  for (const ch of uuid) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return 'BRV' + String(h % 1_000_000_000).padStart(9, '0');
}

/**
 * The binding routes of the app server: a robot or tablet bound by its QR code (the person at the
 * device confirms on its screen, and the service then sends "FAMILY_INVITE_RESULT" to the app that
 * asked), a walking-aid robot bound at once, and a desktop medicine box bound after its Wi-Fi set-up.
 * Each bound robot runs as a simulated robot on the broker.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  const robots = simRobots(ctx);
  const pending = new Map<string, PendingBinding>();
  let mode: ConfirmMode = 'accept';
  let confirmDelayMs = 1200;
  const published: Array<{ to: string; notice: Record<string, unknown> }> = [];

  const clearPending = () => {
    for (const p of pending.values()) if (p.timer) clearTimeout(p.timer);
    pending.clear();
  };
  ctx.onReset(() => {
    clearPending();
    mode = 'accept';
    confirmDelayMs = 1200;
    published.length = 0;
  });

  type Guard = { session: Session; family: StandInFamily; uuid: string } | { fail: ReturnType<typeof fail> };

  function guard(req: FastifyRequest, uuidKey = 'uuid'): Guard {
    const auth = requireSession(req);
    if ('fail' in auth) return auth;
    const b = bodyOf(req);
    const familyId = idOf(b['familyId']);
    if (familyId === undefined) return { fail: fail(400, '参数错误: familyId') };
    const family = families.family(familyId);
    if (!family || !family.members.has(auth.session.userId)) return { fail: fail(417, '您已不在该家庭中') };
    const uuid = text(b[uuidKey]);
    if (!DEVICE_ID.test(uuid)) return { fail: fail(500, '设备编号无效') };
    return { session: auth.session, family, uuid };
  }

  function boundElsewhere(uuid: string, familyId: number): boolean {
    for (const f of families.families.values()) {
      if (f.familyId !== familyId && f.devices.some((d) => d.uuid === uuid)) return true;
    }
    return false;
  }

  function isBound(uuid: string, familyId: number): boolean {
    return families.family(familyId)?.devices.some((d) => d.uuid === uuid) ?? false;
  }

  /** The service's notice to the app of a session (its login named the app's MQTT identity). */
  async function notify(session: Session, data: Record<string, unknown>): Promise<void> {
    if (!session.mqttClientId) {
      console.log('[stand-in] binding answer not sent: the login named no mqttClientId');
      return;
    }
    const notice = {
      type: 'FAMILY_INVITE_RESULT',
      data,
      messageId: randomUUID(),
      show_in_foregroud: 1,
      expTimeMillis: Date.now() + 60_000,
    };
    published.push({ to: session.mqttClientId, notice });
    await ctx.broker.publish(P2P_PREFIX + appClientId(session.mqttClientId), notice);
  }

  async function answer(p: PendingBinding, accept: boolean): Promise<void> {
    if (p.timer) clearTimeout(p.timer);
    pending.delete(p.uuid);
    if (accept && !isBound(p.uuid, p.familyId)) {
      const machineNo = machineNoOf(p.uuid);
      families.addDevice(p.familyId, {
        type: p.kind === 'pad' ? 'PAD' : 'NORMAL_BOX',
        uuid: p.uuid,
        code: machineNo,
        nickname: p.kind === 'pad' ? 'Pad' : 'Pemba',
      });
      if (p.kind === 'robot') {
        try {
          await robots.add({ uuid: p.uuid, machineNo });
        } catch (err) {
          console.log(`[stand-in] simulated robot ${p.uuid} did not start: ${String(err)}`);
        }
      }
    }
    await notify(p.session, { accept, uuid: p.uuid, familyId: p.familyId });
  }

  function request(kind: 'robot' | 'pad') {
    return async (req: FastifyRequest) => {
      const g = guard(req);
      if ('fail' in g) return g.fail;
      if (boundElsewhere(g.uuid, g.family.familyId)) return fail(500, '该设备已被其他家庭绑定');
      if (isBound(g.uuid, g.family.familyId)) return fail(500, '该设备已绑定到当前家庭');
      const old = pending.get(g.uuid);
      if (old?.timer) clearTimeout(old.timer);
      const p: PendingBinding = { uuid: g.uuid, kind, familyId: g.family.familyId, session: g.session, timer: null };
      pending.set(g.uuid, p);
      if (mode !== 'none') {
        const accept = mode === 'accept';
        // The person at the device taps its screen a moment after the request shows there.
        p.timer = setTimeout(() => void answer(p, accept), confirmDelayMs);
      }
      return ok(null);
    };
  }

  app.post('/mbox/family/pullBoxIntoFamily', request('robot'));
  app.post('/mbox/deskBoxPad/pullIntoFamily', request('pad'));

  app.post('/mbox/family/pullChairIntoFamily', async (req) => {
    const g = guard(req);
    if ('fail' in g) return g.fail;
    if (boundElsewhere(g.uuid, g.family.familyId)) return fail(500, '该设备已被其他家庭绑定');
    if (!isBound(g.uuid, g.family.familyId)) {
      families.addDevice(g.family.familyId, { type: 'CHAIR', uuid: g.uuid, code: machineNoOf(g.uuid), nickname: 'Chair' });
    }
    return ok(null);
  });

  // Sent after a box has reported that it is online; sent again for a bound box whose network is set up anew.
  app.post('/mbox/deskApp/pullIntoFamily', async (req) => {
    const g = guard(req);
    if ('fail' in g) return g.fail;
    const boxCode = text(bodyOf(req)['boxCode']);
    if (boxCode !== g.uuid) return fail(500, '设备编号无效');
    if (boundElsewhere(g.uuid, g.family.familyId)) return fail(500, '该设备已被其他家庭绑定');
    if (!isBound(g.uuid, g.family.familyId)) {
      families.addDevice(g.family.familyId, { type: 'DESKTOP_BOX', uuid: g.uuid, code: boxCode, nickname: '药盒' });
    }
    return ok(null);
  });

  // ---- test hooks ----

  // What a device's screen shows to be scanned: {kind: "robot" | "pad" | "chair", uuid?}
  app.post('/__test/binding/qr', async (req, reply) => {
    const b = bodyOf(req);
    const kind = text(b['kind']) || 'robot';
    const uuid = text(b['uuid']) || `standin-${kind}-${randomUUID().slice(0, 8)}`;
    if (!DEVICE_ID.test(uuid)) return reply.code(400).send({ ok: false, msg: 'bad uuid' });
    const qr = kind === 'pad' ? `family_pad_${uuid}` : kind === 'chair' ? `chair_${uuid}` : `family_${uuid}`;
    return { ok: true, uuid, qr, machineNo: machineNoOf(uuid) };
  });

  // How the devices answer later requests: {mode: "accept" | "refuse" | "none", delayMs?}
  app.post('/__test/binding/confirm-mode', async (req) => {
    const b = bodyOf(req);
    const m = text(b['mode']);
    if (m === 'accept' || m === 'refuse' || m === 'none') mode = m;
    if (typeof b['delayMs'] === 'number' && b['delayMs'] >= 0) confirmDelayMs = b['delayMs'];
    return { ok: true, mode, delayMs: confirmDelayMs };
  });

  // Answers a waiting request now: {uuid, accept}
  app.post('/__test/binding/answer', async (req, reply) => {
    const b = bodyOf(req);
    const p = pending.get(text(b['uuid']));
    if (!p) return reply.code(404).send({ ok: false, msg: 'no request waits for this device' });
    await answer(p, b['accept'] === true);
    return { ok: true };
  });

  app.get('/__test/binding/state', async () => ({
    ok: true,
    mode,
    delayMs: confirmDelayMs,
    pending: [...pending.values()].map((p) => ({ uuid: p.uuid, kind: p.kind, familyId: p.familyId })),
    published,
  }));
}
