/*
 * Exercises `WebChatAppPlatform` against a hand-made window instead of a browser. `host` records
 * the URLs opened, hands out fake popups and keeps the message listeners, so a test can play the
 * chat app's page by calling `post`. `make` wires a platform to such a host with a 100 ms poll and
 * collects its responses in `seen`. A test has to register an app id and send a request before
 * posting, because the platform adds its message listener only when it first opens a window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatAppResponse } from './types';
import { CHAT_APP_MESSAGE_TYPE, WebChatAppPlatform, type ChatAppHostWindow } from './web';

const APP_ID = 'wx5c3e8a1f9b2d4c6e';
const CHAT = 'https://chat.example';

class FakePopup {
  closed = false;
  close() {
    this.closed = true;
  }
}

function host(opts: { blocked?: boolean } = {}) {
  const listeners: Array<(e: MessageEvent) => void> = [];
  const opened: string[] = [];
  let popup: FakePopup | null = null;
  const win = {
    location: { origin: 'https://app.example', pathname: '/talvik/' },
    open: (url: string) => {
      // Recorded before the blocked check, so a refused attempt is listed too.
      opened.push(url);
      if (opts.blocked) return null;
      // An open popup is reused, as a browser does for a window name already in use; a closed one
      // is replaced.
      popup = popup && !popup.closed ? popup : new FakePopup();
      return popup;
    },
    addEventListener: (_t: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
    removeEventListener: () => undefined,
  } as unknown as ChatAppHostWindow;
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    // The `in` check lets a test pass any source, even undefined; otherwise the popup current at
    // posting time is used.
    const e = { data, source: 'source' in from ? from.source : popup, origin: from.origin ?? CHAT } as MessageEvent;
    for (const l of listeners) l(e);
  };
  // `popup` is a function because the variable is still null here and is assigned later by `open`.
  return { win, opened, post, popup: () => popup! };
}

let platform: WebChatAppPlatform;
let seen: ChatAppResponse[];
let h: ReturnType<typeof host>;

function make(opts: { blocked?: boolean } = {}) {
  h = host(opts);
  platform = new WebChatAppPlatform({
    win: h.win,
    authorizeUrl: () => CHAT + '/authorize',
    shareUrl: () => CHAT + '/share',
    closedPollMs: 100,
  });
  seen = [];
  platform.responses.subscribe((r) => seen.push(r));
}

beforeEach(() => make());
afterEach(() => {
  // Runs before real timers return, so a poll started on the fake clock is cleared on that same
  // clock.
  platform.dispose();
  vi.useRealTimers();
});

describe('WebChatAppPlatform', () => {
  it('refuses requests until registered with a well-formed app id', async () => {
    expect(await platform.registerApp('wx123')).toBe(false);
    expect(await platform.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).toBe(false);
    expect(await platform.registerApp(APP_ID)).toBe(true);
    expect(await platform.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).toBe(true);
    // Index 0 is the accepted request: the one sent before registration returned false without
    // opening a window.
    const url = new URL(h.opened[0]);
    expect(url.origin + url.pathname).toBe(CHAT + '/authorize');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: APP_ID,
      redirect: 'https://app.example/talvik/',
      scope: 'snsapi_userinfo',
      state: 's1',
    });
  });

  it('hands on the answer of its own window at the chat origin only, and closes the window', async () => {
    await platform.registerApp(APP_ID);
    await platform.sendAuth({ scope: 'snsapi_userinfo', state: 's1' });
    const answer = { type: CHAT_APP_MESSAGE_TYPE, kind: 'auth', errCode: 0, code: 'c-1', state: 's1' };
    // Each of these four differs from the good answer in one respect, and none may use up the
    // pending request.
    h.post(answer, { origin: 'https://evil.example' });
    h.post(answer, { source: {} });
    h.post({ ...answer, type: 'other' });
    h.post({ ...answer, errCode: '0' });
    expect(seen).toEqual([]);
    h.post(answer);
    expect(seen).toEqual([{ kind: 'auth', errCode: 0, code: 'c-1', state: 's1' }]);
    expect(h.popup().closed).toBe(true);
    // The first answer cleared the pending request, so a repeat finds nothing to match.
    h.post(answer);
    expect(seen).toHaveLength(1);
  });

  it('a blocked window is a request that was not handed over', async () => {
    make({ blocked: true });
    await platform.registerApp(APP_ID);
    expect(await platform.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).toBe(false);
  });

  it('a window closed without an answer counts as cancelled, with the request state', async () => {
    // Must precede `sendAuth`, which starts the poll interval.
    vi.useFakeTimers();
    await platform.registerApp(APP_ID);
    await platform.sendAuth({ scope: 'snsapi_userinfo', state: 's9' });
    h.popup().close();
    // Only the poll at 100 ms has run; it notes the closed window. The one at 200 ms reports the
    // cancellation.
    vi.advanceTimersByTime(150);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([{ kind: 'auth', errCode: -2, state: 's9' }]);
    vi.advanceTimersByTime(500);
    expect(seen).toHaveLength(1);
  });

  it('an answer that arrives just after its window closed still counts', async () => {
    vi.useFakeTimers();
    await platform.registerApp(APP_ID);
    await platform.sendAuth({ scope: 'snsapi_userinfo', state: 's3' });
    const popup = h.popup();
    popup.close();
    vi.advanceTimersByTime(100);
    // Falls between the first and second poll, so it clears the interval and no -2 follows.
    h.post({ type: CHAT_APP_MESSAGE_TYPE, kind: 'auth', errCode: -4, state: 's3' });
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([{ kind: 'auth', errCode: -4, code: undefined, state: 's3' }]);
  });

  it('shares a web page through the share page', async () => {
    await platform.registerApp(APP_ID);
    const page = { webpageUrl: 'https://x/shares/families.html?c=1&env=1', title: 'Ann invite', description: 'd', scene: 'session' as const };
    expect(await platform.shareWebPage(page)).toBe(true);
    const url = new URL(h.opened[0]);
    expect(url.pathname).toBe('/share');
    expect(url.searchParams.get('url')).toBe(page.webpageUrl);
    expect(url.searchParams.get('scene')).toBe('session');
    // An auth answer to a pending share is ignored and leaves the share open for the next message.
    h.post({ type: CHAT_APP_MESSAGE_TYPE, kind: 'auth', errCode: 0 });
    h.post({ type: CHAT_APP_MESSAGE_TYPE, kind: 'share', errCode: 0 });
    expect(seen).toEqual([{ kind: 'share', errCode: 0 }]);
  });
});
