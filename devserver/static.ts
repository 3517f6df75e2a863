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

/** Serves built editions; unknown paths under a mount fall back to its index.html (one-page app). */
export function staticHandler(mounts: Mount[], opts: { htmlHeaders?: () => Record<string, string> } = {}) {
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
    const rel = normalize(path.slice(mount.prefix.length));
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
      file = join(mount.dir, 'index.html');
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const noCache = file.endsWith('.html') || file.endsWith('app-config.json') || file.endsWith('sw.js');
    res.writeHead(200, {
      'content-type': type,
      'cache-control': noCache ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(file.endsWith('.html') ? (opts.htmlHeaders?.() ?? {}) : {}),
    });
    createReadStream(file).pipe(res);
  };
}
