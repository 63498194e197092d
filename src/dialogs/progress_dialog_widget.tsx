import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { PROGRESS_DIALOG_VIEW } from './progress_dialog';
import './progress_dialog.css';

/** The spinner card shown while a request runs. */
export function ProgressDialogWidget({ text }: { text?: string | null }) {
  useLocale();
  return (
    <div className="progress-dialog" data-testid="progressDialog" role="status" aria-live="polite">
      <span className="progress-dialog__spinner" aria-hidden="true" />
      <span className="progress-dialog__text">{text ?? tr('progressDialogWidget_01')}</span>
    </div>
  );
}

registerOverlayView(PROGRESS_DIALOG_VIEW, ProgressDialogWidget);
