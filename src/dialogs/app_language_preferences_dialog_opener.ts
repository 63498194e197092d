import type { Controller } from '../kit/controller';
import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

export const APP_LANGUAGE_PREFERENCES_DIALOG_VIEW = 'appLanguagePreferencesDialog';
const OVERLAY_NAME = APP_LANGUAGE_PREFERENCES_DIALOG_VIEW;

/** What the dialog reads and calls on the controller that opened it (the account tab's). */
export interface LanguageDialogOwner extends Pick<Controller, 'subscribe' | 'version'> {
  readonly pendingLanguageCode: string;
  onLanguageClick(code: string): void;
  onLanguageDialogConfirmClick(): void;
}

/** Opens the language dialog: modal, without an opening transition, not closed by a tap outside. */
export function showAppLanguagePreferencesDialog(owner: LanguageDialogOwner): void {
  if (Nav.isOverlayOpen(OVERLAY_NAME)) return;
  void Nav.dialog(overlayView(OVERLAY_NAME, { owner }), {
    name: OVERLAY_NAME,
    barrierDismissible: false,
    transition: false,
  });
}

/** Closes the language dialog when it is the top entry; nothing otherwise. */
export function closeAppLanguagePreferencesDialog(): void {
  const entries = Nav.entries;
  const top = entries[entries.length - 1];
  if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
}
