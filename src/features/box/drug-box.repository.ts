import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';

/** The app server's medicine-box requests. Stateless. */
export class DrugBoxRepository {
  /** Sets a device's speech language. */
  boxModifyLanguage(id: string, language: string): Promise<ResultData> {
    return HttpManager.post('medicineBox/modifyLanguage', { id, language });
  }
}
