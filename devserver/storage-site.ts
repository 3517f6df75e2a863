import type { IncomingMessage, ServerResponse } from 'node:http';
import { STORED_FILE_HEADERS, setHeaders } from './policy';
import { serveOn, type WebSite } from './web-site';

export type StorageSite = WebSite;

/**
 * The object storage on an origin of its own, as a deployment's bucket is: nothing stored there shares
 * the app's origin, so a stored page or SVG can never read the app's storage. It answers the bucket's
 * paths ("/oss/...") through the stand-in's own routes, every reply with the stored-file headers.
 * The app posts its form uploads here from its own origin and reads stored pictures back with
 * `fetch` (saving a picture): the bucket allows any origin, without credentials, as a public bucket's
 * CORS rule does.
 */
export async function startStorageSite(opts: {
  host: string;
  port: number;
  handler: (req: IncomingMessage, res: ServerResponse) => void;
}): Promise<StorageSite> {
  return serveOn(opts, (req, res) => {
    setHeaders(res, STORED_FILE_HEADERS);
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'ETag, Content-Length');
    const path = (req.url ?? '/').split('?')[0]!;
    if (!path.startsWith('/oss/')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          'access-control-allow-methods': 'GET, HEAD, POST',
          'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? ''),
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    opts.handler(req, res);
  });
}
