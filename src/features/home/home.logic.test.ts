/*
 * Drives HomeLogic through a fake environment: notices go in by MQTT delivery or straight into
 * _handlePushMessage, and the effects are read from the fake navigator, dialogs, call targets,
 * repository and log. The outcome that _handlePushMessage resolves to tells how a notice was
 * treated, from 'handled' to 'repeat' or 'busy'. Remembered message ids, the robot room and the
 * event buses are shared by the whole process, so the hooks reset them around each test. A `tick`
 * after an action lets pending promise work finish before the result is checked.
 */
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { EventBus } from '@/core/events/event-bus';
import {
  EndOfAdvicePushEvent,
  FamilyException,
  RefreshMissedVideoCallCountEvent,
  UpgradeEvent,
} from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import {
  DOSE_POPUP_QUEUE_MAX,
  drugExpDialogView,
  HomeLogic,
  KEY_ENABLE_NOTIFY,
  SOS_TAKEOVER_PAUSE_MS,
} from './home.logic';
import { FakeMqtt, fakeLink, makeTestEnv, type TestEnv } from './home-test-fakes';
import { FakeLockSpace, FakeTabOwner } from '@/platform/tab-owner/fake';
import { DrugExpInfoEvent, NOTICE_TEXT_MAX } from './notice-records';
import { RobotRoom } from './notice-targets';

/**
 * Expiry notices carry a family id and are dropped when it differs from this stored one, so valid
 * samples must use it.
 */
const FAMILY = 100;
let t: TestEnv;
let logic: HomeLogic;

/**
 * A timer turn comes after the promise callbacks already queued, including those they queue in
 * turn. One await on it therefore settles a whole chain of fakes that answer at once.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** `messageId` null leaves the id out. */
function notice(type: string, data: unknown, messageId: string | null = `m-${Math.random()}`) {
  // The random default id keeps two notices in one test from being taken for repeats. Tests about
  // repeats and remembered ids pass a fixed one.
  const n: Record<string, unknown> = { type, data };
  if (messageId !== null) n['messageId'] = messageId;
  return n;
}

/**
 * A complete call. Tests spread it and change one field, so a different outcome can be traced to
 * that field.
 */
const CALL = {
  targetClientType: 'FAMILY',
  targetName: 'Grandma',
  targetStreamId: 's-target',
  myselfStreamId: 's-me',
  roomId: 'room-1',
  source: 'FAMILY_CHAT',
};

/**
 * Call it before the action under test: it returns a live array that fills as events arrive, and
 * events fired earlier are not in it.
 */
function collect<T extends object>(type: abstract new (...a: any[]) => T): T[] {
  const seen: T[] = [];
  const sub = Application.eventBus.on(type).subscribe((e) => seen.push(e));
  afterEach(() => sub.unsubscribe());
  return seen;
}

beforeAll(async () => {
  // The expected dialog texts are English, and S.current is read in many checks, so the language
  // is loaded before the first test.
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  await KVUtil.getInstance();
  UserManager.getInstance().saveFamilyId(FAMILY);
  // Ids outlive a HomeLogic. The expiry table below reuses the id 'exp': once the "due now" row is
  // handled, the next row would come out as 'repeat' without this.
  Global.msgIds.clear();
  // Some tests end with a call still open. Its hold on the room would make the next test's call
  // busy.
  RobotRoom.resetForTests();
  t = makeTestEnv();
  logic = new HomeLogic(t.env);
  logic.onInit();
  // Opening the link is asynchronous; after this turn it is connected and deliveries reach the
  // logic.
  await tick();
});

afterEach(() => {
  // A few tests have closed `logic` themselves by now, so onClose has to bear a second call.
  logic.onClose();
  EventBus.getInstance().removeListener();
});

describe('receiving', () => {
  it("opens the link at start and dispatches the service's messages, not the robots'", async () => {
    expect(t.mqtt.calls).toEqual(['init', 'connect:dev']);
    // Three deliveries: one with a robot's formId, one that is not JSON, and one from the service.
    // The ids 1 and 2 show which of them opened a popup.
    t.mqtt.deliver({ ...notice('MEDICATION_NOTICE', { noticeIds: [1] }), formId: 'standin-robot-0001' });
    t.mqtt.deliver('not json');
    t.mqtt.deliver(notice('MEDICATION_NOTICE', { noticeIds: [2] }));
    await tick();
    expect(t.targets.opened).toEqual(['popup:2']);
  });

  it('a shell in a second tab starts receiving once the first tab lets the link go', async () => {
    // Both links draw on this one lock space, which is what makes them behave as two tabs
    // competing for the same connection.
    const space = new FakeLockSpace();
    const firstTab = fakeLink(new FakeMqtt(), new FakeTabOwner(space));
    // The link is opened and closed in the name of a holder object, so the same object has to be
    // passed to close.
    const holder = {};
    await firstTab.open(holder);
    const mqtt = new FakeMqtt();
    const second = makeTestEnv({ link: fakeLink(mqtt, new FakeTabOwner(space)) });
    const l = new HomeLogic(second.env);
    l.onInit();
    await tick();
    // The second tab waits without touching MQTT: not even 'init' is called on its connection.
    expect(second.env.link.state).toBe('elsewhere');
    expect(mqtt.calls).toEqual([]);
    await firstTab.close(holder);
    await tick();
    // Nobody calls open again here. The waiting link takes over by itself once the first tab has
    // released the lock.
    expect(second.env.link.state).toBe('connected');
    mqtt.deliver(notice('MEDICATION_NOTICE', { noticeIds: [3] }));
    await tick();
    expect(second.targets.opened).toEqual(['popup:3']);
    // afterEach closes only the shared `logic`; this extra controller must be closed by its test.
    l.onClose();
  });

  it('drops a repeated messageId, also when both copies arrive in the same turn', async () => {
    const n = notice('MEDICATION_NOTICE', { noticeIds: [7] }, 'same');
    // Both calls start before either has finished. The handler must therefore check and record the
    // id with no await in between, or both copies could pass the check.
    const outcomes = await Promise.all([logic._handlePushMessage(n), logic._handlePushMessage(n)]);
    expect(outcomes).toEqual(['handled', 'repeat']);
    expect(await logic._handlePushMessage(n)).toBe('repeat');
    expect(t.targets.opened).toEqual(['popup:7']);
  });

  it.each([
    ['one millisecond past', -1, 'expired'],
    ['due now', 0, 'handled'],
    ['in the future', 60_000, 'handled'],
  ])('a notice whose expTimeMillis is %s: %s', async (_what, delta, outcome) => {
    // The deadline is computed from the fake clock inside the test, because `t` does not exist yet
    // when the table is built. A deadline equal to now still counts as valid; one millisecond
    // earlier is expired.
    const n = notice('END_OF_ADVICE_PUSH', { expTimeMillis: t.clock.now + delta }, 'exp');
    expect(await logic._handlePushMessage(n)).toBe(outcome);
    // An expired notice is not remembered: the same id may come again later.
    expect(Global.msgIds.has('exp')).toBe(outcome !== 'expired');
  });

  it('never drops a notice without expTimeMillis as expired, and drops one without messageId', async () => {
    expect(await logic._handlePushMessage(notice('END_OF_ADVICE_PUSH', {}))).toBe('handled');
    // Without an id a repeat could not be recognised, so the notice is refused even though the
    // rest of it is valid.
    expect(await logic._handlePushMessage(notice('END_OF_ADVICE_PUSH', {}, null))).toBe('noId');
  });

  // Each row breaks one thing and keeps the rest valid. The expiry rows use the stored family id,
  // so it is the missing field that gets them dropped and not a foreign family.
  it.each([
    ['MEDICATION_NOTICE without noticeIds', notice('MEDICATION_NOTICE', { boxId: 3 })],
    ['noticeIds that are not integers', notice('MEDICATION_NOTICE_AGAIN', { noticeIds: ['a'] })],
    ['data that is not an object', notice('MEDICATION_PLAN_TAKE_NOTICE', 12)],
    ['expiry without drugIdList', notice('DRUG_EXP', { familyId: FAMILY, expiredDays: 1, drugNames: 'A' })],
    [
      'expiry without expiredDays',
      notice('DRUG_EXP_SOON', { familyId: FAMILY, drugIdList: [1], drugNames: 'A' }),
    ],
    ['a call without roomId', notice('VIDEO_CALL_APPLY', { ...CALL, roomId: undefined })],
  ])('drops a malformed notice (%s) without a crash', async (_what, n) => {
    expect(await logic._handlePushMessage(n)).toBe('dropped');
    expect(t.targets.opened).toEqual([]);
    expect(t.targets.calls).toEqual([]);
    expect(t.ui.expiry).toEqual([]);
    // A malformed call must not claim the room, since no page would open that could release it
    // again.
    expect(Global.isRobotRoomOpen).toBe(false);
  });

  it('only remembers notices of other types', async () => {
    // 'ignored' still records the id, so a second copy of this notice would come out as 'repeat'.
    expect(await logic._handlePushMessage(notice('NEW_TASK_NOTIFY', {}, 'task'))).toBe('ignored');
    expect(Global.msgIds.has('task')).toBe(true);
  });

  it('announces that no medical advisor is online on the application bus', async () => {
    const seen = collect(EndOfAdvicePushEvent);
    await logic._handlePushMessage(notice('END_OF_ADVICE_PUSH', {}));
    await tick();
    expect(seen).toHaveLength(1);
  });
});

describe('incoming calls', () => {
  it('opens the call page, holds the room while it is open, and counts missed calls after', async () => {
    const refreshed = collect(RefreshMissedVideoCallCountEvent);
    // Not awaited here: the promise settles only after the call page closes, so awaiting it before
    // hangUp would never return.
    const done = logic._handlePushMessage(notice('VIDEO_CALL_APPLY', CALL));
    await tick();
    expect(t.targets.calls).toHaveLength(1);
    expect(t.targets.calls[0]).toMatchObject({ sos: false, peerIsRobot: false, call: { roomId: 'room-1' } });
    expect(Global.isRobotRoomOpen).toBe(true);
    t.targets.hangUp();
    expect(await done).toBe('handled');
    await tick();
    expect(Global.isRobotRoomOpen).toBe(false);
    // The refresh is checked once the page has closed and the room is free again.
    expect(refreshed).toHaveLength(1);
  });

  it('answers a second call busy while the first is open', async () => {
    const refreshed = collect(RefreshMissedVideoCallCountEvent);
    // This call stays open until the end of the test, which is what makes the second one busy.
    void logic._handlePushMessage(notice('VIDEO_CALL_APPLY', CALL));
    await tick();
    const second = await logic._handlePushMessage(
      notice('VIDEO_CALL_APPLY', { ...CALL, roomId: 'room-2', targetClientType: 'BOX' }),
    );
    expect(second).toBe('busy');
    // The service hears of the refusal with the room id of the second call; the open call is left
    // alone.
    expect(t.repo.calls).toEqual([['busy', 'room-2']]);
    expect(t.targets.calls).toHaveLength(1);
    await tick();
    // The first call has not ended, so this one refresh comes from the busy answer.
    expect(refreshed).toHaveLength(1);
  });

  it('lets an SOS call take over: the page that holds the room goes, then it rings after the pause', async () => {
    // The room has a single holder. Claiming it succeeds here because beforeEach has reset it.
    const monitor = RobotRoom.claim('robot monitor')!;
    const below = t.nav.push(() => 'home', { name: 'HomePage' });
    void below;
    void t.nav.push(() => 'monitor', { name: 'RobotMonitorPageNew' });
    // Taken while the monitor page is on top. After the next push `top` would be the dialog, and
    // the claim would point at the wrong route.
    const monitorRoute = t.nav.top!;
    void t.nav.push(() => 'a dialog above it', { kind: 'dialog', name: 'some dialog' });
    // Attaching the route tells the room what to remove when a more urgent call needs it.
    monitor.attach({ route: monitorRoute });
    const done = logic._handlePushMessage(notice('VIDEO_CALL_APPLY', { ...CALL, source: 'SOS' }));
    await tick();
    await tick();
    // Exactly the monitor page went, not the dialog on top.
    expect(t.nav.routes.map((r) => r.settings.name)).toEqual(['HomePage', 'some dialog']);
    // The fake sleep logs its length, so the pause is checked without a real wait.
    expect(t.log).toContain(`sleep:${SOS_TAKEOVER_PAUSE_MS}`);
    expect(t.targets.calls).toHaveLength(1);
    expect(t.targets.calls[0].sos).toBe(true);
    // The room is held again, now by the SOS call, after the monitor has lost it.
    expect(Global.isRobotRoomOpen).toBe(true);
    t.targets.hangUp();
    await done;
  });

  it('an SOS call ends an open call through its own hang-up', async () => {
    const hangUps: string[] = [];
    void logic._handlePushMessage(notice('VIDEO_CALL_APPLY', CALL));
    await tick();
    // With an `end` callback the holder closes itself: hangUp(0) ends the first recorded call,
    // which frees the room for the SOS call.
    t.targets.calls[0].room.attach({ end: () => void (hangUps.push('hung up'), t.targets.hangUp(0)) });
    void logic._handlePushMessage(notice('VIDEO_CALL_APPLY', { ...CALL, roomId: 'sos-room', source: 'SOS' }));
    await tick();
    await tick();
    expect(hangUps).toEqual(['hung up']);
    expect(t.targets.calls.map((c) => c.call.roomId)).toEqual(['room-1', 'sos-room']);
    // No 'busy' entry: the SOS call is not refused, although a call was open when it arrived.
    expect(t.repo.calls).toEqual([]);
  });
});

describe('the dose popup register', () => {
  it('opens one popup per set of ids and closes it on MEDICATION_TOOK_NOTICE with the same ids only', async () => {
    await logic._handlePushMessage(notice('MEDICATION_NOTICE', { noticeIds: [1, 2] }));
    // The second reminder names ids whose popup is already open, so it is ignored and the stack
    // keeps one route.
    expect(await logic._handlePushMessage(notice('MEDICATION_NOTICE_AGAIN', { noticeIds: [1, 2] }))).toBe(
      'ignored',
    );
    expect(t.nav.routes).toHaveLength(1);
    // The ids are compared in their given order: [2, 1] does not match the popup opened for [1,
    // 2], so that popup stays.
    expect(await logic._handlePushMessage(notice('MEDICATION_TOOK_NOTICE', { noticeIds: [2, 1] }))).toBe(
      'ignored',
    );
    expect(t.nav.routes).toHaveLength(1);
    expect(await logic._handlePushMessage(notice('MEDICATION_TOOK_NOTICE', { noticeIds: [1, 2] }))).toBe(
      'handled',
    );
    expect(t.nav.routes).toHaveLength(0);
    expect(logic.popups.size).toBe(0);
  });

  it('forgets a popup that closed itself, so the same ids may open one again', async () => {
    await logic._handlePushMessage(notice('MEDICATION_PLAN_TAKE_NOTICE', { noticeIds: [5] }));
    const popup = t.nav.top!;
    // Removes the route directly, as when the popup closes without a MEDICATION_TOOK_NOTICE. The
    // register has to learn of it from the route's completion.
    t.nav.removeRoute(popup);
    await tick();
    expect(logic.popups.size).toBe(0);
    expect(await logic._handlePushMessage(notice('MEDICATION_NOTICE', { noticeIds: [5] }))).toBe('handled');
    // The old route's completion never takes the new popup's entry.
    expect(logic.popups.get('5')).toBe(t.nav.top);
  });

  it('opens nothing while the medication feature gives no popup page', async () => {
    t.targets.popupPage = null;
    expect(await logic._handlePushMessage(notice('MEDICATION_NOTICE', { noticeIds: [9] }))).toBe('ignored');
    // No entry may remain when nothing opened, or a later notice with the same ids would find them
    // taken.
    expect(logic.popups.size).toBe(0);
  });
});

describe('the missed-dose dialog', () => {
  // The two buttons send different things: Take Now sends the box id 31, Cancel sends the notice
  // ids 4 and 5. A successful answer shows no toast.
  it.each([
    ['Take Now', 'take', ['take', 31]],
    ['Cancel', 'cancel', ['refuse', [4, 5]]],
  ] as const)('%s answers the service', async (_label, button, call) => {
    await logic._handlePushMessage(notice('MEDICATION_NO_TOOK_NOTICE', { boxId: 31, noticeIds: [4, 5] }));
    t.ui.missedDose[0][button]();
    await tick();
    expect(t.repo.calls).toEqual([call]);
    expect(t.ui.toasts).toEqual([]);
  });

  // The network text is given as a function because the table is built while the file loads,
  // before beforeAll has loaded the texts.
  it.each([
    ['a reply with its own message', new ResultData(null, 666, 'box busy'), 'box busy'],
    ['no reply at all', new ResultData(null, -1), () => S.current.check_network],
  ])('says why when the answer fails: %s', async (_n, reply, text) => {
    t.repo.reply = reply;
    await logic._handlePushMessage(notice('MEDICATION_NO_TOOK_NOTICE', { boxId: 31, noticeIds: [4] }));
    t.ui.missedDose[0].take();
    await tick();
    expect(t.ui.toasts).toEqual([typeof text === 'function' ? text() : text]);
  });

  it('without a box to take from says the operation failed, with no word of the network, and sends nothing', async () => {
    await logic._handlePushMessage(notice('MEDICATION_NO_TOOK_NOTICE', { noticeIds: [4] }));
    t.ui.missedDose[0].take();
    await tick();
    // Nothing was sent, so blaming the network would mislead; the general failure text is shown
    // instead.
    expect(t.ui.toasts).toEqual([S.current.operate_fail]);
    expect(t.repo.calls).toEqual([]);
  });
});

describe('the drug-expiry dialog', () => {
  // The rows cover the wording for 0, 1 and several days. The confirm text depends on the type;
  // the cancel text changes for a soon-expiring drug at 5 days but not at 1, and DRUG_EXP keeps
  // 'Got it' at 3 days.
  it.each([
    ['DRUG_EXP_SOON', 0, 'Today', 'Go check it out', 'Got it'],
    ['DRUG_EXP_SOON', 1, '1 day later', 'Go check it out', 'Got it'],
    ['DRUG_EXP_SOON', 5, '5 days later', 'Go check it out', 'Expiration Reminder'],
    ['DRUG_EXP', 3, '3 days later', 'Delete immediately', 'Got it'],
  ])('%s with %i days: day text %j, buttons %j / %j', (type, days, dayText, confirm, cancel) => {
    // Computes the texts without opening a dialog, so no notice has to pass through the handler.
    const v = drugExpDialogView(
      new DrugExpInfoEvent({ type, expiredDays: days, drugNames: 'Aspirin', drugIdList: [1] }),
    );
    expect(v).toMatchObject({ dayText, confirmText: confirm, cancelText: cancel });
    // The sentence comes in three pieces, with the day text on its own; joined in order they must
    // give the full sentence without lost or doubled spaces.
    expect(v.before + v.dayText + v.after).toBe(
      `Your medication Aspirin will expire on ${dayText}, please update it promptly`,
    );
  });

  it('opens the cabinet for a drug that expires soon, and deletes the expired ones of the family', async () => {
    await logic._handlePushMessage(
      notice('DRUG_EXP_SOON', { familyId: FAMILY, expiredDays: 2, drugNames: 'A', drugIdList: [1] }),
    );
    t.ui.expiry[0].confirm();
    expect(t.log).toContain('openDrugCabinet');
    await logic._handlePushMessage(
      notice('DRUG_EXP', { familyId: FAMILY, expiredDays: 0, drugNames: 'B', drugIdList: [8, 9] }),
    );
    t.ui.expiry[1].confirm();
    await tick();
    // The deletion carries the family id and the whole drugIdList of the notice, not just one
    // drug.
    expect(t.repo.calls).toEqual([['remove', FAMILY, [8, 9]]]);
    expect(t.ui.toasts).toEqual([S.current.delete_success]);
  });

  it('shows the failed deletion, and drops an expiry notice of another family', async () => {
    t.repo.reply = new ResultData(null, -1, '');
    await logic._handlePushMessage(
      notice('DRUG_EXP', { familyId: FAMILY, expiredDays: 0, drugNames: 'B', drugIdList: [8] }),
    );
    t.ui.expiry[0].confirm();
    await tick();
    expect(t.ui.toasts).toEqual([S.current.delete_fail]);
    expect(
      await logic._handlePushMessage(
        notice('DRUG_EXP', { familyId: 999, expiredDays: 0, drugNames: 'C', drugIdList: [1] }),
      ),
    ).toBe('dropped');
    // Still the one dialog from the first notice; the notice for family 999 opened none.
    expect(t.ui.expiry).toHaveLength(1);
  });
});

describe('start-up and the app-wide answers', () => {
  it('registers the push service, starts the health upload, and checks the version on UpgradeEvent', async () => {
    Application.eventBus.fire(new UpgradeEvent());
    await tick();
    // These three may come in any order and among other log entries, so only their presence is
    // checked.
    expect(t.log).toEqual(expect.arrayContaining(['registerPush', 'startHealthUpload', 'checkVersion']));
  });

  it('answers the logout with a toast, the logout and the login page, once', () => {
    logic.initEventbus();
    EventBus.getInstance().commit();
    // A second commit must find nothing left to do; otherwise the user would be logged out and
    // sent to the login page twice.
    EventBus.getInstance().commit();
    expect(t.ui.toasts).toEqual([S.current.login_fail_retry]);
    // The filtered log also fixes the order: the account is logged out before the login page
    // opens.
    expect(t.log.filter((l) => l === 'logoutAccount' || l === 'openLogin')).toEqual([
      'logoutAccount',
      'openLogin',
    ]);
  });

  it('replaces the stack with the family creation entry when the family is lost', async () => {
    Application.eventBus.fire(new FamilyException());
    await tick();
    expect(t.log).toContain('openCreateFamily');
  });

  it("a closed controller leaves a newer one's logout callback alone", () => {
    const other = new HomeLogic(makeTestEnv().env);
    logic.initEventbus();
    // The bus holds one logout callback, and this call replaces that of `logic`. Closing `logic`
    // may remove its own callback but not this newer one.
    other.initEventbus();
    logic.onClose();
    expect(EventBus.getInstance().hasListener).toBe(true);
    other.onClose();
    expect(EventBus.getInstance().hasListener).toBe(false);
  });

  it('closes its link and stops the upload when it closes; notices no longer reach it', async () => {
    logic.onClose();
    await tick();
    // The complete sequence matters: the topic is unsubscribed while the connection is still up,
    // and the disconnect comes last.
    expect(t.mqtt.calls).toEqual(['init', 'connect:dev', 'unsubscribe:box_control', 'disconnect']);
    expect(t.log).toContain('stopHealthUpload');
    t.mqtt.deliver(notice('MEDICATION_NOTICE', { noticeIds: [1] }));
    expect(t.targets.opened).toEqual([]);
  });
});

describe('the notification card', () => {
  // Plays one full start and stop of the app with the given permission. The environment is new
  // each time but KVUtil is shared, so a choice stored by one start is seen by the next. The
  // recorded cards can still be read after onClose.
  async function start(status: 'granted' | 'denied' | 'unavailable') {
    const env = makeTestEnv();
    // Set before onInit, which is when the permission is looked up.
    env.permission.statuses.set('notification', status);
    const l = new HomeLogic(env.env);
    l.onInit();
    await tick();
    l.onClose();
    return env;
  }

  it.each(['granted', 'unavailable'] as const)('does not show when the permission is %s', async (status) => {
    expect((await start(status)).ui.notifyCards).toHaveLength(0);
  });

  it('"Do not show again" keeps it away; "Go to set" asks and lets it come back', async () => {
    const first = await start('denied');
    expect(first.ui.notifyCards).toHaveLength(1);
    // The user is asked and refuses again. Asking must not count as "Do not show again", so the
    // card returns on the next start.
    first.permission.answers.set('notification', 'denied');
    first.ui.notifyCards[0].goSet();
    await tick();
    expect(first.permission.requested).toEqual(['notification']);
    expect((await start('denied')).ui.notifyCards).toHaveLength(1);
    (await start('denied')).ui.notifyCards[0].never();
    // With a default of true, false can come only from a stored choice.
    expect(KVUtil.getBool(KEY_ENABLE_NOTIFY, { defValue: true })).toBe(false);
    expect((await start('denied')).ui.notifyCards).toHaveLength(0);
  });
});

describe('a flood of notices', () => {
  it('shows one dose popup at a time, the waiting ones in order; a taken notice leaves the line', async () => {
    // The first notice opens its popup at once; the other three line up behind it.
    for (const ids of [[1], [2], [3], [4]]) await logic._handlePushMessage(notice('MEDICATION_NOTICE', { noticeIds: ids }));
    expect(t.nav.routes).toHaveLength(1);
    expect(logic.waitingPopups).toEqual([[2], [3], [4]]);
    // The outcome is 'handled' although popup 3 was never on screen: taking it out of the line
    // counts as well.
    expect(await logic._handlePushMessage(notice('MEDICATION_TOOK_NOTICE', { noticeIds: [3] }))).toBe('handled');
    const opened: string[] = [];
    // Each pass notes the open popup, closes it and gives the next one a turn to open. The limit
    // of 3 fits the three that remain, 1, 2 and 4.
    for (let i = 0; i < 3 && t.nav.top; i++) {
      opened.push([...logic.popups.keys()].join());
      t.nav.removeRoute(t.nav.top);
      await tick();
    }
    expect(opened).toEqual(['1', '2', '4']);
    expect(t.nav.routes).toHaveLength(0);
  });

  it('keeps at most the newest waiting dose popups', async () => {
    for (let i = 0; i < DOSE_POPUP_QUEUE_MAX + 5; i++)
      await logic._handlePushMessage(notice('MEDICATION_NOTICE', { noticeIds: [i] }));
    expect(logic.waitingPopups).toHaveLength(DOSE_POPUP_QUEUE_MAX);
    // Notice 0 is on screen, so 1 to DOSE_POPUP_QUEUE_MAX + 4 join the line. That is four too
    // many; the oldest, 1 to 4, are dropped and 5 is now first.
    expect(logic.waitingPopups[0]).toEqual([5]);
  });

  it('replaces the missed-dose and expiry dialog on screen with the newest of its kind', async () => {
    for (let i = 0; i < 5; i++) {
      await logic._handlePushMessage(notice('MEDICATION_NO_TOOK_NOTICE', { boxId: 31, noticeIds: [i] }));
      await logic._handlePushMessage(
        notice('DRUG_EXP_SOON', { familyId: FAMILY, expiredDays: 2, drugNames: `D${i}`, drugIdList: [i] }),
      );
    }
    // Five notices of each kind leave one open dialog per kind. The two kinds do not replace each
    // other.
    expect([t.ui.openMissedDose, t.ui.openExpiry]).toEqual([1, 1]);
    expect(t.ui.expiry.at(-1)!.view.before).toContain('D4');
  });

  it('drops a payload far over a notice size unread, and cuts a long drug name', async () => {
    // Valid in every field, so its size alone is the reason for dropping it.
    const huge = JSON.stringify(
      notice('DRUG_EXP_SOON', { familyId: FAMILY, expiredDays: 2, drugNames: 'X'.repeat(1_000_000), drugIdList: [1] }),
    );
    expect(await logic._onMqttMsg('box_control/p2p/x', huge)).toBeUndefined();
    // Also when the link hands over the payload it has already read.
    expect(await logic._onMqttMsg('box_control/p2p/x', huge, JSON.parse(huge) as Record<string, unknown>)).toBeUndefined();
    expect(t.ui.expiry).toHaveLength(0);
    await logic._handlePushMessage(
      notice('DRUG_EXP_SOON', { familyId: FAMILY, expiredDays: 2, drugNames: '药'.repeat(5000), drugIdList: [1] }),
    );
    // Index 0 is free for this notice because the two oversized deliveries opened nothing. The
    // 5000-character name is cut to NOTICE_TEXT_MAX characters plus an ellipsis, which keeps the
    // sentence readable.
    const v = t.ui.expiry[0].view;
    expect((v.before + v.after).length).toBeLessThan(300);
    expect(v.before).toContain('药'.repeat(NOTICE_TEXT_MAX) + '…');
  });
});
