import { Subject } from 'rxjs';
import { isChatAppId, type ChatAppAuthRequest, type ChatAppPlatform, type ChatAppResponse, type ChatAppWebPage } from './types';

/** Satisfies `ChatAppPlatform` for tests: records the requests; the test answers them. */
export class FakeChatAppPlatform implements ChatAppPlatform {
  readonly calls: string[] = [];
  registeredAppId: string | null = null;
  installed = true;
  /** Whether requests are handed over (false: the chat app could not be opened). */
  handOver = true;
  readonly authRequests: ChatAppAuthRequest[] = [];
  readonly shares: ChatAppWebPage[] = [];
  private readonly subject = new Subject<ChatAppResponse>();
  readonly responses = this.subject.asObservable();

  async registerApp(appId: string): Promise<boolean> {
    this.calls.push('registerApp');
    if (!isChatAppId(appId)) return false;
    this.registeredAppId = appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push('isInstalled');
    return this.installed;
  }

  async sendAuth(request: ChatAppAuthRequest): Promise<boolean> {
    this.calls.push('sendAuth');
    this.authRequests.push({ ...request });
    return this.handOver && this.registeredAppId !== null;
  }

  async shareWebPage(page: ChatAppWebPage): Promise<boolean> {
    this.calls.push('shareWebPage');
    this.shares.push({ ...page });
    return this.handOver && this.registeredAppId !== null;
  }

  /** The state of the latest authorisation request. */
  get lastState(): string | undefined {
    return this.authRequests[this.authRequests.length - 1]?.state;
  }

  /** Answers as the chat app would; the state defaults to the latest request's. */
  respondAuth(errCode: number, opts: { code?: string; state?: string | null } = {}): void {
    const state = opts.state === null ? undefined : (opts.state ?? this.lastState);
    this.subject.next({ kind: 'auth', errCode, code: opts.code, state });
  }

  respondShare(errCode: number): void {
    this.subject.next({ kind: 'share', errCode });
  }
}
