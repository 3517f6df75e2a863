/*
 * Loads the emergency contacts other than the user and runs the countdown that comes before
 * calling them. requestSOSContacts publishes a list or a ContactsFailed; the page then calls
 * startCountDownTimer, which emits the remaining seconds. At zero a safety episode is created,
 * bound and reported to analytics, and only then does startCallStream emit true. cancelTimer stops
 * the count and unbinds the episode, so no start follows.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { isJsonObject, type Json } from '@/core/records/json-read';
import { UserManager } from '@/core/user/user-manager';
import { FamilyMemberBean } from '@/features/family/family-member.bean';
import { S } from '@/i18n';
import { SOSContactsRepository } from './sos-contacts.repository';

export class ContactsFailed {
  constructor(readonly message: string) {}
}

export type ContactsView = FamilyMemberBean[] | ContactsFailed;

/**
 * The part of analytics used here, small enough for tests to fake. A null id unbinds the current
 * episode.
 */
export interface SafetyEpisodeSink {
  bindSafetyEpisode(id: string | null): void;
  businessEvent(name: string, properties: Json): void;
}

export const SOS_COUNT_DOWN_SECONDS = 5;

/** The SOS help page: the emergency contacts and the 5 s count-down before they are called. */
export class SOSHelpBloc {
  private readonly contacts$ = new ReplaySubject<ContactsView>(1);
  readonly countDownStream = new BehaviorSubject<number>(SOS_COUNT_DOWN_SECONDS);
  private readonly startCall$ = new ReplaySubject<boolean>(1);
  contacts: FamilyMemberBean[] = [];
  private requested = false;
  /**
   * Also marks whether a count has begun: anything but the full 5 blocks a new start.
   */
  private remaining = SOS_COUNT_DOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  safetyEpisodeId = '';

  constructor(
    private readonly repository: Pick<SOSContactsRepository, 'getSOSContacts'> = new SOSContactsRepository(),
    private readonly analytics: () => SafetyEpisodeSink = () => VelmorAnalytics.instance,
  ) {}

  get contactsStream(): Observable<ContactsView> {
    return this.contacts$;
  }

  get startCallStream(): Observable<boolean> {
    return this.startCall$;
  }

  async requestSOSContacts(): Promise<void> {
    if (this.requested) return;
    // Set before the await, so a second call returns even while the first is still running. It is
    // not reset after a failure.
    this.requested = true;
    let r;
    try {
      r = await this.repository.getSOSContacts(UserManager.getInstance().familyId);
    } catch {
      this.contacts$.next(new ContactsFailed(S.current.check_network));
      return;
    }
    if (!r.isSuccess) {
      this.contacts$.next(new ContactsFailed(r.msg !== undefined && r.msg !== '' ? r.msg : S.current.load_fail));
      return;
    }
    // A success without a list is shown as a network failure, not as "no contacts", which would
    // offer the user to add one.
    if (!Array.isArray(r.data)) {
      this.contacts$.next(new ContactsFailed(S.current.check_network));
      return;
    }
    // A member without "myself" is somebody else; only the user's own entry is left out.
    this.contacts = (r.data as unknown[])
      .filter((m) => isJsonObject(m as Json))
      .map((m) => FamilyMemberBean.fromJson(m as Json))
      .filter((m) => m.myself !== true);
    this.contacts$.next(this.contacts);
  }

  startCountDownTimer(): void {
    // One timer at a time, and no restart of a count that has ticked: cancelled at 3, remaining
    // stays 3 and a later call does nothing.
    if (this.remaining !== SOS_COUNT_DOWN_SECONDS || this.timer) return;
    this.timer = setInterval(() => {
      this.remaining -= 1;
      this.countDownStream.next(this.remaining);
      if (this.remaining > 0) return;
      // Cleared before the episode work, so a sixth tick cannot take the count below zero or
      // report a second episode.
      this.stopTimer();
      // The sum is the time since the epoch in milliseconds with a fraction; times 1000 and
      // rounded it becomes whole microseconds, e.g. 1700000000000.123 gives 1700000000000123.
      this.safetyEpisodeId = 'sos-' + Math.round((performance.timeOrigin + performance.now()) * 1000);
      const a = this.analytics();
      a.bindSafetyEpisode(this.safetyEpisodeId);
      a.businessEvent('safety_episode_triggered', {
        safetyEpisodeId: this.safetyEpisodeId,
        safetyType: 'sos',
        severity: 'critical',
        triggerSource: 'user',
        detectedAt: new Date().toISOString(),
        episodeStatus: 'open',
      });
      // Comes last because subscribers run at once: the page closes inside this call, with the
      // episode already bound and reported.
      this.startCall$.next(true);
    }, 1000);
  }

  cancelTimer(): void {
    this.safetyEpisodeId = '';
    this.analytics().bindSafetyEpisode(null);
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Completes the streams and stops a running timer. Unlike cancelTimer it leaves the bound
   * episode alone.
   */
  dispose(): void {
    this.contacts$.complete();
    this.countDownStream.complete();
    this.startCall$.complete();
    this.stopTimer();
  }
}
