import { describe, expect, it } from 'vitest';
import { syncWithHistory } from './history-sync';
import { AppNavigator } from './navigator';

/** A browser history of entries with a cursor; `back` fires popstate like the browser does. */
class FakeHistoryWindow {
  entries = 1;
  cursor = 0;
  private listeners: Array<() => void> = [];
  readonly history = {
    pushState: () => {
      this.entries = this.cursor + 2;
      this.cursor++;
    },
    go: (n: number) => {
      this.cursor = Math.max(0, this.cursor + n);
      this.fire();
    },
    state: null,
  };
  addEventListener(_t: string, fn: () => void) {
    this.listeners.push(fn);
  }
  removeEventListener() {}
  back(): boolean {
    if (this.cursor === 0) return false; // the browser leaves the app
    this.cursor--;
    this.fire();
    return true;
  }
  private fire() {
    for (const l of this.listeners) l();
  }
}

const page = () => null;

describe('a route that answers the back action itself', () => {
  it('gets the action on the first page instead of the browser leaving, and gives it back when it goes', () => {
    const nav = new AppNavigator();
    const win = new FakeHistoryWindow();
    syncWithHistory(nav, win as unknown as Window);
    void nav.push(page, { name: 'login' });
    expect(win.cursor).toBe(0);
    let presses = 0;
    nav.setBackHandler(nav.top!, () => presses++);
    expect(win.cursor).toBe(1);

    expect(win.back()).toBe(true);
    expect(win.back()).toBe(true);
    expect(presses).toBe(2);
    expect(nav.routes).toHaveLength(1);

    nav.setBackHandler(nav.top!, null);
    expect(win.cursor).toBe(0);
    expect(win.back()).toBe(false);
  });

  it('only while it is on top; a page pushed above it pops as usual', () => {
    const nav = new AppNavigator();
    const win = new FakeHistoryWindow();
    syncWithHistory(nav, win as unknown as Window);
    void nav.push(page, { name: 'login' });
    let presses = 0;
    nav.setBackHandler(nav.top!, () => presses++);
    void nav.push(page, { name: 'agreement' });
    expect(win.cursor).toBe(1);
    win.back();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['login']);
    expect(presses).toBe(0);
    expect(win.cursor).toBe(1);
    win.back();
    expect(presses).toBe(1);
  });

  it('with two parts of a page asking, the latest answers until it goes; the route pops once both have gone', () => {
    const nav = new AppNavigator();
    const win = new FakeHistoryWindow();
    syncWithHistory(nav, win as unknown as Window);
    void nav.push(page, { name: 'home' });
    void nav.push(page, { name: 'prompt' });
    const presses: string[] = [];
    const removeRefusal = nav.addBackHandler(nav.top!, () => undefined);
    const removeOwn = nav.addBackHandler(nav.top!, () => presses.push('own'));
    win.back();
    removeOwn();
    win.back();
    expect(presses).toEqual(['own']);
    expect(nav.routes).toHaveLength(2);
    removeRefusal();
    removeRefusal();
    win.back();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
  });

  it('is forgotten with its route', () => {
    const nav = new AppNavigator();
    void nav.push(page, { name: 'login' });
    nav.setBackHandler(nav.top!, () => undefined);
    void nav.replaceAll(page, { name: 'home' });
    expect(nav.topBackHandler()).toBeUndefined();
  });
});
