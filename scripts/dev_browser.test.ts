import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../stand_in/server';
import { findChromium } from './chromium_path.mjs';
import { devChromiumCommand, type ServedCertificate, trustHint } from './dev_browser.mjs';

/**
 * Looked up while the module loads, because skipIf needs the answer when the tests are collected,
 * before beforeAll runs.
 */
const browserPath = findChromium();
let standIn: StandIn;
let certificates: ServedCertificate[];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  certificates = (
    (await (await fetch(`${standIn.url}/__stand_in/certificates`)).json()) as {
      certificates: ServedCertificate[];
    }
  ).certificates;
});
afterAll(() => standIn.close());

/** The arguments of a printed command line, as a shell would split it (single quotes only). */
function shellSplit(line: string): string[] {
  // Undoes shellQuote: a quoted run loses its outer quotes and each '\'' inside becomes one quote,
  // so 'veko dev'\''s profile' gives veko dev's profile. Anything else is split at white space.
  return [...line.matchAll(/'((?:[^']|'\\'')*)'|(\S+)/g)].map((m) => (m[1] ?? m[2] ?? '').replaceAll("'\\''", "'"));
}

describe('the development Chromium command that npm start prints', () => {
  it('names the profile, every certificate hash, the description host and the app, quoted for a shell', () => {
    const line = devChromiumCommand({
      chromium: 'chromium',
      profile: "veko dev's profile",
      spkiHashes: ['a+b/c=', 'd='],
      appUrl: 'http://127.0.0.1:5173/',
    });
    expect(shellSplit(line)).toEqual([
      'chromium',
      "--user-data-dir=veko dev's profile",
      '--ignore-certificate-errors-spki-list=a+b/c=,d=',
      '--host-resolver-rules=MAP pages.veko-store.test 127.0.0.1',
      'http://127.0.0.1:5173/',
    ]);
    const hint = trustHint({ chromium: 'chromium', profile: '/p', certificates, appUrl: 'http://x/' });
    for (const origin of certificates.flatMap((c) => c.origins)) expect(hint).toContain(`  ${origin}/`);
  });

  it.skipIf(browserPath === null)(
    "lets Chromium open the guides' site and an HTTPS NAS, which it refuses without the hashes",
    async () => {
      const args = shellSplit(
        devChromiumCommand({
          chromium: 'chromium',
          profile: 'unused',
          spkiHashes: certificates.map((c) => c.spki),
          appUrl: 'about:blank',
        }),
      );
      // Just the hash flag is taken from the command; the profile and address in it are
      // placeholders.
      const trust = args.filter((a) => a.startsWith('--ignore-certificate-errors-spki-list='));
      const origins = certificates.flatMap((c) => c.origins);
      // The hash list is honoured only for a profile of its own, as the printed command gives it.
      const open = async (extra: string[]) => {
        // A new profile for each call keeps the first run's state out of the second.
        const profile = mkdtempSync(join(tmpdir(), 'veko-dev-chromium-'));
        const context = await chromium.launchPersistentContext(profile, {
          executablePath: browserPath ?? undefined,
          args: ['--disable-gpu', '--no-first-run', ...extra],
        });
        try {
          const page = await context.newPage();
          const outcome: string[] = [];
          for (const origin of origins) {
            // A certificate error becomes 'refused'. Any other failure keeps its message, which
            // matches neither expectation and so shows up in a failed test.
            const status = await page
              .goto(`${origin}/guides/`)
              .then((res) => String(res?.status()))
              .catch((error: Error) => (/ERR_CERT/.exec(error.message) ? 'refused' : error.message));
            outcome.push(status);
          }
          return outcome;
        } finally {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        }
      };
      expect(await open([])).toEqual(origins.map(() => 'refused'));
      // Any three-digit status will do, even 404: an HTTP answer proves the certificate was
      // accepted.
      expect((await open(trust)).every((status) => /^\d{3}$/.test(status))).toBe(true);
    },
    60_000,
  );
});
