import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import { TitleItemsListWidget } from '../../custom_widgets/store_screen/title_items_list_widget';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { SliderImages } from '../../model/get_index_screen_banner_images_model';
import styles from './store_home_screen.module.css';
import storeScreenStyles from './store_screen.module.css';

/** Each slide shows this long before the next one slides in. */
const SLIDE_INTERVAL_MS = 4000;
const SLIDE_DURATION_MS = 800;
/** A swipe farther than this moves one slide. */
const SWIPE_PX = 40;

/**
 * The banner carousel: one whole-width 16:9 slide at a time, moving on by itself and wrapping from the last slide
 * to the first (through a copy of the first, so the wrap slides forward like every other step).
 */
function BannerCarousel({
  slides,
  onShopNow,
}: {
  slides: readonly SliderImages[];
  onShopNow: (s: SliderImages) => void;
}) {
  const [position, setPosition] = useState(0);
  const [animate, setAnimate] = useState(true);
  const swipeStart = useRef<number | null>(null);
  const count = slides.length;

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      setAnimate(true);
      setPosition((p) => p + 1);
    }, SLIDE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);

  // After sliding onto the copy of the first slide, jump back to the real one without an animation.
  useEffect(() => {
    if (position < count || count === 0) return;
    const timer = setTimeout(() => {
      setAnimate(false);
      setPosition(0);
    }, SLIDE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [position, count]);

  const shown = count > 1 ? [...slides, slides[0] as SliderImages] : slides;
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null || count < 2) return;
    const moved = event.clientX - start;
    if (Math.abs(moved) < SWIPE_PX) return;
    setAnimate(true);
    setPosition((p) => (moved < 0 ? p + 1 : (p - 1 + count) % count));
  };
  return (
    <div
      className={styles.bannerCarousel}
      data-testid="storeBannerCarousel"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <div
        className={styles.bannerCarouselTrack}
        style={{
          transform: `translateX(${-position * 100}%)`,
          transition: animate ? `transform ${SLIDE_DURATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none',
        }}
      >
        {shown.map((slide, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slides of one answer in its order; the last is a copy
          <div key={index} className={styles.bannerCarouselSlide} aria-hidden={index % count !== position % count}>
            <NetworkImageWidget url={slide.image ?? ''} fit="cover" />
            {slide.refId ? (
              <button
                type="button"
                className={styles.bannerCarouselShopNow}
                data-testid={index < count ? `storeBannerShopNowButton${index}` : undefined}
                tabIndex={index % count === position % count ? 0 : -1}
                onClick={() => onShopNow(slide)}
              >
                {tr('deviceScreen_130')}
              </button>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The store's first page: the banner carousel and the product sections. */
export function StoreHomeScreen() {
  const store = useController(StoreController);
  return (
    <div className={styles.storeHome} data-testid="storeHomeScreen">
      {store.isBannerImagesLoading ? (
        <div
          className={`${storeScreenStyles.storeShimmer} ${styles.storeHomeBannerPlaceholder}`}
          data-testid="storeBannerPlaceholder"
        />
      ) : store.bannerImages.length > 0 ? (
        <BannerCarousel slides={store.bannerImages} onShopNow={(slide) => store.onBannerImageClick(slide)} />
      ) : null}
      <div className={styles.storeHomeGap} />
      {store.homeScreenSections.map((section, index) => (
        <TitleItemsListWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: sections of one answer in its order
          key={index}
          title={section.sectionName ?? '--'}
          products={section.products ?? []}
          onProductTap={(sku) => store.openProductDetailScreen(sku)}
          onAddToCart={(sku) => store.callAddToCartScreenProductDetailsApi(sku)}
        />
      ))}
    </div>
  );
}
