/**
 * A browser history for tests that behaves like the browser's: `pushState` and `replaceState` act at
 * once, `go` moves in a later task and only then fires popstate with the entry's state, and going
 * back before the first entry leaves the app (to the page that was open before it).
 */
export class FakeHistoryWindow {
  /** Entry 0 is the page the tab showed before the app; the app starts on entry 1. */
  entries: unknown[] = ['before-the-app', null];
  cursor = 1;
  /** Set once a move went past the app's first entry. */
  leftApp = false;
  private listeners: Array<(e: PopStateEvent) => void> = [];
  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.cursor + 1), structuredClone(state)];
      this.cursor++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.cursor] = structuredClone(state);
    },
    go: (n: number) => {
      setTimeout(() => this.move(n), 0);
    },
    state: undefined as unknown,
  };

  constructor() {
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.cursor] });
  }

  addEventListener(_t: string, fn: (e: PopStateEvent) => void) {
    this.listeners.push(fn);
  }
  removeEventListener(_t: string, fn: (e: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((l) => l !== fn);
  }

  /** The phone's back button: like `go(-1)`, in a later task. */
  back(): void {
    this.history.go(-1);
  }

  /** The app's entries: the depth the cursor stands at above the app's first entry. */
  get depth(): number {
    return this.cursor - 1;
  }

  private move(n: number) {
    const to = Math.min(this.entries.length - 1, this.cursor + n);
    if (to === this.cursor) return;
    if (to < 1) {
      this.leftApp = true;
      this.cursor = Math.max(0, to);
      return;
    }
    this.cursor = to;
    const state = this.entries[this.cursor];
    for (const l of [...this.listeners]) l({ state } as PopStateEvent);
  }
}

/** Lets every pending history move and its popstate run. */
export async function settleHistory(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
