/*
 * Lets page tests run without an app server. fakeServer swaps HttpManager.post for a lookup in a
 * table of canned replies and logs each request, while renderApp mounts the shared navigator and
 * overlay with the test's routes. Reply keys and logged paths carry no leading slash, and a path
 * without a reply gets a 404 result instead of a rejection.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { NavigatorHost, OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import type { NamedRouteBuilder } from '@/platform/navigator/navigator';

export type Reply = ResultData | ((body: Record<string, unknown>) => ResultData);

/** Test-only: answers the app server's requests by path (leading "/" ignored) and records them. */
export function fakeServer(replies: Record<string, Reply>) {
  const calls: Array<{ path: string; body: Record<string, unknown> }> = [];
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
    const key = path.replace(/^\/+/, '');
    const body = (params ?? {}) as Record<string, unknown>;
    calls.push({ path: key, body });
    // An exact key wins; otherwise the first key that is a whole-segment prefix answers, so "a/b"
    // serves "a/b/7" but not "a/bc".
    const r = replies[key] ?? Object.entries(replies).find(([k]) => key.startsWith(k + '/'))?.[1];
    if (r === undefined) return new ResultData(null, 404, 'not faked');
    return typeof r === 'function' ? r(body) : r;
  });
  return {
    calls,
    set(path: string, reply: Reply) {
      replies[path] = reply;
    },
    last(path: string) {
      // The copy is reversed because reverse() works in place and would upset the recorded order.
      return [...calls].reverse().find((c) => c.path === path)?.body;
    },
  };
}

export const okData = (data: unknown = null, msg?: string) => new ResultData(data, 200, msg);

/** Draws the navigator and the overlay with the given named routes. */
export function renderApp(routes: Record<string, NamedRouteBuilder>) {
  setNavigatorReady(true);
  rootNavigator.setNamedRoutes(routes);
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  act(() => void rootNavigator.push(() => <div>below</div>, { name: 'Below' }));
}
