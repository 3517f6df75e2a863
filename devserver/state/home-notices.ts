/**
 * What the app answered to the service's notices. Busy answers of calls are kept by the call state
 * (state/call.ts), the expired drugs it removed by the drug cabinet (state/drug.ts), the dose answers by
 * the medication state.
 */

export class HomeNoticeLog {

  reset(seed: (log: HomeNoticeLog) => void = () => undefined): void {
    seed(this);
  }
}

export const homeNotices = new HomeNoticeLog();
