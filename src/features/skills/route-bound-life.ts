import type { AppRoute } from '@/platform/navigator/navigator';
import { Get } from '@/platform/registry/registry';

/**
 * A page's controller that the later pages of its flow find in the registry. Made with the page, it
 * is registered for the page's route and started once the page is shown; the registry closes it
 * when that route goes.
 */
export class RouteBoundLife<T extends object> {
  private started = false;

  constructor(
    readonly controller: T,
    private readonly route: AppRoute,
    private readonly start: (controller: T) => void,
  ) {}

  onInit(): void {
    if (this.started) return;
    this.started = true;
    Get.put(this.controller, { route: this.route });
    this.start(this.controller);
  }
}
