// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setAppConfig, appConfig } from '@/platform/config/app-config';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { NavigatorHost, rootNavigator } from '@/platform/navigator';
import { FrameHistory, planFrame, WebContentPage, type WebContentPageProps } from './web-content-page';

const CARE = 'https://care.example';
/**
 * A copy taken before any test sets its own config, so that `afterEach` can put these values back.
 */
const saved = { ...appConfig() };

/**
 * `btoa` throws on characters above 0xFF, so the text becomes UTF-8 bytes first, one character per
 * byte: 周 turns into the three bytes E5 91 A8. `decodeBase64Html` undoes the same two steps in
 * reverse.
 */
function b64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

describe('what the frame loads', () => {
  // The two bad Base64 rows fail at different steps: `atob` throws on "%%%", while the bytes FF FE
  // get through it and are rejected by the fatal UTF-8 decoder. The data address is passed on
  // whole, never decoded here.
  it.each<[string, Pick<WebContentPageProps, 'url' | 'content' | 'type'>, unknown]>([
    [
      'a care-platform address, with its additions',
      { type: 'url', url: 'https://care.example/app#/robot-tasks/42/report' },
      {
        kind: 'address',
        src: 'https://care.example/app?x_machine_no=42&analyticsFeatureId=velmor.edu.report&analyticsSurface=kinward#/robot-tasks/42/report',
      },
    ],
    ['a script address', { type: 'url', url: 'javascript:alert(1)' }, { kind: 'failed' }],
    ['a file address', { type: 'url', url: 'file:///etc/passwd' }, { kind: 'failed' }],
    ['no address', { type: 'url' }, { kind: 'failed' }],
    [
      'an HTML text',
      { type: 'html', content: '<p>hi</p>' },
      { kind: 'document', srcDoc: '<p>hi</p>', bridge: false },
    ],
    [
      'Base64 HTML',
      { type: 'base64', content: b64('<h1>周报</h1>') },
      { kind: 'document', srcDoc: '<h1>周报</h1>', bridge: false },
    ],
    [
      'a data address',
      { type: 'base64', content: 'data:text/html;charset=utf-8;base64,PGI+' },
      { kind: 'data', src: 'data:text/html;charset=utf-8;base64,PGI+' },
    ],
    ['text that is not Base64', { type: 'base64', content: '%%%' }, { kind: 'failed' }],
    ['Base64 of bytes that are not UTF-8', { type: 'base64', content: btoa('\xff\xfe') }, { kind: 'failed' }],
    ['a missing content', { type: 'base64' }, { kind: 'failed' }],
  ])('%s', (_name, props, plan) => {
    // The base is given so that the result does not depend on the test DOM's location.
    // `toMatchObject` compares just the fields a row names, so the failed rows leave the reason
    // text open.
    expect(planFrame(props, 'http://127.0.0.1/')).toMatchObject(plan as object);
  });
});

/**
 * A home route goes below the page, so closing the page leaves one route to count. The pushes run
 * inside `act` so that the page's effects, which add the message listener, have run before a test
 * posts anything.
 */
function open(props: WebContentPageProps): void {
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  act(() => {
    rootNavigator.push(() => <div>home</div>);
    void rootNavigator.push(() => <WebContentPage {...props} />, { name: 'web' });
  });
}

/**
 * The iframe takes its title from the `title` prop, so this finds only pages opened as "Report";
 * it throws when the failure view is shown instead.
 */
function frame(): HTMLIFrameElement {
  return screen.getByTitle('Report') as HTMLIFrameElement;
}

/** The framed page's window; the test DOM loads no pages, so the frame is given one. */
function frameWindow(): Window {
  // The bridge matches `e.source` by identity, so a test must call this once and keep the result:
  // a second call would give the frame another window. Defining it after the render is soon
  // enough, because the page reads `contentWindow` when a message arrives.
  const own = {} as Window;
  Object.defineProperty(frame(), 'contentWindow', { configurable: true, get: () => own });
  return own;
}

/**
 * Listeners run synchronously inside `dispatchEvent`, and `act` flushes the render a close causes,
 * so a test can assert right after posting.
 */
function post(data: unknown, origin: string, source: MessageEventSource | null): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

describe('the page and its bridge', () => {
  let ingest: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  beforeEach(() => {
    // Must be set before `open`, because the page builds its set of allowed origins when its
    // effect runs. The trailing slash does no harm, as the address is reduced to its origin.
    setAppConfig({ opsServerBaseUrl: CARE + '/' });
    // A new mock for each test, so that the call counts start from zero.
    ingest = vi.fn(async (_text: string) => undefined);
    vi.spyOn(VelmorAnalytics.instance, 'ingestWebEvents').mockImplementation(ingest);
  });
  afterEach(() => setAppConfig(saved));

  it('shows server HTML in a sandboxed frame without same-origin rights', () => {
    open({ title: 'Report', showTitleBar: true, type: 'base64', content: b64('<p>week</p>') });
    // The whole attribute is compared, so any extra permission fails the test, not just
    // `allow-same-origin`.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('srcdoc')).toBe('<p>week</p>');
    expect(screen.getByTestId('custom-app-bar')).toBeTruthy();
  });

  it("frames a page of the app's own origin without that origin, so it cannot read the app's storage", () => {
    // Built from `location.origin` to match the app's origin whatever address the test DOM has.
    // Forms and popups stay allowed; only the origin is withheld.
    open({ title: 'Report', showTitleBar: true, type: 'url', url: location.origin + '/agrees/users.html' });
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });

  it('passes events only from its own frame on an allowed origin', () => {
    open({ title: 'Report', showTitleBar: false, type: 'url', url: CARE + '/p#/robot-tasks/9/report' });
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    const own = frameWindow();
    const events = JSON.stringify([{ eventId: 'e1', eventName: 'page_open' }]);
    // Each of these three posts breaks one condition: the origin, the source window, then the
    // message type. The post that follows meets all three, which shows that the refusals were not
    // caused by a missing listener.
    post({ channel: 'VelmorNativeBridge', message: events }, 'https://evil.example', own);
    post({ channel: 'VelmorNativeBridge', message: events }, CARE, window);
    post({ channel: 'VelmorNativeBridge', message: 42 }, CARE, own);
    expect(ingest).not.toHaveBeenCalled();
    post({ channel: 'VelmorNativeBridge', message: events }, CARE, own);
    // The recorder gets the very text that was posted; the bridge does not parse or rebuild it.
    expect(ingest).toHaveBeenCalledExactlyOnceWith(events);
  });

  it('closes on "close" from its page, and on nothing else', () => {
    open({ title: 'Report', showTitleBar: false, type: 'url', url: CARE + '/p' });
    const own = frameWindow();
    // The first post is refused by the origin check. The second passes the check, but the
    // dispatcher ignores any text other than "close". Home and the page both remain.
    post({ channel: 'VelmorPageBridge', message: 'close' }, 'https://evil.example', own);
    post({ channel: 'VelmorPageBridge', message: 'later' }, CARE, own);
    expect(rootNavigator.routes).toHaveLength(2);
    // The frame added no history entries, so `canGoBack` is false and the close removes the route.
    // Had the framed page navigated, the same message would step back in history instead.
    post({ channel: 'VelmorPageBridge', message: 'close' }, CARE, own);
    expect(rootNavigator.routes).toHaveLength(1);
    expect(screen.queryByTitle('Report')).toBeNull();
  });

  it('shows the failure view for an address it will not open', () => {
    open({ title: 'Report', showTitleBar: true, type: 'url', url: 'javascript:alert(1)' });
    // `queryByTitle` returns null where `getByTitle` would throw, so it can prove that no iframe
    // was rendered.
    expect(screen.queryByTitle('Report')).toBeNull();
    expect(screen.getByTestId('errors-widget')).toBeTruthy();
  });
});

describe("the frame's own history", () => {
  it('counts the entries the frame added and the steps taken back over them', () => {
    // A plain object with a writable length, so that the test can add entries without a real
    // browser history.
    const h = { length: 3, back: vi.fn() };
    const frameHistory = new FrameHistory(h);
    expect(frameHistory.canGoBack()).toBe(false);
    h.length = 5; // the framed page navigated twice
    expect(frameHistory.canGoBack()).toBe(true);
    frameHistory.goBack();
    frameHistory.goBack();
    expect(h.back).toHaveBeenCalledTimes(2);
    expect(frameHistory.canGoBack()).toBe(false);
  });
});
