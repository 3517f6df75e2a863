import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import {
  CLIENT_PREFIX,
  P2P_PREFIX,
  installMqttAcl,
  readMqttSettings,
  signaturePassword,
  signatureUserName,
} from '../mqtt-acl';
import { requireSession } from '../state/sessions';
import { DEMO_ROBOT, appClientId, simRobots } from '../sim/robot';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The broker's rules and the simulated robots, with test hooks to make a robot (or the service) send
 * something to an app client.
 */
export default async function register(ctx: StandInContext): Promise<void> {
  const { app, broker } = ctx;
  const robots = simRobots(ctx);
  const acl = installMqttAcl(broker.aedes, {
    ...readMqttSettings(),
    robotMachineNo: (uuid) => robots.get(uuid)?.machineNo,
  });
  await robots.add(DEMO_ROBOT, { seed: true });

  ctx.onReset(() => {
    robots.reset();
    acl.refusals.length = 0;
    acl.forgetOffline();
  });

  // The app server signs the broker login, so the access key secret never leaves the servers. It signs
  // only the client id of the phone this session logged in from: with another phone's id a visitor
  // could take that phone's notices and calls.
  const settings = readMqttSettings();
  app.post('/mbox/mqtt/credentials', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const clientId = text(bodyOf(req)['clientId']);
    const own = auth.session.mqttClientId;
    if (clientId === '' || !own || clientId !== CLIENT_PREFIX + own) {
      return fail(403, '只能签名本机的客户端 ID');
    }
    return ok({ userName: signatureUserName(settings), password: signaturePassword(clientId, settings.secretKey) });
  });

  // A broker restart as the app sees it: every connection closed, and logins refused ("server
  // unavailable") for `downMs`. {downMs?}
  let downUntil = 0;
  const authenticate = broker.aedes.authenticate;
  broker.aedes.authenticate = (client, username, password, done) => {
    if (Date.now() < downUntil) {
      return done(Object.assign(new Error('server unavailable'), { returnCode: 3 }) as never, false);
    }
    authenticate.call(broker.aedes, client, username, password, done);
  };
  ctx.onReset(() => {
    downUntil = 0;
  });
  app.post('/__test/mqtt/restart', async (req) => {
    const downMs = Number(bodyOf(req)['downMs'] ?? 0);
    downUntil = Date.now() + (Number.isFinite(downMs) && downMs > 0 ? Math.min(downMs, 60_000) : 0);
    const clients = (broker.aedes as unknown as { clients: Record<string, { close(): void } | undefined> }).clients;
    const closed: string[] = [];
    for (const [id, c] of Object.entries(clients)) {
      if (!id.startsWith(CLIENT_PREFIX) || robots.get(id.slice(CLIENT_PREFIX.length))) continue;
      c?.close();
      closed.push(id);
    }
    return { ok: true, closed, upAt: downUntil };
  });

  app.post('/__test/robot/add', async (req, reply) => {
    const b = bodyOf(req);
    try {
      const robot = await robots.add({ uuid: text(b['uuid']), machineNo: text(b['machineNo']) });
      return { ok: true, clientId: robot.clientId };
    } catch (err) {
      return reply.code(400).send({ ok: false, msg: String(err) });
    }
  });

  app.post('/__test/robot/remove', async (req) => {
    await robots.remove(text(bodyOf(req)['uuid']));
    return { ok: true };
  });

  // A robot message to an app: {uuid, to: the app's device id, type, data, extra?}
  app.post('/__test/robot/send', async (req, reply) => {
    const b = bodyOf(req);
    const robot = robots.get(text(b['uuid']) || DEMO_ROBOT.uuid);
    if (!robot) return reply.code(404).send({ ok: false, msg: 'no such robot' });
    if (text(b['to']) === '' || text(b['type']) === '')
      return reply.code(400).send({ ok: false, msg: 'to and type required' });
    const extra =
      b['extra'] !== null && typeof b['extra'] === 'object' ? (b['extra'] as Record<string, unknown>) : {};
    try {
      await robot.sendToApp(text(b['to']), text(b['type']), b['data'] ?? {}, extra);
      return { ok: true };
    } catch (err) {
      return reply.code(409).send({ ok: false, msg: String(err) });
    }
  });

  // A message on a robot's status topic: {uuid, payload: {type, activityType, ...}}
  app.post('/__test/robot/status', async (req, reply) => {
    const b = bodyOf(req);
    const robot = robots.get(text(b['uuid']) || DEMO_ROBOT.uuid);
    if (!robot) return reply.code(404).send({ ok: false, msg: 'no such robot' });
    const payload = b['payload'] !== null && typeof b['payload'] === 'object' ? b['payload'] : {};
    try {
      await robot.publishStatus(payload as Record<string, unknown>);
      return { ok: true };
    } catch (err) {
      return reply.code(409).send({ ok: false, msg: String(err) });
    }
  });

  // A service notice to an app, published by the service itself: {to, notice: {...}} or {to, raw: "text"}
  app.post('/__test/robot/notice', async (req, reply) => {
    const b = bodyOf(req);
    const to = text(b['to']);
    if (to === '') return reply.code(400).send({ ok: false, msg: 'to required' });
    const payload = typeof b['raw'] === 'string' ? b['raw'] : (b['notice'] ?? {});
    await broker.publish(P2P_PREFIX + appClientId(to), payload as string | object);
    return { ok: true };
  });

  app.get('/__test/robot/received', async (req) => {
    const uuid = text((req.query as Record<string, unknown>)['uuid']) || DEMO_ROBOT.uuid;
    const robot = robots.get(uuid);
    return { ok: robot !== undefined, messages: robot?.received ?? [], errors: robot?.errors ?? [] };
  });

  app.get('/__test/mqtt/refusals', async () => ({ ok: true, refusals: acl.refusals }));

  app.get('/__test/mqtt/clients', async () => ({
    ok: true,
    clients: Object.keys((broker.aedes as unknown as { clients: Record<string, unknown> }).clients).filter(
      (id) => id.startsWith(CLIENT_PREFIX),
    ),
  }));
}
