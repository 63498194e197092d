// The one table of the store's order statuses: each status's label key, its step in the progress bar and whether
// the order is still in progress (an ongoing card of the account tab). Codes are compared exactly.

export interface OrderStatusEntry {
  /** Translation key of the label. */
  readonly key: string;
  /** Step in the progress bar, 0 to 4; -1 for a status without one. */
  readonly step: number;
  readonly ongoing: boolean;
}

const ORDER_STATUSES: ReadonlyMap<string, OrderStatusEntry> = new Map([
  ['N/A', { key: 'deviceScreen_55', step: 0, ongoing: true }],
  ['processing', { key: 'deviceScreen_56', step: 1, ongoing: true }],
  ['pending', { key: 'deviceScreen_56', step: 1, ongoing: true }],
  ['payment_review', { key: 'deviceScreen_56', step: 1, ongoing: true }],
  ['created', { key: 'deviceScreen_120', step: 2, ongoing: true }],
  ['pick', { key: 'deviceScreen_120', step: 2, ongoing: true }],
  ['complete', { key: 'deviceScreen_121', step: 3, ongoing: false }],
  ['ship_success', { key: 'deviceScreen_59', step: 4, ongoing: false }],
  ['canceling', { key: 'deviceScreen_122', step: -1, ongoing: false }],
  ['canceled', { key: 'deviceScreen_123', step: -1, ongoing: false }],
  ['returning', { key: 'deviceScreen_124', step: -1, ongoing: false }],
  ['returned', { key: 'deviceScreen_125', step: -1, ongoing: false }],
]);

/** An unknown status reads as processing, without a step, and is not in progress. */
const UNKNOWN_ORDER_STATUS: OrderStatusEntry = { key: 'deviceScreen_56', step: -1, ongoing: false };

export function orderStatusOf(statusCode: string | null | undefined): OrderStatusEntry {
  return (statusCode == null ? undefined : ORDER_STATUSES.get(statusCode)) ?? UNKNOWN_ORDER_STATUS;
}
