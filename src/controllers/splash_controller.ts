import { Nav } from '../kit/nav';
import { setLocale } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import { Logger } from '../logger_file/logger';
import {
  type Application,
  type AppUpdateModel,
  AppUpdateModelType,
  type PlatformData,
} from '../model/app_update_model';
import { buildSettings } from '../network/build_settings';
import type { ModelType, ZApiCallback } from '../network/callback/z_api_callback';
import { ZError, ZErrorTypes } from '../network/z_error';
import { platform } from '../platform/current';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import { BaseController } from './base_controller';
import {
  decideSplashStep,
  type InstalledPackage,
  isBuildNumberGreater,
  isUpdateRequired,
  SplashRoutes,
  type SplashStep,
} from './splash_decision';

/** The splash stays this long after the release check has answered (or failed). */
export const SPLASH_DELAY_MS = 700;

/** A release document that has not answered by then counts as a failed request. */
export const RELEASE_CHECK_TIME_LIMIT_MS = 10_000;

const DEFAULT_LANGUAGE = 'en_US';
const ANDROID = 'Android';

/**
 * The release check's callback: the answer leads to the update check, a failure straight to the next route.
 * It reports once: whatever arrives after the time limit (or after a first report) is dropped.
 */
export class AppUpdateCallback implements ZApiCallback<AppUpdateModel> {
  private settled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly controller: SplashController) {}

  get getType(): ModelType<AppUpdateModel> {
    return AppUpdateModelType;
  }

  /** Ends the request as failed with a time-out when it has not answered within `ms`. */
  startTimeLimit(ms: number, url: string): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onFailure(ZError.commonError(ZErrorTypes.requestTimeout, url));
    }, ms);
  }

  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    return true;
  }

  onSuccess(model: AppUpdateModel | null): void {
    if (!this.settle()) return;
    // The splash's 700 ms run from the answer; the update check and the store write happen inside them.
    this.controller.startSplashDelay();
    void this.controller.checkUpdateRequired(model?.docRoot?.utility?.application ?? null);
  }

  onFailure(_error: ZError): void {
    if (!this.settle()) return;
    this.controller.navigateToNextScreen();
  }
}

type CloudClient = [typeof import('../network/api_provider'), typeof import('../network/xml_to_json')];

let cloudClient: Promise<CloudClient> | null = null;

/** The cloud client and the XML reader, fetched once (again after a failed fetch); not part of the first chunk. */
function loadCloudClient(): Promise<CloudClient> {
  cloudClient ??= Promise.all([import('../network/api_provider'), import('../network/xml_to_json')]).catch(
    (error: unknown) => {
      cloudClient = null;
      throw error;
    },
  );
  return cloudClient;
}

let markReleaseCheckSent: () => void = () => {};
const releaseCheckSent = new Promise<void>((resolve) => {
  markReleaseCheckSent = resolve;
});

/** Settles once the splash's release request has been handed to the cloud client (or will not be sent). */
export function whenReleaseCheckSent(): Promise<void> {
  return releaseCheckSent;
}

/**
 * Fetches the release check's code ahead of the request: the cloud client and, alongside it, the XML parser of its
 * answer, so neither waits for the other nor for the stored language.
 */
export function preloadReleaseCheck(): void {
  loadCloudClient()
    .then(([, { loadXmlParser }]) => loadXmlParser())
    .catch(() => undefined);
}

/**
 * The first route: applies the stored language, checks the release document for a required update, stores the
 * newest build number, then replaces itself with the update page, the home shell, the sign-in or the welcome page.
 */
export class SplashController extends BaseController {
  private readonly prefs = SharedPreferenceHelper.getInstance();
  /** This app's entry of the release document; none until the check has answered. */
  application: Application | null = null;
  /** Whether this installation must be updated before it may be used. */
  isAndroidUpdate = false;
  private navigationStarted = false;
  private closed = false;
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  /** Settles when the splash delay has passed; null until the release check has answered. */
  private delay: Promise<void> | null = null;

  override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    // The cloud client's code and its answer's parser arrive while the language is read, so the release request can
    // leave right after.
    preloadReleaseCheck();
    let language: string;
    try {
      language = (await this.prefs.getValue(PrefKeys.selectedLanguage)) ?? DEFAULT_LANGUAGE;
    } catch (error) {
      markReleaseCheckSent();
      throw error;
    }
    if (this.closed) {
      markReleaseCheckSent();
      return;
    }
    setLocale(language);
    this.callUpdateAppAPI();
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    this.delayTimer = null;
    super.onClose();
  }

  callUpdateAppAPI(): void {
    const callback = new AppUpdateCallback(this);
    callback.startTimeLimit(RELEASE_CHECK_TIME_LIMIT_MS, buildSettings.releaseDocUrl);
    loadCloudClient()
      .then(([{ ApiProvider }, { loadXmlParser }]) => {
        // The answer is XML: its parser's code is fetched alongside the request rather than after the answer.
        loadXmlParser().catch(() => undefined);
        const sent = ApiProvider.getInstance().appUpdateApi(callback);
        markReleaseCheckSent();
        return sent;
      })
      .catch(() => {
        markReleaseCheckSent();
        callback.onFailure(ZError.commonError(ZErrorTypes.failToFetchData, ''));
      });
  }

  /** After a successful answer: keep this app's entry, store the build number, decide on the update, go on. */
  async checkUpdateRequired(application: Application | null): Promise<void> {
    this.application = application;
    await this.setBuildNumber();
    this.isAndroidUpdate = await this.enableUpdate(this.androidEntry());
    this.navigateToNextScreen();
  }

  private androidEntry(): PlatformData | null {
    return this.application?.platform?.find((entry) => entry.platformName === ANDROID) ?? null;
  }

  /** Stores the document's Android build number for the account tab's update notice (empty when it has none). */
  async setBuildNumber(): Promise<void> {
    const buildNumber = this.androidEntry()?.software?.buildNumber ?? '';
    try {
      await this.prefs.setString(PrefKeys.currentBuildNumber, buildNumber);
    } catch (error) {
      logFailure(error, { message: 'currentBuildNumber not stored' });
    }
  }

  /** The installed package, or null when the platform cannot tell (then no update is required). */
  private async installedPackage(): Promise<InstalledPackage | null> {
    try {
      const info = await platform().appInfo.info();
      return { version: info.version, buildNumber: info.buildNumber };
    } catch (error) {
      logFailure(error, { message: 'Package information not read' });
      return null;
    }
  }

  /** Whether the Android entry requires this installation to update. */
  async enableUpdate(entry: PlatformData | null): Promise<boolean> {
    if (!entry) return false;
    const installed = await this.installedPackage();
    if (!installed) return false;
    const software = entry.software;
    return isUpdateRequired(software?.buildNumber ?? '0', software?.versionReq ?? '0', installed);
  }

  /** Whether the document's build number is greater than the installed one. */
  async isApiBuildNumberGreater(buildNumber: string): Promise<boolean> {
    const installed = await this.installedPackage();
    return installed !== null && isBuildNumberGreater(buildNumber, installed.buildNumber);
  }

  /** Starts the 700 ms the splash stays after the release check has answered (once). */
  startSplashDelay(): void {
    if (this.delay !== null || this.closed) return;
    this.delay = new Promise((resolve) => {
      this.delayTimer = setTimeout(() => {
        this.delayTimer = null;
        resolve();
      }, SPLASH_DELAY_MS);
    });
  }

  /**
   * Replaces the splash by the next route (or refreshes an expired token first) once the splash delay, counted from
   * the release check's answer, has passed.
   */
  navigateToNextScreen(): void {
    if (this.navigationStarted || this.closed) return;
    this.navigationStarted = true;
    this.startSplashDelay();
    void this.goOn();
  }

  private async goOn(): Promise<void> {
    // Decided while the splash waits, and the next page's code fetched then, so the page shows as the wait ends.
    const step = await this.nextStep();
    if (this.closed) return;
    Nav.loadRoute(step.kind === 'route' ? step.route : SplashRoutes.home).catch(() => undefined);
    await this.delay;
    if (this.closed) return;
    if (step.kind === 'refreshToken') {
      void this.refreshToken();
      return;
    }
    this.replaceSplash(step.route, step.arguments);
  }

  private async nextStep(): Promise<SplashStep> {
    const isLoggedIn = await this.prefs.getValue(PrefKeys.isLoggedIn);
    const tokenExpired = isLoggedIn === 'true' && !this.isAndroidUpdate ? await this.tokenExpired() : false;
    const email = await this.prefs.getValue(PrefKeys.email);
    return decideSplashStep({ updateRequired: this.isAndroidUpdate, isLoggedIn, tokenExpired, email });
  }

  /** An expiry that cannot be read (storage error or not a number) counts as expired, so a refresh is tried. */
  private async tokenExpired(): Promise<boolean> {
    try {
      return await this.prefs.isTokenExpired();
    } catch {
      return true;
    }
  }

  private replaceSplash(route: string, args?: unknown): void {
    if (this.closed) return;
    void Nav.offNamed(route, args === undefined ? {} : { arguments: args });
  }

  /** The new token set is stored: on to the home shell. */
  override onTokenRefreshed(): void {
    void Logger.logData(new Error('Token Refreshed'), { message: 'Token Refreshed' });
    this.replaceSplash(SplashRoutes.home, true);
  }

  /** On to the welcome page; the stored sign-in state stays, so the next start tries the refresh again. */
  override onTokenRefreshFailed(error: ZError): void {
    logFailure(error, { message: 'Refresh_Token_failed' });
    this.replaceSplash(SplashRoutes.welcome);
  }
}
