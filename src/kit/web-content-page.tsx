import { useEffect, useMemo, useRef } from 'react';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { LogUtil } from '@/core/log/log-util';
import { S } from '@/i18n/s';
import { useRouteScope } from '@/platform/navigator/route-context';
import { CustomAppBar } from './custom-app-bar';
import { ErrorsWidget } from './errors-widget';
import { bridgeOrigins, listenToBridge } from './web-bridge';
import { analyticsFeatureIdFor, webContentAddress } from './web-content-url';
import styles from './web-content-page.module.css';

export const WebContentType = { url: 'url', html: 'html', base64: 'base64' } as const;
export type WebContentType = (typeof WebContentType)[keyof typeof WebContentType];

export interface WebContentPageProps {
  url?: string;
  title: string;
  showTitleBar: boolean;
  content?: string;
  type: WebContentType;
}

/**
 * Frames for addresses of other sites may keep their own origin (the care platform needs its
 * storage) but never navigate the app; server HTML runs in an opaque origin without the bridge. A page
 * of the app's own origin never gets that origin: with it, it could read the login and reach the app.
 */
export const URL_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';
export const HTML_FRAME_SANDBOX = 'allow-scripts';

/** The sandbox of a frame for an address: its own origin only when that is not the app's. */
export function addressSandbox(src: string, base = defaultBase()): string {
  try {
    return new URL(src, base).origin === new URL(base).origin ? OWN_ORIGIN_FRAME_SANDBOX : URL_FRAME_SANDBOX;
  } catch {
    return OWN_ORIGIN_FRAME_SANDBOX;
  }
}

export type FramePlan =
  | { kind: 'address'; src: string; bridge: true }
  | { kind: 'document'; srcDoc: string; bridge: false }
  | { kind: 'data'; src: string; bridge: false }
  | { kind: 'failed'; reason: string };

function decodeBase64Html(content: string): string {
  const bin = atob(content.replace(/\s+/g, ''));
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function isWebAddress(address: string, base: string): boolean {
  try {
    const u = new URL(address, base);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** What the frame loads for the page's fields; bad content becomes a failure to show, never a throw. */
export function planFrame(
  p: Pick<WebContentPageProps, 'url' | 'content' | 'type'>,
  base = defaultBase(),
): FramePlan {
  switch (p.type) {
    case 'url': {
      if (!p.url) return { kind: 'failed', reason: 'no address' };
      const src = webContentAddress(p.url);
      if (!isWebAddress(src, base))
        return { kind: 'failed', reason: 'only http and https addresses open here' };
      return { kind: 'address', src, bridge: true };
    }
    case 'html':
      if (p.content === undefined || p.content === null) return { kind: 'failed', reason: 'no content' };
      return { kind: 'document', srcDoc: p.content, bridge: false };
    case 'base64': {
      if (p.content === undefined || p.content === null || p.content === '')
        return { kind: 'failed', reason: 'no content' };
      if (p.content.startsWith('data:')) return { kind: 'data', src: p.content, bridge: false };
      try {
        return { kind: 'document', srcDoc: decodeBase64Html(p.content), bridge: false };
      } catch {
        return { kind: 'failed', reason: 'content is not Base64 of UTF-8 HTML' };
      }
    }
    default:
      return { kind: 'failed', reason: `unknown content type ${String(p.type)}` };
  }
}

function defaultBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/';
}

/**
 * The frame's entries in the browser's joint history: they are the ones added since the page opened,
 * less those this page stepped back over.
 */
export class FrameHistory {
  private readonly lengthAtStart: number;
  private backs = 0;

  constructor(private readonly history: Pick<History, 'length' | 'back'>) {
    this.lengthAtStart = history.length;
  }

  canGoBack(): boolean {
    return this.history.length - this.lengthAtStart - this.backs > 0;
  }

  goBack(): void {
    this.backs++;
    this.history.back();
  }
}

/** A web page, an HTML text or a Base64 HTML document shown inside the app. */
export function WebContentPage(props: WebContentPageProps) {
  const { url, title, showTitleBar, content, type } = props;
  const scope = useRouteScope();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const plan = useMemo(() => planFrame({ url, content, type }), [url, content, type]);
  // Kept for the page's life like the phone's state field; the address carries it to the page.
  const featureId = useMemo(() => analyticsFeatureIdFor(url), [url]);

  useEffect(() => {
    if (plan.kind === 'failed') LogUtil.e(`web page cannot show its content: ${plan.reason}`);
  }, [plan]);

  useEffect(() => {
    if (plan.kind !== 'address') return;
    let shown = true;
    const history = new FrameHistory(window.history);
    const close = () => {
      if (!shown || (scope && !scope.navigator.contains(scope.route))) return;
      if (history.canGoBack()) {
        history.goBack();
        return;
      }
      if (scope) scope.navigator.removeRoute(scope.route);
    };
    const stop = listenToBridge(
      window,
      () => frameRef.current?.contentWindow ?? null,
      {
        trackEventBatch: (text) => void VelmorAnalytics.instance.ingestWebEvents(text),
        closeActivity: close,
      },
      bridgeOrigins(),
    );
    return () => {
      shown = false;
      stop();
    };
  }, [plan, scope]);

  const body =
    plan.kind === 'failed' ? (
      <div className={styles.failed}>
        <ErrorsWidget message={S.maybeOf()?.loadFailedText ?? 'Load failed'} />
      </div>
    ) : (
      <iframe
        ref={frameRef}
        className={styles.frame}
        title={title}
        data-feature-id={featureId || undefined}
        sandbox={plan.kind === 'address' ? addressSandbox(plan.src) : HTML_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        allow=""
        {...(plan.kind === 'document' ? { srcDoc: plan.srcDoc } : { src: plan.src })}
      />
    );

  if (showTitleBar) {
    return (
      <div className={styles.page}>
        {CustomAppBar.appbar(title)}
        {body}
      </div>
    );
  }
  return <div className={`${styles.page} ${styles.safe}`}>{body}</div>;
}

export default WebContentPage;
