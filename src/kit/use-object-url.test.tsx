/*
 * Checks that a picture's object URL is live while shown and revoked afterwards, by recording what
 * is created and revoked.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useObjectUrl } from './use-object-url';

function Picture({ blob }: { blob: Blob }) {
  const url = useObjectUrl(blob);
  return url ? <img alt="picture" src={url} /> : null;
}

describe('useObjectUrl', () => {
  it('shows a URL that is still alive (StrictMode mounts twice), and none outlives the picture', () => {
    let n = 0;
    const made: string[] = [];
    const revoked = new Set<string>();
    // Numbered URLs make every creation distinct, so a URL made and then replaced can still be
    // told apart.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const u = `blob:test/${++n}`;
      made.push(u);
      return u;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.add(u));
    const first = new Blob(['a']);
    const view = render(<Picture blob={first} />);
    const shown = () => screen.getByRole('img').getAttribute('src')!;
    expect(revoked.has(shown())).toBe(false);
    const before = shown();
    view.rerender(<Picture blob={new Blob(['b'])} />);
    expect([revoked.has(before), revoked.has(shown())]).toEqual([true, false]);
    view.unmount();
    // Compares all URLs ever made, not just the last one shown, so one leaked by an extra mount
    // would be listed here.
    expect(made.filter((u) => !revoked.has(u))).toEqual([]);
  });
});
