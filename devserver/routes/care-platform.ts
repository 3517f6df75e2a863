import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { standInKeys } from '../stand-in-keys';
import { bodyOf } from '../context';
import { families } from '../state/families';

/** The care platform's API key, kept with the servers. */
export function readCareApiKey(): string {
  return standInKeys().carePlatformApiKey;
}

/** The care platform's envelope: "code" 0 is success. */
export function careOk(data: unknown): { code: number; msg: string; data: unknown } {
  return { code: 0, msg: 'success', data };
}

/**
 * Checks "X-Api-Key" of a care-platform request; answers the refusal itself and gives false when the
 * key is wrong. The refusal's body code is not 401, which the app would read as the end of its login.
 */
export function checkCareKey(req: FastifyRequest, reply: FastifyReply, apiKey: string): boolean {
  const h = req.headers['x-api-key'];
  const got = Array.isArray(h) ? h[0] : h;
  if (got === apiKey) return true;
  void reply.code(403).send({ code: 40301, msg: 'invalid X-Api-Key', data: null });
  return false;
}

/** The robot care platform on the operations server: product types of machine numbers. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  const apiKey = readCareApiKey();
  /** What the product-type route last received, for tests of the app's headers. */
  let last: { count: number; headers: Record<string, unknown>; body: unknown } = {
    count: 0,
    headers: {},
    body: null,
  };
  ctx.onReset(() => {
    last = { count: 0, headers: {}, body: null };
  });

  app.post('/api/robot/machines/product-types', async (req, reply) => {
    last = { count: last.count + 1, headers: { ...req.headers }, body: req.body ?? null };
    if (!checkCareKey(req, reply, apiKey)) return reply;
    const machineNos = bodyOf(req)['machineNos'];
    if (!Array.isArray(machineNos) || !machineNos.every((m) => typeof m === 'string')) {
      return reply.code(400).send({ code: 40001, msg: '"machineNos" must be a list of texts', data: null });
    }
    const entries: Record<string, unknown>[] = [];
    for (const machineNo of new Set(machineNos as string[])) {
      const t = families.productTypes.get(machineNo);
      if (t)
        entries.push({
          machineNo,
          code: t.code,
          name: t.name,
          nameEn: t.nameEn,
          nameJa: t.nameJa,
          status: t.status,
        });
    }
    return careOk(entries);
  });

  app.get('/__test/care/product-types/last', async () => last);
}
