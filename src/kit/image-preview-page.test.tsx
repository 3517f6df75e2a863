/*
 * Drives the rendered preview through clicks and simulated fingers, and reads the outcome from the
 * DOM and from the shared overlay list. The save call is replaced by a spy in the tests that press
 * the button, so each one decides when and how a save ends. Zoom is observed through the
 * data-scale attribute, because the tests need the number and not the picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { ImageDownloadUtil, ImageSaveResult } from './image-download-util';
import { ImagePreviewPage } from './image-preview-page';
import { finger, tap } from '@/test/pointer-driver';

// The toast texts are compared in English, so the language has to be loaded before the first
// render.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// The spies sit on the shared ImageDownloadUtil object and would otherwise leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

const download = () => screen.queryByTestId('image_preview_download');
const toasts = () => overlay.items.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

/**
 * Holds a save open until the test ends it. A promise runs its executor at once, so resolve is set
 * before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ImagePreviewPage', () => {
  it.each([
    [[], false, false, null],
    [['a.png'], true, false, null],
    [['a.png', 'b.png', 'c.png'], true, true, '1 / 3'],
  ])('%j: button %s, dots %s, title %s', (images, button, dots, title) => {
    const { container } = render(<ImagePreviewPage images={images} initialIndex={0} />);
    expect(download() !== null).toBe(button);
    expect(container.querySelectorAll('[data-current]').length > 0).toBe(dots);
    expect(screen.queryByText(/\d+ \/ \d+/)?.textContent ?? null).toBe(title);
    expect(screen.queryAllByTestId('image-preview-item')).toHaveLength(images.length);
  });

  it('saves the image shown once, ignoring taps while saving, then toasts', async () => {
    const pending = deferred<ImageSaveResult>();
    const save = vi.spyOn(ImageDownloadUtil, 'saveNetworkImage').mockReturnValue(pending.promise);
    render(<ImagePreviewPage images={['a.png', 'b.png']} initialIndex={1} />);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    fireEvent.click(download()!);
    // The first click has set the saving flag, which disables the button and also makes the
    // controller return early.
    fireEvent.click(download()!);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('b.png');
    expect(download()!.getAttribute('aria-busy')).toBe('true');
    // The async act waits for the code after the controller's await, and the render it causes,
    // before the checks run.
    await act(async () => pending.resolve(ImageSaveResult.success));
    expect(toasts()).toEqual(['Saved successfully']);
    expect(download()!.getAttribute('aria-busy')).toBeNull();
  });

  it.each([
    [ImageSaveResult.failed, 'Save failed', 0],
    [ImageSaveResult.permissionDenied, null, 1],
  ])('%s shows %s', async (result, toast, cards) => {
    vi.spyOn(ImageDownloadUtil, 'saveNetworkImage').mockResolvedValue(result);
    render(<ImagePreviewPage images={['a.png']} />);
    await act(async () => fireEvent.click(download()!));
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(overlay.items.filter((i) => i.kind === 'card')).toHaveLength(cards);
  });

  it('a save that ends after the page closed shows nothing', async () => {
    const pending = deferred<ImageSaveResult>();
    vi.spyOn(ImageDownloadUtil, 'saveNetworkImage').mockReturnValue(pending.promise);
    const { unmount } = render(<ImagePreviewPage images={['a.png']} />);
    fireEvent.click(download()!);
    unmount();
    // A failed result would normally raise a toast, so an empty overlay shows that the closed page
    // stopped it.
    await act(async () => pending.resolve(ImageSaveResult.failed));
    expect(overlay.items).toHaveLength(0);
  });

  it('a finger double tap zooms to 2 and back to 1', () => {
    render(<ImagePreviewPage images={['a.png']} />);
    const item = screen.getByTestId('image-preview-item');
    tap(item, 100, 100);
    tap(item, 100, 100);
    expect(item.getAttribute('data-scale')).toBe('2');
    // The second tap used up the first pair, so this one begins a new pair and the fourth
    // completes it.
    tap(item, 100, 100);
    tap(item, 100, 100);
    expect(item.getAttribute('data-scale')).toBe('1');
  });

  it('after a sideways swipe that the pager takes, a double tap still zooms', () => {
    render(<ImagePreviewPage images={['a.png', 'b.png']} />);
    const item = screen.getAllByTestId('image-preview-item')[0]!;
    // Unzoomed, the pager scrolls sideways: the browser takes the moving finger and cancels its pointer.
    finger({ pans: true }).down(item, 200, 100).move(150, 100).move(100, 100).up();
    expect(item.getAttribute('data-scale')).toBe('1');
    // Works only if the cancelled pointer was forgotten. Left in the map, it would make this
    // finger count as the second one, and no tap would be recorded.
    tap(item, 100, 100);
    tap(item, 100, 100);
    expect(item.getAttribute('data-scale')).toBe('2');
  });

  it('two fingers spread apart zoom in', () => {
    render(<ImagePreviewPage images={['a.png']} />);
    const item = screen.getByTestId('image-preview-item');
    const a = finger().down(item, 150, 100);
    const b = finger().down(item, 200, 100);
    // The span, the mean distance from the midpoint, grows from 25 to 75 over the two moves, a
    // factor of 3.
    a.move(100, 100);
    b.move(250, 100);
    a.up();
    b.up();
    expect(Number(item.getAttribute('data-scale'))).toBeGreaterThan(1);
  });
});
