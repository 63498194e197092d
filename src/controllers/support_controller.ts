import { type BottomBar, type HomeShell, shell } from '../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../bottom_navigation_listeners/navigation_change_listener';
import { BaseController } from './base_controller';

/** The support tab. */
export class SupportController extends BaseController implements NavigationChangeListener {
  homeScreenController!: HomeShell;
  bottomNavController!: BottomBar;

  override onInit(): void {
    this.homeScreenController = shell.home();
    this.bottomNavController = shell.bar();
    this.callGetSupportClientDevice();
    super.onInit();
  }

  override onClose(): void {
    this.homeScreenController.closeNavigationLister();
    super.onClose();
  }

  /** The client operating systems of the ticket form; the support tab's own work fills this in. */
  private callGetSupportClientDevice(): void {}

  /** The knowledge base's issue categories, unless loaded; the support tab's own work fills this in. */
  callGetIssueCategoriesAPI(): void {}

  /** Opens one case's conversation (the list's offset kept for the way back); the support tab's own work fills this in. */
  onClickSupportTicket(_caseNo: string, _offset: number): void {}

  /** Back to the support tab's first page, with the back handling given back to the shell. */
  onChangeNavigation(): void {
    this.giveBackToShell();
    this.update();
  }

  /** One step back inside the support tab; it has no inner pages yet, so the shell takes back presses again. */
  onBackPress(): void {
    this.giveBackToShell();
    this.update();
  }

  private giveBackToShell(): void {
    this.bottomNavController.enableBack();
    this.homeScreenController.enableBack();
  }
}
