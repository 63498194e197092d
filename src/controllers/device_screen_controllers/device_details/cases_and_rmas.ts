// The support cases and RMAs of a device's details: their progress steps, their dates, and the RMA details dialog
// opened from an RMA card.

import { RmaDetailsDialog } from '../../../dialogs/device_details_dialogs';
import { ErrorResponseDialog } from '../../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../../dialogs/progress_dialog';
import { tr } from '../../../kit/tr';
import { type RMADetailsModel, RMADetailsModelType, type RmaDetailsResponse } from '../../../model/rma_details_model';
import { ApiProvider } from '../../../network/api_provider';
import { ControllerCallback } from '../../../network/callback/controller_callback';
import type { ZError } from '../../../network/z_error';
import { AppDateTimeFormatter, parseIsoDateTime } from '../../../utils/app_date_time_formatter';
import type { DeviceController } from '../device_controller';

/** One step of a progress line: the status that reaches it and the key of its label. */
export interface ProgressStep {
  readonly status: string;
  readonly labelKey: string;
}

/** The steps of a support case, in order. */
export const CASE_STEPS: readonly ProgressStep[] = [
  { status: 'New', labelKey: 'deviceScreen_34' },
  { status: 'Reply Received', labelKey: 'deviceScreen_35' },
  { status: 'In Progress', labelKey: 'deviceScreen_36' },
  { status: 'Resolved', labelKey: 'deviceScreen_37' },
  { status: 'Closed', labelKey: 'deviceScreen_38' },
];

/** The steps of an RMA, in order ("SUSPENDED" stands at the second step, "EXPIRED" beyond the last). */
export const RMA_STEPS: readonly ProgressStep[] = [
  { status: 'OPEN', labelKey: 'received' },
  { status: 'UNRECEIVED', labelKey: 'deviceScreen_43' },
  { status: 'RECEIVED', labelKey: 'deviceScreen_44' },
  { status: 'REPAIRING', labelKey: 'deviceScreen_45' },
  { status: 'REPAIRING_COMPLETED', labelKey: 'deviceScreen_46' },
  { status: 'WAIT_FOR_SHIPPED', labelKey: 'deviceScreen_47' },
  { status: 'SHIPPED', labelKey: 'deviceScreen_48' },
];

export function getSupportTicketProgressIndex(status: string): number {
  return CASE_STEPS.findIndex((step) => step.status === status);
}

export function getRMATicketProgressIndex(status: string): number {
  if (status === 'SUSPENDED') return 1;
  if (status === 'EXPIRED') return 999;
  return RMA_STEPS.findIndex((step) => step.status === status);
}

export function convertToStandardDateFormatForCaseList(text: string): string {
  const parsed = parseIsoDateTime(text.trim());
  if (!parsed) return '';
  // Dates with a zone are instants: shown on the phone's own calendar.
  if (parsed.isUtc) {
    const date = new Date(
      Date.UTC(parsed.year, parsed.month - 1, parsed.day, parsed.hour, parsed.minute, parsed.second),
    );
    if (Number.isNaN(date.getTime())) return '';
    return AppDateTimeFormatter.format(date);
  }
  return AppDateTimeFormatter.format(parsed);
}

export function openRMADetailsDialogFromDeviceDetailScreen(controller: DeviceController, caseNo: string): void {
  ProgressDialog.showProgressDialog();
  callGetRMADetailsAPI(controller, caseNo);
}

/** The RMA record of a case: "Case not found" has its own dialog, a record opens the details dialog. */
export class _RmaDetailsCallBack extends ControllerCallback<DeviceController, RMADetailsModel> {
  readonly getType = RMADetailsModelType;
  protected succeeded(model: RMADetailsModel | null): void {
    ProgressDialog.hideProgressDialog();
    if (model?.message === 'Case not found') {
      ErrorResponseDialog.showErrorDialog({
        title: tr('errorResponseWidget_01'),
        errorString: tr('caseNotFoundError'),
      });
      return;
    }
    void this.controller.openRMADetailsDialog(model?.response ?? null);
    this.controller.update();
  }
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

export function callGetRMADetailsAPI(controller: DeviceController, caseNo: string): void {
  void ApiProvider.getInstance().getRmaDetails(caseNo, new _RmaDetailsCallBack(controller));
}

export async function openRMADetailsDialog(
  controller: DeviceController,
  response: RmaDetailsResponse | null,
): Promise<void> {
  controller.isRmaDetailsDialogOpen = true;
  try {
    await RmaDetailsDialog.show(response);
  } finally {
    controller.isRmaDetailsDialogOpen = false;
  }
}
