/** A tab controller that takes over the back presses while its tab shows an inner page. */
export interface NavigationChangeListener {
  /** One step back inside the tab (close an inner page, a sheet or the drawer). */
  onBackPress(): void;
  /** The bar is switching tabs: reset the tab to its first page and give the back handling back to the shell. */
  onChangeNavigation(): void;
}
