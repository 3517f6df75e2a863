import { NavigatorUtil } from '@/core/util/navigator-util';
import { familyPageLinks } from '@/features/family/family-page-links';

export interface OpenBindingOptions {
  source: string;
  onSuccess: () => void;
  forceShowMedicineBox?: boolean;
  /** "robot" selects the robot tab first. */
  initialTab?: 'robot' | 'medicineBox';
}

/** Pushes the binding page, loading it on first use; settles when the page has closed. */
export async function openBindingRobotNewPage(opts: OpenBindingOptions): Promise<void> {
  const { BindingRobotNewPage, BindRobotTab } = await import('./binding-robot-new-page');
  await NavigatorUtil.pushPage(
    BindingRobotNewPage.page(opts.onSuccess, {
      source: opts.source,
      forceShowMedicineBox: opts.forceShowMedicineBox,
      initialTab: opts.initialTab === 'robot' ? BindRobotTab.robot : BindRobotTab.medicineBox,
    }),
    { routeName: 'BindingRobotNewPage' },
  );
}

/** The family pages open the binding page through their link table. */
export function installBindingLinks(): void {
  familyPageLinks.openBinding = (o) => void openBindingRobotNewPage(o);
}
