import type { ModelType } from '../network/callback/z_api_callback';
import { integerText, type JsonObject, optBool, optInt, optNumber, optObjectList, optString } from './json';
import { compact } from './json_checks';
import { orderStatusOf } from './order_status';

/** Decimal text of a whole number held under `key` (every digit, also beyond 2^53); null when absent. */
export function wholeNumberText(json: JsonObject, key: string, value: number | null): string | null {
  return value === null ? null : integerText(json, key, value);
}

/** One order of the store's order list. */
export class OrdersListDataModel {
  constructor(
    /** The order's id in the store, used in the detail and cancel paths. */
    readonly entityId: number | null,
    /** The order number the user sees. */
    readonly incrementId: string | null,
    readonly status: string | null,
    readonly createdAt: string | null,
    readonly cancelable: boolean | null,
    readonly returnable: boolean | null,
    /** Sent back with a cancellation. */
    readonly protectCode: string | null,
    /** `entityId` as decimal text, with every digit the store sent. */
    readonly entityIdText: string | null = entityId === null ? null : String(entityId),
  ) {}

  static fromJson(json: JsonObject): OrdersListDataModel {
    const entityId = optInt(json, 'entity_id');
    const incrementId = optString(json, 'increment_id');
    optNumber(json, 'amount_ordered');
    return new OrdersListDataModel(
      entityId,
      incrementId,
      optString(json, 'status'),
      optString(json, 'created_at'),
      optBool(json, 'cancelable'),
      optBool(json, 'returnable'),
      optString(json, 'protect_code'),
      wholeNumberText(json, 'entity_id', entityId),
    );
  }

  /** Still in progress: one of the six ongoing statuses of the status table, exactly as written. */
  get isOngoing(): boolean {
    return orderStatusOf(this.status).ongoing;
  }

  toJson(): JsonObject {
    return compact({
      entity_id: this.entityId,
      increment_id: this.incrementId,
      status: this.status,
      created_at: this.createdAt,
      cancelable: this.cancelable,
      returnable: this.returnable,
      protect_code: this.protectCode,
    });
  }
}

/** The user's store orders. */
export class OrdersListModel {
  constructor(
    readonly message: string | null,
    /** The orders in the order of the answer; null when the answer has none. */
    readonly data: OrdersListDataModel[] | null,
  ) {}

  static fromJson(json: JsonObject): OrdersListModel {
    optString(json, 'code');
    const message = optString(json, 'message');
    return new OrdersListModel(message, optObjectList(json, 'data', OrdersListDataModel.fromJson));
  }

  toJson(): JsonObject {
    return compact({ message: this.message, data: this.data?.map((o) => o.toJson()) });
  }
}

export const OrdersListModelType: ModelType<OrdersListModel> = {
  name: 'OrdersListModel',
  fromJson: OrdersListModel.fromJson,
};
