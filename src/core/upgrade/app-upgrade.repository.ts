import { HttpManager } from '../net/http-manager';
import type { ResultData } from '../net/result-data';

export class AppUpgradeRepository {
  /** Whether the server knows a newer version than `version`; the body is an empty object. */
  static getVersion(version: string): Promise<ResultData> {
    // The version is one path segment: a "/" or "?" in it must not change the path.
    return HttpManager.post('softVersion/verifyMyVersion/' + encodeURIComponent(version), {});
  }
}
