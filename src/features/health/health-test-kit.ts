/*
 * Builds the surroundings that the health tests run in and takes them down again. healthTestEnv
 * resets the singletons, logs a user in, and puts a memory database, a fake watch channel and a
 * FakeServer in place of the real ones. Tests set replies through the returned object and read
 * back the requests, channel calls and analytics events recorded there. closeHealthTestEnv must
 * follow each test: it waits for background work and then removes the mocks, the channel and the
 * database.
 */
import { vi } from 'vitest';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { setDbBackendForTests, shutdownDb } from '@/platform/db';
import { MemoryDbBackend } from '@/platform/db/memory';
import { FakeWatchChannel } from '@/platform/watch/fake';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { WatchConnectManage } from '@/platform/watch/watch-connect-manage';
import { DBManager } from './db/health-db';

/**
 * A reply is either fixed or computed from the request body. A missing code counts as 200.
 */
export type Reply = { code?: number; data?: unknown; msg?: string } | ((body: Record<string, unknown>) => { code?: number; data?: unknown; msg?: string });

/** A stand-in app server for unit tests: answers by path and records every request. */
export class FakeServer {
  readonly posts: Array<{ path: string; body: Record<string, unknown> }> = [];
  private readonly replies = new Map<string, Reply>();

  on(path: string, reply: Reply): this {
    this.replies.set(path, reply);
    return this;
  }

  bodies(path: string): Array<Record<string, unknown>> {
    return this.posts.filter((p) => p.path === path).map((p) => p.body);
  }

  install(): void {
    vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
      const body = (params ?? {}) as Record<string, unknown>;
      // The JSON copy freezes the body as it was when sent: later changes by the caller do not
      // reach the record, and members that are undefined drop out.
      this.posts.push({ path, body: JSON.parse(JSON.stringify(body)) as Record<string, unknown> });
      const r = this.replies.get(path);
      // A path without a reply succeeds with null data, so tests set only the answers they care
      // about.
      const out = typeof r === 'function' ? r(body) : (r ?? { code: 200, data: null });
      const code = out.code ?? 200;
      return code === 200 ? new ResultData(out.data ?? null, 200, out.msg ?? 'success') : new ResultData(out.data ?? null, code, out.msg ?? '');
    });
  }
}

export interface HealthTestEnv {
  server: FakeServer;
  channel: FakeWatchChannel;
  events: Array<{ name: string; props: unknown }>;
}

/** A logged-in user 9 with a fresh store, database, watch channel and server. */
export async function healthTestEnv(userId = 9): Promise<HealthTestEnv> {
  KVUtil.resetForTests();
  await KVUtil.getInstance();
  UserManager.resetForTests();
  UserManager.getInstance().saveUser(new LoginUser({ userId, token: 't' }));
  UserManager.getInstance().saveFamilyId(100);
  setDbBackendForTests(new MemoryDbBackend());
  DBManager.resetForTests();
  const channel = new FakeWatchChannel();
  HealthWatchPlugin.resetForTests(channel);
  WatchConnectManage.resetForTests();
  const server = new FakeServer();
  server.install();
  const events: HealthTestEnv['events'] = [];
  // Replaces the getter, so code reading the instance gets this recorder. A batch is spread out:
  // two property sets under one name become two events.
  vi.spyOn(VelmorAnalytics, 'instance', 'get').mockReturnValue({
    businessEvent: (name: string, props: unknown) => events.push({ name, props }),
    businessEvents: (name: string, list: unknown[]) => list.forEach((props) => events.push({ name, props })),
  } as unknown as VelmorAnalytics);
  return { server, channel, events };
}

/**
 * Lets the store and mark-uploaded work that a sync starts without waiting end while the fake server
 * and the database are still there, so it cannot spill into the next test.
 */
async function settleDb(): Promise<void> {
  // Under fake timers the timeout below might never fire, and the wait would hang.
  if (vi.isFakeTimers()) return;
  // Three idle rounds in a row are needed, since work may reopen the database between two steps:
  // counts of 0, 0, 1 start over. The limit of 200 rounds ends the wait even if the database stays
  // in use.
  let idle = 0;
  for (let i = 0; i < 200 && idle < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    idle = DBManager.instance.useCount === 0 ? idle + 1 : 0;
  }
}

export async function closeHealthTestEnv(): Promise<void> {
  // Settling comes first, because restoring the mocks takes away the fake post that pending
  // uploads still call.
  await settleDb();
  vi.restoreAllMocks();
  HealthWatchPlugin.resetForTests(null);
  await shutdownDb();
}

/** A sample of a local minute, as the watch and the server send it. */
export function at(d: Date, hour: number, minute: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // JavaScript months start at 0, hence the 1 added: a date in March gives month 3. The extra
  // fields are spread last and replace a time field of the same name.
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour, minuter: minute, ...extra };
}
