import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { SendVerCodeBloc } from '@/features/login/send-ver-code.bloc';
import { SendVerCodeScene } from '@/features/login/ver-code-scene';
import { AccountManageRepository } from './account-manage.repository';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

/** The step of the phone change: 1 verify the old number, 2 bind the new one, 3 done. No way back. */
export class ChangePhoneBloc {
  private readonly steps = new Subject<number>();
  step = 1;

  constructor() {
    // Published before anyone listens: the page reads "nothing yet" as step 1.
    this.steps.next(1);
  }

  get stepNumStream(): Observable<number> {
    return this.steps.asObservable();
  }

  setStep2(): void {
    this.set(2);
  }

  setStep3(): void {
    this.set(3);
  }

  private set(step: number): void {
    if (step <= this.step) return;
    this.step = step;
    if (!this.steps.closed) this.steps.next(step);
  }

  dispose(): void {
    this.steps.complete();
  }
}

/** Step 1: a code sent to the old number proves the user has it. */
export class ChangePhoneVerOldPhoneBloc {
  readonly code$ = new BehaviorSubject('');
  readonly inputComplete$ = new BehaviorSubject(false);

  constructor(
    readonly oldMobile: string,
    readonly sendVerCodeBloc: SendVerCodeBloc = new SendVerCodeBloc(SendVerCodeScene.verifyPhone),
    readonly repository: AccountManageRepository = new AccountManageRepository(),
  ) {}

  get code(): string {
    return this.code$.value;
  }

  /** The text as typed; the submit button looks enabled from 6 characters on (untrimmed). */
  verifyOldPhoneCodeInput(text: string): void {
    this.code$.next(text);
    const complete = text.length >= CODE_LENGTH;
    if (complete !== this.inputComplete$.value) this.inputComplete$.next(complete);
  }

  sendVerOldPhoneCode(): Promise<ResultData> {
    return this.sendVerCodeBloc.sendVerCode(this.oldMobile);
  }

  verOldPhoneCode(): Promise<ResultData> {
    return this.repository.verOldPhoneCode(this.code);
  }

  dispose(): void {
    this.sendVerCodeBloc.dispose();
    this.code$.complete();
    this.inputComplete$.complete();
  }
}

/** Step 2: the new number and the code sent to it. */
export class ChangePhoneVerNewPhoneBloc {
  readonly phone$ = new BehaviorSubject('');
  readonly code$ = new BehaviorSubject('');
  readonly inputComplete$ = new BehaviorSubject(false);

  constructor(
    readonly sendVerCodeBloc: SendVerCodeBloc = new SendVerCodeBloc(SendVerCodeScene.bindNewPhone),
    readonly repository: AccountManageRepository = new AccountManageRepository(),
  ) {}

  get phone(): string {
    return this.phone$.value.trim();
  }

  get code(): string {
    return this.code$.value.trim();
  }

  setPhone(text: string): void {
    this.phone$.next(text);
    this._inputCheck();
  }

  setCode(text: string): void {
    this.code$.next(text);
    this._inputCheck();
  }

  _inputCheck(): void {
    const complete = this.phone.length === PHONE_LENGTH && this.code.length === CODE_LENGTH;
    if (complete !== this.inputComplete$.value) this.inputComplete$.next(complete);
  }

  sendVerCode(): Promise<ResultData> {
    return this.sendVerCodeBloc.sendVerCode(this.phone);
  }

  /** On success the new number becomes the stored login's, so every page judges the new number. */
  async bindNewPhone(): Promise<ResultData> {
    const phone = this.phone;
    const result = await this.repository.bindNewPhone(phone, this.code);
    if (result.isSuccess) UserManager.getInstance().saveMobile(phone);
    return result;
  }

  dispose(): void {
    this.sendVerCodeBloc.dispose();
    this.phone$.complete();
    this.code$.complete();
    this.inputComplete$.complete();
  }
}
