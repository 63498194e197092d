// The NAS's installed-app update status answer. Only each app's upgrade status is kept; every other key is checked
// for its kind, so an answer of the wrong shape fails as a whole.
// The device records (model, firmware, logo) are those of both update-status answers; the rest are this answer's own.

import type { ModelType } from '../network/callback/z_api_callback';
import { asJsonObject, type JsonObject, type JsonValue, optObject, optString } from './json';
import { checkKeys, checkObject } from './json_checks';
import { CustomLogo, Firmware, Model } from './nas_update_status_records';

export { CustomLogo, Firmware, Model } from './nas_update_status_records';

export class ZItem {
  constructor(readonly upgradeStatus: string | null) {}

  static fromJson(json: JsonObject): ZItem {
    const upgradeStatus = optString(json, 'upgradeStatus');
    checkKeys(json, { text: ['name'] });
    return new ZItem(upgradeStatus);
  }
}

/** An empty item element converts to null: an item that says nothing. */
function zItemOf(value: JsonValue, key: string): ZItem {
  return value === null ? new ZItem(null) : ZItem.fromJson(asJsonObject(value, key));
}

export class Info {
  constructor(
    /** Absent when the answer has no "zItem"; one element is a list of one. */
    readonly zItem: ZItem[] | null,
  ) {}

  static fromJson(json: JsonObject): Info {
    checkKeys(json, { text: ['count'] });
    const items = json.zItem;
    let zItem: ZItem[] | null = null;
    if (Array.isArray(items)) zItem = items.map((item, i) => zItemOf(item, `zItem[${i}]`));
    else if (items !== undefined && items !== null) zItem = [zItemOf(items, 'zItem')];
    return new Info(zItem);
  }
}

export class OwnContent {
  constructor(readonly info: Info | null) {}

  static fromJson(json: JsonObject): OwnContent {
    const info = optObject(json, 'info');
    return new OwnContent(info ? Info.fromJson(info) : null);
  }
}

export class Func {
  constructor(readonly ownContent: OwnContent | null) {}

  static fromJson(json: JsonObject): Func {
    checkKeys(json, { text: ['name'] });
    const ownContent = optObject(json, 'ownContent');
    return new Func(ownContent ? OwnContent.fromJson(ownContent) : null);
  }
}

export class ZDocRoot {
  constructor(readonly func: Func | null) {}

  static fromJson(json: JsonObject): ZDocRoot {
    checkKeys(json, {
      text: ['authPassed', 'rfs_bits', 'specVersion', 'hostname', 'DemoSiteSuppurt', 'VEKODDNS', 'UPNPC'],
    });
    checkObject(json, 'model', Model.fromJson);
    checkObject(json, 'firmware', Firmware.fromJson);
    checkObject(json, 'customLogo', CustomLogo.fromJson);
    const func = optObject(json, 'func');
    return new ZDocRoot(func ? Func.fromJson(func) : null);
  }
}

export class GetNasAppUpdateStatusModel {
  constructor(readonly zDocRoot: ZDocRoot | null) {}

  static fromJson(json: JsonObject): GetNasAppUpdateStatusModel {
    const root = optObject(json, 'ZDocRoot');
    return new GetNasAppUpdateStatusModel(root ? ZDocRoot.fromJson(root) : null);
  }

  /** The installed apps' items, when the answer lists any. */
  get zItems(): ZItem[] | null {
    return this.zDocRoot?.func?.ownContent?.info?.zItem ?? null;
  }

  /** An app update is available: some item's upgrade status is exactly "0" (items without one are skipped). */
  get isUpdateAvailable(): boolean {
    return this.zItems?.some((item) => item.upgradeStatus === '0') ?? false;
  }
}

export const GetNasAppUpdateStatusModelType: ModelType<GetNasAppUpdateStatusModel> = {
  name: 'GetNasAppUpdateStatusModel',
  fromJson: GetNasAppUpdateStatusModel.fromJson,
};
