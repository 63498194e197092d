// The NAS's firmware update status answer. Only the official firmware's new version is kept; every other key is
// checked for its kind, so an answer of the wrong shape fails as a whole.
// The device records (model, firmware, logo) are those of both update-status answers; the rest are this answer's own.

import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optString } from './json';
import { checkKeys, checkObject } from './json_checks';
import { CustomLogo, Firmware, Model } from './nas_update_status_records';

/** Versions that mean "no update". */
const NO_UPDATE_VERSIONS: ReadonlySet<string> = new Set(['', 'none', 'error']);

export { CustomLogo, Firmware, Model } from './nas_update_status_records';

/** Validated only. */
export class CountryCode {
  static fromJson(json: JsonObject): CountryCode {
    checkKeys(json, { text: ['code', 'abbr', 'name'] });
    return new CountryCode();
  }
}

export class Official {
  constructor(readonly newVersion: string | null) {}

  static fromJson(json: JsonObject): Official {
    const newVersion = optString(json, 'newVersion');
    checkKeys(json, { text: ['new_feature_url', 'update_info_url', 'version_postfix', 'type'] });
    return new Official(newVersion);
  }
}

/** Validated only. */
export class Recommended {
  static fromJson(json: JsonObject): Recommended {
    checkKeys(json, { text: ['new_feature_url', 'newVersion'] });
    return new Recommended();
  }
}

/** Validated only. */
export class Mcu {
  static fromJson(json: JsonObject): Mcu {
    checkKeys(json, { text: ['mcu_version', 'mcu_need_update'] });
    return new Mcu();
  }
}

/** Validated only. */
export class CodeSigningInformation {
  static fromJson(json: JsonObject): CodeSigningInformation {
    checkKeys(json, {
      text: ['IgnoreCodeSigning', 'issued_by', 'issued_to', 'valid_from', 'valid_to', 'owner', 'issued_on', 'expired'],
    });
    return new CodeSigningInformation();
  }
}

export class OwnContent {
  constructor(readonly official: Official | null) {}

  static fromJson(json: JsonObject): OwnContent {
    checkKeys(json, {
      text: [
        'fileMD5',
        'Result',
        'uptimeSec',
        'rebootSuggest',
        'update_lock',
        'agree_beta',
        'desktop_check_fw',
        'agree_downgrade',
        'agree_code_signing_status',
        'liveUpdateStatus',
        'updateCheckTime',
        'dateformatindex',
        'timeformat',
        'updateFinishTime',
        'doReboot',
        'update_remind_time',
      ],
    });
    checkObject(json, 'countryCode', CountryCode.fromJson);
    const official = optObject(json, 'official');
    checkObject(json, 'recommended', Recommended.fromJson);
    checkObject(json, 'mcu', Mcu.fromJson);
    checkObject(json, 'code_signing_information', CodeSigningInformation.fromJson);
    return new OwnContent(official ? Official.fromJson(official) : null);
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
    checkKeys(json, { text: ['authPassed', 'rfs_bits', 'specVersion', 'hostname', 'DemoSiteSuppurt', 'sleepSupport'] });
    checkObject(json, 'model', Model.fromJson);
    checkObject(json, 'firmware', Firmware.fromJson);
    checkObject(json, 'customLogo', CustomLogo.fromJson);
    const func = optObject(json, 'func');
    return new ZDocRoot(func ? Func.fromJson(func) : null);
  }
}

export class GetNasFirmwareUpdateStatusModel {
  constructor(readonly zDocRoot: ZDocRoot | null) {}

  static fromJson(json: JsonObject): GetNasFirmwareUpdateStatusModel {
    const root = optObject(json, 'ZDocRoot');
    return new GetNasFirmwareUpdateStatusModel(root ? ZDocRoot.fromJson(root) : null);
  }

  /** The official firmware's new version, when the answer names one. */
  get newVersion(): string | null {
    return this.zDocRoot?.func?.ownContent?.official?.newVersion ?? null;
  }

  /** A firmware update is available: the official new version is present and none of "", "none" and "error". */
  get isUpdateAvailable(): boolean {
    const version = this.newVersion;
    return version !== null && !NO_UPDATE_VERSIONS.has(version);
  }
}

export const GetNasFirmwareUpdateStatusModelType: ModelType<GetNasFirmwareUpdateStatusModel> = {
  name: 'GetNasFirmwareUpdateStatusModel',
  fromJson: GetNasFirmwareUpdateStatusModel.fromJson,
};
