import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { STORED_FILE_HEADERS, setHeaders } from './policy';

export interface StorageSite {
  server: Server;
  url: string;
  close(): Promise<void>;
}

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
  const server = createServer((req, res) => {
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
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    server,
    url: `http://${opts.host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
