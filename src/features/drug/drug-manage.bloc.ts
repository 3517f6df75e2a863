import { AbsPagingLoadDataBloc } from '@/core/paging/abs-paging-load-data-bloc';
import { UserManager } from '@/core/user/user-manager';
import { DrugRepository } from './drug.repository';
import type { MyDrugBean } from './my-drug.bean';

/**
 * The family's drugs as a paged list (pages of 10 from page 0). The plan wizard's drug step extends
 * it; a failed page rejects with the server's message, which the paging reports.
 */
export class DrugManageBloc extends AbsPagingLoadDataBloc<MyDrugBean> {
  readonly drugRepository: DrugRepository;

  constructor(drugRepository: DrugRepository = new DrugRepository()) {
    super();
    this.drugRepository = drugRepository;
  }

  requestData(pageIndex: number, _pageSize: number): Promise<MyDrugBean[]> {
    return this.drugRepository.getMyDrug(UserManager.getInstance().familyId, pageIndex);
  }
}
