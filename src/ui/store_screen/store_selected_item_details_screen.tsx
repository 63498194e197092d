/*
 * Shows one product with a swipeable gallery, its description page and a bottom bar for price and
 * purchase. The store controller owns the state: the selected picture, whether the top bar is
 * shown, and the two scroll controllers that are tied to the gallery's elements while it is
 * mounted. Scrolling flows from the elements to the controller, sideways as a picture index and
 * vertically as a yes or no for the top bar. The next draw then reads both back.
 */
import { type UIEvent, useEffect, useRef } from 'react';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import { StoreProductDescriptionWebView } from '../../custom_widgets/store_product_description_web_view';
import { SlideDownWidget } from '../../custom_widgets/store_screen/slide_down_widget';
import storeProductPartsStyles from '../../custom_widgets/store_screen/store_product_parts.module.css';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import { detailPriceText } from '../../utils/store_price_text';
import styles from './store_selected_item_details_screen.module.css';

/** Scrolled past this offset, the slide-down bar carries the product's name. */
const TOP_BAR_OFFSET = 130;

/** The gallery: one picture per page and a strip of dots, the shown picture's dot wide. */
function Gallery({ store }: { store: StoreController }) {
  const pictures = store.getProductDetailsImage;
  const pager = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  // Holds the id of the animation frame already asked for, or null when none is pending.
  const frame = useRef<number | null>(null);

  // Runs after the elements exist, so both refs are filled when they are handed over. The cleanup
  // passes null so that the controller does not hold on to elements that have left the page.
  // Because the caller keys the gallery by sku, another product means a new gallery, and React
  // runs the old one's cleanup before the new one's effect, so the null cannot wipe out the new
  // elements.
  useEffect(() => {
    store.productImagesPageController.attach(pager.current);
    store.imageDotsScrollController.attach(dots.current);
    return () => {
      store.productImagesPageController.attach(null);
      store.imageDotsScrollController.attach(null);
    };
  }, [store]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Taken now because React clears currentTarget once the handler returns, and the frame
    // callback runs later.
    const element = event.currentTarget;
    // Scroll events come in bursts, so at most one frame is pending at a time. Skipped events lose
    // nothing, as the callback reads the position at the time it runs.
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      // An element that is hidden or already removed has no width. Stopping here avoids a division
      // by zero, also when the gallery is unmounted before the frame runs.
      if (element.clientWidth <= 0) return;
      // Rounds to the nearest page: with a width of 360, an offset of 500 gives 1.39 and so page
      // 1, while 560 gives 1.56 and so page 2.
      const index = Math.round(element.scrollLeft / element.clientWidth);
      // Reports only a real change to a picture that exists. Without the first test the controller
      // would be called on each frame of a swipe; without the range tests an overscroll could name
      // a page outside the list.
      if (index !== store.selectedImageIndex && index >= 0 && index < pictures.length) store.onImagePageChanged(index);
    });
  };

  return (
    <div className={styles.productGallery} data-testid="storeFeaturedProducts">
      <div
        className={styles.productGalleryPager}
        ref={pager}
        onScroll={onScroll}
        data-testid="storeProductDetailsImagesList"
      >
        {pictures.map((picture, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pictures of one record in its order
          <div key={index} className={styles.productGalleryPage}>
            <NetworkImageWidget
              url={picture.file ?? ''}
              fit="contain"
              imageKey={`storeProductDetailsSelectedImage${index}`}
            />
          </div>
        ))}
      </div>
      <div className={styles.productGalleryDots} ref={dots} aria-hidden="true">
        {pictures.map((_picture, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per picture
            key={index}
            className={
              index === store.selectedImageIndex
                ? `${styles.productGalleryDot} ${styles.productGalleryDotOn}`
                : styles.productGalleryDot
            }
            data-testid={index === store.selectedImageIndex ? 'storeProductDetailsSelectedDot' : undefined}
          />
        ))}
      </div>
    </div>
  );
}

/** One product: the gallery, the name, the description page and a bar with the price and "Add to Cart". */
export function StoreSelectedItemDetails() {
  const store = useController(StoreController);
  const product = store.productDetails;
  const pictures = store.getProductDetailsImage;
  // Also serves as the key of the description view, so a different link mounts a fresh view
  // instead of reusing the old one.
  const description = store.getDescriptionLink;
  // The heading is blanked while the slide-down bar shows this same name, but the h1 element
  // itself stays in place.
  const name = product?.name ?? '';

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Only the page's own vertical scroll counts; the gallery and the dots scroll sideways inside it.
    if (event.target !== event.currentTarget) return;
    // Sends a plain yes or no for each scroll event: 130 is still no, 131 is yes. Telling a change
    // from a repeat is left to the controller.
    store.showItemTopWidgetOnNotification(event.currentTarget.scrollTop > TOP_BAR_OFFSET);
  };

  return (
    <div className={styles.productDetail} data-testid="storeSelectedItemDetails">
      <div className={styles.productDetailScroll} onScroll={onScroll} data-testid="productDetailScroll">
        <div className={styles.productDetailGap30} />
        {pictures.length > 0 ? <Gallery key={product?.sku ?? ''} store={store} /> : null}
        <div className={styles.productDetailGap16} />
        <h1 className={styles.productDetailName} data-testid="productDetailName">
          {product === null || store.showItemTopWidget ? '' : name}
        </h1>
        <div className={styles.productDetailGap16} />
        {description ? <StoreProductDescriptionWebView key={description} url={description} title={name} /> : null}
        <div className={styles.productDetailGap30} />
        <div className={styles.productDetailFree} />
      </div>
      {store.showItemTopWidget ? <SlideDownWidget image={store.selectedImage} title={name} visible /> : null}
      {product ? (
        <div className={styles.productDetailBar} data-testid="productDetailBottomBar">
          <span className={`${storeProductPartsStyles.storePrice} ${styles.productDetailPrice}`}>
            {detailPriceText(product)}
          </span>
          {product.isInStock ? (
            <button
              type="button"
              className={`${storeProductPartsStyles.storeAddButton} ${styles.productDetailAdd}`}
              data-testid="productDetailsAddToCart"
              onClick={() => store.callAddToCartScreenProductDetailsApi(product.sku ?? '')}
            >
              {tr('addToCart')}
            </button>
          ) : (
            <span className={storeProductPartsStyles.storeOutOfStock}>{tr('store_06')}</span>
          )}
        </div>
      ) : null}
    </div>
  );
}
