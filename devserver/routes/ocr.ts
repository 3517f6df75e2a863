import { timingSafeEqual } from 'node:crypto';
import type { StandInContext } from '../context';
import { bodyOf, fail, ok } from '../context';
import { requireSession } from '../state/sessions';
import { ocr } from '../state/ocr';

// Under the stand-in's API prefix, so the page server leaves it alone.
export const MARKET_PATH = '/api/market/ocrservice/advanced';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function httpUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}

/**
 * The cloud recognition service of the API market (authorised by "APPCODE " + the app code), and the
 * app server's proxy to it: the app posts the same body to the proxy with its session, the proxy adds
 * the app code and answers {"code": 200, "data": the service's reply}.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ocr.reset();
  ctx.onReset(() => ocr.reset());

  app.post(MARKET_PATH, async (req, reply) => {
    const auth = req.headers['authorization'];
    const want = 'APPCODE ' + ocr.appCode;
    if (typeof auth !== 'string' || !sameText(auth, want)) {
      return reply.code(401).header('x-ca-error-message', 'Invalid AppCode').send({ error: 'Invalid AppCode' });
    }
    const b = bodyOf(req);
    ocr.requests.push(b);
    const url = httpUrl(b['url']);
    if (!url) return reply.code(400).send({ error: 'url must be an http(s) URL' });
    const answer = ocr.answerFor(url);
    if (answer.status !== undefined && answer.status !== 200) {
      return reply.code(answer.status).send({ error: 'recognition failed' });
    }
    const lines = answer.lines;
    return {
      sid: ocr.sid(),
      prism_version: '1.0.9',
      prism_wnum: lines.length,
      prism_wordsInfo: lines.map((word, i) => ({
        word,
        pos: [
          { x: 10, y: 10 + i * 40 },
          { x: 310, y: 10 + i * 40 },
          { x: 310, y: 40 + i * 40 },
          { x: 10, y: 40 + i * 40 },
        ],
      })),
      height: 1080,
      width: 1920,
      angle: 0,
      orgHeight: 1080,
      orgWidth: 1920,
      content: lines.join(' '),
      algo_version: 'standin-1',
    };
  });

  app.post('/mbox/ocr/ocrservice/advanced', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const b = bodyOf(req);
    if (!httpUrl(b['url'])) return fail(400, '图片地址不正确');
    const res = await app.inject({
      method: 'POST',
      url: MARKET_PATH,
      headers: { 'content-type': 'application/json', authorization: 'APPCODE ' + ocr.appCode },
      payload: JSON.stringify(b),
    });
    if (res.statusCode !== 200) return fail(502, '识别服务不可用');
    try {
      return ok(JSON.parse(res.body) as unknown);
    } catch {
      return fail(502, '识别服务不可用');
    }
  });

  // What the service reads in one picture: {url, lines: [...], status?}.
  app.post('/__test/ocr', async (req) => {
    const b = bodyOf(req);
    const url = httpUrl(b['url']);
    if (!url) return { ok: false, msg: 'url required' };
    const lines = Array.isArray(b['lines']) ? b['lines'].filter((x): x is string => typeof x === 'string') : [];
    ocr.answers.set(url, { lines, status: typeof b['status'] === 'number' ? b['status'] : undefined });
    return { ok: true };
  });

  app.get('/__test/ocr/requests', async () => ({ ok: true, requests: ocr.requests }));
}
