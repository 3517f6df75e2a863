import { useEffect, useMemo } from 'react';
import { filter, map } from 'rxjs';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { RobotType } from '@/core/records/robot-type';
import { useS } from '@/i18n';
import { CustomAppBar, EmptyBtnWidget, LoadingWidget, assetUrl } from '@/kit';
import { w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { FamilyManagerBloc, type StreamEvent } from '@/features/family/family-manager.bloc';
import { openDevicePage } from '@/features/family-home/family-home-medication-box-content';
import { openBinding } from '@/features/family-home/family-home-page';
import styles from '@/features/family-home/device-tiles.module.css';

/** The picture of a device family. */
export function boxPictureOf(type: string | undefined): string {
  switch (RobotType.parse(type)) {
    case 'NORMAL_BOX':
    case 'STORABLE_BOX':
      return 'assets/images/ic_robot_logo.jpg';
    case 'DESKTOP_BOX':
      return 'assets/images/ic_medicatino_box.png';
    case 'PAD':
      return 'assets/images/ic_pad_logo.png';
    default:
      return 'assets/images/ic_assisant_robot.png';
  }
}

/**
 * The devices of one family kind (the desktop medicine boxes) as tiles; none offers binding one.
 * While no list has arrived (a failed load included) it shows the loading view.
 */
export function BoxManageListPage({ equipType = RobotType.DESKTOP_BOX }: { equipType?: string }) {
  const s = useS();
  const bloc = usePageController(() => new FamilyManagerBloc());
  // Errors leave the last list (or the loading view) on screen.
  const lists = useMemo(
    () =>
      bloc.robotListStream.pipe(
        filter((e): e is Extract<StreamEvent<EquipItemBean[]>, { kind: 'data' }> => e.kind === 'data'),
        map((e) => e.data),
      ),
    [bloc],
  );
  const list = useStream<EquipItemBean[] | null>(lists, null);

  useEffect(() => {
    void bloc.getEquipList();
    const sub = Application.eventBus.on(UpdateDevices).subscribe(() => void bloc.getEquipList());
    return () => sub.unsubscribe();
  }, [bloc]);

  let body;
  if (list === null) body = <LoadingWidget />;
  else {
    const boxes = list.filter((d) => d.type === equipType);
    body =
      boxes.length === 0 ? (
        <EmptyBtnWidget
          message={s.device_empty}
          buttonText={s.go_bind}
          imageWidth={w(160)}
          imageHeight={w(120)}
          onTap={() => void openBinding(() => void bloc.getEquipList(), { forceShowMedicineBox: true })}
        />
      ) : (
        <div className={styles.grid} style={{ gap: 15, padding: 16 }} data-testid="box-tiles">
          {boxes.map((d, i) => (
            <button type="button" key={`${d.equipId ?? 'x'}-${i}`} className={styles.tile} onClick={() => openDevicePage(d)}>
              <span className={styles.name} style={{ fontWeight: 600 }}>
                {d.getDeviceName()}
              </span>
              <span className={styles.code}>{'No. ' + (d.code ?? '')}</span>
              <span className={styles.state}>
                <span className={styles.dot} style={{ background: d.online === true ? '#35C08A' : '#5C6166' }} />
                {d.online === true ? s.online : s.offline}
              </span>
              <img className={styles.picture} src={assetUrl(boxPictureOf(d.type))} alt="" style={{ width: 88, height: 45 }} />
            </button>
          ))}
        </div>
      );
  }

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }} data-testid="box-manage-list-page">
      {CustomAppBar.appbar(s.box_manage)}
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

export default BoxManageListPage;
