import { type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import storeProductPartsStyles from '../../custom_widgets/store_screen/store_product_parts.module.css';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { StoreProductModel } from '../../model/store_product_model';
import { listPriceText } from '../../utils/store_price_text';
import { plainShortDescription } from '../../utils/store_texts';
import styles from './category_details_screen.module.css';
import storeScreenStyles from './store_screen.module.css';

/** Pages drawn on each side of the shown one; the others are empty stops of the pager. */
const DRAWN_AROUND = 2;

function ProductPage({ product, store }: { product: StoreProductModel; store: StoreController }) {
  const name = product.name ?? '--';
  const description = product.shortDescription ? plainShortDescription(product.shortDescription) : '';
  const open = () => store.openProductDetailScreen(product.sku ?? '--');
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own, so it cannot be a button
    <div
      className={styles.productPage}
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) open();
      }}
    >
      <div className={styles.productPageName}>{name}</div>
      {description ? <div className={styles.productPageDescription}>{description}</div> : null}
      <div className={styles.productPagePicture}>
        <NetworkImageWidget url={product.image ?? ''} fit="contain" />
      </div>
      <div className={styles.productPageRow}>
        <span className={storeProductPartsStyles.storePrice}>{listPriceText(product)}</span>
        {product.isInStock ? (
          <button
            type="button"
            className={storeProductPartsStyles.storeAddButton}
            onClick={(event) => {
              event.stopPropagation();
              store.callAddToCartScreenProductDetailsApi(product.sku ?? '');
            }}
          >
            {tr('addToCart')}
          </button>
        ) : (
          <span className={storeProductPartsStyles.storeOutOfStock}>{tr('store_06')}</span>
        )}
      </div>
    </div>
  );
}

/**
 * The products of a category or a search, one per page; each page is 90 % of the width so the neighbours show at
 * the sides. The pager opens on the page it was left on; only the pages near the shown one are drawn.
 */
export function CategoryDetailsScreen() {
  const store = useController(StoreController);
  const products = store.categoryProductList;
  const pager = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(store.categoryScreenPageIndex);
  const frame = useRef<number | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: positions the pager once per list it shows
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    const pageWidth = element.clientWidth * 0.9;
    element.scrollLeft = store.categoryScreenPageIndex * pageWidth;
    setShown(store.categoryScreenPageIndex);
  }, [products]);

  if (products.length === 0) {
    return (
      <div className={storeScreenStyles.storeEmpty} data-testid="categoryDetailsScreen">
        {tr('store_02')}
      </div>
    );
  }

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const pageWidth = element.clientWidth * 0.9;
      if (pageWidth <= 0) return;
      const index = Math.max(0, Math.min(products.length - 1, Math.round(element.scrollLeft / pageWidth)));
      if (index !== store.categoryScreenPageIndex) store.onCategoryScreenPageViewChange(index);
      setShown(index);
    });
  };

  return (
    <div className={styles.categoryPager} ref={pager} onScroll={onScroll} data-testid="categoryDetailsScreen">
      {products.map((product, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages of one answer in its order; SKUs may repeat
        <div key={index} className={styles.categoryPagerPage} data-testid={`categoryPage${index}`}>
          {Math.abs(index - shown) <= DRAWN_AROUND ? <ProductPage product={product} store={store} /> : null}
        </div>
      ))}
    </div>
  );
}
