import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';
import type { RmaDetailsResponse } from '../model/rma_details_model';

export const RMA_DETAILS_DEVICE_DIALOG_VIEW = 'deviceScreenRmaDetailsDialog';
export const PRODUCT_REGISTRATION_DIALOG_VIEW = 'productRegistrationDialog';
export const DATE_PICKER_DIALOG_VIEW = 'datePickerDialog';

/** The read-only RMA record of a case, opened from a device's RMA card. */
export class RmaDetailsDialog {
  /** Settles when the dialog has closed, by whatever path. */
  static async show(response: RmaDetailsResponse | null): Promise<void> {
    await Nav.dialog(overlayView(RMA_DETAILS_DEVICE_DIALOG_VIEW, { response }), {
      name: RMA_DETAILS_DEVICE_DIALOG_VIEW,
      barrierDismissible: false,
    });
  }

  static close(): void {
    if (Nav.isOverlayOpen(RMA_DETAILS_DEVICE_DIALOG_VIEW)) Nav.back();
  }
}

/** The product registration form; its values live in the devices tab's controller. */
export class ProductRegistrationDialog {
  /** Opens the form; a second one is not stacked on an open one. */
  static async show(): Promise<void> {
    if (Nav.isOverlayOpen(PRODUCT_REGISTRATION_DIALOG_VIEW)) return;
    await Nav.dialog(overlayView(PRODUCT_REGISTRATION_DIALOG_VIEW, {}), {
      name: PRODUCT_REGISTRATION_DIALOG_VIEW,
      barrierDismissible: false,
    });
  }

  static get isOpen(): boolean {
    return Nav.isOverlayOpen(PRODUCT_REGISTRATION_DIALOG_VIEW);
  }

  /** One step back when the form is the top entry. */
  static close(): void {
    if (Nav.isOverlayOpen(PRODUCT_REGISTRATION_DIALOG_VIEW)) Nav.back();
  }
}

export interface DatePickerRange {
  first: Date;
  last: Date;
  initial: Date;
}

/** The phone's date picker: a chosen date, or null when cancelled. */
export class DatePickerDialog {
  static async show(range: DatePickerRange): Promise<Date | null> {
    const result = await Nav.dialog<Date | null>(overlayView(DATE_PICKER_DIALOG_VIEW, { range }), {
      name: DATE_PICKER_DIALOG_VIEW,
    });
    return result instanceof Date ? result : null;
  }
}
