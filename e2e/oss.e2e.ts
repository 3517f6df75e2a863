import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pageDist = join(root, '.test-results/oss-page');

type Described = { size: number; type: string; name: string; width: number; height: number };
type Oss = {
  start(token: string): Promise<void>;
  makePicture(name: string, w: number, h: number, type: string): Promise<Described | null>;
  makeText(name: string, bytes: number): void;
  compress(name: string, as: string): Promise<Described | null>;
  upload(name: string): Promise<{ url: string | null; served: Described | null; contentType: string | null }>;
};

let s: AppSession;

async function hook(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(s.standIn.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

function run<K extends keyof Oss>(
  name: K,
  ...args: Parameters<Oss[K]>
): Promise<Awaited<ReturnType<Oss[K]>>> {
  return s.page.evaluate(
    ([n, a]) => {
      const oss = (window as unknown as { __oss: Record<string, (...x: unknown[]) => unknown> }).__oss;
      return oss[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Oss[K]>>>;
}

beforeAll(async () => {
  await build({
    root: join(root, 'e2e/oss-page'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: join(pageDist, 'normal'), emptyOutDir: true, target: 'es2022' },
  });
  s = await startSession({ standIn: { distDir: pageDist, quiet: true } });
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await hook('/__reset');
  const { token } = await hook('/__test/session', { userId: 9, mobile: '13800000000' });
  await s.page.goto(s.standIn.url + '/');
  await s.page.waitForSelector('#ready[data-ready="1"]');
  await run('start', token);
});

describe('pictures in the browser', () => {
  it('recompresses a large PNG as a smaller JPEG within the size limit, and uploads it', async () => {
    const before = await run('makePicture', 'wide.png', 6000, 600, 'image/png');
    expect(before!.size).toBeGreaterThan(1024 * 1024);
    const after = await run('compress', 'wide.png', 'wide.jpg');
    expect(after).toMatchObject({ type: 'image/jpeg', width: 4096, height: 409 });
    expect(after!.name).toMatch(/^\d+\.jpg$/);
    expect(after!.size).toBeLessThan(before!.size);

    const up = await run('upload', 'wide.jpg');
    expect(up.url).toMatch(/\/oss\/brivel-family\/zuvudaviz\/[0-9a-f-]{36}\.jpg$/);
    expect(up.contentType).toBe('image/jpeg');
    expect(up.served).toMatchObject({ width: 4096, height: 409, size: after!.size });
  });

  it('leaves a small picture as it is and uploads it with its own type', async () => {
    const before = await run('makePicture', 'small.png', 64, 64, 'image/png');
    expect(await run('compress', 'small.png', 'small-out')).toEqual(
      before && { ...before, name: 'small.png' },
    );
    const up = await run('upload', 'small-out');
    expect(up.contentType).toBe('image/png');
    expect(up.served).toMatchObject({ width: 64, height: 64 });
  });

  it('gives none for a file that is not a picture, and never uploads it', async () => {
    await run('makeText', 'fake.jpg', 300_000);
    expect(await run('compress', 'fake.jpg', 'x')).toBeNull();
    expect(await run('upload', 'fake.jpg')).toEqual({ url: null, served: null, contentType: null });
    const objects = await (await fetch(s.standIn.url + '/__test/oss/objects')).json();
    expect(objects.objects).toEqual([]);
  });
});
