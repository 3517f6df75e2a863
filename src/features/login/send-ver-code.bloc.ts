/*
 * Holds the send state and the button caption of one code form, fed by a one-second interval. A
 * successful request starts the interval, each tick moves the caption on, and the last tick puts
 * caption, counter and state back so that another code can be asked for. The owner must call
 * `dispose`, which stops the interval and completes both streams.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import type { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n/s';
import { UserRepository } from './user.repository';
import type { SendVerCodeScene } from './ver-code-scene';

export enum VerCodeSendState {
  notSent = 'notSent',
  countDown = 'countDown',
}

export const COUNTDOWN_SECONDS = 59;

function getCodeText(): string {
  return S.maybeOf()?.login_get_verification_code ?? 'Get verification code';
}

/** Sends the verification code of one form and counts down 59 s before the next may be asked for. */
export class SendVerCodeBloc {
  secondsLeft = COUNTDOWN_SECONDS;
  private readonly sendState = new Subject<VerCodeSendState>();
  /**
   * Kept beside the stream because a plain `Subject` replays nothing: whoever subscribes late
   * reads the state here.
   */
  currentSendState: VerCodeSendState = VerCodeSendState.notSent;
  private readonly buttonText: BehaviorSubject<string>;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly scene: SendVerCodeScene,
    readonly repository: UserRepository = new UserRepository(),
  ) {
    this.buttonText = new BehaviorSubject(getCodeText());
    this.sendState.next(VerCodeSendState.notSent);
  }

  get verCodeSendStateStream(): Observable<VerCodeSendState> {
    return this.sendState.asObservable();
  }

  get countdownBtnStrStream(): BehaviorSubject<string> {
    return this.buttonText;
  }

  get btnText(): string {
    return this.buttonText.value;
  }

  async sendVerCode(mobile: string): Promise<ResultData> {
    const result = await this.repository.sendVerCode(mobile, this.scene);
    LogUtil.v(`send code: ${result.code}${result.msg !== undefined ? ' ' + result.msg : ''}`);
    // A failed reply leaves the state at `notSent`, so the user can try again at once.
    if (result.isSuccess) this.startTimer();
    return result;
  }

  startTimer(): void {
    this._updateGetVerCodeStatus(VerCodeSendState.countDown);
    // Two live intervals would count at double speed, and only the newer handle could still be
    // cleared.
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const n = this.secondsLeft;
    if (n >= 1) {
      // The caption shows the value before the decrement: the first tick writes "59S" and leaves
      // 58, the 59th writes "1S" and leaves 0, and the 60th takes the reset below.
      this.secondsLeft = n - 1;
      this.setText(`${n}S`);
      return;
    }
    this.setText(getCodeText());
    this.secondsLeft = COUNTDOWN_SECONDS;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this._updateGetVerCodeStatus(VerCodeSendState.notSent);
  }

  private setText(text: string): void {
    if (this.buttonText.closed) return;
    this.buttonText.next(text);
  }

  /** A state is published only when it differs from the current one. */
  _updateGetVerCodeStatus(state: VerCodeSendState): void {
    if (state === this.currentSendState) return;
    // Set before publishing, so a subscriber that reads the field from its callback sees the new
    // state.
    this.currentSendState = state;
    if (!this.sendState.closed) this.sendState.next(state);
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.sendState.complete();
    this.buttonText.complete();
  }
}
