/*
 * Checks the patrol feature from its small parts up: text and id helpers, the lists held by
 * PatrolBloc, the row logic of the frequency dialog, route and time helpers, the duration wheel
 * and the joystick maths. The bloc tests build a real PatrolBloc and swap the methods of its
 * repository for recording stubs, so they can assert both the resulting state and the requests
 * sent. The remaining tests call functions or a model directly, without rendering a component.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n';
import { joystickReport, joystickTarget, latestOnly } from '@/features/control/joystick';
import { checkItem, initialRows, resultOf } from './patrol-frequent-dialog';
import { boxIdArg } from './patrol-main-page';
import { moveRoute, timeOfToday } from './patrol-task-add-page';
import { PatrolBloc, createdPatrolId } from './patrol.bloc';
import { PHDateTimePickerModel } from './ph-date-time-picker-model';

// The expected texts below are English, so the language has to be loaded before the first test
// reads one.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

afterEach(() => vi.restoreAllMocks());

describe('patrol texts', () => {
  it('formats times, routes, repeats and durations', () => {
    expect(PatrolBloc.getPatrolTime('08:00:00', '09:30:00')).toBe('08:00-09:30');
    expect(PatrolBloc.getWeekDesc('135')).toBe('Monday，Wednesday，Friday');
    expect(PatrolBloc.getWeekDesc('')).toBe('');
    // The once flag wins over the daily flag, and both win over the day digits: '135' no longer
    // shows in either result.
    expect(PatrolBloc.getRepeatDesc('135', true, true)).toBe('Only once');
    expect(PatrolBloc.getRepeatDesc('135', true, false)).toBe('Daily');
    expect(PatrolBloc.getRoute([{ pointName: 'a' }, { pointName: 'b' }])).toBe('a-b');
    // A period is carried as a Date whose clock time is the duration, so 90 minutes becomes 01:30.
    const d = PatrolBloc.getPeriodDate(90);
    expect([d.getHours(), d.getMinutes()]).toEqual([1, 30]);
    expect(PatrolBloc.getPeriodDesc(PatrolBloc.getPeriodDate(45))).toBe('45Minute(s)');
    expect(PatrolBloc.getPeriodDesc(PatrolBloc.getPeriodDate(120))).toBe('2Hour(s)0Minute(s)');
  });

  it.each([
    [7, 7],
    [{ id: '42' }, 42],
    [{ patrolId: 5 }, 5],
    [null, undefined],
  ])('reads the created id of %j', (data, id) => {
    expect(createdPatrolId(data)).toBe(id);
  });
});

describe('PatrolBloc', () => {
  // Builds a bloc whose repository answers from `replies`, keyed by method name. A method without
  // an entry succeeds with null data and code 200, so a test lists just the replies it cares
  // about. `calls` records the requests in order.
  const bloc = (replies: Record<string, (body: unknown) => ResultData>) => {
    const b = new PatrolBloc();
    const calls: string[] = [];
    const repo = b.repository as unknown as Record<string, (...a: unknown[]) => Promise<ResultData>>;
    // The methods live on the prototype, so their names are read there, while the stubs are
    // written on the instance and shadow them for this bloc alone.
    for (const k of Object.getOwnPropertyNames(Object.getPrototypeOf(b.repository))) {
      if (k === 'constructor') continue;
      repo[k] = (...a: unknown[]) => {
        // An entry reads like `enablePatrol:[4]`, the name followed by the arguments as JSON. A
        // reply function gets those arguments as one array.
        calls.push(`${k}:${JSON.stringify(a)}`);
        return Promise.resolve((replies[k] ?? (() => new ResultData(null, 200)))(a));
      };
    }
    return { b, calls };
  };

  it('keeps only named points without the charging pile', async () => {
    const { b } = bloc({
      // Of the three points, the second is dropped for its charging pile name and the third for
      // having no name at all.
      familyMapPointList: () => new ResultData({ mapPointList: [{ pointName: 'Kitchen' }, { pointName: '1号充电桩' }, { id: 3 }] }, 200),
    });
    // Subscribing comes before the load, and `seen` must end with exactly one list, so an extra
    // emission would fail the test too.
    const seen: string[][] = [];
    b.mapPointListSubject.subscribe((l) => seen.push(l.map((p) => p.pointName ?? '')));
    await b.familyMapPointList();
    expect(seen).toEqual([['Kitchen']]);
  });

  it('pages findings: advances only on full pages, stops after a short one, and page 0 starts over', async () => {
    // Row counts of the successive replies: two full pages of 10, then a short one of 2.
    const sizes = [10, 10, 2];
    let call = 0;
    const { b, calls } = bloc({
      // `call` is raised while the length is worked out, before the ids are made, so the pages
      // hold 100 to 109, 200 to 209 and 300 to 301 and no id repeats across pages.
      getAbnormalList: () => new ResultData({ items: Array.from({ length: sizes[call++] ?? 0 }, (_v, i) => ({ id: call * 100 + i })) }, 200),
    });
    const lists: unknown[][] = [];
    b.abnormalListSubject.subscribe((l) => lists.push(l));
    await b.refreshAbnormal(1);
    await b.loadMoreAbnormal(1);
    await b.loadMoreAbnormal(1);
    // The page before this had 2 rows, so this call must send no request; the recorded pages stay
    // 0, 1, 2.
    await b.loadMoreAbnormal(1);
    // The JSON may itself hold colons, so all parts after the name are joined again before
    // parsing; the first argument is the page number.
    expect(calls.map((c) => JSON.parse(c.split(':').slice(1).join(':'))[0])).toEqual([0, 1, 2]);
    expect(b.abnormalList).toHaveLength(22);
    // Every page is a new list, so a view comparing by identity redraws with it.
    expect(lists.map((l) => l.length)).toEqual([10, 20, 22]);
    // A Set compares arrays by identity, so a size of 3 proves that no emitted list was an earlier
    // one changed in place.
    expect(new Set(lists).size).toBe(3);
    // Adds a fourth reply of 3 rows and points the stub at it. The refresh must replace the 22
    // rows, not append to make 25.
    sizes.push(3);
    call = 3;
    await b.refreshAbnormal(1);
    expect(b.abnormalList).toHaveLength(3);
  });

  it('deletes the chosen findings and keeps the selection mode; a failure keeps both', async () => {
    // Read by the delete stub at call time, so the same bloc sees a failure first and a success
    // after the flip.
    let ok = false;
    const { b } = bloc({
      getAbnormalList: () => new ResultData({ items: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 200),
      abnormalDelete: () => (ok ? new ResultData(null, 200) : new ResultData(null, -1, 'no')),
    });
    await b.refreshAbnormal(9);
    b.switAbnormalEditing();
    b.checkAbnormalItem(1);
    b.checkAbnormalItem(3);
    await b.deleteAbnormal();
    expect([b.abnormalList.length, b.checkedAbnormalIds]).toEqual([3, [1, 3]]);
    ok = true;
    await b.deleteAbnormal();
    // The list stub would still answer with all three rows, so a plain reload could not give [2]:
    // the deleted rows have to be taken out of the held list.
    expect(b.abnormalList.map((a) => a.id)).toEqual([2]);
    expect([b.abnormalEditing, b.checkedAbnormalIds]).toEqual([true, []]);
  });

  it.each([
    [true, 'enablePatrol'],
    [false, 'disablePatrol'],
  ])('a task with disabled %s is switched by %s, then the list reloads', async (disabled, op) => {
    const { b, calls } = bloc({});
    await b.switchTask(Object.assign(new (await import('./patrol.bean')).PatrolTaskListBean(), { id: 4, disabled }));
    // The whole call list is compared, which also fixes the order: the switch request goes out
    // before the reload.
    expect(calls).toEqual([`${op}:[4]`, 'getPatrolList:[0,0]']);
  });
});

describe('frequency rows', () => {
  const ticked = (rows: ReturnType<typeof initialRows>) => rows.filter((r) => r.ticked).map((r) => r.type);

  // A triple holds once, daily and the day digits, where 1 is Monday and 7 is Sunday. An unknown
  // digit as in '9x' or a repeated one as in '11' leaves no row ticked.
  it.each([
    [[true, true, '135'], ['norepeat']],
    [[false, false, '7'], ['sunday']],
    [[false, false, '9x'], []],
    [[false, false, '11'], []],
  ] as const)('opens %j with %j ticked', (triple, types) => {
    expect(ticked(initialRows([...triple]))).toEqual(types);
  });

  it('lets only once and daily exclude the rest, and orders the days Monday first', () => {
    let rows = initialRows([false, false, '15']);
    // Row 0 is once, row 1 daily and rows 2 to 8 are Monday to Sunday. Ticking daily clears Monday
    // and Friday, and unticking it does not bring them back.
    rows = checkItem(rows, 1);
    expect(ticked(rows)).toEqual(['everyday']);
    rows = checkItem(rows, 1);
    expect(ticked(rows)).toEqual([]);
    // Sunday is ticked before Monday, yet the result is '17': the digits follow the row order, not
    // the order of the taps.
    rows = checkItem(checkItem(rows, 8), 2);
    expect(resultOf(rows)).toEqual([false, false, '17']);
  });
});

describe('patrol main page arguments', () => {
  // The id may come bare, as a numeric string or under either key; what can't be read as a number
  // gives 0.
  it.each([
    [7, 7],
    ['7', 7],
    [{ boxId: 7 }, 7],
    [{ equipId: 7 }, 7],
    [{ boxId: 'x' }, 0],
    [undefined, 0],
  ])('%j opens the robot %i', (args, id) => {
    expect(boxIdArg(args)).toBe(id);
  });
});

describe('creation page helpers', () => {
  it('moves a route row to its drop position', () => {
    // The drop position counts the rows before the moved one is taken out, so 3 in a list of three
    // means the end.
    expect(moveRoute(['a', 'b', 'c'], 0, 3)).toEqual(['b', 'c', 'a']);
    expect(moveRoute(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    expect(timeOfToday('08:30:15')?.getSeconds()).toBe(15);
    expect(timeOfToday('8 h')).toBeUndefined();
  });

  it('bounds the duration wheel between 00:01 and 12:00', () => {
    const at = (h: number, m: number) => {
      const d = new Date();
      return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
    };
    // The minimum is 00:01, so hour index 0 starts its minutes at 01, and minute index 0 already
    // means one minute.
    const model = new PHDateTimePickerModel(at(0, 1), 'en', at(12, 0), at(0, 1));
    expect(model.column((i) => model.middleStringAtIndex(i))).toEqual(Array.from({ length: 13 }, (_v, i) => String(i).padStart(2, '0')));
    expect(model.column((i) => model.rightStringAtIndex(i))[0]).toBe('01');
    expect(model.finalTime().getMinutes()).toBe(1);
    model.setMiddleIndex(12);
    // At the maximum hour 12 just minute 00 is left, since the bound is 12:00 sharp.
    expect(model.column((i) => model.rightStringAtIndex(i))).toEqual(['00']);
    model.setMiddleIndex(1);
    model.setRightIndex(30);
    expect([model.finalTime().getHours(), model.finalTime().getMinutes()]).toEqual([1, 30]);
    const later = new PHDateTimePickerModel(at(2, 15), 'en', at(12, 0), at(0, 1));
    expect([later.finalTime().getHours(), later.finalTime().getMinutes()]).toEqual([2, 15]);
  });
});

describe('joystick', () => {
  it.each([
    [50, 20, { x: 50, y: 25 }, 1, 0],
    [80, 50, { x: 75, y: 50 }, 0, -1],
    [50, 80, { x: 50, y: 75 }, -1, 0],
    [20, 50, { x: 25, y: 50 }, 0, 1],
  ])('a finger at (%i, %i) of a 100 pad', (x, y, _target, v, hz) => {
    // Pushed fully to the rim along one axis.
    const rim = joystickTarget(100, x < 50 ? 25 : x > 50 ? 75 : 50, y < 50 ? 25 : y > 50 ? 75 : 50);
    expect(rim.accepted).toBe(true);
    const [rv, rh] = joystickReport(100, { x: rim.target.x - 25, y: rim.target.y - 25 });
    expect([rv, rh]).toEqual([v, hz]);
  });

  it('goes vertical on a diagonal and ignores points beyond the rim', () => {
    // Both offsets from the centre are 10 here; the tie goes to the vertical axis and x snaps back
    // to 50.
    expect(joystickTarget(100, 60, 60).target).toEqual({ x: 50, y: 60 });
    expect(joystickTarget(100, 50, 0).accepted).toBe(false);
  });

  it('keeps one command in flight and only the newest waiting', async () => {
    const sent: number[] = [];
    // Assigned inside the sender when 1 is sent. This relies on `latestOnly` calling the sender at
    // once for the first value, or `release()` below would have nothing to call.
    let release!: () => void;
    const send = latestOnly((n: number) => {
      sent.push(n);
      return n === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    });
    send(1);
    // 1 is still pending, so 2 has to wait, and 3 then takes its place. 2 is never sent.
    send(2);
    send(3);
    release();
    await vi.waitFor(() => expect(sent).toEqual([1, 3]));
  });
});
