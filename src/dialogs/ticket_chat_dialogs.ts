import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

// The conversation's dialogs. Their views register themselves with the conversation screen's code and read the
// support controller.

export const UPLOAD_FILE_PROGRESS_DIALOG_VIEW = 'uploadFileProgressDialog';
export const CREATE_RMA_TICKET_DIALOG_VIEW = 'createRMATicketWidget';
export const RMA_DETAILS_DIALOG_VIEW = 'rmaDetailsDialogWidget';

function closeIfTop(name: string): boolean {
  const entries = Nav.entries;
  const top = entries[entries.length - 1];
  if (top?.kind === 'overlay' && top.name === name) {
    Nav.back();
    return true;
  }
  return false;
}

/** The upload progress of one message: modal, the barrier and the back key leave it open. */
export function openUploadFileProgressDialog(): void {
  if (Nav.isOverlayOpen(UPLOAD_FILE_PROGRESS_DIALOG_VIEW)) return;
  void Nav.dialog(overlayView(UPLOAD_FILE_PROGRESS_DIALOG_VIEW, {}), {
    name: UPLOAD_FILE_PROGRESS_DIALOG_VIEW,
    barrierDismissible: false,
    backKeyRefused: true,
  });
}

export function closeUploadFileProgressDialog(): boolean {
  return closeIfTop(UPLOAD_FILE_PROGRESS_DIALOG_VIEW);
}

export function isUploadFileProgressDialogOpen(): boolean {
  return Nav.isOverlayOpen(UPLOAD_FILE_PROGRESS_DIALOG_VIEW);
}

/** The RMA request form: a tap outside closes it, keeping what was typed. */
export function openCreateRmaTicketDialog(): void {
  if (Nav.isOverlayOpen(CREATE_RMA_TICKET_DIALOG_VIEW)) return;
  void Nav.dialog(overlayView(CREATE_RMA_TICKET_DIALOG_VIEW, {}), {
    name: CREATE_RMA_TICKET_DIALOG_VIEW,
    barrierDismissible: true,
  });
}

export function closeCreateRmaTicketDialog(): boolean {
  return closeIfTop(CREATE_RMA_TICKET_DIALOG_VIEW);
}

export function isCreateRmaTicketDialogOpen(): boolean {
  return Nav.isOverlayOpen(CREATE_RMA_TICKET_DIALOG_VIEW);
}

/** The read-only RMA record: a tap outside closes it. */
export function openRmaDetailsDialog(): void {
  if (Nav.isOverlayOpen(RMA_DETAILS_DIALOG_VIEW)) return;
  void Nav.dialog(overlayView(RMA_DETAILS_DIALOG_VIEW, {}), {
    name: RMA_DETAILS_DIALOG_VIEW,
    barrierDismissible: true,
  });
}

export function closeRmaDetailsDialog(): boolean {
  return closeIfTop(RMA_DETAILS_DIALOG_VIEW);
}
