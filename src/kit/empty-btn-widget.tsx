/*
 * Draws a stateless placeholder whose texts, picture size and action all come from the caller; the
 * tap handler is called without the click event.
 */
import { assetUrl, KitImages } from './kit-assets';
import styles from './placeholders.module.css';

/**
 * React reads the plain numbers as pixels, and the picture fits inside that box undistorted.
 */
export interface EmptyBtnWidgetProps {
  message: string;
  buttonText: string;
  imageWidth: number;
  imageHeight: number;
  onTap: () => void;
}

/** The empty picture, a message and a green button under them. */
export function EmptyBtnWidget(p: EmptyBtnWidgetProps) {
  return (
    <div className={styles.center} data-testid="empty-btn-widget">
      <img src={assetUrl(KitImages.empty)} alt="" style={{ width: p.imageWidth, height: p.imageHeight, objectFit: 'contain' }} />
      <div className={styles.message}>{p.message}</div>
      <button type="button" className={styles.emptyButton} onClick={() => p.onTap()}>
        {p.buttonText}
      </button>
    </div>
  );
}
