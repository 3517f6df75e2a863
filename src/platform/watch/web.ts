import { appConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import type { WatchCallHandler, WatchMethodChannel } from './types';

const CHANNEL_KEY = 'watch.bridgeChannel';
const RETRY_MS = 3_000;
const CALL_TIMEOUT_MS = 30_000;
const IDLE_POLL_MS = 500;

function storage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** One id per installation, so the simulated watch keeps its settings across reloads. */
function channelId(): string {
  const s = storage();
  const kept = s?.getItem(CHANNEL_KEY);
  if (kept && /^[A-Za-z0-9]{8,64}$/.test(kept)) return kept;
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  s?.setItem(CHANNEL_KEY, id);
  return id;
}

interface BridgeEvent {
  seq: number;
  method: string;
  argument: string;
}

/**
 * A browser has no native watch plugin: the channel's far side is the simulated watch of the bridge
 * (the stand-in's "/__watch"), reached over HTTP; its events come by long polling.
 */
export class WebWatchChannel implements WatchMethodChannel {
  private handler: WatchCallHandler | null = null;
  private polling = false;
  private after = 0;
  private readonly id: string;

  constructor(
    private readonly base: string = String(appConfig().watchBridgeUrl ?? '/__watch').replace(/\/+$/, ''),
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  ) {
    this.id = channelId();
  }

  async invokeMethod(method: string, args?: Record<string, unknown> | null): Promise<unknown> {
    const res = await this.fetchFn(`${this.base}/call`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: this.id, method, args: args ?? null }),
      // A bridge that never answers would hold every later queued watch call.
      signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(CALL_TIMEOUT_MS) : undefined,
    });
    if (!res.ok) throw new Error(`watch bridge answered HTTP ${res.status} for ${method}`);
    return res.text();
  }

  setMethodCallHandler(handler: WatchCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.polling) void this.poll();
  }

  private async poll(): Promise<void> {
    this.polling = true;
    while (this.handler) {
      try {
        const res = await this.fetchFn(
          `${this.base}/events?channel=${encodeURIComponent(this.id)}&after=${this.after}`,
        );
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const body = (await res.json()) as { events?: BridgeEvent[] };
        const events = body.events ?? [];
        // The bridge holds a poll until an event comes; one that answers empty at once must not spin.
        if (events.length === 0) await new Promise((r) => setTimeout(r, IDLE_POLL_MS));
        for (const e of events) {
          this.after = Math.max(this.after, e.seq);
          try {
            await this.handler?.(e.method, e.argument);
          } catch (err) {
            LogUtil.e(`watch event ${e.method}: ${String(err)}`);
          }
        }
      } catch (err) {
        LogUtil.v(`watch bridge events: ${String(err)}`);
        await new Promise((r) => setTimeout(r, RETRY_MS));
      }
    }
    this.polling = false;
  }
}
