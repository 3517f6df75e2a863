/*
 * Tests the scan page's controller against the network fixture and a fake camera, without drawing
 * a page. Each code shown to the camera goes through the real parser and real requests, and the
 * results are read from the fixture's log, the toasts, the camera state and the `home` mock. The
 * setup repeats by hand the order the page follows: start, ask for the permission, create the
 * scanner, then report it to the logic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { S } from '@/i18n/s';
import { FakeCameraPlatform, scanWindowSize, type FakeScannerController } from '@/platform/camera';
import { overlay } from '@/platform/navigator/overlay';
import { demoInviteCode, lastCard, loginNewUser, sent, toasts, toastsAt } from './family-test-support';
import { SCAN_TEXTS, ScanEntryFamilyLogic } from './scan-entry-family.logic';

let fx: NetFixture;
let camera: FakeCameraPlatform;
let home: Mock<(...args: any[]) => any>;
let openAppSettings: Mock<(...args: any[]) => any>;
let logic: ScanEntryFamilyLogic;
let scanner: FakeScannerController;

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  // The user must be without a family, as the tests have this user join family 100.
  await loginNewUser(fx);
  camera = new FakeCameraPlatform();
  home = vi.fn();
  openAppSettings = vi.fn();
  // `undefined` lets the logic make its own family object, so joins become requests that show up
  // in `fx.lines`.
  logic = new ScanEntryFamilyLogic({ replaceAllWithHome: home }, undefined, {
    camera,
    requestCameraPermission: async () => true,
    openAppSettings,
  });
  logic.start();
  await logic.askPermission();
  // The callback reads `scanner` only when it fires, so the camera must not report before this
  // assignment is done.
  scanner = camera.createScanner(null, {
    onPermissionSet: (granted) => logic.onPermissionSet(scanner, granted),
  });
  logic.onScannerCreated(scanner);
  // onScannerCreated() sets the camera going asynchronously; a code emitted before it runs might
  // not be taken.
  await vi.waitFor(() => expect(scanner.state).toBe('running'));
});
// Some tests dispose the logic themselves, so this can be a second call. The overlay is shared and
// has to be emptied, or toasts would carry over into the next test.
afterEach(() => {
  logic.dispose();
  overlay.removeAll();
});

/** Shows a code to the running camera; what follows is waited for by each test. */
async function scan(text: string): Promise<void> {
  // The returned value is checked so that a code the camera did not take fails here, and not later
  // as a missing toast.
  expect(scanner.emit(text)).toBe(true);
  await new Promise((r) => setTimeout(r, 0));
}

describe('the page', () => {
  it('keeps the screen on while it lives, and releases the scanner when it goes', () => {
    expect(camera.screenOn).toBe(true);
    expect(logic.permissionGranted$.value).toBe(true);
    // Called directly, so the effects can be checked at once, before the cleanup calls it again.
    logic.dispose();
    expect(camera.screenOnCalls).toEqual([true, false]);
    expect(scanner.state).toBe('disposed');
  });

  // A second controller is used because the one from the setup has already been granted the
  // permission.
  it('a refused permission keeps the scanner away', async () => {
    const other = new ScanEntryFamilyLogic({ replaceAllWithHome: home }, undefined, {
      camera,
      requestCameraPermission: async () => false,
      openAppSettings,
    });
    other.start();
    await other.askPermission();
    expect(other.permissionGranted$.value).toBe(false);
    other.dispose();
  });

  it('a camera refused by the scanner: the Chinese dialog, whose button stops the camera and opens the settings', async () => {
    camera.camera = 'refused';
    // `refused` is a constant read inside its own initialiser's callback, which works only because
    // the callback fires later, during resumeCamera().
    const refused = camera.createScanner(null, { onPermissionSet: (g) => logic.onPermissionSet(refused, g) });
    await refused.resumeCamera();
    expect(lastCard().title).toBe(SCAN_TEXTS.cameraRefused);
    lastCard().confirm();
    expect(refused.calls).toContain('stop');
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  // 399 units on either side give the small window, even at 800 x 399, while 411 x 800 gives the
  // large one; both sides have to be big enough.
  it.each([
    [360, 640, 250],
    [411, 800, 300],
    [399, 900, 250],
    [800, 399, 250],
  ])('a screen of %i x %i gets a %i-unit window', (width, height, size) => {
    expect(scanWindowSize(width, height)).toBe(size);
  });
});

describe('each code read', () => {
  it('mobileInvitation_<code> joins by the code and opens the home shell', async () => {
    // The helper logs in as the administrator to make the code and then restores the new user, so
    // the scan below is still done by the one who joins.
    const code = await demoInviteCode(fx);
    await scan(`mobileInvitation_${code}`);
    await vi.waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(sent(fx, `family/userJoinFamily/${code}`)).toBe(true);
    expect(scanner.calls).toContain('pause');
  });

  // The returned code is ignored; making an invitation is what opens the family to joining by id.
  // Without this step the same scan is refused, as a later test shows.
  it('invitation_<id> joins actively with the id as text while the family is inviting', async () => {
    await demoInviteCode(fx);
    await scan('invitation_100');
    await vi.waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    // The body is logged shortly after the request line, so four lines are searched. The quotes
    // around 100 show that the id was sent as text and not as a number.
    const i = fx.lines.findIndex((l) => l.includes('--> POST') && l.includes('family/userJoinActively'));
    expect(fx.lines.slice(i, i + 4).some((l) => l.includes('"familyId":"100"'))).toBe(true);
  });

  it.each([
    ['hello', SCAN_TEXTS.notACode, 'bottom'],
    ['', SCAN_TEXTS.notACode, 'bottom'],
    ['robot_57', SCAN_TEXTS.otherKind, 'center'],
    ['mobileInvitation_12a', 'Please scan a valid QR code', 'center'],
    ['mobileInvitation_483/../../user', 'Please scan a valid QR code', 'center'],
  ] as const)('%j: toast %j, nothing sent, the camera goes on', async (text, toast, align) => {
    // Only log lines from here on count, which leaves out requests of the setup. The shorter path
    // "family/userJoin" matches both ways of joining.
    const from = fx.lines.length;
    await scan(text);
    // Comparing the whole list also shows that a single toast appeared at that position.
    expect(toastsAt(align)).toEqual([toast]);
    expect(sent(fx, 'family/userJoin', from)).toBe(false);
    expect(scanner.state).toBe('running');
  });

  it('a refused join shows the reply\'s message and resumes the camera', async () => {
    const code = await demoInviteCode(fx);
    // The helper returns the code as text, while this hook is given a number.
    await fx.hook('/__test/invite/expire', { inviteCode: Number(code) });
    await scan(`mobileInvitation_${code}`);
    await vi.waitFor(() => expect(toasts()).toEqual(['邀请码已过期']));
    // A valid code pauses the camera before its join is sent, so running here means it was resumed
    // after the refusal.
    expect(scanner.state).toBe('running');
    expect(home).not.toHaveBeenCalled();
  });

  // No invitation has been made in this test, so the family is closed to joining by id.
  it("invitation_<id> of a family that is not inviting is refused with the server's text", async () => {
    await scan('invitation_100');
    await vi.waitFor(() => expect(toasts()).toEqual(['该家庭未开放加入，请向管理员索取邀请码']));
    expect(scanner.state).toBe('running');
    expect(home).not.toHaveBeenCalled();
  });

  it('a refusal without a message says "Operation failed"', async () => {
    // The reply fails with an empty message, so there is no server text to show and the general
    // one takes its place.
    await fx.fault({ path: 'family/userJoinActively', bodyCode: 500, msg: '' });
    await scan('invitation_100');
    await vi.waitFor(() => expect(toasts()).toEqual(['Operation failed']));
  });

  it('a join taken while the family list is still empty: the page stays, the camera paused', async () => {
    await demoInviteCode(fx);
    // The join itself succeeds; only the family list read after it comes back empty.
    await fx.fault({ path: 'family/simpleInfo', body: { code: 200, data: [] } });
    await scan('invitation_100');
    await vi.waitFor(() => expect(sent(fx, 'family/simpleInfo')).toBe(true));
    // Waiting past the list reply gives a wrong move to the home shell, or a wrong resume, time to
    // happen.
    await new Promise((r) => setTimeout(r, 30));
    expect(scanner.state).toBe('paused');
    expect(home).not.toHaveBeenCalled();
  });

  it('a second code while a join waits starts no second join', async () => {
    await demoInviteCode(fx);
    // The delay keeps the first join open while the second code arrives.
    await fx.fault({ path: 'family/userJoinActively', delayMs: 100 });
    // Emitted directly and not through scan(), so nothing is awaited between the two codes.
    scanner.emit('invitation_100');
    // The camera is paused now; a code already on its way is dropped all the same.
    void logic.onCode('invitation_100');
    // The requests are counted only after the first join has ended, so a second one sent in the
    // meantime would be in the log.
    await vi.waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(fx.lines.filter((l) => l.includes('--> POST') && l.includes('family/userJoinActively')).length).toBe(1);
  });
});
