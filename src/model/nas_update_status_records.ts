// The device records both update-status answers of the NAS carry alike, checked for their kinds only.

import type { JsonObject } from './json';
import { checkKeys } from './json_checks';

/** Validated only. */
export class Model {
  static fromJson(json: JsonObject): Model {
    checkKeys(json, {
      text: [
        'modelName',
        'internalModelName',
        'platform',
        'platform_ex',
        'customModelName',
        'displayModelName',
        'sas_model',
        'storage_v2',
        'encryptfsSupported',
        'is_zfs',
        'node',
        'dual_node',
      ],
    });
    return new Model();
  }
}

/** Validated only. */
export class Firmware {
  static fromJson(json: JsonObject): Firmware {
    checkKeys(json, { text: ['name', 'version', 'number', 'build', 'patch', 'buildTime'] });
    return new Firmware();
  }
}

/** Validated only. */
export class CustomLogo {
  static fromJson(json: JsonObject): CustomLogo {
    checkKeys(json, { text: ['customFrontLogo', 'customLoginLogo'] });
    return new CustomLogo();
  }
}
