/*
 * Runs the status table and the order list entry side by side. Each row is looked up through
 * orderStatusOf and also decoded through OrdersListDataModel.fromJson, whose isOngoing getter asks
 * the same table, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { orderStatusOf } from './order_status';
import { OrdersListDataModel } from './orders_list_model';

describe('the order status table', () => {
  // "Processing" misses the table's "processing" by its capital letter alone and gets the
  // fallback: the same label, but step -1 and not ongoing.
  it.each([
    ['N/A', 'deviceScreen_55', 0, true],
    ['processing', 'deviceScreen_56', 1, true],
    ['pending', 'deviceScreen_56', 1, true],
    ['payment_review', 'deviceScreen_56', 1, true],
    ['created', 'deviceScreen_120', 2, true],
    ['pick', 'deviceScreen_120', 2, true],
    ['complete', 'deviceScreen_121', 3, false],
    ['ship_success', 'deviceScreen_59', 4, false],
    ['canceling', 'deviceScreen_122', -1, false],
    ['canceled', 'deviceScreen_123', -1, false],
    ['returning', 'deviceScreen_124', -1, false],
    ['returned', 'deviceScreen_125', -1, false],
    ['Processing', 'deviceScreen_56', -1, false],
    ['', 'deviceScreen_56', -1, false],
  ])('%j: label %s, step %i, ongoing %s, and the list entry agrees', (status, key, step, ongoing) => {
    expect(orderStatusOf(status)).toEqual({ key, step, ongoing });
    expect(OrdersListDataModel.fromJson({ status }).isOngoing).toBe(ongoing);
  });

  it('an entry without a status is not ongoing', () => {
    // A null status skips the map lookup and lands on the same fallback entry.
    expect(orderStatusOf(null).ongoing).toBe(false);
    expect(OrdersListDataModel.fromJson({}).isOngoing).toBe(false);
  });
});
