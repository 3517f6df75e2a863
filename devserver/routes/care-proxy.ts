import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { families } from '../state/families';
import { requireSession } from '../state/sessions';
import { readCareApiKey } from './care-platform';

const PREFIX = '/mbox/carePlatform/';

function texts(v: unknown): string[] {
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  return [];
}

/** Every machine number a care-platform request names: header, query and body. */
function machineNosOf(req: FastifyRequest): string[] {
  const out = [...texts(req.headers['x-machine-no'])];
  const q = (req.query ?? {}) as Record<string, unknown>;
  out.push(...texts(q['machineNo']));
  const b = req.body;
  if (b !== null && typeof b === 'object' && !Array.isArray(b)) {
    const body = b as Record<string, unknown>;
    out.push(...texts(body['machineNo']), ...texts(body['machineNos']));
  }
  return out.map((m) => m.trim());
}

/**
 * The app server's proxy of the care platform: the platform's key stays here, and is added only to
 * requests about robots of the session's own families. A visitor with a login cannot drive another
 * family's robot by its machine number.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  const apiKey = readCareApiKey();

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const named = machineNosOf(req);
    const own = new Set(
      families.familiesOf(auth.session.userId).flatMap((f) => f.devices.map((d) => d.code)),
    );
    if (named.length === 0 || named.some((m) => m === '' || !own.has(m))) {
      return reply.code(403).send({ code: 40302, msg: '无权访问该设备', data: null });
    }
    const path = req.url.slice(PREFIX.length - 1);
    const headers: Record<string, string> = { 'x-api-key': apiKey };
    const machineHeader = req.headers['x-machine-no'];
    if (typeof machineHeader === 'string') headers['x-machine-no'] = machineHeader;
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'DELETE';
    if (hasBody) headers['content-type'] = 'application/json';
    const res = await app.inject({
      method: req.method as 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: path,
      headers,
      ...(hasBody ? { payload: JSON.stringify(req.body ?? {}) } : {}),
    });
    return reply
      .code(res.statusCode)
      .type(String(res.headers['content-type'] ?? 'application/json'))
      .send(res.body);
  };
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE'], url: PREFIX + '*', handler });
}
