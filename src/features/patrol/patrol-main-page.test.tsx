/*
 * Renders the patrol task page in a real navigator against a stubbed HTTP layer and checks what it
 * lists, when the running card shows, and which requests the switches send. The stub records each
 * POST and answers the two read requests from the variables below, so a test sets the server's
 * state before it pushes the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FakeScreenSession, setScreenSession } from '@/features/control/screen-session';
import { PatrolMainPage } from './patrol-main-page';

let posts: Array<{ path: string; body: unknown }>;
/**
 * The stub reads this and `tasks` when a request arrives, so a reassignment made before the push
 * is what the page receives.
 */
let current: Record<string, unknown>;
let tasks: Array<Record<string, unknown>>;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  posts = [];
  current = { inAction: false };
  // The first task fills the fields that the page displays; the second leaves most of them out, so
  // it also covers the fallbacks for missing values.
  tasks = [
    { id: 1, title: 'Night', repeat: true, everyDay: false, customWorkday: '26', startTime: '21:00:00', endTime: '21:30:00', execCount: 3, abnormalCount: 2, disabled: false, pointList: [{ pointName: 'Kitchen' }, { pointName: 'Bed' }] },
    { id: 2, title: 'Empty', disabled: true },
  ];
  setScreenSession(new FakeScreenSession());
  vi.spyOn(HttpManager, 'post').mockImplementation((path, body) => {
    posts.push({ path, body });
    if (path === 'patrol/list') return Promise.resolve(new ResultData(tasks, 200));
    if (path === 'patrol/currentAction') return Promise.resolve(new ResultData(current, 200));
    return Promise.resolve(new ResultData(null, 200));
  });
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
});

afterEach(() => {
  vi.restoreAllMocks();
  setScreenSession(null);
});

describe('PatrolMainPage', () => {
  it('lists the tasks with their rows; no running card while nothing runs', async () => {
    act(() => void rootNavigator.push(() => <PatrolMainPage />, { name: 'PatrolMainPage', arguments: 501 }));
    expect(await screen.findByText('Night')).toBeTruthy();
    // The digits '26' become Tuesday and Saturday, and the seconds are dropped from both times.
    expect(screen.getByText('Tuesday，Saturday 21:00-21:30')).toBeTruthy();
    expect(screen.getByText('Kitchen-Bed')).toBeTruthy();
    expect(screen.queryByTestId('patrol-running')).toBeNull();
    // The bare number passed as the route's argument has to arrive in the request as `boxId`.
    expect(posts.find((p) => p.path === 'patrol/list')?.body).toMatchObject({ boxId: 501 });
  });

  it('switches a task off and on by its own id, and shows the running task', async () => {
    // Both `inAction` and a `patrolId` are needed for the running card.
    current = { inAction: true, patrolId: 1, title: 'Night', abnormalCount: 4 };
    act(() => void rootNavigator.push(() => <PatrolMainPage boxId={501} />));
    expect(await screen.findByTestId('patrol-running')).toBeTruthy();
    fireEvent.click(await screen.findByRole('switch', { name: 'Night' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Empty' }));
    // The ending 'abled' matches the paths for enabling and disabling alike.
    await waitFor(() => expect(posts.filter((p) => p.path.startsWith('patrol/') && p.path.endsWith('abled'))).toHaveLength(2));
    // "Night" is on, so its tap disables id 1; "Empty" starts disabled, so its tap enables id 2.
    expect(posts.filter((p) => p.path.endsWith('abled')).map((p) => [p.path, p.body])).toEqual([
      ['patrol/disabled', { id: 1 }],
      ['patrol/enabled', { id: 2 }],
    ]);
  });
});
