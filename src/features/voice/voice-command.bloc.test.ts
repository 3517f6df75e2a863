/*
 * Runs the voice controller against fakes of the platform, the MQTT link and the recogniser, and
 * checks its phases, texts, steps and call counts. Each case gets a new controller and a fake
 * clock, so the 5 s polls, the debounces and the age of the hot-word cache move only when the test
 * advances time. A case normally selects a robot first, since sending, subscribing and loading
 * depend on one. It then changes a fake's reply or delivers a message on the status topic and
 * looks at the public state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { ActivityItemBean } from '@/core/voice/care-records';
import { VoiceCommandBloc, VoiceCommandPhase } from './voice-command.bloc';
import { FakeAsr, FakeMqtt, FakeVoiceRepository, robot } from './voice-test-fakes';

let repo: FakeVoiceRepository;
let mqtt: FakeMqtt;
let asr: FakeAsr;
let online: number;
let bloc: VoiceCommandBloc;
/**
 * The status topic prefix plus the default robot's machine number. The controller drops a message
 * whose topic differs from the one it subscribed.
 */
const TOPIC = 'box_control/app-status/BRV1';

beforeEach(async () => {
  // The clock is replaced before the controller exists, so its interval, its timeouts and the
  // Date.now() of the hot-word cache all follow the test.
  vi.useFakeTimers();
  // The store has to be ready first: selecting a robot writes its id there, and loading hot words
  // reads the family id.
  await KVUtil.getInstance();
  repo = new FakeVoiceRepository();
  mqtt = new FakeMqtt();
  asr = new FakeAsr();
  online = 0;
  // The callback only counts, which shows how often a reload of the devices was asked for.
  bloc = new VoiceCommandBloc(() => online++, {
    repository: repo.asRepository(),
    mqtt,
    createAsr: () => asr,
    localeName: () => 'zh_CN',
  });
});
afterEach(() => {
  // Disposing clears the poll interval and the debounces while the fake clock that created them is
  // still installed.
  bloc.dispose();
  vi.useRealTimers();
});

/**
 * switchEquip starts its reads without awaiting them. Advancing by 0 ms lets those promises settle
 * without reaching a poll tick or a debounce.
 */
async function selected(r = robot()): Promise<void> {
  bloc.switchEquip(r);
  await vi.advanceTimersByTimeAsync(0);
}

describe('sending', () => {
  it('does nothing for blank text or while voice input runs', async () => {
    await selected();
    await bloc.sendText('   ');
    // The phase is set by hand to reach the busy check without a recording; the text itself would
    // be valid.
    bloc.phase = VoiceCommandPhase.recognizing;
    await bloc.sendText('去客厅');
    expect(repo.count('send')).toBe(0);
  });

  // A non-empty msg is shown as the reason. A missing and an empty one both fall back to the
  // network text.
  it.each([
    [new ResultData(undefined, 666), '发送失败：网络错误'],
    [new ResultData({ code: 5 }, -1, '机器人忙'), '发送失败：机器人忙'],
    [new ResultData({ code: 5 }, -1, ''), '发送失败：网络错误'],
  ])('a refused post shows %#', async (reply, text) => {
    await selected();
    repo.send = () => reply;
    await bloc.sendText('去客厅', { openCameraWhenTaskStarts: true });
    expect(bloc.errorText).toBe(text);
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
    expect(bloc.showingInteraction).toBe(false);
  });

  // Both cases fail before the post. The second robot is selected but has neither of the two
  // fields a machine number is read from.
  it.each([
    [null, '请先绑定机器人'],
    [robot({ code: undefined, machineNo: undefined }), '机器人编号缺失'],
  ])('without a robot or machine number: %#', async (r, text) => {
    if (r) await selected(r);
    await bloc.sendText('x');
    expect(bloc.errorText).toBe(text);
    expect(repo.count('send')).toBe(0);
  });

  it('gives up an untracked task at 125 s after 25 polls', async () => {
    await selected();
    await bloc.sendText('去客厅');
    expect(bloc.phase).toBe(VoiceCommandPhase.tracking);
    expect(bloc.interactionSteps.map((s) => s.status)).toEqual(['pending']);
    // One poll goes out with the send and one on each of the 24 ticks up to 120 s, which makes 25.
    // The tick at 125 s gives up without polling.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repo.count('status')).toBe(25);
    expect(bloc.phase).toBe(VoiceCommandPhase.tracking);
    await vi.advanceTimersByTimeAsync(5000);
    expect(repo.count('status')).toBe(25);
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
    expect(bloc.interactionSteps.map((s) => s.status)).toEqual(['brain_timeout']);
  });

  it('ends a tracked task after 25 failed polls in a row', async () => {
    await selected();
    // The workflow id makes this a tracked task, so the count of failed polls ends it and not the
    // count of ticks.
    repo.status = (id) => new ResultData({ code: 0, requestId: id, status: 'running', workflowId: 'wf' }, 200);
    await bloc.sendText('去客厅');
    await vi.advanceTimersByTimeAsync(0);
    repo.status = () => new ResultData(undefined, 666);
    // The 25th failure happens on the tick at 125 s. The limit is checked before a poll, so the
    // tick at 130 s is the one that ends the task.
    await vi.advanceTimersByTimeAsync(5000 * 25);
    expect(bloc.phase).toBe(VoiceCommandPhase.tracking);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
    expect(bloc.currentStatus!.status).toBe('brain_timeout');
  });

  it('opens the camera once a look-around task runs; not when it fails first', async () => {
    await selected();
    await bloc.sendText('去全屋看一看', { openCameraWhenTaskStarts: true });
    const id = bloc.currentStatus!.requestId;
    mqtt.deliver(TOPIC, { type: 'app_task_status', requestId: id, status: 'running', workflowId: 'wf' });
    expect(bloc.consumeCameraOpenRequest()).toBe(true);
    expect(bloc.consumeCameraOpenRequest()).toBe(false);
    // The first task is still being tracked; that phase does not block a new instruction, which
    // gets its own request id.
    await bloc.sendText('去全屋看一看', { openCameraWhenTaskStarts: true });
    mqtt.deliver(TOPIC, { type: 'app_task_status', requestId: bloc.currentStatus!.requestId, status: 'failed' });
    // The failure has already withdrawn the camera request, so a later running message for the
    // same id must not revive it.
    mqtt.deliver(TOPIC, { type: 'app_task_status', requestId: bloc.currentStatus!.requestId, status: 'running' });
    expect(bloc.consumeCameraOpenRequest()).toBe(false);
  });

  it('after dispose, replies, timers and messages change nothing', async () => {
    await selected();
    let release!: (r: ResultData) => void;
    // The post is held open so that dispose happens between the request and its reply.
    repo.send = () => new Promise((r) => (release = r));
    const sending = bloc.sendText('x');
    bloc.dispose();
    release(new ResultData({ code: 0 }, 200));
    await sending;
    mqtt.deliver(TOPIC, { type: 'app_activity' });
    await vi.advanceTimersByTimeAsync(10_000);
    // The phase stays where dispose found it. The single recent load is the one made when the
    // robot was selected.
    expect(bloc.phase).toBe(VoiceCommandPhase.sending);
    expect(repo.count('recent')).toBe(1);
  });
});

describe('a task given up on', () => {
  it('comes back to tracking when the platform reports it running late', async () => {
    await selected();
    await bloc.sendText('去客厅');
    await vi.advanceTimersByTimeAsync(125_000);
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
    const id = bloc.currentStatus!.requestId;
    mqtt.deliver(TOPIC, { type: 'app_task_status', requestId: id, status: 'running', workflowId: 'wf9' });
    expect(bloc.phase).toBe(VoiceCommandPhase.tracking);
    expect(bloc.interactionSteps.map((s) => s.status)).toEqual(['running']);
    // The late message restarted the interval, so the next poll is due a full 5 s after it.
    const polls = repo.count('status');
    await vi.advanceTimersByTimeAsync(5000);
    expect(repo.count('status')).toBe(polls + 1);
  });

  it('a renamed robot adds its name to the hot words once', async () => {
    await selected();
    // The hot word is compared after trimming, so both spellings give one entry. Id 7 is not the
    // selected robot and changes nothing.
    bloc.updateEquipNickname(501, ' 大白 ');
    bloc.updateEquipNickname(501, '大白');
    bloc.updateEquipNickname(7, '别的');
    expect(bloc.asrHotwords.filter((w) => w === '大白')).toHaveLength(1);
    expect(bloc.currentEquip!.nickname).toBe('大白');
  });
});

describe('status topic and recent list', () => {
  it('reloads the devices once, 2 s after the first online message, for the same robot only', async () => {
    await selected();
    mqtt.deliver(TOPIC, { type: 'app_device_online', online: true });
    await vi.advanceTimersByTimeAsync(1000);
    // A second online message neither restarts the running 2 s wait nor adds another, and an
    // offline one does not cancel it.
    mqtt.deliver(TOPIC, { type: 'app_device_online', online: true });
    mqtt.deliver(TOPIC, { type: 'app_device_online', online: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(online).toBe(1);
    mqtt.deliver(TOPIC, { type: 'app_device_online', online: true });
    // Selecting a different machine cancels the wait that the message just before started.
    await selected(robot({ equipId: 7, code: 'OTHER' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(online).toBe(1);
  });

  it('coalesces activity messages into one reload 1 s after the last', async () => {
    await selected();
    const before = repo.count('recent');
    for (let i = 0; i < 3; i++) {
      mqtt.deliver(TOPIC, { type: 'app_activity', activityType: 'photo' });
      await vi.advanceTimersByTimeAsync(500);
    }
    // A payload that does not parse is dropped before the debounce, so it does not push the reload
    // back.
    mqtt.deliver(TOPIC, 'not json');
    // The last message came at 1 s; 0.5 s of the debounce are left.
    await vi.advanceTimersByTimeAsync(499);
    expect(repo.count('recent')).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.count('recent')).toBe(before + 1);
  });

  it('keeps 20 entries that are not dialogue starts; a second load while one runs runs once more', async () => {
    // Every fifth of the 50 entries is a dialogue start, which leaves 40 photos, cut to 20.
    // Cutting before filtering would leave 16.
    const items = Array.from({ length: 50 }, (_, i) => new ActivityItemBean(i % 5 === 0 ? 'dialogue_start' : 'photo', `t${i}`));
    repo.recent = () => new ResultData(items, 200);
    await selected();
    expect(bloc.recentList).toHaveLength(20);
    expect(bloc.recentList.every((a) => a.activityType === 'photo')).toBe(true);
    let release!: () => void;
    repo.recent = () => new Promise((r) => (release = () => r(new ResultData([], 200))));
    const n = repo.count('recent');
    const first = bloc.loadRecentList();
    // Both calls find a load running and set the same flag, so together they cause one more
    // request: n + 2 in all.
    void bloc.loadRecentList();
    void bloc.loadRecentList();
    release();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.count('recent')).toBe(n + 2);
  });

  it('switching to another record of the same machine keeps the list and the hot words', async () => {
    repo.recent = () => new ResultData([new ActivityItemBean('photo')], 200);
    await selected();
    const hot = repo.count('hotwords');
    // This reply never arrives, so the entry still listed must be the one loaded before the
    // switch.
    repo.recent = () => new Promise(() => undefined);
    // Trimmed, the number equals the old one, so it counts as the same machine. The topic is built
    // from the untrimmed number and therefore changes.
    bloc.switchEquip(robot({ machineNo: ' BRV1 ', code: 'X' }));
    expect(bloc.recentList).toHaveLength(1);
    expect(repo.count('hotwords')).toBe(hot);
    expect(mqtt.counts.get(TOPIC)).toBe(0);
    expect(mqtt.counts.get('box_control/app-status/ BRV1 ')).toBe(1);
  });
});

describe('recording', () => {
  it('recognises and sends the spoken text', async () => {
    await selected();
    await bloc.startRecording();
    expect(bloc.phase).toBe(VoiceCommandPhase.recording);
    asr.onPartial!('去客');
    expect(bloc.transcript).toBe('去客');
    await bloc.stopRecording();
    expect(repo.calls.find((c) => c[0] === 'send')![2]).toBe('去客厅');
    expect(bloc.phase).toBe(VoiceCommandPhase.tracking);
  });

  it('nothing recognised asks to say it again', async () => {
    await selected();
    asr.result = null;
    await bloc.startRecording();
    await bloc.stopRecording();
    expect(bloc.errorText).toBe('没听清，请再说一次');
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
  });

  // The gate keeps start() pending while the button is released. The recorder opens afterwards,
  // and startRecording itself has to close it.
  it('a release before the recorder started leaves idle, and the late recorder is closed', async () => {
    await selected();
    let open!: () => void;
    asr.gate = new Promise((r) => (open = r));
    const starting = bloc.startRecording();
    await bloc.stopRecording();
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
    open();
    await starting;
    expect(asr.cancels).toBe(1);
    expect(asr.isRecording).toBe(false);
    expect(repo.count('send')).toBe(0);
  });

  // The general start error is used only when the recogniser has given no text of its own.
  it('a start that reports its own reason keeps that text', async () => {
    await selected();
    asr.failWith = '需要麦克风权限才能说话';
    await bloc.startRecording();
    expect(bloc.errorText).toBe('需要麦克风权限才能说话');
    expect(bloc.phase).toBe(VoiceCommandPhase.idle);
  });
});

describe('hot words', () => {
  it('collects platform items, members and the nickname, and caches them for 10 min', async () => {
    repo.hotwords = () => new ResultData({ management: { configured: false }, items: [{ word: '客厅', priority: 1 }, '厨房'] }, 200);
    repo.members = () => new ResultData([{ name: ' 张三 ' }, { name: '' }], 200);
    await selected();
    // The order follows the priorities: 1 for the first item, 30 for the member, 40 for the
    // nickname and 999 for the item without one.
    expect(bloc.asrHotwords).toEqual(['客厅', '张三', '小白', '厨房']);
    // Clearing the robot keeps the cache, so selecting the same machine again asks for no hot
    // words; another machine number does.
    bloc.clearEquip();
    await selected();
    expect(repo.count('hotwords')).toBe(1);
    await selected(robot({ equipId: 9, code: 'B2' }));
    expect(repo.count('hotwords')).toBe(2);
  });

  it('uses configured words only', async () => {
    // A null sharedWords falls back to enabledOrder, whose entries may be plain strings or objects
    // with a word.
    repo.hotwords = () => new ResultData({ management: { configured: true, enabledOrder: ['甲乙', { word: '丙丁' }] }, sharedWords: null }, 200);
    await selected();
    expect(bloc.asrHotwords).toEqual(['甲乙', '丙丁']);
    expect(repo.count('members')).toBe(0);
  });
});
