import type { WatchCallHandler, WatchMethodChannel } from './types';

export interface ChannelAnswer {
  code: number;
  msg?: string;
  data?: unknown;
}

type Responder = (args: Record<string, unknown> | null) => ChannelAnswer | string | Promise<ChannelAnswer | string>;

/**
 * A channel for tests: it records every call, answers each method by its scripted responder (code 0
 * without data when none is set) and lets the test play the native side's events.
 */
export class FakeWatchChannel implements WatchMethodChannel {
  readonly calls: Array<{ method: string; args: Record<string, unknown> | null }> = [];
  private readonly responders = new Map<string, Responder>();
  handler: WatchCallHandler | null = null;

  answer(method: string, responder: Responder | ChannelAnswer): this {
    this.responders.set(method, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invokeMethod(method: string, args?: Record<string, unknown> | null): Promise<unknown> {
    this.calls.push({ method, args: args ?? null });
    const r = this.responders.get(method);
    const out = r ? await r(args ?? null) : { code: 0, msg: '' };
    return typeof out === 'string' ? out : JSON.stringify(out);
  }

  setMethodCallHandler(handler: WatchCallHandler | null): void {
    this.handler = handler;
  }

  /** Plays a call from the native side with data wrapped as the plugin expects it. */
  async emit(method: string, data?: unknown): Promise<void> {
    await this.handler?.(method, JSON.stringify({ code: 0, msg: '', data: data ?? null }));
  }
}
