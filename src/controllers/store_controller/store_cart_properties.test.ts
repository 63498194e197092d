/*
 * Checks the cart controller's price total and bundle choice rules against random input, each time
 * beside a small model computed in the test. One property fills the cart lines directly and
 * compares the total; the other replays taps on a bundle product and keeps a map of the choice
 * each option should hold. Every run builds its own controller, so no state passes from one random
 * case to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GetStoreCartProductsDataModel } from '../../model/get_store_cart_products_response_model';
import { GetStoreProductDetailDataModel, ProductLinks } from '../../model/get_store_product_detail_response_model';
import { StoreCartSectionController } from './store_cart_section_controller';

// The controller's arithmetic and choice rules need no network: a bare instance is enough.
function bareCart(): StoreCartSectionController {
  return new StoreCartSectionController();
}

describe('cart totals', () => {
  it('random lines total to the sum of price times quantity, counted in cents', () => {
    // Prices are drawn as whole cents so the expected sum stays exact integer arithmetic.
    const line = fc.record({
      cents: fc.integer({ min: 0, max: 10_000_000 }),
      qty: fc.option(fc.integer({ min: 0, max: 99 }), { nil: null }),
    });
    fc.assert(
      fc.property(fc.array(line, { maxLength: 40 }), (lines) => {
        const cart = bareCart();
        cart.cartProducts = lines.map(
          (l, i) => new GetStoreCartProductsDataModel(i, l.qty, null, (l.cents / 100).toFixed(2), null, null),
        );
        // A line without a quantity counts as one unit here, while 0 adds nothing: 250 cents adds
        // 250 with null and 0 with 0.
        const expected = lines.reduce((sum, l) => sum + l.cents * (l.qty ?? 1), 0);
        expect(Math.round(cart.cartTotalPrice * 100)).toBe(expected);
        // The total must equal the decimal exactly, with no floating-point residue: 10 and 20
        // cents give 0.3, not 0.30000000000000004.
        expect(cart.cartTotalPrice).toBe(expected / 100);
      }),
    );
  });
});

describe('bundle choices', () => {
  // Each link gets its own price, such as 23.00 for choice 2 of option 3, so a wrong choice shows
  // in the total.
  const links = (optionId: number) =>
    [0, 1, 2].map((n) => new ProductLinks(`${optionId}${n}`, optionId, false, `${n * 10 + optionId}.00`, null));

  it('random taps keep at most one entry per option and total the chosen choices', () => {
    const options = [1, 2, 3].map((id) => ({ id, required: id === 1, links: links(id) }));
    const tap = fc.record({ option: fc.integer({ min: 0, max: 2 }), choice: fc.integer({ min: 0, max: 2 }) });
    fc.assert(
      fc.property(fc.array(tap, { maxLength: 60 }), (taps) => {
        const cart = bareCart();
        cart.addToCartProductDetail = GetStoreProductDetailDataModel.fromJson({ sku: 'X-BDL', price: 100 });
        cart.addToCartPayload = { sku: 'X-BDL', qty: 1, bundle_options: [] };
        cart.update = () => {};
        const chosen = new Map<number, ProductLinks>();
        for (const t of taps) {
          const option = options[t.option] as (typeof options)[number];
          const link = option.links[t.choice] as ProductLinks;
          cart.addToCartScreenOnBundleOptionClick(option.required, link);
          const held = chosen.get(option.id);
          // Tapping the held choice again drops it for an optional option only; a required one
          // keeps it.
          if (!option.required && held === link) chosen.delete(option.id);
          else chosen.set(option.id, link);
        }
        const entries = cart.addToCartPayload.bundle_options ?? [];
        const ids = entries.map((e) => e.option_id);
        expect(new Set(ids).size).toBe(ids.length);
        // Both sides are sorted because the order of the entries is not part of the rule.
        expect(entries.map((e) => [e.option_id, e.option_selections]).sort()).toEqual(
          [...chosen.entries()].map(([id, l]) => [id, [l.id]]).sort(),
        );
        const extra = [...chosen.values()].reduce((sum, l) => sum + Number(l.price) * 100, 0);
        expect(Math.round(cart.addToCartScreenTotalPrice * 100)).toBe(10_000 + extra);
        for (const option of options) {
          for (const link of option.links) {
            expect(cart.addToCartScreenOnBundleOptionSelectionStatusClick(link)).toBe(chosen.get(option.id) === link);
          }
        }
      }),
    );
  });
});
