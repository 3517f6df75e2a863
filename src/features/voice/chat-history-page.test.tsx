/*
 * Checks how a machine's conversation history is grouped, dated, ordered and drawn, and how the
 * page loads, reloads and clears it. The rule checks call the functions directly with hand-built
 * items, while the page checks render the component over a fake repository and a fake message
 * link. Replies are set by replacing the fake's conversations function before the page asks, and
 * status messages are delivered by hand. The expected texts are English, so the language has to be
 * loaded before the first check runs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { ConversationClearedEvent } from '@/core/events/events';
import { ResultData } from '@/core/net/result-data';
import { ConversationItemBean, ConversationStepBean } from '@/core/voice/care-records';
import { S } from '@/i18n';
import { OverlayHost, overlay } from '@/platform/navigator';
import ChatHistoryPage, { _dayLabel, groupConversation } from './chat-history-page';
import { Mark, threadProcessRows } from './chat-turn-views';
import { FakeMqtt, FakeVoiceRepository } from './voice-test-fakes';

/**
 * Month index 2 is March, which is why the label for day 4 below reads 3/4.
 */
const at = (h: number, m = 0, day = 7) => new Date(2026, 2, day, h, m);
const item = (f: Partial<ConversationItemBean>) => new ConversationItemBean({ activityType: 'photo', ...f });

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('history rules', () => {
  it('puts a thread by its earliest item, newest turn first; timeless groups last', () => {
    // Thread t holds 10:05 and 10:00, so its key is 10:00, which beats the single item at 9:00;
    // the item without a time gets key 0 and sinks to the end. Inside the thread the input order
    // stays, b before a.
    const g = groupConversation([
      item({ threadId: 't', occurredAt: at(10, 5), title: 'b' }),
      item({ occurredAt: at(9), title: 'single' }),
      item({ threadId: 't', occurredAt: at(10), title: 'a' }),
      item({ title: 'timeless' }),
    ]);
    expect(g.map((x) => x.items.map((i) => i.title))).toEqual([['b', 'a'], ['single'], ['timeless']]);
    expect(g[0]!.key).toBe(at(10).getTime());
    expect(g[2]!.key).toBe(0);
  });

  // Two minutes across midnight count as yesterday, while 13 hours within one date are still
  // today.
  it.each([
    [at(23, 59, 6), at(0, 1, 7), 'Yesterday'],
    [at(10, 0, 7), at(23, 0, 7), 'Today'],
    [at(10, 0, 4), at(10, 0, 7), '3/4'],
    [null, at(1), ''],
  ])('day label of %s seen at %s', (when, now, label) => {
    expect(_dayLabel(when, now)).toBe(label);
  });

  it('orders a thread box: incident, steps and new photos by time, then the end', () => {
    const step1 = new ConversationStepBean('走到客厅', 'SUCCESS', null, at(10, 1), '', 'p1');
    const step2 = new ConversationStepBean('拍照', 'SUCCESS', null, at(10, 3));
    // The photo ' p1 ' gets no row because step1 already carries p1 once the spaces are ignored,
    // and the plain navigation item gets none either. What remains runs 10:01, 10:02, 10:03
    // between the incident and the end, neither of which has a time.
    const rows = threadProcessRows(
      [
        item({ activityType: 'task_completed', title: 'done' }),
        item({ activityType: 'photo', photoUrl: 'p2', occurredAt: at(10, 2) }),
        item({ activityType: 'photo', photoUrl: ' p1 ', occurredAt: at(10, 0) }),
        item({ activityType: 'nav_recovery', title: '被挡住了' }),
        item({ activityType: 'navigation', title: 'nav' }),
      ],
      [step1, step2],
    );
    const names = rows.map((r) => ('step' in r ? r.step.title : r.event.activityType + ':' + r.event.photoUrl));
    expect(names).toEqual(['nav_recovery:', '走到客厅', 'photo:p2', '拍照', 'task_completed:']);
  });
});

describe('turn marks', () => {
  it.each([['✓', true], ['!', false], ['·', false]] as const)('the mark "%s" is drawn as an icon: %s', (mark, drawn) => {
    const { container } = render(<Mark text={mark} />);
    const el = screen.getByTestId('turn-mark');
    expect(el.querySelector('svg') !== null).toBe(drawn);
    // The tick character needs a symbol font; the others are plain text every font has.
    expect(el.textContent).toBe(drawn ? '' : mark);
    // getByTestId fails on two matches, so this mark must be gone before the next case.
    container.remove();
  });
});

describe('ChatHistoryPage', () => {
  let repo: FakeVoiceRepository;
  let mqtt: FakeMqtt;
  beforeEach(() => {
    repo = new FakeVoiceRepository();
    mqtt = new FakeMqtt();
  });
  const show = () => render(<ChatHistoryPage machineNo="BRV1" repository={repo.asRepository()} mqtt={mqtt} />);

  it('never shows dialogue starts; only those gives the empty text', async () => {
    repo.conversations = () => new ResultData([item({ activityType: 'dialogue_start', title: 'hi' })], 200);
    show();
    expect(await screen.findByText('No conversations yet')).toBeTruthy();
  });

  it('shows a failed first load with retry, and reloads silently on status messages', async () => {
    repo.conversations = () => new ResultData(undefined, 666);
    show();
    await screen.findByText('Failed to load, check your network');
    repo.conversations = () =>
      new ResultData([item({ activityType: 'voice_command', title: '回去充电', status: 'accepted', occurredAt: at(9) })], 200);
    fireEvent.click(screen.getByText('Retry'));
    await screen.findByText('回去充电');
    expect(screen.getByText('Thinking…')).toBeTruthy();
    // Fake timers start only now, because findByText above waits on real ones; the reload timer is
    // created later, by the messages, and so falls under the fake clock.
    vi.useFakeTimers();
    try {
      const n = repo.count('conversations');
      act(() => {
        // The first two messages fall into one delay and the third names another machine's topic,
        // so just one more request is expected.
        mqtt.deliver('box_control/app-status/BRV1', { type: 'app_activity' });
        mqtt.deliver('box_control/app-status/BRV1', { type: 'app_task_status' });
        mqtt.deliver('box_control/app-status/OTHER', { type: 'app_activity' });
      });
      await act(() => vi.advanceTimersByTimeAsync(800));
      expect(repo.count('conversations')).toBe(n + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('clears after confirmation and tells the voice home', async () => {
    repo.conversations = () => new ResultData([item({ title: 'a photo', occurredAt: at(9) })], 200);
    const fired: string[] = [];
    const sub = Application.eventBus.on(ConversationClearedEvent).subscribe((e) => fired.push(e.machineNo));
    const { unmount } = show();
    await screen.findByText('a photo');
    render(<OverlayHost overlay={overlay} />);
    fireEvent.click(screen.getByText('Clear'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('This cannot be undone');
    // The app bar and the dialog both show this text; the overlay host was rendered after the
    // page, so the last match is the dialog's button.
    const confirm = screen.getAllByText('Clear');
    fireEvent.click(confirm[confirm.length - 1]!);
    await screen.findByText('No conversations yet');
    await waitFor(() => expect(fired).toEqual(['BRV1']));
    sub.unsubscribe();
    unmount();
    expect(mqtt.counts.get('box_control/app-status/BRV1')).toBe(0);
    expect(mqtt.callbacks.size).toBe(0);
  });
});
