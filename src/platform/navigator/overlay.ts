import { BehaviorSubject } from 'rxjs';
import type { ReactNode } from 'react';
import { rootNavigator, type AppNavigator } from './navigator';

export type ToastAlign = 'bottom' | 'center' | 'top';

export interface ToastItem {
  kind: 'toast';
  id: number;
  text: string;
  align: ToastAlign;
}
export interface LoadingItem {
  kind: 'loading';
  id: number;
  clickClose: boolean;
}
export interface CardItem {
  kind: 'card';
  id: number;
  content: ReactNode;
  /** Null: taps on the background do nothing. */
  onBarrierTap: (() => void) | null;
  barrierColor: string;
  crossPage: boolean;
}
export type OverlayItem = ToastItem | LoadingItem | CardItem;

export const DEFAULT_TOAST_MS = 2000;

let nextId = 1;

/**
 * Toasts, the loading overlay and cards drawn above every route without a screen context. Cards that
 * are not cross-page close when the page stack changes. While a card is up the back action does
 * nothing: it would pop the page under the card and leave the card, and its buttons, over another.
 */
export class Overlay {
  readonly items$ = new BehaviorSubject<readonly OverlayItem[]>([]);
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** The stack the cards follow; what they are drawn over. */
  readonly navigator: AppNavigator;

  constructor(nav: AppNavigator = rootNavigator) {
    let releaseBack: (() => void) | null = null;
    this.items$.subscribe((items) => {
      const card = items.some((i) => i.kind === 'card');
      if (card && !releaseBack) releaseBack = nav.holdBack();
      else if (!card && releaseBack) {
        releaseBack();
        releaseBack = null;
      }
    });
    this.navigator = nav;
    let last = nav.routes.map((r) => r.id).join(',');
    nav.stream.subscribe((routes) => {
      const now = routes.map((r) => r.id).join(',');
      if (now === last) return;
      last = now;
      const keep = this.items$.value.filter((i) => i.kind !== 'card' || i.crossPage);
      if (keep.length !== this.items$.value.length) this.items$.next(keep);
    });
  }

  get items(): readonly OverlayItem[] {
    return this.items$.value;
  }

  private add(item: OverlayItem): void {
    this.items$.next([...this.items$.value, item]);
  }

  remove(id: number): void {
    const t = this.timers.get(id);
    if (t) clearTimeout(t);
    this.timers.delete(id);
    const next = this.items$.value.filter((i) => i.id !== id);
    if (next.length !== this.items$.value.length) this.items$.next(next);
  }

  showText(text: string, opts?: { durationMs?: number; align?: ToastAlign }): () => void {
    const id = nextId++;
    // One text toast at a time, as on the phone: a new one replaces the old.
    for (const i of this.items$.value) if (i.kind === 'toast') this.remove(i.id);
    this.add({ kind: 'toast', id, text, align: opts?.align ?? 'bottom' });
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), opts?.durationMs ?? DEFAULT_TOAST_MS),
    );
    return () => this.remove(id);
  }

  showLoading(opts?: { clickClose?: boolean }): () => void {
    const id = nextId++;
    this.add({ kind: 'loading', id, clickClose: opts?.clickClose ?? false });
    return () => this.remove(id);
  }

  showCard(
    content: ReactNode,
    opts?: { onBarrierTap?: 'close' | null | (() => void); barrierColor?: string; crossPage?: boolean },
  ): () => void {
    const id = nextId++;
    const close = () => this.remove(id);
    const tap = opts?.onBarrierTap === undefined || opts.onBarrierTap === 'close' ? close : opts.onBarrierTap;
    this.add({
      kind: 'card',
      id,
      content,
      onBarrierTap: tap,
      barrierColor: opts?.barrierColor ?? 'rgba(0,0,0,0.54)',
      crossPage: opts?.crossPage ?? false,
    });
    return close;
  }

  /** Closes the text toasts and the loading overlay; cards stay, as their own buttons close them. */
  removeToasts(): void {
    for (const i of this.items$.value) if (i.kind !== 'card') this.remove(i.id);
  }

  removeAll(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.items$.value.length) this.items$.next([]);
  }
}

export const overlay = new Overlay();
