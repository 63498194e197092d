import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { CONFIRM_DIALOG_VIEW, type ConfirmDialogWidgetProps } from './confirm_dialog';
import './standard_dialog.css';

export function ConfirmDialogWidget({ title, message, onCancel, onOk }: ConfirmDialogWidgetProps) {
  useLocale();
  return (
    <div className="standard-dialog" data-testid="confirmDialog">
      <h2 className="standard-dialog__title">{title}</h2>
      <p className="standard-dialog__message">{message}</p>
      <div className="standard-dialog__halves">
        <button
          type="button"
          className="standard-dialog__text-button standard-dialog__cancel"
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

registerOverlayView(CONFIRM_DIALOG_VIEW, ConfirmDialogWidget);
