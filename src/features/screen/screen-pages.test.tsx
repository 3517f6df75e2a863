/*
 * Renders the screen pages inside a real navigator host and checks what they show and which calls
 * a click leads to. HTTP requests, saves and the broker are replaced by spies or a fake, so no
 * server is needed. The wallpaper list page makes its own controller from the device it is given;
 * for the other pages a test registers a prepared controller first and then pushes the page.
 * Refusals are read as toasts from the shared overlay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { overlay } from '@/platform/navigator/overlay';
import { rootNavigator } from '@/platform/navigator/navigator';
import { Get } from '@/platform/registry/registry';
import { LargeScreenContentEditPage } from './large-screen-content-edit-page';
import { LargeScreenContentPage } from './large-screen-content-page';
import { LargeScreenContentLogic } from './large-screen-content.logic';
import { RemoteManageLogic, REMOTE_MANAGE_CALLBACK_KEY } from './remote-manage.logic';
import { RemoteManagePage } from './remote-manage-page';
import { VideoContentEditPage } from './video-content-pages';
import { VideoContentManageLogic, VideoInfo } from './video-content.logic';
import { RobotWallpaperBean, WallpaperContentBean } from './wallpaper.bean';

const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  setNavigatorReady(true);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
});

describe('the wallpaper list page', () => {
  it('shows the default set as current with no delete icon and no edit, and other sets with both', async () => {
    // Answers by path: the list request gets one stored set, every other post a plain success
    // without data.
    const post = vi.spyOn(HttpManager, 'post').mockImplementation(async (path: string) =>
      path.startsWith('wallpaper/boxList/') ? new ResultData([{ id: 4, name: 'Spring', coverUrl: 'https://x/c.jpg', open: false }], 200) : new ResultData(null, 200),
    );
    const device = Object.assign(new EquipItemBean(), { equipId: 501 });
    // `void` makes the callback return undefined, so `act` stays synchronous. If it returned the
    // promise of `push`, `act` would have to be awaited.
    act(() => void rootNavigator.push(() => <LargeScreenContentPage device={device} />, { name: 'LargeScreenContentPage' }));
    // The answer holds one set but two cells appear, because the controller adds the system
    // default itself.
    await waitFor(() => expect(screen.getAllByTestId('wallpaper-cell')).toHaveLength(2));
    expect(post).toHaveBeenCalledWith('wallpaper/boxList/501', {});
    const [def, spring] = screen.getAllByTestId('wallpaper-cell');
    expect(def!.textContent).toContain('System default');
    expect(def!.textContent).toContain('Currently used');
    expect(def!.querySelector('[aria-label^="Delete"]')).toBeNull();
    expect(spring!.querySelector('[aria-label="Delete Spring"]')).not.toBeNull();
    expect(screen.getByTestId('robot-screen').querySelector('img')!.getAttribute('src')).toBe('assets/images/bg_wallpaper_default.png');
    fireEvent.click(screen.getByRole('button', { name: 'System default' }));
    // Still one route: a tap on the default opens no edit page.
    expect(rootNavigator.routes).toHaveLength(1);
    // `getByRole` throws on more than one match, so this also checks that only the set not in use
    // offers the button.
    fireEvent.click(screen.getByRole('button', { name: 'Set as current' }));
    // The cells are queried again because their order changes. The mocked list still has `open:
    // false` for Spring, so its move to the front comes from the controller's own change.
    await waitFor(() => expect(screen.getAllByTestId('wallpaper-cell')[0]!.textContent).toContain('Spring'));
    expect(post).toHaveBeenCalledWith('wallpaper/changeStatus', { id: 4, open: true });
  });
});

describe('the wallpaper edit page', () => {
  // Puts an edit page on screen with the given number of contents. The spies must be in place
  // before the push, because opening the page already loads the details and fetches upload
  // credentials; the stubbed detail load leaves the set prepared here untouched.
  function open(contents: number, name = ''): LargeScreenContentLogic {
    const logic = new LargeScreenContentLogic();
    vi.spyOn(logic, 'wallpaperDetailById').mockResolvedValue();
    vi.spyOn(logic, 'getOssSecurity').mockResolvedValue();
    vi.spyOn(logic, 'saveWallpaper').mockResolvedValue();
    const set = new RobotWallpaperBean({ name });
    set.contentList = Array.from({ length: contents }, () => new WallpaperContentBean({ contentType: 'IMG', url: 'https://x/a.jpg' }));
    logic.editWallpaper = set;
    Get.put(logic);
    act(() => void rootNavigator.push(() => <LargeScreenContentEditPage />));
    return logic;
  }

  it('asks for a file before a name', async () => {
    open(0);
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    // File and name are both missing here, and the single toast shows that the file is checked
    // first.
    expect(toasts()).toEqual(['Add at least one file']);
  });

  // Six contents are the limit: with 5 there is still one add cell, with 6 there is none.
  it.each([
    [5, 1],
    [6, 0],
  ])('with %i contents offers %i add cells', async (n, cells) => {
    open(n);
    await screen.findByTestId('large-screen-content-edit-page');
    expect(screen.getAllByTestId('content-cell')).toHaveLength(n);
    // `queryAllByTestId` returns an empty array when nothing matches; the `getAll` form would
    // throw in the row that expects 0.
    expect(screen.queryAllByTestId('add-cell')).toHaveLength(cells);
  });

  it('saves with the name as typed, blanks included', async () => {
    const logic = open(1, 'Old');
    const field = await screen.findByLabelText('Name');
    expect((field as HTMLInputElement).value).toBe('Old');
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Two blanks are passed on as they are. The video edit page differs: it refuses a blank name.
    expect(logic.saveWallpaper).toHaveBeenCalledWith('  ');
  });
});

describe('the video edit page', () => {
  // The first row lacks both and expects only the file toast, which fixes the order of the checks.
  // The second has a file, so three blanks reach the name check and count as empty.
  it.each([
    ['neither file nor name', new VideoInfo(), '', 'Please upload the file'],
    ['a file and a blank name', Object.assign(new VideoInfo(), { videoUrl: 'https://x/v.mp4' }), '   ', 'Please enter a name'],
  ])('refuses %s', async (_n, video, name, toast) => {
    const logic = new VideoContentManageLogic();
    // The edit hook fetches credentials when the page opens, which would otherwise go to the
    // network.
    vi.spyOn(logic, 'getOssSecurity').mockResolvedValue();
    const save = vi.spyOn(logic, 'saveVideo').mockResolvedValue();
    logic.editVideo = video;
    Get.put(logic);
    act(() => void rootNavigator.push(() => <VideoContentEditPage />));
    fireEvent.change(await screen.findByLabelText('Name'), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(toasts()).toEqual([toast]);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the remote management page', () => {
  // Stands in for the broker link with just the methods these tests need. It records the type of
  // each message sent and keeps one callback, which a test calls to play the robot's answer.
  class FakeMqtt {
    sent: string[] = [];
    cb: MqttListener | undefined;
    addCallbackToMap(_k: string, cb: MqttListener) {
      this.cb = cb;
    }
    removeCallbackByKey(k: string) {
      // Only a removal under the controller's own key clears the callback, so a wrong key would
      // fail the last check of the page test.
      if (k === REMOTE_MANAGE_CALLBACK_KEY) this.cb = undefined;
    }
    publishMessage(_t: string, json: string) {
      this.sent.push((JSON.parse(json) as { type: string }).type);
      return Promise.resolve(true);
    }
  }

  let started: ReturnType<typeof vi.spyOn>;
  function open(online: boolean | undefined): FakeMqtt {
    const mqtt = new FakeMqtt();
    const logic = Get.put(new RemoteManageLogic({ mqtt: mqtt as never }));
    // The spy still runs the real method. It is set before the push so that the page's own call is
    // recorded.
    started = vi.spyOn(logic, 'startPageMonitor');
    logic.device = Object.assign(new EquipItemBean(), { uuid: 'r1', online, type: 'PAD', code: 'BRV1' });
    act(() => void rootNavigator.push(() => <RemoteManagePage />));
    return mqtt;
  }

  it('shows only the offline view for an offline robot and sends nothing', async () => {
    const mqtt = open(undefined);
    await screen.findByTestId('offline-view');
    expect(screen.queryByTestId('lock-card')).toBeNull();
    // Waits until monitoring was started; otherwise the empty list below could just mean that it
    // was read too early.
    await waitFor(() => expect(started).toHaveBeenCalled());
    expect(mqtt.sent).toEqual([]);
  });

  it('waits for the lock state, then offers locking, and shows the screen picture', async () => {
    const mqtt = open(true);
    // The whole list is compared: the lock state is asked for first, then the picture, and nothing
    // else is sent.
    await waitFor(() => expect(mqtt.sent).toEqual(['QUERY_ROBOT_LOCK_STATE', 'QUERY_ROBOT_SCREEN_FRAME']));
    // Until the robot has answered, the card must not offer locking.
    expect(screen.getByTestId('lock-card').textContent).not.toContain('锁定机器人');
    expect(screen.getByTestId('screen-area').textContent).toBe('正在获取屏幕画面...');
    // `formId` matches the device's uuid `r1`. The lock answer has the same type as its query,
    // while the picture comes back as `ROBOT_SCREEN_FRAME` without the `QUERY_` prefix.
    act(() => void mqtt.cb!('t', JSON.stringify({ type: 'QUERY_ROBOT_LOCK_STATE', data: { locked: false }, formId: 'r1' })));
    act(() => void mqtt.cb!('t', JSON.stringify({ type: 'ROBOT_SCREEN_FRAME', data: { changed: true, imageBase64: 'AQID' }, formId: 'r1' })));
    fireEvent.click(await screen.findByRole('button', { name: '锁定机器人' }));
    expect(mqtt.sent.at(-1)).toBe('DIALOG_SHOW_LOCK');
    expect(screen.getByRole('img', { name: '机器人屏幕' })).toBeTruthy();
    act(() => void rootNavigator.pop());
    // Leaving the page must take the callback off the link, or later messages would still reach a
    // page that is gone.
    await waitFor(() => expect(mqtt.cb).toBeUndefined());
  });
});
