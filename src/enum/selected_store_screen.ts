/** The store tab's sub-screen. Members are compared by identity; the text form is "SelectedStoreScreen.<name>". */
export class SelectedStoreScreen {
  /** Banners and product sections; the first page. */
  static readonly storeHomeScreen = new SelectedStoreScreen('storeHomeScreen');
  /** The product pager of a category or a search. */
  static readonly storeCategoriesDetails = new SelectedStoreScreen('storeCategoriesDetails');
  /** One product's detail. */
  static readonly storeItemDetailsScreen = new SelectedStoreScreen('storeItemDetailsScreen');

  static readonly values: readonly SelectedStoreScreen[] = Object.freeze([
    SelectedStoreScreen.storeHomeScreen,
    SelectedStoreScreen.storeCategoriesDetails,
    SelectedStoreScreen.storeItemDetailsScreen,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `SelectedStoreScreen.${this.name}`;
  }
}
