/*
 * Checks the permission flow from the first status query to its true or false result, with a fake
 * platform supplying the statuses and answers. Each test installs its own fake through `use`
 * before it calls `requestPermission`, then looks at what was requested, which dialogs were called
 * for and which routes remain. The root navigator is real and shared, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LogUtil } from '../log/log-util';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FakePermissionPlatform, setPermissionPlatform, WebPermissionPlatform } from '@/platform/permission';
import { KVUtil } from '../store/kv-util';
import { DialogUtil } from './dialog-util';
import { DeviceUtils } from './device-utils';

vi.mock('@/i18n', () => ({ S: { current: { common_confirm: 'OK' } } }));
// The factory imports the navigator itself because vi.mock is hoisted above the file's imports.
// The fake card must really push a route: `requestPermission` finds its card by comparing the top
// route before and after the call, and with no push there would be nothing to close.
vi.mock('./dialog-util', async () => {
  const { rootNavigator: nav } = await import('@/platform/navigator/navigator');
  return {
    DialogUtil: {
      show: vi.fn(() => () => undefined),
      // Like the real card: a dialog route pushed on the root navigator.
      showPermissionDialog: vi.fn(() =>
        nav.push(() => null, { kind: 'dialog', name: 'permission-explanation' }),
      ),
    },
  };
});

const show = vi.mocked(DialogUtil.show);
const showCard = vi.mocked(DialogUtil.showPermissionDialog);

describe('DeviceUtils.requestPermission', () => {
  let platform: FakePermissionPlatform;
  beforeEach(async () => {
    await KVUtil.getInstance();
    await KVUtil.putString('language_code', 'en-US');
    rootNavigator.resetForTests();
    rootNavigator.push(() => null, { name: 'home' });
    show.mockClear();
    showCard.mockClear();
  });
  afterEach(() => setPermissionPlatform(new WebPermissionPlatform()));

  function use(p: FakePermissionPlatform): void {
    platform = p;
    setPermissionPlatform(p);
  }

  it('with everything granted shows nothing and asks each permission once', async () => {
    use(new FakePermissionPlatform({ camera: 'granted', microphone: 'granted' }));
    expect(await DeviceUtils.requestPermission(['camera', 'microphone'], 'why', 'refused')).toBe(true);
    expect(platform.requested).toEqual(['camera', 'microphone']);
    expect(showCard).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('a permanently denied permission shows only the refusal dialog, with what to do in the browser', async () => {
    use(new FakePermissionPlatform({ camera: 'granted', microphone: 'permanentlyDenied' }));
    expect(await DeviceUtils.requestPermission(['camera', 'microphone'], 'why', 'Cannot call')).toBe(false);
    // One permanent denial ends the flow before the request loop, so even the granted camera is
    // not requested.
    expect(platform.requested).toEqual([]);
    expect(showCard).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledTimes(1);
    const [, confirm, opts] = show.mock.calls[0];
    expect(confirm).toBe('OK');
    expect(opts?.title).toBe('Cannot call');
    expect(opts?.content).toMatch(/site settings/);
  });

  it('asks in list order behind the explanation card, then closes exactly that card', async () => {
    use(new FakePermissionPlatform({ camera: 'denied', microphone: 'denied' }));
    const routesBefore = rootNavigator.routes.length;
    const pending = DeviceUtils.requestPermission(
      ['camera', 'microphone'],
      'Camera for video calls',
      'refused',
    );
    // The card appears only after the awaited status checks, hence the polling instead of a direct
    // check.
    await vi.waitFor(() => expect(showCard).toHaveBeenCalledWith('Camera for video calls'));
    expect(await pending).toBe(true);
    expect(platform.requested).toEqual(['camera', 'microphone']);
    expect(rootNavigator.routes).toHaveLength(routesBefore);
    expect(show).not.toHaveBeenCalled();
  });

  it('a refused request closes the card and shows the refusal dialog', async () => {
    const p = new FakePermissionPlatform({ location: 'denied' });
    // Sets what the request resolves to, apart from the status reported before it.
    p.answers.set('location', 'denied');
    use(p);
    expect(await DeviceUtils.requestPermission(['location'], 'why', 'No location')).toBe(false);
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['home']);
    expect(show).toHaveBeenCalledTimes(1);
    // A plain refusal has no browser hint, so the title stands alone.
    expect(show.mock.calls[0][2]).toEqual({ title: 'No location' });
  });

  it('a platform that throws counts as refused and never leaves the card open', async () => {
    use(new FakePermissionPlatform({ camera: 'denied' }));
    // `safeStatus` turns this rejection into 'denied', so the flow still reaches its `finally` and
    // removes the card.
    platform.request = () => Promise.reject(new Error('boom'));
    const sink = LogUtil.sink;
    LogUtil.sink = () => undefined;
    // Restores the sink even when an expectation below fails.
    onTestFinished(() => {
      LogUtil.sink = sink;
    });
    expect(await DeviceUtils.requestPermission(['camera'], 'why', 'refused')).toBe(false);
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['home']);
  });

  it('a function the browser lacks is refused at once, in the app language', async () => {
    // "zh-CN" splits into "zh" and "CN"; with no HANT, TW, HK or MO part it selects the simplified
    // text.
    await KVUtil.putString('language_code', 'zh-CN');
    use(new FakePermissionPlatform({ bluetooth: 'unavailable' }));
    expect(await DeviceUtils.requestPermission(['bluetooth'], 'why', '蓝牙')).toBe(false);
    expect(show.mock.calls[0][2]?.content).toBe('当前浏览器或设备不支持此功能。');
  });
});
