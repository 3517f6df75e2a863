/*
 * Serves the signed-in user's profile and service notices, turns a stored picture into a feature
 * value, and builds a small health report. The /mbox routes start with the session and take the
 * user's id from it, not from the body. Notices live in a shared store that is seeded at
 * registration and again on each reset; listing a page changes it by marking those notices as
 * read. The /__test route adds notices without a session.
 */
import { createHash } from 'node:crypto';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { DEMO, families } from '../state/families';
import { noticeJson, notices, type NoticeStore } from '../state/notices';
import { oss } from '../state/oss';
import { requireSession } from '../state/sessions';

/**
 * Gives the demo admin one notice already read and one with no read flag set. It is handed to the
 * store's reset as a callback, so it must work on whatever store it receives.
 */
function seedNotices(store: NoticeStore): void {
  store.add(DEMO.admin.id, {
    type: 'MEDICATION_TOOK_NOTICE',
    title: '服药提醒',
    content: '李阿姨已按时服药',
    createTime: '2024-03-05 08:05:00',
    read: true,
  });
  store.add(DEMO.admin.id, {
    type: 'NEW_TASK_NOTIFY',
    title: '新任务',
    content: '机器人完成了一次巡逻',
    createTime: '2024-03-05 10:30:00',
  });
}

/**
 * Accepts real numbers only: the string "3", 1.5 and -1 all give undefined, which callers turn
 * into an error or a default.
 */
function nonNegativeInt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
}

/** The personal area of the app server: profile, service notices, face features and health reports. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  // The reset hook below covers later resets, so the first seeding has to be done here.
  notices.reset(seedNotices);
  ctx.onReset(() => notices.reset(seedNotices));

  app.post('/mbox/user/getCurrent', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const user = families.user(auth.session.userId);
    if (!user) return fail(500, '用户不存在');
    return ok({ mobile: user.mobile, name: user.name, id: user.id, pic: user.pic });
  });

  // A null (or absent) value leaves that part of the profile as it is.
  app.post('/mbox/user/modifyBaseInfo', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const user = families.user(auth.session.userId);
    if (!user) return fail(500, '用户不存在');
    const b = bodyOf(req);
    const name = b['name'];
    const pic = b['pic'];
    if (
      name !== undefined &&
      name !== null &&
      (typeof name !== 'string' || name.trim() === '' || name.length > 20)
    ) {
      return fail(400, '昵称不合法');
    }
    // Both fields are checked before either is written, so a bad picture does not leave a new name
    // behind.
    if (pic !== undefined && pic !== null && typeof pic !== 'string') return fail(400, '头像不合法');
    if (typeof name === 'string') user.name = name.trim();
    if (typeof pic === 'string') user.pic = pic;
    return ok(null);
  });

  app.post('/mbox/taskNotify/hasNewNotify', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    return ok(notices.hasUnread(auth.session.userId));
  });

  // The notices of a page count as read once listed.
  app.post('/mbox/taskNotify/notifyList', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const pageIndex = nonNegativeInt(b['pageIndex']);
    const pageSize = nonNegativeInt(b['pageSize']);
    // Zero and sizes above 100 are refused rather than clamped.
    if (pageIndex === undefined || pageSize === undefined || pageSize === 0 || pageSize > 100) {
      return fail(400, '分页参数错误');
    }
    // Pages count from 0: index 2 with size 20 takes entries 40 to 59. A page past the end gives
    // an empty list, not an error.
    const page = notices
      .list(auth.session.userId)
      .slice(pageIndex * pageSize, pageIndex * pageSize + pageSize);
    for (const n of page) n.read = true;
    return ok(page.map(noticeJson));
  });

  app.post('/mbox/taskNotify/clear', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    notices.clear(auth.session.userId);
    return ok(null);
  });

  // The face feature of a stored picture: a digest of its bytes stands in for the real model.
  app.post('/mbox/healthRecord/parseImageV4', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const imgUrl = bodyOf(req)['imgUrl'];
    if (typeof imgUrl !== 'string' || imgUrl === '') return fail(400, 'imgUrl 不能为空');
    const obj = oss.byUrl(imgUrl);
    // An unknown URL and a stored object that is not an image get the same answer.
    if (!obj || !obj.contentType.startsWith('image/')) return fail(500, '图片解析失败');
    // Equal bytes give equal values, so the same picture always has the same feature, while a
    // re-encoded copy gets a different one. The 32-byte digest becomes 44 base64 characters.
    return ok({ featureValue: createHash('sha256').update(obj.bytes).digest('base64') });
  });

  app.post('/mbox/patientHealthData/healthData', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    const patientId = nonNegativeInt(b['patientId']);
    const startTime = typeof b['startTime'] === 'string' ? b['startTime'] : '';
    const endTime = typeof b['endTime'] === 'string' ? b['endTime'] : '';
    // The times need only be non-empty text; they are not parsed, just printed in the report.
    if (patientId === undefined || startTime === '' || endTime === '') return fail(400, '参数错误');
    // Drops markup characters instead of encoding them, so "<b>" comes out as "b". The times are
    // free text placed in HTML; the patient id is already known to be a number.
    const esc = (t: string) => t.replace(/[<>&"]/g, '');
    const html =
      '<!doctype html><html><head><meta charset="utf-8"><title>健康报告</title></head><body>' +
      `<h1>健康报告</h1><p>患者 ${patientId}</p><p>${esc(startTime)} — ${esc(endTime)}</p></body></html>`;
    // The page holds Chinese text, so the bytes are UTF-8 to match its meta charset. A reader has
    // to undo the base64 and then decode UTF-8.
    return ok({ htmlBase64: Buffer.from(html, 'utf8').toString('base64') });
  });

  // {userId?, type, title, content?, attachInfo?, attachType?, read?}
  app.post('/__test/notices/add', async (req) => {
    const b = bodyOf(req);
    // A missing or invalid user id falls back to the demo admin, and the other fields have
    // defaults too, so an empty body still adds a notice. It counts as read only when `read` is
    // exactly true.
    const userId = nonNegativeInt(b['userId']) ?? DEMO.admin.id;
    const n = notices.add(userId, {
      type: typeof b['type'] === 'string' ? b['type'] : 'NEW_TASK_NOTIFY',
      title: typeof b['title'] === 'string' ? b['title'] : '通知',
      content: typeof b['content'] === 'string' ? b['content'] : '',
      attachInfo: typeof b['attachInfo'] === 'string' ? b['attachInfo'] : null,
      attachType: typeof b['attachType'] === 'string' ? b['attachType'] : null,
      read: b['read'] === true,
    });
    return { ok: true, id: n.id };
  });
}
