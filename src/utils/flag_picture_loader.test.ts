import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingStatus } from '../enum/loading_status';
import { buildSettings } from '../network/build_settings';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { privateStandIn } from '../test_support/private_stand_in';
import { _CacheSvg, loadFlagPicture } from './flag_picture_loader';

const standIn = privateStandIn();
const flag = (name: string) => `${buildSettings.webUrl}flags/${name}`;
const flagGets = async () => (await standIn.control.requests()).filter((r) => r.path.includes('/flags/')).length;

beforeEach(async () => {
  installFakePlatform();
  // The map outlives a single test; a flag left in it would be answered without a request and
  // upset the GET counts.
  _CacheSvg.cache.clear();
  await standIn.control.reset();
});

describe('flag picture loader', () => {
  it('converts a styled flag once: carriage returns gone, classes inlined, one GET for two loaders', async () => {
    const first = await loadFlagPicture(flag('us.svg'));
    expect(first.status).toBe(LoadingStatus.success);
    expect(first.svgText).not.toContain('\r');
    expect(first.svgText).not.toContain('<style');
    expect(first.svgText).toContain('<rect style="fill:#b22234;" width="30" height="20"/>');
    expect(first.svgText).toContain('<rect style="fill:#b22234;stroke:#fff;stroke-width:0.5;" y="4"');
    expect(first.svgText).toContain('<rect style="fill:#3c3b6e;" width="12"');
    const second = await loadFlagPicture(flag('us.svg'));
    // A cache hit builds a new object around the stored text, so the two pictures are equal in
    // content but not identical.
    expect(second).toEqual(first);
    expect(await flagGets()).toBe(1);
  });

  it('shows an unstyled flag as it is and fetches it again for the next loader', async () => {
    const picture = await loadFlagPicture(flag('de.svg'));
    expect(picture.status).toBe(LoadingStatus.success);
    expect(picture.svgText).toContain('fill="#dd0000"');
    await loadFlagPicture(flag('de.svg'));
    expect(await flagGets()).toBe(2);
    // Without a style block the loader returns before it writes to the cache, hence two GETs and
    // an empty map.
    expect(_CacheSvg.cache.size).toBe(0);
  });

  it.each([
    ['the not-found page answered with 200', 'gb.svg'],
    ['a 404', 'nl.svg'],
  ])('ends in error for %s, caching nothing, so the next loader asks again', async (_case, name) => {
    // The 200 answer passes the status check and is caught by the not-found address in its text;
    // the 404 fails the status check itself. Both return before the cache is written.
    expect((await loadFlagPicture(flag(name))).status).toBe(LoadingStatus.error);
    expect((await loadFlagPicture(flag(name))).status).toBe(LoadingStatus.error);
    expect(await flagGets()).toBe(2);
    expect(_CacheSvg.cache.size).toBe(0);
  });

  it.each([
    ['an address that is no web address', 'javascript:alert(1)'],
    ['an address that cannot be parsed', 'http://'],
    ['a host that refuses', 'http://127.0.0.1:1/flags/x.svg'],
  ])('ends in error for %s', async (_case, url) => {
    expect((await loadFlagPicture(url)).status).toBe(LoadingStatus.error);
  });

  it('ends in error when the request is abandoned, as a removed loader does', async () => {
    // The scripted answer hangs, so the abort is what ends this request; the loader's catch turns
    // the rejection into `error`.
    await standIn.control.script({ method: 'GET', path: '/web/flags/tw.svg', hang: true });
    const abort = new AbortController();
    const pending = loadFlagPicture(flag('tw.svg'), abort.signal);
    abort.abort();
    expect((await pending).status).toBe(LoadingStatus.error);
  });
});
