import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { S } from '@/i18n/s';
import {
  CHAT_APP_ERR,
  chatApp,
  chatAppIdOf,
  newAuthState,
  type ChatAppPlatform,
  type ChatAppResponse,
} from '@/platform/chat-app';

/** The outcome of one chat-app authorisation: a code when it succeeded, else only a message. */
export class WxAuthResult {
  constructor(
    readonly code: string | undefined,
    readonly msg: string,
  ) {}
}

export const WX_AUTH_SCOPE = 'snsapi_userinfo';

/**
 * Wraps the chat app's SDK for a page: registers the edition's app id, says when the entry may be
 * shown, starts authorisations and turns their answers into `WxAuthResult`s. Each request carries a
 * fresh random state, and only the answer that brings back the state of this controller's latest
 * request counts; answers for older requests, other controllers or forged ones are dropped.
 */
export class WxAuthCodeBloc {
  private readonly entry = new BehaviorSubject<boolean>(false);
  private readonly results = new Subject<WxAuthResult>();
  private responseSub: Subscription | null = null;
  private pendingState: string | null = null;
  private disposed = false;
  private setUp: Promise<void> | null = null;

  constructor(
    private readonly platform: ChatAppPlatform = chatApp(),
    private readonly appId: string = chatAppIdOf(),
  ) {}

  /** The page is shown: the app id is registered and the answers are listened to. */
  onInit(): void {
    void this.ready;
  }

  /** Settles when registration and the first installed check are done; asking for it starts them. */
  get ready(): Promise<void> {
    if (this.disposed) return this.setUp ?? Promise.resolve();
    this.setUp ??= this._initWxAuth();
    return this.setUp;
  }

  /** Whether the chat-app entry may be shown (true once set up, whatever the installed check said). */
  get wxEntryStream(): BehaviorSubject<boolean> {
    return this.entry;
  }

  get wxAuthResultStream(): Observable<WxAuthResult> {
    return this.results.asObservable();
  }

  private async _initWxAuth(): Promise<void> {
    try {
      await this.platform.registerApp(this.appId);
    } catch (err) {
      LogUtil.e(`WxAuthCodeBloc register: ${String(err)}`);
    }
    const installed = await this.isInstalledWx();
    LogUtil.v(`WxAuthCodeBloc isInstalledWx ${installed}`);
    if (this.disposed) return;
    this.entry.next(true);
    this.responseSub = this.platform.responses.subscribe((r) => this.onResponse(r));
  }

  async isInstalledWx(): Promise<boolean> {
    try {
      return await this.platform.isInstalled();
    } catch (err) {
      LogUtil.e(`WxAuthCodeBloc isInstalled: ${String(err)}`);
      return false;
    }
  }

  async applyWxAuth(): Promise<void> {
    await this.ready;
    if (!(await this.isInstalledWx())) {
      this._handleResult(undefined, S.current.no_install);
      return;
    }
    const state = newAuthState();
    this.pendingState = state;
    let handed = false;
    try {
      handed = await this.platform.sendAuth({ scope: WX_AUTH_SCOPE, state });
    } catch (err) {
      LogUtil.e(`WxAuthCodeBloc sendAuth: ${String(err)}`);
    }
    LogUtil.v(`WxAuthCodeBloc sendAuth handed over: ${handed}`);
    if (!handed) {
      if (this.pendingState === state) this.pendingState = null;
      this._handleResult(undefined, S.current.wake_wechat);
    }
  }

  private onResponse(r: ChatAppResponse): void {
    if (r.kind !== 'auth') return;
    if (this.pendingState === null) return;
    if (r.state !== this.pendingState) {
      LogUtil.e('WxAuthCodeBloc: an authorisation answer with another state was dropped');
      return;
    }
    this.pendingState = null;
    // The code itself stays out of the log.
    LogUtil.v(`WxAuthCodeBloc answer ${r.errCode}`);
    switch (r.errCode) {
      case CHAT_APP_ERR.ok:
        if (r.code) this._handleResult(r.code, 'ok');
        else LogUtil.e('WxAuthCodeBloc: a successful answer without a code was ignored');
        break;
      case CHAT_APP_ERR.authDenied:
        this._handleResult(undefined, S.current.refuse_auth);
        break;
      case CHAT_APP_ERR.userCancel:
        this._handleResult(undefined, S.current.cancel_auth);
        break;
      default:
        break;
    }
  }

  _handleResult(code: string | undefined, msg: string): void {
    if (!this.results.closed) this.results.next(new WxAuthResult(code, msg));
  }

  dispose(): void {
    this.disposed = true;
    this.pendingState = null;
    this.responseSub?.unsubscribe();
    this.entry.complete();
    this.results.complete();
  }
}
