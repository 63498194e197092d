import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';
import { platform } from '../platform/current';
import { isWebAddress } from '../utils/store_texts';

export const OPEN_EXTERNAL_LINK_DIALOG_VIEW = 'openExternalLinkDialog';
const OVERLAY_NAME = OPEN_EXTERNAL_LINK_DIALOG_VIEW;

/** Asks before a distributor's web site opens outside the app; a tap outside does not close it. */
export function showOpenExternalLinkDialog(url: string): void {
  if (Nav.isOverlayOpen(OVERLAY_NAME)) return;
  void Nav.dialog(overlayView(OVERLAY_NAME, { url }), { name: OVERLAY_NAME, barrierDismissible: false });
}

export function closeOpenExternalLinkDialog(): void {
  const top = Nav.entries[Nav.entries.length - 1];
  if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
}

/**
 * Continue: hands the address to the browser, without a can-open check and without waiting, and closes the
 * dialog. Only web addresses leave the app; anything else just closes it.
 */
export function continueToExternalLink(url: string): void {
  if (isWebAddress(url)) {
    try {
      platform()
        .launcher.openUrl(url)
        .catch(() => undefined);
    } catch {
      // Nothing is shown when the browser cannot be reached.
    }
  }
  closeOpenExternalLinkDialog();
}
