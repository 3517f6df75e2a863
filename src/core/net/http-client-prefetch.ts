/**
 * Where the key-value store keeps the login (its prefix and the login's key), written out: the entry
 * reads it before the store's code has arrived.
 */
export const STORED_LOGIN_ITEM = 'kv.keyLoginUser';

/**
 * A start with a stored login sends its first request with the splash, and that request needs the
 * HTTP client's code. Asked for once the start code is in (not beside it: on a slow line the two
 * would share it and both come late), it arrives while the start code still runs.
 */
export function prefetchHttpClientForLogin(startCode: RegExp): void {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(STORED_LOGIN_ITEM);
  } catch {
    // Storage refused (a private mode): no stored login either.
  }
  if (stored === null || typeof PerformanceObserver !== 'function') return;
  const load = () => void import('./http-client').catch(() => undefined);
  try {
    const watch = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => startCode.test(e.name))) return;
      watch.disconnect();
      load();
    });
    watch.observe({ type: 'resource', buffered: true });
  } catch {
    load();
  }
}
