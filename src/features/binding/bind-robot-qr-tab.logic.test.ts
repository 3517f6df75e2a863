/*
 * Tests the robot tab's logic together with a real binding controller, while the camera, the MQTT
 * link and the repository are fakes. A scanned code goes through the logic to the controller,
 * whose dialog stream comes back to the logic and opens or updates one status dialog on the root
 * navigator. `notice` plays the family's answer arriving over MQTT. The scan lock ties the steps
 * together: it is held from the scan until the dialog has closed, and it is freed in a promise
 * callback, so tests advance the clock by 0 ms before they look.
 */
import { ResultData } from '@/core/net/result-data';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import { KVUtil } from '@/core/store/kv-util';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { FakeCameraPlatform } from '@/platform/camera';
import { rootNavigator } from '@/platform/navigator/navigator';
import { BindingRobotBloc } from './binding-robot.bloc';
import type { BindingRobotRepository } from './binding-robot.repository';
import { BindRobotQrTabLogic, PERMISSION_DELAY_MS, SUCCESS_SHOW_MS } from './bind-robot-qr-tab.logic';

/**
 * Shared by the tests of this module, so `notice` reaches whichever controllers are registered at
 * that moment.
 */
const listeners = new Set<MqttListener>();
const mqtt = { addCallback: (cb: MqttListener) => void listeners.add(cb), removeCallback: (cb: MqttListener) => void listeners.delete(cb) };
function notice(accept: boolean): void {
  for (const l of listeners) void l('t', JSON.stringify({ type: 'FAMILY_INVITE_RESULT', data: { accept } }));
}

function repository(code = 200): BindingRobotRepository {
  // The same reply serves the four binding calls; a code other than 200 makes it a refusal.
  const reply = async () => new ResultData(null, code, code === 200 ? 'success' : 'refused');
  return {
    applyBindingFamilyRobot: reply,
    applyBindingPadRobot: reply,
    applyBindingChairRobot: reply,
    blueBindingMedicalBox: reply,
  } as unknown as BindingRobotRepository;
}

function setup(code = 200, granted = true) {
  const camera = new FakeCameraPlatform();
  const bloc = new BindingRobotBloc(repository(code), mqtt);
  const onSuccess = vi.fn();
  const opened: string[] = [];
  // `openDialog` is left at its default, so real status dialogs land on the root navigator, where
  // `dialogs` counts them.
  const logic = new BindRobotQrTabLogic(bloc, onSuccess, {
    camera,
    requestCameraPermission: async () => granted,
    openAppSettings: () => void opened.push('settings'),
  });
  // The controller is started before the logic subscribes to its stream and starts the scan
  // session.
  bloc.onInit();
  logic.onInit();
  return { camera, bloc, onSuccess, logic, opened };
}

/** The scanner view was made and the camera runs. */
async function scanning(s: ReturnType<typeof setup>) {
  // The permission is asked for after 1,000 ms, and the scanner is attached after the grant, as in
  // the view. The later 0 ms step lets the camera's pending promises settle.
  await vi.advanceTimersByTimeAsync(PERMISSION_DELAY_MS);
  expect(s.logic.cameraGranted$.value).toBe(true);
  const scanner = s.camera.createScanner(null, {});
  s.logic._onQRViewCreated(scanner);
  await vi.advanceTimersByTimeAsync(0);
  expect(scanner.state).toBe('running');
  return scanner;
}

const dialogs = () => rootNavigator.routes.filter((r) => r.settings.name === 'BindingRobotStatusDialog');
/**
 * Undefined when no dialog is open, since the logic clears its reference once the dialog has
 * closed.
 */
const shownStatus = (s: ReturnType<typeof setup>) => s.logic.dialog?.entity$.value.status;

beforeAll(async () => {
  // The logic and the expectations read texts from `S.current`, so a language has to be loaded
  // first.
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  vi.useFakeTimers();
  await KVUtil.getInstance();
  await KVUtil.putInt('familyId', 100);
  // `showLoading` hands back a function, so its mock must return one too.
  vi.spyOn(ToastUtil, 'showLoading').mockImplementation(() => () => undefined);
  vi.spyOn(ToastUtil, 'showCenterText').mockImplementation(() => undefined);
  // Several tests dispose the logic but not the controller; a listener left from one of them would
  // also receive the next test's notices.
  listeners.clear();
  rootNavigator.resetForTests();
  // A page below the dialog, so that popping the dialog leaves a route on the stack.
  rootNavigator.push(() => null, { name: 'BindingRobotNewPage' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BindRobotQrTabLogic', () => {
  it('keeps the screen on while it lives and asks for the camera 1 s after it appears', async () => {
    const s = setup(200, false);
    expect(s.camera.screenOn).toBe(true);
    await vi.advanceTimersByTimeAsync(PERMISSION_DELAY_MS - 1);
    expect(s.logic.cameraGranted$.value).toBe(false);
    // Reaches exactly 1,000 ms. The permission is refused in this test, so the flag stays false
    // after the question as well.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.logic.cameraGranted$.value).toBe(false);
    s.logic.dispose();
    expect(s.camera.screenOn).toBe(false);
  });

  it('waits in one dialog, shows the refusal there, and "Retry" frees the lock and resumes the camera', async () => {
    const s = setup();
    const scanner = await scanning(s);
    scanner.emit('family_R1');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(1);
    expect(shownStatus(s)).toBe('binding');
    // The lock is held by the first code, so this second one must not open another dialog. The
    // refusal that follows is written into the open dialog.
    scanner.emit('family_R2');
    notice(false);
    expect(dialogs()).toHaveLength(1);
    expect(s.logic.dialog?.entity$.value.text).toBe('Reject Binding');
    expect(s.bloc.isLocked).toBe(true);
    // Paused by hand, so that "running" below can come only from the resume in the retry callback.
    await scanner.pauseCamera();
    s.logic.dialog?.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(0);
    expect(s.bloc.isLocked).toBe(false);
    expect(scanner.state).toBe('running');
    expect(s.onSuccess).not.toHaveBeenCalled();
    s.logic.dispose();
  });

  it('an acceptance closes the waiting dialog and runs the page success once', async () => {
    const s = setup();
    const scanner = await scanning(s);
    scanner.emit('family_pad_P1');
    await vi.advanceTimersByTimeAsync(0);
    notice(true);
    // No success delay is needed here: with a dialog already open, the logic pops it and calls
    // `onSuccess` in the same step.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(0);
    expect(s.onSuccess).toHaveBeenCalledTimes(1);
    expect(s.bloc.isLocked).toBe(false);
    s.logic.dispose();
  });

  it('an acceptance after the time-out, while the failed dialog is open, still binds', async () => {
    const s = setup();
    const scanner = await scanning(s);
    scanner.emit('family_R1');
    // 15 s without an answer turns the dialog to "fail" but leaves it mounted, so a late
    // acceptance still finds it and takes the same path as an early one.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(shownStatus(s)).toBe('fail');
    notice(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(0);
    expect(s.onSuccess).toHaveBeenCalledTimes(1);
    s.logic.dispose();
  });

  it('a walking-aid robot shows its success for a moment, then frees the lock', async () => {
    const s = setup();
    const scanner = await scanning(s);
    scanner.emit('chair_W1');
    // This kind of robot is bound by the reply itself. No dialog was open, so one opens directly
    // with the success; `onSuccess` runs at once, while the lock waits for the dialog to close
    // 1,000 ms later.
    await vi.advanceTimersByTimeAsync(0);
    expect(shownStatus(s)).toBe('success');
    expect(s.onSuccess).toHaveBeenCalledTimes(1);
    expect(s.bloc.isLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOW_MS);
    expect(dialogs()).toHaveLength(0);
    expect(s.bloc.isLocked).toBe(false);
    s.logic.dispose();
  });

  it('a dialog closed by the back action frees the lock and ends the attempt', async () => {
    const s = setup();
    const scanner = await scanning(s);
    scanner.emit('family_R1');
    await vi.advanceTimersByTimeAsync(0);
    // Pops the route directly, without the retry callback; the lock is freed because the logic
    // watches the dialog's `closed` promise, however it was closed.
    rootNavigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bloc.isLocked).toBe(false);
    notice(true);
    // 20 s is past the 15 s time-out, so neither the late acceptance nor the time-out may reopen a
    // dialog.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(dialogs()).toHaveLength(0);
    expect(s.onSuccess).not.toHaveBeenCalled();
    s.logic.dispose();
  });

  it('a refused camera opens the dialog that stops the camera and leads to the settings', async () => {
    const s = setup();
    const show = vi.spyOn(DialogUtil, 'show').mockImplementation(() => () => undefined);
    const scanner = await scanning(s);
    s.logic._onPermissionSet(scanner, true);
    expect(show).not.toHaveBeenCalled();
    s.logic._onPermissionSet(scanner, false);
    expect(show).toHaveBeenCalledTimes(1);
    // The arguments are the confirm callback, the button text and the options with the title.
    // Calling the callback plays the press of the button.
    const [onConfirm, confirmText, opts] = show.mock.calls[0];
    expect(confirmText).toBe('OK');
    expect(opts?.title).toBe(S.current.refuse_camear_permission);
    onConfirm();
    expect(scanner.state).toBe('stopped');
    expect(s.opened).toEqual(['settings']);
    s.logic.dispose();
  });

  it('going away closes its dialog and releases the scanner', async () => {
    const s = setup();
    const scanner = await scanning(s);
    scanner.emit('family_R1');
    await vi.advanceTimersByTimeAsync(0);
    s.logic.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(0);
    expect(scanner.state).toBe('disposed');
    // The logic does not own the controller, so the test disposes it, after the closing dialog has
    // released the lock on it.
    s.bloc.dispose();
  });
});
