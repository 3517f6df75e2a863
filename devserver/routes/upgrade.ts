import type { StandInContext } from '../context';
import { bodyOf, ok } from '../context';

/** The version the stand-in offers as the latest; none means every app is up to date. */
interface LatestVersion {
  version: string;
  forceUpdate: boolean;
  versionId: number | null;
  downloadUrl: string | null;
  versionIntro: string;
}

let latest: LatestVersion | null = null;

/** Numeric segments of "1.2.3", "V1.2" or "1.2.3+4"; null when it is not a version. */
function segments(text: string): number[] | null {
  let t = text.trim().split('+')[0].trim();
  if (/^[vV]/.test(t)) t = t.slice(1).trim();
  if (t === '') return null;
  const parts = t.split('.').map((p) => p.trim());
  if (parts.some((p) => !/^\d+$/.test(p))) return null;
  return parts.map(Number);
}

function isNewer(a: string, b: string): boolean {
  const x = segments(a);
  const y = segments(b);
  if (!x || !y) return false;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The app server's version check, and a test hook that sets the latest version. */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  ctx.onReset(() => {
    latest = null;
  });

  // The body is an empty JSON object; the app's version is the last path segment.
  app.post('/mbox/softVersion/verifyMyVersion/:version', async (req) => {
    const mine = (req.params as { version: string }).version;
    if (!latest || !isNewer(latest.version, mine)) {
      return ok({
        hasNewVersion: false,
        forceUpdate: false,
        versionId: latest?.versionId ?? null,
        version: latest?.version ?? mine,
        downloadUrl: latest?.downloadUrl ?? null,
        versionIntro: latest?.versionIntro ?? null,
      });
    }
    const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
    return ok({
      hasNewVersion: true,
      forceUpdate: latest.forceUpdate,
      versionId: latest.versionId,
      version: latest.version,
      downloadUrl: latest.downloadUrl ?? `${origin}/`,
      versionIntro: latest.versionIntro,
    });
  });

  // {version, forceUpdate?, versionId?, downloadUrl?, versionIntro?}; {version: null} offers nothing.
  app.post('/__test/upgrade', async (req, reply) => {
    const b = bodyOf(req);
    const version = b['version'];
    if (version === null) {
      latest = null;
      return { ok: true };
    }
    if (typeof version !== 'string' || segments(version) === null) {
      return reply.code(400).send({ ok: false, msg: 'version must be a version text such as 1.4.0' });
    }
    const versionId = b['versionId'];
    latest = {
      version,
      forceUpdate: b['forceUpdate'] === true,
      versionId: typeof versionId === 'number' && Number.isSafeInteger(versionId) ? versionId : null,
      downloadUrl: typeof b['downloadUrl'] === 'string' ? b['downloadUrl'] : null,
      versionIntro: typeof b['versionIntro'] === 'string' ? b['versionIntro'] : '',
    };
    return { ok: true };
  });
}
