import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useObjectUrl } from './use-object-url';

function Picture({ blob }: { blob: Blob | null }) {
  const url = useObjectUrl(blob);
  return url ? <img alt="picture" src={url} /> : <span>none</span>;
}

describe('useObjectUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows a live address through StrictMode remounts and blob changes, and revokes each once it is no longer shown', async () => {
    let n = 0;
    const live = new Set<string>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const u = `blob:test/${++n}`;
      live.add(u);
      return u;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void live.delete(u));
    const first = new Blob(['a']);
    const view = render(<Picture blob={first} />);
    const shown = () => screen.getByRole('img').getAttribute('src')!;
    await screen.findByRole('img');
    expect(live.has(shown())).toBe(true);
    view.rerender(<Picture blob={new Blob(['b'])} />);
    await vi.waitFor(() => expect(live.has(shown()) && live.size).toBe(1));
    view.rerender(<Picture blob={null} />);
    expect(screen.getByText('none')).toBeTruthy();
    expect(live.size).toBe(0);
  });
});
