import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy-page';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazy pages', () => {
  it('a preloaded page renders in its first commit; its code is fetched once', async () => {
    const load = vi.fn(async () => ({ default: Hello }));
    const Page = lazyPage(load);
    Page.preload();
    Page.preload();
    await act(async () => undefined);
    render(<Page name="home" />);
    expect(screen.getByText('hello home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a page opened cold shows once its code has come, and a failed load is tried again', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { default: Hello };
    });
    const Page = lazyPage(load);
    Page.preload();
    await act(async () => undefined);
    fail = false;
    render(<Page name="again" />);
    expect(screen.queryByText('hello again')).toBeNull();
    expect(await screen.findByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
