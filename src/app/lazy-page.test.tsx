/*
 * Checks that lazyPage shares one load between preloading and rendering, loads again after a
 * failure, and keeps a mounted page mounted. Each case makes its own lazy page, so no loaded code
 * carries over from another.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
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
    // getByText does not wait, so the page has to be there as soon as render returns.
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
    // Lets the rejection arrive, which clears the promise lazyPage holds; the render below then
    // calls load a second time, hence the count of 2.
    await act(async () => undefined);
    fail = false;
    render(<Page name="again" />);
    expect(screen.queryByText('hello again')).toBeNull();
    expect(await screen.findByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a page mounted while its code loaded is not mounted anew when it renders again', async () => {
    let mounts = 0;
    function Counted({ n }: { n: number }) {
      const [id] = useState(() => ++mounts);
      return <p>mount {id} render {n}</p>;
    }
    const Page = lazyPage(async () => ({ default: Counted }));
    const view = render(<Page n={1} />);
    // The mount number is read from the page and not assumed to be 1, because React may run a
    // state initialiser for a render it discards.
    const first = (await screen.findByText(/render 1$/)).textContent!.split(' ')[1];
    view.rerender(<Page n={2} />);
    // A page mounted anew would take the next number.
    expect(screen.getByText(/render 2$/).textContent).toBe(`mount ${first} render 2`);
  });
});
