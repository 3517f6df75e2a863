/*
 * Draws a stateless failure placeholder across its parent's full width, leaving the picture's size
 * to the stylesheet. A missing message leaves an empty text element.
 */
import { assetUrl, KitImages } from './kit-assets';
import styles from './placeholders.module.css';

/** The failure picture (3 : 2) with a message under it. */
export function ErrorsWidget({ message = '' }: { message?: string }) {
  return (
    <div className={styles.center} style={{ width: '100%' }} data-testid="errors-widget">
      <div className={styles.errorImage}>
        <img src={assetUrl(KitImages.error)} alt="" />
      </div>
      <div className={styles.message}>{message}</div>
    </div>
  );
}
