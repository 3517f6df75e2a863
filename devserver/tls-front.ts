import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const CERT_DIR = resolve(here, '..', 'node_modules', '.cache', 'stand-in-tls');

/** Headers of one hop, which HTTP/2 forbids and a proxy does not pass on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'http2-settings', 'te']);

export interface TlsFront {
  /** "https://host:port", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * A certificate of the loopback address, made once with openssl and kept beside the packages. The
 * browsers that use the front are told to accept it; nothing else trusts it.
 */
function loopbackCertificate(host: string): { key: Buffer; cert: Buffer } {
  const dir = join(CERT_DIR, host);
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  if (!existsSync(key) || !existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    const san = /^[\d.]+$/.test(host) ? `IP:${host}` : `DNS:${host}`;
    try {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '825',
          '-subj', `/CN=${host}`, '-addext', `subjectAltName=${san}`, '-keyout', key, '-out', cert],
        { stdio: 'ignore' },
      );
    } catch (err) {
      throw new Error("the stand-in's TLS front needs openssl to make its certificate", { cause: err });
    }
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

function forwardable(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined || k.startsWith(':') || HOP_BY_HOP.has(k)) continue;
    out[k] = v;
  }
  return out;
}

/**
 * HTTPS with HTTP/2 before a local HTTP server, as a deployment's web server stands before the app: a
 * browser sends every request of a page over one connection instead of queueing them for six.
 * HTTP/1.1 clients and WebSocket upgrades pass through unchanged.
 */
export async function startTlsFront(target: { host: string; port: number }, opts: { port?: number } = {}): Promise<TlsFront> {
  const sockets = new Set<Socket | Duplex>();
  const server = createSecureServer({ ...loopbackCertificate(target.host), allowHTTP1: true }, (req: Http2ServerRequest, res: Http2ServerResponse) => {
    const authority = req.headers[':authority'] ?? req.headers.host;
    const headers = forwardable(req.headers);
    if (typeof authority === 'string') headers.host = authority;
    headers['x-forwarded-proto'] = 'https';
    const inner = request({ host: target.host, port: target.port, method: req.method, path: req.url, headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, forwardable(reply.headers));
      reply.pipe(res);
    });
    inner.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(inner);
  });
  server.on('upgrade', (req: import('node:http').IncomingMessage, client: Duplex, head: Buffer) => {
    const inner = connect(target.port, target.host, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      inner.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) inner.write(head);
      inner.pipe(client);
      client.pipe(inner);
    });
    for (const s of [inner, client]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        inner.destroy();
        client.destroy();
      });
    }
  });
  server.on('secureConnection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(opts.port ?? 0, target.host, () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://${target.host}:${port}`,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
