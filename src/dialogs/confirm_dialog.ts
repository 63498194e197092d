import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

export const CONFIRM_DIALOG_VIEW = 'confirmDialog';
const OVERLAY_NAME = CONFIRM_DIALOG_VIEW;

export interface ConfirmDialogWidgetProps {
  title: string;
  message: string;
  onCancel: () => void;
  onOk: () => void;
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
    const props: ConfirmDialogWidgetProps = {
      title,
      message,
      onCancel: () => ConfirmDialog.hideErrorDialog(),
      onOk: () => {
        // A tap that arrives after the dialog was closed in another way must not run the action.
        if (ConfirmDialog.generation !== generation || !ConfirmDialog.isConfirmDialogOpen) return;
        ConfirmDialog.hideErrorDialog();
        onConfirm();
      },
    };
    void Nav.dialog(overlayView(OVERLAY_NAME, props), { name: OVERLAY_NAME, barrierDismissible: false }).then(() => {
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
