/*
 * Checks the map board's arithmetic and its item store without rendering anything. Small factories
 * build walls and locations with fixed sizes, and a fake text measurer makes label widths
 * predictable, so expected positions can be worked out by hand. The geometry, bounding box and
 * gesture checks call plain functions. The store checks drive a fresh StackBoardController through
 * the order a user would cause: set the geometry, enable editing, choose a tool, record a press,
 * run the tool, save. The last group turns stored records into JSON and into board items.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoundingBox } from './bounding-box';
import { MapSizeUtils, StringUtil, MapCaseUtils, setTextMeasurerForTests } from './map-geometry';
import { RosGraphBean, RosLocationBean, RosMapAttribute, RosMapBean, RosRobotImagePose } from './ros-records';
import { StackBoardController } from './stack-board-controller';
import { rotatedAngle, rotationStep, resizedSize, isStrokedShape, hitTest } from './board-painter';
import { MapCaseStyle } from './map-geometry';
import { buildMapItems } from './robot-map-board';
import {
  BoardEditItemType,
  LocationIconType,
  LocationItemContent,
  PolygonItemContent,
  ROBOT_POSE_ITEM_ID,
  StackItemStatus,
  StackItemType,
  StackLocationItem,
  StackPolygonItem,
  TEMP_ITEM_ID,
} from './stack-items';
import { RosDatabaseType } from './ros-records';

const attr = (resolution?: number, origin?: number[]) => Object.assign(new RosMapAttribute(), { resolution, origin });

/**
 * The size is given directly and isn't derived from the single point, so a check can choose an
 * area for ordering without drawing a matching outline.
 */
function wall(id: string, w: number, h: number): StackPolygonItem {
  return new StackPolygonItem({
    id,
    size: { width: w, height: h },
    offset: { x: 100, y: 100 },
    content: new PolygonItemContent({ boardAddItemType: BoardEditItemType.CustomLine, points: [{ x: 0, y: 0 }] }),
  });
}

/**
 * The offset is the item's centre, so this 40 x 44 box spans x 30 to 70 and y 28 to 72. The size
 * stays the same whatever name is passed; a test that needs the box to follow the text has to
 * rename the item through the controller.
 */
function location(id: string, name = 'Kitchen'): StackLocationItem {
  return new StackLocationItem({
    id,
    itemType: StackItemType.LOCATION,
    size: { width: 40, height: 44 },
    offset: { x: 50, y: 50 },
    content: new LocationItemContent({
      rosDatabaseType: RosDatabaseType.LOCATION,
      locationName: name,
      locationIconType: LocationIconType.LOCATION,
      textContentSize: { width: 40, height: 24 },
    }),
  });
}

// Seven units a character and a 14 high line replace real font metrics, which differ between
// machines. The label box raises the line to 15 and adds 9, so a label here is 24 high whatever
// its text.
beforeEach(() => setTextMeasurerForTests((text) => ({ width: text.length * 7, lineHeight: 14 })));
// Passing null puts the default measurer back, because the measurer is module state and would
// otherwise stay replaced after the test.
afterEach(() => setTextMeasurerForTests(null));

describe('map geometry', () => {
  // World x 0 lies 10 units right of the origin, and 10 / 0.05 = 200 pixels. World y 0 lies 5
  // units above it, or 100 pixels, and image y runs downwards, so the row is 400 - 100 = 300.
  it('converts world and image points both ways', () => {
    const g = new MapSizeUtils();
    g.rosMapAttribute = attr(0.05, [-10, -5]);
    g.setMapSize({ width: 400, height: 400 }, { width: 0, height: 0 }, 1);
    expect([g.worldToImage_x(0), g.worldToImage_y(0)]).toEqual([200, 300]);
    expect(g.imageToWorld_x(200)).toBeCloseTo(0);
    expect(g.imageToWorld_y(300)).toBeCloseTo(0);
  });

  // In the first row the width is the tighter side: (390 - 10) / 1000 = 0.38, which leaves (390 -
  // 380) / 2 = 5 at the left. In the second, 390 / 10000 = 0.039 is raised to the floor of 0.1;
  // the picture is then 1000 wide on a 400 board, so its left edge sits at -300.
  it.each([
    { board: { width: 390, height: 600 }, pic: { width: 1000, height: 500 }, scale: 0.38, offset: { x: 5, y: 205 } },
    { board: { width: 400, height: 600 }, pic: { width: 10000, height: 500 }, scale: 0.1, offset: { x: -300, y: 275 } },
  ])('fits a $pic.width px picture to a $board.width px board', ({ board, pic, scale, offset }) => {
    const g = new MapSizeUtils();
    g.boardSize = board;
    g.setMapSize(pic, { width: 0, height: 0 }, 0);
    expect(g.scale).toBeCloseTo(scale);
    expect(g.mapOffset.x).toBeCloseTo(offset.x);
    expect(g.mapOffset.y).toBeCloseTo(offset.y);
  });

  // The third row traced: world (5, 2.5) is image (300, 50), times 0.95 is board (285, 47.5), and
  // the offset (5, 205) brings it to (290, 252.5). The way back must undo the same steps in
  // reverse.
  it.each([
    { world: { x: 0, y: 0 }, view: { x: 195, y: 300 } },
    { world: { x: -10, y: -5 }, view: { x: 5, y: 395 } },
    { world: { x: 5, y: 2.5 }, view: { x: 290, y: 252.5 } },
  ])('places world $world.x,$world.y at board-view $view.x,$view.y on a fitted, centred board', ({ world, view }) => {
    // 400 x 200 picture at 0.05 per pixel, origin (-10, -5), on a 390 x 600 board: scale 0.95, offset (5, 205).
    const g = new MapSizeUtils();
    g.rosMapAttribute = attr(0.05, [-10, -5]);
    // The board size has to be set before the fit, since a scale of 0 makes setMapSize read it.
    g.boardSize = { width: 390, height: 600 };
    g.setMapSize({ width: 400, height: 200 }, { width: 0, height: 0 }, 0);
    expect(g.scale).toBeCloseTo(0.95);
    const b = g.worldToBoard(world.x, world.y);
    expect(b.x + g.mapOffset.x).toBeCloseTo(view.x);
    expect(b.y + g.mapOffset.y).toBeCloseTo(view.y);
    const back = g.screenToWorld(view);
    expect(back.x).toBeCloseTo(world.x);
    expect(back.y).toBeCloseTo(world.y);
  });

  it('keeps the geometry for a zero picture and uses defaults without attributes', () => {
    const g = new MapSizeUtils();
    // The zero picture returns early, so even the explicit scale of 2 is not taken over and the
    // scale stays 1.
    g.setMapSize({ width: 0, height: 0 }, { width: 100, height: 100 }, 2);
    expect(g.scale).toBe(1);
    g.setMapSize({ width: 10, height: 10 }, { width: 0, height: 0 }, 1);
    // With no attributes the resolution counts as 1 and the origin as (0, 0), so only the y flip
    // remains: 10 - 3 = 7.
    expect([g.worldToImage_x(3), g.worldToImage_y(3)]).toEqual([3, 7]);
  });

  // An empty text has width 0, is raised to 15 and gets 15 of margin, giving 30. A hundred
  // characters measure 700, are cut to 200 and end at 215.
  it('measures labels within 15..200 plus margins', () => {
    const style = MapCaseUtils.getLocationTextStyle();
    expect(StringUtil.calculateTextSize('', style)).toEqual({ width: 30, height: 24 });
    expect(StringUtil.calculateTextSize('x'.repeat(100), style).width).toBe(215);
  });
});

describe('bounding box', () => {
  // The padding is what gives a single point a box with an area: 10 on each side makes it 20 x 20
  // around the point. An empty set has no extent at all, so it throws instead of returning a box.
  it('pads one point by 10 and refuses an empty set', () => {
    const b = BoundingBox.calculateBoundingBox([{ x: 5, y: 5 }]);
    expect([b.width, b.height, b.topLeft, b.center]).toEqual([20, 20, { x: -5, y: -5 }, { x: 5, y: 5 }]);
    expect(() => BoundingBox.calculateBoundingBox([])).toThrow('点集合不能为空');
  });

  // The box of these points is 120 x 70 around (50, 25), padding included. Mapping onto that same
  // box must return the points unchanged. At double width the distance from the centre doubles
  // too, so x 0 moves to 50 - 2 * 50 = -50.
  it('transforms points to a box', () => {
    const pts = [{ x: 0, y: 0 }, { x: 100, y: 50 }];
    const b = BoundingBox.calculateBoundingBox(pts);
    expect(BoundingBox.transformPoints(pts, b.center, b.width, b.height)).toEqual(pts);
    const doubled = BoundingBox.transformPoints(pts, b.center, b.width * 2, b.height);
    expect(doubled[0].x).toBeCloseTo(b.center.x - 2 * (b.center.x - 0));
  });

  // The radius is 50 and y runs down, so a triangle starts at the top, a hexagon at the right, and
  // a square at 50 * cos 45° = 35.36 up and to the right. The list holds one point more than there
  // are corners, because the first is repeated to close the outline.
  it.each([
    [4, { x: 35.36, y: -35.36 }],
    [3, { x: 0, y: -50 }],
    [6, { x: 50, y: 0 }],
  ])('places the first of %i corners', (n, first) => {
    const pts = BoundingBox.generateRegularPolygonCoordinates({ x: 0, y: 0 }, n);
    expect(pts).toHaveLength(n + 1);
    expect(pts[0].x).toBeCloseTo(first.x, 2);
    expect(pts[0].y).toBeCloseTo(first.y, 2);
    expect(pts[n]).toEqual(pts[0]);
  });
});

describe('board gestures maths', () => {
  // The pointer goes from straight above the centre to its right, a clockwise quarter turn with y
  // down. The same step yields -90 for a location and π / 2 for a wall, so an angle can't be
  // carried from one item type to the other without converting its sign and unit.
  it('rotates locations counter-clockwise in degrees and shapes clockwise in radians', () => {
    const step = rotationStep({ x: 0, y: 0 }, { x: 0, y: -10 }, { x: 10, y: 0 });
    expect(step.clockwise).toBe(true);
    expect(rotatedAngle(location('a'), 0, step)).toBeCloseTo(-90);
    expect(rotatedAngle(wall('w', 50, 50), 0, step)).toBeCloseTo(Math.PI / 2);
  });

  // The item grows around its centre, so a movement counts twice. With handles of 25 the limit is
  // 27.5: 40 - 12.6 = 27.4 falls below it and the whole resize is refused, height included, while
  // 40 - 12 = 28 passes and the height becomes 110.
  it('refuses a resize below 1.1 handles on either side', () => {
    expect(resizedSize({ width: 40, height: 100 }, { x: -6.3, y: 5 }, 25)).toEqual({ width: 40, height: 100 });
    expect(resizedSize({ width: 40, height: 100 }, { x: -6, y: 5 }, 25)).toEqual({ width: 28, height: 110 });
  });

  // A regular polygon is filled from three points on, as two enclose no area. A custom line stays
  // stroked however many points it has.
  it.each([
    [BoardEditItemType.CustomLine, 9, true],
    [BoardEditItemType.RegularPolygon, 3, false],
    [BoardEditItemType.RegularPolygon, 2, true],
  ])('%s with %i points is stroked: %s', (tool, n, stroked) => {
    expect(isStrokedShape(tool, n)).toBe(stroked);
  });

  // The point (30, 28) is the top left corner of the 40 x 44 box around (50, 50), where both the
  // body and the delete handle could claim the press. The handle has to win, or it could not be
  // reached.
  it('hits the delete handle of a selected item before its body', () => {
    const sel = location('a').copyWith({ status: StackItemStatus.selected });
    const style = new MapCaseStyle();
    expect(hitTest([sel], { x: 30, y: 28 }, style)).toEqual({ item: sel, handle: 'delete' });
    expect(hitTest([sel], { x: 50, y: 50 }, style)?.handle).toBeUndefined();
    expect(hitTest([sel], { x: 500, y: 500 }, style)).toBeNull();
  });
});

describe('StackBoardController', () => {
  // The location goes in first and still ends last, and the larger wall comes before the smaller
  // one, so later entries are not covered by big shapes. The second item called big is dropped; it
  // does not replace the first, whose 100 x 100 area keeps it in front.
  it('orders shapes by area under locations and refuses duplicate ids', () => {
    const c = new StackBoardController();
    c.addItem(location('loc'));
    c.addItem(wall('small', 50, 50));
    c.addItem(wall('big', 100, 100));
    c.addItem(wall('big', 10, 10));
    expect(c.value.data.map((i) => i.id)).toEqual(['big', 'small', 'loc']);
  });

  // By area a 500 x 500 shape would sort to the front; the temporary id exempts it, and it goes to
  // the end. The selected id stays at a although the status of that item drops to idle, so the two
  // must not be treated as the same fact.
  it('appends the temporary item unsorted and keeps the selection', () => {
    const c = new StackBoardController();
    c.addItemList([wall('w', 10, 10), location('a')]);
    c.selectOne('a');
    const temp = wall(TEMP_ITEM_ID, 500, 500);
    c.addItem(temp);
    expect(c.value.data.at(-1)?.id).toBe(TEMP_ITEM_ID);
    expect(c.selectedId).toBe('a');
    expect(c.value.data.slice(0, -1).every((i) => i.status === StackItemStatus.idle)).toBe(true);
  });

  // The callback's first argument tells whether the selection was accepted. The refused call
  // carries the id that is still selected, a, and not the requested b, so a host can point the
  // user to the item that needs saving. The robot marker can't take the selection either.
  it('refuses a selection while another item is unsaved, and reports it', () => {
    const c = new StackBoardController();
    const calls: unknown[] = [];
    c.onSelectItem = (...a) => calls.push(a);
    c.addItemList([location('a'), location('b')]);
    c.selectOne('a');
    c.boardHasUnSavedItem = true;
    c.selectOne('b');
    expect(calls).toEqual([
      [true, 'a', RosDatabaseType.LOCATION],
      [false, 'a', RosDatabaseType.LOCATION],
    ]);
    expect(c.selectedId).toBe('a');
    c.selectOne(ROBOT_POSE_ITEM_ID);
    expect(c.selectedId).toBe('a');
  });

  // An item being edited remains selected, whereas one caught while scaling goes idle. Locked is
  // not a selection state and must survive.
  it('unSelectAll turns editing into selected and others idle, leaving locked', () => {
    const c = new StackBoardController();
    c.addItemList([location('a'), location('b'), location('c')]);
    c.updateBasic('a', { status: StackItemStatus.editing });
    c.updateBasic('b', { status: StackItemStatus.scaling });
    c.updateBasic('c', { status: StackItemStatus.locked });
    c.unSelectAll();
    const st = Object.fromEntries(c.value.data.map((i) => [i.id, i.status]));
    expect(st).toEqual({ a: 'selected', b: 'idle', c: 'locked' });
  });

  // The offset is the centre, so a wider label grows to both sides and the offset must not change.
  // The new name has 18 characters, which measure 126 and make a label 141 wide, against the 40
  // the item starts with. The rename counts as an unsaved change.
  it('renames a location around the same centre without turning it', () => {
    const c = new StackBoardController();
    c.addItem(location('a', 'K'));
    const before = c.getById('a')!;
    c.updateLocationItemName('Kitchen and dining', 'a');
    const after = c.getById('a')!;
    expect(after.size.width).toBeGreaterThan(before.size.width);
    expect(after.offset).toEqual(before.offset);
    expect(after.angle).toBe(before.angle);
    expect(c.boardHasUnSavedItem).toBe(true);
  });

  // The second pose has no theta, so the marker keeps its earlier 30. On a picture 100 high, pose
  // y 25 becomes board y 100 - 25 = 75.
  it('adds the robot marker once, then moves it', () => {
    const c = new StackBoardController();
    c.geometry.setMapSize({ width: 100, height: 100 }, { width: 0, height: 0 }, 1);
    c.updateRobotPose(new RosRobotImagePose(10, 20, 30));
    c.updateRobotPose(new RosRobotImagePose(15, 25));
    const marker = c.value.data.filter((i) => i.id === ROBOT_POSE_ITEM_ID);
    expect(marker).toHaveLength(1);
    expect(marker[0].offset).toEqual({ x: 15, y: 75 });
    expect(marker[0].angle).toBe(30);
  });

  // An offset of (0, 0) is replaced by a default place. For a 40 x 44 item the centre (80, 82)
  // means its top left corner is at (60, 60).
  it('places an item added at (0, 0) on an empty board', () => {
    const c = new StackBoardController();
    c.addItem(location('a').copyWith({ offset: { x: 0, y: 0 } }));
    expect(c.getById('a')!.offset).toEqual({ x: 80, y: 82 });
  });

  // The corners span 100 x 50, and the padding of 10 makes the box 120 x 70 around (60, 35). The
  // callback fires for the first corner only, since later ones extend the existing item.
  it('grows a temporary line corner by corner', () => {
    const c = new StackBoardController();
    c.boardEnableEdit = true;
    c.editItemType = BoardEditItemType.CustomLine;
    const added: string[] = [];
    c.onAddTempItem = (i) => added.push(i.id);
    for (const p of [{ x: 10, y: 10 }, { x: 110, y: 10 }, { x: 110, y: 60 }]) {
      c.setTempPointerPosition(p);
      c.addTapDetails();
      // A single corner is not a line yet, so the item is still in editing; it ends up selected
      // once more corners have followed.
      if (p.x === 10) expect(c.getById(TEMP_ITEM_ID)?.status).toBe(StackItemStatus.editing);
    }
    const temp = c.getById(TEMP_ITEM_ID) as StackPolygonItem;
    expect(temp.content.points).toHaveLength(3);
    expect(temp.offset).toEqual({ x: 60, y: 35 });
    expect(temp.size).toEqual({ width: 120, height: 70 });
    expect(temp.status).toBe(StackItemStatus.selected);
    expect(added).toEqual([TEMP_ITEM_ID]);
  });

  // Six corners at radius 50 are 100 wide and 2 * 43.3 = 86.6 high, and the padding brings that to
  // 120 x 106.6. Seven points are stored because the outline is closed. The second call adds
  // nothing while a temporary item exists.
  it('places a regular polygon and only one temporary item', () => {
    const c = new StackBoardController();
    c.boardEnableEdit = true;
    c.editItemType = BoardEditItemType.RegularPolygon;
    c.regularPolygonSides = 6;
    c.setTempPointerPosition({ x: 200, y: 200 });
    c.addTempRegularPolygon();
    c.addTempRegularPolygon();
    const temp = c.getById(TEMP_ITEM_ID) as StackPolygonItem;
    expect(temp.content.points).toHaveLength(7);
    expect(temp.size.width).toBeCloseTo(120);
    expect(temp.size.height).toBeCloseTo(106.6, 1);
    expect(c.value.data).toHaveLength(1);
  });

  it('saves a new location with an empty id and its world pose', () => {
    const c = new StackBoardController();
    c.geometry.setMapSize({ width: 100, height: 100 }, { width: 0, height: 0 }, 1);
    c.boardEnableEdit = true;
    // Board and picture are equally large, which makes the picture's offset 0 and lets a press be
    // read as a picture pixel. With the board left at zero the offset would be -50.
    c.geometry.boardSize = { width: 100, height: 100 };
    c.editItemType = BoardEditItemType.Point;
    const saved: RosMapBean[] = [];
    c.onSaveItem = (b) => saved.push(b);
    // The second press adds no second item. The first one fixes the saved pose: x 30, and y 100 -
    // 40 = 60 once flipped into the world.
    c.tryTapUpPoint({ x: 30, y: 40 });
    c.tryTapUpPoint({ x: 60, y: 40 });
    expect(c.value.data).toHaveLength(1);
    c.saveTempItem();
    const loc = saved[0].locList![0];
    expect(loc.locationUuid).toBe('');
    expect(loc.robotImagePose!.x).toBeCloseTo(30);
    // The icon is centred on the press; the pose is the press itself.
    expect(loc.robotImagePose!.y).toBeCloseTo(60);
    expect(c.getById(TEMP_ITEM_ID)).toBeUndefined();
    expect(c.boardHasUnSavedItem).toBe(false);
  });

  // A new wall is sent with an empty id, while the board keeps the drawn shape under a local id
  // that begins with tempId-. A new location behaves differently: its temporary item is gone after
  // the save.
  it.each([
    [BoardEditItemType.CustomLine, 'WALL_POLYLINE'],
    [BoardEditItemType.RegularPolygon, 'WALL_POLYGON'],
  ])('saves a %s as %s and keeps it as an idle item', (tool, group) => {
    const c = new StackBoardController();
    c.geometry.setMapSize({ width: 400, height: 400 }, { width: 0, height: 0 }, 1);
    c.boardEnableEdit = true;
    c.editItemType = tool;
    const saved: RosMapBean[] = [];
    c.onSaveItem = (b) => saved.push(b);
    c.setTempPointerPosition({ x: 100, y: 100 });
    if (tool === BoardEditItemType.CustomLine) {
      c.addTapDetails();
      c.setTempPointerPosition({ x: 150, y: 100 });
      c.addTapDetails();
    } else c.addTempRegularPolygon();
    c.saveTempItem();
    const g = saved[0].vwList![0];
    expect(g.groupName).toBe(group);
    expect(g.virtualwallUuid).toBe('');
    expect(g.points.every((p) => p.theta === 0)).toBe(true);
    const kept = c.value.data[0];
    expect(kept.id.startsWith('tempId-')).toBe(true);
    expect(kept.status).toBe(StackItemStatus.idle);
    expect(c.hasSelected).toBe(false);
  });

  // Without a selected id there is nothing to send, yet the temporary shape must not linger, so
  // the save removes it and makes no callback.
  it('discards the drawing when a save has nothing selected', () => {
    const c = new StackBoardController();
    c.boardEnableEdit = true;
    c.editItemType = BoardEditItemType.RegularPolygon;
    const saved: RosMapBean[] = [];
    c.onSaveItem = (b) => saved.push(b);
    c.setTempPointerPosition({ x: 100, y: 100 });
    c.addTempRegularPolygon();
    c.selectedId = undefined;
    c.saveTempItem();
    expect(saved).toHaveLength(0);
    expect(c.value.data).toHaveLength(0);
  });

  // Loading places the icon, not the box centre, on the pose. World (2.5, 1.25) is image (250, 75)
  // and board (237.5, 71.25); the item's centre lies 12 lower, at 83.25. Saving has to take those
  // 12 off again, or each save would shift the location.
  it('saves an untouched loaded location at its own world pose', () => {
    const c = new StackBoardController();
    c.geometry.rosMapAttribute = attr(0.05, [-10, -5]);
    c.geometry.boardSize = { width: 390, height: 600 };
    c.geometry.setMapSize({ width: 400, height: 200 }, { width: 0, height: 0 }, 0);
    // The component does this on every render; without a component the test has to copy the fitted
    // scale itself.
    c.mScale = c.geometry.scale;
    const stored = new RosLocationBean({ locationUuid: 'L1', locationName: 'Hall', worldPose: new RosRobotImagePose(2.5, 1.25, 30) });
    c.addItemList(buildMapItems(c, new RosMapBean({ locList: [stored] })));
    c.boardEnableEdit = true;
    c.selectOne('L1');
    const saved: RosMapBean[] = [];
    c.onSaveItem = (b) => saved.push(b);
    c.saveTempItem();
    const pose = saved[0].locList![0].robotImagePose!;
    expect([pose.x, pose.y, pose.theta]).toEqual([expect.closeTo(2.5), expect.closeTo(1.25), 30]);
    expect(saved[0].locList![0].locationUuid).toBe('L1');
  });

  // Removing another item leaves the selection alone. Removing the selected one also drops the
  // unsaved mark, because there is no edit left to save.
  it('removeItem clears the selection only for the selected item', () => {
    const c = new StackBoardController();
    c.addItemList([location('a'), location('b')]);
    c.selectOne('a');
    c.boardHasUnSavedItem = true;
    c.removeItem(c.getById('b')!);
    expect(c.selectedId).toBe('a');
    c.removeItem(c.getById('a')!);
    expect([c.selectedId, c.boardHasUnSavedItem]).toEqual([undefined, false]);
  });
});

describe('records and loading', () => {
  // A location without a pose leaves the world_pose key out altogether, while a missing building
  // or floor is written as null. The receiving side can tell the two apart, so they must not be
  // unified.
  it('writes wall and location JSON', () => {
    const g = new RosGraphBean('WALL_POLYGON', [1, 2, 3].map((n) => new RosRobotImagePose(n, n, 0)), 'w1');
    const json = g.toJson();
    expect(json['points_count']).toBe(3);
    expect((json['points'] as unknown[])[0]).toEqual({ pixel_x: 1, pixel_y: 1, pixel_theta: 0 });
    const l = new RosLocationBean({ locationUuid: 'x' }).toJson();
    expect('world_pose' in l).toBe(false);
    expect([l['building_id'], l['floor_id']]).toEqual([null, null]);
    expect(RosRobotImagePose.toRosRobotImagePoseList([], 2)).toEqual([]);
  });

  // The record without a pose gives no item. The wall without a group name becomes an open line,
  // since only WALL_POLYGON makes a closed shape.
  it('builds board items from records: charge icon, skipped poses, open walls', () => {
    const c = new StackBoardController();
    c.geometry.setMapSize({ width: 100, height: 100 }, { width: 0, height: 0 }, 1);
    const items = buildMapItems(
      c,
      new RosMapBean({
        locList: [
          new RosLocationBean({ locationUuid: 'dock', locationGroup: 'DEFAULT_CHARGE_BASE', worldPose: new RosRobotImagePose(1, 1, 0) }),
          new RosLocationBean({ locationUuid: 'k', locationGroup: 'CUSTOMIZE', worldPose: new RosRobotImagePose(2, 2) }),
          new RosLocationBean({ locationUuid: 'nowhere' }),
        ],
        vwList: [new RosGraphBean(undefined, [new RosRobotImagePose(0, 0), new RosRobotImagePose(5, 5)], 'w')],
      }),
    );
    expect(items.map((i) => i.id)).toEqual(['dock', 'k', 'w']);
    expect((items[0] as StackLocationItem).content.locationIconType).toBe(LocationIconType.CHARGE_DOCK);
    expect((items[1] as StackLocationItem).content.locationIconType).toBe(LocationIconType.LOCATION);
    expect((items[2] as StackPolygonItem).content.boardAddItemType).toBe(BoardEditItemType.CustomLine);
  });
});
