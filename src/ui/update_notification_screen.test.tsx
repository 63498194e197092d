/*
 * Drives the update screen through its button and checks what reaches the platform launcher, on
 * success and on failure, then tests the store address builder on its own. Each screen test
 * installs a fake platform before rendering; its launcher either records the opened addresses or
 * is made to reject.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLocale, setTranslationTable } from '../kit/tr';
import { Logger } from '../logger_file/logger';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { AppLocalization } from '../utils/translations';
import { appStorePageUrl, UpdateNotificationScreen } from './update_notification_screen';

beforeAll(() => {
  // The tests find the button by its English label, so the table and the locale have to be set
  // before the first render.
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('UpdateNotificationScreen', () => {
  it('hands the store page of the app to the browser', async () => {
    const fake = installFakePlatform();
    render(<UpdateNotificationScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // Polled rather than checked at once, as the launch may finish after the click event returns.
    await waitFor(() => expect(fake.launcher.opened).toEqual([appStorePageUrl()]));
    expect(new URL(fake.launcher.opened[0] ?? '').searchParams.get('id')).toBe('com.veko.myveko');
  });

  it('only logs when the platform cannot open the page', async () => {
    const fake = installFakePlatform();
    vi.spyOn(fake.launcher, 'openUrl').mockRejectedValue(new Error('no browser'));
    const log = vi.spyOn(Logger, 'logData').mockResolvedValue();
    render(<UpdateNotificationScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.any(Error), { message: 'no browser' }));
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeTruthy();
  });

  it.each([
    ['keeps an id already in the setting', 'https://store.example/details?id=com.veko.myveko&hl=en'],
    ['adds the id when the setting has none', 'https://store.example/details?hl=en'],
  ])('%s', (_name, setting) => {
    const url = new URL(appStorePageUrl(setting));
    // getAll returns every id parameter, so an id appended beside one already present would give
    // two entries and fail.
    expect(url.searchParams.getAll('id')).toEqual(['com.veko.myveko']);
    expect(url.searchParams.get('hl')).toBe('en');
  });
});
