/*
 * Exercises the controller without any screen: loading maps, handling the robot's messages, and
 * sending edits and navigation commands. Its own logic runs for real, while the map list, the file
 * source and the MQTT link are replaced. Outgoing messages are parsed back from JSON into `sent`;
 * incoming ones are played in by calling `onMqttMsg` directly. MQTT, the overlay and the registry
 * are shared between tests, so the hooks set them up before a test and clear them again. Time-outs
 * are checked on a fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MQTTUtil } from '@/core/mqtt/mqtt-util';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { Get } from '@/platform/registry/registry';
import { RosGraphBean, RosLocationBean, RosRobotImagePose, ROBOT_POSE_ITEM_ID, BoardEditItemType } from '@/libs/map-board';
import { RobotManagerLogic } from './robot-manager-logic';
import type { MapFileSource } from './map-files';

const UUID = 'robot-uuid-1';
const box = () => EquipItemBean.fromJson({ equipId: 7, uuid: UUID });

/**
 * A map configuration as the JSON string a map record carries. `over` is spread last and wins:
 * `virtualWallUrl: ''` makes the loader skip the walls, and an address missing from `files` makes
 * a download fail.
 */
function config(over: Partial<Record<string, string>> = {}): string {
  return JSON.stringify({
    mapFileUrl: {
      mapUrl: 'http://h/map',
      mapJsonUrl: 'http://h/attr.json',
      mapPngUrl: 'http://h/map.png',
      mapPointUrl: 'http://h/points.json',
      virtualWallUrl: 'http://h/walls.json',
      ...over,
    },
  });
}

/**
 * Contents by address. Kitchen has no coordinates and W2 has neither group nor points, so the
 * loader's defaults are exercised too.
 */
const files: Record<string, unknown> = {
  'http://h/attr.json': { resolution: 0.05, origin: [-1, -1, 0] },
  'http://h/points.json': [{ loc_uuid: 'L1', loc_name: 'Kitchen', group_uuid: 'CUSTOMIZE' }],
  'http://h/walls.json': [{ vw_uuid: 'W1', group_uuid: 'WALL_POLYGON', world_frame: [{ x: 1, y: 1 }, { x: 2, y: 2 }] }, { vw_uuid: 'W2' }],
};

const source: MapFileSource = {
  // The order matters: a picture address succeeds without an entry in `files`, while any other
  // unknown address is rejected like a failed download.
  bytes: (url) => {
    if (url.endsWith('.png')) return Promise.resolve(new Uint8Array([1]));
    if (!(url in files)) return Promise.reject(new Error('404'));
    return Promise.resolve(new TextEncoder().encode(JSON.stringify(files[url])));
  },
  decodePng: () => Promise.resolve({ width: 100, height: 80 }),
};

/**
 * A controller with a robot, the files above and a map list that gives the same reply on each
 * call. It is not put in the registry; tests call it directly.
 */
function logicWith(maps: unknown, code = 200): RobotManagerLogic {
  const logic = new RobotManagerLogic();
  logic.boxBean = box();
  logic.files = source;
  logic.repository = { mapList: vi.fn(() => Promise.resolve(new ResultData(maps, code))) };
  return logic;
}

let sent: { topic: string; body: Record<string, unknown> }[] = [];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  sent = [];
  const mqtt = MQTTUtil.getInstance();
  // With the link reported as up, `sendMqttMessageToRobot` goes straight to publishing and never
  // calls `connect`.
  vi.spyOn(mqtt, 'isConnected', 'get').mockReturnValue(true);
  vi.spyOn(mqtt, 'publishMessage').mockImplementation((topic, json) => {
    sent.push({ topic, body: JSON.parse(json) as Record<string, unknown> });
    // `true` counts as sent. With `false` a save would end at once with its failure text.
    return Promise.resolve(true);
  });
  // Without this, `ensure` could return a controller registered by an earlier test.
  Get.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  overlay.removeAll();
});

const types = () => sent.map((m) => m.body['type']);

describe('RobotManagerLogic loading', () => {
  it('makes the used map current and loads its files, then asks for the pose', async () => {
    const logic = logicWith([
      { mapUuid: 'm1', mapConfig: config() },
      { mapUuid: 'm2', used: true, mapConfig: config() },
    ]);
    // Resolves once the list is applied; the files load on without being awaited, hence the wait
    // for `ready`.
    await logic.loadMapList();
    await vi.waitFor(() => expect(logic.mapState).toBe('ready'));
    expect(logic.currentMap?.mapUuid).toBe('m2');
    // The points file gives L1 no position, so x and the angle fall back to 0.
    expect(logic.locations.map((l) => [l.locationUuid, l.worldPose?.x, l.worldPose?.theta])).toEqual([['L1', 0, 0]]);
    // W1 has two corners; W2 has no `world_frame` and becomes a wall with an empty point list.
    expect(logic.virtualWalls.map((w) => w.points.length)).toEqual([2, 0]);
    expect(logic.mapAttribute?.resolution).toBe(0.05);
    expect(logic.isLoading).toBe(false);
    await vi.waitFor(() => expect(types()).toEqual(['REQUEST_FOR_LONG_CONNECTION']));
    expect(sent[0].topic).toBe('box_control/p2p/GID_VUDEZODA-RUD@@@' + UUID);
    expect(sent[0].body['data']).toEqual({ uploadPose: true });
  });

  it('its map list ends the toasts and the loading overlay, not a card shown meanwhile', async () => {
    const logic = logicWith([]);
    overlay.showLoading();
    overlay.showCard('kept card', { crossPage: true });
    overlay.showCard('this page card');
    await logic.loadMapList();
    // Cards appear by content and other items by kind, so a loading overlay left behind would show
    // up as `loading`.
    expect(overlay.items.map((i) => (i.kind === 'card' ? i.content : i.kind))).toEqual(['kept card', 'this page card']);
  });

  // The first two rows stop before any download, for lack of a map or of a configuration. In the
  // third the picture address is unknown to the source, so the rejection ends in the `failed`
  // branch.
  it.each([
    ['an empty map list', [], 'noMap'],
    ['a map without configuration', [{ mapUuid: 'm' }], 'noMap'],
    ['a failed picture download', [{ mapUuid: 'm', mapConfig: config({ mapPngUrl: 'http://h/missing.json' }) }], 'failed'],
  ])('ends the loading state for %s', async (_label, maps, state) => {
    const logic = logicWith(maps);
    await logic.loadMapList();
    await vi.waitFor(() => expect(logic.mapState).toBe(state));
    expect(logic.isLoading).toBe(false);
    // The pose is requested only after the files have loaded successfully.
    expect(types()).not.toContain('REQUEST_FOR_LONG_CONNECTION');
  });

  it('empties the walls for an empty wall address and keeps earlier locations for an empty points address', async () => {
    const logic = logicWith([{ mapUuid: 'm1', mapConfig: config() }]);
    await logic.loadMapList();
    await vi.waitFor(() => expect(logic.mapState).toBe('ready'));
    // Changed on the current map itself, so the second load is of the same map with two addresses
    // emptied.
    logic.currentMap!.mapConfig = config({ virtualWallUrl: '', mapPointUrl: '' });
    await logic.reloadMapData();
    // A load starts with an empty wall list but with the locations already held. Skipping both
    // files therefore clears the walls and keeps L1.
    expect(logic.virtualWalls).toEqual([]);
    expect(logic.locations.map((l) => l.locationUuid)).toEqual(['L1']);
  });

  it('lets only the newest of overlapping reloads assign its result', async () => {
    const logic = logicWith([]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    logic.files = {
      ...source,
      decodePng: async (b) => {
        if (b[0] === 1 && !logic.currentMap?.mapUuid?.endsWith('new')) await gate;
        return { width: logic.currentMap?.mapUuid === 'new' ? 10 : 99, height: 10 };
      },
    };
    logic.currentMap = Object.assign(new (await import('./family-map.bean')).FamilyMapBean(), { mapUuid: 'old', mapConfig: config() });
    const first = logic.reloadMapData();
    // Lets the pending promise steps run, so that the first load is under way before the current
    // map changes.
    await new Promise((r) => setTimeout(r, 0));
    logic.currentMap = Object.assign(new (await import('./family-map.bean')).FamilyMapBean(), { mapUuid: 'new', mapConfig: config() });
    await logic.reloadMapData();
    // Opened only after the newer load is complete. The older one then resumes with generation 1
    // while the counter stands at 2.
    release();
    await first;
    expect(logic.mapImage?.width).toBe(10);
  });

  it('keeps a map picked in the list current across reloads, in its newest form', async () => {
    const logic = logicWith([
      { mapUuid: 'a', used: true, mapConfig: config() },
      { mapUuid: 'b', used: true, mapConfig: config(), mapName: 'old name' },
    ]);
    await logic.loadMapList();
    // Both maps are used, and the last used one in the list wins.
    expect(logic.currentMap?.mapUuid).toBe('b');
    logic.updateCurrentMap('a');
    // The new reply still marks both maps as used, so without the remembered choice `b` would
    // become current again.
    logic.repository = {
      mapList: () =>
        Promise.resolve(
          new ResultData([{ mapUuid: 'a', used: true, mapName: 'new name', mapConfig: config() }, { mapUuid: 'b', used: true, mapConfig: config() }], 200),
        ),
    };
    await logic.loadMapList();
    // The new name shows that the choice is kept by uuid and resolved to the record of the latest
    // reply, not to the old object.
    expect([logic.currentMap?.mapUuid, logic.currentMap?.mapName]).toEqual(['a', 'new name']);
  });

  it('publishes the connection error after 15 s without a pose', async () => {
    vi.useFakeTimers();
    const logic = logicWith([]);
    let error: unknown;
    logic.robotPoseSubject.subscribe({ error: (e: unknown) => (error = e) });
    logic.loadRobotInfo();
    vi.advanceTimersByTime(14_000);
    // A second request restarts the 15 s. The first timer would have fired at 15 s, the new one is
    // due at 14 + 15 = 29 s: nothing has happened at 28 s, and the error comes one second later.
    logic.loadRobotInfo();
    vi.advanceTimersByTime(14_000);
    expect(error).toBeUndefined();
    vi.advanceTimersByTime(1_000);
    expect((error as Error).message).toBe('Failed to connect to robot');
  });
});

describe('RobotManagerLogic messages', () => {
  // A message as the robot sends it. The default sender has a prefix before the uuid; other tests
  // use the bare uuid, which is accepted as well.
  const robotMsg = (type: string, data?: unknown, formId = 'GID_VUDEZODA-RUD@@@' + UUID) =>
    JSON.stringify({ type, data, formId });

  it('accepts only its own robot, exactly, and nothing after the page closed', () => {
    const logic = logicWith([]);
    const pose = (formId: string) => logic.onMqttMsg('t', robotMsg('UPLOAD_ROBOT_POSE', { world_x: 1, world_y: 2 }, formId));
    // Ends with the right uuid but is not equal to it, so a mere suffix comparison would wrongly
    // let it through.
    pose('x' + UUID);
    expect(logic.boardController.getById(ROBOT_POSE_ITEM_ID)).toBeUndefined();
    pose(UUID);
    expect(logic.boardController.getById(ROBOT_POSE_ITEM_ID)).toBeDefined();
    logic.disconnectRobot();
    // A refresh is normally answered with a message, so an empty `sent` shows that it was dropped
    // after the disconnect.
    logic.onMqttMsg('t', robotMsg('REFRESH_LONG_CONNECTION'));
    expect(types()).toEqual([]);
  });

  it('answers the refresh with an empty object', async () => {
    const logic = logicWith([]);
    logic.onMqttMsg('t', robotMsg('REFRESH_LONG_CONNECTION'));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toMatchObject({ type: 'REFRESH_LONG_CONNECTION', data: {}, toId: UUID });
  });

  // A refusal shows the robot's own reason, and an empty reason falls back to the general failure
  // text.
  it.each([
    [{ canExecuteTask: true }, 'Operation completed successfully'],
    [{ canExecuteTask: false, reason: 'blocked' }, 'blocked'],
    [{ canExecuteTask: false, reason: '' }, 'Operation failed'],
  ])('shows the navigation answer %j', (data, text) => {
    const logic = logicWith([]);
    const shown = vi.spyOn(overlay, 'showText');
    logic.onMqttMsg('t', robotMsg('NAV_TO_LOCATION_CALL_BACK', data));
    expect(shown.mock.calls[0][0]).toBe(text);
  });
});

describe('RobotManagerLogic edits and navigation', () => {
  const dataOf = (i = 0) => sent[i].body['data'] as Record<string, unknown>;

  // The location uuid decides the outer key: empty means add, filled means modify. The first row
  // also lacks a group and a name and gets `CUSTOMIZE` and `1`; the second keeps its own.
  it.each([
    [new RosLocationBean({ locationUuid: '', robotImagePose: new RosRobotImagePose(1, 2, 90) }), 'addMapBean', 'CUSTOMIZE', '1'],
    [
      new RosLocationBean({ locationUuid: 'L9', locationGroup: 'DEFAULT_CHARGE_BASE', locationName: 'Dock', robotImagePose: new RosRobotImagePose(1, 2, 0) }),
      'modifyMapBean',
      'DEFAULT_CHARGE_BASE',
      'Dock',
    ],
  ])('stores a location under %#', async (loc, outer, group, name) => {
    const logic = logicWith([]);
    logic.savePoint(loc);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const record = ((dataOf()[outer] as Record<string, unknown>)['loc_list'] as Record<string, unknown>[])[0];
    expect(record).toMatchObject({ location_uuid: loc.locationUuid, location_group: group, location_name: name });
    // The angle is passed on unchanged, so 90 stays 90.
    expect(record['world_pose']).toEqual({ world_x: 1, world_y: 2, world_yaw: loc.robotImagePose!.theta });
  });

  it('stores any wall group but WALL_POLYGON as a line named "1"', async () => {
    const logic = logicWith([]);
    // The group is undefined and the uuid empty, so the wall goes out as an added polyline.
    logic.notifyRobotAddVirtualWall(new RosGraphBean(undefined, [new RosRobotImagePose(1, 1, 0)], ''));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const rec = ((dataOf()['addMapBean'] as Record<string, unknown>)['vw_list'] as Record<string, unknown>[])[0];
    expect(rec).toMatchObject({ group_name: 'WALL_POLYLINE', virtualwall_name: '1', points: [{ world_x: 1, world_y: 1, world_yaw: 0 }] });
  });

  it('sends "Go here" once, with yaw 0, and never without a target', async () => {
    const logic = logicWith([]);
    const nav: boolean[] = [];
    logic.navigatingSubject.subscribe((v) => nav.push(v));
    // Returns before announcing any navigation, which is why `nav` below holds a single `true`.
    logic.moveToImagePose();
    logic.navTargetPosition = { x: 3, y: 4 };
    logic.moveToImagePose();
    // The call before it cleared the target, so this one finds none and sends nothing.
    logic.moveToImagePose();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toMatchObject({ type: 'NAV_TO_POSE', data: { world_x: 3, world_y: 4, world_yaw: 0 } });
    expect(nav).toEqual([true]);
  });

  it('sends the first charging point, or toasts without one', async () => {
    const logic = logicWith([
      {
        mapUuid: 'm',
        used: true,
        mapPointList: [
          { pointUuid: 'a', pointType: 'NORMAL' },
          { pointUuid: 'c1', pointType: 'CHARGE_PILE' },
          { pointUuid: 'c2', pointType: 'CHARGE' },
        ],
      },
    ]);
    const shown = vi.spyOn(overlay, 'showText');
    // No map list has been read yet, so there is no current map to search.
    logic.goToCharge();
    expect(shown.mock.calls[0][0]).toBe('Unable to find charging station');
    // Reads the list only, so the map needs no configuration and no pose request is sent; the
    // single message below is the command itself.
    expect(await logic.ensureMapLoaded()).toBe(true);
    logic.goToCharge();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Any type containing `CHARGE` counts. `NORMAL` is passed over, and `c1` comes before `c2`.
    expect(dataOf()).toEqual({ location_uuid: 'c1' });
  });

  // The two ways a save fails: the message goes out and the 15 s run down, or publishing reports
  // `false` and the save fails without waiting for the timer.
  it.each([
    ['the robot never answers', true, 15_000],
    ['the message cannot be sent', false, 0],
  ])('ends a save with "Failed to add" when %s', async (_label, published, wait) => {
    vi.useFakeTimers();
    vi.mocked(MQTTUtil.getInstance().publishMessage).mockResolvedValue(published);
    const logic = logicWith([]);
    const shown = vi.spyOn(overlay, 'showText');
    logic.savePoint(new RosLocationBean({ locationUuid: '', robotImagePose: new RosRobotImagePose(1, 2, 0) }));
    expect(overlay.items.some((i) => i.kind === 'loading')).toBe(true);
    await vi.advanceTimersByTimeAsync(wait);
    // Comparing the whole list also rules out a second toast for the same save.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['Failed to add']);
    expect(overlay.items.some((i) => i.kind === 'loading')).toBe(false);
  });

  it('a result in time closes the loading overlay, also without a success flag', async () => {
    vi.useFakeTimers();
    const logic = logicWith([]);
    const shown = vi.spyOn(overlay, 'showText');
    logic.notifyRobotRosDatabaseDel('point', 'L1');
    await vi.advanceTimersByTimeAsync(1_000);
    // The result carries no `success` flag. The wait is ended before the flag is looked at, so the
    // overlay closes although no text is shown.
    logic.onMqttMsg('t', JSON.stringify({ type: 'DEL_ROS_DATABASE_RESULT', data: {}, formId: UUID }));
    expect(overlay.items.some((i) => i.kind === 'loading')).toBe(false);
    // Well past the 15 s limit: the result cleared the timer, so no late failure text appears.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown).not.toHaveBeenCalled();
  });

  it('refuses to leave edit mode with an unsaved item, and toggles tools', () => {
    const logic = logicWith([]);
    logic.changeEditMode();
    expect(logic.boardController.boardEnableEdit).toBe(true);
    logic.setEditMode(BoardEditItemType.Point);
    logic.boardController.regularPolygonSides = 6;
    // Choosing the active tool again switches it off, and any choice of tool sets the number of
    // sides back to 4.
    logic.setEditMode(BoardEditItemType.Point);
    expect(logic.boardController.editItemType).toBe(BoardEditItemType.None);
    expect(logic.boardController.regularPolygonSides).toBe(4);
    logic.boardController.boardHasUnSavedItem = true;
    // Refused because of the unsaved item: the mode stays on until the flag is cleared.
    logic.changeEditMode();
    expect(logic.isEditMode).toBe(true);
    logic.boardController.boardHasUnSavedItem = false;
    logic.changeEditMode();
    expect([logic.isEditMode, logic.boardController.editItemType]).toEqual([false, BoardEditItemType.None]);
  });

  it('keeps the registered controller with ensure and replaces it with replace', () => {
    const a = RobotManagerLogic.ensure(box());
    // Without a robot given, `ensure` returns the registered controller and leaves its robot as it
    // was.
    expect(RobotManagerLogic.ensure(undefined)).toBe(a);
    const b = RobotManagerLogic.replace(box());
    expect(b).not.toBe(a);
    expect(RobotManagerLogic.find()).toBe(b);
  });
});
