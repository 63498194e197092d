import { useLayoutEffect, useRef, useState } from 'react';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import storeProductPartsStyles from '../../custom_widgets/store_screen/store_product_parts.module.css';
import { WindowedList, type WindowedListHandle, type WindowedRowProps } from '../../custom_widgets/windowed_list';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { StoreProductModel } from '../../model/store_product_model';
import { listPriceText } from '../../utils/store_price_text';
import { plainShortDescription } from '../../utils/store_texts';
import styles from './category_details_screen.module.css';
import storeScreenStyles from './store_screen.module.css';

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

/** A page of the pager: its product, drawn only while the page is near the shown one (the list's window). */
function PagerPage({ item, index, extra }: WindowedRowProps<StoreProductModel, StoreController>) {
  return (
    <div className={styles.categoryPagerPage} data-testid={`categoryPage${index}`}>
      <ProductPage product={item} store={extra} />
    </div>
  );
}

// Pages of one answer in its order; SKUs may repeat, so the position is the key.
const pageKey = (_product: StoreProductModel, index: number) => index;

/** Share of the pager's width one page takes, so the neighbours show at the sides. */
const PAGE_SHARE = 0.9;

/**
 * The products of a category or a search, one per page; each page is 90 % of the width so the neighbours show at
 * the sides, one page per swipe. The pager opens on the page it was left on; only the pages near the shown one
 * are in the DOM, so a category of a thousand products swipes as one of ten.
 */
export function CategoryDetailsScreen() {
  const store = useController(StoreController);
  const products = store.categoryProductList;
  const pager = useRef<WindowedListHandle>(null);
  // The pager spans the screen: its width is the screen's until its own is read, so the first frame already
  // draws pages of their real size (a width of 0 would make every page a pixel wide and draw hundreds).
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const box = useRef<HTMLDivElement>(null);

  // The pages' size follows the pager's width.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const read = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const page = Math.max(1, Math.round(width * PAGE_SHARE));
  const side = Math.max(0, Math.round((width - page) / 2));

  // biome-ignore lint/correctness/useExhaustiveDependencies: positions the pager once per list it shows (and size)
  useLayoutEffect(() => {
    if (products.length === 0 || width === 0) return;
    pager.current?.scrollToIndex(store.categoryScreenPageIndex, 'center');
  }, [products, width]);

  const onScroll = (element: HTMLElement) => {
    // The shown page is kept without a rebuild, so the pager reopens on it.
    const index = Math.max(0, Math.min(products.length - 1, Math.round(element.scrollLeft / page)));
    if (index !== store.categoryScreenPageIndex) store.onCategoryScreenPageViewChange(index);
  };

  return (
    <div className={styles.categoryPagerBox} ref={box}>
      {products.length === 0 ? (
        <div className={storeScreenStyles.storeEmpty} data-testid="categoryDetailsScreen">
          {tr('store_02')}
        </div>
      ) : (
        <WindowedList
          key={page}
          items={products}
          itemKey={pageKey}
          Row={PagerPage}
          extra={store}
          estimateSize={page}
          fixedSize
          horizontal
          snap="center"
          overscan={2}
          paddingStart={side}
          paddingEnd={side}
          className={styles.categoryPager}
          testId="categoryDetailsScreen"
          data={{ count: products.length }}
          onScroll={onScroll}
          handle={pager}
        />
      )}
    </div>
  );
}
