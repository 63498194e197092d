/*
 * Reads the parsed release document into nested read-only records. One call on the root walks down
 * through the document root, the utility block, the applications, their platforms and the
 * software, each level handing its nested object to the next class. A nested object that is absent
 * becomes null at its own level, so a reader must test each step of the path. The choice of this
 * app's entry is made while the utility block is built; the other applications are parsed and then
 * dropped. The model type at the end is how the network callback layer names and builds the root.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { asJsonObject, type JsonObject, JsonTypeError, optArray, optObject, optString } from './json';
import { compact } from './json_checks';

/** The application id whose entry the release document is searched for. */
export const APP_APPLICATION_ID = 'com.veko.myveko';

export class SystemRequirements {
  constructor(
    readonly androidSDK: string | null,
    readonly iOS: string | null,
    readonly windowsOS: string | null,
    readonly windowServerOS: string | null,
    readonly macOS: string | null,
    readonly ubuntu: string | null,
  ) {}

  /**
   * A key that is missing leaves null in its own field; the six are independent, so a document may
   * name only one system.
   */
  static fromJson(json: JsonObject): SystemRequirements {
    return new SystemRequirements(
      optString(json, 'androidSDK'),
      optString(json, 'iOS'),
      optString(json, 'windowsOS'),
      optString(json, 'windowServerOS'),
      optString(json, 'macOS'),
      optString(json, 'ubuntu'),
    );
  }

  /**
   * Writes all six keys even when they are null, so an unset requirement shows as null in the
   * output.
   */
  toJson(): JsonObject {
    return {
      androidSDK: this.androidSDK,
      iOS: this.iOS,
      windowsOS: this.windowsOS,
      windowServerOS: this.windowServerOS,
      macOS: this.macOS,
      ubuntu: this.ubuntu,
    };
  }
}

export class Software {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
    readonly releaseDate: string,
    readonly releaseNote: string,
    readonly systemRequirements: SystemRequirements | null,
    readonly versionReq: string,
  ) {}

  /**
   * Missing texts become "" here, so callers need no null test for them; only the requirements
   * stay null. For example, { version: "5.2" } gives version "5.2", buildNumber "" and
   * systemRequirements null.
   */
  static fromJson(json: JsonObject): Software {
    const requirements = optObject(json, 'systemRequirements');
    return new Software(
      optString(json, 'version') ?? '',
      optString(json, 'buildNumber') ?? '',
      optString(json, 'releaseDate') ?? '',
      optString(json, 'releaseNote') ?? '',
      requirements ? SystemRequirements.fromJson(requirements) : null,
      optString(json, 'versionReq') ?? '',
    );
  }

  /**
   * A text that was absent on reading is written as "", so the output no longer tells absent from
   * empty.
   */
  toJson(): JsonObject {
    return {
      version: this.version,
      buildNumber: this.buildNumber,
      releaseDate: this.releaseDate,
      releaseNote: this.releaseNote,
      systemRequirements: this.systemRequirements?.toJson() ?? null,
      versionReq: this.versionReq,
    };
  }
}

export class PlatformData {
  constructor(
    /** "Android" or "iOS". */
    readonly platformName: string | null,
    readonly software: Software | null,
  ) {}

  static fromJson(json: JsonObject): PlatformData {
    const software = optObject(json, 'software');
    return new PlatformData(optString(json, 'platformName'), software ? Software.fromJson(software) : null);
  }

  toJson(): JsonObject {
    return { platformName: this.platformName, software: this.software?.toJson() ?? null };
  }
}

export class DownloadServer {
  constructor(readonly server: string[] | null) {}

  static fromJson(json: JsonObject): DownloadServer {
    const list = optArray(json, 'server');
    // An absent list stays null while an empty one stays []. A single item that is not text fails
    // the whole read, naming its index: ["a", 5] throws for server[1].
    const server =
      list?.map((item, i) => {
        if (typeof item !== 'string') throw new JsonTypeError(`server[${i}]`, 'a text', item);
        return item;
      }) ?? null;
    return new DownloadServer(server);
  }

  toJson(): JsonObject {
    return compact({ server: this.server });
  }
}

export class Application {
  constructor(
    readonly applicationName: string | null,
    readonly companyName: string | null,
    readonly productName: string | null,
    readonly internalProductName: string | null,
    /** The platform entries; none unless "platform" is a list. */
    readonly platform: PlatformData[] | null,
  ) {}

  static fromJson(json: JsonObject): Application {
    // Read raw, not through optArray, so a lone object or a text here gives null instead of an
    // error. Inside a list, each entry still goes through asJsonObject with its index as the
    // label.
    const platform = json.platform;
    return new Application(
      optString(json, 'applicationName'),
      optString(json, 'companyName'),
      optString(json, 'productName'),
      optString(json, 'internalProductName'),
      Array.isArray(platform)
        ? platform.map((item, i) => PlatformData.fromJson(asJsonObject(item, `platform[${i}]`)))
        : null,
    );
  }
}

export class Utility {
  constructor(
    readonly cachechk: string | null,
    readonly downloadServer: DownloadServer | null,
    /** This app's entry: the one item named with the app's id, none when there are none or several. */
    readonly application: Application | null,
  ) {}

  static fromJson(json: JsonObject): Utility {
    const cachechk = optString(json, 'cachechk');
    const server = optObject(json, 'downloadServer');
    const items = optArray(json, 'application');
    // Every entry is parsed before the filter runs, so a malformed entry of another application
    // also fails the read.
    const applications = items?.map((item, i) => Application.fromJson(asJsonObject(item, `application[${i}]`)));
    // The match is exact, including case; an absent list falls back to [], which ends as no entry.
    const mine = applications?.filter((a) => a.applicationName === APP_APPLICATION_ID) ?? [];
    // Two entries with the same id give null, not the first one. The length test is what makes the
    // non-null assertion on mine[0] hold.
    return new Utility(cachechk, server ? DownloadServer.fromJson(server) : null, mine.length === 1 ? mine[0]! : null);
  }
}

export class DocRoot {
  constructor(readonly utility: Utility | null) {}

  static fromJson(json: JsonObject): DocRoot {
    const utility = optObject(json, 'utility');
    return new DocRoot(utility ? Utility.fromJson(utility) : null);
  }
}

/** The maker's software release document (XML read as JSON by the Parker convention). */
export class AppUpdateModel {
  constructor(readonly docRoot: DocRoot | null) {}

  /**
   * A document without "docRoot" still yields a model, holding null, so success alone doesn't
   * prove that release data arrived.
   */
  static fromJson(json: JsonObject): AppUpdateModel {
    const docRoot = optObject(json, 'docRoot');
    return new AppUpdateModel(docRoot ? DocRoot.fromJson(docRoot) : null);
  }
}

/**
 * The method is handed over unbound; that works because its body names the classes and doesn't use
 * "this".
 */
export const AppUpdateModelType: ModelType<AppUpdateModel> = {
  name: 'AppUpdateModel',
  fromJson: AppUpdateModel.fromJson,
};
