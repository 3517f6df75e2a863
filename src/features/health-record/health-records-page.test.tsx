/*
 * Runs the whole health records page inside a real navigator, with the repository's requests
 * replaced by fixed replies. Before each test the screen size, the family id and the mocked
 * replies are set, and then the page is pushed, so its first load already sees them. The tests
 * then work as a user would: they read the default member's card, switch tabs, and try to save an
 * incomplete new member.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { overlay } from '@/platform/navigator/overlay';
import { rootNavigator } from '@/platform/navigator/navigator';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { HealthRecordRepository } from './health-record.repository';
import { HealthRecordsPage } from './health-records-page';

/**
 * Spying on the prototype reaches whichever repository instance the page creates, with no need to
 * pass one in.
 */
const P = HealthRecordRepository.prototype;
/**
 * Reads toast texts from the overlay's current items and not from the DOM, in the order they are
 * held.
 */
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

/**
 * The default member is second on purpose: a page that simply took the first one would show 'Own'
 * and fail.
 */
const members = [
  { id: 1, patientId: 11, name: 'Own', defaultPatient: false, myself: true },
  { id: 2, patientId: 12, name: 'Gran', defaultPatient: true },
];
/**
 * The values sit at the card's limits: weight 0.5 is too small to show, waistline 0.5 is enough,
 * and pastHis is empty while its free text is not.
 */
const detail = {
  id: 2,
  patientId: 12,
  name: 'Gran',
  gender: 'F',
  age: 76,
  height: 158,
  weight: 0.5,
  waistline: 0.5,
  smoke: false,
  liver: 'Normal,Abnormal',
  pastHis: '',
  pastHisExt: 'since 2010',
  defaultPatient: true,
};

// The checks look for English texts, so the language must be loaded before anything is rendered.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  // A phone held upright: the page shows only its background in landscape.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
  // The height must exceed the width of 375 for the page to count as upright.
  Object.defineProperty(window, 'innerHeight', { value: 664, configurable: true });
  UserManager.getInstance().saveFamilyId(100);
  // The mocks have to be in place before the page is pushed at the end of this hook, because its
  // loading starts from there.
  vi.spyOn(P, 'getFamilyHealthRecordList').mockResolvedValue(new ResultData(members, 200));
  vi.spyOn(P, 'getHealthRecordDetail').mockResolvedValue(new ResultData(detail, 200));
  vi.spyOn(P, 'getCaseBankList').mockResolvedValue(
    new ResultData([{ id: 5, patientId: 12, hospitalName: 'City Hospital', visitDate: '2023-12-31' }], 200),
  );
  vi.spyOn(P, 'getMedicationHisStartTime').mockResolvedValue(new ResultData(new Date().getFullYear(), 200));
  vi.spyOn(P, 'getMedicationHisList').mockResolvedValue(
    new ResultData([{ status: 'WHATEVER', startDate: '2023-05-10', longTerm: true, drugList: [{ name: 'A', vagueDrugName: 'Vague' }] }], 200),
  );
  // Code -1 without data means that no upload credentials are handed out during these tests.
  vi.spyOn(PersonalRepository.prototype, 'getOSSSecurity').mockResolvedValue(new ResultData(null, -1));
  setNavigatorReady(true);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // The arrow uses void so that act gets no promise back and runs synchronously; the tests then
  // wait for the card themselves.
  act(() => void rootNavigator.push(() => <HealthRecordsPage />, { name: 'HealthRecordsPage' }));
});

describe('the health records page', () => {
  it('rings the default member and shows its basic information', async () => {
    await screen.findByTestId('data-base-page');
    // The pressed state marks the member shown, so the filter should leave exactly one button.
    const shown = screen.getAllByTestId('member').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(shown.map((b) => b.textContent)).toEqual(['Gran']);
    const card = screen.getByTestId('data-base-page');
    expect(within(card).getByText('Female')).toBeTruthy();
    expect(within(card).getByText('158.0 CM')).toBeTruthy();
    // The weight of 0.5 is not above 1, so no text may end in KG.
    expect(within(card).queryByText(/KG$/)).toBeNull();
    // This can only be the waistline, which is written without a unit; a weight would have read
    // "0.5 KG".
    expect(within(card).getByText('0.5')).toBeTruthy();
    expect(within(card).getByText('No smoking')).toBeTruthy();
    // The anchors match whole chip texts, which proves that 'Normal,Abnormal' was split into two.
    expect(within(card).getAllByText(/^(Normal|Abnormal)$/)).toHaveLength(2);
    expect(within(card).getByText('since 2010')).toBeTruthy();
    // The default member's inactive button still asks, and a refusal is told.
    vi.spyOn(P, 'setDefault').mockResolvedValue(new ResultData(null, -1, 'nope'));
    fireEvent.click(within(card).getByRole('button', { name: 'Default' }));
    // The toast comes only after the mocked reply resolves, hence the wait.
    await waitFor(() => expect(toasts()).toEqual(['nope']));
  });

  it('lists the records and the medication history in their tabs', async () => {
    await screen.findByTestId('data-base-page');
    fireEvent.click(screen.getByRole('tab', { name: /MR/ }));
    // The date 2023-12-31 was a Sunday, and the row writes date and weekday in Chinese even though
    // English is loaded.
    expect((await screen.findByTestId('case-row')).textContent).toContain('2023年12月31日  星期日');
    fireEvent.click(screen.getByRole('tab', { name: /Medication/ }));
    const plan = await screen.findByTestId('history-plan');
    // The status 'WHATEVER' is unknown to the page, which falls back to this text.
    expect(plan.textContent).toContain('Not started');
    // A long-term plan shows these words in place of an end date, and the start date's dashes
    // become dots.
    expect(plan.textContent).toContain('2023.05.10-Long Term');
    expect(plan.textContent).toContain('Vague');
  });

  it('opens the form from the add button, whose Save checks the name first and then the date of birth', async () => {
    await screen.findByTestId('data-base-page');
    fireEvent.click(screen.getByText('Add'));
    await screen.findByTestId('add-health-records-page');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The exact match shows that checking stops at the first problem: the missing birth date is
    // not reported yet.
    expect(toasts()).toEqual(['Name cannot be empty']);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Newcomer' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Male' }));
    // The spy is set before the second Save, so that a request sent in spite of the missing date
    // would be noticed.
    const create = vi.spyOn(P, 'createHealthRecord').mockResolvedValue(new ResultData(null, 200));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Uses toContain because the toast about the name may still be among the items.
    expect(toasts()).toContain('Date of birth cannot be empty!');
    expect(create).not.toHaveBeenCalled();
  });
});
