import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

export const ABOUT_MY_VEKO_DIALOG_VIEW = 'aboutMyVekoWidget';
const OVERLAY_NAME = ABOUT_MY_VEKO_DIALOG_VIEW;

export interface AboutMyVekoWidgetProps {
  /** Version, flavor suffix and build, as the account tab builds it. */
  versionText: string;
  /** The current year, for the copyright line. */
  currentYear: string;
}

/** The About box of the account tab: modal, not closed by a tap outside. */
export class AboutMyVekoDialog {
  static get isOpen(): boolean {
    return Nav.isOverlayOpen(OVERLAY_NAME);
  }

  /** Opens the box; ignored while it is open. */
  static show(props: AboutMyVekoWidgetProps): void {
    if (AboutMyVekoDialog.isOpen) return;
    void Nav.dialog(overlayView(OVERLAY_NAME, props), { name: OVERLAY_NAME, barrierDismissible: false });
  }

  /** Closes the box when it is the top entry. */
  static hide(): void {
    const entries = Nav.entries;
    const top = entries[entries.length - 1];
    if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
  }
}
