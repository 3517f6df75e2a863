/*
 * Turns map data from JSON into typed objects and back: the app server's map and point records,
 * the file addresses packed in a map's configuration text, and the elements of the robot's points
 * and wall files. When writing, an unset plain field becomes null, while an unset list leaves its
 * key out. Strictness differs by source: an incomplete configuration gives undefined, a list entry
 * that is no object is dropped from a map's points, and a bad wall corner throws.
 */
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject, readBool, readInt, readNum, readString, type Json } from '@/core/records/json-read';

/** One point of a robot's map as the app server keeps it. */
export class FamilyMapPointBean {
  id?: number;
  pointUuid?: string;
  pointName?: string;
  /** A kind that contains "CHARGE" marks a charging point. */
  pointType?: string;
  indexX?: number;
  indexY?: number;
  rotate?: number;

  /**
   * Copies the given fields; those left out stay undefined, which `toJson` and the getters have to
   * allow for.
   */
  constructor(init: Partial<FamilyMapPointBean> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): FamilyMapPointBean {
    return new FamilyMapPointBean({
      id: readInt(json, 'id'),
      pointUuid: readString(json, 'pointUuid'),
      pointName: readString(json, 'pointName'),
      pointType: readString(json, 'pointType'),
      indexX: readNum(json, 'indexX'),
      indexY: readNum(json, 'indexY'),
      rotate: readNum(json, 'rotate'),
    });
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      pointUuid: this.pointUuid ?? null,
      pointType: this.pointType ?? null,
      indexX: this.indexX ?? null,
      indexY: this.indexY ?? null,
      rotate: this.rotate ?? null,
    };
  }
}

/** One map of a robot as the app server keeps it. */
export class FamilyMapBean {
  id?: number;
  familyId?: number;
  mapName?: string;
  mapUuid?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  robotId?: number;
  /**
   * The map page lists a map only when this is exactly true, so a missing flag hides it just as
   * false does.
   */
  used?: boolean;
  /** A JSON text with the addresses of the map's files. */
  mapConfig?: string;
  mapPointList?: FamilyMapPointBean[];

  constructor(init: Partial<FamilyMapBean> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): FamilyMapBean {
    // Anything but an array leaves the list undefined, while an empty array stays an empty list.
    // Entries that are not objects are skipped: an array of one point record and the number 3
    // gives one point.
    const list = json['mapPointList'];
    return new FamilyMapBean({
      id: readInt(json, 'id'),
      familyId: readInt(json, 'familyId'),
      mapName: readString(json, 'mapName'),
      mapUuid: readString(json, 'mapUuid'),
      disabled: readBool(json, 'disabled'),
      createTime: readString(json, 'createTime'),
      updateTime: readString(json, 'updateTime'),
      robotId: readInt(json, 'robotId'),
      used: readBool(json, 'used'),
      mapConfig: readString(json, 'mapConfig'),
      mapPointList: Array.isArray(list)
        ? list.filter(isJsonObject).map((p) => FamilyMapPointBean.fromJson(p))
        : undefined,
    });
  }

  toJson(): Json {
    const out: Json = {
      id: this.id ?? null,
      familyId: this.familyId ?? null,
      mapName: this.mapName ?? null,
      mapUuid: this.mapUuid ?? null,
      disabled: this.disabled ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      robotId: this.robotId ?? null,
      used: this.used ?? null,
      mapConfig: this.mapConfig ?? null,
    };
    // An empty list is truthy and is written as an empty array; only an unset one adds no key.
    if (this.mapPointList) out['mapPointList'] = this.mapPointList.map((p) => p.toJson());
    return out;
  }

  /** The name the lists show. */
  get displayName(): string {
    // Just a missing name is replaced; an empty one is shown as it is.
    return this.mapName ?? 'map 1';
  }
}

export interface MapFileUrls {
  mapUrl: string;
  mapJsonUrl: string;
  mapPngUrl: string;
  mapPointUrl: string;
  virtualWallUrl: string;
}

/** The five addresses of a map's files, or undefined when the configuration lacks any of them. */
export function readMapConfig(config: string | undefined): MapFileUrls | undefined {
  // A map without a configuration is no error, so nothing is logged here.
  if (config === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(config);
  } catch {
    LogUtil.e('map config is not JSON');
    return undefined;
  }
  // The text may parse to null, a number or an array, so the shape is tested before the addresses
  // nested under `mapFileUrl` are touched.
  const files = isJsonObject(parsed) ? parsed['mapFileUrl'] : undefined;
  if (!isJsonObject(files)) return undefined;
  const keys = ['mapUrl', 'mapJsonUrl', 'mapPngUrl', 'mapPointUrl', 'virtualWallUrl'] as const;
  const out: Partial<MapFileUrls> = {};
  for (const k of keys) {
    const v = files[k];
    // The first missing key ends the reading: with `mapUrl` alone present, the log names
    // "mapJsonUrl" and the caller gets undefined, not a partial set. An empty string still counts
    // as present.
    if (typeof v !== 'string') {
      LogUtil.e(`map config lacks "${k}"`);
      return undefined;
    }
    out[k] = v;
  }
  // The cast holds because the loop reaches its end only with all five keys set.
  return out as MapFileUrls;
}

/** One element of the robot's points file. */
export class LocationRawBean {
  loc_uuid?: string;
  loc_name?: string;
  map_uuid?: string;
  group_uuid?: string;
  x?: number;
  y?: number;
  qx?: number;
  qy?: number;
  qz?: number;
  qw?: number;
  ix?: number;
  iy?: number;
  itheta?: number;
  yaw?: number;

  static fromJson(json: Json): LocationRawBean {
    const b = new LocationRawBean();
    for (const k of ['loc_uuid', 'loc_name', 'map_uuid', 'group_uuid'] as const) b[k] = readString(json, k);
    for (const k of ['x', 'y', 'qx', 'qy', 'qz', 'qw', 'ix', 'iy', 'itheta', 'yaw'] as const) b[k] = readNum(json, k);
    return b;
  }

  toJson(): Json {
    const keys = ['loc_uuid', 'loc_name', 'map_uuid', 'group_uuid', 'x', 'y', 'qx', 'qy', 'qz', 'qw', 'ix', 'iy', 'itheta', 'yaw'] as const;
    const out: Json = {};
    // `??` keeps zero: an `x` of 0 is written as 0, and just an unset field becomes null.
    for (const k of keys) out[k] = this[k] ?? null;
    return out;
  }
}

/**
 * One corner of a wall. Both `image_frame` and `world_frame` use it, so the type does not tell
 * which of the two lists a corner came from.
 */
export interface ImageFrame {
  x: number;
  y: number;
}

/**
 * A value that is not an array means no frame. A bad corner throws instead of being skipped, since
 * a four-cornered outline less one corner would quietly become a triangle.
 */
function readFrame(v: unknown): ImageFrame[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: ImageFrame[] = [];
  for (const p of v) {
    if (!isJsonObject(p)) throw new Error('a wall corner is not an object');
    const x = readNum(p, 'x');
    const y = readNum(p, 'y');
    // Compared with undefined, so a corner at 0, 0 is accepted.
    if (x === undefined || y === undefined) throw new Error('a wall corner lacks x or y');
    out.push({ x, y });
  }
  return out;
}

/** One element of the robot's virtual-wall file. */
export class MapVirtualWall {
  vw_uuid?: string;
  vw_name?: string;
  map_uuid?: string;
  group_uuid?: string;
  image_frame?: ImageFrame[];
  world_frame?: ImageFrame[];

  /** Throws when a corner lacks a coordinate: such a file cannot be drawn. */
  static fromJson(json: Json): MapVirtualWall {
    const w = new MapVirtualWall();
    w.vw_uuid = readString(json, 'vw_uuid');
    w.vw_name = readString(json, 'vw_name');
    w.map_uuid = readString(json, 'map_uuid');
    w.group_uuid = readString(json, 'group_uuid');
    w.image_frame = readFrame(json['image_frame']);
    w.world_frame = readFrame(json['world_frame']);
    return w;
  }

  toJson(): Json {
    const out: Json = {
      vw_uuid: this.vw_uuid ?? null,
      vw_name: this.vw_name ?? null,
      map_uuid: this.map_uuid ?? null,
      group_uuid: this.group_uuid ?? null,
    };
    // Corners are copied into new objects, so changing the output leaves the wall untouched.
    if (this.image_frame) out['image_frame'] = this.image_frame.map((p) => ({ x: p.x, y: p.y }));
    if (this.world_frame) out['world_frame'] = this.world_frame.map((p) => ({ x: p.x, y: p.y }));
    return out;
  }
}
