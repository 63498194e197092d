/** The bottom bar's buttons. Members are compared by identity; the text form is "BottomNavItems.<name>". */
export class BottomNavItems {
  static readonly leftArrow = new BottomNavItems('leftArrow');
  static readonly cart = new BottomNavItems('cart');
  static readonly home = new BottomNavItems('home');
  static readonly support = new BottomNavItems('support');
  static readonly account = new BottomNavItems('account');

  /**
   * Has to stand below the members: static fields are initialised from top to bottom, so a list
   * placed higher would hold undefined.
   */
  static readonly values: readonly BottomNavItems[] = Object.freeze([
    BottomNavItems.leftArrow,
    BottomNavItems.cart,
    BottomNavItems.home,
    BottomNavItems.support,
    BottomNavItems.account,
  ]);

  /**
   * Being private, it keeps other code from creating a second `cart` that would fail an identity
   * comparison.
   */
  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `BottomNavItems.${this.name}`;
  }
}
