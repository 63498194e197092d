import { type UIEvent, useEffect, useRef } from 'react';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import { StoreProductDescriptionWebView } from '../../custom_widgets/store_product_description_web_view';
import { SlideDownWidget } from '../../custom_widgets/store_screen/slide_down_widget';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import { detailPriceText } from '../../utils/store_price_text';
import './store_screen.css';

/** Scrolled past this offset, the slide-down bar carries the product's name. */
const TOP_BAR_OFFSET = 130;

/** The gallery: one picture per page and a strip of dots, the shown picture's dot wide. */
function Gallery({ store }: { store: StoreController }) {
  const pictures = store.getProductDetailsImage;
  const pager = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    store.productImagesPageController.attach(pager.current);
    store.imageDotsScrollController.attach(dots.current);
    return () => {
      store.productImagesPageController.attach(null);
      store.imageDotsScrollController.attach(null);
    };
  }, [store]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (element.clientWidth <= 0) return;
      const index = Math.round(element.scrollLeft / element.clientWidth);
      if (index !== store.selectedImageIndex && index >= 0 && index < pictures.length) store.onImagePageChanged(index);
    });
  };

  return (
    <div className="product-gallery" data-testid="storeFeaturedProducts">
      <div
        className="product-gallery__pager"
        ref={pager}
        onScroll={onScroll}
        data-testid="storeProductDetailsImagesList"
      >
        {pictures.map((picture, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pictures of one record in its order
          <div key={index} className="product-gallery__page">
            <NetworkImageWidget
              url={picture.file ?? ''}
              fit="contain"
              imageKey={`storeProductDetailsSelectedImage${index}`}
            />
          </div>
        ))}
      </div>
      <div className="product-gallery__dots" ref={dots} aria-hidden="true">
        {pictures.map((_picture, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per picture
            key={index}
            className={
              index === store.selectedImageIndex
                ? 'product-gallery__dot product-gallery__dot--on'
                : 'product-gallery__dot'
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
  const description = store.getDescriptionLink;
  const name = product?.name ?? '';

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Only the page's own vertical scroll counts; the gallery and the dots scroll sideways inside it.
    if (event.target !== event.currentTarget) return;
    store.showItemTopWidgetOnNotification(event.currentTarget.scrollTop > TOP_BAR_OFFSET);
  };

  return (
    <div className="product-detail" data-testid="storeSelectedItemDetails">
      <div className="product-detail__scroll" onScroll={onScroll} data-testid="productDetailScroll">
        <div className="product-detail__gap30" />
        {pictures.length > 0 ? <Gallery key={product?.sku ?? ''} store={store} /> : null}
        <div className="product-detail__gap16" />
        <h1 className="product-detail__name" data-testid="productDetailName">
          {product === null || store.showItemTopWidget ? '' : name}
        </h1>
        <div className="product-detail__gap16" />
        {description ? <StoreProductDescriptionWebView key={description} url={description} title={name} /> : null}
        <div className="product-detail__gap30" />
        <div className="product-detail__free" />
      </div>
      {store.showItemTopWidget ? <SlideDownWidget image={store.selectedImage} title={name} visible /> : null}
      {product ? (
        <div className="product-detail__bar" data-testid="productDetailBottomBar">
          <span className="store-price product-detail__price">{detailPriceText(product)}</span>
          {product.isInStock ? (
            <button
              type="button"
              className="store-add-button product-detail__add"
              data-testid="productDetailsAddToCart"
              onClick={() => store.callAddToCartScreenProductDetailsApi(product.sku ?? '')}
            >
              {tr('addToCart')}
            </button>
          ) : (
            <span className="store-out-of-stock">{tr('store_06')}</span>
          )}
        </div>
      ) : null}
    </div>
  );
}
