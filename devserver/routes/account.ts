/*
 * Issues short-lived authorisation codes from two HTML pages or a test hook, and lets an account
 * be entered, bound or unbound with them. A code passes from issueCode to takeCode, which the
 * login and bindWechat both use, and the openId in it leads to a user through a pair of maps.
 * Changing a number has a fixed order: sendOldMobileCode, validOldMobileCode, validMobileSms for
 * the new number, then bindMobile. The bindings and timers belong to one register call, while
 * users, families and sessions come from shared state modules.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { families, type StandInUser } from '../state/families';
import { DEVICE_ID_TAKEN_MSG, requireSession, sessions } from '../state/sessions';
import { STAND_IN_LOGIN_CODE } from './login';

/**
 * The chat-app side of the accounts: the chat app's own authorisation and share pages (played by the
 * stand-in, a tester approves or declines there), and the app server's chat-app login, phone binding,
 * bind info, chat-app bind and unbind, the three steps of a phone change and the account deletion.
 * Text-message codes are the stand-in's one code, as for the code login.
 */

const MOBILE = /^1\d{10}$/;
/**
 * The fixed "wx" and exactly 16 hex digits, in either case; a shorter id such as wx1 is refused.
 */
const APP_ID = /^wx[0-9a-f]{16}$/i;
const OPEN_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** How long an authorisation code, a text-message code and a verified old number can be used. */
export const CHAT_APP_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
/**
 * Counted from the moment the old number's code was accepted, not from when it was sent.
 */
export const OLD_PHONE_VERIFIED_MS = 10 * 60_000;
export const CHAT_APP_MESSAGE_TYPE = 'chat-app/response';

/**
 * What an authorisation code stands for while it is waiting to be used; expiresAt is in epoch
 * milliseconds.
 */
interface AuthCode {
  appId: string;
  openId: string;
  expiresAt: number;
}

/**
 * One answer from the share page. Cancelled shares are kept as well, with sent false, so a test
 * can tell "cancelled" from "never asked".
 */
export interface ShareRecord {
  appId: string;
  url: string;
  title: string;
  description: string;
  scene: string;
  sent: boolean;
  at: number;
}

/**
 * Anything that is not a string becomes an empty string, so a missing field and a field of the
 * wrong type meet the same checks later: " ab " gives "ab", and 42 gives "".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The path counterpart of text(). An absent parameter gives an empty string, which lets
 * validMobileSms fall back to the body.
 */
function paramOf(req: FastifyRequest, name: string): string {
  const v = (req.params as Record<string, unknown>)[name];
  return typeof v === 'string' ? v.trim() : '';
}

const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #ededed; color: #141618; }
  h1 { font-size: 20px; margin: 0 0 8px; color: #07c160; }
  p { font-size: 14px; line-height: 1.5; }
  label { display: block; font-size: 13px; margin: 16px 0 4px; color: #555; }
  input { width: 100%; box-sizing: border-box; font-size: 15px; padding: 10px; border: 1px solid #ccc; border-radius: 6px; }
  .row { display: flex; gap: 8px; margin-top: 24px; }
  button { flex: 1; font-size: 15px; padding: 12px; border-radius: 6px; border: 0; background: #fff; }
  button.primary { background: #07c160; color: #fff; }
  #result { margin-top: 16px; font-size: 13px; color: #c00; }
`;

/**
 * Shared by both pages: answers go to the window that opened the page, and only when the address it
 * gave to come back to is on this origin (the app is served from here).
 */
const PAGE_SCRIPT = `
  var q = new URLSearchParams(location.search);
  function show(id, value) { document.getElementById(id).textContent = value || ''; }
  // The buttons stay disabled until their handlers are in place.
  function enableButtons() { document.querySelectorAll('button').forEach(function (b) { b.disabled = false; }); }
  function answer(path, body) {
    var redirect;
    try { redirect = new URL(q.get('redirect') || ''); } catch (e) { redirect = null; }
    if (!redirect || redirect.origin !== location.origin) { show('result', 'This app may not be answered (redirect not allowed).'); return; }
    fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        if (!res || res.type !== '${CHAT_APP_MESSAGE_TYPE}') { show('result', (res && res.msg) || 'Refused'); return; }
        if (!window.opener) { show('result', 'Answer: ' + res.errCode + ' (no app window to return to)'); return; }
        window.opener.postMessage(res, redirect.origin);
        window.close();
      })
      .catch(function (e) { show('result', String(e)); });
  }
`;

/**
 * The page takes appid, scope, state, user and redirect from its own query string. Without a user
 * it proposes "wxuser-" plus 8 random hex digits, so each opening suggests a new chat-app user; to
 * log into the same account again, a tester has to enter the earlier name. Query values are placed
 * through textContent and value, so they are shown as text and not parsed as markup. The script
 * stands after the elements because it looks them up at once.
 */
const AUTHORIZE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Chat app authorisation</title>
    <style>${PAGE_STYLE}</style>
  </head>
  <body>
    <h1>Chat app (stand-in)</h1>
    <p>The app <b id="appid"></b> asks to log you in with your chat-app account (<span id="scope"></span>).</p>
    <label for="openid">Chat-app user</label>
    <input id="openid" autocomplete="off" />
    <div class="row">
      <button id="deny" type="button" disabled>Deny</button>
      <button id="cancel" type="button" disabled>Cancel</button>
      <button id="allow" class="primary" type="button" disabled>Allow</button>
    </div>
    <div id="result" role="status"></div>
    <script>
      ${PAGE_SCRIPT}
      show('appid', q.get('appid'));
      show('scope', q.get('scope'));
      var r = new Uint8Array(4); crypto.getRandomValues(r);
      document.getElementById('openid').value = q.get('user') || ('wxuser-' + Array.from(r, function (b) { return b.toString(16).padStart(2, '0'); }).join(''));
      function decide(decision) {
        answer('/__chat-app/authorize', { appid: q.get('appid'), state: q.get('state'), decision: decision, openId: document.getElementById('openid').value });
      }
      document.getElementById('allow').onclick = function () { decide('approve'); };
      document.getElementById('deny').onclick = function () { decide('deny'); };
      document.getElementById('cancel').onclick = function () { decide('cancel'); };
      enableButtons();
    </script>
  </body>
</html>
`;

/**
 * Works like the authorisation page, but posts the whole share back with the decision. A query
 * value that is absent is sent as null, which the route's text() stores as an empty string.
 */
const SHARE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Chat app share</title>
    <style>${PAGE_STYLE}</style>
  </head>
  <body>
    <h1>Share to a chat (stand-in)</h1>
    <p><b id="title"></b></p>
    <p id="description"></p>
    <p id="url" style="word-break: break-all; color: #576b95"></p>
    <div class="row">
      <button id="cancel" type="button" disabled>Cancel</button>
      <button id="send" class="primary" type="button" disabled>Send</button>
    </div>
    <div id="result" role="status"></div>
    <script>
      ${PAGE_SCRIPT}
      show('title', q.get('title'));
      show('description', q.get('description'));
      show('url', q.get('url'));
      function decide(decision) {
        answer('/__chat-app/share', {
          appid: q.get('appid'), url: q.get('url'), title: q.get('title'),
          description: q.get('description'), scene: q.get('scene'), decision: decision
        });
      }
      document.getElementById('send').onclick = function () { decide('send'); };
      document.getElementById('cancel').onclick = function () { decide('cancel'); };
      enableButtons();
    </script>
  </body>
</html>
`;

export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  const authCodes = new Map<string, AuthCode>();
  // This map and openIdOfUser hold the same bindings, one for each direction. Apart from the reset
  // they are written only by link and unlink; a change to just one of them would make the login
  // and bindInfo disagree.
  const userOfOpenId = new Map<string, number>();
  const openIdOfUser = new Map<number, string>();
  /** mobile → when a binding code was last sent to it. */
  const bindSms = new Map<string, number>();
  /** user → when a code was last sent to the account's own number. */
  const oldSms = new Map<number, number>();
  /** user → when the account's own number was last proved. */
  const oldVerified = new Map<number, number>();
  let shares: ShareRecord[] = [];
  // The body of the last chat-app login, kept for the state hook so that a test can see what the
  // app sent.
  let lastWxLogin: Record<string, unknown> | null = null;
  // Each store has to be emptied here. User ids are worked out from the accounts that exist, so an
  // id can be given out again, and a leftover binding or timer would then belong to the wrong
  // account.
  ctx.onReset(() => {
    authCodes.clear();
    userOfOpenId.clear();
    openIdOfUser.clear();
    bindSms.clear();
    oldSms.clear();
    oldVerified.clear();
    shares = [];
    lastWxLogin = null;
  });

  // Does not clear an openId the user had before. Callers settle that first: bindWechat refuses a
  // user who is already bound, the login links only a new account, and the test hook calls unlink.
  function link(openId: string, userId: number): void {
    userOfOpenId.set(openId, userId);
    openIdOfUser.set(userId, openId);
  }

  // The openId is read before anything is deleted, since it is the key in the other map. A user
  // without a binding is fine, which deleteAccount relies on.
  function unlink(userId: number): void {
    const openId = openIdOfUser.get(userId);
    if (openId !== undefined) userOfOpenId.delete(openId);
    openIdOfUser.delete(userId);
  }

  // The code is 16 random bytes written as 32 hex characters. The approval and the test hook both
  // come through here, so their codes behave alike.
  function issueCode(appId: string, openId: string): string {
    const code = randomBytes(16).toString('hex');
    authCodes.set(code, { appId, openId, expiresAt: Date.now() + CHAT_APP_CODE_LIFETIME_MS });
    return code;
  }

  /** An authorisation code is good once. */
  function takeCode(code: string): AuthCode | undefined {
    // Reading and deleting happen with no await between them, so two requests with the same code
    // cannot both get it. The deletion comes before the expiry check, so a late code is used up
    // too.
    const found = authCodes.get(code);
    authCodes.delete(code);
    return found && Date.now() < found.expiresAt ? found : undefined;
  }

  function newChatUser(openId: string): StandInUser {
    // Takes one more than the highest id in use, and at least 100: with no users it gives 100,
    // with a highest id of 204 it gives 205. The 99 also keeps an empty list from producing minus
    // infinity.
    const id = Math.max(99, ...families.users.keys()) + 1;
    // The empty mobile is the mark of an account without a number; bindMobile, unbindWechat and
    // sendOldMobileCode all decide by it. The name ends in the last four characters of the openId,
    // so wxuser-test ends in "test".
    return families.putUser({ id, mobile: '', name: `微信用户${openId.slice(-4)}`, pic: null });
  }

  // Undefined means no code was asked for, or it has been used. An age of exactly 300000 ms still
  // counts as fresh.
  function smsFresh(sentAt: number | undefined): boolean {
    return sentAt !== undefined && Date.now() - sentAt <= SMS_CODE_LIFETIME_MS;
  }

  // ---- the chat app's own pages ----

  app.get('/__chat-app/authorize', async (_req, reply) => reply.type('text/html; charset=utf-8').send(AUTHORIZE_PAGE));
  app.get('/__chat-app/share', async (_req, reply) => reply.type('text/html; charset=utf-8').send(SHARE_PAGE));

  app.post('/__chat-app/authorize', async (req) => {
    const b = bodyOf(req);
    const appId = text(b['appid']);
    // The state goes back exactly as it came, so it is not trimmed as the other fields are.
    const state = typeof b['state'] === 'string' ? b['state'] : '';
    // Refusals carry a msg and no type. The page script tells them apart by that: it shows the msg
    // and sends nothing to the window that opened it.
    if (!APP_ID.test(appId)) return { msg: 'unknown app id' };
    if (state.length > 128) return { msg: 'state too long' };
    const base = { type: CHAT_APP_MESSAGE_TYPE, kind: 'auth', state };
    switch (b['decision']) {
      case 'approve': {
        // The user is checked for an approval only; denying or cancelling works whatever the input
        // field holds.
        const openId = text(b['openId']);
        if (!OPEN_ID.test(openId)) return { msg: 'the chat-app user is 1 to 64 letters, digits, "_" or "-"' };
        return { ...base, errCode: 0, code: issueCode(appId, openId) };
      }
      case 'deny':
        return { ...base, errCode: -4 };
      case 'cancel':
        return { ...base, errCode: -2 };
      default:
        return { msg: 'unknown decision' };
    }
  });

  app.post('/__chat-app/share', async (req) => {
    const b = bodyOf(req);
    const appId = text(b['appid']);
    if (!APP_ID.test(appId)) return { msg: 'unknown app id' };
    // Only the exact word "send" counts as sent; any other decision is recorded as cancelled and
    // answered with -2.
    const sent = b['decision'] === 'send';
    shares.push({
      appId,
      url: text(b['url']),
      title: text(b['title']),
      description: text(b['description']),
      scene: text(b['scene']),
      sent,
      at: Date.now(),
    });
    return { type: CHAT_APP_MESSAGE_TYPE, kind: 'share', errCode: sent ? 0 : -2 };
  });

  // ---- app server: chat-app login and phone binding ----

  app.post('/mbox/wechat/login', async (req) => {
    const b = bodyOf(req);
    // Noted before any check, so refused logins show up as well. The code is masked, yet a test
    // can still see whether one was given, because a missing code stays undefined.
    lastWxLogin = { ...b, code: b['code'] === undefined ? undefined : '***' };
    // The code is spent from here on. A login refused further down, for its device id, needs a new
    // authorisation.
    const grant = takeCode(text(b['code']));
    if (!grant) return fail(500, '微信授权码无效或已过期');
    // A binding whose user no longer exists is treated like an unknown openId, and a new account
    // is made for it.
    const known = userOfOpenId.get(grant.openId);
    let user = known !== undefined ? families.user(known) : undefined;
    // The app's MQTT identity, so that the service's notices reach this login as after a code login.
    const mqttClientId = text(b['mqttClientId']);
    // On a first login there is no user yet, so the id passed is undefined. The check stands
    // before newChatUser so that a refused login leaves no account or binding behind.
    if (mqttClientId && !sessions.deviceIdFreeFor(user?.id, mqttClientId)) return fail(403, DEVICE_ID_TAKEN_MSG);
    if (!user) {
      user = newChatUser(grant.openId);
      link(grant.openId, user.id);
    }
    const session = sessions.issue(user.id, { mobile: user.mobile, mqttClientId: mqttClientId || undefined });
    // One flat list over all the user's families: devices 11 and 12 in one family and 13 in
    // another give [11, 12, 13].
    const boxList = families.familiesOf(user.id).flatMap((f) => f.devices.map((d) => d.equipId));
    return ok({
      expTimeMillis: session.expTimeMillis,
      token: session.token,
      boxList,
      bindMobile: user.mobile !== '',
      userId: user.id,
    });
  });

  // No login is needed: the binding page asks before the account is logged in on the phone.
  app.post('/mbox/wechat/validMobileSms/:mobile', async (req) => {
    // The number in the path wins; the body is read only when the path has none.
    const mobile = paramOf(req, 'mobile') || text(bodyOf(req)['mobile']);
    if (!MOBILE.test(mobile)) return fail(500, '手机号格式不正确');
    // Kept by number and not by user, because no session exists at this point. Asking again starts
    // the five minutes anew.
    bindSms.set(mobile, Date.now());
    console.log(`[stand-in] binding code for ${mobile}: ${STAND_IN_LOGIN_CODE}`);
    return ok(null);
  });

  // Binds a number to an account without one (chat-app login), or moves an account to a new number
  // once its old number has been proved.
  app.post('/mbox/wechat/bindMobile', async (req) => {
    const auth = requireSession(req);
    // requireSession gives either a session or a ready reply under "fail", which is returned
    // unchanged.
    if ('fail' in auth) return auth.fail;
    const user = families.user(auth.session.userId);
    if (!user) return fail(500, '用户不存在');
    const b = bodyOf(req);
    const mobile = text(b['mobile']);
    const code = text(b['code']);
    if (!MOBILE.test(mobile)) return fail(500, '手机号格式不正确');
    // Looked up by the new number, so a code requested for one number cannot bind another. All
    // refusals come before the first write, so a wrong code or a taken number leaves the request
    // and the old number's proof usable.
    if (!smsFresh(bindSms.get(mobile))) return fail(500, '请先获取验证码');
    if (code !== STAND_IN_LOGIN_CODE) return fail(500, '验证码错误');
    if (user.mobile === mobile) return fail(500, '新手机号与当前手机号相同');
    const other = families.userByMobile(mobile);
    if (other && other.id !== user.id) return fail(500, '该手机号已被其他账号绑定');
    // An account that has no number yet skips this step, since there is no old number to prove.
    if (user.mobile !== '') {
      const at = oldVerified.get(user.id);
      if (at === undefined || Date.now() - at > OLD_PHONE_VERIFIED_MS) return fail(500, '请先验证原手机号');
      // The proof covers one move. The next change has to start again with sendOldMobileCode.
      oldVerified.delete(user.id);
    }
    bindSms.delete(mobile);
    user.mobile = mobile;
    // The session was issued with the number of that time, so the one in use is brought into line
    // with the account.
    auth.session.mobile = mobile;
    return ok(true);
  });

  // ---- app server: account management ----

  app.post('/mbox/user/bindInfo', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const user = families.user(auth.session.userId);
    if (!user) return fail(500, '用户不存在');
    const info: Record<string, unknown> = { wechat: openIdOfUser.has(user.id) };
    // Without a number the mobile key is left out altogether, not sent as an empty string.
    if (user.mobile !== '') info['mobile'] = user.mobile;
    return ok(info);
  });

  app.post('/mbox/wechat/bindWechat', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const userId = auth.session.userId;
    // Taken before the binding checks, so the code is gone even when the account or the chat-app
    // user turns out to be bound already.
    const grant = takeCode(text(bodyOf(req)['code']));
    if (!grant) return fail(500, '微信授权码无效或已过期');
    if (openIdOfUser.has(userId)) return fail(500, '账号已绑定微信');
    const owner = userOfOpenId.get(grant.openId);
    if (owner !== undefined && owner !== userId) return fail(500, '该微信已绑定其他账号');
    link(grant.openId, userId);
    return ok(true);
  });

  app.post('/mbox/user/unbindWechat', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const user = families.user(auth.session.userId);
    if (!user) return fail(500, '用户不存在');
    if (!openIdOfUser.has(user.id)) return fail(500, '账号未绑定微信');
    // Without a number the account could not be logged into again.
    if (user.mobile === '') return fail(500, '请先绑定手机号');
    unlink(user.id);
    return ok(true);
  });

  app.post('/mbox/user/sendOldMobileCode', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const user = families.user(auth.session.userId);
    if (!user) return fail(500, '用户不存在');
    if (user.mobile === '') return fail(500, '账号未绑定手机号');
    // The app must name the account's present number itself; the reply to a mismatch does not
    // reveal the right one.
    if (text(bodyOf(req)['mobile']) !== user.mobile) return fail(500, '手机号与账号不一致');
    oldSms.set(user.id, Date.now());
    console.log(`[stand-in] code for the old number ${user.mobile}: ${STAND_IN_LOGIN_CODE}`);
    return ok(null);
  });

  app.post('/mbox/user/validOldMobileCode/:code', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const userId = auth.session.userId;
    const code = paramOf(req, 'code');
    // Looked up by user, unlike the binding codes, because this step runs inside a session.
    if (!smsFresh(oldSms.get(userId))) return fail(500, '请先获取验证码');
    if (code !== STAND_IN_LOGIN_CODE) return fail(500, '验证码错误');
    // The sent code gives way to the proof: it cannot be confirmed twice, and the ten minutes that
    // bindMobile checks start now.
    oldSms.delete(userId);
    oldVerified.set(userId, Date.now());
    return ok(true);
  });

  // The account, its memberships (families it manages are dissolved) and its logins go.
  app.post('/mbox/user/deleteAccount', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const userId = auth.session.userId;
    if (!families.user(userId)) return fail(500, '用户不存在');
    for (const f of families.familiesOf(userId)) {
      if (f.adminId === userId) families.dissolve(f.familyId);
      else families.removeMember(f.familyId, userId);
    }
    // The binding and both timers must go with the account because its id can return: if 105 was
    // the highest id, the next new chat-app user gets 105 and would inherit whatever was left
    // here.
    unlink(userId);
    oldSms.delete(userId);
    oldVerified.delete(userId);
    families.users.delete(userId);
    sessions.revokeUser(userId);
    return ok(null);
  });

  // ---- test hooks ----

  /** An authorisation code as the chat app would give after the user allowed it. */
  app.post('/__test/chat-app/code', async (req) => {
    const b = bodyOf(req);
    // Both fields have defaults, so a test that does not care about the user can post an empty
    // body and still get a usable code.
    const openId = text(b['openId']) || 'wxuser-test';
    const appId = text(b['appid']) || 'wx5c3e8a1f9b2d4c6e';
    return { code: issueCode(appId, openId) };
  });

  app.post('/__test/chat-app/link', async (req) => {
    const b = bodyOf(req);
    const openId = text(b['openId']);
    const userId = b['userId'];
    if (!OPEN_ID.test(openId) || typeof userId !== 'number' || !families.user(userId)) return { ok: false };
    // link alone would leave the user's former openId pointing at this account, so that binding is
    // removed first.
    unlink(userId);
    link(openId, userId);
    return { ok: true };
  });

  // The map is spread into a list of pairs because a Map itself turns into an empty object in
  // JSON.
  app.get('/__test/chat-app/state', async () => ({
    links: [...userOfOpenId].map(([openId, userId]) => ({ openId, userId })),
    shares,
    lastWxLogin,
  }));
}
