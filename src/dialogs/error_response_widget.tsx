/*
 * Draws the card for error messages and registers it under the shared view name as soon as the
 * module is imported. The card keeps no state: texts and callbacks come in as props, and closing
 * is left to whoever supplied onOk.
 */
import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { ERROR_RESPONSE_DIALOG_VIEW, type ErrorResponseWidgetProps } from './error_response_dialog';
import styles from './standard_dialog.module.css';

/** The error dialog's card: title, message, an optional settings button and OK. */
export function ErrorResponseWidget({ title, message, onClickSystemSettings, onOk }: ErrorResponseWidgetProps) {
  useLocale();
  // The openers replace only an absent title, so an empty string can still arrive here and gets
  // the general error title instead of a blank heading.
  return (
    <div className={styles.standardDialog} data-testid="errorResponseDialog">
      <h2 className={styles.standardDialogTitle}>{title === '' ? tr('errorResponseWidget_01') : title}</h2>
      <p className={styles.standardDialogMessage}>{message}</p>
      <div className={styles.standardDialogActions}>
        {onClickSystemSettings ? (
          <button
            type="button"
            className={styles.standardDialogTextButton}
            data-testid="errorResponseDialogSettingsButton"
            onClick={onClickSystemSettings}
          >
            {tr('goToSettings')}
          </button>
        ) : (
          <span />
        )}
        <SocialMediaButton
          text={tr('confirm')}
          width={90}
          height={40}
          testId="errorResponseDialogOkButton"
          onTap={onOk}
        />
      </div>
    </div>
  );
}

// Two differently named overlays use this view, so the card must close through its own onOk.
registerOverlayView(ERROR_RESPONSE_DIALOG_VIEW, ErrorResponseWidget);
