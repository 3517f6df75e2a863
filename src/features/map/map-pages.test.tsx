/*
 * Drives the map page and the map panel through the navigator, with real pointer and click events
 * and a real controller behind them. The controller's edges are replaced by `registered`: the map
 * list, the map files and the messages to the robot. It has to run before a widget is pushed,
 * because the panel looks up the registered controller on its first render and shows the no-map
 * text without one. A test then acts on the screen and checks the DOM or the messages recorded in
 * `sent`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { Get } from '@/platform/registry/registry';
import { finger } from '@/test/pointer-driver';
import { MapManagerPage } from './map-manager-page';
import { MapNavWidget } from './map-nav-widget';
import { RobotManagerLogic } from './robot-manager-logic';
import type { MapFileSource } from './map-files';

/**
 * Only the picture has an address. The loader skips the points, attribute and wall files when
 * their address is empty, so a map becomes ready from the picture alone.
 */
const config = JSON.stringify({
  mapFileUrl: { mapUrl: 'u', mapJsonUrl: '', mapPngUrl: 'http://h/map.png', mapPointUrl: '', virtualWallUrl: '' },
});

const files: MapFileSource = {
  // One byte is enough, since `decodePng` below ignores its input and gives a fixed size.
  bytes: () => Promise.resolve(new Uint8Array([1])),
  decodePng: () => Promise.resolve({ width: 200, height: 200 }),
};

/**
 * Registers a controller whose map list is `maps` and returns it with the record of its messages.
 * That record also receives the pose request sent after a successful load, so tests filter it by
 * message type before counting.
 */
function registered(maps: unknown[]): { logic: RobotManagerLogic; sent: Array<[string, unknown]> } {
  const logic = Get.put(new RobotManagerLogic());
  logic.boxBean = EquipItemBean.fromJson({ equipId: 7, uuid: 'r1' });
  logic.files = files;
  logic.repository = { mapList: () => Promise.resolve(new ResultData(maps, 200)) };
  const sent: Array<[string, unknown]> = [];
  // Replaced at this level, no MQTT connection or publish is attempted; `true` means the message
  // went out.
  vi.spyOn(logic, 'sendMqttMessageToRobot').mockImplementation((type, data) => {
    sent.push([type, data]);
    return Promise.resolve(true);
  });
  return { logic, sent };
}

/**
 * A finger held on the map past the long press, lifted, then a tap on the marker that appeared: the
 * whole pointer sequence a phone sends, each event reaching the wrapper's capture handlers first.
 */
async function longPressThenTapGoHere(board: Element): Promise<void> {
  // The fake clock also advances with real time, so that the waiting in `findByTestId` can still
  // finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const held = finger().down(board, 150, 150);
    await act(() => vi.advanceTimersByTimeAsync(520));
    held.up();
    const marker = await screen.findByTestId('go-here');
    finger().down(marker, 150, 120).up();
  } finally {
    // Restored even when the marker does not appear, so a failure here does not leave later tests
    // on a fake clock.
    vi.useRealTimers();
  }
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
});

describe('MapManagerPage', () => {
  it('pairs the area tool pictures the other way round and shows the side chooser only for it', async () => {
    registered([{ mapUuid: 'm', used: true, mapConfig: config }]);
    act(() => void rootNavigator.push(() => <MapManagerPage />));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    const area = screen.getByRole('button', { name: /Set up restricted areas/ });
    expect(area.querySelector('[data-picture]')?.getAttribute('data-picture')).toBe('assets/images/ic_add_area_select.png');
    expect(screen.queryByTestId('side-chooser')).toBeNull();
    fireEvent.click(area);
    // The button is looked up again, so the check does not depend on the old element surviving the
    // redraw.
    expect(screen.getByRole('button', { name: /Set up restricted areas/ }).querySelector('[data-picture]')?.getAttribute('data-picture')).toBe(
      'assets/images/ic_add_area.png',
    );
    expect(screen.getByTestId('side-chooser')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Manage maps')).toBeTruthy();
  });

  it('lists the used maps; the current one only closes the list, another one loads', async () => {
    // Eight used maps, the first without a name. The controller takes the last used one, here
    // `m7`.
    const maps = Array.from({ length: 8 }, (_v, i) => ({ mapUuid: `m${i}`, mapName: i === 0 ? undefined : `Floor ${i}`, used: true, mapConfig: config }));
    // Ninth and last in the list but not used, so it neither becomes current nor gets a button.
    const { logic } = registered([...maps, { mapUuid: 'unused', mapName: 'Old', used: false }]);
    // The spy only watches; the real method still runs.
    const reload = vi.spyOn(logic, 'updateCurrentMap');
    act(() => void rootNavigator.push(() => <MapManagerPage />));
    fireEvent.click(await screen.findByText('Manage maps'));
    const list = await screen.findByTestId('map-list');
    expect(list.querySelectorAll('button')).toHaveLength(8);
    expect(screen.queryByText('Old')).toBeNull();
    // The last used map is the current one.
    fireEvent.click(screen.getByRole('button', { name: 'Floor 7' }));
    await waitFor(() => expect(screen.queryByTestId('map-list')).toBeNull());
    expect(reload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Manage maps'));
    fireEvent.click(await screen.findByRole('button', { name: 'Floor 3' }));
    expect(reload).toHaveBeenCalledWith('m3');
  });

  it('"Go here" tapped with a finger after a long press sends the robot once', async () => {
    const { sent } = registered([{ mapUuid: 'm', used: true, mapConfig: config }]);
    // The page's board takes the size it is laid out at, as on a phone.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 548));
    act(() => void rootNavigator.push(() => <MapManagerPage />));
    await longPressThenTapGoHere(await screen.findByTestId('robot-map-canvas'));
    // A tap that is lost gives 0 here. A second call for the same tap would send nothing, since
    // the controller clears its target on the first.
    expect(sent.filter(([t]) => t === 'NAV_TO_POSE')).toHaveLength(1);
  });

  it('shows the no-map text when the robot has no map', async () => {
    // An empty list leaves no current map, which the controller turns into the state `noMap`.
    registered([]);
    act(() => void rootNavigator.push(() => <MapManagerPage />));
    expect(await screen.findByText('Robots do not have maps')).toBeTruthy();
  });
});

describe('MapNavWidget', () => {
  it('draws a square canvas and sends the robot to a long-pressed spot once, tapped with a finger', async () => {
    const { sent } = registered([{ mapUuid: 'm', used: true, mapConfig: config }]);
    // The height differs from the width, so 300 by 300 below shows that the height has no effect.
    act(() => void rootNavigator.push(() => <MapNavWidget width={300} height={200} />));
    const canvas = await screen.findByTestId('map-canvas');
    expect([canvas.style.width, canvas.style.height]).toEqual(['300px', '300px']);
    await longPressThenTapGoHere(screen.getByTestId('robot-map-canvas'));
    const nav = sent.filter(([t]) => t === 'NAV_TO_POSE');
    expect(nav).toHaveLength(1);
    expect(nav[0][1]).toMatchObject({ world_yaw: 0 });
    expect(screen.queryByTestId('go-here')).toBeNull();
  });

  it('a second finger cancels the pending long press', async () => {
    registered([{ mapUuid: 'm', used: true, mapConfig: config }]);
    act(() => void rootNavigator.push(() => <MapNavWidget width={300} height={200} />));
    const board = await screen.findByTestId('robot-map-canvas');
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      finger().down(board, 100, 100);
      finger().down(board, 160, 100);
      // Longer than the 520 ms after which one finger gets its marker, so a missing marker means
      // cancelled, not merely too early.
      await act(() => vi.advanceTimersByTimeAsync(600));
    } finally {
      vi.useRealTimers();
    }
    expect(screen.queryByTestId('go-here')).toBeNull();
  });
});
