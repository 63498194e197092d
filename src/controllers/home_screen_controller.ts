import {
  countExitPress,
  HOME_SHELL_ROUTE,
  type HomeShell,
  type ResetTimers,
  shell,
} from '../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../bottom_navigation_listeners/navigation_change_listener';
import type { BottomNavItems } from '../enum/bottom_nav_items';
import { Nav } from '../kit/nav';
import { BaseController } from './base_controller';

/** Opens and closes the shell's drawer; the page frame draws it from this state. */
export class ScaffoldKey {
  isDrawerOpen = false;
}

/** The home shell: which tab is shown, the store's drawer and the system back key. */
export class HomeScreenController extends BaseController implements HomeShell {
  readonly scaffoldKey = new ScaffoldKey();
  /** The tab whose page is shown; none shows the account tab. */
  selectedItem: BottomNavItems | null = null;
  /** The tab controller that receives back presses while back is disabled. */
  navigationChangeListener: NavigationChangeListener | null = null;
  drawerCloseListener: (() => void) | null = null;
  /** System back presses within the last second. */
  backPressCount = 0;
  /** System back presses go to the listener. */
  isBackDisabled = false;

  private readonly timers: ResetTimers = new Set();
  private removeBackHandler: (() => void) | null = null;

  override onInit(): void {
    shell.attachHome(this);
    // The shell's route is never popped by the system back key: the shell decides every press itself. Created
    // outside its route (no shell page on the stack), there is no back key to take.
    if (Nav.hasPage(HOME_SHELL_ROUTE)) {
      this.removeBackHandler = Nav.setPageBackHandler(HOME_SHELL_ROUTE, () => {
        // An open drawer takes the back key first, as a drawer does.
        if (this.scaffoldKey.isDrawerOpen) this.onDrawerBackClick();
        else this.onWillPop();
        return true;
      });
    }
    super.onInit();
  }

  override onClose(): void {
    shell.detachHome(this);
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
    this.drawerCloseListener?.();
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
