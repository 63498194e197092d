import type { NavigationChangeListener } from '../bottom_navigation_listeners/navigation_change_listener';
import type { BottomNavItems } from '../enum/bottom_nav_items';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { clearSnackBars, showSnackBar } from '../kit/snack_bar';
import { platform } from '../platform/current';
import { AppTheme, argbToCss } from '../theme/app_theme';
import { BaseController } from './base_controller';
import { StoreController } from './store_controller/store_controller';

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

/** Opens and closes the shell's drawer; the page frame draws it from this state. */
export class ScaffoldKey {
  isDrawerOpen = false;
}

/** The home shell: which tab is shown, the store's drawer and the system back key. */
export class HomeScreenController extends BaseController {
  readonly scaffoldKey = new ScaffoldKey();
  /** The tab whose page is shown; none shows the account tab. */
  selectedItem: BottomNavItems | null = null;
  /** The tab controller that receives back presses while back is disabled. */
  navigationChangeListener: NavigationChangeListener | null = null;
  /** System back presses within the last second. */
  backPressCount = 0;
  /** System back presses go to the listener. */
  isBackDisabled = false;

  private readonly timers: ResetTimers = new Set();
  private removeBackHandler: (() => void) | null = null;

  override onInit(): void {
    // The shell's route is never popped by the system back key: the shell decides every press itself.
    try {
      this.removeBackHandler = Nav.setPageBackHandler(HOME_SHELL_ROUTE, () => {
        // An open drawer takes the back key first, as a drawer does.
        if (this.scaffoldKey.isDrawerOpen) this.onDrawerBackClick();
        else this.onWillPop();
        return true;
      });
    } catch {
      // Created outside its route (no shell page on the stack): there is no back key to take.
    }
    super.onInit();
  }

  override onClose(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onClose();
  }

  /** Shows that tab's page. */
  onSelectedBottomItem(item: BottomNavItems): void {
    this.selectedItem = item;
    this.update();
  }

  enableBack(): void {
    this.isBackDisabled = false;
  }

  disableBack(): void {
    this.isBackDisabled = true;
  }

  /** Forgets the listener (the support tab leaves with its route). */
  closeNavigationLister(): void {
    this.navigationChangeListener = null;
  }

  onDrawerClick(): void {
    this.scaffoldKey.isDrawerOpen = true;
    this.update();
  }

  onDrawerBackClick(): void {
    const wasOpen = this.scaffoldKey.isDrawerOpen;
    this.scaffoldKey.isDrawerOpen = false;
    this.update();
    if (wasOpen) this.onDrawerClose();
  }

  /** The drawer has closed, by whatever means: the store resets the drawer's expansion state. */
  onDrawerClose(): void {
    if (registry.isRegistered(StoreController)) registry.find(StoreController).onClose();
    this.update();
  }

  /** The system back key on the home shell. */
  onWillPop(): void {
    if (this.isBackDisabled) {
      this.navigationChangeListener?.onBackPress();
      return;
    }
    countExitPress(this, 'Double click to exit', this.timers);
  }
}
