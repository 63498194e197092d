/*
 * Checks how the build flavor is read from a JSON asset, and what happens when that asset is
 * missing or unusable. A loopback HTTP server delivers one body per path, so the real fetch and
 * JSON parsing run. Each loaded configuration is awaited, then its flavor and load error are
 * compared for development and production builds. Failures must also reach the log, which is read
 * back through the fake platform's files.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Logger } from '../logger_file/logger';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { BuildConfig } from './build_config';
import { buildSettings } from './build_settings';
import { EndPoint } from './end_point';

// "config.json" as a build could ship it, served over loopback: the body per path.
const ASSETS: Record<string, string> = {
  '/alpha.json': '{"FLAVOR":"ALPHA"}',
  '/lower.json': '{"FLAVOR":"prod"}',
  '/none.json': '{"OTHER":1}',
  '/number.json': '{"FLAVOR":3}',
  '/list.json': '["PROD"]',
  '/broken.json': '{"FLAVOR":',
};
let server: Server;
let base = '';
let fake: FakePlatform;

beforeAll(async () => {
  fake = installFakePlatform();
  server = createServer((req, res) => {
    // A path without an entry gives undefined and so a 404 with an empty body; the missing asset
    // case relies on this.
    const body = ASSETS[req.url ?? ''];
    res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    res.end(body ?? '');
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Returns the text of all log files joined, or an empty string while the log folder does not
 * exist, so it can be called before anything was logged.
 */
async function logText(): Promise<string> {
  await Logger.getInstance().whenIdle();
  const folder = `${await fake.files.documentsDirectory()}/app-logs`;
  if (!(await fake.files.exists(folder))) return '';
  const names = await fake.files.list(folder);
  return (await Promise.all(names.map((n) => fake.files.readText(`${folder}/${n}`)))).join('');
}

async function loaded(path: string, production: boolean): Promise<BuildConfig> {
  const config = new BuildConfig({ assetUrl: `${base}${path}`, production });
  // The constructor only starts the read. Without this wait the flavor and load error would still
  // be those of an empty configuration. A failed fetch or parse does not reject here, it ends up
  // in the load error.
  await config.loaded;
  return config;
}

describe('BuildConfig', () => {
  it('reads a valid flavor and reports nothing', async () => {
    // A valid flavor other than "PROD" is kept in production too; the fallback applies only to
    // invalid ones.
    for (const production of [false, true]) {
      const config = await loaded('/alpha.json', production);
      expect([config.getFlavor(), config.loadError]).toEqual(['ALPHA', null]);
    }
  });

  // The raw column is what a development build answers: "prod" stays as text, while a number, a
  // list or a failed read gives null. The pattern for broken JSON checks just the prefix, since
  // the parser's wording depends on the engine.
  it.each([
    ['a flavor in another case', '/lower.json', 'prod', /"FLAVOR" is "prod", not one of "STAGE", "ALPHA" or "PROD"/],
    ['no flavor', '/none.json', null, /"FLAVOR" is none/],
    ['a flavor that is no text', '/number.json', null, /"FLAVOR" is 3/],
    ['no JSON object', '/list.json', null, /no JSON object/],
    ['no JSON at all', '/broken.json', null, /config\.json: /],
    ['a missing asset', '/missing.json', null, /status 404/],
  ])('fails loudly on %s: logged, kept for the screen; production works as "PROD"', async (_name, path, raw, why) => {
    // The log grows from case to case, so its length is noted first and only the text added after
    // it is examined.
    const before = (await logText()).length;
    const development = await loaded(path, false);
    expect(development.getFlavor()).toBe(raw);
    expect(development.loadError).toMatch(why);
    const production = await loaded(path, true);
    expect(production.getFlavor()).toBe('PROD');
    expect(production.loadError).toMatch(/working as "PROD"$/);
    const log = (await logText()).slice(before);
    // Splitting at a marker that occurs twice gives 3 parts: one entry from the development load
    // and one from the production load.
    expect(log.split('\nmessage\nInvalid build configuration\ndetails:config.json: ').length).toBe(3);
  });

  it("in production never sends the token-bearing warranty page to another flavor's site", async () => {
    const production = await loaded('/lower.json', true);
    const endPoint = new EndPoint(production);
    expect(endPoint.getExtendWarrantyURL('tok', 'SN1')).toBe(
      `${buildSettings.softwareStoreUrlProd}ows/receive_auth?mobile_access_token=tok&SN=SN1`,
    );
    expect(endPoint.apiGatewayLoginUrl).toBe(`${buildSettings.gatewayUrlProd}oauth2/token`);
  });

  // With a null address nothing is fetched and the configuration stays empty, the same state as
  // while a read is still pending.
  it('in production works as "PROD" before the asset is in', () => {
    expect(new BuildConfig({ assetUrl: null, production: true }).getFlavor()).toBe('PROD');
    expect(new BuildConfig({ assetUrl: null, production: false }).getFlavor()).toBeNull();
  });
});
