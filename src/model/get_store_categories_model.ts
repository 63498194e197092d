/*
 * Builds the store's category tree from its answer. The outer parser takes the message and the
 * top-level nodes, and the node parser then calls itself through the list reader for each child. A
 * null list of children marks a node whose answer had none.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optInt, optObjectList, optString } from './json';

/** One node of the store's category tree; the tree may nest to any depth. */
export class GetStoreCategoriesDataModel {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly childrenData: GetStoreCategoriesDataModel[] | null,
  ) {}

  static fromJson(json: JsonObject): GetStoreCategoriesDataModel {
    const id = optInt(json, 'id');
    const name = optString(json, 'name');
    // The children are built before their parent: for node 2 holding node 3, node 3 is constructed
    // first. A node without "children_data" ends the recursion.
    return new GetStoreCategoriesDataModel(
      id,
      name,
      optObjectList(json, 'children_data', GetStoreCategoriesDataModel.fromJson),
    );
  }
}

/** The store's category tree. */
export class GetStoreCategoriesModel {
  constructor(
    readonly message: string | null,
    readonly data: GetStoreCategoriesDataModel[] | null,
  ) {}

  static fromJson(json: JsonObject): GetStoreCategoriesModel {
    // Checked and then dropped, so the code cannot be read from the model later.
    optString(json, 'code');
    const message = optString(json, 'message');
    return new GetStoreCategoriesModel(message, optObjectList(json, 'data', GetStoreCategoriesDataModel.fromJson));
  }
}

export const GetStoreCategoriesModelType: ModelType<GetStoreCategoriesModel> = {
  name: 'GetStoreCategoriesModel',
  fromJson: GetStoreCategoriesModel.fromJson,
};
