/*
 * Runs the scan page inside a real navigator host, with fakes for camera, permission and family.
 * The tests follow the page from the permission answer to the running scanner, a joined family,
 * and the release of the camera on closing. The fakes have to be installed before open(), since
 * the page asks for the permission and makes its scanner as soon as it is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { FakeCameraPlatform, setCameraPlatform } from '@/platform/camera';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FakePermissionPlatform, setPermissionPlatform, WebPermissionPlatform } from '@/platform/permission';
import { FamilySimpleInfoBean } from './family-simple-info.bean';
import { lastCard } from './family-test-support';
import { ScanEntryFamilyPage } from './scan-entry-family-page';
import { SCAN_TEXTS, ScanEntryFamilyLogic } from './scan-entry-family.logic';

let camera: FakeCameraPlatform;
let permissions: FakePermissionPlatform;
let home: Mock<(...args: any[]) => any>;
let family: {
  scanJoinFamily: Mock<(...args: any[]) => any>;
  userJoinFamily: Mock<(...args: any[]) => any>;
  getFamilySimpleData: Mock<(...args: any[]) => any>;
  dispose: Mock<(...args: any[]) => any>;
};

/**
 * Only the camera is handed to the logic. The permission request is left to its default, which is
 * why the permission fake set below decides whether a scanner appears.
 */
function open() {
  act(() => {
    void rootNavigator.push(
      () => <ScanEntryFamilyPage createLogic={() => new ScanEntryFamilyLogic({ replaceAllWithHome: home }, family, { camera })} />,
      { name: 'ScanEntryFamilyPage' },
    );
  });
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  setNavigatorReady(true);
  camera = new FakeCameraPlatform();
  setCameraPlatform(camera);
  // Granted by default; a test that wants a refusal changes this before it calls open().
  permissions = new FakePermissionPlatform({ camera: 'granted' });
  setPermissionPlatform(permissions);
  home = vi.fn();
  // Both joins succeed and the family list holds one family. That entry matters: with an empty
  // list the logic does not go to the home shell after a join.
  family = {
    scanJoinFamily: vi.fn(async () => new ResultData(null, 200)),
    userJoinFamily: vi.fn(async () => new ResultData(null, 200)),
    getFamilySimpleData: vi.fn(async () => [new FamilySimpleInfoBean({ familyId: 100 })]),
    dispose: vi.fn(),
  };
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // An entry page lies beneath the scan page, so popping the scan page has somewhere to return to.
  act(() => void rootNavigator.push(() => <div>entry</div>, { name: 'CreateFamilyEntryPage' }));
});
// The navigator flag and the permission platform are global, so they are put back for whatever
// runs next.
afterEach(() => {
  setNavigatorReady(false);
  setPermissionPlatform(new WebPermissionPlatform());
});

describe('the scan page', () => {
  it('with the camera granted: the scanner runs, the screen stays on, and an invitation joins', async () => {
    open();
    expect(await screen.findByTestId('qr-scanner-view')).toBeTruthy();
    await vi.waitFor(() => expect(camera.last?.state).toBe('running'));
    expect(camera.screenOn).toBe(true);
    // "invitation_" carries a family id, so the join goes through userJoinFamily, with the digits
    // passed on as the text "100".
    await act(async () => void camera.emit('invitation_100'));
    await vi.waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(family.userJoinFamily).toHaveBeenCalledWith('100');
  });

  it('without the camera permission no scanner is made', async () => {
    // Both the present status and the answer to a request are denied, so asking cannot turn into a
    // grant.
    permissions.statuses.set('camera', 'denied');
    permissions.answers.set('camera', 'denied');
    open();
    // Something that should not appear cannot be waited for, so a short fixed pause gives a
    // wrongly made scanner time to show up.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByTestId('qr-scanner-view')).toBeNull();
    expect(camera.scanners).toHaveLength(0);
  });

  it('a camera the scanner finds refused shows the Chinese dialog', async () => {
    // The permission fake still says granted; the refusal comes from the scanner itself, after the
    // page has created it.
    camera.camera = 'refused';
    open();
    await vi.waitFor(() => expect(lastCard().title).toBe(SCAN_TEXTS.cameraRefused));
  });

  it('the help icon opens "How to join a family"', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(await screen.findByText('How to join a family')).toBeTruthy();
    expect(screen.getByText('4. Join by robot QR code:')).toBeTruthy();
  });

  it('closing the page releases the scanner and lets the screen dim', async () => {
    open();
    // Waits for the running camera first, so the pop releases a scanner that was really in use.
    await vi.waitFor(() => expect(camera.last?.state).toBe('running'));
    // The page's controller is closed a moment after the page goes (a StrictMode remount keeps it).
    await act(async () => void rootNavigator.pop());
    expect(camera.last?.state).toBe('disposed');
    // Exactly one switch on and one off: the page neither repeats the request nor leaves the
    // screen held on.
    expect(camera.screenOnCalls).toEqual([true, false]);
    expect(family.dispose).toHaveBeenCalled();
  });
});
