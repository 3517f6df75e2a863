/*
 * Pins two things: that the robot room has one holder at a time, and that a default notice target
 * opens a page only when its route exists. The room cases go through `claim`, `attach` and
 * `takeOver` and read the outcome from the static flag on `Global`, which outlives a test and so
 * is reset before each one.
 */
import { Global } from '@/app/global';
import { LogUtil } from '@/core/log/log-util';
import { AppNavigator, rootNavigator } from '@/platform/navigator/navigator';
import { defaultNoticeTargets, RobotRoom, TAKE_OVER_WAIT_MS } from './notice-targets';

beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  RobotRoom.resetForTests();
});
afterEach(() => {
  rootNavigator.resetForTests();
  rootNavigator.setNamedRoutes(new Map());
  vi.useRealTimers();
});

describe('RobotRoom', () => {
  it('tests and sets the flag in one turn; only its own claim clears it', () => {
    const first = RobotRoom.claim('call')!;
    expect(Global.isRobotRoomOpen).toBe(true);
    expect(RobotRoom.claim('monitor')).toBeNull();
    first.release();
    const second = RobotRoom.claim('monitor')!;
    // A stale release: the room now belongs to `second`, so this call must return without touching
    // the flag.
    first.release();
    expect(Global.isRobotRoomOpen).toBe(true);
    second.release();
    expect(Global.isRobotRoomOpen).toBe(false);
  });

  it('a page whose end does not close it in time is removed anyway', async () => {
    vi.useFakeTimers();
    const nav = new AppNavigator();
    void nav.push(() => 'call page', { name: 'call' });
    const claim = RobotRoom.claim('call')!;
    let ended = 0;
    // This `end` only counts its calls and leaves the page open, which forces `takeOver` into its
    // timed wait.
    claim.attach({ route: nav.top, end: () => void ended++ });
    const over = RobotRoom.takeOver(nav);
    // The async form lets `takeOver` get past `await owner.end()` and set its timer first; a
    // synchronous advance would find no timer and `await over` would hang.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS);
    await over;
    expect(ended).toBe(1);
    expect(nav.routes).toHaveLength(0);
    expect(Global.isRobotRoomOpen).toBe(false);
  });

  it('a flag set without a claim is cleared and nothing is closed', async () => {
    const nav = new AppNavigator();
    void nav.push(() => 'some page', { name: 'page' });
    Global.isRobotRoomOpen = true;
    await RobotRoom.takeOver(nav);
    expect(nav.routes).toHaveLength(1);
    expect(Global.isRobotRoomOpen).toBe(false);
  });
});

describe('default targets', () => {
  it('open a page that its feature put in the route table, and do nothing otherwise', () => {
    rootNavigator.setNamedRoutes(new Map([['RobotInfoPage', () => 'robot info']]));
    const t = defaultNoticeTargets();
    t.openRobotInfo();
    t.openSosContacts();
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['RobotInfoPage']);
  });
});
