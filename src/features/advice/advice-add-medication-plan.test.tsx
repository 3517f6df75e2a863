/*
 * Checks the popup's logic on its own first, then the real page inside a navigator.
 * HttpManager.post is replaced, so the real repository still builds the paths and bodies, and the
 * tests compare these in the order sent. Devices, the chooser's answer and the reply to the
 * transform are module variables reset before each test; a test changes them before the step that
 * reads them. Toasts are read from the shared overlay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { S } from '@/i18n';
import { OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { AdviceAddMedicationPlanLogic, type AdvicePlanArgs, type AdvicePlanDeps } from './advice-add-medication-plan.logic';
import AdviceAddMedicationPlanPage from './advice-add-medication-plan-page';
import { AdviceHistoryRepository } from './advice-history.repository';

/**
 * 27 June 2025, as months count from 0. Being near the end of the month, it makes the default 5
 * days run into July.
 */
const NOW = new Date(2025, 5, 27, 9, 30);
const robot = new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX' });
const box = new EquipItemBean({ equipId: 502, type: 'DESKTOP_BOX' });
const chair = new EquipItemBean({ equipId: 503, type: 'CHAIR' });

let sent: Array<{ path: string; body: Record<string, unknown> }>;
let transformReply: ResultData;
/**
 * What the device load answers; null stands for a load that failed.
 */
let devices: EquipItemBean[] | null;
let chooser: ReturnType<typeof vi.fn<() => Promise<EquipItemBean[] | undefined>>>;
/**
 * Counts calls of releaseEquipList, which the logic makes when it is disposed.
 */
let released: number;
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

function deps(): AdvicePlanDeps {
  return {
    repository: new AdviceHistoryRepository(),
    // Reads the variable when called, so a test can swap the devices until onInit runs.
    loadEquipList: async () => devices,
    chooseBox: chooser,
    releaseEquipList: () => released++,
    now: () => NOW,
  };
}

/**
 * Builds a logic whose devices have loaded. The wait is needed because confirm() returns silently
 * while equipList is null; for the same reason this helper cannot be used with devices set to
 * null.
 */
async function made(over: Partial<AdvicePlanArgs> = {}): Promise<AdviceAddMedicationPlanLogic> {
  const l = new AdviceAddMedicationPlanLogic({ code: 'ADV1', drugId: '31', batch: false, lastingDays: 5, timesPerDay: 2, ...over }, deps());
  l.onInit();
  await vi.waitFor(() => expect(l.equipList).not.toBeNull());
  return l;
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  overlay.removeAll();
  sent = [];
  released = 0;
  transformReply = new ResultData(null, 200);
  devices = [robot];
  chooser = vi.fn<() => Promise<EquipItemBean[] | undefined>>(async () => [box]);
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
    sent.push({ path, body: params as Record<string, unknown> });
    // Both the single and the batch path start with proposal2Plan and get the reply under test.
    // The later drug check succeeds regardless, so a failure set by a test touches the transform
    // alone.
    return path.startsWith('proposal2Plan') ? transformReply : new ResultData(null, 200);
  });
});

describe('turning advice into plans', () => {
  it('starts today and ends after the advised days; 0 days ends today', async () => {
    // 27 June plus 5 days is 2 July, since June has 30 days.
    expect((await made()).endDate.getDate()).toBe(2);
    expect((await made({ lastingDays: 0 })).endDate.getDate()).toBe(27);
  });

  it('allows as many times as the advice has doses, each once, and sends them in the order chosen', async () => {
    const l = await made();
    l.addTime('18:00');
    // The repeat is dropped, so it does not use up one of the two places.
    l.addTime('18:00');
    expect(l.times).toEqual(['18:00']);
    l.addTime('08:00');
    // A refusing canAddTime() also shows the toast that the next line expects.
    expect(l.canAddTime()).toBe(false);
    expect(toasts()).toEqual(['Up to 2 time points can be selected']);
    l.removeTime('18:00');
    expect(l.canAddTime()).toBe(true);
    l.addTime('12:00');
    await l.confirm();
    // 18:00 was removed, so 08:00 moves to the front and 12:00 follows it. The one robot is used
    // without asking, hence box 501.
    expect(sent[0]).toEqual({
      path: 'proposal2Plan/transform',
      body: { code: 'ADV1', drugId: '31', startDate: '2025-06-27', endDate: '2025-07-02', pointStrList: ['08:00', '12:00'], boxId: 501 },
    });
    // The drug check follows the transform as a second request and carries just the advice code.
    expect(sent[1]).toEqual({ path: 'advice/proposalDrugCheck/:code', body: { code: 'ADV1' } });
    expect(l.created).toBe(true);
    expect(toasts()).toContain('Added successfully');
  });

  // Each row breaks one rule: the first has valid dates but no time. In the second, the start at
  // midnight on the 28th is one hour after the end at 23:00 on the 27th, which is enough because
  // the calendar days differ.
  it.each([
    ['no time', [], NOW, NOW, 'Select time of taking'],
    ['a start after the end', ['08:00'], new Date(2025, 5, 28), new Date(2025, 5, 27, 23), 'Start date cannot be later than end date'],
  ])('refuses %s without a request', async (_n, times, start, end, toast) => {
    const l = await made();
    times.forEach((t) => l.addTime(t));
    l.setStart(start);
    l.setEnd(end);
    await l.confirm();
    expect(toasts()).toEqual([toast]);
    expect(sent).toEqual([]);
  });

  it('accepts start and end on the same day, whatever their hours', async () => {
    const l = await made();
    l.addTime('08:00');
    // The start is 22 hours after the end, but both fall on the 27th. The logic compares
    // midnights, so they count as equal.
    l.setStart(new Date(2025, 5, 27, 23));
    l.setEnd(new Date(2025, 5, 27, 1));
    await l.confirm();
    expect(sent[0].body).toMatchObject({ startDate: '2025-06-27', endDate: '2025-06-27' });
  });

  // The last column is how often the chooser is asked. Chairs are filtered out first, so the first
  // row has no candidate and asks nobody. An emptied choice gets a toast, while a closed chooser
  // ends the attempt silently.
  it.each([
    ['only wheelchairs', [chair], undefined, 'No optional device. Please add one.', 0],
    ['several devices, chooser emptied', [robot, box], [], 'Please choose a smart box', 1],
    ['several devices, chooser closed', [robot, box], undefined, undefined, 1],
  ] as const)('with %s sends nothing', async (_n, list, choice, toast, asked) => {
    devices = [...list];
    // The table is read-only through "as const", so the lists are copied into ordinary arrays.
    chooser.mockResolvedValue(choice === undefined ? undefined : [...choice]);
    const l = await made();
    l.addTime('08:00');
    await l.confirm();
    expect(sent).toEqual([]);
    expect(chooser).toHaveBeenCalledTimes(asked);
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  it('asks among several devices and sends the batch form without a drug id', async () => {
    // Without the chair two candidates remain, so the chooser is asked and its default answer, box
    // 502, is the one sent.
    devices = [robot, chair, box];
    const l = await made({ drugId: undefined, batch: true });
    l.addTime('08:00');
    await l.confirm();
    expect(sent[0].path).toBe('proposal2Plan/batchTransform');
    expect(sent[0].body).not.toHaveProperty('drugId');
    expect(sent[0].body['boxId']).toBe(502);
  });

  it('keeps the form after a failed transform and still marks the drugs checked', async () => {
    // An empty message makes the logic fall back to its own text for a failed add.
    transformReply = new ResultData(null, -1, '');
    const l = await made();
    l.addTime('08:00');
    await l.confirm();
    expect(toasts()).toEqual(['Failed to add']);
    // The drug check is sent before the logic looks at the result, so it follows a failed
    // transform too.
    expect(sent.map((s) => s.path)).toEqual(['proposal2Plan/transform', 'advice/proposalDrugCheck/:code']);
    expect(l.created).toBe(false);
    expect(l.times).toEqual(['08:00']);
  });

  it('does nothing on "Confirm Add" before the devices have loaded', async () => {
    devices = null;
    // Built by hand because made() would wait for a list that does not come. A time is added so
    // that a missing time cannot be what stops the request.
    const l = new AdviceAddMedicationPlanLogic({ code: 'ADV1', batch: true, lastingDays: 1, timesPerDay: 1 }, deps());
    l.onInit();
    l.addTime('08:00');
    await l.confirm();
    expect(sent).toEqual([]);
  });
});

describe('the plan popup', () => {
  it('shows the count of times, removes a chip on a tap, and releases its devices when closed', async () => {
    render(
      <>
        <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
        <OverlayHost overlay={overlay} />
      </>,
    );
    const args = { code: 'ADV1', drugId: '31', batch: false, lastingDays: 5, timesPerDay: 2 };
    let logic!: AdviceAddMedicationPlanLogic;
    // A page below the popup, so that closing the popup leaves one route to count at the end.
    act(() => void rootNavigator.push(() => <div>advice</div>));
    act(() => {
      void rootNavigator.push(
        () => <AdviceAddMedicationPlanPage {...args} createLogic={(a) => {
            // StrictMode makes the state twice and keeps the first.
            const l = new AdviceAddMedicationPlanLogic(a, deps());
            logic ??= l;
            return l;
          }} />,
        { kind: 'dialog' },
      );
    });
    expect(await screen.findByText('添加服药提醒')).toBeTruthy();
    expect(screen.getByText('2025-07-02')).toBeTruthy();
    // The changes come from outside React's events; act makes the redraw finish before the next
    // lines read the screen.
    act(() => {
      logic.addTime('18:00');
      logic.addTime('08:00');
    });
    expect(screen.getByText('2/2')).toBeTruthy();
    // A time such as 18:00 has five characters. The chips keep the order of choosing, not that of
    // the clock.
    expect(screen.getAllByTestId('time-chip').map((c) => c.textContent?.slice(0, 5))).toEqual(['18:00', '08:00']);
    // The chip's remove mark is drawn, not a symbol character a phone's fonts may lack.
    for (const chip of screen.getAllByTestId('time-chip')) {
      expect(chip.textContent).toBe(chip.textContent?.slice(0, 5));
      expect(chip.querySelector('svg')).not.toBeNull();
    }
    fireEvent.click(screen.getAllByTestId('time-chip')[0]);
    expect(screen.getByText('1/2')).toBeTruthy();
    // Confirming before the devices are there would do nothing, and the success view would not
    // appear.
    await waitFor(() => expect(logic.equipList).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Add' }));
    expect(await screen.findByTestId('advice-plan-success')).toBeTruthy();
    fireEvent.click(screen.getByText('Added to your medication reminder'));
    // Closing the route unmounts the page, which disposes the logic; that may happen a little
    // after the tap, so the test waits for it.
    await waitFor(() => expect(released).toBe(1));
    expect(rootNavigator.routes).toHaveLength(1);
  });
});
