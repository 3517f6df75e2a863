/*
 * Keeps a list of faults that one route fills and a request hook consumes. The first matching
 * entry decides the reply; with no match, or only a delay, the request goes on to its real route.
 */
import type { StandInContext, Fault } from '../context';
import { bodyOf } from '../context';

/**
 * Test hooks: reset all state, and make the next replies of a path fail in a chosen way. Faults are
 * checked before every app-server and care-platform route.
 */
export default function register(ctx: StandInContext): void {
  const { app, faults } = ctx;

  app.post('/__reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post('/__test/fault', async (req) => {
    const b = bodyOf(req) as Partial<Fault>;
    if (typeof b.path !== 'string' || b.path === '') return { ok: false, msg: 'path required' };
    // A fault applies once unless the body gives `times`; with 0 it is never counted down and
    // stays in the list.
    faults.push({ times: 1, ...b, path: b.path } as Fault);
    return { ok: true };
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = (req.url ?? '').split('?')[0];
    if (path.startsWith('/__')) return;
    // Matches whole path segments from the end: `getOSSSecurity` matches `/mbox/getOSSSecurity`,
    // but not `/mbox/xgetOSSSecurity`.
    const i = faults.findIndex((f) => path === f.path || path.endsWith('/' + f.path.replace(/^\/+/, '')));
    if (i < 0) return;
    const f = faults[i];
    if (f.times > 0) {
      // Counted before the delay, so a request arriving meanwhile cannot use the same turn.
      f.times--;
      if (f.times === 0) faults.splice(i, 1);
    }
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.drop) {
      req.raw.socket.destroy();
      // The socket is gone, so the framework must not send a reply of its own.
      return reply.hijack();
    }
    if (f.body !== undefined || f.contentType !== undefined) {
      reply.code(f.httpStatus ?? 200).type(f.contentType ?? 'application/json');
      return reply.send(f.body !== undefined ? JSON.stringify(f.body) : (f.text ?? ''));
    }
    if (f.httpStatus) return reply.code(f.httpStatus).send(f.text ?? { error: 'fault' });
    if (f.text !== undefined) return reply.type('text/plain').send(f.text);
    if (f.bodyCode !== undefined) return reply.send({ code: f.bodyCode, msg: f.msg ?? 'fault', data: null });
  });
}
