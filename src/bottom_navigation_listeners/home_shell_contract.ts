// What the tabs may ask of the home shell and the bottom bar. The tabs reach the shell only through this leaf module,
// so the shell's controllers can import the tabs without an import circle.
import type { BottomNavItems } from '../enum/bottom_nav_items';
import { clearSnackBars, showSnackBar } from '../kit/snack_bar';
import { platform } from '../platform/current';
import { AppTheme, argbToCss } from '../theme/app_theme';
import type { NavigationChangeListener } from './navigation_change_listener';

export const HOME_SHELL_ROUTE = '/accountScreen';

/** Back presses that count towards leaving the app must come within this time of each other. */
export const EXIT_PRESS_WINDOW_MS = 1000;

const EXIT_NOTICE_COLOR = argbToCss(AppTheme.lightTheme.colors.cardTheme ?? '#FFA0A0A0');

/** The owner of a back-press count: the shell for the system key, the bar for its back arrow. */
export interface ExitPressCounter {
  backPressCount: number;
}

export type ResetTimers = Set<ReturnType<typeof setTimeout>>;

/**
 * One back press towards leaving the app: the second one within a second ends the process with code 0; otherwise
 * the count drops back to 0 after a second (a timer kept in `timers` until then) and the notice shows for that second.
 */
export function countExitPress(owner: ExitPressCounter, notice: string, timers: ResetTimers): void {
  owner.backPressCount++;
  if (owner.backPressCount === 2) {
    platform().process.exit(0);
    return;
  }
  const timer = setTimeout(() => {
    timers.delete(timer);
    owner.backPressCount = 0;
  }, EXIT_PRESS_WINDOW_MS);
  timers.add(timer);
  clearSnackBars();
  showSnackBar(notice, { durationMs: EXIT_PRESS_WINDOW_MS, backgroundColor: EXIT_NOTICE_COLOR, textColor: '#000' });
}

/** The home shell as a tab sees it: back handling, the drawer and the shown tab. */
export interface HomeShell {
  readonly scaffoldKey: { isDrawerOpen: boolean };
  selectedItem: BottomNavItems | null;
  navigationChangeListener: NavigationChangeListener | null;
  /** Told once the drawer has closed, by whatever means (the store resets its drawer state). */
  drawerCloseListener: (() => void) | null;
  enableBack(): void;
  disableBack(): void;
  closeNavigationLister(): void;
  onDrawerClick(): void;
  onDrawerBackClick(): void;
  /** Shows that tab's page (the bar's highlight is the bar's own). */
  onSelectedBottomItem(item: BottomNavItems): void;
}

/** The bottom bar as a tab sees it. */
export interface BottomBar {
  /** The highlighted button; a tab that switches tabs itself sets it and calls update(). */
  selectedItem: BottomNavItems;
  readonly isBackDisabled: boolean;
  update(): void;
  /** The controller of a tab (devices, support, store), so one tab can hand back to another without importing it. */
  tabListener(item: BottomNavItems): NavigationChangeListener | null;
  enableBack(): void;
  disableBack(): void;
  setNavigationChangeListener(listener: NavigationChangeListener): void;
  onSelectedBottomItem(item: BottomNavItems, options?: { args?: Readonly<Record<string, unknown>> | null }): void;
}

let homeShell: HomeShell | null = null;
let bottomBar: BottomBar | null = null;

/** The running shell's parts; the shell's controllers attach themselves when they start and detach when they close. */
export const shell = {
  attachHome(instance: HomeShell): void {
    homeShell = instance;
  },
  detachHome(instance: HomeShell): void {
    if (homeShell === instance) homeShell = null;
  },
  attachBar(instance: BottomBar): void {
    bottomBar = instance;
  },
  detachBar(instance: BottomBar): void {
    if (bottomBar === instance) bottomBar = null;
  },
  home(): HomeShell {
    if (!homeShell) throw new Error('The home shell is not running');
    return homeShell;
  },
  bar(): BottomBar {
    if (!bottomBar) throw new Error('The bottom bar is not running');
    return bottomBar;
  },
  /** The home shell when it runs; for tabs that only sometimes need it. */
  homeOrNull(): HomeShell | null {
    return homeShell;
  },
};
