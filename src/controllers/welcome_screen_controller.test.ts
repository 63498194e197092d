/*
 * Drives the welcome page's controller through a fake platform: each case seeds the secure store,
 * brings the controller up and then checks the selected row, the stored code and the current
 * locale. The wheel has no DOM here, so a test plays the page's part by attaching a jump callback
 * with starting metrics and reporting scrolls. Most cases start through openWelcome; the jump case
 * builds the controller by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { currentLocale } from '../kit/tr';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { WelcomeScreenController } from './welcome_screen_controller';

function Page() {
  return null;
}

let fake: FakePlatform;

const env = controllerTestEnv({
  flavor: null,
  locale: null,
  routes: [
    { name: '/welcomeScreen', page: Page, binding: [WelcomeScreenController] },
    { name: '/signInScreen', page: Page },
  ],
});

async function openWelcome(values: Record<string, string> = {}): Promise<WelcomeScreenController> {
  fake = env.install({ secureValues: values });
  Nav.offAllNamed('/welcomeScreen');
  const controller = registry.find(WelcomeScreenController);
  // The row is chosen only after an asynchronous store read, so the controller is not ready when
  // the route opens. An index of -1 also ends this wait.
  await vi.waitFor(() => expect(controller.selectedIndex).not.toBeNull());
  return controller;
}

const THREE_ROWS = [
  { languageCode: 'en_US', language: 'English' },
  { languageCode: 'de_DE', language: 'Deutsch' },
  { languageCode: 'fr_FR', language: 'Français' },
];

describe('WelcomeScreenController', () => {
  it('selects English with nothing stored and writes nothing, even when the wheel moves', async () => {
    const controller = await openWelcome();
    expect(controller.selectedIndex).toBe(0);
    controller.scrollController.attach(() => {}, { offset: 0, minOffset: 0, maxOffset: 0, viewportHeight: 150 });
    // Offset 3 differs from the attached 0, so the scroll listener does run; it returns early
    // because the list has a single row.
    controller.scrollController.report({ offset: 3, minOffset: 0, maxOffset: 0, viewportHeight: 150 });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fake.secureStore.values.has('selectedLanguage')).toBe(false);
  });

  it('highlights no row for a stored code that is not offered', async () => {
    const controller = await openWelcome({ selectedLanguage: 'xx_YY' });
    expect(controller.selectedIndex).toBe(-1);
  });

  // With three rows, offset 100 gives floor(100 / (200 + 150) * 4) + 1 = 2 and offset 10 gives 0 +
  // 1 = 1. Offsets 0 and 200 sit on the range's ends and skip that formula.
  it.each([
    ['inside the range', 100, 2],
    ['near the start', 10, 1],
    ['at the start', 0, 0],
    ['at the far end', 200, 2],
  ])('with three rows picks the row for an offset %s', async (_name, offset, index) => {
    const controller = await openWelcome({ selectedLanguage: 'de_DE' });
    controller.languageList = THREE_ROWS;
    // The starting offset must differ from every reported one, since a report with an unchanged
    // offset notifies no listener.
    controller.scrollController.attach(() => {}, { offset: 50, minOffset: 0, maxOffset: 200, viewportHeight: 150 });
    controller.scrollController.report({ offset, minOffset: 0, maxOffset: 200, viewportHeight: 150 });
    expect(controller.selectedIndex).toBe(index);
    const code = THREE_ROWS[index]?.languageCode;
    // The listener does not await changeLanguage, so the write and the later locale change are
    // each polled for.
    await vi.waitFor(() => expect(fake.secureStore.values.get('selectedLanguage')).toBe(code));
    await vi.waitFor(() => expect(currentLocale()?.languageCode).toBe(code));
  });

  it('a choice the store cannot keep leaves the language that is stored', async () => {
    const controller = await openWelcome({ selectedLanguage: 'de_DE' });
    controller.languageList = THREE_ROWS;
    vi.spyOn(fake.secureStore, 'write').mockRejectedValue(new Error('keystore locked'));
    await controller.changeLanguage(2);
    expect(fake.secureStore.values.get('selectedLanguage')).toBe('de_DE');
    expect(currentLocale()?.languageCode).toBe('de_DE');
  });

  it('jumps the wheel to the selected row once it is on screen', async () => {
    vi.useFakeTimers();
    fake = env.install({ secureValues: { selectedLanguage: 'fr_FR' } });
    const controller = new WelcomeScreenController();
    controller.languageList = THREE_ROWS;
    const jumps: number[] = [];
    // Attached before the controller is registered, because the start-up jump is skipped when no
    // list is attached.
    controller.scrollController.attach((offset) => jumps.push(offset), {
      offset: 0,
      minOffset: 0,
      maxOffset: 200,
      viewportHeight: 150,
    });
    registry.put(controller);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.selectedIndex).toBe(2);
    // The last of three rows maps to 200 / (3 - 1) * 2 = 200.
    expect(jumps).toEqual([200]);
  });

  it('opens the sign-in page on top of itself, so going back returns to it', async () => {
    const controller = await openWelcome();
    controller.openSignIn();
    expect(Nav.entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/welcomeScreen', '/signInScreen']);
    Nav.handleBackKey();
    expect(Nav.currentRoute).toBe('/welcomeScreen');
    expect(registry.find(WelcomeScreenController)).toBe(controller);
  });
});
