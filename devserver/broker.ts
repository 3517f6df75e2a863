/*
 * Runs an MQTT broker that clients reach in two ways: by WebSocket, through upgrades of an HTTP
 * server the caller owns, and, if wanted, over a TCP listener of its own. Both feed the same aedes
 * instance, the WebSocket side through a stream that joins the pieces of a packet. The service
 * publishes straight into aedes without logging in as a client.
 */
import { Aedes } from 'aedes';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';
import { Duplex } from 'node:stream';

export interface Broker {
  aedes: Aedes;
  tcp: TcpServer | null;
  /**
   * The port actually bound, which matters when 0 was asked for; 0 when there is no TCP listener.
   */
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

/**
 * The broker's side of one WebSocket. The broker writes a packet in several pieces (header, topic,
 * payload); sent one message each, a notice would reach the page as half a dozen frames, which no
 * broker in service does. The pieces written in one turn go out as one message.
 */
function packetStream(ws: WebSocket): Duplex {
  let pending: Buffer[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    // An ending stream may have flushed before the queued microtask ran, or a destroyed one
    // dropped its pieces.
    if (pending.length === 0) return;
    const message = pending.length === 1 ? pending[0]! : Buffer.concat(pending);
    pending = [];
    if (ws.readyState === WebSocket.OPEN) ws.send(message);
  };
  const stream = new Duplex({
    read() {},
    write(chunk: Buffer, _encoding, done) {
      pending.push(chunk);
      if (!scheduled) {
        scheduled = true;
        // The microtask runs once the current synchronous code is through, so pieces of 2, 10 and
        // 50 bytes written in a row leave as one message of 62.
        queueMicrotask(flush);
      }
      // Reported done at once: held back until the flush, it would keep the next piece waiting in
      // the stream, and each would go out alone.
      done();
    },
    final(done) {
      // What is still pending must go out before the socket closes.
      flush();
      ws.close();
      done();
    },
    destroy(err, done) {
      pending = [];
      ws.terminate();
      done(err);
    },
  });
  ws.on('message', (data: Buffer) => stream.push(data));
  ws.on('close', () => stream.push(null));
  ws.on('error', (err) => stream.destroy(err));
  return stream;
}

export async function startBroker(opts: BrokerOptions): Promise<Broker> {
  const aedes = await Aedes.createBroker();
  const wss = new WebSocketServer({ noServer: true });
  opts.httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    // Other upgrades are left untouched, since in dev mode Vite's hot reload uses the same HTTP
    // server.
    if (path !== opts.wsPath) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const stream = packetStream(ws);
      // Without a listener, an error event on the stream would be thrown and could end the
      // process.
      stream.on('error', () => stream.destroy());
      aedes.handle(stream as never, req as never);
    });
  });

  let tcp: TcpServer | null = null;
  let tcpPort = 0;
  if (opts.tcpPort !== null) {
    tcp = createTcpServer(aedes.handle);
    await new Promise<void>((resolve, reject) => {
      // A port already in use rejects the start instead of leaving it waiting.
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
      // The listener's close waits for its open connections, so aedes closes its clients first.
      if (tcp) await new Promise<void>((r) => tcp!.close(() => r()));
    },
  };
}
