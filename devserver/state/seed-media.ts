/**
 * The seed's own media files (wallpapers, the family video, the skill templates' icons and music).
 * A deployment's records name their files by full addresses on the bucket's origin, and the app tells a
 * stored file from a local one or an asset of its own by that "http" start: the seed names its files
 * the same way, on the stand-in's storage origin once that origin is known.
 */
export const SEED_MEDIA_PATH = '/oss/standin-media/';

let origin = '';

/** Names the origin the seed's media are served from; the stores' next reset uses it. */
export function setSeedMediaOrigin(url: string): void {
  origin = url.replace(/\/+$/, '');
}

/** The address of a seeded media file, `file` relative to the seed's media folder. */
export function seedMediaUrl(file: string): string {
  return origin + SEED_MEDIA_PATH + file;
}

/** A copy of a JSON value with every seed media path in it made the file's address. */
export function withSeedMediaOrigin<T>(value: T): T {
  if (typeof value === 'string') return (value.startsWith(SEED_MEDIA_PATH) ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => withSeedMediaOrigin(v)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withSeedMediaOrigin(v)])) as T;
  }
  return value;
}
