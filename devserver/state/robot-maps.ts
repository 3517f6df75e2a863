/*
 * Keeps each robot's maps and position in memory and turns them into the records and files the app
 * downloads. A robot's first lookup through `mapsOf` creates and stores a demo map, which
 * `usedMap` relies on. Pictures are drawn from the size alone and encoded as PNG by hand, with
 * zlib doing the compression. The store hands out live objects, so an edit to a map shows up in
 * the next record or file built from it.
 */
import { deflateSync } from 'node:zlib';

/**
 * The simulated robots' map databases: per robot (by equipment id) its maps, each with a picture, its
 * attributes, its named locations and its virtual walls. The robot's MQTT side edits them; the app
 * server's side hands out the list and the files.
 */

export interface MapLocation {
  uuid: string;
  name: string;
  group: string;
  x: number;
  y: number;
  yaw: number;
}

export interface MapWall {
  uuid: string;
  group: string;
  points: Array<{ x: number; y: number }>;
}

export interface RobotMap {
  id: number;
  mapUuid: string;
  mapName: string | null;
  used: boolean;
  robotId: number;
  familyId: number;
  resolution: number;
  origin: [number, number, number];
  width: number;
  height: number;
  locations: MapLocation[];
  walls: MapWall[];
}

export interface RobotPose {
  x: number;
  y: number;
  yaw: number;
}

/**
 * Built on the first checksum and then reused, since its contents never change.
 */
let crcTable: number[] | null = null;

function crc32(buf: Buffer): number {
  if (!crcTable) {
    crcTable = [];
    for (let n = 0; n < 256; n++) {
      let c = n;
      // One bit per round of the reflected CRC-32 that PNG uses.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable.push(c >>> 0);
    }
  }
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The shift by zero makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is therefore 12 bytes: length 0, four letters, checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A grey occupancy-map picture: free floor, a border wall and two inner walls. */
export function mapPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each PNG row begins with a filter byte, 0 for none, so pixel x sits at index x + 1.
    const row = Buffer.alloc(width + 1);
    row[0] = 0;
    for (let x = 0; x < width; x++) {
      const border = x < 4 || y < 4 || x >= width - 4 || y >= height - 4;
      // At 400 by 300 this gives a vertical wall in columns 181 to 187 down to row 179, and a
      // horizontal one in rows 211 to 215 from column 81 rightwards.
      const inner = (x > width * 0.45 && x < width * 0.47 && y < height * 0.6) || (y > height * 0.7 && y < height * 0.72 && x > width * 0.2);
      row[x + 1] = border || inner ? 40 : 235;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per pixel and colour type 0, greyscale. The last three header bytes stay 0:
  // standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export class RobotMapStore {
  private readonly maps = new Map<number, RobotMap[]>();
  readonly poses = new Map<number, RobotPose>();
  private nextId = 1;
  private nextUuid = 1;

  reset(): void {
    this.maps.clear();
    this.poses.clear();
    this.nextId = 1;
    this.nextUuid = 1;
  }

  /**
   * One counter serves every prefix, so the first demo map gets loc-0001 to loc-0003 and then
   * vw-0004 and vw-0005.
   */
  newUuid(prefix: string): string {
    return `${prefix}-${String(this.nextUuid++).padStart(4, '0')}`;
  }

  /** The robot's maps; a robot seen for the first time gets one demo map in use. */
  mapsOf(robotId: number, familyId: number): RobotMap[] {
    let list = this.maps.get(robotId);
    // Tests for a missing entry, not an empty list: a robot given no maps through `setMaps` stays
    // without any. `familyId` matters only when the demo map is made.
    if (!list) {
      list = [this.demoMap(robotId, familyId)];
      this.maps.set(robotId, list);
    }
    return list;
  }

  /** Tests: a robot without any map. */
  setMaps(robotId: number, list: RobotMap[]): void {
    this.maps.set(robotId, list);
  }

  /**
   * Searches only maps already stored; it does not create a demo map.
   */
  find(mapUuid: string): RobotMap | undefined {
    for (const list of this.maps.values()) {
      const m = list.find((x) => x.mapUuid === mapUuid);
      if (m) return m;
    }
    return undefined;
  }

  usedMap(robotId: number, familyId: number): RobotMap | undefined {
    const list = this.mapsOf(robotId, familyId);
    // Falls back to the first map when none is marked as used, and gives undefined for an empty
    // list.
    return list.find((m) => m.used) ?? list[0];
  }

  poseOf(robotId: number): RobotPose {
    let p = this.poses.get(robotId);
    if (!p) {
      p = { x: 1, y: 1, yaw: 90 };
      // Stored at once, so later calls return the same object and changes to it persist.
      this.poses.set(robotId, p);
    }
    return p;
  }

  demoMap(robotId: number, familyId: number): RobotMap {
    // The id is taken before the uuid is built, so the uuid ends in the next number: the first map
    // of robot 5 has id 1 and uuid "standin-map-5-2". Do not derive one from the other.
    return {
      id: this.nextId++,
      mapUuid: `standin-map-${robotId}-${this.nextId}`,
      mapName: '客厅地图',
      used: true,
      robotId,
      familyId,
      resolution: 0.05,
      origin: [-5, -5, 0],
      width: 400,
      height: 300,
      locations: [
        { uuid: this.newUuid('loc'), name: '充电桩', group: 'DEFAULT_CHARGE_BASE', x: -4, y: -4, yaw: 0 },
        { uuid: this.newUuid('loc'), name: '厨房', group: 'CUSTOMIZE', x: 8, y: 6, yaw: 90 },
        { uuid: this.newUuid('loc'), name: '卧室', group: 'CUSTOMIZE', x: 2, y: 7, yaw: 180 },
      ],
      walls: [
        { uuid: this.newUuid('vw'), group: 'WALL_POLYLINE', points: [{ x: 0, y: 0 }, { x: 4, y: 0 }] },
        { uuid: this.newUuid('vw'), group: 'WALL_POLYGON', points: [{ x: 6, y: -2 }, { x: 8, y: -2 }, { x: 8, y: 0 }, { x: 6, y: 0 }, { x: 6, y: -2 }] },
      ],
    };
  }
}

export const robotMaps = new RobotMapStore();

/** A map's server record, with the addresses of its files on this stand-in. */
export function familyMapJson(m: RobotMap): Record<string, unknown> {
  const base = `/__map-files/${encodeURIComponent(m.mapUuid)}`;
  // `mapConfig` is JSON text inside the record, so a reader has to parse it separately. Point ids
  // follow list position, so removing a location renumbers those after it; `PatrolStore.seedFor`
  // uses the same formula.
  return {
    id: m.id,
    familyId: m.familyId,
    mapName: m.mapName,
    mapUuid: m.mapUuid,
    disabled: false,
    createTime: '2024-03-01 09:00:00',
    updateTime: '2024-03-01 09:00:00',
    robotId: m.robotId,
    used: m.used,
    mapConfig: JSON.stringify({
      mapFileUrl: {
        mapUrl: `${base}/map.pgm`,
        mapJsonUrl: `${base}/map.json`,
        mapPngUrl: `${base}/map.png`,
        mapPointUrl: `${base}/points.json`,
        virtualWallUrl: `${base}/walls.json`,
      },
    }),
    mapPointList: m.locations.map((l, i) => ({
      id: m.id * 1000 + i + 1,
      pointUuid: l.uuid,
      pointName: l.name,
      pointType: l.group === 'DEFAULT_CHARGE_BASE' ? 'CHARGE' : 'NORMAL',
      indexX: l.x,
      indexY: l.y,
      rotate: l.yaw,
    })),
  };
}

/**
 * Carries the location uuids but not the numeric point ids of the server record, so the uuid is
 * what links the two.
 */
export function pointsFile(m: RobotMap): unknown[] {
  return m.locations.map((l) => ({ loc_uuid: l.uuid, loc_name: l.name, map_uuid: m.mapUuid, group_uuid: l.group, x: l.x, y: l.y, yaw: l.yaw }));
}

export function wallsFile(m: RobotMap): unknown[] {
  // Every wall gets the same name, so only `vw_uuid` tells them apart.
  return m.walls.map((w) => ({ vw_uuid: w.uuid, vw_name: '1', map_uuid: m.mapUuid, group_uuid: w.group, world_frame: w.points }));
}
