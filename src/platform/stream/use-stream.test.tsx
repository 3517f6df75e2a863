/*
 * Checks the stream and lifetime hooks by rendering small components and reading the page text or
 * counters. The stream tests push values inside `act`, so the re-render is done before the text is
 * read. The lifetime tests use StrictMode and Suspense to make React repeat mounts or drop
 * renders, then count how often work started and stopped.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { StrictMode, Suspense, useState } from 'react';
import { useOnce, usePageController, useStream } from './use-stream';

class Ctl {
  private readonly list = new ReplaySubject<string>(1);
  readonly count = new BehaviorSubject(1);
  /**
   * Each read returns a new wrapper object around the same subject, the case in which comparing
   * streams by reference would see a change on every render.
   */
  get listStream() {
    return this.list.asObservable();
  }
  emit(v: string) {
    this.list.next(v);
  }
}

describe('useStream', () => {
  it('keeps values from a getter that returns a new wrapper per read, across re-renders', () => {
    const ctl = new Ctl();
    let bump: () => void = () => undefined;
    function View() {
      const [n, setN] = useState(0);
      bump = () => setN(n + 1);
      const v = useStream(ctl.listStream, 'loading');
      const c = useStream(ctl.count);
      return <div>{`${v} ${c} ${n}`}</div>;
    }
    render(<View />);
    expect(screen.getByText('loading 1 0')).toBeTruthy();
    act(() => ctl.emit('rows'));
    expect(screen.getByText('rows 1 0')).toBeTruthy();
    // This re-render reads the getter again; the value must stay `rows` and not fall back to
    // `loading`.
    act(() => bump());
    expect(screen.getByText('rows 1 1')).toBeTruthy();
    act(() => ctl.count.next(2));
    expect(screen.getByText('rows 2 1')).toBeTruthy();
  });

  it('switches to a different stream and starts from its initial value', () => {
    const a = new Subject<string>();
    const b = new Subject<string>();
    function View(p: { s: Subject<string> }) {
      return <div>{useStream(p.s, 'none')}</div>;
    }
    const { rerender } = render(<View s={a} />);
    act(() => a.next('from a'));
    expect(screen.getByText('from a')).toBeTruthy();
    rerender(<View s={b} />);
    expect(screen.getByText('none')).toBeTruthy();
    // The component has moved to `b`, so a late value from `a` must not show.
    act(() => a.next('late a'));
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('usePageController', () => {
  // The counters are static because React may create instances that the test never gets hold of;
  // each test therefore resets them first.
  class Counted {
    static made = 0;
    static started = 0;
    static closed = 0;
    constructor() {
      Counted.made++;
    }
    onInit() {
      Counted.started++;
    }
    onClose() {
      Counted.closed++;
    }
  }
  const reset = () => {
    Counted.made = 0;
    Counted.started = 0;
    Counted.closed = 0;
  };
  // A stop is held back one microtask after unmount, so counts are read only after an awaited
  // `act` has let it run.
  const settle = () => act(() => Promise.resolve());

  it('starts one controller under StrictMode and closes it once on unmount', async () => {
    reset();
    function Page() {
      usePageController(() => new Counted());
      return <div>page</div>;
    }
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await settle();
    expect(Counted.started).toBe(1);
    expect(Counted.closed).toBe(0);
    unmount();
    await settle();
    expect(Counted.closed).toBe(1);
  });

  it('starts nothing for the tries a suspending page drops, and one for the page that commits', async () => {
    reset();
    let ready = false;
    let resolve: () => void = () => undefined;
    const gate = new Promise<void>((r) => (resolve = r));
    function Page() {
      usePageController(() => new Counted());
      // Throwing after the hook call means the controller has already been made in the try that
      // React drops.
      if (!ready) throw gate;
      return <div>ready</div>;
    }
    render(
      <Suspense fallback={<div>wait</div>}>
        <Page />
      </Suspense>,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    // Set before the gate opens, so that the retry renders the page and does not suspend again.
    ready = true;
    await act(async () => {
      resolve();
      await gate;
    });
    expect(await screen.findByText('ready')).toBeTruthy();
    await settle();
    // The dropped try loses its state and the factory runs again, hence at least two made, yet
    // only the committed page calls `onInit`.
    expect(Counted.made).toBeGreaterThanOrEqual(2);
    expect(Counted.started).toBe(1);
  });

  it('runs useOnce once under StrictMode', async () => {
    let runs = 0;
    let stops = 0;
    function Page() {
      useOnce(() => {
        runs++;
        return () => stops++;
      });
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await settle();
    // StrictMode's second mount arrives before the delayed stop runs and cancels it, so there is
    // one run and no stop.
    expect([runs, stops]).toEqual([1, 0]);
    unmount();
    await settle();
    expect([runs, stops]).toEqual([1, 1]);
  });

  it('runs a before-paint useOnce as the page commits, ahead of the passive effects, once under StrictMode', async () => {
    const order: string[] = [];
    function Page() {
      // Declared first on purpose to the check: the order below can then come only from the effect
      // phase, not from the order of the calls.
      useOnce(() => void order.push('passive'));
      useOnce(() => void order.push('before paint'), { beforePaint: true });
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await settle();
    expect(order).toEqual(['before paint', 'passive']);
    unmount();
  });
});
