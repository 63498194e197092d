// What every flow shares: the stand-in (reset before each flow), a typed handle on the app's test bridge, the page
// models, the content-security-policy guard that fails a flow whose pages break the policy, and three habits of every
// screen. Flows import `test` and `expect` from here.
//
// - Motion is off: every context prefers reduced motion and a style sets every animation and transition to 0 s, so
//   no flow waits for a slide or a fade. A flow that looks at motion itself sets `test.use({ animations: 'on' })`.
// - `shoot(page, name)` takes the screen at 390x844 and at 320x568 into test-results/screens/<flow>/<name>-390.png
//   and -320.png (<flow>: the flow file's name without ".e2e.ts"), each once the layout stands still, runs the
//   layout check at both widths, and gives the page its size back.
// - The layout check (e2e/layout_check.ts) fails a flow when a visible text is cut by its own box or by an ancestor
//   that clips it, or a control (button, input, link, [role=button] ...) sticks out of the box it sits in, of what
//   clips it or of the screen's width. It runs at every `shoot` and on the page as the flow leaves it. A known fault
//   that its screen's owner has yet to fix is allowed per flow and selector, with the reason:
//     test.use({ layoutAllowances: [{ selector: '[data-testid="x"]', reason: 'title cut at 320 px' }] });
//   `test.use({ checkLayout: false })` turns the check off (for flows that break the layout on purpose).
//   `checkLayout(page)` runs it by hand.

import { basename } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import type { NasDeviceFields } from '../src/model/nas_device_details_model';
import type { ConnectionKind, SqlRow, SqlValue } from '../src/platform/contracts';
import type { BridgeFile, VekoTestBridge } from '../src/platform/web/test_bridge';
import { StandInControl } from '../stand_in/control_client';
import { NasControl } from '../stand_in/nas/nas_control';
import { type CspGuardFixtures, cspGuardFixtures, expect } from './csp_guard';
import { findLayoutFaults, formatFindings, type LayoutAllowance, settleLayout } from './layout_check';
import { HomeShellPage } from './pages/home_shell_page';
import { SignInPage } from './pages/sign_in_page';
import { SplashPage } from './pages/splash_page';
import { UpdatePage } from './pages/update_page';
import { WelcomePage } from './pages/welcome_page';

/**
 * The stand-in's base address, the one place flows read it: the test command sets it when it starts the stand-in
 * on a free port (the e2e build is made for the same address).
 */
export const STAND_IN_URL = (process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').replace(/\/+$/, '');

/** Where flows leave their screenshots. */
export const SCREENS = 'test-results/e2e/screens';

/** The two phone sizes every screen is looked at in. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

interface LayoutSettings {
  checkLayout: boolean;
  layoutAllowances: LayoutAllowance[];
}
const layoutSettings = new WeakMap<Page, LayoutSettings>();
const settingsOf = (page: Page): LayoutSettings =>
  layoutSettings.get(page) ?? { checkLayout: true, layoutAllowances: [] };

/** The flow's name for its screenshots' folder: its file's name without ".e2e.ts". */
function flowName(): string {
  return basename(test.info().file)
    .replace(/\.e2e\.ts$/, '')
    .replace(/\.ts$/, '');
}

/**
 * The layout check on the page as it stands (after its layout settles), with the flow's allowances; fails the flow
 * with every finding. `label` names the moment in the failure message.
 */
export async function checkLayout(page: Page, label = 'the page'): Promise<void> {
  const settings = settingsOf(page);
  if (!settings.checkLayout) return;
  await settleLayout(page);
  const findings = await findLayoutFaults(page, settings.layoutAllowances);
  expect(formatFindings(findings), `layout faults on ${label}`).toBe('');
}

/**
 * Screenshots of the page at 390x844 and 320x568 (test-results/screens/<flow>/<name>-390.png and -320.png), each
 * taken once the layout has settled at that size and checked; the page then gets its size back. Fails with the
 * findings of both sizes.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  const settings = settingsOf(page);
  const before = page.viewportSize();
  const faults: string[] = [];
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await settleLayout(page, size.width);
    await page.screenshot({ path: `test-results/screens/${flowName()}/${name}-${size.width}.png` });
    if (settings.checkLayout) {
      const findings = await findLayoutFaults(page, settings.layoutAllowances);
      if (findings.length > 0) faults.push(formatFindings(findings));
    }
  }
  if (before) {
    await page.setViewportSize(before);
    await settleLayout(page, before.width);
  }
  expect(faults.join('\n'), `layout faults on "${name}"`).toBe('');
}

/** Sets every animation and transition to 0 s, before the page's own styles and scripts. */
function motionOff(): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    '*, *::before, *::after { animation-duration: 0s !important; animation-delay: 0s !important; ' +
      'transition-duration: 0s !important; transition-delay: 0s !important; scroll-behavior: auto !important; }',
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

/** The bridge's methods (not its `secureStore`), by name. */
type BridgeMethod = {
  [K in keyof VekoTestBridge]-?: NonNullable<VekoTestBridge[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof VekoTestBridge];
type ArgsOf<K extends BridgeMethod> = NonNullable<VekoTestBridge[K]> extends (...args: infer A) => unknown ? A : never;
type ResultOf<K extends BridgeMethod> =
  NonNullable<VekoTestBridge[K]> extends (...args: never[]) => infer R ? Awaited<R> : never;

/**
 * The flow's side of `window.__vekoTest` (the e2e build's bridge): every call waits for the bridge to be there, so
 * a flow can use it right after a navigation.
 */
export class Bridge {
  constructor(private readonly page: Page) {}

  /** Resolves once the app has installed its bridge on the current page. */
  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__vekoTest !== undefined, undefined, { timeout: 15_000 });
  }

  private async call<K extends BridgeMethod>(name: K, ...args: ArgsOf<K>): Promise<ResultOf<K>> {
    await this.ready();
    return (await this.page.evaluate(
      ({ name, args }) => {
        const bridge = window.__vekoTest as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>;
        const method = bridge[name];
        if (typeof method !== 'function') throw new Error(`the test bridge has no ${name}()`);
        return method.apply(bridge, args);
      },
      { name: name as string, args: args as unknown[] },
    )) as ResultOf<K>;
  }

  /** The phone's back key; true when the app handled it. */
  pressBack(): Promise<boolean> {
    return this.call('pressBack');
  }

  /** The exit code once the app has ended itself, else null. */
  exited(): Promise<number | null> {
    return this.call('exited');
  }

  /** Addresses the app handed to the browser or another app, in order. */
  openedUrls(): Promise<string[]> {
    return this.call('openedUrls');
  }

  toasts(): Promise<string[]> {
    return this.call('toasts');
  }

  setBiometricResult(ok: boolean | string): Promise<void> {
    return this.call('setBiometricResult', ok);
  }

  setAppVersion(version: string, buildNumber: string): Promise<void> {
    return this.call('setAppVersion', version, buildNumber);
  }

  setConnectivity(online: boolean | ConnectionKind): Promise<void> {
    return this.call('setConnectivity', online);
  }

  queuePickedFiles(files: BridgeFile[]): Promise<void> {
    return this.call('queuePickedFiles', files);
  }

  /** One capture of the QR scanner: each entry a code's display value (null: a code without one). */
  queueQrCodes(codes: (string | null)[]): Promise<void> {
    return this.call('queueQrCodes', codes);
  }

  /** The phone identifier the app sends to a NAS as its client id. */
  deviceId(): Promise<string> {
    return this.call('deviceId');
  }

  firePaymentReturn(): Promise<void> {
    return this.call('firePaymentReturn');
  }

  logFiles(): Promise<{ name: string; content: string }[]> {
    return this.call('logFiles');
  }

  /** Sets the bar's cart count while the home shell is open; false when it is not. */
  async setCartCount(count: number): Promise<boolean> {
    await this.ready();
    return this.page.evaluate((n) => window.__vekoTest?.setCartCount?.(n) ?? false, count);
  }

  /** The app's NAS client: can the NAS be reached, and over HTTPS only? */
  nasProbe(host: string, port: string): Promise<ResultOf<'nasProbe'>> {
    return this.call('nasProbe', host, port);
  }

  nasLogin(host: string, port: string, secure: boolean, user: string, password: string): Promise<ResultOf<'nasLogin'>> {
    return this.call('nasLogin', host, port, secure, user, password);
  }

  nasSystemInformation(
    host: string,
    port: string,
    secure: boolean,
    sid: string,
  ): Promise<ResultOf<'nasSystemInformation'>> {
    return this.call('nasSystemInformation', host, port, secure, sid);
  }

  /** Stores a device row through the app's database helper; answers its id. */
  saveNasDevice(fields: NasDeviceFields): Promise<number> {
    return this.call('saveNasDevice', fields);
  }

  /** The stored user's device rows as the app reads them (credentials deciphered). */
  localDevices(): Promise<Record<string, unknown>[]> {
    return this.call('localDevices');
  }

  /** A query on one of the app's databases, on the app's own connection. */
  async query(db: string, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    await this.ready();
    return this.page.evaluate(
      ({ db, sql, params }) => (window.__vekoTest as VekoTestBridge).sql.query(db, sql, params),
      { db, sql, params },
    );
  }

  /** The phone's secure key-value store. */
  readonly secureStore = {
    get: async (key: string): Promise<string | null> => {
      await this.ready();
      return this.page.evaluate((k) => (window.__vekoTest as VekoTestBridge).secureStore.get(k), key);
    },
    /** Several keys at once, as an object (null for an absent key). */
    getAll: async (keys: readonly string[]): Promise<Record<string, string | null>> => {
      await this.ready();
      return this.page.evaluate(async (list) => {
        const store = (window.__vekoTest as VekoTestBridge).secureStore;
        const out: Record<string, string | null> = {};
        for (const key of list) out[key] = await store.get(key);
        return out;
      }, keys);
    },
    /** Empties the store, then writes these values. */
    replaceAll: async (values: Record<string, string>): Promise<void> => {
      await this.ready();
      await this.page.evaluate(async (entries) => {
        const store = (window.__vekoTest as VekoTestBridge).secureStore;
        await store.clear();
        for (const [key, value] of entries) await store.set(key, value);
      }, Object.entries(values));
    },
    set: async (key: string, value: string): Promise<void> => {
      await this.ready();
      await this.page.evaluate(({ k, v }) => (window.__vekoTest as VekoTestBridge).secureStore.set(k, v), {
        k: key,
        v: value,
      });
    },
  };
}

/** The pages of the app, each a model of what a person sees and does there. */
export interface AppPages {
  splash: SplashPage;
  welcome: WelcomePage;
  signIn: SignInPage;
  homeShell: HomeShellPage;
  update: UpdatePage;
}

/** The options every flow may set with `test.use` (see the header). */
export interface FlowOptions {
  /** "off" (the default): reduced motion, every animation and transition 0 s. */
  animations: 'off' | 'on';
  /** The layout check at every `shoot` and at the flow's end (default true). */
  checkLayout: boolean;
  /** Known layout faults this flow may show, each with its reason. */
  layoutAllowances: LayoutAllowance[];
}

interface Fixtures {
  motion: undefined;
  layoutGuard: undefined;
  /** The stand-in, reset to the "default" scenario before each flow. */
  standIn: StandInControl;
  /** The stand-in's NAS devices (reset with the stand-in). */
  nas: NasControl;
  bridge: Bridge;
  app: AppLaunch;
  pages: AppPages;
}

/** A stand-in session's stored state of a signed-in user, with a fresh token set that is valid for an hour. */
export async function signedInValues(
  standIn: StandInControl,
  options: { email?: string; expiry?: number } = {},
): Promise<Record<string, string>> {
  const token = await standIn.issueTokens();
  return {
    isLoggedIn: 'true',
    email: options.email ?? 'alice@example.com',
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    expiry: String(options.expiry ?? Date.now() + 3_600_000),
  };
}

/** Starting the app as a phone would: a first launch, or a launch with values already stored. */
export class AppLaunch {
  constructor(
    private readonly page: Page,
    private readonly bridge: Bridge,
    private readonly pages: AppPages,
    private readonly standIn: StandInControl,
  ) {}

  /** A first launch: nothing stored. */
  async firstLaunch(): Promise<void> {
    await this.page.goto('/');
  }

  /**
   * Opens the app once, lets its first start end on the welcome page (so nothing it writes comes after the
   * values), stores the values as the phone would hold them and starts the app again.
   */
  async launchWith(values: Record<string, string>): Promise<void> {
    await this.page.goto('/');
    await this.pages.welcome.expectShown();
    await this.bridge.secureStore.replaceAll(values);
    await this.page.reload();
  }

  /**
   * A launch of a signed-in user (a valid token set from the stand-in) plus the extra stored values; resolves once
   * the home shell shows its first tab and the account record has loaded.
   */
  async launchSignedIn(extra: Record<string, string> = {}): Promise<void> {
    await this.launchWith({ ...(await signedInValues(this.standIn)), ...extra });
    await this.pages.homeShell.expectShown();
    await expect(this.pages.homeShell.tab('accountTab')).toBeVisible();
    // The account record's progress dialog refuses the back key: wait until the record has arrived (its dialog may
    // open only after the tab shows) and the dialog is gone.
    await expect(this.page.getByTestId('accountDisplayName')).not.toBeEmpty();
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
  }
}

/** The policy guard's fixtures (`policyViolations`, `failOnPolicyViolation`) come along. */
export const test = base.extend<CspGuardFixtures>(cspGuardFixtures).extend<FlowOptions & Fixtures>({
  animations: ['off', { option: true }],
  checkLayout: [true, { option: true }],
  layoutAllowances: [[], { option: true }],
  reducedMotion: async ({ animations }, use) => {
    await use(animations === 'off' ? 'reduce' : 'no-preference');
  },
  motion: [
    async ({ context, animations }, use) => {
      if (animations === 'off') await context.addInitScript(motionOff);
      await use(undefined);
    },
    { auto: true },
  ],
  layoutGuard: [
    async ({ page, checkLayout: enabled, layoutAllowances }, use, testInfo) => {
      layoutSettings.set(page, { checkLayout: enabled, layoutAllowances });
      await use(undefined);
      // The page as the flow leaves it; a flow that failed already has said what went wrong.
      if (enabled && testInfo.status === 'passed' && !page.isClosed() && page.url() !== 'about:blank') {
        await checkLayout(page, 'the page at the end of the flow');
      }
    },
    { auto: true },
  ],
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: the runner reads a fixture's needs from this pattern
    async ({}, use) => {
      const standIn = new StandInControl(STAND_IN_URL);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  nas: async ({ standIn }, use) => {
    await use(new NasControl(standIn.url));
  },
  bridge: async ({ page }, use) => {
    await use(new Bridge(page));
  },
  pages: async ({ page }, use) => {
    await use({
      splash: new SplashPage(page),
      welcome: new WelcomePage(page),
      signIn: new SignInPage(page),
      homeShell: new HomeShellPage(page),
      update: new UpdatePage(page),
    });
  },
  app: async ({ page, bridge, pages, standIn }, use) => {
    await use(new AppLaunch(page, bridge, pages, standIn));
  },
});

export type { LayoutAllowance, LayoutFinding } from './layout_check';
export { expect };
