/*
 * Runs a real HomeShellController and HomeBloc against faked services, clock and lifecycle, and
 * checks the tab sets, tab taps, back presses, start, resume and disposal. The harness builds the
 * shell and starts it unless told otherwise; the faked calls write to one shared log, so the tests
 * can check their order as well as their presence. The shell does not await its loads, so a test
 * waits a tick before it reads their results. The user manager and the event buses are shared
 * between tests, which is why the shells are disposed after each one.
 */
import { Subject } from 'rxjs';
import { Application } from '@/core/events/application';
import { EventBus } from '@/core/events/event-bus';
import { UpdateHomePage, UpgradeEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_HAS_EQUIP, UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { Registry } from '@/platform/registry/registry';
import { HomeBloc } from './home.bloc';
import { HomeLogic } from './home.logic';
import { defaultHomeServices } from './home-services';
import { HomeShellController, type HomeShellDeps } from './home-shell.controller';
import { fakeLink, makeTestEnv } from './home-test-fakes';

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the shell's unawaited loads on the fakes have settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The shell's dependencies close over these same `log`, `flags` and `clock` objects, so a test
 * changes them in place (`log.length = 0`, `clock.now += gap`); assigning a new object would cut
 * the link.
 */
interface Harness {
  shell: HomeShellController;
  log: string[];
  flags: { full: boolean; onlyLumeko: boolean };
  clock: { now: number };
  lifecycle: Subject<AppLifecycleState>;
  registry: Registry;
  equipCalls: () => number;
}

const shells: HomeShellController[] = [];

function harness(opts: { start?: boolean } = {}): Harness {
  const log: string[] = [];
  const flags = { full: false, onlyLumeko: false };
  const clock = { now: 10_000 };
  const lifecycle = new Subject<AppLifecycleState>();
  const registry = new Registry();
  let equipCalls = 0;
  const t = makeTestEnv();
  const deps: HomeShellDeps = {
    // The home logic writes to the log of its own environment, so its `checkVersion` entry cannot
    // mix with the shell's `shellCheckVersion`.
    logicEnv: () => t.env,
    createBloc: () =>
      new HomeBloc({
        link: fakeLink(),
        wheelChair: {
          // The comma expression counts the request and then yields the reply, so a call counts as
          // soon as it is made, not when it settles.
          familyEquipList: async () => (
            equipCalls++,
            new ResultData([{ equipId: 1, type: 'NORMAL_BOX' }], 200)
          ),
        } as never,
        family: { getFamilyEquipListType: async (l: EquipItemBean[]) => new ResultData(l, 200) } as never,
        personal: {
          queryUnreadMsg: async () => (log.push('queryUnread'), new ResultData(false, 200)),
        } as never,
        buildString: () => '',
      }),
    registry,
    services: () => ({
      ...defaultHomeServices(),
      createVoiceBloc: () => ({ dispose: () => log.push('voiceDisposed') }),
    }),
    isFullFeature: () => flags.full,
    equipsOnlyLumeko: () => flags.onlyLumeko,
    upgrade: { checkVersion: async () => void log.push('shellCheckVersion') },
    lifecycle: () => lifecycle,
    nowMs: () => clock.now,
    exitApp: () => log.push('exit'),
    toast: (text) => log.push(`toast:${text}`),
    agreePush: () => log.push('agree'),
    syncAccountMobile: () => log.push('syncMobile'),
  };
  // With a null route the shell itself closes the logic on disposal, as there is no route whose
  // end could do it.
  const shell = new HomeShellController(null, deps);
  shells.push(shell);
  if (opts.start !== false) shell.onInit();
  return { shell, log, flags, clock, lifecycle, registry, equipCalls: () => equipCalls };
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  await KVUtil.getInstance();
  UserManager.getInstance().saveFamilyId(100);
});
afterEach(() => {
  // `splice(0)` empties the list while it hands over the shells, so none carries into the next
  // test. A shell that its test already disposed returns at once.
  for (const s of shells.splice(0)) s.dispose();
  EventBus.getInstance().removeListener();
});

describe('tab sets', () => {
  // The full feature flag wins: the device check only matters without it. In the last row the
  // health tab is left out, so the personal tab takes index 1 instead of 2.
  it.each([
    [true, false, ['voiceHome', 'feature', 'personal']],
    [true, true, ['voiceHome', 'feature', 'personal']],
    [false, false, ['homeHall', 'health', 'personal']],
    [false, true, ['homeHall', 'personal']],
  ])('full feature %s, only lumeko devices %s: %j', (full, onlyLumeko, kinds) => {
    const h = harness();
    h.flags.full = full;
    h.flags.onlyLumeko = onlyLumeko;
    const tabs = h.shell.initItems();
    expect(tabs.map((t) => t.kind)).toEqual(kinds);
    expect(tabs.map((t) => t.index)).toEqual(kinds.map((_, i) => i));
    expect(tabs[0].title).toBe('Home');
    expect(tabs.at(-1)!.title).toBe('My');
  });

  it('moves the selection to the new last tab when the health tab goes', () => {
    const h = harness();
    h.shell.initItems();
    h.shell.onTabTap(2);
    h.flags.onlyLumeko = true;
    // Two tabs remain, so the selected index 2 is out of range and drops to 2 - 1 = 1.
    h.shell.initItems();
    expect(h.shell.selectedIndex).toBe(1);
  });
});

describe('tab changes', () => {
  it('showing the first tab again reloads the devices and fires UpgradeEvent; other tabs do not', async () => {
    const h = harness();
    const upgrades: UpgradeEvent[] = [];
    const sub = Application.eventBus.on(UpgradeEvent).subscribe((e) => upgrades.push(e));
    h.shell.initItems();
    await tick();
    const before = h.equipCalls();
    h.shell.onTabTap(2);
    h.shell.onTabTap(2);
    await tick();
    expect([h.equipCalls(), upgrades.length]).toEqual([before, 0]);
    h.shell.onTabTap(0);
    await tick();
    expect([h.equipCalls(), upgrades.length]).toEqual([before + 1, 1]);
    sub.unsubscribe();
  });

  it('redraws on UpdateHomePage and on a login change', async () => {
    const h = harness();
    const start = h.shell.redraw$.value;
    Application.eventBus.fire(new UpdateHomePage());
    await tick();
    UserManager.getInstance().logout();
    expect(h.shell.redraw$.value).toBeGreaterThanOrEqual(start + 2);
  });
});

describe('back presses', () => {
  // The limit is inclusive: presses at 10000 and 12000 are exactly 2000 ms apart and still exit,
  // while a second press at 12100 only shows the hint again.
  it.each([
    [1900, ['toast:Press again to exit the app', 'exit']],
    [2000, ['toast:Press again to exit the app', 'exit']],
    [2100, ['toast:Press again to exit the app', 'toast:Press again to exit the app']],
  ])('two presses %i ms apart', (gap, expected) => {
    const h = harness();
    h.log.length = 0;
    h.shell.handleBackPress();
    h.clock.now += gap;
    h.shell.handleBackPress();
    expect(h.log).toEqual(expected);
  });
});

describe('life', () => {
  it('starts in order: the controller registered, consent, devices, the logout callback', async () => {
    const h = harness();
    expect(h.registry.maybeFind(HomeLogic)).toBe(h.shell.logic);
    // These three are logged synchronously inside `onInit`, so their order can be checked before
    // any tick.
    expect(h.log.slice(0, 3)).toEqual(['agree', 'queryUnread', 'syncMobile']);
    await tick();
    expect(h.equipCalls()).toBe(1);
    expect(h.log).toContain('shellCheckVersion');
    expect(EventBus.getInstance().hasListener).toBe(true);
  });

  it('on resume asks for the unread flag, and on the first tab also reloads and checks the version', async () => {
    const h = harness();
    h.shell.initItems();
    await tick();
    h.log.length = 0;
    const calls = h.equipCalls();
    h.lifecycle.next('resumed');
    await tick();
    expect(h.log).toEqual(['queryUnread', 'shellCheckVersion']);
    expect(h.equipCalls()).toBe(calls + 1);
    h.shell.onTabTap(1);
    h.log.length = 0;
    // Called directly this time, on tab 1: the unread flag is still asked for, but the reload and
    // the version check belong to tab 0.
    h.shell.onResume();
    await tick();
    expect(h.log).toEqual(['queryUnread']);
  });

  it('a bound device stores that the family has one and reloads the list', async () => {
    const h = harness();
    await tick();
    h.shell.onBindSuccess();
    await tick();
    expect(KVUtil.getBool(KEY_HAS_EQUIP)).toBe(true);
    expect(h.equipCalls()).toBe(2);
  });

  it('made but not started, it sends, registers and listens to nothing, and its end is safe', async () => {
    const h = harness({ start: false });
    await tick();
    expect([h.log, h.equipCalls(), h.registry.maybeFind(HomeLogic)]).toEqual([[], 0, undefined]);
    expect(EventBus.getInstance().hasListener).toBe(false);
    // The lifecycle is only subscribed to in `onInit`, so this event reaches no one.
    h.lifecycle.next('resumed');
    await tick();
    expect(h.log).toEqual([]);
    h.shell.dispose();
    expect(h.log).toEqual(['voiceDisposed']);
  });

  it('a second start does nothing', async () => {
    const h = harness();
    await tick();
    h.shell.onInit();
    await tick();
    // One load, and 2 log entries: one `agree` and one `queryUnread`.
    expect([h.equipCalls(), h.log.filter((l) => l === 'agree' || l === 'queryUnread').length]).toEqual([1, 2]);
  });

  it('disposing releases the logout callback, the blocs and the controller', () => {
    const h = harness();
    h.shell.dispose();
    expect(EventBus.getInstance().hasListener).toBe(false);
    expect(h.log).toContain('voiceDisposed');
  });
});
