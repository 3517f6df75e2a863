import { startStandIn, type StandIn } from '../../../devserver/app';
import type { Fault } from '../../../devserver/context';
import { EventBus } from '../events/event-bus';
import { LogUtil } from '../log/log-util';
import { KVUtil } from '../store/kv-util';
import { LoginUser } from '../user/login-user';
import { UserManager } from '../user/user-manager';
import { HttpManager } from './http-manager';

/** Test-only: a stand-in back end with the shared client pointed at it, and its test hooks. */
export class NetFixture {
  logouts = 0;
  /** Every log line of the current test, verbose ones included. */
  lines: string[] = [];
  private constructor(readonly standIn: StandIn) {}

  static async start(): Promise<NetFixture> {
    // The client's code loads with the first request; loaded here, a test's first request is not
    // slower than the ones after it.
    await import('./http-client');
    return new NetFixture(await startStandIn({ port: 0, mqttTcpPort: null, quiet: true }));
  }

  get url(): string {
    return this.standIn.url;
  }

  /** The object storage's own origin. */
  get storageUrl(): string {
    return this.standIn.storageUrl;
  }

  /** Fresh state on both sides: server reset, new client and interceptor queue, store open, no user. */
  async reset(timeoutMs = 2_000): Promise<void> {
    await this.hook('/__reset');
    HttpManager.resetForTests();
    HttpManager.setBaseUrl(this.url + '/mbox/');
    HttpManager.setTimeoutMs(timeoutMs);
    await KVUtil.getInstance();
    this.logouts = 0;
    this.lines = [];
    LogUtil.verboseEnabled = true;
    LogUtil.sink = (line) => this.lines.push(line);
    EventBus.getInstance().addListener(() => this.logouts++);
  }

  async hook<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as T;
  }

  fault(f: Partial<Fault> & { path: string }): Promise<unknown> {
    return this.hook('/__test/fault', f);
  }

  async stats(): Promise<{ refreshCount: number; privateHits: number }> {
    return (await (await fetch(this.url + '/__test/session/stats')).json()) as {
      refreshCount: number;
      privateHits: number;
    };
  }

  /** Logs a user in on both sides; `storedExpired` makes the phone think the token has expired. */
  async login(
    opts: { storedExpired?: boolean; serverExpired?: boolean; mqttClientId?: string } = {},
  ): Promise<string> {
    const s = await this.hook<{ token: string; expTimeMillis: number }>('/__test/session', {
      userId: 9,
      mobile: '13800000000',
      mqttClientId: opts.mqttClientId,
    });
    if (opts.serverExpired) await this.hook('/__test/session/expire', { token: s.token });
    UserManager.getInstance().saveUser(
      new LoginUser({
        token: s.token,
        userId: 9,
        mobile: '13800000000',
        expTimeMillis: opts.storedExpired ? Date.now() - 60_000 : s.expTimeMillis,
      }),
    );
    return s.token;
  }

  close(): Promise<void> {
    return this.standIn.close();
  }
}
