// One set-up for controller tests: translations, the route table, the build flavor, a fake platform and (when asked)
// a stand-in of the file's own, with every shared singleton (navigation, registry, standard dialogs, snack bars,
// database) emptied between tests. Call it once at the top of a test file; it registers its own hooks.
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { ConfirmDialog } from '../dialogs/confirm_dialog';
import { ErrorResponseDialog, type ErrorResponseWidgetProps } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav, type NavOverlayEntry, type RouteDefinition } from '../kit/nav';
import { registry } from '../kit/registry';
import { clearSnackBars } from '../kit/snack_bar';
import { setLocale, setTranslationTable } from '../kit/tr';
import { BuildConfig } from '../network/build_config';
import { type FakePlatform, type FakePlatformOptions, installFakePlatform } from '../platform/testing/fake_platform';
import { Routes } from '../route_management/routes';
import { DBHelper } from '../utils/db_helper';
import { AppLocalization } from '../utils/translations';
import { type PrivateStandIn, privateStandIn } from './private_stand_in';

export interface ControllerTestEnvOptions {
  /** The app's own route table with every page loaded (the default), or the file's own routes. */
  routes?: 'app' | readonly RouteDefinition[];
  /** The build flavor for the file ("PROD" by default); null leaves the configuration empty. */
  flavor?: string | null;
  /** The locale of the English table by default; null loads no translations. */
  locale?: string | null;
  /** A stand-in of the file's own, reset to this scenario before each test; none when omitted. */
  standIn?: string;
  /** A fresh fake platform before each test (the default), or one for the whole file. */
  platform?: 'each' | 'file';
  /** Options of the fake platform installed by the hooks. */
  platformOptions?: FakePlatformOptions;
}

export interface ControllerTestEnv {
  /** The file's stand-in; throws when the environment was made without one. */
  readonly standIn: PrivateStandIn;
  /** The fake platform installed last. */
  readonly fake: FakePlatform;
  /** Installs a new fake platform, e.g. with stored values. */
  install(options?: FakePlatformOptions): FakePlatform;
  /** Installs a fake platform holding a token pair issued by the stand-in, plus the given stored values. */
  signIn(secureValues?: Record<string, string>, options?: FakePlatformOptions): Promise<FakePlatform>;
  overlays(): NavOverlayEntry[];
  overlayNames(): (string | null)[];
  pageNames(): (string | null)[];
  /** Props of the open error dialog, or null. */
  errorDialog(): ErrorResponseWidgetProps | null;
  waitForErrorDialog(timeoutMs?: number): Promise<ErrorResponseWidgetProps>;
  waitForRoute(name: string, timeoutMs?: number): Promise<void>;
}

/** Empties every shared singleton a controller test can leave behind. */
export function resetControllerState(): void {
  Nav.reset();
  registry.reset();
  ProgressDialog.reset();
  ErrorResponseDialog.reset();
  ConfirmDialog.reset();
  clearSnackBars();
  DBHelper.resetForTests();
}

export function controllerTestEnv(options: ControllerTestEnvOptions = {}): ControllerTestEnv {
  const { routes = 'app', flavor = 'PROD', locale = 'en_US', platform = 'each', platformOptions = {} } = options;
  const standIn = options.standIn === undefined ? null : privateStandIn();
  let fake: FakePlatform | null = null;

  beforeAll(async () => {
    if (flavor !== null) BuildConfig.getInstance().setConfig({ FLAVOR: flavor });
    if (locale !== null) {
      setTranslationTable(new AppLocalization().keys);
      setLocale(locale);
    }
    if (routes === 'app') {
      Nav.setRoutes(Routes.routes);
      await Routes.loadAll();
    } else {
      Nav.setRoutes(routes);
    }
    if (platform === 'file') fake = installFakePlatform(platformOptions);
  });
  afterAll(() => {
    if (flavor !== null) BuildConfig.getInstance().setConfig({});
  });
  beforeEach(async () => {
    resetControllerState();
    if (platform === 'each') fake = installFakePlatform(platformOptions);
    if (standIn && options.standIn !== undefined) await standIn.control.reset(options.standIn);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetControllerState();
  });

  const overlays = () => Nav.entries.filter((e): e is NavOverlayEntry => e.kind === 'overlay');
  const errorDialog = (): ErrorResponseWidgetProps | null => {
    const entry = overlays().find((e) => e.name === 'errorResponseDialog');
    return entry ? (entry.render() as ReactElement<ErrorResponseWidgetProps>).props : null;
  };

  return {
    get standIn(): PrivateStandIn {
      if (!standIn) throw new Error('this controller test environment has no stand-in');
      return standIn;
    },
    get fake(): FakePlatform {
      if (!fake) throw new Error('no fake platform installed yet');
      return fake;
    },
    install(more: FakePlatformOptions = {}): FakePlatform {
      fake = installFakePlatform({ ...platformOptions, ...more });
      return fake;
    },
    async signIn(secureValues: Record<string, string> = {}, more: FakePlatformOptions = {}): Promise<FakePlatform> {
      if (!standIn) throw new Error('signIn needs a stand-in');
      const token = await standIn.control.issueTokens();
      fake = installFakePlatform({
        ...platformOptions,
        ...more,
        secureValues: { accessToken: token.access_token, refreshToken: token.refresh_token, ...secureValues },
      });
      return fake;
    },
    overlays,
    overlayNames: () => overlays().map((e) => e.name),
    pageNames: () => Nav.entries.filter((e) => e.kind === 'page').map((e) => e.name),
    errorDialog,
    async waitForErrorDialog(timeoutMs = 5000): Promise<ErrorResponseWidgetProps> {
      await vi.waitFor(() => expect(errorDialog()).not.toBeNull(), { timeout: timeoutMs, interval: 10 });
      return errorDialog() as ErrorResponseWidgetProps;
    },
    async waitForRoute(name: string, timeoutMs = 5000): Promise<void> {
      await vi.waitFor(() => expect(Nav.currentRoute).toBe(name), { timeout: timeoutMs, interval: 10 });
    },
  };
}
