/*
 * Tests the navigator's page and overlay stack in three settings: the app's real route table, a
 * small table of plain pages, and routes whose code arrives through a promise. Real controllers
 * have their hooks replaced where their work would get in the way, while the loader tests settle
 * each load by hand to fix the order of events. Nav, the registry and the snack bars are shared by
 * the tests, so they are reset after each one. A nested beforeEach runs after the outer one and
 * replaces the real route table with its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTabController } from '../controllers/account_tab_controller';
import { BottomNavController } from '../controllers/bottom_nav_controller';
import { DeviceController } from '../controllers/device_screen_controllers/device_controller';
import { HomeScreenController } from '../controllers/home_screen_controller';
import { SignInController } from '../controllers/sign_in_controller';
import { SplashController } from '../controllers/splash_controller';
import { OnlineStoreManagementController } from '../controllers/store_controller/online_store_management_controller';
import { StoreCartSectionController } from '../controllers/store_controller/store_cart_section_controller';
import { StoreController } from '../controllers/store_controller/store_controller';
import { SupportController } from '../controllers/support_controller';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { Routes } from '../route_management/routes';
import { AppLocalization } from '../utils/translations';
import { Controller, type ControllerClass } from './controller';
import { type LoadedRoute, Nav, type RouteDefinition } from './nav';
import { registry } from './registry';
import { clearSnackBars, currentSnackBar } from './snack_bar';
import { setLocale, setTranslationTable } from './tr';

/**
 * The order is part of the expectation: start hooks must run in this sequence and close hooks in
 * the reverse one. A change in the route's binding order has to be repeated here.
 */
const HOME_SHELL: ControllerClass[] = [
  OnlineStoreManagementController,
  HomeScreenController,
  BottomNavController,
  AccountTabController,
  SupportController,
  DeviceController,
  StoreController,
  StoreCartSectionController,
];

/**
 * Two separate components, so that a test can tell by identity whether an entry holds the page
 * from the table or the one its loader delivered.
 */
const Page = () => null;
const LoadedPage = () => null;

/**
 * `registered` is a snapshot taken while the start hook runs; reading the registry after
 * navigation would show the finished set and hide the order.
 */
interface Probe {
  started: { cls: ControllerClass; instance: Controller; registered: ControllerClass[] }[];
  closed: ControllerClass[];
}

/**
 * Replaces the start and close hooks of the real route controllers with recorders, so the route table's own
 * bindings run without the controllers' work.
 */
function probeControllers(classes: ControllerClass[]): Probe {
  const probe: Probe = { started: [], closed: [] };
  for (const cls of classes) {
    // A plain function, not an arrow, because the recorder needs `this` to be the controller whose
    // hook is running.
    vi.spyOn(cls.prototype, 'onInit').mockImplementation(function (this: Controller) {
      probe.started.push({ cls, instance: this, registered: classes.filter((c) => registry.isRegistered(c)) });
    });
    vi.spyOn(cls.prototype, 'onClose').mockImplementation(function (this: Controller) {
      // A subclass (the profile's controller extends the account tab's) is recorded as itself.
      probe.closed.push(this.constructor as ControllerClass);
    });
  }
  return probe;
}

let fake: FakePlatform;

// With the code of the real routes loaded up front, entering one is synchronous, so the tests can
// check the stack right after toNamed without awaiting.
beforeEach(async () => {
  fake = installFakePlatform();
  Nav.setRoutes(Routes.routes);
  await Routes.loadAll();
});

// Mocks are restored last, so a close hook that runs during the resets still meets its recorder
// and not the real work.
afterEach(() => {
  Nav.reset();
  clearSnackBars();
  registry.reset();
  vi.restoreAllMocks();
});

describe('route bindings of the route table', () => {
  it('creates the home shell controllers one by one in table order, each started before the next exists', () => {
    const probe = probeControllers(HOME_SHELL);
    Nav.toNamed('/accountScreen', { arguments: true });

    expect(probe.started.map((s) => s.cls)).toEqual(HOME_SHELL);
    // For index 2 the snapshot must hold exactly the first three classes: a missing one means late
    // registration, a fourth means that controllers were created before their predecessor had
    // started.
    probe.started.forEach((start, index) => {
      // Registered when its start hook runs: itself and exactly the ones created before it.
      expect(start.registered).toEqual(HOME_SHELL.slice(0, index + 1));
      expect(registry.find(start.cls)).toBe(start.instance);
    });
    expect(Nav.currentRoute).toBe('/accountScreen');
    expect(Nav.arguments).toBe(true);
  });

  it('start hooks read the arguments of their own route', () => {
    // The marker tells a hook that never ran from one that ran and found no arguments.
    let seen: unknown = 'unset';
    vi.spyOn(AccountTabController.prototype, 'onInit').mockImplementation(() => {
      seen = Nav.arguments;
    });
    // The support tab asks the cloud for its lists when it starts; a late failure would open a dialog in a later test.
    vi.spyOn(SupportController.prototype, 'onInit').mockImplementation(() => {});
    Nav.toNamed('/splash');
    // Splash is still the current page at the time of the call, so the hook sees `true` only if
    // the new entry and its arguments are in place before the binding runs.
    Nav.offNamed('/accountScreen', { arguments: true });
    expect(seen).toBe(true);
  });

  it('clearing the stack disposes every home shell controller; entering again makes eight new ones', () => {
    // The sign-in controller is probed as well so that its real hooks stay quiet; it is not part
    // of the shell, hence the filter on the closed list below.
    const probe = probeControllers([...HOME_SHELL, SignInController]);
    Nav.offAllNamed('/accountScreen', { arguments: true });
    Nav.toNamed('/profileDetailsScreen');
    // Kept from the first visit so that the second one can be shown to reuse none of these
    // instances.
    const first = probe.started.map((s) => s.instance);

    Nav.offAllNamed('/signInScreen');
    for (const cls of HOME_SHELL) expect(registry.isRegistered(cls)).toBe(false);
    // Later controllers may reach earlier ones while closing, so they close in reverse order.
    expect(probe.closed.filter((cls) => HOME_SHELL.includes(cls))).toEqual([...HOME_SHELL].reverse());
    expect(registry.isRegistered(SignInController)).toBe(true);
    // An overlay left on the stack would show up as `false` in this list and fail the comparison.
    expect(Nav.entries.map((e) => e.kind === 'page' && e.name)).toEqual(['/signInScreen']);

    // Drops the records of the first visit and of the sign-in page, leaving just the second
    // visit's starts to compare.
    probe.started.length = 0;
    Nav.offAllNamed('/accountScreen');
    expect(probe.started.map((s) => s.cls)).toEqual(HOME_SHELL);
    for (const start of probe.started) expect(first).not.toContain(start.instance);
    expect(registry.isRegistered(SignInController)).toBe(false);
  });

  it.each(['/orderListScreen', '/updateNotificationScreen'])('%s registers no controller', (route) => {
    const put = vi.spyOn(registry, 'put');
    Nav.toNamed(route);
    expect(Nav.currentRoute).toBe(route);
    expect(put).not.toHaveBeenCalled();
  });

  it('replacing a page disposes its controllers; a popped page disposes its own only', () => {
    Nav.toNamed('/splash');
    const splash = registry.find(SplashController);
    // The spy sits on this one instance and calls through, so the real close still runs while its
    // calls are counted.
    const close = vi.spyOn(splash, 'onClose');
    Nav.offNamed('/signInScreen');
    expect(close).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(SplashController)).toBe(false);

    // Splash now lies above the sign-in page, so popping it must close the splash controller and
    // leave the one below registered.
    Nav.toNamed('/splash');
    expect(Nav.back()).toBe(true);
    expect(registry.isRegistered(SplashController)).toBe(false);
    expect(registry.isRegistered(SignInController)).toBe(true);
  });
});

describe('stack operations', () => {
  const tracked: string[] = [];
  // Navigates away from inside its own start hook, which is the case where a binding loop could
  // carry on for a page that is already gone.
  class First extends Controller {
    override onInit(): void {
      tracked.push('first');
      // Leaves the route while its binding is still running.
      Nav.offAllNamed('/plain');
    }
  }
  class Second extends Controller {
    override onInit(): void {
      tracked.push('second');
    }
  }
  const table: RouteDefinition[] = [
    { name: '/plain', page: Page },
    { name: '/other', page: Page },
    { name: '/leaving', page: Page, binding: [First, Second] },
  ];

  beforeEach(() => {
    tracked.length = 0;
    Nav.setRoutes(table);
  });

  // First's hook clears the stack before Second's turn. If the loop went on, Second would be
  // registered with no page left to dispose it.
  it('a route left during its binding creates no further controllers and keeps none registered', () => {
    Nav.toNamed('/leaving');
    expect(tracked).toEqual(['first']);
    expect(registry.isRegistered(First)).toBe(false);
    expect(registry.isRegistered(Second)).toBe(false);
    expect(Nav.currentRoute).toBe('/plain');
  });

  it('one back() closes the top overlay only, and resolves its promise with the result', async () => {
    Nav.toNamed('/plain');
    Nav.toNamed('/other');
    const lower = Nav.dialog(() => null, { name: 'lower' });
    const upper = Nav.bottomSheet(() => null, { name: 'upper' });
    // The result goes to the overlay being closed. The lower dialog's promise stays pending until
    // its own back(), which passes no value and so resolves it with undefined.
    expect(Nav.back('picked')).toBe(true);
    await expect(upper).resolves.toBe('picked');
    expect(Nav.isOverlayOpen('upper')).toBe(false);
    expect(Nav.isOverlayOpen('lower')).toBe(true);
    expect(Nav.currentRoute).toBe('/other');
    Nav.back();
    await expect(lower).resolves.toBeUndefined();
    expect(Nav.isOverlayOpen()).toBe(false);
    expect(Nav.currentRoute).toBe('/other');
  });

  it('back() keeps the last page; the back key then leaves the app', () => {
    Nav.toNamed('/plain');
    // back() returns false when there is nothing to pop and never leaves the app by itself; only
    // the key press does that, and the page stays on the stack even then.
    expect(Nav.back()).toBe(false);
    expect(Nav.currentRoute).toBe('/plain');
    expect(fake.backKey.leftCount).toBe(0);
    Nav.handleBackKey();
    expect(fake.backKey.leftCount).toBe(1);
    expect(Nav.currentRoute).toBe('/plain');
  });

  it('an overlay that refuses the back key stays on a press but closes through back()', () => {
    Nav.toNamed('/plain');
    Nav.dialog(() => null, { name: 'progress', canPop: false });
    // Connects the fake platform key to Nav, so press() travels the route of a real key press and
    // returns whether it was consumed.
    fake.backKey.setHandler(() => Nav.handleBackKey());
    expect(fake.backKey.press()).toBe(true);
    expect(Nav.isOverlayOpen('progress')).toBe(true);
    // The refusal concerns the key alone: code that closes the dialog itself, such as when its
    // work is finished, still succeeds.
    Nav.back();
    expect(Nav.isOverlayOpen('progress')).toBe(false);
    expect(fake.backKey.leftCount).toBe(0);
  });

  it('the back key goes first to the top entry: overlay handler, then page handler, then one page back', () => {
    Nav.toNamed('/plain');
    Nav.toNamed('/other');
    const pageHandler = vi.fn(() => true);
    const remove = Nav.setPageBackHandler('/other', pageHandler);

    // Returning true consumes the press, so the overlay stays open. The handler later returns
    // false, and the press then falls through to the default, which closes the overlay.
    const overlayHandler = vi.fn(() => true);
    Nav.dialog(() => null, { onBackKey: overlayHandler });
    Nav.handleBackKey();
    expect(overlayHandler).toHaveBeenCalledTimes(1);
    expect(Nav.isOverlayOpen()).toBe(true);

    overlayHandler.mockReturnValue(false);
    Nav.handleBackKey();
    expect(Nav.isOverlayOpen()).toBe(false);
    // One press takes one step: having closed the overlay, it must not go on to the page below.
    expect(pageHandler).not.toHaveBeenCalled();

    Nav.handleBackKey();
    expect(pageHandler).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/other');

    // With the handler removed, the same press pops the page, which shows that the handler was
    // what had held it.
    remove();
    Nav.handleBackKey();
    expect(Nav.currentRoute).toBe('/plain');
    expect(fake.backKey.leftCount).toBe(0);
  });

  it('a page handler that declines lets the press go on, and goes with its page', () => {
    Nav.toNamed('/plain');
    Nav.toNamed('/other');
    // Declining with false hands the press on to the default step, which here pops the page.
    Nav.setPageBackHandler('/other', () => false);
    Nav.handleBackKey();
    expect(Nav.currentRoute).toBe('/plain');
    Nav.toNamed('/other');
    Nav.handleBackKey();
    expect(Nav.currentRoute).toBe('/plain');
  });

  it('backUntil pops pages and overlays down to the route, and nothing when it is on top', () => {
    Nav.toNamed('/plain');
    Nav.toNamed('/other');
    Nav.toNamed('/other');
    Nav.dialog(() => null);
    // Three entries are popped, yet the version may rise by one in total: views hear of the
    // finished stack once, and the second call, already on the target, must not notify at all.
    const version = Nav.version;
    Nav.backUntil('/plain');
    expect(Nav.entries).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/plain');
    Nav.backUntil('/plain');
    expect(Nav.version).toBe(version + 1);
  });

  it('backUntil a route that is not on the stack pops nothing', () => {
    Nav.toNamed('/plain');
    Nav.toNamed('/other');
    // The target is known to the table but absent from the stack; popping in search of it would
    // strip away the pages the user is on.
    Nav.backUntil('/leaving');
    expect(Nav.entries).toHaveLength(2);
  });

  it('offNamed replaces the top page together with the overlays above it', async () => {
    Nav.toNamed('/plain');
    Nav.toNamed('/other');
    const open = Nav.dialog(() => null);
    // From plain, other and dialog the stack becomes plain and plain. The dialog's promise has to
    // settle as well, or code awaiting it would hang.
    Nav.offNamed('/plain', { arguments: { id: 3 } });
    await expect(open).resolves.toBeUndefined();
    expect(Nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(Nav.arguments).toEqual({ id: 3 });
  });

  it('a barrier tap closes only a dismissible overlay that is on top', () => {
    Nav.toNamed('/plain');
    Nav.dialog(() => null, { name: 'fixed', barrierDismissible: false });
    // Index 0 is the page, so index 1 is the dialog just opened; its id is what a barrier tap
    // reports.
    const fixed = Nav.entries[1]!;
    Nav.barrierTap(fixed.id);
    expect(Nav.isOverlayOpen('fixed')).toBe(true);
    Nav.dialog(() => null, { name: 'loose' });
    // Fails on two grounds, being neither on top nor dismissible, so all three entries remain. The
    // next tap hits the loose dialog, which is both.
    Nav.barrierTap(fixed.id);
    expect(Nav.entries).toHaveLength(3);
    Nav.barrierTap(Nav.entries[2]!.id);
    expect(Nav.isOverlayOpen('loose')).toBe(false);
    expect(Nav.isOverlayOpen('fixed')).toBe(true);
  });

  it('an unknown route is refused and leaves the stack as it was', () => {
    Nav.toNamed('/plain');
    // The name is checked before anything is removed; otherwise a mistyped route would leave an
    // empty stack.
    expect(() => Nav.offAllNamed('/nowhere')).toThrow('Unknown route /nowhere');
    expect(Nav.currentRoute).toBe('/plain');
  });
});

describe('routes whose code loads on entry', () => {
  const created: string[] = [];
  class LoadedFirst extends Controller {
    override onInit(): void {
      created.push('first');
    }
  }
  class LoadedSecond extends Controller {
    override onInit(): void {
      // Writes down whether the first controller was already registered when this one started, so
      // a single string proves the binding order.
      created.push(`second sees first: ${registry.isRegistered(LoadedFirst)}`);
    }
  }
  /** A route loader the test settles by hand; counts its calls. */
  function deferredLoader() {
    // `settle[n]` holds the controls of the n-th load call, counted from 0, which lets a test fail
    // one attempt and complete the next.
    const loader = {
      calls: 0,
      settle: [] as { resolve: () => void; reject: (error: Error) => void }[],
      load: () => {
        loader.calls++;
        return new Promise<LoadedRoute>((resolve, reject) => {
          loader.settle.push({
            resolve: () => resolve({ page: LoadedPage, binding: [LoadedFirst, LoadedSecond] }),
            reject,
          });
        });
      },
    };
    return loader;
  }

  let lazy: ReturnType<typeof deferredLoader>;
  let lazy2: ReturnType<typeof deferredLoader>;
  // A zero timeout fires after the pending promise callbacks have run, so the entry that waits on
  // the load is finished by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const names = () => Nav.entries.map((e) => (e.kind === 'page' ? e.name : 'overlay'));

  beforeEach(() => {
    created.length = 0;
    lazy = deferredLoader();
    lazy2 = deferredLoader();
    // The first lazy route carries a pageKey and the second does not; the table's `page` is
    // replaced once the load delivers its own.
    Nav.setRoutes([
      { name: '/plain', page: Page },
      { name: '/other', page: Page },
      { name: '/lazy', page: Page, pageKey: '/lazy', load: () => lazy.load() },
      { name: '/lazy2', page: Page, load: () => lazy2.load() },
    ]);
    Nav.toNamed('/plain');
  });

  it('pushes the page only once its code arrives, binds in order, and enters synchronously after that', async () => {
    const done = Nav.toNamed('/lazy', { arguments: 7 });
    // While loading, the old page stays visible and current; loadingRoute is the only sign of the
    // entry under way.
    expect(names()).toEqual(['/plain']);
    expect(Nav.loadingRoute).toBe('/lazy');
    lazy.settle[0]?.resolve();
    await flush();
    expect(names()).toEqual(['/plain', '/lazy']);
    expect(Nav.arguments).toBe(7);
    expect(Nav.loadingRoute).toBeNull();
    const top = Nav.entries.at(-1);
    expect(top?.kind === 'page' && top.route.page).toBe(LoadedPage);
    // The page and binding come from the loader, but the pageKey given in the table must survive
    // the merge.
    expect(top?.kind === 'page' && top.route.pageKey).toBe('/lazy');
    expect(created).toEqual(['first', 'second sees first: true']);

    Nav.back('result');
    await expect(done).resolves.toBe('result');
    // The code is kept after the first visit, so this entry is synchronous and the loader's call
    // count stays at 1.
    Nav.toNamed('/lazy');
    expect(names()).toEqual(['/plain', '/lazy']);
    expect(lazy.calls).toBe(1);
  });

  // Each row gives an action taken during the load and the stack it should leave. back() and the
  // key return true even on the last page, because dropping the pending entry is what they did;
  // the app is therefore not left.
  it.each<[string, () => void, string[]]>([
    ['back()', () => expect(Nav.back()).toBe(true), ['/plain']],
    ['the back key', () => expect(Nav.handleBackKey()).toBe(true), ['/plain']],
    ['toNamed of a loaded route', () => Nav.toNamed('/other'), ['/plain', '/other']],
    ['offAllNamed of a loaded route', () => Nav.offAllNamed('/other'), ['/other']],
    ['backUntil', () => Nav.backUntil('/plain'), ['/plain']],
    ['reset', () => Nav.reset(), []],
  ])('%s while the code loads abandons the entry: nothing is pushed for it', async (_label, act, expected) => {
    const done = Nav.toNamed('/lazy');
    act();
    // The code arrives after the entry was given up, so a continuation that failed to check for
    // this would still push the page.
    lazy.settle[0]?.resolve();
    await expect(done).resolves.toBeUndefined();
    await flush();
    expect(names()).toEqual(expected);
    expect(created).toEqual([]);
    expect(fake.backKey.leftCount).toBe(0);
  });

  it.each([
    ['in call order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('of two loading entries only the later one is pushed, whichever code arrives first (%s)', async (_l, order) => {
    // The second call supersedes the first. As it clears the stack on arrival, '/lazy2' ends up
    // alone, and a single pair of controllers is created even though both loads complete.
    Nav.toNamed('/lazy');
    Nav.offAllNamed('/lazy2');
    for (const index of order) [lazy, lazy2][index]?.settle[0]?.resolve();
    await flush();
    expect(names()).toEqual(['/lazy2']);
    expect(created).toEqual(['first', 'second sees first: true']);
  });

  it('removes the pages it replaces when it arrives, not before; back() above a dialog closes the dialog', async () => {
    Nav.toNamed('/other');
    Nav.offNamed('/lazy');
    Nav.dialog(() => null);
    // An open dialog takes precedence over the pending entry: this back() closes it and leaves the
    // load running, whereas with no dialog on top it would abandon the load.
    expect(Nav.back()).toBe(true);
    expect(names()).toEqual(['/plain', '/other']);
    lazy.settle[0]?.resolve();
    await flush();
    expect(names()).toEqual(['/plain', '/lazy']);
  });

  it('a failed load is logged and shown, keeps the current page, and a retry loads again', async () => {
    // The message is compared as English text, so a translation table and locale must be set
    // before the failure shows it.
    setTranslationTable(new AppLocalization().keys);
    setLocale('en_US');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = Nav.toNamed('/lazy');
    lazy.settle[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    // The caller's promise resolves with undefined rather than rejecting, so code that ignores it
    // causes no unhandled rejection.
    await expect(done).resolves.toBeUndefined();
    expect(names()).toEqual(['/plain']);
    expect(Nav.loadingRoute).toBeNull();
    expect(logged).toHaveBeenCalledWith('Nav: loading route /lazy failed', expect.any(Error));
    expect(currentSnackBar()?.message).toBe('Unable to connect. Check your network settings.');

    Nav.toNamed('/lazy');
    // A failed load is not remembered: the retry makes a second call, which is settled through
    // index 1.
    expect(lazy.calls).toBe(2);
    lazy.settle[1]?.resolve();
    await flush();
    expect(names()).toEqual(['/plain', '/lazy']);
  });

  it('loadRoute fetches ahead of entry, shares one fetch with an entry, and rejects on failure', async () => {
    // The preload is still pending when the entry asks for the same code, and one loader call has
    // to serve both.
    const preload = Nav.loadRoute('/lazy');
    Nav.toNamed('/lazy');
    expect(lazy.calls).toBe(1);
    lazy.settle[0]?.resolve();
    await preload;
    await flush();
    expect(names()).toEqual(['/plain', '/lazy']);

    const failing = Nav.loadRoute('/lazy2');
    lazy2.settle[0]?.reject(new Error('offline'));
    // Unlike toNamed, loadRoute passes the failure to its caller, and an unknown name arrives as a
    // rejection, not as a synchronous throw.
    await expect(failing).rejects.toThrow('offline');
    await expect(Nav.loadRoute('/nowhere')).rejects.toThrow('Unknown route /nowhere');
  });
});
