/*
 * Draws a stateless placeholder with a fixed design size for its picture, which keeps its
 * proportions. Without a message, the text element stays but is empty.
 */
import { h, w } from '@/platform/screen/screen-util';
import { assetUrl, KitImages } from './kit-assets';
import styles from './placeholders.module.css';

/** The empty-list picture with a message under it. */
export function EmptyWidget({ message = '' }: { message?: string }) {
  return (
    <div className={styles.center} data-testid="empty-widget">
      <img src={assetUrl(KitImages.empty)} alt="" style={{ width: w(209), height: h(200), objectFit: 'contain' }} />
      <div className={styles.message}>{message}</div>
    </div>
  );
}
