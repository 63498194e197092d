/*
 * Draws the confirm question and registers it under the view name that ConfirmDialog opens. It
 * holds no state: both buttons only call the handlers from the props, and closing the box or
 * dropping a late OK tap is decided there.
 */
import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { CONFIRM_DIALOG_VIEW, type ConfirmDialogWidgetProps } from './confirm_dialog';
import styles from './standard_dialog.module.css';

export function ConfirmDialogWidget({ title, message, onCancel, onOk }: ConfirmDialogWidgetProps) {
  useLocale();
  return (
    <div className={styles.standardDialog} data-testid="confirmDialog">
      <h2 className={styles.standardDialogTitle}>{title}</h2>
      <p className={styles.standardDialogMessage}>{message}</p>
      <div className={styles.standardDialogHalves}>
        <button
          type="button"
          className={`${styles.standardDialogTextButton} ${styles.standardDialogCancel}`}
          data-testid="confirmDialogCancel"
          onClick={onCancel}
        >
          {tr('cancel')}
        </button>
        <SocialMediaButton text={tr('confirm')} height={40} testId="confirmDialogOk" onTap={onOk} />
      </div>
    </div>
  );
}

// Runs when this module loads. The opener knows the view by name only and does not import it.
registerOverlayView(CONFIRM_DIALOG_VIEW, ConfirmDialogWidget);
