/*
 * Pins the countdown that follows a sent code, then the path that each scene posts to. The bloc
 * cases run on fake timers with a repository that answers from memory, so a minute passes at once
 * and no request is made. The last suite turns this round: it uses the real repository and
 * replaces `HttpManager.post`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { HttpManager } from '@/core/net/http-manager';
import { S } from '@/i18n/s';
import { SendVerCodeBloc, VerCodeSendState } from './send-ver-code.bloc';
import { UserRepository } from './user.repository';
import { SendVerCodeScene } from './ver-code-scene';

/**
 * Records number and scene of each call and answers with `reply`, which a case may swap before it
 * sends.
 */
class FakeRepository extends UserRepository {
  calls: Array<[string, SendVerCodeScene]> = [];
  reply = new ResultData(null, 200, 'success');
  override async sendVerCode(mobile: string, scene: SendVerCodeScene): Promise<ResultData> {
    this.calls.push([mobile, scene]);
    return this.reply;
  }
}

beforeAll(async () => {
  // The captions are compared as English text, so the language has to be loaded before a bloc is
  // used.
  await S.load({ languageCode: 'en' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SendVerCodeBloc', () => {
  it('keeps its caption for 1 s after a sent code, counts 59S to 1S, and is back at the 60th tick', async () => {
    vi.useFakeTimers();
    const repo = new FakeRepository();
    const bloc = new SendVerCodeBloc(SendVerCodeScene.verCodeLogin, repo);
    const captions: string[] = [];
    const states: VerCodeSendState[] = [];
    // Subscribed before the send: the first entry is the idle caption, whereas the state stream
    // hands over nothing until the state changes.
    bloc.countdownBtnStrStream.subscribe((t) => captions.push(t));
    bloc.verCodeSendStateStream.subscribe((s) => states.push(s));

    const result = await bloc.sendVerCode('13712345678');
    expect(result.code).toBe(200);
    expect(repo.calls).toEqual([['13712345678', SendVerCodeScene.verCodeLogin]]);
    expect(states).toEqual([VerCodeSendState.countDown]);

    // The first tick comes at 1000 ms, so 1 ms earlier the idle caption must still stand.
    vi.advanceTimersByTime(999);
    expect(bloc.btnText).toBe('Get verification code');
    vi.advanceTimersByTime(1);
    expect(bloc.btnText).toBe('59S');
    // Tick 1 showed 59S, so 58 more ticks lead to tick 59 and 60 - 59 = 1S.
    vi.advanceTimersByTime(58_000);
    expect(bloc.btnText).toBe('1S');
    expect(bloc.currentSendState).toBe(VerCodeSendState.countDown);
    // Tick 60 restores the caption and the state together; "0S" is never shown.
    vi.advanceTimersByTime(1000);
    expect(bloc.btnText).toBe('Get verification code');
    expect(bloc.currentSendState).toBe(VerCodeSendState.notSent);
    expect(states).toEqual([VerCodeSendState.countDown, VerCodeSendState.notSent]);

    // Keeps the captions that start with a digit and end in S, which drops the idle ones. The 59
    // left must run from 59S to 1S without a gap or a repeat.
    const counted = captions.filter((c) => c.endsWith('S') && /^\d/.test(c));
    expect(counted).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}S`));
    expect(captions[0]).toBe('Get verification code');
    expect(captions.at(-1)).toBe('Get verification code');

    // A second countdown starts again from 59.
    await bloc.sendVerCode('13712345678');
    vi.advanceTimersByTime(1000);
    expect(bloc.btnText).toBe('59S');
    bloc.dispose();
  });

  it('a failed send stays not sent and starts no countdown', async () => {
    vi.useFakeTimers();
    const repo = new FakeRepository();
    // Set before the send, since the fake returns whatever `reply` holds at that moment.
    repo.reply = new ResultData(null, -1, '发送太频繁');
    const bloc = new SendVerCodeBloc(SendVerCodeScene.verCodeLogin, repo);
    const result = await bloc.sendVerCode('13712345678');
    expect(result.msg).toBe('发送太频繁');
    // Five seconds is well past the first tick, so a countdown started by mistake would show in
    // the caption.
    vi.advanceTimersByTime(5000);
    expect(bloc.currentSendState).toBe(VerCodeSendState.notSent);
    expect(bloc.btnText).toBe('Get verification code');
    bloc.dispose();
  });

  it('a countdown running when the page goes is stopped with it', () => {
    vi.useFakeTimers();
    const bloc = new SendVerCodeBloc(SendVerCodeScene.verCodeLogin, new FakeRepository());
    // Starts the countdown directly; no code has to be sent for this case.
    bloc.startTimer();
    vi.advanceTimersByTime(3000);
    bloc.dispose();
    // No timer may be left pending, or it would go on ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('UserRepository.sendVerCode', () => {
  it.each([
    [SendVerCodeScene.verCodeLogin, 'sendLoginCode/:mobile'],
    [SendVerCodeScene.wxLogin, 'wechat/validMobileSms/:mobile'],
    [SendVerCodeScene.verifyPhone, 'user/sendOldMobileCode'],
    [SendVerCodeScene.bindNewPhone, 'wechat/validMobileSms/:mobile'],
  ])('the %s scene posts %s with the number in the body', async (scene, path) => {
    // Answers in place of the network, so only the arguments of the call matter.
    const post = vi.spyOn(HttpManager, 'post').mockResolvedValue(new ResultData(null, 200));
    await new UserRepository().sendVerCode('13712345678', scene);
    // `:mobile` is expected unfilled: the repository passes the path pattern on as it is and gives
    // the number in the body.
    expect(post).toHaveBeenCalledWith(path, { mobile: '13712345678' });
  });
});
