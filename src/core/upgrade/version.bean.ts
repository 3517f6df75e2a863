import type { Json } from '../records/json-read';

/** A reply field of the wrong type: the whole reply is unreadable. */
export class VersionReadError extends Error {}

function optional<T>(json: Json, key: string, type: 'boolean' | 'string'): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type) throw new VersionReadError(`"${key}" is ${typeof v}, expected ${type}`);
  return v as T;
}

/** The id is read from the value's text; anything but a whole number reads as absent. */
function readVersionId(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const text = String(v).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The app server's answer to the version check. */
export class VersionBean {
  hasNewVersion?: boolean;
  forceUpdate?: boolean;
  versionId?: number;
  version?: string;
  downloadUrl?: string;
  versionIntro?: string;

  constructor(init?: Partial<VersionBean>) {
    Object.assign(this, init);
  }

  /**
   * Strict where the prompt depends on the value: a flag or text of another type throws
   * `VersionReadError`, and the check treats the reply as unreadable.
   */
  static fromJson(json: Json): VersionBean {
    return new VersionBean({
      hasNewVersion: optional<boolean>(json, 'hasNewVersion', 'boolean'),
      forceUpdate: optional<boolean>(json, 'forceUpdate', 'boolean'),
      versionId: readVersionId(json['versionId']),
      version: optional<string>(json, 'version', 'string'),
      downloadUrl: optional<string>(json, 'downloadUrl', 'string'),
      versionIntro: optional<string>(json, 'versionIntro', 'string'),
    });
  }

  toJson(): Json {
    return {
      hasNewVersion: this.hasNewVersion ?? null,
      forceUpdate: this.forceUpdate ?? null,
      versionId: this.versionId ?? null,
      version: this.version ?? null,
      downloadUrl: this.downloadUrl ?? null,
      versionIntro: this.versionIntro ?? null,
    };
  }
}
