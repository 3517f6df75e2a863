/*
 * Runs the version check over HTTP against a server started once for all tests. A test sets the
 * latest version through the /__test/upgrade hook and then asks as an app of a given version.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';

let s: StandIn;

async function post(path: string, body: unknown = {}): Promise<{ status: number; json: any }> {
  const r = await fetch(s.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}
/**
 * Encoding keeps characters such as "/" inside the single path segment that carries the version.
 */
const check = (version: string) => post('/mbox/softVersion/verifyMyVersion/' + encodeURIComponent(version)).then((r) => r.json);

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests have to go through s.url.
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  // The latest version outlives a test, so it is cleared before the next one.
  await post('/__reset');
});

describe('version check of the stand-in', () => {
  it('offers nothing until a latest version is set, then offers it to older apps only', async () => {
    expect(await check('1.0.0')).toEqual({
      code: 200,
      msg: 'success',
      data: { hasNewVersion: false, forceUpdate: false, versionId: null, version: '1.0.0', downloadUrl: null, versionIntro: null },
    });
    expect((await post('/__test/upgrade', { version: '1.4.0', versionId: 14, versionIntro: 'notes', forceUpdate: true })).json).toEqual({ ok: true });
    expect((await check('1.0.0')).data).toEqual({
      hasNewVersion: true,
      forceUpdate: true,
      versionId: 14,
      version: '1.4.0',
      downloadUrl: s.url + '/',
      versionIntro: 'notes',
    });
    // Missing segments count as 0, so 1.4 equals 1.4.0.
    expect((await check('1.4')).data).toMatchObject({ hasNewVersion: false, version: '1.4.0' });
    // Segments compare as numbers: 10 is above 4, although "10" sorts before "4" as text.
    expect((await check('v1.10')).data.hasNewVersion).toBe(false);
    await post('/__reset');
    expect((await check('1.0.0')).data.hasNewVersion).toBe(false);
  });

  it('refuses a latest version that is not a version', async () => {
    expect((await post('/__test/upgrade', { version: '1.x' })).status).toBe(400);
    expect((await post('/__test/upgrade', {})).status).toBe(400);
  });
});
