import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { requireSession, sessions, tokenOf } from '../state/sessions';

/** Fastify leaves GET bodies unread; the app's client sends its parameters there all the same. */
async function bodyWithGet(req: FastifyRequest): Promise<unknown> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return req.body ?? null;
  let text = '';
  for await (const chunk of req.raw) text += String(chunk);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function echoOf(req: FastifyRequest) {
  return { method: req.method, url: req.url, headers: req.headers, body: await bodyWithGet(req) };
}

/**
 * Token refresh of the app server, and the hooks tests use to hold logins: issue a token, make one
 * expire, count refreshes; plus echo routes (one open, one behind the login) that show what arrived.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  let privateHits = 0;
  ctx.onReset(() => {
    sessions.clear();
    privateHits = 0;
  });

  // The body is ignored: absent, null and {} are all accepted.
  app.post('/mbox/refreshToken', async (req) => {
    const fresh = sessions.refresh(tokenOf(req));
    if (!fresh) return fail(401, 'token invalid');
    return ok({ token: fresh.token, expTimeMillis: fresh.expTimeMillis });
  });

  app.post('/__test/session', async (req) => {
    const b = bodyOf(req);
    const userId = typeof b.userId === 'number' ? b.userId : 1;
    const s = sessions.issue(userId, {
      mobile: typeof b.mobile === 'string' ? b.mobile : '',
      lifetimeMs: typeof b.lifetimeMs === 'number' ? b.lifetimeMs : undefined,
      mqttClientId: typeof b.mqttClientId === 'string' ? b.mqttClientId : undefined,
    });
    return { ok: true, token: s.token, expTimeMillis: s.expTimeMillis, userId: s.userId };
  });

  app.post('/__test/session/expire', async (req) => {
    const b = bodyOf(req);
    return { ok: typeof b.token === 'string' && sessions.expire(b.token) };
  });

  app.get('/__test/session/stats', async () => ({ refreshCount: sessions.refreshCount, privateHits }));

  const methods = ['GET', 'POST', 'PUT', 'DELETE'] as const;
  app.route({
    method: [...methods],
    url: '/mbox/__test/echo',
    handler: async (req) => ok(await echoOf(req)),
  });
  app.route({
    method: [...methods],
    url: '/mbox/__test/echo/*',
    handler: async (req) => ok(await echoOf(req)),
  });
  app.route({
    method: [...methods],
    url: '/mbox/__test/private',
    handler: async (req) => {
      privateHits++;
      const auth = requireSession(req);
      if ('fail' in auth) return auth.fail;
      return ok({ ...(await echoOf(req)), userId: auth.session.userId });
    },
  });
}
