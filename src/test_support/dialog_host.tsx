// Mounts the navigation stack over one plain page with the English texts, as the dialog tests need, and takes it
// down again after each test.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { Nav } from '../kit/nav';
import { NavHost } from '../kit/nav_host';
import { registry } from '../kit/registry';
import { setLocale, setTranslationTable } from '../kit/tr';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { AppLocalization } from '../utils/translations';

/** Installs the hooks; `platform()` answers the fake of the running test. `resetState` runs after each test. */
export function dialogHost(resetState: () => void = () => {}): { platform(): FakePlatform } {
  let fake: FakePlatform | null = null;
  beforeEach(() => {
    fake = installFakePlatform();
    setTranslationTable(new AppLocalization().keys);
    setLocale('en_US');
    Nav.setRoutes([{ name: '/home', page: () => <p>home page</p> }]);
    void Nav.toNamed('/home');
    render(<NavHost />);
  });
  afterEach(() => {
    cleanup();
    act(() => Nav.reset());
    registry.reset();
    resetState();
  });
  return {
    platform: () => {
      if (!fake) throw new Error('the dialog host is not set up');
      return fake;
    },
  };
}
