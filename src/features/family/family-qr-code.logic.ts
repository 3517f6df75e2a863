import { BehaviorSubject } from 'rxjs';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID } from '@/core/user/user-manager';
import { FamilyManagerBloc } from './family-manager.bloc';

/** How long the QR code page counts down, in seconds. */
export const QR_VALID_SECONDS = 300;

/**
 * The controller of the family QR code page: one fresh invitation for the current family and one
 * countdown per page. The code is not renewed: once the countdown has ended it stays covered.
 */
export class FamilyQrCodeLogic {
  readonly remaining$ = new BehaviorSubject<number>(QR_VALID_SECONDS);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly family: Pick<FamilyManagerBloc, 'createInviteInfo' | 'inviteStream' | 'dispose'> = new FamilyManagerBloc()) {}

  get expired(): boolean {
    return this.remaining$.value < 1;
  }

  start(): void {
    void this.family.createInviteInfo(KVUtil.getInt(KEY_FAMILY_ID));
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const left = this.remaining$.value;
    if (left > 0) this.remaining$.next(left - 1);
    if (this.remaining$.value <= 0) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stopTimer();
    this.remaining$.complete();
    this.family.dispose();
  }
}
