/*
 * Tests the health statistics pages through the app's own route table, with a test server in place
 * of the real one. Before a test, a new environment is made, the routes are registered and the
 * navigator and overlay hosts are rendered over a home page. A test then sets the server's
 * replies, opens a page by name and checks the text, the drawn elements and the request bodies.
 * Replies must be set before the action that asks for them. A few helpers and the step chart are
 * tested directly, without opening a page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { overlay } from '@/platform/navigator/overlay';
import { OverlayHost } from '@/platform/navigator/overlay-host';
import { at, closeHealthTestEnv, healthTestEnv, type HealthTestEnv } from '@/features/health/health-test-kit';
import { routes } from './feature';
import { formatMinutes } from './sleep-statistics-page';
import { itemAtPointer } from './heart-rate-statistics-page';
import { monthLabelDays } from './blood-pressure-statistics-page';
import { HeartRateItem } from './heart-rate-statistics.bloc';
import { monthDays, weekRange } from './periods';
import { finger, tap } from '@/test/pointer-driver';

/**
 * Replaced before each test, so replies and recorded requests do not carry over.
 */
let env: HealthTestEnv;
// The expected texts below are English, so the translations must be loaded before anything is
// rendered.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  env = await healthTestEnv();
  setNavigatorReady(true);
  // The same table the feature exports, so a page missing there could not be opened here by name.
  rootNavigator.setNamedRoutes(new Map(routes));
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // The void makes the callback return nothing, so act runs synchronously and does not wait for
  // the promise of push, which may stay open as long as the page does.
  act(() => void rootNavigator.push(() => <div>home</div>, { name: 'Home' }));
});
afterEach(async () => {
  await closeHealthTestEnv();
});

/**
 * Does not wait for the page or its data; each test waits for the content it needs.
 */
const open = (name: string, args?: unknown) => act(() => void rootNavigator.pushNamed(name, args));
/**
 * Taken once when the module loads, so fixtures in one run share the same day.
 */
const today = new Date();

describe('the statistics helpers', () => {
  // 450 is 7 × 60 + 30. A full hour keeps its zero minutes, while less than an hour leaves the
  // hour part out.
  it.each([
    [450, '7Hour(s)30Minute(s)'],
    [60, '1Hour(s)0Minute(s)'],
    [50, '50Minute(s)'],
  ])('formats %s minutes as %s', (m, text) => {
    expect(formatMinutes(m)).toBe(text);
  });

  it('reads the item under the pointer, its stretch open at the left', () => {
    // Four items over a width of 300 take 75 each. The right edge belongs to the item, so 75 still
    // reads the first and 75.1 the second, while 0 lies before the first stretch.
    const items = [70, 80, 90, 100].map((v) => new HeartRateItem(new Date(), new Date(), v));
    expect([itemAtPointer(items, 300, 75)?.value, itemAtPointer(items, 300, 75.1)?.value, itemAtPointer(items, 300, 0)]).toEqual([70, 80, undefined]);
  });

  // Weekly steps from the 1st to the 22nd, then the month's last day, which is 28, 30 or 31 in
  // these cases.
  it.each([
    [2023, 2, [1, 8, 15, 22, 28]],
    [2024, 4, [1, 8, 15, 22, 30]],
    [2024, 5, [1, 8, 15, 22, 31]],
  ])('labels the month %s-%s with the days %j', (y, m, days) => {
    // Date counts months from 0, hence m - 1.
    expect(monthLabelDays(monthDays(new Date(y, m - 1, 1))).map((d) => d.getDate())).toEqual(days);
  });
});

describe('the step statistics page', () => {
  it('shows the day figures with their decimals, refuses tomorrow and loads the week once', async () => {
    env.server.on('userStepData/download', { data: [at(today, 0, 0, { stepCount: 5000, calory: 180, distance: 3200 })] });
    open('StepStatisticsPage');
    await waitFor(() => expect(screen.getByTestId('step-figures').textContent).toContain('180.0'));
    expect(screen.getByTestId('step-figures').textContent).toContain('3.20');
    // The text sets 180 kcal equal to 1.8 pieces, which is 100 kcal a piece.
    expect(screen.getAllByTestId('step-key-line')[0]!.textContent).toContain('Your steps consumed 180.0 kcal≈ 1.8 pieces of cakes, burnt');
    // The stepper sits in the swipeable tab page: a finger's tap still reaches it.
    tap(screen.getByRole('button', { name: 'Next' }));
    // The page opens on today, so the step forward must end in the notice and send no request.
    expect(await screen.findByText('Latest date already shown')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Week' }));
    // One request for the day and one for the week; a request for tomorrow would have made a
    // third.
    await waitFor(() => expect(env.server.bodies('userStepData/download')).toHaveLength(2));
    fireEvent.click(screen.getByRole('tab', { name: 'Day' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Week' }));
    // Going back to Day and again to Week must not load anything anew.
    expect(env.server.bodies('userStepData/download')).toHaveLength(2);
  });
});

describe('the tab chip and the tab view', () => {
  it('switch together on a horizontal swipe, not on one that starts on a chart', async () => {
    open('StepStatisticsPage');
    const figures = await screen.findByTestId('step-figures');
    // The position of the selected tab, or -1 if none is selected.
    const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    // The tab page scrolls: the browser takes the moving finger for panning and cancels its pointer.
    const swipe = (on: Element, from: number, to: number, dy = 0) => {
      const f = finger({ pans: true }).down(on, from, 100);
      // Moves in steps of 30 and stops only on exactly `to`, so the distance must be a multiple of
      // 30: from 300 to 150 takes five steps. The vertical travel grows in proportion, up to dy.
      for (let x = from; x !== to; x += Math.sign(to - from) * 30) f.move(x, 100 + ((x - from) / (to - from)) * dy);
      f.move(to, 100 + dy).up();
    };
    swipe(screen.getByTestId('step-day-chart'), 300, 150);
    // 150 across and 120 down is too steep, since the horizontal travel must be at least twice the
    // vertical. The check below covers this swipe and the one begun on the chart.
    swipe(figures, 300, 150, 120);
    expect(selected()).toBe(0);
    // 150 across and 10 down passes both limits, and moving left leads to the next tab.
    swipe(figures, 300, 150, 10);
    await waitFor(() => expect(selected()).toBe(1));
    // A page stays mounted after its tab is left, so there can be two sets of figures; the one
    // outside a hidden ancestor is on view.
    const shown = screen.getAllByTestId('step-figures').find((el) => !el.closest('[hidden]'))!;
    swipe(shown, 100, 250);
    await waitFor(() => expect(selected()).toBe(0));
  });

  it('a mouse drag across the page switches too', async () => {
    open('StepStatisticsPage');
    const figures = await screen.findByTestId('step-figures');
    const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    // No moves are needed between the two events, because a swipe is judged by its start and end
    // points. The pointer type matters: touch pointers are ignored here in favour of touch events.
    fireEvent.pointerDown(figures, { pointerType: 'mouse', clientX: 300, clientY: 100 });
    fireEvent.pointerUp(figures, { pointerType: 'mouse', clientX: 150, clientY: 110 });
    await waitFor(() => expect(selected()).toBe(1));
  });
});

describe('the sleep statistics page', () => {
  it('shows last night\'s duration and stages', async () => {
    const y = new Date(today.getTime() - 24 * 3600_000);
    // Replies only to a request whose startTime ends in 2100; others get an empty list. The
    // samples start at 22:00, six to the hour, and the filter drops those from hour 24 on. That
    // leaves the first 12, all with status 2: 12 × 10 minutes make the 120 minutes, or 2 hours,
    // expected below.
    env.server.on('userSleepData/download', (b) =>
      Number(b['startTime']) % 10000 === 2100 ? { data: Array.from({ length: 45 }, (_, i) => at(y, 22 + Math.floor(i / 6), (i % 6) * 10, { sleepStatus: i < 30 ? 2 : 3 })).filter((s) => (s['hour'] as number) < 24) } : { data: [] },
    );
    open('SleepStatisticsPage');
    await waitFor(() => expect(screen.getByTestId('sleep-count').textContent).toContain('2 Hour(s) 0 Minute(s)'));
    expect(screen.getByTestId('sleep-breakdown').textContent).toContain('120');
    // The samples left share one status and follow each other without a gap, so they are drawn as
    // one block.
    expect(screen.getByTestId('sleep-day-chart').querySelectorAll('rect')).toHaveLength(1);
  });
});

describe('the sleep week chart', () => {
  it('tells the duration of a tapped day and nothing for a day without sleep', async () => {
    // The week starts on Monday, so one day is added to its first day. setDate carries over the
    // end of a month.
    const tuesday = weekRange(today)[0];
    tuesday.setDate(tuesday.getDate() + 1);
    // 48 samples at six to the hour fill hours 0 to 7 of Tuesday, which gives the 8 hours expected
    // below.
    env.server.on('userSleepData/download', (b) =>
      Number(b['startTime']) % 10000 === 0 ? { data: Array.from({ length: 48 }, (_, i) => at(tuesday, Math.floor(i / 6), (i % 6) * 10, { sleepStatus: 2 })) } : { data: [] },
    );
    open('SleepStatisticsPage');
    fireEvent.click(await screen.findByRole('tab', { name: 'Week' }));
    const chart = await screen.findByTestId('sleep-week-chart');
    // Finds the day's bar by its label and taps one unit inside its left edge. A day without sleep
    // must have such a bar too, or the lookup for Monday would fail.
    const tapDay = (label: string) => {
      const bar = chart.querySelector(`rect[data-label="${label}"]`)!;
      tap(bar, Number(bar.getAttribute('x')) + 1, 100);
    };
    tapDay('Mon');
    tapDay('Tue');
    // Waiting for Tuesday's text first gives the check on Monday some weight: by then a text from
    // the earlier tap would have had its chance to appear.
    expect(await screen.findByText('Tue 8Hour(s)0Minute(s)')).toBeTruthy();
    expect(screen.queryByText(/^Mon /)).toBeNull();
  });
});

describe('the heart rate statistics page', () => {
  it('shows a member\'s figures and zones from the server', async () => {
    // Two readings a quarter of an hour apart, of which only the one of 190 belongs to the extreme
    // zone; it counts there as 15 minutes.
    env.server.on('userHeartRate/downloadPatientData', { data: [at(today, 0, 0, { silentHeart: 80 }), at(today, 0, 15, { silentHeart: 190 })] });
    open('HeartRateStatisticsPage', { myself: false, patientId: '7' });
    await waitFor(() => expect(screen.getByTestId('heart-figures').textContent).toContain('80'));
    expect(screen.getByTestId('heart-figures').textContent).toContain('Current');
    expect(screen.getByTestId('zone-extremeMinutes').textContent).toContain('15Minute(s)');
    // The member's id from the route arguments must reach the server.
    expect(env.server.bodies('userHeartRate/downloadPatientData')[0]).toMatchObject({ patientId: '7' });
  });
});

describe('the blood pressure statistics page', () => {
  it('lists the readings newest first with their source and abnormal mark', async () => {
    // The later reading comes second in the reply, so finding it in the first row proves the
    // sorting. The earlier one has the client value FAMILY, which its row must show as APP.
    env.server.on('userHeartRate/downloadPatientData', { data: [at(today, 0, 0, { silentHeart: 70, ss: 120, fz: 80, client: 'FAMILY' }), at(today, 0, 5, { silentHeart: 70, ss: 150, fz: 95, bpAbnormal: true })] });
    open('BloodPressureStatisticsPage', { myself: false, patientId: '7' });
    const rows = await screen.findAllByTestId('bp-row');
    expect(rows[0]!.textContent).toContain('150/95 mmHg');
    expect(rows[0]!.textContent).toContain('Abnormal');
    expect(rows[1]!.textContent).toContain('APP');
    // Both readings fall on the same day and share one bar.
    expect(screen.getAllByTestId('bp-week-bar')).toHaveLength(1);
  });
});

describe('the blood glucose page', () => {
  it('shows the day\'s readings coloured by value, then the week', async () => {
    // One value for each colour band, in an order that the rows and the dots must both keep. The
    // dates are fixed in the past, which works because the page shows what the server returns
    // without comparing it with the requested day.
    env.server.on('allInOneData/bloodSugar/dailyGraph', {
      data: [
        { date: '2024-03-06', time: '08:30:00', weekday: 3, value: 5.2, abnormal: false },
        { date: '2024-03-06', time: '12:10:00', weekday: 3, value: 7.4, abnormal: true },
        { date: '2024-03-06', time: '20:05:00', weekday: 3, value: 3.6, abnormal: false },
      ],
    });
    env.server.on('allInOneData/bloodSugar/weeklyGraph', { data: [] });
    open('BloodSugarPage', { patientId: '7' });
    const rows = await screen.findAllByTestId('sugar-row');
    // The time is cut to hours and minutes, and the weekday name comes from the weekday field.
    // textContent joins neighbouring elements without a space, so "08:30" runs into "5.2mmol/L".
    expect(rows.map((r) => r.textContent)).toEqual(['2024-03-06 Wednesday 08:305.2mmol/L', '2024-03-06 Wednesday 12:107.4mmol/LAbnormal', '2024-03-06 Wednesday 20:053.6mmol/L']);
    expect(screen.getAllByTestId('sugar-dot').map((d) => d.getAttribute('fill'))).toEqual(['#35C08A', '#F2545B', '#FD9868']);
    fireEvent.click(screen.getByRole('tab', { name: 'Week' }));
    // The day's rows remain until the empty weekly reply arrives, so their removal has to be
    // awaited.
    await waitFor(() => expect(screen.queryAllByTestId('sugar-row')).toHaveLength(0));
    expect(env.server.bodies('allInOneData/bloodSugar/weeklyGraph')[0]).toMatchObject({ patientId: '7' });
  });

  it('keeps the mode switch and the stepper after a failed request, and recovers', async () => {
    env.server.on('allInOneData/bloodSugar/dailyGraph', { code: 500 });
    open('BloodSugarPage', { patientId: '7' });
    expect(await screen.findByText('Loading failed')).toBeTruthy();
    // Set before the tab is clicked, since the click sends the weekly request.
    env.server.on('allInOneData/bloodSugar/weeklyGraph', { data: [{ date: '2024-03-06', time: '08:30:00', weekday: 3, value: 5.2 }] });
    fireEvent.click(screen.getByRole('tab', { name: 'Week' }));
    expect(await screen.findByTestId('sugar-row')).toBeTruthy();
    // A successful reply must replace the error, not just add rows beside it.
    expect(screen.queryByText('Loading failed')).toBeNull();
  });
});

describe('the step chart', () => {
  it('draws the tip of a tapped bar and removes it on a tap beside every bar', async () => {
    const { StepChart } = await import('./step-statistics-page');
    const bars = [{ slot: 0, step: 100 }, { slot: 1, step: 99 }];
    const { rerender } = render(<StepChart testId="chart" bars={bars} slots={24} gap={5} labels={() => []} />);
    const svg = screen.getByTestId('chart');
    // The top of the axis is the first multiple of 3 not below the highest bar: 100 gives 102.
    expect(svg.textContent).toContain('102');
    const bar = svg.querySelectorAll('rect[data-step]')[0]!;
    // One unit inside the bar's corner, so the tap surely falls within its hit area.
    const x = Number(bar.getAttribute('x')) + 1;
    const y = Number(bar.getAttribute('y')) + 1;
    tap(bar, x, y);
    expect(await screen.findByText('100步')).toBeTruthy();
    // A redraw of the same list keeps the tip; a new list starts without one.
    rerender(<StepChart testId="chart" bars={bars} slots={24} gap={5} labels={() => []} />);
    expect(screen.queryByTestId('step-tip')).not.toBeNull();
    // The copy has equal contents but is a new array, so the tip depends on the list's identity
    // and not on its values.
    rerender(<StepChart testId="chart" bars={[...bars]} slots={24} gap={5} labels={() => []} />);
    expect(screen.queryByTestId('step-tip')).toBeNull();
    // The tip is brought back first, so the tap at the corner, away from the bars, has something
    // to remove.
    tap(svg.querySelectorAll('rect[data-step]')[0]!, x, y);
    expect(await screen.findByText('100步')).toBeTruthy();
    tap(svg, 1, 1);
    await waitFor(() => expect(screen.queryByTestId('step-tip')).toBeNull());
  });
});
