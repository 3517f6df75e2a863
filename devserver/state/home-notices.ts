/**
 * What the app answered to the service's notices: busy answers of calls, the answers of a missed dose
 * and the expired drugs it removed; and the family cabinet's drugs that the notices name.
 */

export interface DrugRecord {
  id: number;
  familyId: number;
  name: string;
  drugType: string;
  expiration: string;
  state: string;
}

export class HomeNoticeLog {
  busyRooms: string[] = [];
  takes: Array<{ userId: number; boxId: number }> = [];
  refusals: Array<{ userId: number; noticeIds: number[] }> = [];
  removedDrugs: Array<{ familyId: number; drugIdList: number[] }> = [];
  readonly drugs = new Map<number, DrugRecord>();

  reset(seed: (log: HomeNoticeLog) => void = () => undefined): void {
    this.busyRooms = [];
    this.takes = [];
    this.refusals = [];
    this.removedDrugs = [];
    this.drugs.clear();
    seed(this);
  }
}

export const homeNotices = new HomeNoticeLog();
