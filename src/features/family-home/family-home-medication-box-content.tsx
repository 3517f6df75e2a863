import type { Observable } from 'rxjs';
import { Global } from '@/app/global';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit/kit-assets';
import { w } from '@/platform/screen/screen-util';
import { useFirstPageShown } from '@/platform/lifecycle/first-page';
import { useStream } from '@/platform/stream/use-stream';
import type { StreamEvent } from '@/features/family/family-manager.bloc';
import { FeatureRoutes, openFeature } from './feature-entries';
import styles from './device-tiles.module.css';

/** A device list as the controllers publish it: the list, or the text of a failed load. */
export type DeviceListEvent = StreamEvent<EquipItemBean[]> | EquipItemBean[];

/** The device kinds that get a tile, with their pictures. */
export const TILE_PICTURES: Readonly<Record<string, string>> = {
  NORMAL_BOX: 'assets/images/ic_robot_logo.jpg',
  DESKTOP_BOX: 'assets/images/ic_medicatino_box.png',
  PAD: 'assets/images/ic_pad_logo.png',
};

/**
 * The devices of a list that get a tile, in list order. The kind must match exactly: a device without
 * a type (or with a partial one) is not taken for a robot.
 */
export function tileDevices(event: DeviceListEvent | undefined): EquipItemBean[] {
  if (event === undefined) return [];
  const list = Array.isArray(event) ? event : event.kind === 'data' ? event.data : [];
  return list.filter((d) => typeof d.type === 'string' && Object.hasOwn(TILE_PICTURES, d.type));
}

/** Opens a device's page, recording it as the device in use. */
export function openDevicePage(device: EquipItemBean): void {
  Global.currentBoxId = device.equipId ?? 0;
  void openFeature(FeatureRoutes.boxManage, { item: device });
}

export interface FamilyHomeMedicationBoxContentProps {
  stream: Observable<DeviceListEvent>;
  /** Replaces the default tap (the device page). */
  onItemTap?: (device: EquipItemBean) => void;
}

/** The family's robots, desktop boxes and tablets as tiles; nothing at all when there are none. */
export function FamilyHomeMedicationBoxContent({ stream, onItemTap }: FamilyHomeMedicationBoxContentProps) {
  const s = useS();
  const event = useStream<DeviceListEvent | undefined>(stream, undefined);
  const devices = tileDevices(event);
  // The home is drawn once its device list has come, with tiles or without.
  useFirstPageShown(event !== undefined);
  if (devices.length === 0) return null;
  const gap = w(15);
  return (
    <div className={styles.grid} style={{ gap }} data-testid="device-tiles">
      {devices.map((d, i) => (
        <button
          type="button"
          key={`${d.equipId ?? 'x'}-${i}`}
          className={styles.tile}
          onClick={() => (onItemTap ? onItemTap(d) : openDevicePage(d))}
        >
          <span className={styles.name}>{d.getDeviceName()}</span>
          <span className={styles.code}>{'No. ' + (d.code ?? '')}</span>
          <span className={styles.state}>
            <span className={styles.dot} style={{ background: d.online === true ? '#35C08A' : '#A8AEB4' }} />
            {d.online === true ? s.online : s.offline}
          </span>
          <img className={styles.picture} src={assetUrl(TILE_PICTURES[d.type!])} alt="" />
        </button>
      ))}
    </div>
  );
}
