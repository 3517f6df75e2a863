/*
 * Renders the board component and drives it with pointer events under fake timers, checking what
 * ends up in the controller. The helper mounts a 200 x 200 picture on a board of the same size and
 * waits until the records are loaded. That gives a scale of 190 / 200 = 0.95 and a margin of 5 on
 * each side, from which the expected numbers follow. The helpers press, move and lift then play
 * the gestures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapCaseStyle, setTextMeasurerForTests } from './map-geometry';
import { RosGraphBean, RosLocationBean, RosMapBean, RosRobotImagePose } from './ros-records';
import { RobotMapBoard } from './robot-map-board';
import { StackBoardController } from './stack-board-controller';
import { BoardEditItemType, StackItemStatus, TEMP_ITEM_ID, type StackItem } from './stack-items';

const bean = () =>
  new RosMapBean({
    locList: [new RosLocationBean({ locationUuid: 'L1', locationName: 'K', worldPose: new RosRobotImagePose(100, 100, 0) })],
    vwList: [new RosGraphBean('WALL_POLYGON', [new RosRobotImagePose(10, 10), new RosRobotImagePose(30, 10), new RosRobotImagePose(30, 30)], 'W1')],
  });

beforeEach(() => {
  setTextMeasurerForTests((t) => ({ width: t.length * 7, lineHeight: 14 }));
  // The fake clock also advances with real time, so asynchronous waits don't hang. Date.now is
  // faked along with the timers, which lets a test make a press long by advancing them.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  setTextMeasurerForTests(null);
});

async function board(props: Partial<Parameters<typeof RobotMapBoard>[0]> = {}) {
  const c = new StackBoardController();
  render(<RobotMapBoard controller={c} mapImage={{ width: 200, height: 200 }} rosMapBean={bean()} caseStyle={new MapCaseStyle()} width={200} height={200} {...props} />);
  // The items load 200 ms after mounting, so 250 ms is enough for the lookups that follow.
  await act(() => vi.advanceTimersByTimeAsync(250));
  return { c, canvas: screen.getByTestId('robot-map-canvas') };
}

/**
 * A gesture has to keep one pointer id from press to lift, because the board ignores moves and
 * lifts of a pointer it has not seen go down.
 */
const press = (el: HTMLElement, x: number, y: number, id = 1) => fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: y });
const move = (el: HTMLElement, x: number, y: number, id = 1) => fireEvent.pointerMove(el, { pointerId: id, clientX: x, clientY: y });
const lift = (el: HTMLElement, x: number, y: number, id = 1) => fireEvent.pointerUp(el, { pointerId: id, clientX: x, clientY: y });

describe('RobotMapBoard', () => {
  it('fits the picture and loads the records as items at that scale', async () => {
    const { c } = await board();
    expect(c.mScale).toBeCloseTo(0.95);
    const loc = c.getById('L1')!;
    expect(loc.offset.x).toBeCloseTo(95);
    // The icon's centre (half a 24-high label above the box's centre) lies on the location.
    expect(loc.offset.y).toBeCloseTo(95 + 12);
    expect(c.value.data.map((i) => i.id)).toEqual(['W1', 'L1']);
  });

  // The first move covers 10 pixels and so passes the drag threshold of 6. The distance travelled
  // before the threshold is not lost: the centre goes from 95 by 10 and then 20 to 125.
  it('selects nothing outside edit mode; in edit mode a tap selects a location and a drag moves it', async () => {
    const { c, canvas } = await board();
    press(canvas, 100, 110);
    lift(canvas, 100, 110);
    expect(c.selectedId).toBeUndefined();
    c.boardEnableEdit = true;
    c.editItemType = BoardEditItemType.Point;
    press(canvas, 100, 110);
    lift(canvas, 100, 110);
    expect(c.selectedId).toBe('L1');
    press(canvas, 100, 110);
    move(canvas, 110, 110);
    move(canvas, 130, 120);
    lift(canvas, 130, 120);
    expect(c.getById('L1')!.offset.x).toBeCloseTo(125);
    expect(c.getById('L1')!.status).toBe(StackItemStatus.selected);
    expect(c.boardHasUnSavedItem).toBe(true);
  });

  it('a long press with the location tool adds the temporary location and reports it', async () => {
    const added: StackItem[] = [];
    const longPress = vi.fn();
    const { c, canvas } = await board({ onAddTempItem: (i) => added.push(i), onLongPressMap: longPress });
    c.boardEnableEdit = true;
    c.editItemType = BoardEditItemType.Point;
    press(canvas, 40, 150);
    // The hold is measured when the finger lifts, so the 600 ms must pass between press and lift.
    // The press at x 40 is 35 from the picture's edge, hence the world x of 35 / 0.95.
    await act(() => vi.advanceTimersByTimeAsync(600));
    lift(canvas, 40, 150);
    expect(added.map((i) => i.id)).toEqual([TEMP_ITEM_ID]);
    expect(longPress).toHaveBeenCalledTimes(1);
    const world = longPress.mock.calls[0][1] as { x: number; y: number };
    expect(world.x).toBeCloseTo(35 / 0.95);
  });

  it('line tool: taps on the empty board become the corners of one temporary line', async () => {
    const { c, canvas } = await board();
    c.boardEnableEdit = true;
    c.editItemType = BoardEditItemType.CustomLine;
    for (const [x, y] of [
      [60, 140],
      [160, 140],
    ]) {
      press(canvas, x, y);
      lift(canvas, x, y);
      // The tool acts 200 ms after the lift, on the last recorded press. Without this wait the
      // second press would overwrite the first, and a corner would be missing.
      await act(() => vi.advanceTimersByTimeAsync(260));
    }
    const temp = c.getById(TEMP_ITEM_ID);
    expect(temp).toBeDefined();
    expect((temp as unknown as { content: { points: unknown[] } }).content.points).toHaveLength(2);
  });
});
