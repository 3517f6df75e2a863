/*
 * Checks which paths the repository posts to, which analytics events follow and how replies are
 * read, with no network and no real analytics service. A stub for `HttpManager.post` logs each
 * call in `posts` and answers with the current `reply` function, while a fake sink collects into
 * `events`. Each test sets `reply` or `episode` before the call it should affect. The setup also
 * clears the repository's static collections, which would otherwise carry sessions from one test
 * into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '@/core/net/http-manager';
import { ResultData } from '@/core/net/result-data';
import type { Json } from '@/core/records/json-read';
import { CallRecordLoadError, FamilyCallRecordBean, RequestVideoCallBean, VideoCallRepository } from './video-call.repository';

let events: Array<[string, Json]>;
let episode: string | null;
let reply: (path: string, params: unknown) => ResultData;
let posts: Array<[string, unknown]>;

beforeEach(() => {
  events = [];
  episode = null;
  posts = [];
  reply = () => new ResultData(null, 200, 'ok');
  // Must come before the fake sink is assigned, because the reset puts the real analytics service
  // back.
  VideoCallRepository.resetForTests();
  VideoCallRepository.analytics = () => ({
    businessEvent: (name, props) => events.push([name, props]),
    get boundSafetyEpisodeId() {
      return episode;
    },
  });
  vi.spyOn(HttpManager, 'post').mockImplementation(async (path, params) => {
    posts.push([path, params]);
    // `reply` is looked up at each post, so a test can swap it between two calls.
    return reply(path, params);
  });
});
afterEach(() => vi.restoreAllMocks());

const repo = () => new VideoCallRepository();

describe('VideoCallRepository', () => {
  // Row three has a bound episode but no link: only an SOS session carries it. With no episode the
  // key is left out, which reads as undefined.
  it.each([
    ['SOS', 'ep-1', 'sos_call', 'ep-1'],
    ['SOS', null, 'sos_call', undefined],
    ['FAMILY_CHAT', 'ep-1', 'family_video', undefined],
  ])('a %s request with episode %s opens a %s session (linked: %s)', async (source, ep, type, linked) => {
    episode = ep;
    reply = () => new ResultData({ roomId: 'r1' }, 200);
    await repo().requestVideoCall('FAMILY', 10, source);
    expect(posts[0]).toEqual(['videoCall/sendReq', { clientType: 'FAMILY', userId: 10, source }]);
    const [name, props] = events[0]!;
    expect(name).toBe('interaction_requested');
    expect(props).toMatchObject({ interactionSessionId: 'r1', interactionType: type, triggerSource: 'user', sessionStatus: 'requested' });
    expect(props['linkedSafetyEpisodeId']).toBe(linked);
  });

  it('a reply without ids gets a made-up session id; later events of a room default to family_video', async () => {
    reply = () => new ResultData([], 200);
    await repo().requestVideoCall('FAMILY', 10, 'SOS');
    expect(String(events[0]![1]['interactionSessionId'])).toMatch(/^velmor-video-\d+$/);
    // This room was never requested, so the SOS type stored for the first call must not leak into
    // its event.
    await repo().hangUpVideoCall('other-room', 0);
    expect(events[1]).toEqual(['interaction_ended', expect.objectContaining({ interactionType: 'family_video', durationMs: 0 })]);
  });

  it.each([
    ['cancelVideoCall', 'videoCall/cancel/:roomId', 'interaction_ended', 'ended', 'cancelled'],
    ['requestVideoCallTimeOut', 'videoCall/timeOut/:roomId', 'interaction_expired', 'expired', 'timeout'],
    ['videoCallBusy', 'videoCall/busy/:roomId', 'interaction_failed', 'failed', 'busy'],
    ['errorVideoCall', 'videoCall/error/:roomId', 'interaction_failed', 'failed', 'error'],
  ] as const)('%s posts %s and emits %s once the server agrees', async (op, path, event, status, reason) => {
    reply = () => new ResultData({ roomId: 'r1' }, 200);
    await repo().requestVideoCall('FAMILY', 10, 'SOS');
    // A refused post must emit nothing and must also leave the stored type alone; the later
    // success still reporting 'sos_call' proves that.
    reply = () => new ResultData(null, 500, 'no');
    await repo()[op]('r1');
    expect(events).toHaveLength(1);
    reply = () => new ResultData(null, 200);
    await repo()[op]('r1');
    expect(posts.at(-1)).toEqual([path, { roomId: 'r1' }]);
    expect(events[1]).toEqual([event, expect.objectContaining({ interactionType: 'sos_call', sessionStatus: status, endReason: reason, businessResultCode: reason })]);
  });

  it('records a room connection once, whichever side sees it first', async () => {
    // Each `repo()` is a new instance, so the single event shows that the record is shared. The
    // empty room id adds none.
    repo().recordConnected('r1');
    await repo().acceptVideoCall('r1');
    repo().recordConnected('');
    expect(events.map((e) => e[0])).toEqual(['interaction_connected']);
  });

  // Only text comes through; null, an object and an array all read as undefined.
  it.each([
    ['VideoCallState.CANCEL', 'VideoCallState.CANCEL'],
    [null, undefined],
    [{ state: 'x' }, undefined],
    [['a'], undefined],
  ])('the status check of data %j reads %j', async (data, expected) => {
    reply = () => new ResultData(data, 200);
    expect(await repo().queryVideoCallState('r1')).toBe(expected);
  });

  it('reads call record pages and fails with the reply text otherwise', async () => {
    // The 'junk' entry is dropped while the valid record beside it is kept.
    reply = () => new ResultData({ items: [{ id: 1, dir: 'OUT', seconds: 5, secondaryType: 'BOX' }, 'junk'] }, 200);
    const list = await repo().familyCallRecordList(2);
    expect(posts[0]).toEqual(['videoCall/pageList', { pageIndex: 2, pageSize: 10, source: 'FAMILY_CHAT' }]);
    expect(list.map((r) => r.toJson())).toEqual([
      new FamilyCallRecordBean({ id: 1, dir: 'OUT', seconds: 5, secondaryType: 'BOX' }).toJson(),
    ]);
    // A successful reply without an `items` list must fail too, rather than pass for an empty
    // page.
    reply = () => new ResultData({}, 200);
    await expect(repo().familyCallRecordList(0)).rejects.toBeInstanceOf(CallRecordLoadError);
    reply = () => new ResultData(null, 500, 'server down');
    await expect(repo().familyCallRecordList(0)).rejects.toThrow('server down');
  });

  it('writes the room record in field order with nulls', () => {
    expect(Object.keys(RequestVideoCallBean.fromJson({ roomId: 'r' }).toJson())).toEqual([
      'roomId',
      'myselfStreamId',
      'targetStreamId',
      'targetName',
      'targetPic',
      'myPic',
    ]);
    // Input that is not an object gives an empty bean instead of an exception.
    expect(RequestVideoCallBean.fromJson('x').roomId).toBeUndefined();
  });
});
