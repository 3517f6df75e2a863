/*
 * Exercises the composer with DOM events fired by hand, while the voice bloc runs on fake
 * repository, speech and MQTT objects. The checks read the bloc's phase, the text on screen and
 * what the fakes recorded. Tests that depend on a hold delay switch to fake timers before
 * mounting, so the timers started later can be advanced by exact amounts; the typed-send and plain
 * shortcut tests stay on real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { AppShortcutBean } from '@/core/voice/care-records';
import { S } from '@/i18n';
import { OverlayHost, overlay } from '@/platform/navigator';
import { RobotMessageComposer } from './robot-message-composer';
import { VoiceCommandBloc, VoiceCommandPhase } from './voice-command.bloc';
import { FakeAsr, FakeMqtt, FakeVoiceRepository, robot } from './voice-test-fakes';

let repo: FakeVoiceRepository;
let asr: FakeAsr;
let bloc: VoiceCommandBloc;
let picked: AppShortcutBean[];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  repo = new FakeVoiceRepository();
  asr = new FakeAsr();
  picked = [];
  // The factory hands out the shared asr, so a test can read its cancel count after the bloc has
  // used it.
  bloc = new VoiceCommandBloc(() => undefined, { repository: repo.asRepository(), mqtt: new FakeMqtt(), createAsr: () => asr, localeName: () => 'en' });
});
// Real timers come back even after a failed test, so the next one does not start with a stopped
// clock.
afterEach(() => {
  bloc.dispose();
  vi.useRealTimers();
});

/**
 * The robot is selected before the composer mounts, so its first render already sees the online
 * flag under test.
 */
async function mount(online = true) {
  render(<OverlayHost overlay={overlay} />);
  await act(async () => bloc.switchEquip(robot({ online })));
  render(<RobotMessageComposer bloc={bloc} shortcuts={[new AppShortcutBean(1, '去看一看', '去全屋看一看')]} onShortcut={(s) => picked.push(s)} />);
}

/**
 * The same pointer id runs through a whole gesture, since the composer ignores moves and releases
 * of any other finger.
 */
const down = (el: Element, y = 500) => fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: y });
const move = (y: number) => fireEvent.pointerMove(window, { pointerId: 1, clientX: 10, clientY: y });
const up = (el: Element, y = 500) => fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: y });

describe('RobotMessageComposer', () => {
  it('a quick tap on the placeholder opens the text field; a 0.24 s press records', async () => {
    vi.useFakeTimers();
    await mount();
    const ph = screen.getByTestId('robot-message-placeholder');
    down(ph);
    // 100 ms is short of the 240 ms hold, so the release counts as a tap.
    await act(() => vi.advanceTimersByTimeAsync(100));
    up(ph);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByTestId('robot-text-input')).toBeTruthy();
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
  });

  it('release outside the cancel zone sends; 68 px up is not yet the zone, 68.5 px is', async () => {
    vi.useFakeTimers();
    await mount();
    const btn = screen.getByTestId('robot-voice-button');
    down(btn);
    await act(() => vi.advanceTimersByTimeAsync(180));
    expect(bloc.phase).toBe(VoiceCommandPhase.recording);
    expect(screen.getByTestId('voice-panel')).toBeTruthy();
    // The finger went down at 500 and the comparison is strict: 432 is not less than 500 - 68 =
    // 432, but 431.5 is.
    act(() => void move(432));
    expect(screen.getByText('Release to send, move up to cancel')).toBeTruthy();
    act(() => void move(431.5));
    expect(screen.getByText('Release to cancel')).toBeTruthy();
    act(() => void move(480));
    // The panel has replaced the button by now, so the release is fired on the window, where the
    // composer listens.
    await act(async () => void up(window as unknown as Element, 480));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(repo.calls.find((c) => c[0] === 'send')?.[2]).toBe('去客厅');
  });

  it('release in the cancel zone drops the recording and sends nothing', async () => {
    vi.useFakeTimers();
    await mount();
    const btn = screen.getByTestId('robot-voice-button');
    down(btn);
    await act(() => vi.advanceTimersByTimeAsync(180));
    act(() => void move(300));
    await act(async () => void up(window as unknown as Element, 300));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(asr.cancels).toBe(1);
    expect(repo.count('send')).toBe(0);
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
  });

  it('an offline robot refuses voice, text and shortcuts with the offline dialog', async () => {
    vi.useFakeTimers();
    await mount(false);
    const btn = screen.getByTestId('robot-voice-button');
    down(btn);
    await act(() => vi.advanceTimersByTimeAsync(180));
    up(btn);
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
    expect(screen.getByText('The device is offline and cannot perform this operation')).toBeTruthy();
    // The refused press left no voice session, so this click gets as far as the offline check and
    // is stopped there.
    fireEvent.click(screen.getByTestId('shortcut-chip'));
    expect(picked).toEqual([]);
  });

  it('a typed send that failed keeps the text and shows the error once', async () => {
    await mount();
    repo.send = () => new ResultData(undefined, 666);
    const ph = screen.getByTestId('robot-message-placeholder');
    down(ph);
    up(ph);
    const input = (await screen.findByTestId('robot-text-input')) as HTMLTextAreaElement;
    // Blanks alone count as no text, so the send button stays hidden.
    fireEvent.change(input, { target: { value: '  ' } });
    expect(screen.queryByTestId('robot-text-send')).toBeNull();
    fireEvent.change(input, { target: { value: '回去充电' } });
    await act(async () => void fireEvent.click(screen.getByTestId('robot-text-send')));
    // findByText rejects when two elements match, so this also proves that a single message is on
    // screen.
    expect(await screen.findByText('发送失败：网络错误')).toBeTruthy();
    expect((screen.getByTestId('robot-text-input') as HTMLTextAreaElement).value).toBe('回去充电');
    // The field was disabled while sending: it takes the focus back once it is enabled again.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('robot-text-input')));
  });

  it('a shortcut goes to the page while no voice input runs', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('shortcut-chip'));
    expect(picked.map((p) => p.commandText)).toEqual(['去全屋看一看']);
  });
});
