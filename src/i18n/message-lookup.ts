import { LogUtil } from '@/core/log/log-util';
import type { Catalogue, Message } from './catalogue';
import english from './catalogues/messages_en';
import { canonicalizedLocale, verifiedLocale } from './locale-name';

/**
 * The process-wide message lookup: which catalogues are registered, which locale is in effect, and how one
 * key is looked up. Only English ships in the main bundle; every other catalogue is its own chunk, fetched
 * the first time its locale is loaded and kept for the rest of the run.
 */

type Loader = () => Promise<{ default: Catalogue }>;

/** Exactly the six locales the app has catalogues for. */
const loaders: Readonly<Record<string, Loader>> = {
  en: () => Promise.resolve({ default: english }),
  fr: () => import('./catalogues/messages_fr'),
  ja: () => import('./catalogues/messages_ja'),
  ko: () => import('./catalogues/messages_ko'),
  zh_Hans_CN: () => import('./catalogues/messages_zh_Hans_CN'),
  zh_Hant_TW: () => import('./catalogues/messages_zh_Hant_TW'),
};

/** The catalogue names, in the order a name is matched against them. */
export const CATALOGUE_NAMES: readonly string[] = ['en', 'fr', 'ja', 'ko', 'zh_Hans_CN', 'zh_Hant_TW'];

/** Catalogues whose chunk has arrived, by their exact name. English is there from the start. */
const fetched = new Map<string, Catalogue>([['en', english]]);

/** Registered catalogues by verified and canonical name; absent until the first initialisation. */
let registry: Map<string, Catalogue> | null = null;
let lastName: string | null = null;
let lastCatalogue: Catalogue | undefined;

/** The locale that lookups and date formatting without an explicit locale follow. */
let defaultLocaleName = 'en_US';
const defaultLocaleListeners = new Set<(name: string) => void>();

export function getDefaultLocale(): string {
  return defaultLocaleName;
}

export function setDefaultLocale(name: string): void {
  if (name === defaultLocaleName) return;
  defaultLocaleName = name;
  for (const listener of defaultLocaleListeners) {
    try {
      listener(name);
    } catch (err) {
      LogUtil.e(`default locale listener failed: ${String(err)}`);
    }
  }
}

/** Calls `listener` with each new default locale name; returns the way to stop. */
export function onDefaultLocaleChange(listener: (name: string) => void): () => void {
  defaultLocaleListeners.add(listener);
  return () => defaultLocaleListeners.delete(listener);
}

/** The catalogue of exactly this name, when its chunk has arrived. */
export function findExact(name: string): Catalogue | undefined {
  return CATALOGUE_NAMES.includes(name) ? fetched.get(name) : undefined;
}

function findGeneratedMessagesFor(name: string): Catalogue | undefined {
  const verified = verifiedLocale(name, (candidate) => findExact(candidate) !== undefined);
  return verified === undefined ? undefined : findExact(verified);
}

function addLocale(verified: string): boolean {
  if (!registry) registry = new Map();
  if (registry.has(verified)) return true;
  const canonical = canonicalizedLocale(verified);
  const found = findGeneratedMessagesFor(canonical);
  if (!found) return false;
  registry.set(verified, found);
  registry.set(canonical, found);
  lastName = null;
  lastCatalogue = undefined;
  return true;
}

/**
 * Registers the catalogue for a locale name. Completes at once, without waiting for a fetch, when the
 * catalogue is English or has been fetched before; resolves false when no catalogue matches the name or its
 * chunk cannot be fetched (the texts then stay English).
 */
export function initializeMessagesNow(name: string): boolean | Promise<boolean> {
  const verified = verifiedLocale(name, (candidate) => Object.hasOwn(loaders, candidate));
  if (verified === undefined) return false;
  if (fetched.has(verified)) return addLocale(verified);
  return loaders[verified]().then(
    (module) => {
      fetched.set(verified, module.default);
      return addLocale(verified);
    },
    (err: unknown) => {
      LogUtil.e(`catalogue ${verified} could not be loaded: ${String(err)}`);
      return false;
    },
  );
}

export function initializeMessages(name: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(name));
}

/** The catalogue in effect for the default locale, if any; the last answer is kept for the next lookup. */
function currentCatalogue(): Catalogue | undefined {
  const name = defaultLocaleName;
  if (name === lastName) return lastCatalogue;
  const reg = registry;
  let found: Catalogue | undefined;
  if (reg) {
    const verified = verifiedLocale(name, (candidate) => reg.has(candidate)) ?? name;
    found = reg.get(verified);
  }
  lastName = name;
  lastCatalogue = found;
  return found;
}

function render(message: Message, args: readonly unknown[]): string {
  return typeof message === 'function' ? message(...args) : message;
}

/**
 * The text of a key in the locale in effect; the English text when no catalogue is in effect or the one
 * in effect leaves the key out.
 */
export function lookupMessage(key: string, args: readonly unknown[] = []): string {
  const catalogue = currentCatalogue();
  const own = catalogue && Object.hasOwn(catalogue.messages, key) ? catalogue.messages[key] : undefined;
  if (own !== undefined) return render(own, args);
  const fallback = Object.hasOwn(english.messages, key) ? english.messages[key] : undefined;
  return fallback === undefined ? key : render(fallback, args);
}

/** The names under which catalogues are registered (verified and canonical names). */
export function registeredLocales(): string[] {
  return registry ? [...registry.keys()] : [];
}

/** The distinct catalogues registered so far. */
export function registeredCatalogues(): Catalogue[] {
  return registry ? [...new Set(registry.values())] : [];
}

/** Test hook: back to the state before the first load (fetched chunks stay, as a browser keeps them). */
export function resetMessageLookupForTests(): void {
  registry = null;
  lastName = null;
  lastCatalogue = undefined;
  defaultLocaleName = 'en_US';
}
