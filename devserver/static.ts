import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export interface Mount {
  /** URL prefix, ending in "/". */
  prefix: string;
  dir: string;
}

/** Vite names every file it emits under assets/ with a content hash: such a file never changes. */
const HASHED = /(^|[\\/])assets[\\/].+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * The cache policy of a built file. Hashed files are kept for a year; the entry page, the service
 * worker and the deployment's configuration are revalidated at every use, so a new build or an edited
 * configuration is seen at the next start; anything else (icons, the manifest, agreement pages) for
 * an hour.
 */
export function cacheControlOf(rel: string): string {
  if (HASHED.test(rel)) return 'public, max-age=31536000, immutable';
  if (rel.endsWith('.html') || rel.endsWith('app-config.json') || rel.endsWith('sw.js')) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * The precompressed copy the client accepts, made at build: Brotli before gzip. A copy older than its
 * file is stale (the file was edited after the build) and is not used.
 */
function encodedCopy(file: string, acceptEncoding: string): { path: string; encoding: string } | null {
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((p) => p.trim().split(';'))
      .filter(([, q]) => !q || !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q))
      .map(([name]) => name!.trim().toLowerCase()),
  );
  for (const [encoding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (accepted.has(encoding) && existsSync(file + ext) && statSync(file + ext).mtimeMs >= statSync(file).mtimeMs) {
      return { path: file + ext, encoding };
    }
  }
  return null;
}

/**
 * Serves built editions as a deployment's web server should: the build's Brotli or gzip copy of a
 * file when the browser accepts it, with cache headers by kind of file and validators for the files
 * that are revalidated. Unknown paths under a mount fall back to its index.html (one-page app).
 * `htmlHeaders` adds headers of the pages themselves (e.g. their content security policy), given the
 * path asked for.
 */
export function staticHandler(mounts: Mount[], opts: { htmlHeaders?: (path: string) => Record<string, string> } = {}) {
  const sorted = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path + '/' === sorted.find((m) => m.prefix === path + '/')?.prefix) {
      res.writeHead(302, { location: path + '/' }).end();
      return;
    }
    const mount = sorted.find((m) => path.startsWith(m.prefix));
    if (!mount || !existsSync(mount.dir)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    let rel = normalize(path.slice(mount.prefix.length));
    let file = join(mount.dir, rel);
    if (!file.startsWith(mount.dir + sep) && file !== mount.dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(rel) !== '' && !rel.endsWith('.html')) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      rel = 'index.html';
      file = join(mount.dir, rel);
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const copy = encodedCopy(file, String(req.headers['accept-encoding'] ?? ''));
    const sent = copy?.path ?? file;
    const st = statSync(sent);
    const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}${copy ? '-' + copy.encoding : ''}"`;
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': cacheControlOf(rel),
      vary: 'Accept-Encoding',
      etag,
      ...(file.endsWith('.html') ? (opts.htmlHeaders?.(path) ?? {}) : {}),
    };
    if (copy) headers['content-encoding'] = copy.encoding;
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['content-length'] = String(st.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent).pipe(res);
  };
}
