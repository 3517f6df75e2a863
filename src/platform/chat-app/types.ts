import type { Observable } from 'rxjs';

/** Error codes of the chat app's responses. */
export const CHAT_APP_ERR = {
  ok: 0,
  /** The user went back without deciding. */
  userCancel: -2,
  /** The user refused. */
  authDenied: -4,
} as const;

/** A login authorisation request; `state` comes back in its response unchanged. */
export interface ChatAppAuthRequest {
  scope: string;
  state: string;
}

/** Where a shared web page goes: a chat, or the user's timeline. */
export type ChatAppShareScene = 'session' | 'timeline';

export interface ChatAppWebPage {
  webpageUrl: string;
  title: string;
  description: string;
  scene: ChatAppShareScene;
}

/** What the chat app answers, some time after a request was handed to it. */
export type ChatAppResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string }
  | { kind: 'share'; errCode: number };

/** The chat app's SDK as the app uses it. */
export interface ChatAppPlatform {
  /** Registers the app under the edition's app id; false when the id is refused. */
  registerApp(appId: string): Promise<boolean>;
  /** Whether the chat app is there to hand requests to. */
  isInstalled(): Promise<boolean>;
  /** Hands a login authorisation to the chat app; false when it could not be handed over. */
  sendAuth(request: ChatAppAuthRequest): Promise<boolean>;
  /** Hands a web page to share to the chat app; false when it could not be handed over. */
  shareWebPage(page: ChatAppWebPage): Promise<boolean>;
  /** Every response of the chat app, authorisations and shares. */
  readonly responses: Observable<ChatAppResponse>;
}

/** App ids are "wx" followed by 16 hexadecimal digits. */
export function isChatAppId(appId: string): boolean {
  return /^wx[0-9a-f]{16}$/i.test(appId);
}
