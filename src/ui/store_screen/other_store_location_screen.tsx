import { Fragment, useEffect, useRef } from 'react';
import imgNotFound from '../../assets/icons/img_not_found.svg';
import openInBrowser from '../../assets/icons/open_in_browser.svg';
import telephoneIcon from '../../assets/icons/telephone_icon.svg';
import { OnlineStoreManagementController } from '../../controllers/store_controller/online_store_management_controller';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import { SvgWithStyleLoader } from '../../custom_widgets/store_screen/svg_with_style_loader';
import { LoadingStatus } from '../../enum/loading_status';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { DistributorRow } from '../../model/where_to_buy_rows';
import { buildSettings } from '../../network/build_settings';
import styles from './other_store_location_screen.module.css';
import storeScreenStyles from './store_screen.module.css';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A distributor's logo: the public web site's root followed by the row's picture path, with one slash between. */
export function distributorLogoUrl(image: unknown): string {
  const path = text(image);
  if (path === '') return '';
  const base = buildSettings.webUrl;
  return base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path;
}

const notFound = <img src={imgNotFound} alt="" style={{ height: 25 }} />;

function DistributorCard({ row, store }: { row: DistributorRow; store: StoreController }) {
  const name = text(row.name);
  const tel = text(row.tel);
  const logo = distributorLogoUrl(row.image);
  return (
    <button
      type="button"
      className={styles.distributorCard}
      data-testid="whereToBuyDistributor"
      onClick={() => store.openExternalBrowserConfirmationDialog(text(row.url))}
    >
      <span className={styles.distributorCardText}>
        <span className={styles.distributorCardLogo}>
          {logo ? <NetworkImageWidget url={logo} height={25} fit="contain" errorWidget={notFound} /> : notFound}
        </span>
        <span className={styles.distributorCardName}>{name}</span>
        {tel ? (
          <span className={styles.distributorCardTel}>
            <img src={telephoneIcon} alt="" width={10} height={10} />
            {tel}
          </span>
        ) : null}
      </span>
      <img className="distributor-card__open" src={openInBrowser} alt="" width={14} height={14} />
    </button>
  );
}

function Placeholders() {
  return (
    <div className={styles.whereToBuyPlaceholders} data-testid="whereToBuyLoading">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.whereToBuyPlaceholder}>
          <div className={`${storeScreenStyles.storeShimmer} ${styles.whereToBuyBar}`} />
        </div>
      ))}
    </div>
  );
}

/** The distributors of the region's where-to-buy country, in tabs by category and grouped by area. */
export function OtherStoreLocationScreen() {
  const store = useController(StoreController);
  const region = useController(OnlineStoreManagementController);
  const list = useRef<HTMLDivElement>(null);
  const status = store.whereToBuyStatus;

  useEffect(() => {
    store.whereToBuyScrollController.attach(list.current);
    return () => store.whereToBuyScrollController.attach(null);
  });

  const flag = region.countryFlagSvgUrl ?? '';
  return (
    <div className={storeScreenStyles.whereToBuy} data-testid="otherStoreLocationScreen">
      <header className={styles.whereToBuyHeader}>
        <h1 className={styles.whereToBuyTitle}>{tr('store_12')}</h1>
        <span className={styles.whereToBuyRegion}>
          {flag ? <SvgWithStyleLoader url={flag} testId="whereToBuyFlag" /> : null}
          <span className={styles.whereToBuyRegionName}>{region.onlineStoreName ?? ''}</span>
        </span>
      </header>
      {status === LoadingStatus.loading ? <Placeholders /> : null}
      {status === LoadingStatus.error ? (
        <div className={storeScreenStyles.storeEmpty} data-testid="whereToBuyNoData">
          {tr('deviceScreen_33')}
        </div>
      ) : null}
      {status === LoadingStatus.success ? (
        <>
          <div className={styles.whereToBuyCategories} role="tablist">
            {store.whereToBuyCategories.map((category, index) => (
              <Fragment key={category}>
                {index > 0 ? <span className={styles.whereToBuySeparator} /> : null}
                <button
                  type="button"
                  role="tab"
                  aria-selected={category === store.selectedWhereToBuyCategory}
                  className={
                    category === store.selectedWhereToBuyCategory
                      ? `${styles.whereToBuyCategory} ${styles.whereToBuyCategoryOn}`
                      : styles.whereToBuyCategory
                  }
                  data-testid={`whereToBuyCategory${index}`}
                  onClick={() => store.onOtherStoreLocationDataCategoryClick(category)}
                >
                  {category}
                </button>
              </Fragment>
            ))}
          </div>
          <div className={styles.whereToBuyList} ref={list} data-testid="whereToBuyList">
            {store.getWhereToBuyStoresMapData.map((section, sectionIndex) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: sections in answer order; "" may head one
              <section key={sectionIndex} className={styles.whereToBuySection}>
                {section.title ? <h2 className={styles.whereToBuyArea}>{section.title}</h2> : null}
                {section.children.map((row, rowIndex) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows in answer order
                  <DistributorCard key={rowIndex} row={row} store={store} />
                ))}
              </section>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
