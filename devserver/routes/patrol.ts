/*
 * Serves the patrol tasks of a robot, their runs and their findings from the shared `patrols`
 * store. The /mbox routes resolve the session first and act on a task, run or finding only when
 * its robot belongs to that user. Create and update share one validator, so both accept the same
 * bodies. A run sits in `patrols.running` under the robot's id: a test hook starts it,
 * currentAction reports it, deletion is refused while it lasts, and finish removes it and counts
 * the execution. The /__test routes need no session and take ids directly.
 */
import type { StandInContext } from '../context';
import { bodyOf, fail, ok, intOf } from '../context';
import { robotMaps } from '../state/robot-maps';
import { patrols, type PatrolTask } from '../state/patrols';
import { requireSession } from '../state/sessions';
import { deviceOfUser } from './map';


function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Works in whole minutes of the day and carries the seconds over unchanged, wrapping at midnight:
 * 23:50:30 plus 20 minutes is 1450, modulo 1440 is 10, so the result is 00:10:30. A missing or
 * malformed start, or no duration, gives null.
 */
function endTime(start: string | null, minutes: number | null): string | null {
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(start ?? '');
  if (!m || minutes === null) return null;
  const total = (Number(m[1]) * 60 + Number(m[2]) + minutes) % (24 * 60);
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}:${m[3]}`;
}

/**
 * The end time, status and finding count are worked out on each call rather than stored, so they
 * follow changes to the task at once. `sortNum` is the position in the stored array, which makes
 * the array order the route order.
 */
function taskJson(t: PatrolTask): Record<string, unknown> {
  return {
    id: t.id,
    title: t.title,
    repeat: t.repeat,
    customWorkday: t.customWorkday,
    everyDay: t.everyDay,
    startTime: t.startTime,
    endTime: endTime(t.startTime, t.lastedMinutes),
    lastedMinutes: t.lastedMinutes,
    execCount: t.execCount,
    abnormalCount: patrols.abnormalOf(t.id).length,
    currentStatus: t.disabled ? 'DISABLED' : 'WAITING',
    disabled: t.disabled,
    pointList: t.points.map((p, i) => ({ pointId: p.pointId, pointUuid: p.pointUuid, pointName: p.pointName, sortNum: i })),
  };
}

/** The patrol tasks of the family's robots, their runs and their abnormal findings. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => patrols.reset());

  /** The task with this id, when it belongs to a robot of the session user. */
  const ownTask = (userId: number, id: number | undefined): PatrolTask | undefined => {
    const t = id === undefined ? undefined : patrols.tasks.get(id);
    // An unknown id and a task of someone else's robot both give undefined, so callers answer the
    // same way for both.
    return t && deviceOfUser(userId, t.boxId) ? t : undefined;
  };

  app.post('/mbox/patrol/list', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const found = deviceOfUser(auth.session.userId, intOf(bodyOf(req)['boxId']));
    if (!found) return fail(400, '设备不存在');
    // Seeding has to come before the read below, or the robot's seeded tasks would be absent from
    // this answer.
    patrols.seedFor(found.device.equipId, found.familyId);
    return ok(patrols.tasksOf(found.device.equipId).map(taskJson));
  });

  app.post('/mbox/patrol/currentAction', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const found = deviceOfUser(auth.session.userId, intOf(bodyOf(req)['boxId']));
    if (!found) return fail(400, '设备不存在');
    // Runs are keyed by robot, so a robot has at most one at a time.
    const run = patrols.running.get(found.device.equipId);
    const task = run ? patrols.tasks.get(run.patrolId) : undefined;
    // A run whose task can no longer be found is reported as no action, since there would be no
    // title to show.
    if (!run || !task) return ok({ boxId: found.device.equipId, boxUuid: found.device.uuid, inAction: false });
    return ok({
      boxId: found.device.equipId,
      boxUuid: found.device.uuid,
      patrolId: task.id,
      actionId: run.actionId,
      title: task.title,
      abnormalCount: patrols.abnormalOf(task.id).length,
      inAction: true,
    });
  });

  app.post('/mbox/patrol/getById', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const t = ownTask(auth.session.userId, intOf(bodyOf(req)['id']));
    return t ? ok(taskJson(t)) : fail(400, '任务不存在');
  });

  // Checks the fields in a fixed order and returns the first error, without changing the store.
  // The fields left out of the result type are the caller's: create sets them, update keeps those
  // of the existing task.
  const readBody = (b: Record<string, unknown>, boxId: number, familyId: number): { fields: Omit<PatrolTask, 'id' | 'boxId' | 'familyId' | 'execCount' | 'disabled'> } | { error: string } => {
    const title = typeof b['title'] === 'string' ? b['title'].trim() : '';
    if (title === '') return { error: '请输入任务名称' };
    const list = Array.isArray(b['pointList']) ? b['pointList'] : [];
    if (list.length === 0) return { error: '请选择巡逻点' };
    // Points are checked against the map the robot uses now, so on update the whole route must
    // exist on the current map.
    const map = robotMaps.usedMap(boxId, familyId);
    const points = [];
    for (const raw of list) {
      const p = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const pointId = intOf(p['pointId']);
      // A point id is the map id times 1000 plus the location's position counted from 1. On map 7
      // the second location is 7002, which gives index 1 here. An absent pointId equals none of
      // these and ends in the error below.
      const index = map ? map.locations.findIndex((_l, i) => map.id * 1000 + i + 1 === pointId) : -1;
      if (!map || index < 0) return { error: '巡逻点不存在' };
      // The uuid and name come from the map, not from the request. A `sortNum` in the request is
      // not read: the order of the list decides the route.
      points.push({ pointId: pointId!, pointUuid: map.locations[index].uuid, pointName: map.locations[index].name });
    }
    // Each part needs two digits, so "8:30:00" becomes null and is refused on the next line.
    const startTime = typeof b['startTime'] === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(b['startTime']) ? b['startTime'] : null;
    if (!startTime) return { error: '请选择开始时间' };
    const lastedMinutes = intOf(b['lastedMinutes']) ?? null;
    // With at most 720 minutes, half a day, the computed end passes midnight no more than once.
    if (lastedMinutes === null || lastedMinutes < 1 || lastedMinutes > 720) return { error: '请选择巡逻时长' };
    const customWorkday = typeof b['customWorkday'] === 'string' ? b['customWorkday'] : '';
    // The digits 1 to 7 are accepted, as in "135". An empty string passes too, so a task without
    // chosen days is valid.
    if (!/^[1-7]*$/.test(customWorkday)) return { error: '重复日期有误' };
    return {
      fields: { title, repeat: b['repeat'] === true, everyDay: b['everyDay'] === true, customWorkday, startTime, lastedMinutes, points },
    };
  };

  app.post('/mbox/patrol/create', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const found = deviceOfUser(auth.session.userId, intOf(b['boxId']));
    if (!found) return fail(400, '设备不存在');
    const r = readBody(b, found.device.equipId, found.familyId);
    if ('error' in r) return fail(400, r.error);
    // A new task starts enabled and with no executions, whatever the request says about either.
    const t = patrols.add({ ...r.fields, boxId: found.device.equipId, familyId: found.familyId, execCount: 0, disabled: false });
    return ok({ id: t.id });
  });

  app.post('/mbox/patrol/update', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const t = ownTask(auth.session.userId, intOf(b['id']));
    if (!t) return fail(400, '任务不存在');
    const r = readBody(b, t.boxId, t.familyId);
    if ('error' in r) return fail(400, r.error);
    // Changes the stored object in place, so the id, robot, execution count and disabled flag
    // survive an edit. It runs after validation, so a refused body leaves the task untouched.
    Object.assign(t, r.fields);
    return ok(null);
  });

  // Both paths share one handler body, and each registration keeps its own `disabled` value from
  // the loop.
  for (const [path, disabled] of [
    ['/mbox/patrol/enabled', false],
    ['/mbox/patrol/disabled', true],
  ] as const) {
    app.post(path, async (req) => {
      const auth = requireSession(req);
      if ('fail' in auth) return auth.fail;
      const t = ownTask(auth.session.userId, intOf(bodyOf(req)['id']));
      if (!t) return fail(400, '任务不存在');
      // Sets the flag instead of toggling it, so repeating a request has no further effect. A run
      // in progress is not stopped.
      t.disabled = disabled;
      return ok(null);
    });
  }

  app.post('/mbox/patrol/delete', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const t = ownTask(auth.session.userId, intOf(bodyOf(req)['id']));
    if (!t) return fail(400, '任务不存在');
    // The check is by robot, not by task: while the robot runs one task, none of its tasks can be
    // deleted.
    if (patrols.running.get(t.boxId)) return fail(400, '正在执行巡逻任务，请先结束任务');
    patrols.tasks.delete(t.id);
    return ok(null);
  });

  app.post('/mbox/patrol/abnormalList', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const t = ownTask(auth.session.userId, intOf(b['patrolId']));
    if (!t) return fail(400, '任务不存在');
    const pageIndex = intOf(b['pageIndex']) ?? 0;
    // The size is clamped to 1..50 rather than refused: 0 becomes 1, 200 becomes 50, and an absent
    // value gives 10.
    const pageSize = Math.min(50, Math.max(1, intOf(b['pageSize']) ?? 10));
    const all = patrols.abnormalOf(t.id);
    // Pages count from 0, so page 1 of size 10 holds entries 10 to 19. A page past the end is
    // empty, while `total` still gives the full count.
    return ok({ pageIndex, pageSize, total: all.length, items: all.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize) });
  });

  app.post('/mbox/patrol/abnormal/delete', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const raw = bodyOf(req)['idList'];
    if (!Array.isArray(raw)) return fail(400, '参数错误');
    const ids = raw.map(intOf).filter((x): x is number => x !== undefined);
    for (const id of ids) {
      const a = patrols.abnormal.get(id);
      // Ownership is checked for each finding through its task. Unknown ids and findings of other
      // users are skipped without an error, so the reply is ok even when nothing was deleted.
      if (a && ownTask(auth.session.userId, a.patrolId)) patrols.abnormal.delete(id);
    }
    return ok(null);
  });

  app.post('/mbox/patrol/finish', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const actionId = intOf(bodyOf(req)['actionId']);
    // The request names the run, but the map is keyed by robot, hence the scan over its entries.
    for (const [boxId, run] of patrols.running) {
      if (run.actionId === actionId && deviceOfUser(auth.session.userId, boxId)) {
        patrols.running.delete(boxId);
        const t = patrols.tasks.get(run.patrolId);
        // An execution counts when it is finished, not when it starts. A task that is gone does
        // not stop the run from ending.
        if (t) t.execCount++;
        return ok(null);
      }
    }
    // Finishing the same run a second time ends here, because the first call removed it.
    return fail(400, '巡逻任务不存在');
  });

  // Test hooks: `count` more tasks of a robot, titled "<prefix> <n>" in the order added; `count` more
  // findings of a task, "<prefix> <n>" at its point, the last added listed first.
  app.post('/__test/patrol/tasks', async (req, reply) => {
    const b = bodyOf(req);
    const boxId = intOf(b['boxId']);
    const familyId = intOf(b['familyId']);
    const count = intOf(b['count']);
    if (boxId === undefined || familyId === undefined || count === undefined || count < 1 || count > 5000) {
      return reply.code(400).send({ ok: false, msg: 'boxId, familyId and count (1..5000) required' });
    }
    // Seeding comes before the additions, and the returned ids cover only the tasks added below.
    patrols.seedFor(boxId, familyId);
    const prefix = typeof b['prefix'] === 'string' ? b['prefix'] : 'Patrol';
    const ids: number[] = [];
    for (let n = 0; n < count; n++) {
      // The values follow from `n`, so a test can predict them. Task 0 repeats every day, task 2
      // repeats on "135", and odd ones do not repeat. Task 13 starts at 09:05:00 and lasts 33
      // minutes.
      const t = patrols.add({
        boxId,
        familyId,
        title: `${prefix} ${n}`,
        repeat: n % 2 === 0,
        everyDay: n % 4 === 0,
        customWorkday: n % 4 === 2 ? '135' : '',
        startTime: `${pad(8 + (n % 12))}:${pad((n * 5) % 60)}:00`,
        lastedMinutes: 20 + (n % 40),
        execCount: n,
        disabled: n % 3 === 0,
        points: [],
      });
      ids.push(t.id);
    }
    return { ok: true, ids };
  });

  app.post('/__test/patrol/findings', async (req, reply) => {
    const b = bodyOf(req);
    const patrolId = intOf(b['patrolId']);
    const count = intOf(b['count']);
    if (patrolId === undefined || !patrols.tasks.has(patrolId) || count === undefined || count < 1 || count > 5000) {
      return reply.code(400).send({ ok: false, msg: 'a known patrolId and count (1..5000) required' });
    }
    const prefix = typeof b['prefix'] === 'string' ? b['prefix'] : 'Point';
    for (let n = 0; n < count; n++) {
      // The remainders keep the parts of the time in range, with days from 01 to 28. Finding 30
      // falls on day 03 at 06:30:00. Times start over as `n` grows, so they do not follow the
      // order of adding.
      patrols.addFinding({
        patrolId,
        time: `2024-04-${pad(1 + (n % 28))} ${pad(n % 24)}:${pad(n % 60)}:00`,
        pointName: `${prefix} ${n}`,
        intro: n % 2 === 0 ? '检测到有人跌倒' : '门窗未关闭',
      });
    }
    return { ok: true, total: patrols.abnormalOf(patrolId).length };
  });

  app.get('/__test/patrol/findings', async (req) => {
    const patrolId = intOf((req.query as Record<string, unknown>)['patrolId']);
    return { ok: true, findings: patrolId === undefined ? [] : patrols.abnormalOf(patrolId) };
  });

  // Test hook: the robot starts running a task now.
  app.post('/__test/patrol/run', async (req) => {
    const b = bodyOf(req);
    const boxId = intOf(b['boxId']);
    const patrolId = intOf(b['patrolId']);
    if (boxId === undefined || patrolId === undefined || !patrols.tasks.has(patrolId)) return { ok: false };
    // The returned id is the one that finish expects as `actionId`.
    return { ok: true, actionId: patrols.start(boxId, patrolId) };
  });
}
