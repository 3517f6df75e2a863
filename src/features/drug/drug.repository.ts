import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { isJsonObject } from '@/core/records/json-read';
import { PagingBean } from '@/core/records/paging.bean';
import { UserManager } from '@/core/user/user-manager';
import { MyDrugBean } from './my-drug.bean';

/** The error of a failed page of the drug list; its message is the server's `msg`. */
export class DrugListError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'DrugListError';
  }
}

function currentFamilyId(): number {
  return UserManager.getInstance().familyId;
}

/** The family drug cabinet on the app server. Holds no state; each user makes its own. */
export class DrugRepository {
  /**
   * One page of 10 drugs of the family, read from the page's "items" in order. Rejects with a
   * `DrugListError` carrying `msg` when the reply is not a success or its items cannot be read.
   */
  async getMyDrug(familyId: number, pageIndex: number): Promise<MyDrugBean[]> {
    const r = await HttpManager.post('drugBase/getMyDrugList', { familyId, pageIndex, pageSize: 10 });
    if (!r.isSuccess) throw new DrugListError(r.msg ?? '', r.code);
    if (!isJsonObject(r.data)) return [];
    try {
      return MyDrugBean.listFromJson(PagingBean.fromJson(r.data).items);
    } catch (err) {
      throw new DrugListError(err instanceof Error ? err.message : String(err), r.code);
    }
  }

  /**
   * Up to 200 drugs of the current family of one type, state and order; every value goes as text,
   * and an empty filter is left out of the body.
   */
  queryDrugListByType(orderBy: string, state: string, type: string): Promise<ResultData> {
    const body: Record<string, string> = {
      pageIndex: '0',
      pageSize: '200',
      familyId: String(currentFamilyId()),
    };
    if (orderBy !== '') body['orderBy'] = 'expiration:' + orderBy;
    if (type !== '') body['type'] = type;
    if (state !== '') body['state'] = state;
    return HttpManager.post('drugBase/getMyDrugList', body);
  }

  /** A drug of the cabinet by its library id; `data` is one drug object. */
  queryMyDrugById(familyId: number, drugId: string): Promise<ResultData> {
    return HttpManager.post('drugBase/getMyDrugInfo', { familyId, drugId });
  }

  /** A cabinet entry by its own id; `data` is one drug object. */
  queryDrugInfoById(id: number): Promise<ResultData> {
    return HttpManager.post('drug/getById', { id, familyId: currentFamilyId() });
  }

  /** The library drug of a barcode; code 200 means the library knows it. */
  queryDrugInfo(code: string): Promise<ResultData> {
    return HttpManager.post('drugBase/getDrugInfoBy69Code', { code, familyId: currentFamilyId() });
  }

  /** Puts a library drug into the cabinet with its type and expiry date ("yyyy-MM-dd"). */
  saveDrug(familyId: number, drugId: string, expiration: string, type: string): Promise<ResultData> {
    return HttpManager.post('drugBase/saveDrug', { familyId, drugId, type, expiration });
  }

  deleteDrug(familyId: number, drugId: string): Promise<ResultData> {
    return HttpManager.post('drugBase/removeDrug', { familyId, drugId });
  }

  removeDrugBatch(familyId: number, drugIdList: readonly number[]): Promise<ResultData> {
    return HttpManager.post('drugBase/removeDrugBatch', { familyId, drugIdList: [...drugIdList] });
  }
}
