/*
 * Renders the widgets the call view adapters return and checks their texts, their buttons and the
 * callbacks behind them. Most tests mount a single widget with no call running; the last one adds
 * the navigator and overlay hosts and drives a doctor-advice call through the app's event bus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { EndOfAdvicePushEvent } from '@/core/events/events';
import { NavigatorHost, OverlayHost, overlay, rootNavigator, type AppRoute } from '@/platform/navigator';
import { S } from '@/i18n';
import { VideoCallState } from '@/libs/video-call';
import { Subject } from 'rxjs';
import { DoctorAdviceVideoCallViewAdapter, FamilyVideoCallViewAdapter, SosVideoCallViewAdapter } from './video-call-adapters';

// The assertions compare with English wording, so the texts have to be loaded before a widget is
// built.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
afterEach(() => vi.restoreAllMocks());

const ctx = { locale: 'en' };
const size = { width: 375, height: 664 };
const views = { calleePic: '', callerPic: '', calleeName: 'Ann', callerName: 'Bob', screenSize: size, context: ctx };

describe('call view adapters', () => {
  it('outgoing family call: "Calling" and the callee, one Hang up that cancels', () => {
    const onCancel = vi.fn();
    render(<>{new FamilyVideoCallViewAdapter(views, true).getCallRequestWidget(ctx, true, vi.fn(), onCancel, vi.fn())}</>);
    // The normalizer folds each run of whitespace into one space, so a line break between the word
    // and the name still matches.
    expect(screen.getByText('Calling Ann', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    // Comparing the whole list also proves that a caller gets no accept button.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Hang up']);
    fireEvent.click(buttons[0]!);
    expect(onCancel).toHaveBeenCalled();
  });

  it('incoming SOS call: red SOS title, the caller name, Hang up refuses and Accept accepts', () => {
    const onRefuse = vi.fn();
    const onAccept = vi.fn();
    // The false makes this the called side, which is why the name expected below is the caller's,
    // Bob.
    render(<>{new SosVideoCallViewAdapter(views).getCallRequestWidget(ctx, false, onRefuse, vi.fn(), onAccept)}</>);
    expect(screen.getByText('SOS').style.color.toUpperCase()).toBe('#FF5757');
    expect(screen.getByText('Bob')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hang up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept call' }));
    expect([onRefuse.mock.calls.length, onAccept.mock.calls.length]).toEqual([1, 1]);
  });

  it('with the own camera off the toggle offers to turn it on', () => {
    const off = new Subject<boolean>();
    // The shared stream never emits, so the labels can come only from what `isOn` returns.
    const p = (on: boolean) => ({ isOn: () => on, stream: off, onTap: vi.fn() });
    // After the duration stream the order is beauty, camera, microphone, hang up, switch camera:
    // the first two are off and the microphone is on.
    render(<>{new FamilyVideoCallViewAdapter(views, true).getCallingWidget(new Subject<number>(), p(false), p(false), p(true), { onTap: vi.fn() }, p(false))}</>);
    expect(screen.getByRole('button', { name: 'turn on the camera' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Turn on Smart Beauty' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'turn off the microphone' })).toBeTruthy();
    // No second has been emitted yet, so this is the starting value.
    expect(screen.getByTestId('call-duration').textContent).toBe('00:00');
  });

  it('doctor advice: an end-of-advice notice while ringing tells why over the page beneath the closing call, and cancels; after the answer it does nothing', async () => {
    render(
      <>
        <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
        <OverlayHost overlay={overlay} />
      </>,
    );
    act(() => void rootNavigator.push(() => <div>notices</div>, { name: 'notices' }));
    const a = new DoctorAdviceVideoCallViewAdapter(size, ctx);
    // Assigned only after the push; the cancel closure reads it later, when the notice arrives.
    let call!: AppRoute;
    act(() => {
      void rootNavigator.push(() => <>{a.getCallRequestWidget(ctx, true, vi.fn(), () => rootNavigator.removeRoute(call))}</>, { name: 'VideoCallPage' });
      call = rootNavigator.top!;
    });
    // The adapter ignores the notice unless the last state it was told is CONNECTING, so this has
    // to come before the event.
    a.setVideoCallState(VideoCallState.CONNECTING);
    act(() => Application.eventBus.fire(new EndOfAdvicePushEvent()));
    // The notice ran the stored cancel, which removed the call's route and left the page beneath.
    await vi.waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['notices']));
    const dialog = await screen.findByText(S.current.no_online_customer);
    expect(dialog).toBeTruthy();
    const user = userEvent.setup();
    await user.pointer([{ keys: '[TouchA>]', target: screen.getByRole('button', { name: S.current.i_known }) }, { keys: '[/TouchA]' }]);
    await vi.waitFor(() => expect(screen.queryByText(S.current.no_online_customer)).toBeNull());
    // Leaving CONNECTING drops the adapter's subscription, so the second event finds no listener.
    a.setVideoCallState(VideoCallState.CONNECTED);
    act(() => Application.eventBus.fire(new EndOfAdvicePushEvent()));
    // An absence cannot be waited for, so a late dialog gets 10 ms to show up before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByText(S.current.no_online_customer)).toBeNull();
  });
});
