/*
 * Runs the static handler on a real local HTTP server over a small made-up build in a temporary
 * folder. The folder is filled while the module loads, before the hook starts the server. The .br
 * and .gz files hold short marker words instead of compressed data, so a response body shows which
 * file was sent. Cache policies are mostly checked by calling the function directly.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cacheControlOf, staticHandler } from './static';

const dir = mkdtempSync(join(tmpdir(), 'static-'));
mkdirSync(join(dir, 'assets'));
const js = 'console.log("main");'.repeat(200);
writeFileSync(join(dir, 'assets/main-AbCd12_-.js'), js);
// The copies must be written after their source: the handler ignores a copy whose modification
// time is older than the file's.
writeFileSync(join(dir, 'assets/main-AbCd12_-.js.br'), Buffer.from('br-copy'));
writeFileSync(join(dir, 'assets/main-AbCd12_-.js.gz'), Buffer.from('gz-copy'));
writeFileSync(join(dir, 'assets/only-gz-12345678.js'), js);
writeFileSync(join(dir, 'assets/only-gz-12345678.js.gz'), Buffer.from('gz-copy'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');

let server: Server;
let port = 0;
beforeAll(async () => {
  server = createServer(staticHandler([{ prefix: '/', dir }]));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as { port: number }).port;
});
afterAll(() => server.close());

/**
 * Resolves for any status, so tests can check 304 as well as 200. The node:http client does not
 * decompress, so the body holds the bytes as sent.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static serving', () => {
  // In the third row q=0 refuses Brotli, so gzip is sent although the handler prefers br. The last
  // row sends no Accept-Encoding header at all.
  it.each([
    ['br, gzip', 'br', 'br-copy'],
    ['gzip, deflate', 'gzip', 'gz-copy'],
    ['gzip;q=1, br;q=0', 'gzip', 'gz-copy'],
    ['identity', undefined, js],
    ['', undefined, js],
  ])('Accept-Encoding "%s" gets the %s copy', async (accept, encoding, body) => {
    const r = await get('/assets/main-AbCd12_-.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.body.toString()).toBe(body);
    // The length must be that of the copy sent, 7 bytes for br-copy, not the 4000 of the script.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  it('falls back to gzip where the build made no Brotli copy', async () => {
    const r = await get('/assets/only-gz-12345678.js', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBe('gzip');
  });

  // Only the path text decides, so these files need not exist. A0ccZOiI is an eight-character hash
  // under assets/, which earns the year-long policy.
  it.each([
    ['assets/main-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['assets/main-A0ccZOiI.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['app-config.json', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['icon.svg', 'public, max-age=3600'],
    ['manifest.webmanifest', 'public, max-age=3600'],
    ['agrees/users.html', 'no-cache'],
  ])('%s is cached with "%s"', (rel, policy) => {
    expect(cacheControlOf(rel)).toBe(policy);
  });

  it('answers a revalidation of an unchanged entry page with 304 and no body', async () => {
    // This path has no extension and no file, so it falls back to index.html. The request for /
    // below reaches the same file, and so its ETag matches.
    const first = await get('/some/route');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.body.toString()).toContain('<title>app</title>');
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('keeps the gzip and Brotli copies apart in the validator', async () => {
    const br = await get('/assets/main-AbCd12_-.js', { 'accept-encoding': 'br' });
    // The Brotli ETag ends in -br, so it must not match the plain file; a 304 here would leave a
    // client reusing Brotli bytes it did not ask for.
    const plain = await get('/assets/main-AbCd12_-.js', { 'if-none-match': String(br.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(js);
  });
});
