/*
 * Checks how QR codes are read and how the binding controller behaves, with a fake MQTT link and
 * repository in place of the network. The controller's published statuses land in seen and its
 * centred toasts in toasts, and both start empty for each test along with a new link. Replies
 * arrive through promises, so tests flush pending promise turns before they look at results. Tests
 * about waiting also install fake timers to step through the time-out.
 */
import { KVUtil } from '@/core/store/kv-util';
import { ResultData } from '@/core/net/result-data';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { BindingRobotBloc, WAIT_BINDING_MS, type MqttCallbacks } from './binding-robot.bloc';
import type { BindingRobotRepository } from './binding-robot.repository';
import { BindingRobotStatus, type BindingRobotDialogEntity } from './binding-robot-status';
import { parseRobotQrCode } from './robot-qr-code';

class FakeMqtt implements MqttCallbacks {
  readonly listeners = new Set<MqttListener>();
  addCallback(cb: MqttListener): void {
    this.listeners.add(cb);
  }
  removeCallback(cb: MqttListener): void {
    this.listeners.delete(cb);
  }
  /** A message on the app's own topic. */
  deliver(json: Record<string, unknown>): void {
    // Listeners run within this call, so a test can check the outcome on the next line unless a
    // request is still pending. The object is turned into text so that it passes through the
    // controller's own JSON parsing.
    for (const l of this.listeners) void l('box_control/p2p/GID_VUDEZODA-RUD@@@phone', JSON.stringify(json));
  }
}

type Call = { op: string; id: string; familyId: number };

/**
 * The reply function runs anew for each request. The default succeeds at once; a test that needs a
 * request in flight passes one that returns a promise it settles itself.
 */
function fakeRepository(reply: () => Promise<ResultData> = async () => new ResultData(null, 200, 'success')) {
  const calls: Call[] = [];
  const op = (name: string) => (id: string, familyId: number) => {
    calls.push({ op: name, id, familyId });
    return reply();
  };
  // The cast is needed because this plain object has only the request methods, each recording its
  // name, id and family before replying.
  const repo = {
    applyBindingFamilyRobot: op('family'),
    applyBindingPadRobot: op('pad'),
    applyBindingChairRobot: op('chair'),
    blueBindingMedicalBox: op('box'),
  } as unknown as BindingRobotRepository;
  return { repo, calls };
}

/**
 * The data argument lands beside accept, where uuid belongs, while extra is spread last at the top
 * level, where formId belongs and where it can override the defaults.
 */
function invite(accept: unknown, extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return { type: 'FAMILY_INVITE_RESULT', data: { accept, ...data }, messageId: 'm1', ...extra };
}

/**
 * Several turns are needed because a reply passes through more than one await before the
 * controller publishes. It uses promises only, so it also works while timers are faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

let mqtt: FakeMqtt;
let seen: BindingRobotDialogEntity[];
let toasts: string[];

/**
 * Subscribes before anything can be published, since the stream does not replay earlier statuses.
 */
function makeBloc(repo: BindingRobotRepository): BindingRobotBloc {
  const bloc = new BindingRobotBloc(repo, mqtt);
  bloc.dialogStream.subscribe((e) => seen.push(e));
  bloc.onInit();
  return bloc;
}

// The stored family id of 100 is the one the request tests expect to find in the recorded calls.
// The store is awaited first because the controller reads it synchronously.
beforeEach(async () => {
  await KVUtil.getInstance();
  await KVUtil.putInt('familyId', 100);
  mqtt = new FakeMqtt();
  seen = [];
  toasts = [];
  vi.spyOn(ToastUtil, 'showCenterText').mockImplementation((t) => void toasts.push(t));
});

// Done here and not at the end of each test, so a failed test cannot leave fake timers to the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('robot QR codes', () => {
  // The id is the second piece between underscores, or the third for a tablet, wherever the kind
  // word stands. So brivel_family_X9 yields the id "family", and family_chair_R5 is a family robot
  // with the id "chair", because family wins over chair.
  it.each([
    ['family_ROBOT01', { kind: 'family', deviceId: 'ROBOT01' }],
    ['family_pad_PAD07', { kind: 'pad', deviceId: 'PAD07' }],
    ['brivel_family_X9', { kind: 'family', deviceId: 'family' }],
    ['chair_WALK3', { kind: 'chair', deviceId: 'WALK3' }],
    ['xyz_chair', { kind: 'chair', deviceId: 'chair' }],
    ['family_chair_R5', { kind: 'family', deviceId: 'chair' }],
    ['family_R1_extra', { kind: 'family', deviceId: 'R1' }],
  ])('%s names %o', (code, expected) => {
    expect(parseRobotQrCode(code)).toEqual(expected);
  });

  // A tablet code without its id does not fall back to a family robot called "pad": family_pad
  // names nothing.
  it.each([
    ['no underscore', 'familyROBOT'],
    ['no kind word', 'robot_12345'],
    ['tablet without its third piece', 'family_pad'],
    ['empty id piece', 'family_'],
    ['empty tablet id', 'family_pad_'],
    ['empty first piece', '_chair_W1'],
    ['empty text', ''],
  ])('%s (%s) names no device', (_what, code) => {
    expect(parseRobotQrCode(code)).toBeNull();
  });
});

describe('BindingRobotBloc taking codes', () => {
  it('listens for answers only from its start to its close', () => {
    const bloc = new BindingRobotBloc(fakeRepository().repo, mqtt);
    expect(mqtt.listeners.size).toBe(0);
    bloc.onInit();
    bloc.onInit();
    expect(mqtt.listeners.size).toBe(1);
    bloc.dispose();
    expect(mqtt.listeners.size).toBe(0);
    // Closed without a start: nothing to remove, nothing thrown.
    new BindingRobotBloc(fakeRepository().repo, mqtt).dispose();
  });

  it.each([
    ['family_ROBOT01', 'family', 'ROBOT01'],
    ['family_pad_PAD07', 'pad', 'PAD07'],
    ['chair_WALK3', 'chair', 'WALK3'],
  ])('%s sends the %s request for %s with the stored family', async (code, op, id) => {
    const { repo, calls } = fakeRepository();
    const bloc = makeBloc(repo);
    bloc.setScanCode(code);
    await flush();
    expect(calls).toEqual([{ op, id, familyId: 100 }]);
    bloc.dispose();
  });

  // A refused code opens no status dialog, so nothing would release the lock later; the controller
  // has to release it itself for family_R2 to get through.
  it.each(['family_pad', 'nothing-here', 'robot_1', '_chair_x'])(
    'refuses %s with the centred toast and takes the next code at once',
    async (code) => {
      const { repo, calls } = fakeRepository();
      const bloc = makeBloc(repo);
      bloc.setScanCode(code);
      await flush();
      expect(toasts).toEqual(['Please scan a valid QR code']);
      expect(bloc.isLocked).toBe(false);
      bloc.setScanCode('family_R2');
      await flush();
      expect(calls.map((c) => c.id)).toEqual(['R2']);
      bloc.dispose();
    },
  );

  it('drops codes while one is handled and until its dialog closes', async () => {
    // Captures the promise's resolver so the request stays in flight until the test settles it.
    // The exclamation mark is there because the compiler cannot see the assignment inside the
    // callback.
    let release!: (r: ResultData) => void;
    const { repo, calls } = fakeRepository(() => new Promise((r) => (release = r)));
    const bloc = makeBloc(repo);
    bloc.setScanCode('family_R1');
    // Dropped, not queued: R2 is not sent later either, as the final list of R1 and R3 shows.
    bloc.setScanCode('family_R2');
    await flush();
    expect(calls.map((c) => c.id)).toEqual(['R1']);
    release(new ResultData(null, 500, 'busy'));
    await flush();
    expect(seen.map((e) => [e.status, e.text])).toEqual([[BindingRobotStatus.fail, 'busy']]);
    bloc.setScanCode('family_R3');
    await flush();
    expect(calls).toHaveLength(1);
    // Stands for the closing of the failed dialog. The failure alone keeps the lock, which is why
    // the first R3 was dropped.
    bloc.releaseScanLock();
    bloc.setScanCode('family_R3');
    await flush();
    expect(calls.map((c) => c.id)).toEqual(['R1', 'R3']);
    bloc.dispose();
  });

  it.each([
    ['its message', new ResultData(null, 500, '该设备已被其他家庭绑定'), '该设备已被其他家庭绑定'],
    ['no message', new ResultData(undefined, 666), 'Binding failed. Please scan the QR code again'],
    ['an empty message', new ResultData(null, 500, ''), 'Binding failed. Please scan the QR code again'],
  ])('a refused request shows %s', async (_what, reply, text) => {
    const { repo } = fakeRepository(async () => reply);
    const bloc = makeBloc(repo);
    bloc.setScanCode('family_pad_P1');
    await flush();
    expect(seen.map((e) => [e.status, e.text])).toEqual([[BindingRobotStatus.fail, text]]);
    bloc.dispose();
  });

  // This kind has no confirmation on the device, so the reply itself decides and no waiting status
  // comes before the success.
  it('binds a walking-aid robot at once', async () => {
    const { repo } = fakeRepository();
    const bloc = makeBloc(repo);
    bloc.setScanCode('chair_W1');
    await flush();
    expect(seen.map((e) => [e.status, e.text])).toEqual([[BindingRobotStatus.success, 'Bound Successfully']]);
    bloc.dispose();
  });
});

describe('BindingRobotBloc waiting for the device', () => {
  // Fake timers go in before the code is scanned, because the controller starts its 15 s timer as
  // soon as the reply is in. The check on the last status proves that the wait has begun.
  async function waiting(code = 'family_ROBOT01') {
    vi.useFakeTimers();
    const { repo } = fakeRepository();
    const bloc = makeBloc(repo);
    bloc.setScanCode(code);
    await flush();
    expect(seen.at(-1)?.status).toBe(BindingRobotStatus.binding);
    return bloc;
  }

  it('an acceptance 14 s after the request binds', async () => {
    const bloc = await waiting();
    vi.advanceTimersByTime(14_000);
    mqtt.deliver(invite(true, {}, { uuid: 'ROBOT01' }));
    expect(seen.map((e) => e.status)).toEqual([BindingRobotStatus.binding, BindingRobotStatus.success]);
    // Moves from 14 s to 19 s, past the 15 s limit, to show that the acceptance cancelled the
    // timer and no failure follows.
    vi.advanceTimersByTime(5_000);
    expect(seen).toHaveLength(2);
    bloc.dispose();
  });

  // Nothing happens at 14,999 ms and the failure comes at 15,000 ms. The time-out keeps the
  // attempt while its dialog is open, so the late acceptance still finds something to complete.
  it('15 s without an answer fail with the time-out, and a late acceptance still binds', async () => {
    const bloc = await waiting();
    vi.advanceTimersByTime(WAIT_BINDING_MS - 1);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toMatchObject({ status: BindingRobotStatus.fail, text: 'Waiting timeout. Please scan the QR code again' });
    mqtt.deliver(invite(true));
    expect(seen.at(-1)).toMatchObject({ status: BindingRobotStatus.success, text: 'Bound Successfully' });
    bloc.dispose();
  });

  it('a refusal fails with "Reject Binding" and ends the attempt', async () => {
    const bloc = await waiting();
    mqtt.deliver(invite(false));
    expect(seen.at(-1)).toMatchObject({ status: BindingRobotStatus.fail, text: 'Reject Binding' });
    // The refusal cleared the attempt and its timer, so neither this acceptance nor the full wait
    // adds a third status.
    mqtt.deliver(invite(true));
    vi.advanceTimersByTime(WAIT_BINDING_MS);
    expect(seen).toHaveLength(2);
    bloc.dispose();
  });

  // An ignored answer must also leave the wait untouched, so each case goes on to check that the
  // time-out still arrives. The text 'true' does not count as an acceptance.
  it.each([
    ['another device', invite(true, {}, { uuid: 'SOMEONE-ELSE' })],
    ['a sender other than the service', invite(true, { formId: 'ROBOT01' })],
    ['no boolean accept', invite('true')],
    ['another type', { type: 'NEW_TASK_NOTIFY', data: { accept: true } }],
  ])('ignores an answer from %s', async (_what, msg) => {
    const bloc = await waiting();
    mqtt.deliver(msg);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(WAIT_BINDING_MS);
    expect(seen.at(-1)?.text).toBe('Waiting timeout. Please scan the QR code again');
    bloc.dispose();
  });

  it('ignores answers when no attempt exists: before any code, and after its dialog closed', async () => {
    vi.useFakeTimers();
    const { repo } = fakeRepository();
    const bloc = makeBloc(repo);
    mqtt.deliver(invite(true));
    expect(seen).toHaveLength(0);
    bloc.setScanCode('family_R1');
    await flush();
    vi.advanceTimersByTime(WAIT_BINDING_MS);
    // Closing the dialog ends the attempt, and that is the difference from the late acceptance
    // that still binds while the time-out is on show.
    bloc.releaseScanLock();
    mqtt.deliver(invite(true));
    expect(seen.map((e) => e.status)).toEqual([BindingRobotStatus.binding, BindingRobotStatus.fail]);
    bloc.dispose();
  });

  it('an answer that comes before the request reply is applied once the reply is in', async () => {
    let release!: (r: ResultData) => void;
    const { repo } = fakeRepository(() => new Promise((r) => (release = r)));
    const bloc = makeBloc(repo);
    bloc.setScanCode('family_R1');
    await flush();
    mqtt.deliver(invite(true, {}, { uuid: 'R1' }));
    // The answer is only remembered while the request is open. Once the reply succeeds it is
    // applied directly, so the waiting status is skipped and success is the sole entry.
    expect(seen).toHaveLength(0);
    release(new ResultData(null, 200));
    await flush();
    expect(seen.map((e) => e.status)).toEqual([BindingRobotStatus.success]);
    bloc.dispose();
  });

  it('payloads that are not JSON objects change nothing', async () => {
    const bloc = await waiting();
    // Calls the listeners directly, because deliver would turn any value into valid JSON text. An
    // array is valid JSON too, but is dropped like the broken text.
    for (const l of mqtt.listeners) {
      void l('t', 'not json');
      void l('t', '[1,2]');
    }
    // The attempt outlived the bad payloads, so a proper answer still binds.
    mqtt.deliver(invite(true));
    expect(seen.at(-1)?.status).toBe(BindingRobotStatus.success);
    bloc.dispose();
  });

  it('disposing while waiting cancels the timer and releases the MQTT callback', async () => {
    const bloc = await waiting();
    bloc.dispose();
    expect(mqtt.listeners.size).toBe(0);
    // Runs 30 s, twice the limit; the one entry left is the waiting status from before the
    // disposal.
    vi.advanceTimersByTime(WAIT_BINDING_MS * 2);
    expect(seen).toHaveLength(1);
  });
});
