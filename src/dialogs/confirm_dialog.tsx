import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { Nav } from '../kit/nav';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import './standard_dialog.css';

const OVERLAY_NAME = 'confirmDialog';

interface ConfirmDialogWidgetProps {
  title: string;
  message: string;
  onCancel: () => void;
  onOk: () => void;
}

function ConfirmDialogWidget({ title, message, onCancel, onOk }: ConfirmDialogWidgetProps) {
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

/** The single confirm dialog: a question with Cancel and OK. */
export class ConfirmDialog {
  /** Set by showErrorDialog; cleared by hideErrorDialog and whenever the dialog's route ends. */
  static isConfirmDialogOpen = false;

  private static generation = 0;

  /** Opens the dialog; ignored while one is open. OK closes it first, then runs onConfirm. */
  static showErrorDialog(message: string, onConfirm: () => void, title: string): void {
    if (ConfirmDialog.isConfirmDialogOpen) return;
    ConfirmDialog.isConfirmDialogOpen = true;
    const generation = ++ConfirmDialog.generation;
    void Nav.dialog(
      () => (
        <ConfirmDialogWidget
          title={title}
          message={message}
          onCancel={() => ConfirmDialog.hideErrorDialog()}
          onOk={() => {
            // A tap that arrives after the dialog was closed in another way must not run the action.
            if (ConfirmDialog.generation !== generation || !ConfirmDialog.isConfirmDialogOpen) return;
            ConfirmDialog.hideErrorDialog();
            onConfirm();
          }}
        />
      ),
      { name: OVERLAY_NAME, barrierDismissible: false },
    ).then(() => {
      if (ConfirmDialog.generation === generation) ConfirmDialog.isConfirmDialogOpen = false;
    });
  }

  static hideErrorDialog(): void {
    if (!ConfirmDialog.isConfirmDialogOpen) return;
    ConfirmDialog.isConfirmDialogOpen = false;
    ConfirmDialog.generation++;
    if (Nav.isOverlayOpen(OVERLAY_NAME)) Nav.back();
  }

  /** Forgets all state; for tests. */
  static reset(): void {
    ConfirmDialog.isConfirmDialogOpen = false;
    ConfirmDialog.generation++;
  }
}
