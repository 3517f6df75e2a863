/*
 * Answers drug repository calls from replies held in its fields, after logging the operation and
 * its arguments. Tests set a reply field before the call and read the log back by operation name.
 * Methods it does not override, such as getMyDrug and removeDrugBatch, still go through
 * HttpManager.
 */
import { ResultData } from '@/core/net/result-data';
import { DrugRepository } from './drug.repository';

/** Test-only: a cabinet whose replies the test chooses, recording every call. */
export class FakeDrugRepository extends DrugRepository {
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  listReply: (orderBy: string, state: string, type: string) => ResultData = () => new ResultData({ items: [] }, 200);
  deleteReply = new ResultData(null, 200);
  /**
   * A code is unknown by default; a test that needs a known one must set a reply with code 200.
   */
  infoReply: (code: string) => ResultData = () => new ResultData(null, -1, 'not found');
  byIdReply: (id: number) => ResultData = () => new ResultData(null, -1, '');
  saveReply = new ResultData(null, 200);

  override async queryDrugListByType(orderBy: string, state: string, type: string): Promise<ResultData> {
    this.calls.push({ op: 'list', args: [orderBy, state, type] });
    return this.listReply(orderBy, state, type);
  }

  override async deleteDrug(familyId: number, drugId: string): Promise<ResultData> {
    this.calls.push({ op: 'delete', args: [familyId, drugId] });
    return this.deleteReply;
  }

  override async queryDrugInfo(code: string): Promise<ResultData> {
    this.calls.push({ op: 'info', args: [code] });
    return this.infoReply(code);
  }

  override async queryDrugInfoById(id: number): Promise<ResultData> {
    this.calls.push({ op: 'byId', args: [id] });
    return this.byIdReply(id);
  }

  override async saveDrug(familyId: number, drugId: string, expiration: string, type: string): Promise<ResultData> {
    this.calls.push({ op: 'save', args: [familyId, drugId, expiration, type] });
    return this.saveReply;
  }

  /**
   * Argument lists in call order, empty when there was no such call: after queryDrugInfo('12'),
   * of('info') gives [['12']].
   */
  of(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}
