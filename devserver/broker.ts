import { Aedes } from 'aedes';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { WebSocketServer, createWebSocketStream } from 'ws';
import type { Duplex } from 'node:stream';

export interface Broker {
  aedes: Aedes;
  tcp: TcpServer | null;
  tcpPort: number;
  /** Publishes as the service (notices, simulated robots). */
  publish(topic: string, payload: string | object, qos?: 0 | 1 | 2): Promise<void>;
  close(): Promise<void>;
}

export interface BrokerOptions {
  httpServer: HttpServer;
  wsPath: string;
  tcpPort: number | null;
  host: string;
}

export async function startBroker(opts: BrokerOptions): Promise<Broker> {
  const aedes = await Aedes.createBroker();
  const wss = new WebSocketServer({ noServer: true });
  opts.httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== opts.wsPath) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const stream = createWebSocketStream(ws);
      stream.on('error', () => stream.destroy());
      aedes.handle(stream as never, req as never);
    });
  });

  let tcp: TcpServer | null = null;
  let tcpPort = 0;
  if (opts.tcpPort !== null) {
    tcp = createTcpServer(aedes.handle);
    await new Promise<void>((resolve, reject) => {
      tcp!.once('error', reject);
      tcp!.listen(opts.tcpPort ?? 0, opts.host, () => resolve());
    });
    const addr = tcp.address();
    tcpPort = typeof addr === 'object' && addr ? addr.port : 0;
  }

  return {
    aedes,
    tcp,
    tcpPort,
    publish(topic, payload, qos = 1) {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      return new Promise<void>((resolve, reject) =>
        aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(text, 'utf8'), qos, retain: false, dup: false } as never,
          (err?: Error | null) => (err ? reject(err) : resolve()),
        ),
      );
    },
    async close() {
      for (const c of wss.clients) c.terminate();
      wss.close();
      await new Promise<void>((r) => aedes.close(() => r()));
      if (tcp) await new Promise<void>((r) => tcp!.close(() => r()));
    },
  };
}
