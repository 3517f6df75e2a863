/*
 * Drives the hooks of the media page in Chromium and checks the plain values they return. Both
 * tests share one session: run() passes a hook's name and arguments into the page, where the
 * camera or recorder does its work. The camera permission is granted before the page opens, as
 * nobody is there to answer a prompt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, startPageSession, type AppSession } from './harness';

type Media = {
  flashTaps(modes: string[]): Promise<{ modes: string[]; errors: string[]; torchAsks: number; hasTorch: boolean }>;
  recordedVideoInfo(seconds: number): Promise<{ containerDuration: number; durationMs: number | null; mimeType: string | null }>;
};

let s: AppSession;

/**
 * Name and arguments cross into the page serialised, so they have to be plain data; K ties them
 * and the result to one signature in Media.
 */
function run<K extends keyof Media>(name: K, ...args: Parameters<Media[K]>): Promise<Awaited<ReturnType<Media[K]>>> {
  return s.page.evaluate(
    ([n, a]) => (window as unknown as { __media: Record<string, (...x: unknown[]) => unknown> }).__media[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Media[K]>>>;
}

beforeAll(async () => {
  s = await startPageSession('media-page');
  await s.context.grantPermissions(['camera'], { origin: s.standIn.url });
  await openTestPage(s.page, s.standIn.url + '/');
});
afterAll(async () => {
  await s?.close();
});

describe('the camera and the video reader in Chromium', () => {
  it('cycles the flash mode off, torch, off on a camera without a torch, never asking it for one', async () => {
    const r = await run('flashTaps', ['off', 'torch', 'off']);
    expect(r.hasTorch).toBe(false);
    expect(r).toMatchObject({ modes: ['off', 'torch', 'off'], errors: [], torchAsks: 0 });
  });

  it("reads the length of a browser-recorded WebM, whose container states none", async () => {
    const r = await run('recordedVideoInfo', 2);
    // The recorder writes no duration: the player cannot tell it from the metadata alone.
    expect(Number.isFinite(r.containerDuration)).toBe(false);
    expect(r.mimeType).toBe('video/webm');
    // Two seconds were asked for; the bounds of 1.5 s and 3 s leave room for slow timers and a
    // late recorder start.
    expect(r.durationMs).toBeGreaterThan(1500);
    expect(r.durationMs).toBeLessThan(3000);
  });
});
