/*
 * Drives the task editor and the task detail page through the real navigator host, with
 * HttpManager.post replaced by canned replies. Blocs and beans run as they are, so the tests can
 * check both the text on screen and the bodies posted. English strings are loaded once beforehand,
 * because buttons and tabs are found by their English names.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { DialogUtil } from '@/core/util/dialog-util';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { PatrolTaskAddPage } from './patrol-task-add-page';
import { PatrolTaskDetailPage } from './patrol-task-detail-page';

let posts: Array<{ path: string; body: Record<string, unknown> }>;
/**
 * The values are picked to be recognised after formatting: workdays "26" read as Tuesday and
 * Saturday, 90 minutes as one hour thirty, and the start time loses its seconds.
 */
const detail = {
  id: 8,
  title: 'Night',
  repeat: true,
  everyDay: false,
  customWorkday: '26',
  startTime: '21:05:00',
  lastedMinutes: 90,
  execCount: 3,
  disabled: false,
  pointList: [
    { pointId: 11, pointUuid: 'a', pointName: 'Kitchen', sortNum: 0 },
    { pointId: 12, pointUuid: 'b', pointName: 'Bed', sortNum: 1 },
  ],
};

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  posts = [];
  // Paths without a reply of their own get an object with id 99, which createdPatrolId can read as
  // the id of a new task.
  vi.spyOn(HttpManager, 'post').mockImplementation((path, body) => {
    posts.push({ path, body: (body ?? {}) as Record<string, unknown> });
    if (path === 'patrol/getById') return Promise.resolve(new ResultData(detail, 200));
    // A running patrol sends deleteTask into its refusing branch.
    if (path === 'patrol/currentAction') return Promise.resolve(new ResultData({ inAction: true }, 200));
    // One finding is fewer than a full page, so no further page is loaded, and the checkbox query
    // later matches exactly one row.
    if (path === 'patrol/abnormalList') return Promise.resolve(new ResultData({ items: [{ id: 1, pointName: 'Kitchen', intro: 'Fall', time: 't' }] }, 200));
    return Promise.resolve(new ResultData({ id: 99 }, 200));
  });
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // Puts a page beneath the tested one. The promise is discarded because it settles only when that
  // page closes.
  act(() => void rootNavigator.push(() => <div>home</div>));
});

afterEach(() => vi.restoreAllMocks());

describe('PatrolTaskAddPage', () => {
  it('a new task saved untouched goes as only once, without a name check', async () => {
    // The promise resolves when the page closes, so awaiting it below also waits for the save.
    const closed = rootNavigator.push(() => <PatrolTaskAddPage boxId={501} />);
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await closed;
    const body = posts.find((p) => p.path === 'patrol/create')!.body;
    expect(body).toMatchObject({ familyId: 0, boxId: 501, repeat: false, everyDay: false, customWorkday: '', pointList: [] });
  });

  it('editing fills the form from the task, then sends the route in its order', async () => {
    const closed = rootNavigator.push(() => <PatrolTaskAddPage boxId={501} patrolId={8} />);
    expect(await screen.findByDisplayValue('Night')).toBeTruthy();
    expect(screen.getByText('21:05')).toBeTruthy();
    expect(screen.getByText('1Hour(s)30Minute(s)')).toBeTruthy();
    expect(screen.getByText('Tuesday，Saturday')).toBeTruthy();
    expect(screen.getAllByTestId('route-row')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await closed;
    const body = posts.find((p) => p.path === 'patrol/update')!.body;
    // updatePatrol sets only the id on the body, so the family and box ids go out as null.
    expect(body).toMatchObject({ id: 8, familyId: null, boxId: null, lastedMinutes: 90, startTime: '21:05:00', repeat: true, customWorkday: '26' });
    // The route is sent as point ids with their order; toEqual would fail if names or uuids were
    // added.
    expect(body['pointList']).toEqual([
      { pointId: 11, sortNum: 0 },
      { pointId: 12, sortNum: 1 },
    ]);
  });
});

describe('PatrolTaskDetailPage', () => {
  it('shows the task card; deleting while a patrol runs only tells so', async () => {
    act(() => void rootNavigator.push(() => <PatrolTaskDetailPage patrolId={8} boxId={501} />));
    expect(await screen.findByText('Kitchen-Bed')).toBeTruthy();
    expect(screen.getByText('21:05')).toBeTruthy();
    // Replacing the dialog lets the test read its arguments; the message is the third, after the
    // callback and the button label.
    const tips = vi.spyOn(DialogUtil, 'tipsShow').mockReturnValue(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Task' }));
    await waitFor(() => expect(tips).toHaveBeenCalled());
    expect(tips.mock.calls[0][2]).toBe('正在执行巡逻任务，请先结束任务');
    expect(posts.some((p) => p.path === 'patrol/delete')).toBe(false);
  });

  it('the findings tab turns the action into Manage, then Done with marks and a delete button', async () => {
    act(() => void rootNavigator.push(() => <PatrolTaskDetailPage patrolId={8} boxId={501} />));
    fireEvent.click(await screen.findByRole('tab', { name: 'Anomaly Records' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Manage' }));
    expect(await screen.findByRole('button', { name: 'Done' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete Record' })).toBeTruthy();
    // Rows take the checkbox role only in marking mode, so this query depends on the Manage click
    // above.
    fireEvent.click(screen.getByRole('checkbox'));
    await waitFor(() => expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true'));
  });
});
