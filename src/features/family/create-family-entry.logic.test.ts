/*
 * Checks the entry controller against a network fixture, with the start link, the lifecycle
 * stream, the host screens and the account logout replaced by fakes. Each test sets the link
 * first, builds a started controller with `make`, triggers a resume or a logout, then looks at the
 * requests logged and the host calls made. The fixture lives for the whole run, while the fakes
 * are renewed before each test.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { EventBus } from '@/core/events/event-bus';
import { NetFixture } from '@/core/net/net-test-fixture';
import { S } from '@/i18n/s';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { FakeLinksPlatform, LinkFormatError, LinkUnavailableError, setLinksPlatform } from '@/platform/links';
import { overlay } from '@/platform/navigator/overlay';
import { CreateFamilyEntryLogic, FORCED_LOGOUT_TEXT } from './create-family-entry.logic';
import { demoInviteCode, lastCard, loginNewUser, sent, toasts } from './family-test-support';

let fx: NetFixture;
let lifecycle: Subject<AppLifecycleState>;
let host: { openLogin: Mock<(...args: any[]) => any>; replaceAllWithHome: Mock<(...args: any[]) => any> };
let logoutAccount: Mock<(...args: any[]) => any>;
let logic: CreateFamilyEntryLogic;

/**
 * A real 30 ms wait for requests that the controller starts without awaiting, which no returned
 * promise covers.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * `undefined` selects the default family controller, so its requests reach the fixture.
 * `getUniLinks` is not overridden either, so links come through `InviteMixin`.
 */
function make(): CreateFamilyEntryLogic {
  const l = new CreateFamilyEntryLogic(host, undefined, { lifecycle, logoutAccount });
  l.start();
  return l;
}

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
// The reset comes before the login, so each test begins with a new user on a fresh fixture.
beforeEach(async () => {
  await fx.reset();
  await loginNewUser(fx);
  lifecycle = new Subject();
  host = { openLogin: vi.fn(), replaceAllWithHome: vi.fn() };
  logoutAccount = vi.fn();
  setLinksPlatform(new FakeLinksPlatform(null));
});
// The event bus is a singleton: a controller left undisposed would keep its logout callback
// registered into the next test.
afterEach(() => {
  logic?.dispose();
  overlay.removeAll();
});

describe('coming back to the foreground', () => {
  // The second link carries a numeric code, so it is the `isInviteLink` check that has to stop it.
  it.each([
    ['no link', null],
    ['a link of another scheme', 'https://example.com/join?c=48300'],
  ])('with %s only the family refresh runs', async (_n, link) => {
    setLinksPlatform(new FakeLinksPlatform(link));
    logic = make();
    const from = fx.lines.length;
    await logic.onResumed();
    // `onResumed` does not wait for `getFamilySimple`, so the refresh may still be under way when
    // it returns.
    await settle();
    expect(sent(fx, 'family/simpleInfo', from)).toBe(true);
    expect(sent(fx, 'family/userJoinFamily', from)).toBe(false);
    expect(host.replaceAllWithHome).not.toHaveBeenCalled();
  });

  // `onResumed` has to resolve even so; a rejection would fail the test at its await.
  it.each([
    ['the platform cannot tell', new LinkUnavailableError()],
    ['the link is not a URI', new LinkFormatError()],
  ])('ignores the link when %s', async (_n, error) => {
    setLinksPlatform(new FakeLinksPlatform(null, error));
    logic = make();
    const from = fx.lines.length;
    await logic.onResumed();
    expect(sent(fx, 'family/userJoinFamily', from)).toBe(false);
  });

  it('joins the family of an invitation link (code in the last of two parameters) and opens the home shell', async () => {
    const code = await demoInviteCode(fx);
    setLinksPlatform(new FakeLinksPlatform(`brivel://family/invite?env=1&c=${code}`));
    logic = make();
    // This goes through the subscription made in `start` instead of calling `onResumed`. The
    // stream gives back no promise, hence the polling.
    lifecycle.next('resumed');
    await vi.waitFor(() => expect(host.replaceAllWithHome).toHaveBeenCalledTimes(1));
    expect(sent(fx, `family/userJoinFamily/${code}`)).toBe(true);
  });

  it('reads the start link once per run: after leaving, a later resume does not join again', async () => {
    const code = await demoInviteCode(fx);
    setLinksPlatform(new FakeLinksPlatform(`brivel://invite?c=${code}`));
    logic = make();
    await logic.onResumed();
    expect(host.replaceAllWithHome).toHaveBeenCalledTimes(1);
    const from = fx.lines.length;
    // The mocked host leaves the controller alive, so this resume passes the disposed check. The
    // controller keeps no record of used links; the once-only rule sits behind `getUniLinks`.
    await logic.onResumed();
    expect(sent(fx, 'family/userJoinFamily', from)).toBe(false);
  });

  // The code becomes a segment of the request path. `1%2F..%2Fuser` decodes to `1/../user`, which
  // could point the request at another path, so it must be refused before sending.
  it.each([
    ['without a query', 'brivel://family/invite'],
    ['with an empty code', 'brivel://family/invite?c='],
    ['with a code of letters', 'brivel://family/invite?c=abc'],
    ['with path characters', 'brivel://family/invite?c=1%2F..%2Fuser'],
  ])('sends nothing for a link %s', async (_n, link) => {
    setLinksPlatform(new FakeLinksPlatform(link));
    logic = make();
    const from = fx.lines.length;
    await logic.onResumed();
    // No extra wait is needed: `onResumed` awaits `joinFamily`, so a join request would already
    // have been made.
    expect(sent(fx, 'family/userJoinFamily', from)).toBe(false);
    expect(host.replaceAllWithHome).not.toHaveBeenCalled();
  });

  it('stays, silently, when the join is refused or the family list is still empty', async () => {
    logic = make();
    expect(await logic.joinFamily('1')).toBe(false); // no such invitation
    const code = await demoInviteCode(fx);
    // Here the join itself succeeds, but the family list read after it is empty, and `joinFamily`
    // opens the home shell only with at least one family.
    await fx.fault({ path: 'family/simpleInfo', body: { code: 200, data: [] } });
    expect(await logic.joinFamily(code)).toBe(false);
    expect(host.replaceAllWithHome).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('does nothing once the page has gone', async () => {
    logic = make();
    logic.dispose();
    const from = fx.lines.length;
    lifecycle.next('resumed');
    // Gives a wrongly started refresh time to show up before its absence is checked.
    await settle();
    expect(sent(fx, 'family/simpleInfo', from)).toBe(false);
  });
});

describe('logout', () => {
  it('a forced logout toasts in Chinese, ends the login and opens the code-login page', () => {
    logic = make();
    EventBus.getInstance().commit();
    expect(toasts()).toEqual([FORCED_LOGOUT_TEXT]);
    expect(logoutAccount).toHaveBeenCalledTimes(1);
    expect(host.openLogin).toHaveBeenCalledTimes(1);
    // `_logout` removes its own callback before anything else, so a second commit would not toast
    // or navigate again.
    expect(EventBus.getInstance().hasListener).toBe(false);
  });

  it('leaving the page removes only its own callback', () => {
    logic = make();
    const later = vi.fn();
    EventBus.getInstance().addListener(later);
    // Removal is by function identity: `dispose` passes its own `onLogout`, so the callback added
    // later still runs.
    logic.dispose();
    EventBus.getInstance().commit();
    expect(later).toHaveBeenCalledTimes(1);
    expect(logoutAccount).not.toHaveBeenCalled();
  });

  it('"Sign out" asks first: Cancel changes nothing, OK logs out and opens the login page', () => {
    logic = make();
    logic.signOut();
    expect(lastCard().title).toBe('Are you sure to log out of the current account?');
    lastCard().cancel();
    expect(logoutAccount).not.toHaveBeenCalled();
    // Each call shows a new dialog, so the card is fetched again. The single logout counted below
    // also proves that Cancel added none.
    logic.signOut();
    lastCard().confirm();
    expect(logoutAccount).toHaveBeenCalledTimes(1);
    expect(host.openLogin).toHaveBeenCalledTimes(1);
  });
});
