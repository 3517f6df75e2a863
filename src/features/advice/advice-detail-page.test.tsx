/*
 * Renders the advice page through the root navigator and checks what it shows and which popup
 * arguments its buttons hand over. The detail request is replaced by a spy that returns `reply`,
 * so a test sets `reply` first and then calls `open()`. `popups` collects the arguments instead of
 * a real popup being opened, and `toasts()` reads the texts now held by the shared overlay. The
 * second group calls the record and weekday functions directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n';
import { OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { AdviceDetailBean } from './advice-detail.bean';
import AdviceDetailPage from './advice-detail-page';
import { AdviceDetailBloc } from './advice-detail.bloc';
import { AdviceHistoryRepository } from './advice-history.repository';
import type { AdvicePlanPopupArgs } from './advice-navigation';
import { getStrList } from './advice-texts';

let reply: ResultData;
let repo: AdviceHistoryRepository;
let popups: AdvicePlanPopupArgs[];
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

const drug = (over: Record<string, unknown> = {}) => ({
  drugId: 7002,
  quantity: 1,
  lastingDays: 5,
  takeType: 'AFTER_MEAL',
  timesPerDay: 2,
  drugName: '布洛芬缓释胶囊',
  drugSpecification: '0.3g×20粒',
  everyDay: true,
  ...over,
});

/**
 * `over` replaces whole top-level keys, so passing a `drugList` drops both default drugs.
 * `proposal` is a separate parameter because it sits inside `adviceInfo`, where a top-level
 * override would lose the other facts.
 */
function advice(over: Record<string, unknown> = {}, proposal = true) {
  return {
    adviceInfo: { doctorName: '陈医生', adviceTime: '2024-03-05 10:20', codeDesc: 'No.050001', proposal },
    adviceDiagnosis: { symptom: '发热', diagnosis: '上呼吸道感染' },
    drugList: [drug(), drug({ drugId: 31, drugName: '阿司匹林', timesPerDay: 1, lastingDays: 30, everyDay: false, weekdays: '1,3' })],
    transformPlan: true,
    batchTransform: true,
    ...over,
  };
}

function open(): AdviceDetailBloc {
  const bloc = new AdviceDetailBloc('ADV1', repo);
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // The page gets the same bloc that is returned, so a test can call the controller behind the
  // rendered page.
  act(() => void rootNavigator.push(() => <AdviceDetailPage code="ADV1" bloc={bloc} openPopup={(a) => popups.push(a)} />));
  return bloc;
}

beforeAll(async () => {
  // The assertions compare English texts, and `S.current` is read by the weekday cases, so the
  // language is loaded before any test runs.
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  popups = [];
  repo = new AdviceHistoryRepository();
  // The spy reads `reply` when the request is made, not when it is installed. A fresh repository
  // per test also starts the call count at zero.
  vi.spyOn(repo, 'getAdviceDetail').mockImplementation(async () => reply);
});

describe('the advice page', () => {
  it('shows a pending advice as pending in its banner, symptoms, diagnosis and drug card', async () => {
    reply = new ResultData(advice({ drugList: [], batchTransform: false }, false), 200);
    open();
    expect(await screen.findByText('Advice Pending')).toBeTruthy();
    // The three places are the symptom, the diagnosis and the text shown in place of an empty drug
    // list.
    expect(screen.getAllByText('Pending Advices')).toHaveLength(3);
    expect(screen.queryByText('Add All to Medication Reminder')).toBeNull();
  });

  it('shows the no-medication text for a given advice without drugs', async () => {
    reply = new ResultData(advice({ drugList: [] }), 200);
    open();
    expect(await screen.findByText("No medication advice. Please seek medical attention in time if you're not feeling well")).toBeTruthy();
    expect(screen.getByText('Advice Given')).toBeTruthy();
  });

  it('opens the popup of the second drug with its own numbers, and the batch form from the link', async () => {
    reply = new ResultData(advice({ transformPlan: false }), 200);
    open();
    await screen.findAllByTestId('advice-drug');
    fireEvent.click(screen.getByText('Add All to Medication Reminder'));
    // The batch form carries no drug id and takes its numbers from the first drug: 2 times a day
    // for 5 days.
    expect(popups).toEqual([{ code: 'ADV1', drugId: undefined, timesPerDay: 2, lastingDays: 5 }]);
    const second = screen.getAllByTestId('advice-drug')[1];
    const add = within(second).getByRole('button');
    // `data-enabled` only reports the state; the button still takes clicks, which is how the toast
    // below comes about.
    expect(add.getAttribute('data-enabled')).toBe('false');
    fireEvent.click(add);
    expect(toasts()).toEqual(['Add failed. Medication advice timed out']);
    expect(popups).toHaveLength(1);
  });

  it('hands each drug its own times, days and id; a drug without an id opens the batch form', async () => {
    reply = new ResultData(advice({ drugList: [drug({ drugId: null }), drug({ drugId: 31, timesPerDay: 1, lastingDays: 30 })] }), 200);
    open();
    const rows = await screen.findAllByTestId('advice-drug');
    // The rows are clicked in reverse, so the expected list follows the clicks and not the drug
    // order. The numeric id 31 arrives as the text '31'.
    fireEvent.click(within(rows[1]).getByRole('button'));
    fireEvent.click(within(rows[0]).getByRole('button'));
    expect(popups).toEqual([
      { code: 'ADV1', drugId: '31', timesPerDay: 1, lastingDays: 30 },
      { code: 'ADV1', drugId: undefined, timesPerDay: 2, lastingDays: 5 },
    ]);
  });

  // The first reply fails by its code. The second has code 200, but its `proposal` is a text where
  // a boolean is required, so parsing throws. Both end in the same message, and the server's own
  // text stays hidden.
  it.each([
    [new ResultData(null, -1, '问诊记录不存在')],
    [new ResultData({ adviceInfo: { proposal: 'yes' } }, 200)],
  ])('shows the network error text for a failed or unreadable reply', async (r) => {
    reply = r;
    const bloc = open();
    expect(await screen.findByText('Request error. Please check your network')).toBeTruthy();
    // The page has already started the load, so this second call must not send another request.
    bloc.getDetail();
    expect(repo.getAdviceDetail).toHaveBeenCalledTimes(1);
  });
});

describe('advice records and texts', () => {
  it('writes the nested records only when present, other keys always', () => {
    const b = AdviceDetailBean.fromJson({ transformPlan: true });
    expect(b.toJson()).toEqual({ note: null, transformPlan: true, batchTransform: null });
    expect(Object.keys(AdviceDetailBean.fromJson(advice()).toJson())).toEqual(['adviceInfo', 'adviceDiagnosis', 'drugList', 'note', 'transformPlan', 'batchTransform']);
  });

  // A "0" anywhere gives Daily, as in '102', and so do exactly seven characters. The
  // comma-separated full week has 13 characters, so it misses the length rule and is spelled out
  // day by day.
  it.each([
    ['102', 'Daily'],
    ['1234567', 'Daily'],
    ['13', 'Monday、Wednesday'],
    ['1,2,3,4,5,6,7', 'Monday、Tuesday、Wednesday、Thursday、Friday、Saturday、Sunday'],
    [null, ''],
  ])('reads the weekdays %j as %j', (v, text) => {
    expect(getStrList(v, S.current)).toBe(text);
  });
});
