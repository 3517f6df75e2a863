/*
 * Serves the HTTP routes behind screen management: wallpaper sets, family videos and robot
 * notifications, all held in the shared screenStore. A /mbox handler first resolves the session
 * and returns its ready-made refusal if there is none, then looks up what the user may touch, and
 * changes the store only once the body has passed its checks. Wallpapers are reached through
 * ownership of their robot, videos through a family the user shares with them. The two /__test
 * routes need no session; they read the recorded notifications and set the state of a simulated
 * robot's screen.
 */
import type { StandInContext } from '../context';
import { bodyOf, digitsOf, fail, ok } from '../context';
import { families } from '../state/families';
import { screenStore, type JsonObject } from '../state/screen';
import { requireSession } from '../state/sessions';
import { ownsRobot } from '../state/skills';
// The robot's side of remote screen management.
import { screenOf } from '../sim/screen';
import { DEMO_ROBOT, simRobots } from '../sim/robot';

/**
 * Stored contents must point at the storage over http(s), or at the stand-in's own storage path (its
 * seeded media): a phone path never reaches the robot.
 */
function contentsOf(v: unknown): JsonObject[] | null {
  // Null means malformed input, while an empty array passes through as an empty array. Callers
  // that need at least one entry therefore test the length as well.
  if (!Array.isArray(v)) return null;
  const out: JsonObject[] = [];
  for (const c of v) {
    // One bad entry rejects the whole list; nothing is dropped silently, so a stored set has as
    // many entries as were sent.
    if (c === null || typeof c !== 'object') return null;
    const url = (c as JsonObject)['url'];
    if (typeof url !== 'string' || !/^(https?:\/\/|\/oss\/)/.test(url)) return null;
    out.push(c as JsonObject);
  }
  return out;
}

/**
 * Used for optional fields: a missing or wrongly typed value becomes null instead of failing the
 * request, and an empty string stays an empty string.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Does not convert: the string "12" gives null, just as NaN and Infinity do.
 */
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The stand-in's wallpaper sets, family videos and robot notifications. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => screenStore.reset());

  // Gives undefined both for an unknown id and for a wallpaper on a robot the user does not own,
  // so callers answer the same 404 and do not reveal which it was. An unreadable id is looked up
  // as -1.
  const wallpaperOf = (userId: number, id: unknown) => {
    const w = screenStore.wallpapers.get(digitsOf(id) ?? -1);
    return w && ownsRobot(userId, w.boxId) ? w : undefined;
  };

  app.post('/mbox/wallpaper/boxList/:boxId', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const boxId = digitsOf((req.params as JsonObject)['boxId']);
    // The undefined test has to come first, since ownsRobot needs a real number.
    if (boxId === undefined || !ownsRobot(auth.session.userId, boxId)) return fail(403, '无权访问该设备');
    return ok([...screenStore.wallpapers.values()].filter((w) => w.boxId === boxId).map((w) => screenStore.wallpaperJson(w, false)));
  });

  app.post('/mbox/wallpaper/getById', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const w = wallpaperOf(auth.session.userId, bodyOf(req)['id']);
    return w ? ok(screenStore.wallpaperJson(w, true)) : fail(404, '壁纸不存在');
  });

  app.post('/mbox/wallpaper/create', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const boxId = digitsOf(b['boxId']);
    if (boxId === undefined || !ownsRobot(auth.session.userId, boxId)) return fail(403, '无权访问该设备');
    const contents = contentsOf(b['contentList']);
    if (!contents || contents.length === 0 || typeof b['name'] !== 'string' || b['name'] === '') return fail(400, '参数错误');
    const w = screenStore.createWallpaper(boxId, b['name'], contents, text(b['coverUrl']));
    return ok({ id: w.id });
  });

  app.post('/mbox/wallpaper/update', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const w = wallpaperOf(auth.session.userId, b['id']);
    if (!w) return fail(404, '壁纸不存在');
    const contents = contentsOf(b['contentList']);
    // These checks stand before the first assignment, so a refused update leaves the stored set as
    // it was.
    if (!contents || contents.length === 0 || typeof b['name'] !== 'string' || b['name'] === '') return fail(400, '参数错误');
    w.name = b['name'];
    // An update replaces rather than merges: leaving out coverUrl clears the stored cover to null.
    w.coverUrl = text(b['coverUrl']);
    screenStore.setContents(w, contents);
    return ok(null);
  });

  app.post('/mbox/wallpaper/changeStatus', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const w = wallpaperOf(auth.session.userId, b['id']);
    if (!w || typeof b['open'] !== 'boolean') return fail(404, '壁纸不存在');
    // Keeps at most one open set per robot. Opening B while A is open first closes every set of
    // that boxId, B included, and the next line then opens B. Closing a set skips this loop, so a
    // robot may end up with none open.
    if (b['open']) for (const other of screenStore.wallpapers.values()) if (other.boxId === w.boxId) other.open = false;
    w.open = b['open'];
    return ok(null);
  });

  app.post('/mbox/wallpaper/delete', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const w = wallpaperOf(auth.session.userId, bodyOf(req)['id']);
    if (!w) return fail(404, '壁纸不存在');
    // The set in use has to be closed, or another one opened, before it can be removed.
    if (w.open) return fail(400, '当前使用的壁纸不能删除');
    screenStore.wallpapers.delete(w.id);
    return ok(null);
  });

  const familiesOf = (userId: number) => families.familiesOf(userId).map((f) => f.familyId);
  // One shared family is enough: with familyIds [3, 7], a user in family 7 gets the video. A user
  // without a family matches nothing, and the result is undefined just as for an unknown id.
  const videoOf = (userId: number, id: unknown) => {
    const v = screenStore.videos.get(digitsOf(id) ?? -1);
    const mine = familiesOf(userId);
    return v && v.familyIds.some((f) => mine.includes(f)) ? v : undefined;
  };
  // Builds a new object from five known fields, so id or familyIds in a request body never reach
  // the stored video. The name is trimmed only for the blank test and is kept as sent. Null means
  // the name or the URL is unusable.
  const videoBody = (b: JsonObject) => {
    const videoUrl = text(b['videoUrl']);
    if (typeof b['name'] !== 'string' || b['name'].trim() === '' || !videoUrl || !/^(https?:\/\/|\/oss\/)/.test(videoUrl)) return null;
    return { name: b['name'], coverUrl: text(b['coverUrl']), videoUrl, videoLength: num(b['videoLength']), videoSize: num(b['videoSize']) };
  };

  app.get('/mbox/familyVideo', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const q = req.query as JsonObject;
    const page = digitsOf(q['page']) ?? 0;
    // Pages count from 0, so page 2 with size 20 takes entries 40 to 59. The size is capped at
    // 1000.
    const size = Math.min(digitsOf(q['size']) ?? 20, 1000);
    const mine = familiesOf(auth.session.userId);
    const all = [...screenStore.videos.values()].filter((v) => v.familyIds.some((f) => mine.includes(f)));
    // The total is counted before the slice, so a page past the end has no items but still the
    // full total. familyIds is taken out of each item and stays on the server.
    const items = all.slice(page * size, page * size + size).map(({ familyIds: _f, ...v }) => v);
    return ok({ items, total: all.length, page, size });
  });

  app.post('/mbox/familyVideo', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const body = videoBody(bodyOf(req));
    if (!body) return fail(400, '参数错误');
    const mine = familiesOf(auth.session.userId);
    // A video is reachable only through its families, so one created with an empty list could not
    // be listed, changed or deleted by anyone.
    if (mine.length === 0) return fail(417, '请先加入家庭');
    return ok({ id: screenStore.createVideo(mine, body).id });
  });

  app.put('/mbox/familyVideo/:id', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const v = videoOf(auth.session.userId, (req.params as JsonObject)['id']);
    if (!v) return fail(404, '视频不存在');
    const body = videoBody(bodyOf(req));
    if (!body) return fail(400, '参数错误');
    // Overwrites all five fields in place; an optional one missing from the request becomes null,
    // while id and familyIds are kept.
    Object.assign(v, body);
    return ok(null);
  });

  app.delete('/mbox/familyVideo/:id', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const v = videoOf(auth.session.userId, (req.params as JsonObject)['id']);
    if (!v) return fail(404, '视频不存在');
    // There is one record for all its families, so the video disappears for each of them.
    screenStore.videos.delete(v.id);
    return ok(null);
  });

  app.post('/mbox/dataSync/notify', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    if (typeof b['deviceId'] !== 'string' || typeof b['message'] !== 'string') return fail(400, '参数错误');
    screenStore.notifications.push({ deviceId: b['deviceId'], message: b['message'], qos: b['qos'] ?? null });
    return ok(null);
  });

  app.get('/__test/screen/notifications', async () => ({ items: screenStore.notifications }));

  // Sets what a simulated robot's screen shows and whether it answers.
  app.post('/__test/screen/robot', async (req) => {
    const b = bodyOf(req);
    // Without a uuid string the demo robot is meant; a uuid that is given but unknown is answered
    // with 404.
    const robot = simRobots(ctx).get(typeof b['uuid'] === 'string' ? b['uuid'] : DEMO_ROBOT.uuid);
    if (!robot) return fail(404, 'no such robot');
    const s = screenOf(robot);
    // Each field is applied on its own, so one that is absent or of the wrong type keeps its
    // current value. Only error also takes null, which clears it.
    if (typeof b['locked'] === 'boolean') s.locked = b['locked'];
    if (typeof b['image'] === 'string') s.image = b['image'];
    if (typeof b['error'] === 'string' || b['error'] === null) s.error = b['error'];
    if (typeof b['answering'] === 'boolean') s.answering = b['answering'];
    return ok({ locked: s.locked });
  });
}
