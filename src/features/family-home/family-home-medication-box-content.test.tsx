/*
 * Checks the device tiles of the family home page: which devices get one, what it shows and what a
 * tap does. Each test feeds a device list or event through a stream and looks at the rendered
 * buttons. Taps are judged by two pieces of global state, the current box id and the root
 * navigator's routes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FamilyHomeMedicationBoxContent, type DeviceListEvent } from './family-home-medication-box-content';

const robot = new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX', nickname: 'Robo', code: 'BRV1', online: true });
const box = new EquipItemBean({ equipId: 502, type: 'DESKTOP_BOX', nickname: 'Box', code: 'BOX1' });

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  // Tapping a tile writes this global, so it is cleared to keep one test's tap from deciding
  // another's result.
  Global.currentBoxId = 0;
});

function show(event: DeviceListEvent | undefined, onItemTap?: (d: EquipItemBean) => void) {
  // A BehaviorSubject replays its current value to a new subscriber, so the component gets the
  // event on mounting; the returned stream lets a test send later ones.
  const stream = new BehaviorSubject<DeviceListEvent | undefined>(event);
  const view = render(<FamilyHomeMedicationBoxContent stream={stream as never} onItemTap={onItemTap} />);
  return { stream, view };
}

describe('the device tiles', () => {
  it('show robots, desktop boxes and tablets with name, number and online state', () => {
    show({ kind: 'data', data: [robot, new EquipItemBean({ type: 'STORABLE_BOX', nickname: 'S' }), box, new EquipItemBean({ type: 'CHAIR', nickname: 'C' })] });
    const tiles = screen.getAllByRole('button');
    // Four devices go in and two tiles come out, in list order, without the STORABLE_BOX and the
    // CHAIR. The text is name, number and state run together; the box sets no online value and
    // counts as off-line.
    expect(tiles.map((t) => t.textContent)).toEqual(['RoboNo. BRV1on line', 'BoxNo. BOX1off-line']);
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/images/ic_robot_logo.jpg',
      '/assets/images/ic_medicatino_box.png',
    ]);
  });

  it.each([
    ['before a list', undefined],
    ['after an error', { kind: 'error' as const, error: 'busy' }],
    ['with no matching device', [new EquipItemBean({ type: 'CHAIR' })]],
  ])('take no space %s', (_n, event) => {
    const { view } = show(event);
    // Empty markup means that not even a wrapper element is left to take up room in the page.
    expect(view.container.innerHTML).toBe('');
  });

  it('open the device page of a tapped tile and record it as the device in use', () => {
    rootNavigator.setNamedRoutes({ '/boxManage': () => <div>device page</div> });
    show([robot, box]);
    act(() => fireEvent.click(screen.getAllByRole('button')[0]));
    expect(Global.currentBoxId).toBe(501);
    expect(rootNavigator.top?.settings).toEqual({ name: '/boxManage', arguments: { item: robot } });
  });

  it("call the host's own handler instead, when it gives one", () => {
    // The route is registered here too, so that the empty route list below shows the tap did not
    // navigate, not that the page was unknown.
    rootNavigator.setNamedRoutes({ '/boxManage': () => <div>device page</div> });
    const onTap = vi.fn<(d: EquipItemBean) => void>();
    show([robot], onTap);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(robot);
    expect([Global.currentBoxId, rootNavigator.routes.length]).toEqual([0, 0]);
  });

  it('follow every list the stream delivers', () => {
    const { stream } = show([robot]);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The new list arrives outside a React event, so act is needed to have the update rendered
    // before the tiles are counted.
    act(() => stream.next([robot, box]));
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});
