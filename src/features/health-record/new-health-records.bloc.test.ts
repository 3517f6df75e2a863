import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { DeleteHealthRecordSuccess } from '@/core/events/events';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { AddHealthRecordBloc } from './add-health-record.bloc';
import { HealthRecordRepository } from './health-record.repository';
import { NewHealthRecordsBloc, type StreamEvent } from './new-health-records.bloc';

let fx: NetFixture;
let bloc: NewHealthRecordsBloc;
const FAMILY = 100;

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  UserManager.getInstance().saveFamilyId(FAMILY);
  bloc = new NewHealthRecordsBloc();
});
afterEach(() => bloc.dispose());

const next = <T>(stream: import('rxjs').Observable<StreamEvent<T>>, pred: (e: StreamEvent<T>) => boolean = () => true) =>
  firstValueFrom(stream.pipe(filter(pred)));
const shownName = async () => {
  const e = await next(bloc.baseInfoStream);
  return e.kind === 'data' ? e.data.name : e.error;
};

async function addMember(name: string): Promise<void> {
  const add = new AddHealthRecordBloc(false);
  add.set('name', name);
  add.set('gender', 'F');
  add.set('birthday', '1960-01-01');
  expect((await add.createHealthRecord(FAMILY))?.code).toBe(200);
  add.dispose();
}

describe('the health records member controller', () => {
  it('shows the default member first, with the full record, records and the history strip', async () => {
    bloc.init();
    const members = await next(bloc.newHealthRecordsStream);
    expect(members.kind === 'data' && members.data.map((m) => m.defaultPatient)).toEqual([true, false]);
    expect(await shownName()).toBe('王小明');
    const cases = await next(bloc.caseBankStream);
    expect(cases).toEqual({ kind: 'data', data: [] });
    const years = await next(bloc.historyTimeStream);
    const year = new Date().getFullYear();
    expect(years.kind === 'data' && years.data.map((c) => [c.time, c.isCheck])).toEqual([
      ['Today', true],
      [String(year), false],
      [String(year - 1), false],
    ]);
  });

  it('after an add with selectLast shows the newest member', async () => {
    await addMember('Newest');
    bloc.init({ selectLast: true });
    expect(await shownName()).toBe('Newest');
    const members = await next(bloc.newHealthRecordsStream);
    expect(members.kind === 'data' && members.data.filter((m) => m.defaultPatient).map((m) => m.name)).toEqual(['Newest']);
  });

  it('once started, after a delete reloads and shows the first member', async () => {
    bloc.onInit();
    await addMember('Temp');
    await bloc.getHealthRecordList({ delayMs: 0 });
    const temp = bloc.memberList.find((m) => m.name === 'Temp')!;
    bloc.changeState(temp);
    expect(await shownName()).toBe('Temp');
    expect((await new HealthRecordRepository().deleteHealthRecord(temp.id!)).code).toBe(200);
    Application.eventBus.fire(new DeleteHealthRecordSuccess());
    await next(bloc.baseInfoStream, (e) => e.kind === 'data' && e.data.name === '王小明');
    expect(bloc.memberList.map((m) => m.name)).toEqual(['王小明', '张奶奶']);
  });

  it('drops a full record that arrives for a member no longer shown', async () => {
    class CountingRepository extends HealthRecordRepository {
      answered = 0;
      override async getHealthRecordDetail(familyId: number, patientId: number) {
        const r = await super.getHealthRecordDetail(familyId, patientId);
        this.answered++;
        return r;
      }
    }
    const repository = new CountingRepository();
    bloc.dispose();
    bloc = new NewHealthRecordsBloc({ repository });
    await bloc.getHealthRecordList({ delayMs: 0 });
    await fx.fault({ path: 'healthRecord/getById', times: 1, delayMs: 300 });
    const [own, grandma] = bloc.memberList;
    bloc.changeState(own!);
    bloc.changeState(grandma!);
    await vi.waitFor(() => expect(repository.answered).toBe(2), { timeout: 3000 });
    expect(await shownName()).toBe('张奶奶');
  });

  it('each year chip loads its own year; Today the current one', async () => {
    await bloc.getHealthRecordList({ delayMs: 0 });
    bloc.changeState(bloc.memberList[1]!);
    const strip = await next(bloc.historyTimeStream);
    const history = await next(bloc.historyStream);
    expect(history.kind === 'data' && history.data.length).toBe(1);
    if (strip.kind !== 'data') throw new Error('no strip');
    bloc.changeHisTimeState(strip.data[2]!, strip.data);
    await next(bloc.historyStream, (e) => e.kind === 'data' && e.data.length === 0);
    expect(strip.data.map((c) => c.isCheck)).toEqual([false, false, true]);
  });

  it('a start year the server leaves empty gives a strip of this year, and its history loads', async () => {
    await bloc.getHealthRecordList({ delayMs: 0 });
    await fx.fault({ path: 'medicationPlan/medicationHisStart', times: 1, body: { code: 200, msg: '', data: null } });
    bloc.changeState(bloc.memberList[1]!);
    const strip = await next(bloc.historyTimeStream);
    expect(strip.kind === 'data' && strip.data.map((c) => c.time)).toEqual(['Today', String(new Date().getFullYear())]);
    expect((await next(bloc.historyStream)).kind).toBe('data');
  });

  it('publishes a failed member list with the server message, else "Loading failed"', async () => {
    await fx.fault({ path: 'healthRecord/list', times: 1, bodyCode: 500, msg: '' });
    await bloc.getHealthRecordList({ delayMs: 0 });
    expect(await next(bloc.newHealthRecordsStream)).toEqual({ kind: 'error', error: 'Loading failed' });
  });

  it('the dashboard load flags the own record and names it', async () => {
    const dash = new NewHealthRecordsBloc({ listenRecordEvents: false });
    const r = await dash.getHealthRecordListForData();
    expect([...r.entries()]).toEqual([[String(dash.memberList[0]!.patientId), true]]);
    dash.changeCheckState(dash.memberList[1]!.patientId);
    expect(dash.memberList.map((m) => m.isCheck)).toEqual([true, true]);
    dash.dispose();
  });

  it.each([
    [2025, 2025, ['Today', '2025']],
    [2025, 2026, ['Today', '2025']],
    [2025, 2023, ['Today', '2025', '2024', '2023']],
  ])('dateList(%i, %i)', (current, start, chips) => {
    expect(bloc.dateList(current, start).map((c) => c.time)).toEqual(chips);
  });
});

describe('the health record requests', () => {
  it('delete and the case list put the id in the path', async () => {
    const repo = new HealthRecordRepository();
    expect((await repo.deleteHealthRecord(999)).code).not.toBe(200);
    const list = await repo.getFamilyHealthRecordList(FAMILY);
    const patientId = (list.data as Array<{ patientId: number }>)[1]!.patientId;
    expect((await repo.createCaseBank({ patientId, visitDate: '2024-03-05', hospitalName: 'H' })).code).toBe(200);
    const cases = await repo.getCaseBankList(patientId);
    expect(cases.code).toBe(200);
    expect(cases.data).toMatchObject([{ hospitalName: 'H', visitDate: '2024-03-05' }]);
  });
});
