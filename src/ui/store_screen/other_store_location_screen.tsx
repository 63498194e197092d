/*
 * Shows where products can be bought in the chosen region, following the load status held by
 * `StoreController`: placeholders, a no-data text, or category tabs above a list. The sections of
 * the selected category are flattened into heading and distributor rows, which a windowed list
 * draws near the visible part. Choosing a tab goes to the controller, whose new sections produce
 * new rows, and the changed key starts a new list. The list's scroll element is handed back to the
 * controller's scroll controller after every render. The region's name and flag come from a second
 * controller.
 */
import { Fragment, useEffect, useMemo, useRef } from 'react';
import imgNotFound from '../../assets/icons/img_not_found.svg';
import openInBrowser from '../../assets/icons/open_in_browser.svg';
import telephoneIcon from '../../assets/icons/telephone_icon.svg';
import { OnlineStoreManagementController } from '../../controllers/store_controller/online_store_management_controller';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import { SvgWithStyleLoader } from '../../custom_widgets/store_screen/svg_with_style_loader';
import { WindowedList, type WindowedListHandle, type WindowedRowProps } from '../../custom_widgets/windowed_list';
import { LoadingStatus } from '../../enum/loading_status';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { DistributorRow, DistributorSection } from '../../model/where_to_buy_rows';
import { buildSettings } from '../../network/build_settings';
import styles from './other_store_location_screen.module.css';
import storeScreenStyles from './store_screen.module.css';

/**
 * Makes a loosely typed field printable. Only null and undefined become empty; other values keep
 * their text form, so the number 0 gives '0' and not an empty string.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A distributor's logo: the public web site's root followed by the row's picture path, with one slash between. */
export function distributorLogoUrl(image: unknown): string {
  const path = text(image);
  // Without this, a row that has no picture would get the bare site root as its logo address; the
  // empty result makes the card show the fallback picture instead.
  if (path === '') return '';
  const base = buildSettings.webUrl;
  // When both sides bring a slash, the path's own is dropped: a root ending in `/` and the path
  // `/img/a.png` meet in a single slash.
  return base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path;
}

/**
 * Stands in both for a row without a logo and for a logo that fails to load. React elements are
 * immutable, so one can be shared by all cards.
 */
const notFound = <img src={imgNotFound} alt="" style={{ height: 25 }} />;

/**
 * The whole card is one button, and a tap asks the store for its confirmation dialog instead of
 * opening the address directly. The contents are spans because a button may hold only inline
 * content. The telephone line is left out when the number is empty, so no lone icon remains.
 */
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
      <img src={openInBrowser} alt="" width={14} height={14} />
    </button>
  );
}

/**
 * Four fixed bars shown while loading. They never change order, so the index is good enough as a
 * key.
 */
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

/** One row of the distributor list: an area's heading or a distributor, with the space above it. */
type WhereToBuyRow =
  | { readonly kind: 'area'; readonly title: string; readonly space: number }
  | { readonly kind: 'distributor'; readonly row: DistributorRow; readonly space: number };

/** Space between two sections, and between two distributors. */
const SECTION_GAP = 30;
/**
 * Applies from the second distributor of a section on; the first takes the space left over from
 * the section's start.
 */
const DISTRIBUTOR_GAP = 8;

/** The sections as one list of rows, so that only the rows near the visible part are drawn. */
export function whereToBuyRows(sections: readonly DistributorSection[]): WhereToBuyRow[] {
  // Two sections, the first titled with two distributors and the second untitled with two, give
  // the spaces 0 (heading), 0, 8, then 30, 8.
  const rows: WhereToBuyRow[] = [];
  sections.forEach((section, sectionIndex) => {
    // The space still to be placed above this section's first row, whichever kind that turns out
    // to be. The first section starts flush with the top of the list.
    let space = sectionIndex === 0 ? 0 : SECTION_GAP;
    // An empty title gives no heading row, and the section's gap then passes to its first
    // distributor.
    if (section.title) {
      rows.push({ kind: 'area', title: section.title, space });
      // The heading has used up the gap, so the first distributor follows it directly; otherwise
      // the 30 would be applied twice.
      space = 0;
    }
    section.children.forEach((row, rowIndex) => {
      rows.push({ kind: 'distributor', row, space: rowIndex === 0 ? space : DISTRIBUTOR_GAP });
    });
  });
  return rows;
}

/**
 * The space is padding inside the row and not a margin, so it belongs to the row's own box and
 * counts towards its height.
 */
function WhereToBuyListRow({ item, extra }: WindowedRowProps<WhereToBuyRow, StoreController>) {
  return (
    <div style={{ paddingTop: item.space }}>
      {item.kind === 'area' ? (
        <h2 className={styles.whereToBuyArea}>{item.title}</h2>
      ) : (
        <DistributorCard row={item.row} store={extra} />
      )}
    </div>
  );
}

// Rows of one answer in its order; a new category gives a new list.
const rowKey = (_row: WhereToBuyRow, index: number) => index;

/** Height of a distributor card until it has been measured. */
const ESTIMATED_ROW = 76;

/** The distributors of the region's where-to-buy country, in tabs by category and grouped by area. */
export function OtherStoreLocationScreen() {
  const store = useController(StoreController);
  const region = useController(OnlineStoreManagementController);
  const list = useRef<WindowedListHandle>(null);
  // The three blocks below each compare against one status, so at most one is drawn; the header
  // stays in place through all of them.
  const status = store.whereToBuyStatus;
  const sections = store.getWhereToBuyStoresMapData;
  // Rows are rebuilt when the sections array is a different object. A change made inside the same
  // array would not be noticed, so new data has to arrive as a new array.
  const rows = useMemo(() => whereToBuyRows(sections), [sections]);

  // There is deliberately no dependency list: the list exists only in the success state and is
  // replaced when its category key changes, so the scroll element can differ after any render.
  // Outside success the handle is empty and null is attached.
  useEffect(() => {
    store.whereToBuyScrollController.attach(list.current?.scrollElement() ?? null);
    // Runs before the next attach and on unmount, so the controller does not keep an element that
    // has left the page.
    return () => store.whereToBuyScrollController.attach(null);
  });

  // An absent flag address becomes an empty string, which keeps the picture loader from being
  // mounted without anything to load.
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
          <WindowedList
            key={store.selectedWhereToBuyCategory ?? ''}
            items={rows}
            itemKey={rowKey}
            Row={WhereToBuyListRow}
            extra={store}
            estimateSize={ESTIMATED_ROW}
            paddingStart={16}
            paddingEnd={16}
            className={styles.whereToBuyList}
            testId="whereToBuyList"
            data={{ count: rows.length }}
            handle={list}
          />
        </>
      ) : null}
    </div>
  );
}
