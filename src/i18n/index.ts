/*
 * Gathers the module's public names in one place and adds two React hooks over its observables.
 * Both hooks use an emission just as a signal and then read the current value again from its
 * owner.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { AppLocale } from './locale-name';
import { LocaleService } from './locale-service';
import { S } from './s';

export { S } from './s';
export { F, outDorvik } from './f';
export { LocaleService, LANGUAGE_CODE_KEY, localeFromStoredCode } from './locale-service';
export { AppLocalizationDelegate, SUPPORTED_LOCALES, resolveLocale } from './app-localization-delegate';
export type { AppLocale } from './locale-name';
export { canonicalizedLocale, localeNameOf, parseLanguageTag } from './locale-name';
export type { Catalogue, Message } from './catalogue';
export { MESSAGE_KEYS, ARGUMENT_KEYS, type MessageKey, type ArgumentKey } from './keys';
export { getDefaultLocale, onDefaultLocaleChange, initializeMessages } from './message-lookup';

function subscribeToS(onChange: () => void): () => void {
  const sub = S.changes$.subscribe(() => onChange());
  return () => sub.unsubscribe();
}

/** `S.current` for a component, which is drawn again whenever another locale is loaded. */
export function useS(): S {
  return useSyncExternalStore(subscribeToS, () => S.current);
}

/** The locale in effect of the registered `LocaleService`, for components that show locale details. */
export function useLocale(): AppLocale | undefined {
  const service = LocaleService.to();
  // Kept stable per service, because React unsubscribes and subscribes again whenever it is handed
  // a new subscribe function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = service.locale$.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    [service],
  );
  // `setLocale` assigns `locale` before it emits, so the value read here is already the new one.
  return useSyncExternalStore(subscribe, () => service.locale);
}
