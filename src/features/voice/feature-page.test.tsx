/*
 * Tests the feature grid page against a fake repository: its empty and failed states, reloading
 * when the robot changes, the offline block and the settings menu. Every test starts with a new
 * repository and box id 0, and with the shared navigator and overlay rendered next to the page,
 * because menus open as routes and not inside the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { AppFeatureBean } from '@/core/voice/app-feature.bean';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import { FeaturePage } from './feature-page';
import { VoiceCommandBloc } from './voice-command.bloc';
import { FakeAsr, FakeMqtt, FakeVoiceRepository, robot } from './voice-test-fakes';

let repo: FakeVoiceRepository;

beforeAll(async () => {
  // Texts from the language table are checked in English; the Chinese ones expected below are
  // written directly in the page and do not depend on this.
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  // Loading a robot configures analytics, so the call is stubbed to do nothing.
  vi.spyOn(VelmorAnalytics.instance, 'configure').mockImplementation(() => undefined);
  repo = new FakeVoiceRepository();
  // The box id is global and would otherwise carry over from the test before.
  Global.currentBoxId = 0;
  render(<NavigatorHost navigator={rootNavigator} />);
  render(<OverlayHost overlay={overlay} />);
});
// Also puts back the getter for restricted accounts that the last test replaces.
afterEach(() => vi.restoreAllMocks());

/**
 * The extra fields are spread last, so they can override the type and name set here.
 */
const feature = (type: string, extra: Record<string, unknown> = {}) => AppFeatureBean.fromJson({ featureType: type, name: type, ...extra });

describe('FeaturePage', () => {
  it('an empty grid shows No data with Retry; a failed one its message with 重试', async () => {
    render(<FeaturePage equip={robot()} repository={repo.asRepository()} />);
    expect(await screen.findByText('No data')).toBeTruthy();
    // A result with a code other than 200 and no message makes the page fall back to its own error
    // text.
    repo.features = () => new ResultData(undefined, 666);
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('功能配置拉取失败')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  // The first case stops at the missing robot, the second at the empty machine number; neither
  // gets as far as a request.
  it.each([
    [null, '请先在首页选择机器人'],
    [robot({ code: undefined, machineNo: undefined }), '机器人编号缺失'],
  ])('without a robot or machine number: %#', async (e, text) => {
    render(<FeaturePage equip={e} repository={repo.asRepository()} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('reloads once when the voice controller selects another robot', async () => {
    const bloc = new VoiceCommandBloc(() => undefined, { repository: repo.asRepository(), mqtt: new FakeMqtt(), createAsr: () => new FakeAsr(), localeName: () => 'en' });
    // Selected before rendering, so the first load already has a robot and the count starts from
    // 1.
    bloc.switchEquip(robot());
    render(<FeaturePage voiceBloc={bloc} repository={repo.asRepository()} />);
    await waitFor(() => expect(repo.count('features')).toBe(1));
    await act(async () => bloc.backToRecent());
    await act(async () => bloc.switchEquip(robot({ equipId: 600, code: 'B2' })));
    await waitFor(() => expect(repo.count('features')).toBe(2));
    // More activity on the controller with the same robot selected must not load again: the count
    // stays at 2.
    await act(async () => bloc.loadRecentList());
    expect(repo.count('features')).toBe(2);
    bloc.dispose();
  });

  it('an offline robot blocks the camera but opens remote control; a web feature keeps the box id', async () => {
    repo.features = () => new ResultData([feature('camera'), feature('robot_control'), feature('mystery', { featureKind: 'web', url: 'https://w.example/#/x' })], 200);
    render(<FeaturePage equip={robot({ online: false })} repository={repo.asRepository()} />);
    const tiles = await screen.findAllByTestId('feature-item');
    // Tiles keep the order of the list above. The camera is blocked offline, so no route may have
    // been pushed.
    fireEvent.click(tiles[0]!);
    expect(screen.getByText('The device is offline and cannot perform this operation')).toBeTruthy();
    expect(rootNavigator.routes).toHaveLength(0);
    // The web feature opens and leaves the box id at 0. Its route is popped before the next tile
    // is tapped.
    fireEvent.click(tiles[2]!);
    expect(Global.currentBoxId).toBe(0);
    act(() => void rootNavigator.pop());
    fireEvent.click(tiles[1]!);
    // A feature that is not a web one sets the box id to the robot's, 501, even though the robot
    // is offline.
    expect(Global.currentBoxId).toBe(501);
    expect(rootNavigator.routes.length).toBeGreaterThan(0);
  });

  it('a robot has only Delete in its menu, a single-button dialog; a restricted account has no menu', async () => {
    render(<FeaturePage equip={robot()} repository={repo.asRepository()} />);
    fireEvent.click(await screen.findByText('Settings'));
    const menu = await screen.findByTestId('feature-setting-menu');
    // The whole text is compared, which also proves that the language and network entries are
    // absent.
    expect(menu.textContent).toBe('Delete device');
    fireEvent.click(screen.getByText('Delete device'));
    expect(await screen.findByText('Unbind the robot')).toBeTruthy();
    fireEvent.click(screen.getByText('Unbind the robot'));
    await waitFor(() => expect(repo.count('removeFamilyEquip')).toBe(1));
    expect(repo.calls.find((c) => c[0] === 'removeFamilyEquip')![1]).toMatchObject({ equipId: 501, clearConfig: false });
    // The page reads this getter while rendering, so it has to be replaced before the second page
    // is rendered.
    vi.spyOn(AccountAccessPolicy, 'isCurrentAccountRestricted', 'get').mockReturnValue(true);
    render(<FeaturePage equip={robot()} repository={repo.asRepository()} />);
    // The one remaining button belongs to the first page, still in the document; the second adds
    // none.
    await waitFor(() => expect(screen.getAllByText('Settings')).toHaveLength(1));
  });
});
