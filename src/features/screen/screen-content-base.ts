import { BehaviorSubject } from 'rxjs';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { ScreenUploader } from './screen-uploads';

/**
 * What the large screen's content controllers (wallpaper sets, family videos) share: the robot,
 * the uploads, the change counter the pages follow, and the close of the edit page after a save.
 */
export abstract class ScreenContentLogicBase {
  equipItem: EquipItemBean | undefined;
  readonly uploader: ScreenUploader;
  readonly version = new BehaviorSubject(0);
  /** Closes the edit page after a successful save. */
  closeEditPage: () => void = () => undefined;
  /** Answers that come after the pages closed change nothing. */
  protected closed = false;

  constructor(uploader: ScreenUploader = new ScreenUploader()) {
    this.uploader = uploader;
  }

  protected notify(): void {
    if (!this.closed) this.version.next(this.version.value + 1);
  }

  getOssSecurity(): Promise<void> {
    return this.uploader.refresh();
  }

  abstract initData(): void;

  onClose(): void {
    this.closed = true;
    this.version.complete();
  }
}
