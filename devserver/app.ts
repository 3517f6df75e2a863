import Fastify, { type FastifyInstance } from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { startBroker, type Broker } from './broker';
import { NO_FRAMING, contentSecurityPolicy, setHeaders } from './policy';
import { staticHandler } from './static';
import { startStorageSite, type StorageSite } from './storage-site';
import { startTlsFront } from './tls-front';
import { startWebSite, type WebSite } from './web-site';
import { setSeedMediaOrigin } from './state/seed-media';
import { screenStore } from './state/screen';
import { skillStore } from './state/skills';
import type { Fault, StandInContext } from './context';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

/** Paths the stand-in answers itself; everything else is the app. */
const API_PREFIXES = ['/mbox/', '/api/', '/__', '/oss/', '/proxy/', '/shares/'];

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((p) => url.startsWith(p));
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** TCP listener of the broker for Node clients; null for none, 0 for any free port. */
  mqttTcpPort?: number | null;
  /** Serve the app through Vite's dev server (one edition) instead of the built editions. */
  dev?: boolean;
  devEdition?: 'normal' | 'talvik';
  distDir?: string;
  quiet?: boolean;
  /** The port of the second origin (the care platform's web pages, the agreement pages); 0 for any. */
  webPort?: number;
  /** The port of the object storage's own origin (the bucket of the app's uploads); 0 for any. */
  storagePort?: number;
  /**
   * Send the app's Content-Security-Policy with its pages and refuse framing by other sites in every
   * reply (default); test pages of one layer go without.
   */
  contentSecurityPolicy?: boolean;
  /** Settings laid over the build's app-config.json, as a deployment edits the file. */
  appConfig?: Record<string, unknown>;
  /**
   * Serve over HTTPS with HTTP/2 from a front before the stand-in, as a deployment does (its `url` is
   * then the front's); the browser must accept the front's own certificate.
   */
  tls?: boolean;
}

/** The settings of app-config.json that name other sites: the stand-in serves them on its second origin. */
const WEB_SITE_KEYS = ['opsWebBaseUrl', 'agreementSiteNormal', 'agreementSiteTalvik'] as const;

/**
 * The app's configuration as the stand-in serves it: the file of the build (with the stand-in's own
 * settings over it), with the other sites (given as paths there) on the stand-in's second origin and
 * the object storage on an origin of its own, as a deployment has them on other hosts.
 */
export function servedAppConfig(
  text: string,
  webUrl: string,
  storageUrl: string,
  overrides: Record<string, unknown> = {},
): string {
  const cfg = { ...(JSON.parse(text) as Record<string, unknown>), ...overrides };
  for (const k of WEB_SITE_KEYS) {
    const v = cfg[k];
    if (typeof v === 'string' && v.startsWith('/')) cfg[k] = webUrl + v;
  }
  const oss = cfg['ossEndpoint'];
  if (typeof oss === 'string' && oss.startsWith('/')) cfg['ossEndpoint'] = storageUrl + oss;
  return JSON.stringify(cfg, null, 2) + '\n';
}

export interface StandIn {
  url: string;
  port: number;
  app: FastifyInstance;
  broker: Broker;
  ctx: StandInContext;
  /** The second origin: the care platform's web pages and the agreement pages. */
  webUrl: string;
  /** The object storage's origin. */
  storageUrl: string;
  close(): Promise<void>;
}

type RouteModule = { default: (ctx: StandInContext) => void | Promise<void> };

async function loadRoutes(ctx: StandInContext): Promise<void> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as RouteModule;
    await mod.default(ctx);
  }
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  let appHandler: (req: IncomingMessage, res: ServerResponse) => void;
  let viteClose: (() => Promise<void>) | null = null;
  let httpServer!: Server;
  let webSite: WebSite | null = null;
  let storageSite: StorageSite | null = null;
  let apiHandler!: (req: IncomingMessage, res: ServerResponse) => void;
  let configFor: (path: string) => string | null = () => null;

  const app = Fastify({
    logger: false,
    bodyLimit: 32 * 1024 * 1024,
    serverFactory: (handler) => {
      apiHandler = handler;
      httpServer = createServer((req, res) => {
        if (opts.contentSecurityPolicy !== false) setHeaders(res, NO_FRAMING);
        // Stored files live on the storage's own origin; the seed's fixed pictures are no upload.
        if (/^\/oss\/(?!standin-media\/)/.test(req.url ?? '/')) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        if (isApiPath(req.url ?? '/')) return handler(req, res);
        const served = configFor((req.url ?? '/').split('?')[0]);
        if (served !== null) {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' });
          res.end(served);
          return;
        }
        appHandler(req, res);
      });
      return httpServer;
    },
  });
  // Clients send bodies on GET and DELETE too and sometimes an empty JSON body: accept both.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch (err) {
      (err as { statusCode?: number }).statusCode = 400;
      done(err as Error, undefined);
    }
  });

  const broker = await startBroker({
    httpServer,
    wsPath: '/mqtt',
    tcpPort: opts.mqttTcpPort === undefined ? 0 : opts.mqttTcpPort,
    host,
  });

  const resetters: Array<() => void> = [];
  const faults: Fault[] = [];
  const ctx: StandInContext = {
    app,
    broker,
    faults,
    onReset: (fn) => resetters.push(fn),
    reset: () => {
      faults.length = 0;
      for (const fn of resetters) fn();
    },
  };

  await loadRoutes(ctx);

  webSite = await startWebSite({ host, port: opts.webPort ?? 0 });
  const webUrl = webSite.url;
  storageSite = await startStorageSite({ host, port: opts.storagePort ?? 0, handler: (req, res) => apiHandler(req, res) });
  // Under HTTPS the page may post to and read from no plain-HTTP bucket.
  const storageFront = opts.tls ? await startTlsFront({ host, port: Number(new URL(storageSite.url).port) }) : null;
  const storageUrl = storageFront?.url ?? storageSite.url;
  // The seed's media are stored files too: named on the storage's origin, as the app reads them.
  setSeedMediaOrigin(storageUrl);
  screenStore.reset();
  skillStore.reset();
  const configOf = (path: string): Record<string, unknown> => {
    const text = configFor(path.startsWith('/talvik/') ? '/talvik/app-config.json' : '/app-config.json');
    return text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
  };

  if (opts.dev) {
    const { createServer: createVite } = await import('vite');
    const vite = await createVite({
      root,
      mode: opts.devEdition ?? 'normal',
      server: { middlewareMode: true, hmr: { server: httpServer } },
      appType: 'spa',
    });
    viteClose = () => vite.close();
    appHandler = (req, res) => vite.middlewares(req, res);
  } else {
    const dist = opts.distDir ?? join(root, 'dist');
    appHandler = staticHandler(
      [
        { prefix: '/talvik/', dir: join(dist, 'talvik') },
        { prefix: '/', dir: join(dist, 'normal') },
      ],
      opts.contentSecurityPolicy === false
        ? {}
        : { htmlHeaders: (path) => ({ 'content-security-policy': contentSecurityPolicy(url, configOf(path)) }) },
    );
  }
  const configDir = opts.dev ? join(root, 'public') : null;
  configFor = (path) => {
    const dir =
      configDir ??
      join(opts.distDir ?? join(root, 'dist'), path.startsWith('/talvik/') ? 'talvik' : 'normal');
    if (path !== '/app-config.json' && path !== '/talvik/app-config.json') return null;
    const file = join(dir, 'app-config.json');
    if (!existsSync(file)) return null;
    try {
      return servedAppConfig(readFileSync(file, 'utf8'), webUrl, storageUrl, opts.appConfig);
    } catch {
      return null;
    }
  };

  await app.listen({ port: opts.port ?? 0, host });
  const addr = httpServer.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const front = opts.tls ? await startTlsFront({ host, port }) : null;
  const url = front ? front.url : `http://${host}:${port}`;

  return {
    url,
    port,
    app,
    broker,
    ctx,
    webUrl,
    storageUrl,
    async close() {
      await broker.close();
      await webSite?.close();
      await storageFront?.close();
      await storageSite?.close();
      await front?.close();
      if (viteClose) await viteClose();
      httpServer.closeAllConnections?.();
      await app.close();
    },
  };
}
