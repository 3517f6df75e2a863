import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { StandInContext } from '../context';
import { bodyOf, ok } from '../context';
import { randomBytes } from 'node:crypto';
import { requireSession } from '../state/sessions';

export const ASR_PATH = '/api/v3/sauc/bigmodel';
const TICKET_TTL_MS = 60_000;

/**
 * The speech proxy and, behind it, a stand-in recognition service. The real proxy holds the service's
 * credentials and adds its headers; this one answers itself: every audio frame after the request
 * brings the next partial text of the script, and the last frame brings the final one.
 */
export interface AsrScript {
  /** The final transcript; empty for "nothing recognised". */
  text: string;
  /** Partial texts given one per audio frame; by default growing prefixes of the text. */
  partials?: string[];
  /** Answer the request with this service error instead. */
  error?: string;
  /** Close the connection with this code after the request. */
  closeCode?: number;
}

const DEFAULT_SCRIPT: AsrScript = { text: '去客厅看一看' };

interface Session {
  connectId: string;
  request: Record<string, unknown> | null;
  audioFrames: number;
  audioBytes: number;
  lastFrame: boolean;
}

function frame(json: unknown, opts: { gzip?: boolean; sequence: number; last?: boolean }): Buffer {
  const raw = Buffer.from(JSON.stringify(json), 'utf8');
  const payload = opts.gzip ? gzipSync(raw) : raw;
  const out = Buffer.alloc(12 + payload.length);
  out[0] = 0x11;
  out[1] = (9 << 4) | (opts.last ? 3 : 1);
  out[2] = (1 << 4) | (opts.gzip ? 1 : 0);
  out.writeInt32BE(opts.last ? -opts.sequence : opts.sequence, 4);
  out.writeUInt32BE(payload.length, 8);
  payload.copy(out, 12);
  return out;
}

function prefixes(text: string): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let n = 2; n < chars.length; n += 2) out.push(chars.slice(0, n).join(''));
  return out;
}

export default function register(ctx: StandInContext): void {
  let script: AsrScript = DEFAULT_SCRIPT;
  const sessions: Session[] = [];
  const open = new Set<WebSocket>();
  ctx.onReset(() => {
    script = DEFAULT_SCRIPT;
    sessions.length = 0;
    tickets.clear();
    for (const ws of open) ws.terminate();
    open.clear();
  });

  // The proxy spends the service's credentials, so it serves logged-in users only: the app asks for a
  // one-time ticket with its session and names it in the socket's address.
  const tickets = new Map<string, number>();
  ctx.app.post('/mbox/asr/ticket', async (req) => {
    const auth = requireSession(req);
    if ('fail' in auth) return auth.fail;
    const now = Date.now();
    for (const [t, until] of tickets) if (until < now) tickets.delete(t);
    const ticket = randomBytes(16).toString('hex');
    tickets.set(ticket, now + TICKET_TTL_MS);
    return ok({ ticket });
  });

  const wss = new WebSocketServer({ noServer: true });
  ctx.app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== ASR_PATH) return;
    const ticket = url.searchParams.get('ticket') ?? '';
    const until = tickets.get(ticket);
    tickets.delete(ticket);
    if (until === undefined || until < Date.now()) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, url.searchParams.get('connectId') ?? ''));
  });

  // Open recognition sockets would otherwise hold the server's close.
  ctx.app.addHook('onClose', async () => {
    for (const ws of open) ws.terminate();
    open.clear();
    wss.close();
  });

  function serve(ws: WebSocket, connectId: string): void {
    open.add(ws);
    const s: Session = { connectId, request: null, audioFrames: 0, audioBytes: 0, lastFrame: false };
    sessions.push(s);
    const run = script;
    const partials = run.partials ?? prefixes(run.text);
    let seq = 1;
    ws.on('close', () => open.delete(ws));
    ws.on('error', () => ws.terminate());
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const buf = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
      if (!isBinary || buf.length < 8) return ws.close(1003, 'binary frames only');
      const type = buf[1]! >> 4;
      const flags = buf[1]! & 0x0f;
      const size = buf.readUInt32BE(4);
      const payload = buf.subarray(8, 8 + size);
      if (type === 1) {
        try {
          s.request = JSON.parse(payload.toString('utf8')) as Record<string, unknown>;
        } catch {
          return ws.close(1007, 'bad request');
        }
        if (run.error) return ws.send(frame({ error: run.error }, { sequence: seq++ }));
        if (run.closeCode) return ws.close(run.closeCode, 'stand-in close');
        return ws.send(frame({ header: { status: 0 }, result: { text: '' } }, { sequence: seq++ }));
      }
      if (type !== 2) return;
      if (flags === 2) {
        s.lastFrame = true;
        const final = run.text;
        ws.send(
          frame(
            { result: { text: final, utterances: final === '' ? [] : [{ text: final, definite: true }] } },
            { gzip: true, sequence: seq++, last: true },
          ),
        );
        return;
      }
      s.audioFrames++;
      s.audioBytes += payload.length;
      const partial = partials[s.audioFrames - 1];
      if (partial !== undefined)
        ws.send(frame({ result: { text: partial, utterances: [{ text: partial, definite: false }] } }, { sequence: seq++ }));
    });
  }

  // {text, partials?, error?, closeCode?}: what the next connections recognise.
  ctx.app.post('/__test/asr/script', async (req, reply) => {
    const b = bodyOf(req);
    if (typeof b['text'] !== 'string') return reply.code(400).send({ ok: false, msg: 'text required' });
    script = {
      text: b['text'],
      partials: Array.isArray(b['partials']) ? b['partials'].map(String) : undefined,
      error: typeof b['error'] === 'string' ? b['error'] : undefined,
      closeCode: typeof b['closeCode'] === 'number' ? b['closeCode'] : undefined,
    };
    return { ok: true };
  });

  ctx.app.get('/__test/asr/sessions', async () => ({ ok: true, sessions }));
}
