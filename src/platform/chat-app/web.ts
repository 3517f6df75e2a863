import { Subject } from 'rxjs';
import { appConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import {
  CHAT_APP_ERR,
  isChatAppId,
  type ChatAppAuthRequest,
  type ChatAppPlatform,
  type ChatAppResponse,
  type ChatAppWebPage,
} from './types';

/** The "type" of the message the chat app's pages post back to the app. */
export const CHAT_APP_MESSAGE_TYPE = 'chat-app/response';

/** What the platform needs of the browser window. */
export type ChatAppHostWindow = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener' | 'location'>;

interface Pending {
  kind: 'auth' | 'share';
  popup: Window;
  origin: string;
  state?: string;
  timer: ReturnType<typeof setInterval>;
}

export interface WebChatAppOptions {
  authorizeUrl?: () => string;
  shareUrl?: () => string;
  win?: ChatAppHostWindow;
  /** How often a popup is checked for having been closed without an answer. */
  closedPollMs?: number;
}

function parseUrl(text: string): URL | null {
  try {
    return text.trim() === '' ? null : new URL(text);
  } catch {
    return null;
  }
}

/**
 * Satisfies `ChatAppPlatform` in the browser. The chat app's pages (the login authorisation, the share
 * sheet) open in a popup, and their answer comes back by `postMessage`. A popup rather than a redirect:
 * the app keeps running underneath, so the page that asked (a login form, the account page, a binding
 * page above it) is still there with its request when the answer arrives, and nothing has to be
 * rebuilt from the address bar. Only the window this platform opened, at the chat app's origin, is
 * listened to; closing it without an answer counts as the user going back (-2).
 */
export class WebChatAppPlatform implements ChatAppPlatform {
  private appId: string | null = null;
  private readonly subject = new Subject<ChatAppResponse>();
  readonly responses = this.subject.asObservable();
  private pending: Pending | null = null;
  private listening = false;
  private readonly authorizeUrl: () => string;
  private readonly shareUrl: () => string;
  private readonly win: ChatAppHostWindow | undefined;
  private readonly closedPollMs: number;

  constructor(opts: WebChatAppOptions = {}) {
    this.authorizeUrl = opts.authorizeUrl ?? (() => appConfig().chatAppAuthorizeUrl);
    this.shareUrl = opts.shareUrl ?? (() => appConfig().chatAppShareUrl);
    this.win = opts.win ?? (typeof window !== 'undefined' ? window : undefined);
    this.closedPollMs = opts.closedPollMs ?? 500;
  }

  async registerApp(appId: string): Promise<boolean> {
    // The app id is a setting of the build; only its shape is reported.
    if (!isChatAppId(appId)) {
      LogUtil.e('chat app: registration refused, the app id is not "wx" and 16 hexadecimal digits');
      return false;
    }
    this.appId = appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.win !== undefined && parseUrl(this.authorizeUrl()) !== null;
  }

  async sendAuth(request: ChatAppAuthRequest): Promise<boolean> {
    const url = this.requestUrl(this.authorizeUrl());
    if (!url) return false;
    url.searchParams.set('scope', request.scope);
    url.searchParams.set('state', request.state);
    return this.open(url, 'auth', request.state);
  }

  async shareWebPage(page: ChatAppWebPage): Promise<boolean> {
    const url = this.requestUrl(this.shareUrl());
    if (!url) return false;
    url.searchParams.set('url', page.webpageUrl);
    url.searchParams.set('title', page.title);
    url.searchParams.set('description', page.description);
    url.searchParams.set('scene', page.scene);
    return this.open(url, 'share');
  }

  private requestUrl(base: string): URL | null {
    if (!this.appId) {
      LogUtil.e('chat app: request before registration');
      return null;
    }
    const url = parseUrl(base);
    if (!url || !this.win) {
      LogUtil.e('chat app: no page to hand the request to');
      return null;
    }
    url.searchParams.set('appid', this.appId);
    const loc = this.win.location;
    url.searchParams.set('redirect', loc.origin + loc.pathname);
    return url;
  }

  private open(url: URL, kind: Pending['kind'], state?: string): boolean {
    const win = this.win!;
    if (!this.listening) {
      win.addEventListener('message', this.onMessage);
      this.listening = true;
    }
    // One chat-app window at a time: a new request takes it over, and the older request's answer
    // can no longer arrive.
    this.dropPending();
    let popup: Window | null = null;
    try {
      popup = win.open(url.href, 'chat-app', 'popup,width=420,height=720');
    } catch (err) {
      LogUtil.e(`chat app: the window could not be opened: ${String(err)}`);
    }
    if (!popup) return false;
    let closedSeen = false;
    const pending: Pending = {
      kind,
      popup,
      origin: url.origin,
      state,
      timer: setInterval(() => {
        if (this.pending !== pending || !popup.closed) return;
        // A page that answers closes itself right after posting; its message may still be queued, so
        // the window must have stayed closed for one more round before it counts as left unanswered.
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        this.dropPending();
        this.emit(kind === 'auth' ? { kind, errCode: CHAT_APP_ERR.userCancel, state } : { kind, errCode: CHAT_APP_ERR.userCancel });
      }, this.closedPollMs),
    };
    this.pending = pending;
    return true;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const p = this.pending;
    if (!p || event.source !== p.popup || event.origin !== p.origin) return;
    const response = readResponse(event.data, p.kind);
    if (!response) {
      LogUtil.e('chat app: an unreadable answer was ignored');
      return;
    }
    this.dropPending();
    try {
      p.popup.close();
    } catch {
      // Already gone.
    }
    this.emit(response);
  };

  private dropPending(): void {
    if (this.pending) clearInterval(this.pending.timer);
    this.pending = null;
  }

  private emit(response: ChatAppResponse): void {
    LogUtil.v(`chat app: ${response.kind} answer ${response.errCode}`);
    this.subject.next(response);
  }

  /** Test hook: stop listening and forget the open request. */
  dispose(): void {
    this.dropPending();
    if (this.listening) this.win?.removeEventListener('message', this.onMessage);
    this.listening = false;
  }
}

function readResponse(data: unknown, kind: Pending['kind']): ChatAppResponse | null {
  if (data === null || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d['type'] !== CHAT_APP_MESSAGE_TYPE || d['kind'] !== kind) return null;
  const errCode = d['errCode'];
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return null;
  if (kind === 'share') return { kind, errCode };
  const code = typeof d['code'] === 'string' && d['code'] !== '' ? d['code'] : undefined;
  const state = typeof d['state'] === 'string' ? d['state'] : undefined;
  return { kind, errCode, code, state };
}
