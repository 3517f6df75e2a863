import { useEffect } from 'react';

/**
 * The moment the first page a user waits for (the consent card, the login form, the home's tiles) has
 * been drawn. Work that this page does not need to draw (the MQTT client, the voice controller, the
 * health watch) waits for it, so its code does not compete with the page's own code on a slow line.
 *
 * Only an app start arms the gate; anywhere else (tests, tools) it is open from the outset.
 */

/**
 * A start whose first page never says it is shown (an error page, an unusual route) opens the gate
 * anyway. Every page a start ends on says so, so this is long: a slow phone on a slow line takes some
 * seconds to its home, and the MQTT client's code must not compete with the home's own requests.
 */
export const FIRST_PAGE_FALLBACK_MS = 8000;

let armed = false;
let open = true;
let release: (() => void) | null = null;
let gate: Promise<void> = Promise.resolve();

/** Called once by the app's start, before the first page renders. */
export function armFirstPageGate(): void {
  if (armed) return;
  armed = true;
  open = false;
  gate = new Promise<void>((r) => (release = r));
  setTimeout(() => openGate('fallback'), FIRST_PAGE_FALLBACK_MS);
}

/**
 * A named moment of the start on the page's performance timeline, where the benchmark reads the
 * pauses and steps of the start apart from the time they take.
 */
/** A mark on the page's timeline; `agoMs` puts it that long before now. */
export function perfMark(name: string, agoMs = 0): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (agoMs > 0) performance.mark(name, { startTime: Math.max(0, performance.now() - agoMs) });
  else performance.mark(name);
}

function openGate(how: 'shown' | 'fallback'): void {
  if (open) return;
  open = true;
  perfMark(`first-page-${how}`);
  release?.();
}

/** The first page is on screen: the gate opens once the frame that shows it has been painted. */
export function markFirstPageShown(): void {
  if (open) return;
  const after = () => setTimeout(() => openGate('shown'), 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(after);
  else after();
}

/** Resolves when the first page has been drawn (at once when the gate is not armed). */
export function afterFirstPage(): Promise<void> {
  return gate;
}

export function resetFirstPageGateForTests(): void {
  armed = false;
  open = true;
  release = null;
  gate = Promise.resolve();
}

/** For the page that may be the first one: marks it shown once it has been committed with `when`. */
export function useFirstPageShown(when = true): void {
  useEffect(() => {
    if (when) markFirstPageShown();
  }, [when]);
}
