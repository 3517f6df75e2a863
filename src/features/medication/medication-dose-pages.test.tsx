/*
 * Exercises the dose popup and the dose history through the real navigator and overlay hosts, with
 * only the HTTP post replaced. Each test puts canned replies under their request paths, pushes or
 * renders a page, and then checks the visible text together with the recorded requests. The
 * requests and replies are module variables that are reset before each test, and the hosts are
 * mounted there too, so a test only has to push its own page on top of the home route.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { UpdateMedicationInfoEvent } from '@/core/events/events';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { OverlayHost } from '@/platform/navigator/overlay-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import MedicationNoticePopupPage from './medication-notice-popup-page';
import { MedicationReminderItemBean } from './medication-reminder-item.bean';
import MedicationReminderPage, { MedicationReminderCardWidget } from './medication-reminder-page';

let sent: Array<[string, unknown]>;
let replies: Record<string, ResultData>;

// The texts expected below, such as "Take Now" and "Untaken", are the English ones, so the
// language has to be loaded before anything renders.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  // The history test expects this id as familyId in its request.
  UserManager.getInstance().saveFamilyId(100);
  sent = [];
  replies = {};
  // Replies are looked up when a request is made, so a test can fill them in after this setup. A
  // path without an entry answers with code 200 and null data.
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
    sent.push([path, params]);
    return replies[path] ?? new ResultData(null, 200);
  });
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // Gives the stack a bottom route, which the popup test expects to find still there after the
  // popup has gone.
  act(() => void rootNavigator.push(() => <div>home</div>, { name: 'HomePage' }));
});

describe('the dose popup', () => {
  it('shows who takes what at which time; "Take Now" confirms every notice and removes only the popup', async () => {
    replies['medicationPlan/getNoticeDetail'] = new ResultData(
      { patientName: 'Grandma', takeTime: '2025-03-15 20:00:00', drugList: [{ name: 'Aspirin', vagueDrugName: 'Asp', quantity: 2, baseUnit: 'tablet', quantityDesc: 'two', takeType: 'IN_THE_MEAL' }] },
      200,
    );
    // Counts the events on the app-wide bus, to show that confirming two notices announces one
    // update, not two.
    let updates = 0;
    const sub = Application.eventBus.on(UpdateMedicationInfoEvent).subscribe(() => updates++);
    act(() => void rootNavigator.push(() => <MedicationNoticePopupPage noticeIds={[1, 2]} />, { kind: 'dialog', name: 'MedicationNoticePopupPage' }));
    // Covers the popup with another route, so that closing it by popping the top of the stack
    // would remove the wrong page and fail the route check below.
    act(() => void rootNavigator.push(() => <div>above</div>, { name: 'Above' }));
    // The text joins vagueDrugName "Asp", quantityDesc "two", two spaces and the label for
    // IN_THE_MEAL. The full name "Aspirin" and the quantity 2 with its unit don't appear.
    expect((await screen.findByTestId('popup-drug')).textContent).toBe('Asptwo  With Meal');
    expect(screen.getByText('20:00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Take Now' }));
    // Checked straight after the click without waiting, so the popup must leave the stack
    // synchronously, not once the confirm request has been answered.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual(['HomePage', 'Above']);
    // The exact list also shows that two notices lead to a single detail request and a single
    // confirm, which carries both ids.
    expect(sent.map((s) => s[0])).toEqual(['medicationPlan/getNoticeDetail', 'medicationPlan/takeConfirm']);
    expect(sent[1]![1]).toEqual({ noticeIds: [1, 2] });
    // The update event may come only after the confirm reply, which resolves asynchronously, so
    // this has to wait.
    await waitFor(() => expect(updates).toBe(1));
    sub.unsubscribe();
  });
});

describe('the dose history', () => {
  it('heads today with "今日", other days with the date, and lays photos four a row', () => {
    // The day is handed to the cards as a prop, so the result doesn't depend on the date the test
    // runs.
    const today = '2025-03-15';
    render(
      <div>
        <MedicationReminderCardWidget item={MedicationReminderItemBean.dayHeading(today)} today={today} />
        <MedicationReminderCardWidget item={MedicationReminderItemBean.dayHeading('2025-03-14')} today={today} />
        <MedicationReminderCardWidget
          item={MedicationReminderItemBean.fromJson({ actionId: 1, point: '08:00', range: 'Morning', status: 'PLAN_ACTION_NOT_REMIND', photoUrls: ['a', 'b', 'c', 'd', 'e'] })}
          today={today}
        />
      </div>,
    );
    expect(screen.getByText('今日')).toBeTruthy();
    expect(screen.getByText('2025-03-14')).toBeTruthy();
    expect(screen.getByText('Untaken')).toBeTruthy();
    // All five photos are direct children of the same container, including the fifth, which no
    // longer fits in a row of four.
    expect(screen.getByTestId('dose-photos').children).toHaveLength(5);
  });

  it("loads the members, chooses the first, and shows that member's doses; tapping another reloads", async () => {
    replies['healthRecord/list'] = new ResultData([{ patientId: 1001, name: 'Dad' }, { patientId: 1002, name: 'Grandma' }], 200);
    // Replaces the shared mock because the history reply depends on the patient as well as the
    // path. It must keep recording into sent, which the checks below read.
    vi.mocked(HttpManager.post).mockImplementation(async (path, params) => {
      sent.push([path, params]);
      if (path === 'medicationPlan/historyActions') {
        const p = (params as { patientId: string }).patientId;
        // The id is compared as text: member 1001 is a number in the list but goes out as "1001".
        // Any other member gets an empty history.
        return new ResultData(p === '1001' ? [{ actionId: 1, actionTime: '2025-03-15 08:00:00', status: 'PLAN_ACTION_ALREADY_TAKING' }] : [], 200);
      }
      return replies[path] ?? new ResultData(null, 200);
    });
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 664, configurable: true });
    act(() => void rootNavigator.push(() => <MedicationReminderPage />, { name: 'MedicationReminderPage' }));
    // Nothing has been tapped yet, so this text can only come from the page choosing Dad, the
    // first member, by itself.
    expect(await screen.findByText('Taken')).toBeTruthy();
    // The members come for the login's family: the request names none.
    expect(new Set(sent.filter((s) => s[0] === 'healthRecord/list').map((s) => JSON.stringify(s[1])))).toEqual(new Set(['{}']));
    const history = sent.filter((s) => s[0] === 'medicationPlan/historyActions');
    // Looks at the first history request and only at these two fields; others in the request are
    // ignored.
    expect(history[0]![1]).toMatchObject({ familyId: 100, patientId: '1001' });
    fireEvent.click(screen.getByRole('button', { name: 'Grandma' }));
    // Grandma's history is empty, so the empty text proves that the tap loaded her doses and
    // replaced Dad's.
    expect(await screen.findByText('You have no medication reminder yet')).toBeTruthy();
  });
});
