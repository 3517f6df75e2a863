import { appConfig } from '@/platform/config/app-config';
import { Flavor, getFlavor } from '@/platform/config/flavor';
import type { ChatAppPlatform } from './types';
import { WebChatAppPlatform } from './web';

export * from './types';

/** The chat-app id of the edition this bundle was built for. */
export function chatAppIdOf(flavor: Flavor = getFlavor()): string {
  return flavor === Flavor.NORMAL ? appConfig().chatAppIdNormal : appConfig().chatAppIdTalvik;
}

/** A state that cannot be guessed, one per authorisation request. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let current: ChatAppPlatform | null = null;

export function chatApp(): ChatAppPlatform {
  if (!current) current = new WebChatAppPlatform();
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setChatApp(platform: ChatAppPlatform | null): void {
  current = platform;
}

export { WebChatAppPlatform, CHAT_APP_MESSAGE_TYPE } from './web';
export { FakeChatAppPlatform } from './fake';
