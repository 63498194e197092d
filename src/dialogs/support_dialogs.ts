import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

// The support tab's dialogs. Their views (registered by the support tab's code) read the support controller.

export const CREATE_SUPPORT_TICKET_DIALOG_VIEW = 'createSupportTicketWidget';
export const SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW = 'supportIssueCategoryDialog';

function closeIfTop(name: string): boolean {
  const entries = Nav.entries;
  const top = entries[entries.length - 1];
  if (top?.kind === 'overlay' && top.name === name) {
    Nav.back();
    return true;
  }
  return false;
}

/**
 * Opens the create-ticket dialog: modal, not closed by a tap outside; the back key runs `onBackKey` (the form's own
 * close, so the form is reset as by its close icon). Ignored while it is open.
 */
export function openCreateSupportTicketDialog(onBackKey: () => void): void {
  if (Nav.isOverlayOpen(CREATE_SUPPORT_TICKET_DIALOG_VIEW)) return;
  void Nav.dialog(overlayView(CREATE_SUPPORT_TICKET_DIALOG_VIEW, {}), {
    name: CREATE_SUPPORT_TICKET_DIALOG_VIEW,
    barrierDismissible: false,
    onBackKey: () => {
      onBackKey();
      return true;
    },
  });
}

/** Closes the create-ticket dialog (with the issue picker over it, when that is open). */
export function closeCreateSupportTicketDialog(): void {
  closeIfTop(SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW);
  closeIfTop(CREATE_SUPPORT_TICKET_DIALOG_VIEW);
}

export function isCreateSupportTicketDialogOpen(): boolean {
  return Nav.isOverlayOpen(CREATE_SUPPORT_TICKET_DIALOG_VIEW);
}

/** Opens the issue-category picker: modal, closed by a tap outside. */
export function openSupportIssueCategoryDialog(): void {
  if (Nav.isOverlayOpen(SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW)) return;
  void Nav.dialog(overlayView(SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW, {}), {
    name: SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW,
    barrierDismissible: true,
  });
}

export function closeSupportIssueCategoryDialog(): void {
  closeIfTop(SUPPORT_ISSUE_CATEGORY_DIALOG_VIEW);
}
