import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { ApiResponseCodeStrings } from '../network/api_response_code_strings';
import type { ZError } from '../network/z_error';
import { platform } from '../platform/current';

export const ERROR_RESPONSE_DIALOG_VIEW = 'errorResponseDialog';
const OVERLAY_NAME = ERROR_RESPONSE_DIALOG_VIEW;

export interface ErrorDialogOptions {
  /** The message; absent: the text of the error's code. */
  errorString?: string;
  /** Shows the "Set Up Now" button, which runs this. */
  onClickSystemSettings?: () => void;
  zError?: ZError;
  /** The title; absent: the title of the error's code. */
  title?: string;
  /** Opened by the OK button after the dialog closes. */
  url?: string;
}

export interface ErrorResponseWidgetProps {
  title: string;
  message: string;
  onClickSystemSettings?: () => void;
  onOk: () => void;
}

/** Only web addresses are handed to the phone from the error dialog. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

async function openIfPossible(url: string): Promise<void> {
  try {
    if (!isWebAddress(url)) return;
    const launcher = platform().launcher;
    if (await launcher.canOpenUrl(url)) await launcher.openUrl(url);
  } catch {
    // Nothing to do when the phone cannot open it.
  }
}

/** The single error dialog (shared by the request failures and the sign-in failure). */
export class ErrorResponseDialog {
  /** Set by either opener; cleared by hideErrorDialog and whenever the dialog's route ends. */
  static isErrorDialogOpen = false;

  // Identifies the dialog that is up, so the late close notice of an older one never clears a newer one's flag.
  private static generation = 0;

  /** Opens the dialog; ignored while one is open (its message is lost). */
  static showErrorDialog(options: ErrorDialogOptions = {}): void {
    if (ErrorResponseDialog.isErrorDialogOpen) return;
    const { errorString, onClickSystemSettings, zError, title, url } = options;
    const message =
      errorString ??
      ApiResponseCodeStrings.getErrorMessageFromCode(zError?.errorCode ?? 0, zError?.errorMessage ?? null);
    const shownTitle = title ?? ApiResponseCodeStrings.getErrorTitleFromCode(zError?.errorCode ?? 0);
    ErrorResponseDialog.open(shownTitle, message, onClickSystemSettings, url);
  }

  /** The sign-in failure dialog: a refused user name or password, or a failed connection. */
  static showErrorForLogin(zError: ZError): void {
    if (ErrorResponseDialog.isErrorDialogOpen) return;
    const message = zError.errorMessage === 'invalid_user' ? tr('errorLogin') : tr('deviceScreen_63');
    ErrorResponseDialog.open(tr('errorResponseWidget_01'), message, undefined, undefined);
  }

  /** Closes the dialog; with a url, then hands it to the phone when the phone can open it. */
  static hideErrorDialog(options: { url?: string } = {}): void {
    if (!ErrorResponseDialog.isErrorDialogOpen) return;
    ErrorResponseDialog.isErrorDialogOpen = false;
    ErrorResponseDialog.generation++;
    // The route may already have gone with a cleared stack; then there is nothing to pop.
    if (Nav.isOverlayOpen(OVERLAY_NAME)) Nav.back();
    if (options.url !== undefined && options.url !== '') void openIfPossible(options.url);
  }

  private static open(
    title: string,
    message: string,
    onClickSystemSettings: (() => void) | undefined,
    url: string | undefined,
  ): void {
    ErrorResponseDialog.isErrorDialogOpen = true;
    const generation = ++ErrorResponseDialog.generation;
    const props: ErrorResponseWidgetProps = {
      title,
      message,
      onOk: () => ErrorResponseDialog.hideErrorDialog(url === undefined ? {} : { url }),
      ...(onClickSystemSettings ? { onClickSystemSettings } : {}),
    };
    void Nav.dialog(overlayView(OVERLAY_NAME, props), { name: OVERLAY_NAME, barrierDismissible: false }).then(() => {
      if (ErrorResponseDialog.generation === generation) ErrorResponseDialog.isErrorDialogOpen = false;
    });
  }

  /** Forgets all state; for tests. */
  static reset(): void {
    ErrorResponseDialog.isErrorDialogOpen = false;
    ErrorResponseDialog.generation++;
  }
}
