import Fastify, { type FastifyInstance } from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { startBroker, type Broker } from './broker';
import { staticHandler } from './static';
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
}

export interface StandIn {
  url: string;
  port: number;
  app: FastifyInstance;
  broker: Broker;
  ctx: StandInContext;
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

  const app = Fastify({
    logger: false,
    bodyLimit: 32 * 1024 * 1024,
    serverFactory: (handler) => {
      httpServer = createServer((req, res) => {
        if (isApiPath(req.url ?? '/')) handler(req, res);
        else appHandler(req, res);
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
    appHandler = staticHandler([
      { prefix: '/talvik/', dir: join(dist, 'talvik') },
      { prefix: '/', dir: join(dist, 'normal') },
    ]);
  }

  await app.listen({ port: opts.port ?? 0, host });
  const addr = httpServer.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://${host}:${port}`;

  return {
    url,
    port,
    app,
    broker,
    ctx,
    async close() {
      await broker.close();
      if (viteClose) await viteClose();
      httpServer.closeAllConnections?.();
      await app.close();
    },
  };
}
