/*
 * Loads the family's devices, reloads them on each UpdateDevices event, and decides which page a
 * tapped device opens. The list itself travels through the family object's stream, so the loads
 * return nothing here. start() is to be called once and paired with dispose(), because only the
 * latest subscription is kept.
 */
import type { Subscription } from 'rxjs';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { RobotType } from '@/core/records/robot-type';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { openDevicePage } from '@/features/family-home/family-home-medication-box-content';
import { FamilyManagerBloc } from './family-manager.bloc';
import { openRobotFeaturePage } from './family-page-links';

export interface RobotListOpeners {
  /** A robot's feature page. */
  robot(device: EquipItemBean): void;
  /** The device page of any other device ("/boxManage"). */
  device(device: EquipItemBean): void;
}

const defaultOpeners: RobotListOpeners = {
  robot: (d) => openRobotFeaturePage(d),
  device: (d) => openDevicePage(d),
};

/** The controller of the robot list: the family's devices, reloaded whenever devices change. */
export class RobotListLogic {
  private sub: Subscription | null = null;

  constructor(
    readonly family: Pick<FamilyManagerBloc, 'getEquipList' | 'robotListStream' | 'dispose'> = new FamilyManagerBloc(),
    private readonly openers: RobotListOpeners = defaultOpeners,
    private readonly isRestricted: () => boolean = () => AccountAccessPolicy.isCurrentAccountRestricted,
  ) {}

  start(): void {
    void this.family.getEquipList();
    this.sub = Application.eventBus.on(UpdateDevices).subscribe(() => void this.family.getEquipList());
  }

  /** Opens a device; the restricted account opens nothing. */
  _onItemTap(device: EquipItemBean): void {
    // Asked at each tap, so a login change while the page is open takes effect at once.
    if (this.isRestricted()) return;
    if (RobotType.parse(device.type) === 'NORMAL_BOX') {
      this.openers.robot(device);
      return;
    }
    // Set before the opener runs, so the page it opens can already read the id. Robots return
    // earlier and leave the shared id unchanged.
    Global.currentBoxId = device.equipId ?? 0;
    this.openers.device(device);
  }

  dispose(): void {
    // Unsubscribed before the family object is disposed, so no later event asks it for another
    // load.
    this.sub?.unsubscribe();
    this.sub = null;
    this.family.dispose();
  }
}
