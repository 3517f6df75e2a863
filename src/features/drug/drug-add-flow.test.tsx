/*
 * Walks the real cabinet, scan, detail and hand-entry pages through adding a drug, with the
 * camera, the permissions and `HttpManager.post` replaced. Setup opens an empty cabinet; a test
 * then opens the scan page and feeds a code to the fake camera. The post mock decides the route: a
 * known code leads to the detail page and a save, an unknown one to the hand-entry form. Posts are
 * logged in `sent`, from which the tests read the saved body and the number of list reloads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { FakeCameraPlatform, setCameraPlatform } from '@/platform/camera';
import { WebCameraPlatform } from '@/platform/camera/web';
import { FakePermissionPlatform, setPermissionPlatform, WebPermissionPlatform } from '@/platform/permission';
import { OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { threeYearsAhead } from './date-picker-language';
import { DrugDetailBloc } from './drug-detail.bloc';
import DrugManagePage from './drug-manage-page';
import { ADD_DRUG_TEXTS } from './add-drug.logic';
import { DRUG_SCAN_TEXTS } from './drug-scan.logic';

let camera: FakeCameraPlatform;
let sent: Array<{ path: string; body: Record<string, unknown> }>;
/**
 * It carries a date so that the first test can prove that a scanned drug's library date is not
 * shown or saved.
 */
const SCANNED = { id: 31, drugId: 31, name: '阿司匹林肠溶片', expiration: '2030-01-01' };

/**
 * Portrait size, because the cabinet page renders no content in landscape. `configurable` lets the
 * properties be defined again before the next test.
 */
function viewport() {
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 664, configurable: true });
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  viewport();
  await KVUtil.getInstance();
  UserManager.getInstance().familyId = 100;
  camera = new FakeCameraPlatform();
  setCameraPlatform(camera);
  setPermissionPlatform(new FakePermissionPlatform({ camera: 'granted' }));
  sent = [];
  // Must be in place before the cabinet is pushed below, since opening it already requests the
  // list.
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
    sent.push({ path, body: (params ?? {}) as Record<string, unknown> });
    if (path === 'drugBase/getDrugInfoBy69Code') {
      return (params as { code: string }).code === '6920000000316' ? new ResultData(SCANNED, 200) : new ResultData(null, -1, 'none');
    }
    if (path === 'drugBase/getMyDrugList') return new ResultData({ items: [] }, 200);
    // Other paths succeed without data. The save is among them, and its success is what closes the
    // detail page.
    return new ResultData(null, 200);
  });
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // The promise from `push` settles when the page closes, so `void` keeps `act` from receiving it
  // and waiting.
  act(() => void rootNavigator.push(() => <DrugManagePage />, { name: '/drugManage' }));
  // Wait for the empty cabinet, so that the first list reply is rendered before a test clicks.
  await screen.findByText('No medication to manage yet');
});
// The setters replace shared platform objects, so the web ones are put back after a test.
afterEach(() => {
  setCameraPlatform(new WebCameraPlatform());
  setPermissionPlatform(new WebPermissionPlatform());
});

const lists = () => sent.filter((s) => s.path === 'drugBase/getMyDrugList').length;

describe('adding a drug from the cabinet', () => {
  it('scans a known code, saves the library drug with its date, and reloads the cabinet', async () => {
    fireEvent.click(screen.getAllByRole('button', { name: 'Add Medication' })[0]);
    await screen.findByTestId('drug-scan-page');
    await waitFor(() => expect(camera.last?.state).toBe('running'));
    act(() => void camera.emit('6920000000316'));
    await screen.findByTestId('drug-detail-page');
    expect(screen.queryByTestId('drug-scan-page')).toBeNull();
    expect(await screen.findByText('阿司匹林肠溶片', { selector: 'h1' })).toBeTruthy();
    expect(screen.queryByText('2030-01-01')).toBeNull();
    // Taken just before the save steps, so that the loads made while opening the cabinet do not
    // count towards the two expected below.
    const before = lists();
    fireEvent.click(screen.getByRole('button', { name: '【Expiration Date】' }));
    const dp = await screen.findByTestId('date-picker');
    // The second button confirms the date the picker opened on; the next line waits for it to
    // appear in the row.
    fireEvent.click(within(dp).getAllByRole('button')[1]);
    await waitFor(() => expect(screen.getByText(/^20\d\d-\d\d-\d\d$/)).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByTestId('drug-detail-page')).toBeNull());
    // The id is sent as text, and the type is `saveDrug`'s fallback because none was picked.
    expect(sent.find((s) => s.path === 'drugBase/saveDrug')?.body).toMatchObject({
      familyId: 100,
      drugId: '31',
      type: 'OTHER',
      // The picker opens three years ahead.
      expiration: DrugDetailBloc.formatDate(threeYearsAhead()),
    });
    // The refresh event and the return from the detail page both reload.
    await waitFor(() => expect(lists()).toBeGreaterThanOrEqual(before + 2));
  });

  it('offers the hand-entry form for an unknown code', async () => {
    fireEvent.click(screen.getAllByRole('button', { name: 'Add Medication' })[0]);
    await screen.findByTestId('drug-scan-page');
    await waitFor(() => expect(camera.last?.state).toBe('running'));
    // The post mock answers this code with -1, which makes the scan page offer entry by hand.
    act(() => void camera.emit('1234'));
    fireEvent.click(await screen.findByRole('button', { name: DRUG_SCAN_TEXTS.addByHand }));
    expect(await screen.findByText(ADD_DRUG_TEXTS.title)).toBeTruthy();
    // The form takes the scan page's place instead of lying on top of it.
    expect(screen.queryByTestId('drug-scan-page')).toBeNull();
    expect(screen.getByLabelText(ADD_DRUG_TEXTS.type)).toHaveProperty('value', 'Others');
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(await screen.findByTestId('picture-sheet')).toBeTruthy();
    expect(screen.getByText('Album')).toBeTruthy();
    expect(screen.getByText('Take a Picture')).toBeTruthy();
  });
});
