/*
 * Parses the cancellation reasons in three nested steps (envelope, group, reason) and writes them
 * back the same way with toJson. One value of a wrong kind in a single reason fails the whole
 * answer, while absent or null keys become null. The envelope's code is checked on reading but has
 * no field, so toJson leaves it out.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';
import { compact } from './json_checks';

/** One cancellation reason: the code sent back and the label shown. */
export class OrderCancelReasonsModelDataItems {
  constructor(
    readonly value: string | null,
    readonly text: string | null,
  ) {}

  static fromJson(json: JsonObject): OrderCancelReasonsModelDataItems {
    return new OrderCancelReasonsModelDataItems(optString(json, 'value'), optString(json, 'text'));
  }

  toJson(): JsonObject {
    return compact({ value: this.value, text: this.text });
  }
}

/** A titled group of cancellation reasons. */
export class OrderCancelReasonsModelData {
  constructor(
    readonly title: string | null,
    readonly items: OrderCancelReasonsModelDataItems[] | null,
  ) {}

  static fromJson(json: JsonObject): OrderCancelReasonsModelData {
    const title = optString(json, 'title');
    return new OrderCancelReasonsModelData(
      title,
      optObjectList(json, 'items', OrderCancelReasonsModelDataItems.fromJson),
    );
  }

  toJson(): JsonObject {
    // A null list skips the map and hands compact undefined; an empty list is handed over as [].
    return compact({ title: this.title, items: this.items?.map((i) => i.toJson()) });
  }
}

/** The reasons offered for cancelling an order. */
export class OrderCancelReasonsModel {
  constructor(
    readonly message: string | null,
    readonly data: OrderCancelReasonsModelData[] | null,
  ) {}

  static fromJson(json: JsonObject): OrderCancelReasonsModel {
    optString(json, 'code');
    const message = optString(json, 'message');
    return new OrderCancelReasonsModel(message, optObjectList(json, 'data', OrderCancelReasonsModelData.fromJson));
  }

  toJson(): JsonObject {
    return compact({ message: this.message, data: this.data?.map((d) => d.toJson()) });
  }
}

/**
 * fromJson is passed on unbound here, so it has to name its classes and must not rely on "this".
 */
export const OrderCancelReasonsModelType: ModelType<OrderCancelReasonsModel> = {
  name: 'OrderCancelReasonsModel',
  fromJson: OrderCancelReasonsModel.fromJson,
};
