/*
 * Stores and serves per-minute health samples and the figures drawn from them, and lets a browser
 * drive a simulated watch. Requests under /mbox pass through authed, which turns the login into a
 * user id before the handler runs. Samples are kept in healthState under an owner key, "u" plus
 * the user id or "p" plus the patient id, and ownerFor decides which one a member's request may
 * read. The /__watch routes find their watch in simWatches by channel instead. A reset clears both
 * stores.
 */
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok, intOf } from '../context';
import { simWatches, type SimWatch } from '../sim/watch';
import { healthState, type Kind, type Sample } from '../state/health';
import { healthRecords } from '../state/health-records';
import { FRAMED_BY_THE_APP_ONLY } from '../policy';
import { requireSession } from '../state/sessions';

const CHANNEL_RE = /^[A-Za-z0-9]{8,64}$/;
/**
 * Counted in rows per request. With one row a minute a day has 1440, so this covers a little under
 * three and a half days.
 */
const MAX_UPLOAD = 5000;
const EVENT_WAIT_MS = 20_000;


/**
 * Brings a patient id to digit text, whether it came as number or text: 12 and ' 12 ' both give
 * '12', while -1 and '1a' give undefined. At most 15 digits keeps a text id below the largest safe
 * integer, so ownerFor can convert it back to a number exactly.
 */
function patientOf(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return v.trim();
  return undefined;
}

function dateOf(v: unknown): string | undefined {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : undefined;
}

function range(b: Record<string, unknown>): [number, number] | undefined {
  const s = intOf(b['startTime']);
  const e = intOf(b['endTime']);
  return s === undefined || e === undefined ? undefined : [s, e];
}

/**
 * These keys are both required and the only ones copied besides the minute. The Record type makes
 * the compiler ask for an entry when a Kind is added.
 */
const UPLOAD_KEYS: Record<Kind, string[]> = {
  heartRate: ['silentHeart', 'oxygen', 'ss', 'fz'],
  step: ['stepCount', 'distance', 'calory'],
  sleep: ['sleepStatus'],
};

/** Rows of an upload; any malformed row refuses the whole upload, so nothing is half stored. */
function uploadRows(kind: Kind, body: Record<string, unknown>): Sample[] | string {
  const list = body['dataList'];
  if (!Array.isArray(list)) return 'dataList 必须是列表';
  if (list.length > MAX_UPLOAD) return 'dataList 过长';
  const rows: Sample[] = [];
  for (const r of list) {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return 'dataList 元素错误';
    const row: Sample = {};
    for (const k of ['year', 'month', 'day', 'hour', 'minuter', ...UPLOAD_KEYS[kind]]) {
      const v = (r as Record<string, unknown>)[k];
      // The finite test matters even for JSON, where a number such as 1e999 parses to Infinity.
      if (typeof v !== 'number' || !Number.isFinite(v)) return `${k} 错误`;
      row[k] = v;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Whose samples a member's request reads: the user's own uploads for the user's own record, the
 * member's otherwise; undefined when the member is not in a family of the user.
 */
function ownerFor(userId: number, patientId: string): string | undefined {
  const rec = healthRecords.byPatient(Number(patientId));
  if (!rec || !healthRecords.canAccess(userId, rec.patientId)) return undefined;
  return rec.userId === userId ? `u${userId}` : `p${patientId}`;
}

const NO_ACCESS = () => fail(403, '无权访问该成员的健康数据');

/**
 * The pattern is tested before simWatches is asked; callers answer undefined with status 400.
 */
function watchOf(req: FastifyRequest, raw: unknown): SimWatch | undefined {
  void req;
  return typeof raw === 'string' && CHANNEL_RE.test(raw) ? simWatches.get(raw) : undefined;
}

/**
 * The health routes of the app server (samples, devices, dashboard totals, blood glucose, step goal)
 * and the browser's bridge to the simulated health watch.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => {
    healthState.reset();
    simWatches.reset();
  });
  app.addHook('onClose', async () => simWatches.reset());

  // Wraps a handler so that it runs only with a valid login; otherwise the refusal from
  // requireSession is the answer. The request is passed on as a third argument for handlers that
  // read path parameters.
  const authed = (fn: (userId: number, b: Record<string, unknown>, req: FastifyRequest) => unknown) => async (req: FastifyRequest) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    return fn(auth.session.userId, bodyOf(req), req);
  };

  const uploads: Array<[string, Kind]> = [
    ['userHeartRate/upload', 'heartRate'],
    ['userStepData/upload', 'step'],
    ['userSleepData/upload', 'sleep'],
  ];
  for (const [path, kind] of uploads) {
    app.post(
      `/mbox/${path}`,
      authed((userId, b) => {
        const rows = uploadRows(kind, b);
        if (typeof rows === 'string') return fail(400, rows);
        // Reached only once every row has passed. The key comes from the login, so an upload lands
        // with the user who sent it, whatever else the body says.
        healthState.put(`u${userId}`, kind, rows);
        return ok(null);
      }),
    );
  }

  // The third value tells whether the route looks at patientId; with false it answers from the
  // login's own uploads.
  const downloads: Array<[string, Kind, boolean]> = [
    ['userHeartRate/downloadPatientData', 'heartRate', true],
    ['userStepData/downloadPatientData', 'step', true],
    ['userStepData/download', 'step', false],
    ['userSleepData/downloadPatientData', 'sleep', true],
    ['userSleepData/download', 'sleep', false],
  ];
  for (const [path, kind, byPatient] of downloads) {
    app.post(
      `/mbox/${path}`,
      authed((userId, b) => {
        const r = range(b);
        if (!r) return fail(400, '参数错误: startTime/endTime');
        if (!byPatient) return ok(healthState.range(`u${userId}`, kind, r[0], r[1]));
        const patientId = patientOf(b['patientId']);
        // Without a member the user's own uploads answer.
        const owner = patientId === undefined ? `u${userId}` : ownerFor(userId, patientId);
        if (owner === undefined) return NO_ACCESS();
        return ok(healthState.range(owner, kind, r[0], r[1]));
      }),
    );
  }

  app.post(
    '/mbox/userHeartRate/getLatestData',
    authed((userId) => ok(healthState.latest(`u${userId}`, 'heartRate', (s) => Number(s['silentHeart']) > 0) ?? null)),
  );

  app.post('/mbox/userHealthDevice/list', authed((userId) => ok(healthState.devices.get(userId) ?? [])));
  app.post(
    '/mbox/userHealthDevice/delete',
    authed((userId, b) => {
      const id = intOf(b['id']);
      if (id === undefined) return fail(400, '参数错误: id');
      return healthState.removeDevice(userId, id) ? ok(null) : fail(404, '设备不存在');
    }),
  );

  app.post(
    '/mbox/patientHealthData/dashborad/:patientId',
    authed((userId, b, req) => {
      // The id in the path wins; the one in the body counts only when the path holds no usable id.
      const patientId = patientOf((req.params as Record<string, unknown>)['patientId']) ?? patientOf(b['patientId']);
      if (patientId === undefined) return fail(400, '参数错误: patientId');
      const owner = ownerFor(userId, patientId);
      if (owner === undefined) return NO_ACCESS();
      const hr = healthState.latest(owner, 'heartRate', (s) => Number(s['silentHeart']) > 0);
      // Blood pressure sits in the heartRate rows too, but the newest row with a pressure need not
      // be the newest with a pulse. Each is searched separately and keeps its own time.
      const bp = healthState.latest(owner, 'heartRate', (s) => Number(s['ss']) > 0);
      const today = new Date();
      // Built from the local date parts, because toISOString would give the UTC day, which differs
      // from the local one around midnight.
      const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      // The last reading of the day, or undefined for an empty list; the JSON answer then has no
      // bloodSugarInfo.
      const sugar = healthState.bloodSugar(patientId, date).at(-1);
      const t = (s?: Sample) => (s ? String(s['updateTime'] ?? '') : '');
      return ok({
        latestUpdateTime: t(hr),
        heartRateInfo: hr ? { silentHeart: hr['silentHeart'], latestUpdateTime: t(hr) } : undefined,
        bloodPressureInfo: bp ? { ss: bp['ss'], fz: bp['fz'], latestUpdateTime: t(bp) } : undefined,
        bodyTemperatureInfo: { latestValue: '36.6', latestUpdateTime: `${date} 08:12:00` },
        bloodSugarInfo: sugar ? { latestValue: String(sugar['value']), latestUpdateTime: `${date} ${sugar['time']}` } : undefined,
      });
    }),
  );

  app.post(
    '/mbox/allInOneData/bloodSugar/dailyGraph',
    authed((userId, b) => {
      const patientId = patientOf(b['patientId']);
      const date = dateOf(b['date']);
      if (patientId === undefined || date === undefined) return fail(400, '参数错误');
      // Only the access decision is used here; blood sugar is looked up by patient id, not by
      // owner key.
      if (ownerFor(userId, patientId) === undefined) return NO_ACCESS();
      return ok(healthState.bloodSugar(patientId, date));
    }),
  );
  app.post(
    '/mbox/allInOneData/bloodSugar/weeklyGraph',
    authed((userId, b) => {
      const patientId = patientOf(b['patientId']);
      const start = dateOf(b['startDate']);
      const end = dateOf(b['endDate']);
      if (patientId === undefined || start === undefined || end === undefined) return fail(400, '参数错误');
      if (ownerFor(userId, patientId) === undefined) return NO_ACCESS();
      const out: Sample[] = [];
      // With a time but no zone the text is read as local time, matching the local getters in the
      // loop; a bare date would be read as UTC. A month such as 13 gives an invalid date, every
      // comparison with it is false, and the answer is an empty list.
      const d = new Date(`${start}T00:00:00`);
      const last = new Date(`${end}T00:00:00`);
      // The end day is included and seven days are the most: 2024-05-06 to 2024-05-08 gives three
      // days, a longer span stops after the seventh. setDate rolls over month ends by itself.
      for (let i = 0; i < 7 && d <= last; i++, d.setDate(d.getDate() + 1)) {
        const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        out.push(...healthState.bloodSugar(patientId, text));
      }
      return ok(out);
    }),
  );

  // Until a goal is stored for the user the answer is 10000.
  app.post('/mbox/userHealthySetting/getStepSetting', authed((userId) => ok(healthState.stepSetting.get(userId) ?? 10000)));
  app.post(
    '/mbox/userHealthySetting/stepSetting/:steps',
    authed((userId, _b, req) => {
      const steps = intOf((req.params as Record<string, unknown>)['steps']);
      if (steps === undefined || steps > 100_000) return fail(400, '参数错误: steps');
      healthState.stepSetting.set(userId, steps);
      return ok(null);
    }),
  );

  // The browser's plugin channel: one simulated watch per app installation.
  app.post('/__watch/call', async (req, reply) => {
    const b = bodyOf(req);
    const watch = watchOf(req, b['channel']);
    const method = b['method'];
    // The bridge refuses with a real HTTP status, unlike the /mbox handlers, which return a fail
    // value.
    if (!watch || typeof method !== 'string') return reply.code(400).send({ code: -1, msg: 'bad call' });
    // Lists and plain values become null, so the watch is handed either an object or null.
    const args = b['args'] !== null && typeof b['args'] === 'object' && !Array.isArray(b['args']) ? (b['args'] as Record<string, unknown>) : null;
    return reply.type('text/plain').send(JSON.stringify(watch.call(method, args)));
  });
  app.get('/__watch/events', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const watch = watchOf(req, q['channel']);
    if (!watch) return reply.code(400).send({ events: [] });
    const after = intOf(q['after']) ?? 0;
    // The request is held open while waitFor waits for events, with 20 seconds passed as the
    // limit.
    return { events: await watch.waitFor(after, EVENT_WAIT_MS) };
  });
  // The watch settings frame this page from the app's own origin.
  app.get('/__watch/guide/background-running.html', async (_req, reply) =>
    reply.headers(FRAMED_BY_THE_APP_ONLY).type('text/html').send('<!doctype html><meta charset="utf-8"><title>Background running</title><body style="font-family:sans-serif;padding:16px"><h3>Let the app run in the background</h3><ol><li>Open the system settings of the app.</li><li>Allow it to run in the background and to start by itself.</li><li>Exclude it from battery optimisation.</li></ol></body>'),
  );

  // Test hooks: the watch's switches and events, and a member's seeded samples.
  app.post('/__test/watch', async (req) => {
    const b = bodyOf(req);
    // With a channel only that watch is changed, otherwise all that exist at the moment.
    const targets = typeof b['channel'] === 'string' ? [simWatches.get(b['channel'])] : simWatches.all();
    for (const w of targets) {
      // Keys of another type are ignored. The switches are set before emit and disconnect run, so
      // one request can change the state and then raise an event under it.
      for (const k of ['bluetoothOn', 'reachable', 'notificationAccess', 'smsPermission', 'phonePermission'] as const) if (typeof b[k] === 'boolean') w[k] = b[k];
      if (typeof b['power'] === 'number') w.power = b['power'];
      if (b['history'] && typeof b['history'] === 'object') w.history = b['history'] as SimWatch['history'];
      if (typeof b['emit'] === 'string') w.emit(b['emit'], b['data'] ?? null);
      if (b['disconnect'] === true) w.disconnect();
    }
    return { ok: true, watches: targets.length };
  });
  app.post('/__test/health/samples', async (req) => {
    const b = bodyOf(req);
    const owner = typeof b['owner'] === 'string' && /^[up]\d{1,15}$/.test(b['owner']) ? b['owner'] : undefined;
    const kind = b['kind'];
    if (!owner || (kind !== 'heartRate' && kind !== 'step' && kind !== 'sleep') || !Array.isArray(b['samples'])) return { ok: false };
    // Skips the checks of uploadRows, so tests can store keys that an upload would drop, such as
    // the source of a sample.
    healthState.put(owner, kind, b['samples'] as Sample[]);
    return { ok: true };
  });
}
