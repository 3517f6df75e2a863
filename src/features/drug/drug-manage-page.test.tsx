/*
 * Drives the cabinet page with a real `DrugManageLogic` on top of a fake repository. Clicks on
 * tabs, filters, sorting and delete pass through the logic to the repository, and the tests
 * compare the recorded arguments as well as the rendered cards. A list request is recorded as sort
 * order, state and drug type, with an empty string for no restriction. The last block tests the
 * card text helpers directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/core/events/application';
import { DrugListRefreshEvent } from '@/core/events/events';
import { ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import DrugManagePage from './drug-manage-page';
import { DrugManageLogic } from './drug-manage.logic';
import { FakeDrugRepository } from './drug-test-fakes';
import { daysLeft, shortValidity } from './drug-view-utils';

let repo: FakeDrugRepository;

/**
 * `id` and `drugId` differ so that the delete test can tell which one is sent. The first drug is
 * EXPIRED_SOON despite its date in 2099, which shows that the badge follows `state` and not the
 * date.
 */
const drugs = [
  { id: 1, drugId: 11, name: '阿莫西林胶囊', state: 'EXPIRED_SOON', expiration: '2099-06-30', specification: '24粒' },
  { id: 2, drugId: 12, name: '布洛芬', state: 'EXPIRED', expiration: '2025-06-30' },
];

function viewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/**
 * Returns the logic so that a test can start a reload itself and await it. The repository is
 * handed over as a function.
 */
function open(): DrugManageLogic {
  const logic = new DrugManageLogic(() => repo);
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  act(() => void rootNavigator.push(() => <DrugManagePage logic={logic} />, { name: '/drugManage' }));
  return logic;
}

const lastList = () => repo.of('list').at(-1);

// The tests find elements by their English texts, so the language must be loaded first.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  viewport(375, 664);
  repo = new FakeDrugRepository();
  // Drugs come back just for the empty state, so choosing the expired filter gives an empty list.
  repo.listReply = (_o, state) => new ResultData({ items: state === '' ? drugs : [] }, 200);
  UserManager.getInstance().familyId = 100;
});

describe('the drug cabinet page', () => {
  it('shows the cards with their validity and badges, and an empty expired filter offers to add', async () => {
    open();
    const cards = await screen.findAllByTestId('drug-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[1]).getByTestId('validity').textContent).toBe('Valid until 25/06/30');
    expect(within(cards[0]).getByTestId('state-badge').textContent).toBe('Deadline');
    expect(within(cards[1]).getByTestId('state-badge').textContent).toBe('expired');
    fireEvent.click(screen.getByRole('button', { name: 'expired drugs' }));
    expect(await screen.findByText('There are currently no expired drugs available')).toBeTruthy();
    expect(within(screen.getByTestId('empty-btn-widget')).getByRole('button', { name: 'Add Medication' })).toBeTruthy();
    // The filter is applied by a new request carrying the state, not by sorting out the cards
    // already loaded.
    expect(lastList()).toEqual(['', 'EXPIRED', '']);
  });

  // The steps change one of the three arguments at a time and check that the other two survive:
  // tab, then state and order, then "default", then the tab back to "All".
  it('sorts by validity keeping the state and tab; "default" clears the state but keeps the order', async () => {
    open();
    await screen.findAllByTestId('drug-card');
    fireEvent.click(screen.getByRole('tab', { name: 'Cold and fever' }));
    await waitFor(() => expect(lastList()).toEqual(['', '', 'GMFS']));
    fireEvent.click(screen.getByRole('button', { name: 'expired drugs' }));
    fireEvent.click(screen.getByRole('button', { name: /term of validity/ }));
    const sheet = await screen.findByTestId('picker-sheet');
    const rows = within(sheet).getAllByText(/Validity period in descending order/);
    fireEvent.click(rows[0]);
    // The async `act` also lets the promise work started by the OK click finish.
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: /OK/ }));
    });
    await waitFor(() => expect(lastList()).toEqual(['DESC', 'EXPIRED', 'GMFS']));
    expect(screen.getByTestId('sort-arrow').getAttribute('data-arrow')).toBe('assets/images/ic_arrow_down_drug.png');
    fireEvent.click(screen.getByRole('button', { name: 'default' }));
    await waitFor(() => expect(lastList()).toEqual(['DESC', '', 'GMFS']));
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    await waitFor(() => expect(lastList()).toEqual(['DESC', '', '']));
  });

  it('deletes a drug by its library id as text after the confirmation, and reloads on a refresh event', async () => {
    open();
    const cards = await screen.findAllByTestId('drug-card');
    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // Read right after the click, before the delete has been answered, so the reload that follows
    // it is the one extra request expected below.
    const before = repo.of('list').length;
    // '11' is the first drug's `drugId` as text; its `id` would be 1.
    await waitFor(() => expect(repo.of('delete')).toEqual([[100, '11']]));
    await waitFor(() => expect(repo.of('list').length).toBe(before + 1));
    const n = repo.of('list').length;
    // Stands for another page saving a drug: the open cabinet must reload by itself, with a single
    // request.
    Application.eventBus.fire(new DrugListRefreshEvent());
    await waitFor(() => expect(repo.of('list').length).toBe(n + 1));
  });

  it('keeps the shown list when a reload fails, and drops a reply older than the one shown', async () => {
    const logic = open();
    await screen.findAllByTestId('drug-card');
    // A failed reply without a message; the two cards from the first load must stay.
    repo.listReply = () => new ResultData(null, 666, '');
    await act(() => logic.getDrugList());
    expect(screen.getAllByTestId('drug-card')).toHaveLength(2);
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    repo.listReply = () => new ResultData({ items: [drugs[0]] }, 200);
    // Bound, because it is later called as a plain function and would otherwise lose its `this`.
    const original = repo.queryDrugListByType.bind(repo);
    repo.queryDrugListByType = async (...a) => {
      await slow;
      return original(...a);
    };
    const older = logic.getDrugList();
    // Put back before the next request, so that this one does not wait for `slow`.
    repo.queryDrugListByType = original;
    repo.listReply = () => new ResultData({ items: [] }, 200);
    await act(() => logic.getDrugList());
    release();
    await act(() => older);
    expect(screen.queryAllByTestId('drug-card')).toHaveLength(0);
  });

  it('shows only its background in landscape', async () => {
    // Wider than high counts as landscape: the page element is still there, but it has no
    // children.
    viewport(800, 400);
    open();
    await waitFor(() => expect(screen.getByTestId('drug-manage-page').childElementCount).toBe(0));
  });
});

describe('card texts', () => {
  it('counts whole days left, fraction dropped', () => {
    // From 27 June 15:00 to midnight at the start of 30 June is 2 days and 9 hours, about 2.4
    // days, which gives 2. Without a date there is no count, hence null.
    expect(daysLeft('2025-06-30', new Date(2025, 5, 27, 15, 0))).toBe(2);
    expect(daysLeft(null)).toBeNull();
    expect(shortValidity('2025-06-30')).toBe('25/06/30');
  });
});
