import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { families } from '../state/families';
import { DEVICE_ID_TAKEN_MSG, sessions } from '../state/sessions';

/**
 * The verification code the stand-in "sends": every code request gets this one, printed in the
 * stand-in's console instead of a text message, so tests and demos can log in with it.
 */
export const STAND_IN_LOGIN_CODE = '123456';
/** How long a sent code can be used. */
export const LOGIN_CODE_LIFETIME_MS = 5 * 60_000;

const MOBILE = /^1\d{10}$/;

export interface CodeLoginRecord {
  body: Record<string, unknown>;
  at: number;
}

function mobileOf(req: FastifyRequest): string {
  const fromPath = (req.params as Record<string, unknown>)['mobile'];
  const fromBody = bodyOf(req)['mobile'];
  const v = typeof fromPath === 'string' && fromPath !== '' ? fromPath : fromBody;
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Code login of the app server: "sendLoginCode/:mobile" for any valid number, and "codeLogin", which
 * registers a number on its first login. Test hooks show the last login body and count the sends.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  /** mobile → when its last code was sent. */
  const sent = new Map<string, number>();
  let lastLogin: CodeLoginRecord | null = null;
  let sendCount = 0;
  ctx.onReset(() => {
    sent.clear();
    lastLogin = null;
    sendCount = 0;
  });

  app.post('/mbox/sendLoginCode/:mobile', async (req) => {
    const mobile = mobileOf(req);
    if (!MOBILE.test(mobile)) return fail(500, '手机号格式不正确');
    sent.set(mobile, Date.now());
    sendCount++;
    console.log(`[stand-in] login code for ${mobile}: ${STAND_IN_LOGIN_CODE}`);
    return ok(null);
  });

  app.post('/mbox/codeLogin', async (req) => {
    const b = bodyOf(req);
    lastLogin = { body: { ...b }, at: Date.now() };
    const mobile = typeof b['mobile'] === 'string' ? b['mobile'].trim() : '';
    const code = typeof b['code'] === 'string' ? b['code'].trim() : '';
    if (!MOBILE.test(mobile)) return fail(500, '手机号格式不正确');
    const sentAt = sent.get(mobile);
    if (sentAt === undefined || Date.now() - sentAt > LOGIN_CODE_LIFETIME_MS)
      return fail(500, '请先获取验证码');
    if (code !== STAND_IN_LOGIN_CODE) return fail(500, '验证码错误');
    const mqttClientId = typeof b['mqttClientId'] === 'string' ? b['mqttClientId'].trim() : '';
    if (mqttClientId && !sessions.deviceIdFreeFor(families.userByMobile(mobile)?.id, mqttClientId))
      return fail(403, DEVICE_ID_TAKEN_MSG);
    sent.delete(mobile);
    const user = families.findOrCreateUserByMobile(mobile);
    const session = sessions.issue(user.id, { mobile, mqttClientId: mqttClientId || undefined });
    const boxList = families.familiesOf(user.id).flatMap((f) => f.devices.map((d) => d.equipId));
    return ok({
      expTimeMillis: session.expTimeMillis,
      token: session.token,
      boxList,
      bindMobile: true,
      userId: user.id,
    });
  });

  app.get('/__test/login/last', async () => ({ lastLogin, sendCount }));
}
