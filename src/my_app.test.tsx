import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { SplashController } from './controllers/splash_controller';
import { Nav } from './kit/nav';
import { registry } from './kit/registry';
import { currentLocale, tr } from './kit/tr';
import { MyApp } from './my_app';
import { installFakePlatform } from './platform/testing/fake_platform';
import { loadTranslationTable, Routes } from './route_management/routes';

afterAll(async () => {
  // The app fetches the later pages and the texts in the background; let that finish before the environment goes.
  await Routes.loadAll();
  await loadTranslationTable();
  cleanup();
  act(() => Nav.reset());
  registry.reset();
});

describe('MyApp', () => {
  it('starts on the splash with the device locale, no text scaling and the back key routed to the stack', async () => {
    vi.spyOn(SplashController.prototype, 'onInit').mockImplementation(() => {});
    const preload = vi.spyOn(Routes, 'preloadPages').mockImplementation(() => {});
    const fake = installFakePlatform({ locale: 'de-AT' });
    render(<MyApp />);

    expect(screen.getByTestId('/splash')).toBeTruthy();
    expect(registry.isRegistered(SplashController)).toBe(true);
    expect(fake.textZoom.disabled).toBe(true);
    expect(String(currentLocale())).toBe('de_AT');
    // A German phone finds no texts before a language is applied: keys show.
    expect(tr('appTitle')).toBe('appTitle');

    act(() => {
      Nav.dialog(() => <p>over the splash</p>);
    });
    act(() => {
      fake.backKey.press();
    });
    expect(screen.queryByText('over the splash')).toBeNull();
    act(() => {
      fake.backKey.press();
    });
    expect(fake.backKey.leftCount).toBe(1);
    expect(Nav.currentRoute).toBe('/splash');

    // Frames and idle time pass on the splash: the other pages are not fetched yet ...
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(preload).not.toHaveBeenCalled();
    // ... but once the page after the splash is on the screen.
    await Nav.loadRoute('/welcomeScreen');
    act(() => void Nav.offNamed('/welcomeScreen'));
    await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(1), { timeout: 2000 });
  });
});
