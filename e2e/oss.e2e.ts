/*
 * Runs picture compression and the storage upload in a real page and checks the results from the
 * test process. Calls go through `run` to the object the page keeps on `window.__oss`; the
 * pictures stay in the page under names, and only their descriptions come back. A test therefore
 * makes a picture first, then compresses or uploads it by name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestPage, startPageSession, type AppSession } from './harness';
import { FAMILY_ADMIN, logInOnStandIn } from './support';

type Described = { size: number; type: string; name: string; width: number; height: number };
type Oss = {
  start(token: string, ossEndpoint: string): Promise<void>;
  makePicture(name: string, w: number, h: number, type: string): Promise<Described | null>;
  makeText(name: string, bytes: number): void;
  compress(name: string, as: string): Promise<Described | null>;
  upload(name: string): Promise<{ url: string | null; served: Described | null; contentType: string | null }>;
};

let s: AppSession;

function run<K extends keyof Oss>(
  name: K,
  ...args: Parameters<Oss[K]>
): Promise<Awaited<ReturnType<Oss[K]>>> {
  // The callback runs in the page and sees nothing of this scope, so the name and arguments travel
  // as one serialisable value.
  return s.page.evaluate(
    ([n, a]) => {
      const oss = (window as unknown as { __oss: Record<string, (...x: unknown[]) => unknown> }).__oss;
      return oss[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Oss[K]>>>;
}

beforeAll(async () => {
  s = await startPageSession('oss-page');
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await s.reset();
  // `start` needs both the token and the loaded page, so the login and the page opening come
  // before it.
  const { token } = await logInOnStandIn(s, FAMILY_ADMIN);
  await openTestPage(s.page, s.standIn.url + '/');
  await run('start', token, s.standIn.storageUrl + '/oss/brivel-family');
});

describe('pictures in the browser', () => {
  it('recompresses a large PNG as a smaller JPEG within the size limit, and uploads it', async () => {
    const before = await run('makePicture', 'wide.png', 6000, 600, 'image/png');
    expect(before!.size).toBeGreaterThan(1024 * 1024);
    const after = await run('compress', 'wide.png', 'wide.jpg');
    // The longer side comes down to 4096 and the other follows with its fraction dropped: 600 *
    // 4096 / 6000 = 409.6, so 409.
    expect(after).toMatchObject({ type: 'image/jpeg', width: 4096, height: 409 });
    expect(after!.name).toMatch(/^\d+\.jpg$/);
    expect(after!.size).toBeLessThan(before!.size);

    const up = await run('upload', 'wide.jpg');
    expect(up.url).toMatch(/\/oss\/brivel-family\/zuvudaviz\/[0-9a-f-]{36}\.jpg$/);
    // Posted to and read back from the bucket's own origin.
    expect(up.url!.startsWith(s.standIn.storageUrl + '/')).toBe(true);
    expect(up.contentType).toBe('image/jpeg');
    expect(up.served).toMatchObject({ width: 4096, height: 409, size: after!.size });
  });

  it('leaves a small picture as it is and uploads it with its own type', async () => {
    const before = await run('makePicture', 'small.png', 64, 64, 'image/png');
    // `makePicture` describes a bare blob, whose name is empty, while `compress` hands back the
    // named file, so the name is the one expected difference.
    expect(await run('compress', 'small.png', 'small-out')).toEqual(
      before && { ...before, name: 'small.png' },
    );
    const up = await run('upload', 'small-out');
    expect(up.contentType).toBe('image/png');
    expect(up.served).toMatchObject({ width: 64, height: 64 });
  });

  it('gives none for a file that is not a picture, and never uploads it', async () => {
    // The bytes are all the letter A under a JPEG name and type, so neither of those gives the
    // file away.
    await run('makeText', 'fake.jpg', 300_000);
    expect(await run('compress', 'fake.jpg', 'x')).toBeNull();
    expect(await run('upload', 'fake.jpg')).toEqual({ url: null, served: null, contentType: null });
    const objects = await s.get('/__test/oss/objects');
    expect(objects.objects).toEqual([]);
  });
});
