/*
 * Shows what a robot's large screen displays now and a grid of its wallpaper sets. The logic
 * object owns the list and the current set, and this page draws from it and passes taps back.
 * Choosing or deleting a set goes straight to the logic, while adding or editing first stores the
 * chosen set there and then opens the edit page, which works on the same logic.
 */
import { deviceArg } from '@/features/skills/device-arg';
import { ImageLoader } from '@/app/image-loader';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { LargeScreenContentEditPage } from './large-screen-content-edit-page';
import { LargeScreenContentLogic } from './large-screen-content.logic';
import { useScreenContentLogic } from './screen-content-hooks';
import { AddCell } from './screen-widgets';
import { RobotWallpaperBean } from './wallpaper.bean';
import styles from './screen.module.css';

/**
 * The logic gives file source 1 to the built-in default, whose cover is a bundled asset path and
 * can be used directly as an image source. Other sets go through the image loader.
 */
export function WallpaperCover({ set, width, height }: { set: RobotWallpaperBean; width: number; height: number }) {
  return set.fileSource === 1 ? (
    <img src={set.coverUrl} alt="" style={{ width, height, objectFit: 'fill', display: 'block' }} />
  ) : (
    <>{ImageLoader.loadImageWidget(set.coverUrl, width, height, { fit: 'fill' })}</>
  );
}

/** Opens the edit page for a set (a new one when none is given). */
function openEdit(logic: LargeScreenContentLogic, set?: RobotWallpaperBean): void {
  // Must be set before the page is pushed, because the edit page takes the starting name from it
  // on its first render. A new bean has no id, which later makes the save a create instead of an
  // update.
  logic.editWallpaper = set ?? new RobotWallpaperBean();
  void NavigatorUtil.pushPage(<LargeScreenContentEditPage />, { routeName: 'LargeScreenContentEditPage' });
}

/** The wallpaper sets of a robot's large screen: the one it shows now, and all of them. */
export function LargeScreenContentPage({ device: given, args }: { device?: EquipItemBean; args?: unknown }) {
  // A device passed as a prop wins over one read from the route arguments.
  const device = given ?? deviceArg(args);
  const s = useS();
  // An opener may have registered one; else the page makes its own, closed with its route.
  const logic = useScreenContentLogic(LargeScreenContentLogic, device);
  // Undefined until the first successful load, and the drawn robot's screen stays empty for that
  // time.
  const current = logic.currentWallpaper;

  return (
    <div className={styles.page} data-testid="large-screen-content-page">
      {CustomAppBar.appbar(s.large_screen_content)}
      <div className={styles.scroll}>
        <div className={styles.heading}>{s.current_used}</div>
        <div className={styles.robot} style={{ backgroundImage: 'url(assets/images/bg_robot_large_screen.png)' }}>
          <div className={styles.robotScreen}>
            {current && (
              <div style={{ width: 99, height: 180, borderRadius: 8, overflow: 'hidden' }} data-testid="robot-screen">
                <WallpaperCover set={current} width={99} height={180} />
              </div>
            )}
          </div>
        </div>
        <div className={styles.card} style={{ borderRadius: '12px 12px 12px 12px' }}>
          <div className={styles.heading} style={{ padding: '0 0 8px', borderBottom: '1px solid #f0f0f0', marginBottom: 12 }}>{s.all_content}</div>
          <div className={styles.grid3}>
            <div className={styles.cell}>
              <AddCell onTap={() => openEdit(logic)} />
            </div>
            {logic.wallpaperList.map((set, i) => {
              // The built-in default exists only in the app, so it can be neither edited nor
              // deleted. It has no id either, which is why the cell's key falls back to its
              // position.
              const isDefault = logic.isDefault(set);
              // `open` marks the set in use, which cannot be deleted or chosen again. For example,
              // an unused set with id 7 gets both the delete and the set button; the default, when
              // unused, gets just the set button; the set in use gets a button that does nothing
              // when tapped.
              const open = set.open === true;
              return (
                <div key={set.id ?? `d${i}`} className={styles.cell} data-testid="wallpaper-cell">
                  <button type="button" className={styles.cover} aria-label={set.name ?? ''} onClick={() => !isDefault && openEdit(logic, set)}>
                    <WallpaperCover set={set} width={95} height={170} />
                    <span className={styles.band}>{set.name ?? ''}</span>
                  </button>
                  {!open && !isDefault && (
                    <button
                      type="button"
                      className={styles.del}
                      aria-label={`${s.delete} ${set.name ?? ''}`}
                      onClick={() => DialogUtil.show(() => void logic.deleteWallpaper(set), s.sure, { title: s.confirm_del_tips, cancelString: s.cancel })}
                    >
                      <img src="assets/images/ic_del_wallpaper_content.png" alt="" width={22} />
                    </button>
                  )}
                  <button
                    type="button"
                    className={`${styles.setBtn} ${open ? styles.usedBtn : ''}`}
                    onClick={() => !open && void logic.setDefaultWallpaper(set)}
                  >
                    {open ? s.current_used : s.set_as_current}
                  </button>
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}

export default LargeScreenContentPage;
