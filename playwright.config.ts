import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium_path.mjs';

// The test command (scripts/test_e2e.mjs, scripts/test.mjs) picks the ports, builds the app for them and hands them
// over here; run directly, Playwright uses the ports the default e2e build was made for.
const STAND_IN_URL = process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020';
const APP_URL = process.env.VEKO_APP_URL ?? 'http://127.0.0.1:4173';
// The flows read the stand-in's address from here, also in the worker processes.
process.env.VEKO_STAND_IN_URL = STAND_IN_URL;
const STAND_IN_PORT = new URL(STAND_IN_URL).port;
const APP_PORT = new URL(APP_URL).port;

// The build inlines the stand-in's address; a build made for other ports would only fail flow by flow.
const builtFor = (html: string) => new RegExp(`${STAND_IN_URL.replace(/[.]/g, '\\.')}[ ;"/]`).test(html);
if (existsSync('dist/index.html') && !builtFor(readFileSync('dist/index.html', 'utf8'))) {
  throw new Error(
    `dist/ holds a build for another stand-in address than ${STAND_IN_URL}. Run "npm run test:e2e", which builds ` +
      'and tests on the same ports, or build with VEKO_STAND_IN_URL set to this address.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  // Every wait is on a state; a machine busy with a second checkout's tests only reaches it later.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: APP_URL,
    screenshot: 'only-on-failure',
    // No page slides or fades in under a flow's taps (e2e/fixtures.ts also sets every animation to 0 s).
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Product description pages live on a host name of their own; the stand-in serves it.
        '--host-resolver-rules=MAP pages.veko-store.test 127.0.0.1',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs stand_in/main.ts --port ${STAND_IN_PORT} --app-origin ${APP_URL}`,
      url: `${STAND_IN_URL}/__stand_in/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --mode e2e --port ${APP_PORT} --strictPort`,
      url: `${APP_URL}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
