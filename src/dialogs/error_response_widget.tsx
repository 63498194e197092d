import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { ERROR_RESPONSE_DIALOG_VIEW, type ErrorResponseWidgetProps } from './error_response_dialog';
import './standard_dialog.css';

/** The error dialog's card: title, message, an optional settings button and OK. */
export function ErrorResponseWidget({ title, message, onClickSystemSettings, onOk }: ErrorResponseWidgetProps) {
  useLocale();
  return (
    <div className="standard-dialog" data-testid="errorResponseDialog">
      <h2 className="standard-dialog__title">{title === '' ? tr('errorResponseWidget_01') : title}</h2>
      <p className="standard-dialog__message">{message}</p>
      <div className="standard-dialog__actions">
        {onClickSystemSettings ? (
          <button
            type="button"
            className="standard-dialog__text-button"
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

registerOverlayView(ERROR_RESPONSE_DIALOG_VIEW, ErrorResponseWidget);
