import { StoreCartSectionController } from '../controllers/store_controller/store_cart_section_controller';
import { registry } from '../kit/registry';

// The e2e build's handle on the cart count of the bar, until flows can fill a real cart.

declare module '../platform/web/test_bridge' {
  interface VekoTestBridge {
    /** Sets the bar's cart count while the home shell is open; false when it is not. */
    setCartCount?: (count: number) => boolean;
  }
}

export function installHomeShellTestHook(): void {
  const bridge = window.__vekoTest;
  if (!bridge || bridge.setCartCount) return;
  bridge.setCartCount = (count) => {
    if (!registry.isRegistered(StoreCartSectionController)) return false;
    registry.find(StoreCartSectionController).setStoreCartItemCount(count);
    return true;
  };
}
