import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { UpdateMedicationInfoEvent } from '@/core/events/events';
import { ResultData } from '@/core/net/result-data';
import type { Json } from '@/core/records/json-read';
import type { MedicationAnalytics } from './medication-analytics';
import { MedicationNoticePopupLogic } from './medication-notice-popup.logic';
import type { MedicationPlanRepository } from './medication-plan.repository';

let facts: Json[];
let calls: string[];
let updates: number;
let replies: { detail: ResultData; confirm: ResultData; refuse: ResultData };
let sub: { unsubscribe(): void };

const analytics: MedicationAnalytics = {
  beginView: () => undefined,
  endView: () => undefined,
  actionStart: () => '',
  actionFinish: () => undefined,
  businessEvent: (_n, p) => facts.push(p),
};
const repo = {
  getMedicationNoticeDetail: async (ids: readonly number[]) => (calls.push(`detail:${ids.join(',')}`), replies.detail),
  confirmTake: async (ids: readonly number[]) => (calls.push(`confirm:${ids.join(',')}`), replies.confirm),
  refuseTake: async (ids: readonly number[]) => (calls.push(`refuse:${ids.join(',')}`), replies.refuse),
} as unknown as MedicationPlanRepository;

/** `disposeOnClose` false: the route lingers after the popup asked it to go, as it may for a frame. */
function popup(ids: number[], disposeOnClose = true) {
  const holder: { logic?: MedicationNoticePopupLogic } = {};
  const close = vi.fn(() => (disposeOnClose ? holder.logic?.dispose() : undefined));
  const logic = new MedicationNoticePopupLogic(ids, close, repo, analytics, () => 1_700_000_000_000);
  holder.logic = logic;
  return { logic, close };
}

beforeEach(() => {
  vi.useFakeTimers();
  facts = [];
  calls = [];
  updates = 0;
  replies = {
    detail: new ResultData({ patientName: 'A', takeTime: '2025-03-15 20:00:00', drugList: [{ name: 'x' }] }, 200),
    confirm: new ResultData(null, 200),
    refuse: new ResultData(null, 200),
  };
  sub = Application.eventBus.on(UpdateMedicationInfoEvent).subscribe(() => updates++);
});
afterEach(() => {
  sub.unsubscribe();
  vi.useRealTimers();
});

describe('the dose popup', () => {
  it('loads the detail of all its notices once and records one "viewed" per notice', async () => {
    const { logic } = popup([1, 2, 3]);
    const shown: unknown[] = [];
    logic.detailStream.subscribe((d) => shown.push(d.timeText));
    logic.onInit();
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['detail:1,2,3']);
    expect(shown).toEqual(['20:00']);
    expect(facts.map((f) => [f['businessObjectId'], f['businessActionType'], f['businessActionId']])).toEqual([
      ['1', 'viewed', '1-viewed-1700000000000000'],
      ['2', 'viewed', '2-viewed-1700000000000000'],
      ['3', 'viewed', '3-viewed-1700000000000000'],
    ]);
    logic.dispose();
  });

  it('closes itself on the 60th second without answering, and still announces the change', async () => {
    const { logic, close } = popup([1]);
    logic.onInit();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['detail:1']);
    expect(updates).toBe(1);
  });

  it('"Take Now" during the wait closes at once; the late detail is dropped and nothing is viewed', async () => {
    const { logic, close } = popup([4], false);
    logic.onInit();
    logic.confirmTake();
    expect(close).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toEqual(['confirm:4']);
    expect(facts.map((f) => f['businessActionId'])).toEqual(['4-confirmed']);
    logic.dispose();
  });

  it.each([
    [200, ['5-declined']],
    [500, []],
  ])('a refusal answered %s records %j', async (code, ids) => {
    replies.refuse = new ResultData(null, code);
    const { logic } = popup([5]);
    logic.onInit();
    logic.cancelNotice();
    await vi.advanceTimersByTimeAsync(0);
    expect(facts.map((f) => f['businessActionId'])).toEqual(ids);
  });
});
