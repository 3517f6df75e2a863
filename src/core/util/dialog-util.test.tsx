/*
 * Renders the real overlay host and drives the cards through clicks, then checks page pushes and
 * replacement on the real root navigator. The overlay and navigator are shared module objects, so
 * each dialog test opens its card inside `act` after rendering a host.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { S } from '@/i18n';
import { OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import { DialogUtil } from './dialog-util';
import { NavigatorUtil, setNavigatorReady } from './navigator-util';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

function host() {
  return render(<OverlayHost overlay={overlay} />);
}

describe('DialogUtil.show', () => {
  it('with a title and an empty content: no gap above the title and an empty message line', () => {
    host();
    act(() => void DialogUtil.show(() => undefined, 'OK', { title: 'Title', content: '' }));
    const card = screen.getByRole('alertdialog');
    const title = screen.getByText('Title');
    // Empty content gives a `titleGap` of 0, for which no spacer is rendered. The content is still
    // defined, so the message element follows the title with empty text.
    expect(card.firstElementChild).toBe(title);
    expect(title.nextElementSibling?.textContent).toBe('');
  });

  it('without a cancel text has one confirm button; a background tap closes it without callbacks', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    host();
    act(() => void DialogUtil.show(onConfirm, 'OK', { content: 'Sure?', onCancel }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    // The click handler for outside taps sits two elements above the card.
    const barrier = screen.getByRole('alertdialog').parentElement!.parentElement!;
    fireEvent.click(barrier);
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('closes the card before running the button callback', () => {
    host();
    // Records, at the moment the callback runs, whether the overlay still holds a card; null would
    // mean it never ran.
    let openWhenCalled: boolean | null = null;
    act(
      () =>
        void DialogUtil.show(() => (openWhenCalled = overlay.items.length > 0), 'OK', {
          content: 'x',
          cancelString: 'Cancel',
        }),
    );
    fireEvent.click(screen.getByText('OK'));
    expect(openWhenCalled).toBe(false);
  });

  it('tipsShow is closed only by its button', () => {
    host();
    act(() => void DialogUtil.tipsShow(() => undefined, 'Got it', 'Note', { content: 'Body' }));
    fireEvent.click(screen.getByRole('alertdialog').parentElement!.parentElement!);
    expect(screen.getByText('Body')).toBeTruthy();
    fireEvent.click(screen.getByText('Got it'));
    expect(screen.queryByText('Body')).toBeNull();
  });
});

describe('NavigatorUtil', () => {
  function DeviceDetailPage() {
    return null;
  }
  it('completes at once before the navigator exists, names routes after the page, replace leaves one', async () => {
    // The ready flag belongs to the module and keeps its value between calls, so the test sets
    // both states itself.
    setNavigatorReady(false);
    await expect(NavigatorUtil.pushPage(DeviceDetailPage)).resolves.toBeUndefined();
    expect(rootNavigator.routes).toHaveLength(0);
    setNavigatorReady(true);
    void NavigatorUtil.pushPage(DeviceDetailPage);
    void NavigatorUtil.pushPage(DeviceDetailPage, { routeName: 'named' });
    // The first name comes from the function's own name, the second from `routeName`, which takes
    // precedence.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['DeviceDetailPage', 'named']);
    void NavigatorUtil.replace(DeviceDetailPage);
    expect(rootNavigator.routes).toHaveLength(1);
  });
});
