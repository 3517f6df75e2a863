/*
 * Checks that an early config request serves one load and no more. Both tests swap the global
 * fetch for a mock, start the early request, then load the configuration, and the mock's call
 * count tells a reused response from a new request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig, loadAppConfig } from './app-config';
import { prefetchAppConfig, takePrefetchedAppConfig } from './config-prefetch';

const reply = (body: object) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

afterEach(() => {
  // The early promise is module state, so one left untaken would answer the next test's load.
  takePrefetchedAppConfig();
  vi.unstubAllGlobals();
});

describe("the entry's early app-config request", () => {
  it('serves the start once; a retry asks the server again', async () => {
    const fetchMock = vi.fn(async () => reply({ appServerBaseUrl: 'https://early.example/mbox/' }));
    vi.stubGlobal('fetch', fetchMock);
    prefetchAppConfig();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await loadAppConfig();
    expect(appConfig().appServerBaseUrl).toBe('https://early.example/mbox/');
    expect(fetchMock).toHaveBeenCalledTimes(1);

    fetchMock.mockImplementation(async () => reply({ appServerBaseUrl: 'https://again.example/mbox/' }));
    await loadAppConfig();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(appConfig().appServerBaseUrl).toBe('https://again.example/mbox/');
  });

  it('a failed early request leaves the built-in defaults, and is not an unhandled rejection', async () => {
    const fetchMock = vi.fn(() => Promise.reject(new TypeError('offline')));
    vi.stubGlobal('fetch', fetchMock);
    prefetchAppConfig();
    // One timer turn lets the rejection settle before any load has taken the promise, when only
    // the handler attached by the prefetch covers it.
    await new Promise((r) => setTimeout(r, 0));
    const cfg = await loadAppConfig();
    expect(cfg.appServerBaseUrl).not.toBe('');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
