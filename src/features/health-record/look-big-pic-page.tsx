import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { ZoomablePicture } from './zoomable-picture';
import styles from './health-record.module.css';

/** One stored photo of a medical record, zoomed with two fingers and moved with one. */
export function LookBigPicPage({ url }: { url?: string }) {
  const s = useS();
  return (
    <div className={styles.page} style={{ background: '#fff' }} data-testid="look-big-pic-page">
      {CustomAppBar.appbar(s.medical_record_big_pic)}
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZoomablePicture canPan>
          {url ? <img src={url} alt="" style={{ maxWidth: '100%', display: 'block' }} draggable={false} /> : null}
        </ZoomablePicture>
      </div>
    </div>
  );
}

export default LookBigPicPage;
