import { isSecretKey } from '../log/mask';

export class PathParamError extends Error {
  constructor(readonly key: string) {
    super(`value of ":${key}" cannot stand as one path segment`);
    this.name = 'PathParamError';
  }
}

const PLACEHOLDER = /:([A-Za-z0-9_]+)/g;
const AUTHORITY = /^[a-z][a-z\d+\-.]*:\/\/[^/?#]*/i;

function segmentOf(key: string, value: unknown): string {
  if (value === null || value === undefined) throw new PathParamError(key);
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  const encoded = encodeURIComponent(text);
  // URL parsers fold "." and ".." (also as %2E) into the path, and "" would change the route.
  if (encoded === '' || /^(\.|%2e){1,2}$/i.test(encoded)) throw new PathParamError(key);
  return encoded;
}

/**
 * Fills the whole `:name` placeholders of a path from the entries of the same name; each value becomes
 * exactly one percent-encoded segment, so neither a "/" in a value nor a key that is the start of a
 * longer name can rewrite the route. Also gives the path as it may be logged, with secret values masked.
 * The scheme and authority of an absolute URL are left alone (its port looks like a placeholder).
 */
export function fillPathParams(
  path: string,
  params: Record<string, unknown> | null | undefined,
): { path: string; logPath: string } {
  const authority = AUTHORITY.exec(path)?.[0] ?? '';
  const rest = path.slice(authority.length);
  if (!params || !rest.includes(':')) return { path, logPath: path };
  const filled = rest.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? segmentOf(name, params[name]) : whole,
  );
  const logRest = rest.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    return isSecretKey(name) ? '***' : encodeURIComponent(String(params[name]));
  });
  return { path: authority + filled, logPath: authority + logRest };
}
