import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { useState } from 'react';
import { useStream } from './use-stream';

class Ctl {
  private readonly list = new ReplaySubject<string>(1);
  readonly count = new BehaviorSubject(1);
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
    act(() => a.next('late a'));
    expect(screen.getByText('none')).toBeTruthy();
  });
});
