/*
 * Runs the voice repository against a local test server, so requests, headers and reply handling
 * are checked together. Test routes seed a machine's data, record the commands received and inject
 * faulty replies. The cases cover the plain success path, the conversion of lists into records,
 * and the ways a reply can be refused.
 */
import { pageSigningConfig } from '../../../devserver/stand-in-keys';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { NetFixture } from '@/core/net/net-test-fixture';
import { ActivityItemBean, AppShortcutBean, ConversationItemBean } from './care-records';
import { AppFeatureBean } from './app-feature.bean';
import { FamilyRepository } from './family-voice.repository';

let fx: NetFixture;
const repo = new FamilyRepository();
/**
 * The slash and the blank are deliberate: unless the value is encoded in the query, the server
 * would not find the same machine again.
 */
const M = 'BRV-T/1 x';

beforeAll(async () => {
  // One server serves the whole file; its state is reset before each test instead of starting a
  // new one.
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  // Set again before every test because one test below switches to a wrong key.
  setAppConfig({ opsServerBaseUrl: fx.url + '/', carePlatformApiKey: pageSigningConfig().carePlatformApiKey });
});

describe('care platform voice requests', () => {
  it('posts an instruction with the API key and the machine number, and follows it by status', async () => {
    const sent = await repo.sendVoiceCommand(M, '去客厅', 'req_1');
    expect(sent.code).toBe(200);
    // Two codes are in play: the result carries 200, while its data is still the complete platform
    // body with its own code 0.
    expect((sent.data as Record<string, unknown>)['code']).toBe(0);
    // Reads back what the server received, which shows the headers as they were really sent.
    const { commands } = (await (await fetch(fx.url + '/__test/voice/commands')).json()) as {
      commands: Array<{ machineNo: string; headers: Record<string, string> }>;
    };
    expect(commands[0]!.machineNo).toBe(M);
    expect(commands[0]!.headers['x-api-key']).toBe('StandInCareApiKey020');
    expect(commands[0]!.headers['x-machine-no']).toBe(M);

    const status = await repo.getVoiceCommandStatus(M, 'req_1');
    expect(status.code).toBe(200);
    expect((status.data as Record<string, unknown>)['requestId']).toBe('req_1');
    // An empty request id asks for the latest one of the machine.
    const latest = await repo.getVoiceCommandStatus(M, '');
    expect((latest.data as Record<string, unknown>)['requestId']).toBe('req_1');
  });

  it('reads lists into records and clears the history', async () => {
    // The seed holds edge values on purpose: an unreadable time, a blank workflowId, a missing
    // threadSteps, a null title and a feature with only its type.
    await fx.hook('/__test/voice/machine', {
      machineNo: M,
      activities: [{ activityType: 'task_completed', title: 't', detail: ' success ', occurredAt: 'bad' }],
      conversations: [{ activityType: 'voice_command', title: 'a', status: 'accepted', workflowId: ' ', steps: [] }],
      shortcuts: [{ id: 3, title: null, commandText: '回去充电', icon: '/i.png', sort: 1 }],
      features: [{ featureType: 'patrol' }],
    });
    const acts = (await repo.getRecentActivities(M)).data as ActivityItemBean[];
    expect(acts[0]).toBeInstanceOf(ActivityItemBean);
    expect(acts[0]!.occurredAt).toBeNull();
    expect(acts[0]!.displayDetail).toBe('任务已完成');
    const conv = (await repo.getConversations(M)).data as ConversationItemBean[];
    // "accepted" with a blank workflowId is normalised to "completed".
    expect(conv[0]!.status).toBe('completed');
    // The empty list sent for steps stays a list, while the absent threadSteps becomes null.
    expect(conv[0]!.steps).toEqual([]);
    expect(conv[0]!.threadSteps).toBeNull();
    const sc = (await repo.getAppShortcuts(M)).data as AppShortcutBean[];
    expect(sc[0]!.displayText).toBe('回去充电');
    expect(sc[0]!.iconUrl).toBe(fx.url + '/i.png');
    expect(((await repo.getAppFeatures(M)).data as AppFeatureBean[])[0]!.featureKind).toBe('native');
    const cleared = await repo.clearConversations(M);
    expect(cleared.code).toBe(200);
    // One conversation was seeded, so one is removed. The data here is the inner payload, not the
    // platform body around it.
    expect(cleared.data).toEqual({ removed: 1 });
    expect((await repo.getConversations(M)).data).toEqual([]);
    const hot = await repo.getAsrHotwords(M, 'zh-Hans');
    expect(hot.code).toBe(200);
    expect(hot.data).toHaveProperty('items');
  });

  // Each row breaks one element; the repository must then fail the complete list instead of
  // leaving that element out.
  it.each([
    ['an element that is not an object', { shortcuts: [1] }],
    ['an id that is not an integer', { shortcuts: [{ id: '3', commandText: 'x' }] }],
  ])('fails the whole list on %s', async (_what, body) => {
    await fx.hook('/__test/voice/machine', { machineNo: M, ...body });
    const r = await repo.getAppShortcuts(M);
    expect(r.code).not.toBe(200);
    // The failure arises while reading the reply, so there is no platform message to pass on.
    expect(r.msg).toBeUndefined();
  });

  it('passes refusals on: a wrong key and a platform error code', async () => {
    setAppConfig({ carePlatformApiKey: 'wrong-key-0000000000' });
    expect((await repo.getAppFeatures(M)).code).toBe(403);
    setAppConfig({ carePlatformApiKey: pageSigningConfig().carePlatformApiKey });
    // The body does contain a list, but its non-zero code decides, and the platform's message must
    // survive for display. The fault applies to one request only.
    await fx.fault({ path: '/api/robot/app-shortcuts', times: 1, body: { code: 5001, msg: '维护中', data: [] } });
    const r = await repo.getAppShortcuts(M);
    expect(r.code).toBe(-1);
    expect(r.msg).toBe('维护中');
    // Here the platform code is 0 but data is a list where the hotwords need an object, so the
    // reply is not accepted as a success.
    await fx.fault({ path: '/api/robot/asr-hotwords', times: 1, body: { code: 0, msg: 'ok', data: [] } });
    expect((await repo.getAsrHotwords(M, 'en')).code).toBe(-1);
  });
});
