import type { ReactNode } from 'react';
import { Global } from '@/app/global';
import { LogUtil } from '@/core/log/log-util';
import type { Json } from '@/core/records/json-read';
import { rootNavigator, type AppNavigator, type AppRoute } from '@/platform/navigator/navigator';
import type { RequestVideoCallMsgBean } from './notice-records';

/**
 * The pages and flows that service notices and notice rows lead to, where they belong to features that
 * land later (calls, the dose popup, plan and drug pages, statistics...). Each feature fills its slots
 * with `setNoticeTargets` when it lands, or puts its page in the route table under the name a slot
 * looks for; until then a slot logs what it was asked and does nothing.
 */

/** The final state of a call as the call feature names it ("CONNECTED", "TIME_OUT", ...). */
export type CallEndState = string;

export interface IncomingCall {
  call: RequestVideoCallMsgBean;
  /** "SOS" calls use the SOS look and may take over an open call. */
  sos: boolean;
  peerIsRobot: boolean;
  /** The room claim made for this call: the call page attaches its route (and its hang-up) to it. */
  room: RobotRoomClaim;
}

export interface LaunchCallOptions {
  /**
   * Runs once the room is granted, just before the call page opens: a page that holds another room
   * (the robot monitor) leaves it and clears the room flag here.
   */
  beforeOpen?: () => Promise<void>;
}

export interface NoticeTargets {
  /** Rings and opens the call page of an incoming call; resolves when that page has closed. */
  openIncomingCall(incoming: IncomingCall): Promise<void>;
  /** The dose reminder popup for these notices, or null while the medication feature is missing. */
  dosePopupPage(noticeIds: readonly number[]): ReactNode | null;
  /**
   * Places a video call (permission, room request, call page) and resolves to its final state, or to
   * undefined when it could not be placed.
   */
  launchVideoCall(
    clientType: string,
    userId: number,
    source: string,
    options?: LaunchCallOptions,
  ): Promise<CallEndState | undefined>;
  /** The page shown after a doctor-advice call ended; null while the call feature is missing. */
  doctorAdviceEndPage(): ReactNode | null;
  /** The SOS help flow: countdown, then each emergency contact through `callContact`. */
  sosHelp(callContact: (userId: number) => Promise<CallEndState | undefined>): Promise<void>;
  openMedicationPlanDetail(planId: number): void;
  openAdviceDetail(code: string): void;
  openSosContacts(): void;
  openStepStatistics(): void;
  openSleepStatistics(): void;
  /** The drug detail page for a drug record of the cabinet (the reply of "drugBase/getMyDrugInfo"). */
  openDrugDetail(drug: Json): void;
  openHealthRecords(): void;
  openRobotInfo(): void;
  openFamilyVideoCall(): void;
}

function missing(what: string): void {
  LogUtil.e(`notice target "${what}" is not available yet; nothing opened`);
}

/** A page that its feature put in the route table opens by its name; otherwise the slot only logs. */
function byRoute(name: string, args?: unknown): void {
  if (rootNavigator.hasNamedRoute(name)) void rootNavigator.pushNamed(name, args);
  else missing(name);
}

export function defaultNoticeTargets(): NoticeTargets {
  return {
    openIncomingCall: async (i) =>
      missing(`incoming call (${i.sos ? 'SOS' : 'family'}, room ${i.call.roomId})`),
    dosePopupPage: (ids) => {
      missing(`dose popup [${ids.join(',')}]`);
      return null;
    },
    launchVideoCall: async (clientType, _userId, source) => {
      missing(`video call ${clientType}/${source}`);
      return undefined;
    },
    doctorAdviceEndPage: () => {
      missing('doctor advice end page');
      return null;
    },
    sosHelp: async () => missing('SOS help'),
    openMedicationPlanDetail: (id) => byRoute('MedicationPlanDetailPage', { id }),
    openAdviceDetail: (code) => byRoute('AdviceDetailPage', { code }),
    openSosContacts: () => byRoute('SOSContactsPage'),
    openStepStatistics: () => byRoute('StepStatisticsPage'),
    openSleepStatistics: () => byRoute('SleepStatisticsPage'),
    openDrugDetail: (drug) => byRoute('DrugDetailPage', { id: drug['id'], drug }),
    openHealthRecords: () => byRoute('HealthRecordsPage'),
    openRobotInfo: () => byRoute('RobotInfoPage'),
    openFamilyVideoCall: () => byRoute('FamilyVideoCallPage'),
  };
}

let targets: NoticeTargets = defaultNoticeTargets();

export function noticeTargets(): NoticeTargets {
  return targets;
}

/** A landing feature fills its slots; the others stay as they are. */
export function setNoticeTargets(partial: Partial<NoticeTargets>): void {
  targets = { ...targets, ...partial };
}

export function resetNoticeTargets(): void {
  targets = defaultNoticeTargets();
}

/** How long an ended call's page may take to close before it is removed. */
export const TAKE_OVER_WAIT_MS = 3000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What a page that holds the robot room gives so that an SOS call can end it. */
export interface RobotRoomOwner {
  route?: AppRoute;
  /** Ends what runs in the room through its own state machine (hang up, cancel, refuse). */
  end?: () => Promise<void> | void;
}

export interface RobotRoomClaim {
  readonly label: string;
  /** The page that holds the room tells which route it is and how it ends. */
  attach(owner: RobotRoomOwner): void;
  release(): void;
}

/**
 * Who set `Global.isRobotRoomOpen`: a call page or a robot monitor or control page. Opening one tests
 * and sets the flag in one turn; an SOS call ends exactly the page that holds it.
 */
export class RobotRoom {
  private static current: { claim: RobotRoomClaim; owner: RobotRoomOwner } | null = null;

  /** Null when the room is taken; otherwise the flag is set and the claim is the caller's. */
  static claim(label: string): RobotRoomClaim | null {
    if (Global.isRobotRoomOpen) return null;
    Global.isRobotRoomOpen = true;
    const entry = { claim: null as unknown as RobotRoomClaim, owner: {} as RobotRoomOwner };
    const claim: RobotRoomClaim = {
      label,
      attach: (owner) => {
        if (RobotRoom.current === entry) entry.owner = owner;
      },
      release: () => {
        if (RobotRoom.current !== entry) return;
        RobotRoom.current = null;
        Global.isRobotRoomOpen = false;
      },
    };
    entry.claim = claim;
    RobotRoom.current = entry;
    return claim;
  }

  static get holder(): string | undefined {
    return RobotRoom.current?.claim.label;
  }

  /**
   * Ends whatever holds the room and waits for its page to go; the flag is clear afterwards. A holder
   * that left no way to end it (a page that set the flag without a claim) is not closed blindly: the
   * flag is cleared so the caller can go on.
   */
  static async takeOver(nav: AppNavigator = rootNavigator): Promise<void> {
    const entry = RobotRoom.current;
    if (!entry) {
      if (Global.isRobotRoomOpen)
        LogUtil.e('robot room: flag set without a known holder; cleared for the SOS call');
      Global.isRobotRoomOpen = false;
      return;
    }
    const { owner } = entry;
    try {
      if (owner.end) await owner.end();
      else if (owner.route && nav.contains(owner.route)) nav.removeRoute(owner.route);
      const route = owner.route;
      if (route && nav.contains(route)) {
        // An end that does not close its page in time: the page goes anyway, the SOS call cannot wait.
        const gone = await Promise.race([
          route.result.then(() => true),
          delay(TAKE_OVER_WAIT_MS).then(() => false),
        ]);
        if (!gone) nav.removeRoute(route);
      }
    } catch (err) {
      LogUtil.e(`robot room: ending "${entry.claim.label}" failed: ${String(err)}`);
    }
    if (RobotRoom.current === entry) RobotRoom.current = null;
    Global.isRobotRoomOpen = false;
  }

  static resetForTests(): void {
    RobotRoom.current = null;
    Global.isRobotRoomOpen = false;
  }
}
