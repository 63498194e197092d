// The NAS's system information answer. Its records share names with the update-status answers but are its own.

import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optString } from './json';
import { checkKeys } from './json_checks';

export class Model {
  constructor(
    /** The model name stored with the device. */
    readonly displayModelName: string | null,
  ) {}

  static fromJson(json: JsonObject): Model {
    // The checks stand on both sides of the one kept read, so the keys are examined in a fixed
    // order. If several are wrong, the first in that order decides which error is raised.
    checkKeys(json, { text: ['modelName', 'internalModelName', 'platform', 'platform_ex', 'customModelName'] });
    const displayModelName = optString(json, 'displayModelName');
    checkKeys(json, { text: ['sas_model', 'storage_v2', 'encryptfsSupported', 'is_zfs', 'node', 'dual_node'] });
    return new Model(displayModelName);
  }
}

export class Firmware {
  constructor(
    readonly version: string | null,
    readonly number: string | null,
    readonly buildTime: string | null,
  ) {}

  static fromJson(json: JsonObject): Firmware {
    checkKeys(json, { text: ['name'] });
    const version = optString(json, 'version');
    const number = optString(json, 'number');
    checkKeys(json, { text: ['build', 'patch'] });
    // The build time is read last, after the checks of the unused keys. All three kept values stay
    // text, so comparing versions or dates is left to the reader.
    return new Firmware(version, number, optString(json, 'buildTime'));
  }
}

/** Validated only. */
export class CustomLogo {
  static fromJson(json: JsonObject): CustomLogo {
    checkKeys(json, { text: ['customFrontLogo', 'customLoginLogo'] });
    return new CustomLogo();
  }
}

/**
 * The serial number lies deep in the answer, at func, ownContent, root, and its key is snake case,
 * unlike the camel-case keys around it.
 */
export class Root {
  constructor(readonly serialNumber: string | null) {}

  static fromJson(json: JsonObject): Root {
    return new Root(optString(json, 'serial_number'));
  }
}

/**
 * Only carries the path down to the root record; a missing root gives a null and not an error.
 */
export class OwnContent {
  constructor(readonly root: Root | null) {}

  static fromJson(json: JsonObject): OwnContent {
    const root = optObject(json, 'root');
    return new OwnContent(root ? Root.fromJson(root) : null);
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
  constructor(
    /** "0" when the user may not read the system information. */
    readonly authPassed: string | null,
    readonly model: Model | null,
    readonly firmware: Firmware | null,
    /** The NAS's server name. */
    readonly hostname: string | null,
    readonly func: Func | null,
  ) {}

  static fromJson(json: JsonObject): ZDocRoot {
    // Kept as text, so it has to be compared with "0" and not with a number or false. Parsing goes
    // on whatever the value is; acting on a refusal is up to the reader.
    const authPassed = optString(json, 'authPassed');
    // Here the model and the firmware are only fetched as raw objects. Their contents are parsed
    // in the final return, so a failure in the keys below comes before one inside these two.
    const model = optObject(json, 'model');
    const firmware = optObject(json, 'firmware');
    checkKeys(json, { text: ['rfs_bits', 'specVersion'] });
    const hostname = optString(json, 'hostname');
    // The key is spelled so by the NAS.
    checkKeys(json, { text: ['DemoSiteSuppurt'] });
    const customLogo = optObject(json, 'customLogo');
    // The built logo is thrown away. The call is there for the check inside it, and is skipped
    // when the answer has no logo.
    if (customLogo) CustomLogo.fromJson(customLogo);
    const func = optObject(json, 'func');
    // A missing section becomes null on its own: an answer with only a hostname gives a root with
    // that name and four null fields.
    return new ZDocRoot(
      authPassed,
      model ? Model.fromJson(model) : null,
      firmware ? Firmware.fromJson(firmware) : null,
      hostname,
      func ? Func.fromJson(func) : null,
    );
  }
}

/**
 * Each level below can be null, so reaching a value such as the serial number takes optional
 * chaining all the way down.
 */
export class GetNasSystemInformationModel {
  constructor(readonly zDocRoot: ZDocRoot | null) {}

  static fromJson(json: JsonObject): GetNasSystemInformationModel {
    const root = optObject(json, 'ZDocRoot');
    return new GetNasSystemInformationModel(root ? ZDocRoot.fromJson(root) : null);
  }
}

/**
 * Several classes here have common names such as Model and Func; this constant exposes the
 * outermost parser, which is the entry point to them.
 */
export const GetNasSystemInformationModelType: ModelType<GetNasSystemInformationModel> = {
  name: 'GetNasSystemInformationModel',
  fromJson: GetNasSystemInformationModel.fromJson,
};
