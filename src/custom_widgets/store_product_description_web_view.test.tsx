/*
 * Tests how StoreProductDescriptionWebView sizes its block, which frame messages it obeys, which
 * tapped links leave the app and how it collapses when no page can be shown. A test renders the
 * view, waits for its frame, then sends window messages in that frame's name. Results are read
 * from the block's inline style and from the fake launcher's list of opened addresses.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../network/build_settings';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { privateStandIn } from '../test_support/private_stand_in';
import { StoreProductDescriptionWebView } from './store_product_description_web_view';

const standIn = privateStandIn();
let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  // The first test takes the first recorded request as its own, so the reset has to finish before
  // anything is rendered.
  await standIn.control.reset();
});
afterEach(cleanup);

const pageUrl = () => `${buildSettings.storeWebUrl}description/NAS542`;
const block = () => screen.getByTestId('storeProductDescriptionWebView');

/**
 * The frame is rendered only after the page has been fetched and built, so it has to be awaited;
 * the outer block is there from the first render.
 */
async function shownFrame(): Promise<HTMLIFrameElement> {
  return (await waitFor(() => screen.getByTestId('storeProductDescriptionFrame'))) as HTMLIFrameElement;
}

/**
 * The source is set by hand because the view compares it with its own frame's contentWindow.
 * Running inside act lets React apply the new state before the next expectation reads it.
 */
function post(source: Window | null, data: unknown): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('StoreProductDescriptionWebView', () => {
  it('is 500 high until the page reports its height, fetched without any app header', async () => {
    render(<StoreProductDescriptionWebView url={pageUrl()} />);
    expect(block().style.height).toBe('500px');
    expect([block().style.marginLeft, block().style.marginRight]).toEqual(['23px', '23px']);
    const frame = await shownFrame();
    const document = frame.getAttribute('srcdoc') ?? '';
    expect(document).not.toContain('evil.example.com');
    expect(document).not.toContain('intent:');
    expect(document).not.toContain('<iframe');
    const [request] = await standIn.control.requests();
    expect(Object.keys(request?.headers ?? {}).filter((h) => /authorization|x-app-name/i.test(h))).toEqual([]);
    // 1800 is whole and below the view's cap of 50,000, so it is applied unchanged. This first
    // height also ends the loading state, which outlasts the arrival of the frame.
    post(frame.contentWindow, { vekoDescription: 'height', value: 1800 });
    expect(block().style.height).toBe('1800px');
    expect(screen.queryByTestId('storeProductDescriptionLoading')).toBeNull();
  });

  it("counts only its own frame's messages", async () => {
    render(<StoreProductDescriptionWebView url={pageUrl()} />);
    await shownFrame();
    // An accepted height of 40 would turn the block into 40px, so the unchanged 500px below shows
    // that the message was dropped.
    post(window, { vekoDescription: 'height', value: 40 });
    post(null, { vekoDescription: 'link', href: 'https://elsewhere.example.com/' });
    expect(block().style.height).toBe('500px');
    expect(fake.launcher.opened).toEqual([]);
  });

  it('opens tapped web links outside; its own address, script and app addresses stay', async () => {
    render(<StoreProductDescriptionWebView url={pageUrl()} />);
    const frame = await shownFrame();
    // The second address is held back because it equals the url prop, not because of its form.
    for (const href of [
      'https://www.veko.example.com/products/NAS542',
      pageUrl(),
      'intent://scan/',
      'javascript:alert(1)',
    ]) {
      post(frame.contentWindow, { vekoDescription: 'link', href });
    }
    await waitFor(() => expect(fake.launcher.opened).toEqual(['https://www.veko.example.com/products/NAS542']));
  });

  it.each([
    ['an address that cannot be reached', 'http://127.0.0.1:1/page'],
    ['an answer that is no page', 'missing'],
    ['an address that is no web page', 'ftp://pages.example.com/p'],
  ])('collapses to nothing for %s', async (_case, url) => {
    // The word "missing" is swapped for an SVG address built from the settings; the other two rows
    // are used as written.
    const address = url === 'missing' ? `${buildSettings.webUrl}flags/nl.svg` : url;
    render(<StoreProductDescriptionWebView url={address} />);
    await waitFor(() => expect(block().style.height).toBe('0px'));
    expect(screen.queryByTestId('storeProductDescriptionLoading')).toBeNull();
  });
});
