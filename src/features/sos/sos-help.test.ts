/*
 * Checks the help bloc and the call sequence that follows it, both on fake timers and with
 * recording fakes. The bloc tests cover filtering, failure texts, the countdown and its
 * cancelling. The SOSCallMixin tests feed in a scripted ending for each call and compare one
 * ordered log of calls, texts and toasts, so they pin the order of the steps as well as their
 * number.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import type { Json } from '@/core/records/json-read';
import { FamilyMemberBean } from '@/features/family/family-member.bean';
import { S } from '@/i18n';
import { SOSCallMixin, type SosCallDeps } from './sos-call';
import { ContactsFailed, SOSHelpBloc, type ContactsView } from './sos-help.bloc';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a bloc whose repository answers with the reply, or rejects when given an Error, and
 * records the bound ids, events and views.
 */
function helpBloc(reply: ResultData | Error) {
  const bound: Array<string | null> = [];
  const events: Array<[string, Json]> = [];
  const bloc = new SOSHelpBloc(
    { getSOSContacts: async () => (reply instanceof Error ? Promise.reject(reply) : reply) },
    () => ({ bindSafetyEpisode: (id) => bound.push(id), businessEvent: (n, p) => events.push([n, p]) }),
  );
  const views: ContactsView[] = [];
  // Subscribed before the load, so each emitted view is kept and not only the last one, which a
  // late subscriber would get.
  bloc.contactsStream.subscribe((v) => views.push(v));
  return { bloc, bound, events, views };
}

describe('SOSHelpBloc', () => {
  // Member 10 has no "myself" at all and 11 has false; both stay. In the second case the list ends
  // up empty, which is a list view and not a failure.
  it.each([
    [new ResultData([{ userId: 9, myself: true }, { userId: 10 }, { userId: 11, myself: false }], 200), [10, 11]],
    [new ResultData([{ userId: 9, myself: true }], 200), []],
  ])('leaves out only the own entry', async (reply, ids) => {
    const t = helpBloc(reply);
    await t.bloc.requestSOSContacts();
    // The second request must be ignored, hence exactly one view below.
    await t.bloc.requestSOSContacts();
    expect(t.views).toHaveLength(1);
    expect((t.views[0] as FamilyMemberBean[]).map((m) => m.userId)).toEqual(ids);
  });

  // An empty message gives the general loading text, a filled one is shown as it is, and a
  // rejected request gives the network text.
  it.each([
    [new ResultData(null, 500, ''), 'Loading failed'],
    [new ResultData(null, 500, 'denied'), 'denied'],
    [new Error('offline'), 'Request error. Please check your network'],
  ])('a failed load shows its text', async (reply, text) => {
    const t = helpBloc(reply);
    await t.bloc.requestSOSContacts();
    expect((t.views[0] as ContactsFailed).message).toBe(text);
  });

  it('counts 5 s down once, then binds a safety episode and starts the calls', async () => {
    const t = helpBloc(new ResultData([{ userId: 10 }], 200));
    const starts: boolean[] = [];
    t.bloc.startCallStream.subscribe((v) => starts.push(v));
    t.bloc.startCountDownTimer();
    // A second start while the timer runs must not add another timer, or the count would fall by
    // two each second.
    t.bloc.startCountDownTimer();
    await vi.advanceTimersByTimeAsync(4000);
    // Four ticks from 5 leave 1, and the start signal must not have come yet.
    expect(t.bloc.countDownStream.value).toBe(1);
    expect(starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts).toEqual([true]);
    // Bound exactly once, with the same id the bloc exposes.
    expect(t.bound).toEqual([t.bloc.safetyEpisodeId]);
    expect(t.bloc.safetyEpisodeId).toMatch(/^sos-\d+$/);
    expect(t.events[0]).toEqual(['safety_episode_triggered', expect.objectContaining({ safetyType: 'sos', severity: 'critical', episodeStatus: 'open' })]);
  });

  it('cancelling at 3 s calls nobody and leaves no episode bound', async () => {
    const t = helpBloc(new ResultData([{ userId: 10 }], 200));
    const starts: boolean[] = [];
    t.bloc.startCallStream.subscribe((v) => starts.push(v));
    t.bloc.startCountDownTimer();
    // Two ticks bring the count from 5 to 3.
    await vi.advanceTimersByTimeAsync(2000);
    t.bloc.cancelTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts).toEqual([]);
    // The only binding is the null from cancelling: no id was ever bound, although far more than
    // the remaining three seconds passed.
    expect(t.bound).toEqual([null]);
    expect(t.bloc.safetyEpisodeId).toBe('');
  });
});

describe('SOSCallMixin', () => {
  const contacts = [10, 11, 12].map((userId) => new FamilyMemberBean({ userId }));

  // Wires the mixin to fakes sharing one log. Call results are handed out in order, one per call,
  // and undefined stands for a call that could not be placed.
  function mixin(results: Array<string | undefined>, opts: { route?: string } = {}) {
    const log: string[] = [];
    const deps: SosCallDeps = {
      // Resolves with the three contacts at once, as though the countdown had already finished.
      openHelpPage: async () => contacts,
      currentRouteName: () => opts.route,
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      toast: (t) => log.push(`toast ${t}`),
      sendSOSSms: async () => void log.push('sms'),
    };
    let i = 0;
    const m = new SOSCallMixin(async (userId) => {
      log.push(`call ${userId}`);
      return results[i++];
    }, deps);
    return { m, log };
  }

  it('calls every contact in order when they time out, texts after the first, and says all were called', async () => {
    const t = mixin(['TIME_OUT', 'TIME_OUT', 'TIME_OUT']);
    // Not awaited: the pauses between calls use fake timers, which move only when the test
    // advances them below.
    void t.m.sosHelp();
    // Advancing by zero only lets pending promises run, enough for the first call but not for the
    // pause after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toEqual(['call 10']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.log).toEqual(['call 10', 'call 11', 'sms']);
    await vi.advanceTimersByTimeAsync(2000);
    // After three seconds in all, each contact was called once, a single text was sent and the
    // closing toast comes last.
    expect(t.log).toEqual(['call 10', 'call 11', 'sms', 'call 12', 'toast Called all emergency contact']);
  });

  it.each(['COMPLETE', 'CANCEL'])('a first call ending %s calls nobody else and still texts', async (end) => {
    const t = mixin([end]);
    await t.m.sosHelp();
    await vi.advanceTimersByTimeAsync(5000);
    // The five extra seconds would reveal a further call; there is one call and one text.
    expect(t.log).toEqual(['call 10', 'sms']);
  });

  it('when no call could be placed, it goes through the list without claiming all were called', async () => {
    const t = mixin([undefined, undefined, undefined]);
    void t.m.sosHelp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual([]);
    // All three contacts are still tried; only the toast is missing, in contrast to the timed-out
    // calls above.
    expect(t.log.filter((l) => l.startsWith('call'))).toHaveLength(3);
  });

  it('opens no second help page', async () => {
    const t = mixin(['COMPLETE'], { route: 'SOSHelpPage' });
    await t.m.sosHelp();
    // With the help page already the current route nothing is logged: no call, no text, no toast.
    expect(t.log).toEqual([]);
  });
});
