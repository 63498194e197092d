/*
 * Checks the gate in front of the platform's launcher: http(s) addresses are handed on and the
 * launcher's answer comes back, while other texts give false before the launcher is asked. A
 * launcher that throws also ends in false, with a warning logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { canOpenWebPage, openWebPage } from './open_web_page';

describe('openWebPage', () => {
  it('hands an http(s) page to the platform and reports whether it opened', async () => {
    const fake = installFakePlatform();
    expect(await canOpenWebPage('https://shop.example/checkout?id=1')).toBe(true);
    expect(await openWebPage('https://shop.example/checkout?id=1')).toBe(true);
    expect(fake.launcher.opened).toEqual(['https://shop.example/checkout?id=1']);
    fake.launcher.openSucceeds = false;
    expect(await openWebPage('http://example.com/')).toBe(false);
  });

  it.each(['javascript:alert(1)', 'file:///data/secret', 'intent://x#Intent;end', '', 'https://'])(
    'refuses %j without reaching the platform',
    async (url) => {
      const fake = installFakePlatform();
      fake.launcher.canOpen = () => true;
      expect(await canOpenWebPage(url)).toBe(false);
      expect(await openWebPage(url)).toBe(false);
      expect(fake.launcher.opened).toEqual([]);
    },
  );

  it('completes with false when the platform fails', async () => {
    const fake = installFakePlatform();
    fake.launcher.openUrl = async () => {
      throw new Error('No activity found');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await openWebPage('https://example.com/')).toBe(false);
      expect(warn).toHaveBeenCalledWith('Opening a web page failed', 'No activity found');
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the console silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});
