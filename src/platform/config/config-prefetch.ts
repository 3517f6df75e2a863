/**
 * The entry asks for app-config.json before the start code has even arrived, so the file is there by
 * the time the start needs it rather than one more round trip after the code. Kept apart from the
 * configuration itself so the entry stays a few hundred bytes.
 */
export const APP_CONFIG_FILE = 'app-config.json';

let early: Promise<Response> | null = null;

export function prefetchAppConfig(): void {
  if (typeof fetch !== 'function') return;
  early = fetch(APP_CONFIG_FILE, { cache: 'no-store' });
  // Whoever takes it reads the failure; until then it must not count as unhandled.
  early.catch(() => undefined);
}

/** The early request, once: a later load (a retry after a failed start) asks again. */
export function takePrefetchedAppConfig(): Promise<Response> | null {
  const p = early;
  early = null;
  return p;
}
