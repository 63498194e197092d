/*
 * Builds the Resources segment of a device page from what the device model and the controller
 * already hold; it fetches nothing and keeps no state of its own. User guides and accessories each
 * choose between content and a loading placeholder, and content wins when both apply. Taps go back
 * to the controller as plain strings, an address or a SKU, with an empty string standing in for a
 * missing one. The store links appear only when there are some, and the accessories only in an
 * online store region.
 */
import arrowForward from '../../assets/icons/arrow_forward.svg';
import type { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import { tr } from '../../kit/tr';
import type { GetModelDocumentsDataModel } from '../../model/get_nas_model_documents_model';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import type { StoreProductModel } from '../../model/store_product_model';
import { appIcon } from '../../theme/app_images';
import { CurrencyHandler } from '../../utils/currency_handler';
import { NetworkImageWidget } from '../network_image_widget';
import styles from './resource_widget.module.css';

/** The picture of an icon asset named at run time (a store link's icon); the store icon when it has none. */
function AssetIcon({ asset, size = 20 }: { asset: string; size?: number }) {
  return (
    <img className={styles.deviceAssetIcon} src={appIcon(asset)} width={size} height={size} alt="" data-asset={asset} />
  );
}

/**
 * One row of the software store list. The address may be null; the row is drawn all the same and
 * its tap then reports an empty string, so the receiver of onTap has to cope with that.
 */
export interface ResourceStoreItemProps {
  title: string;
  text: string;
  icon: string;
  address: string | null;
  onTap: (address: string) => void;
  testId?: string;
}

export function ResourceStoreItemWidget({ title, text, icon, address, onTap, testId }: ResourceStoreItemProps) {
  return (
    <div data-testid={testId}>
      <div className={styles.resourceStoreItemDivider} />
      <button type="button" className={styles.resourceStoreItemRow} onClick={() => onTap(address ?? '')}>
        <AssetIcon asset={icon} size={28} />
        <span className={styles.resourceStoreItemTexts}>
          <span className={styles.resourceStoreItemTitle}>{title}</span>
          <span className={styles.resourceStoreItemText}>{text}</span>
        </span>
        <img src={arrowForward} width={8} height={14} alt="" />
      </button>
    </div>
  );
}

/** The strip's placeholder: three shimmering cards of the card's size. */
export function DeviceAccessoriesLoadingWidget() {
  return (
    <div className={styles.accessoriesStrip} data-testid="deviceAccessoriesLoadingWidget">
      {[0, 1, 2].map((i) => (
        <div key={i} className={`${styles.accessoryCard} ${styles.accessoryCardLoading}`}>
          <div className={styles.accessoryCardBar} />
          <div className={styles.accessoryCardSquare} />
          <div className={styles.accessoryCardBar} />
        </div>
      ))}
    </div>
  );
}

/**
 * The loading flag matters only while the product list is empty. Both callbacks get the SKU, or an
 * empty string for a product without one.
 */
export interface AccessoriesListProps {
  products: readonly StoreProductModel[];
  isLoading: boolean;
  onAddToCart: (sku: string) => void;
  onProduct: (sku: string) => void;
}

/**
 * Chooses the body in a fixed order: products, then the placeholder, then the "nothing here" text.
 * During a reload with two products already present, the two cards therefore stay on screen
 * instead of giving way to the shimmer. The heading is shown in all three cases.
 */
export function AccessoriesListWidget({ products, isLoading, onAddToCart, onProduct }: AccessoriesListProps) {
  let body: React.ReactNode;
  if (products.length > 0) {
    body = (
      <div className={styles.accessoriesStrip}>
        {products.map((product, i) => {
          // SKUs can be absent, so this value serves the callbacks and test ids but not the React
          // key, which is the position in the list.
          const sku = product.sku ?? '';
          return (
            // biome-ignore lint/a11y/useSemanticElements: the card holds its own button, so it cannot be one
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: SKUs may repeat or be absent
              key={i}
              className={styles.accessoryCard}
              role="button"
              tabIndex={0}
              aria-label={product.name ?? ''}
              data-testid={`deviceAccessoriesProductClick${sku}`}
              onClick={() => onProduct(sku)}
              onKeyDown={(e) => {
                // A div with the button role gets no keyboard activation from the browser, so
                // Enter and Space are turned into a product tap here.
                if (e.key === 'Enter' || e.key === ' ') onProduct(sku);
              }}
            >
              <div className={styles.accessoryCardName}>{product.name ?? ''}</div>
              <NetworkImageWidget url={product.image ?? ''} width={110} height={110} />
              <div className={styles.accessoryCardFoot}>
                <span className={styles.accessoryCardPrice}>
                  {CurrencyHandler.formattedCost(product.getProductPrice())}
                </span>
                {product.isInStock ? (
                  <button
                    type="button"
                    className={styles.accessoryCardCart}
                    data-testid={`storeAddToCartButton${sku}`}
                    onClick={(e) => {
                      // The cart button sits inside the clickable card. Without this the click
                      // would bubble up and run onProduct as well as onAddToCart.
                      e.stopPropagation();
                      onAddToCart(sku);
                    }}
                  >
                    {tr('addToCart')}
                  </button>
                ) : (
                  <span className={styles.accessoryCardOut} data-testid={`storeOutOfStockWidget${sku}`}>
                    {tr('store_06')}
                  </span>
                )}
              </div>
            </div>
          );
        })}
      </div>
    );
  } else if (isLoading) {
    body = <DeviceAccessoriesLoadingWidget />;
  } else {
    // Reached only with no products and no loading in progress, so the empty text does not flash
    // up while the first answer is awaited.
    body = <div className={styles.accessoriesEmpty}>{tr('deviceScreen_33')}</div>;
  }
  return (
    <div data-testid="accessoriesListWidget">
      <div className={styles.accessoriesHeading}>
        <span className={styles.accessoriesLine} />
        <span>{tr('recommendedAccessories')}</span>
        <span className={styles.accessoriesLine} />
      </div>
      {body}
    </div>
  );
}

/** The Resources segment: user guides, software-store links and, with an online store, the accessories. */
export function ResourceWidget({
  controller,
  device,
}: {
  controller: DeviceController;
  device: NasDeviceDetailsModel;
}) {
  // The cast is for the compiler alone and checks nothing at run time, which is why the name and
  // the link below are read with fallbacks.
  const documents = device.modelDocuments as GetModelDocumentsDataModel[];
  const links = controller.softwareStoreLinks;
  let guides: React.ReactNode = null;
  // Guides have three outcomes: a row for each document, three grey bars while loading, or nothing
  // at all. Unlike the accessories, an empty finished list shows no text.
  if (documents.length > 0) {
    guides = documents.map((document, i) => {
      // The link is used only when it is a string; a missing links object or a value of another
      // type gives an empty address. The row is still listed, and its tap passes that empty string
      // to the download.
      const global = document.links?.global;
      const address = typeof global === 'string' ? global : '';
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the row's key
        <div key={i} data-testid={`deviceUserGuideWidget${i}`}>
          <button
            type="button"
            className={styles.userGuideRow}
            data-testid="deviceUserGuideDownloadOnClickWidget"
            onClick={() => void controller.downloadUserGuideFile(address)}
          >
            <AssetIcon asset="assets/icons/document_icon.png" />
            <span className={styles.userGuideName}>{document.name ?? '--'}</span>
            <AssetIcon asset="assets/icons/download_icon.png" />
          </button>
        </div>
      );
    });
  } else if (device.isModelDocumentsLoading) {
    guides = (
      <div data-testid="deviceUserGuidesLoading">
        {[0, 1, 2].map((i) => (
          <div key={i} className={`${styles.deviceLoadingBar} ${styles.deviceLoadingBarWide}`} />
        ))}
      </div>
    );
  }
  // A store link's text joins count and subtitle with a space: a count of 12 and the subtitle
  // "apps" give "12 apps", and a missing part becomes an empty string. The link's title also picks
  // its icon, through the controller. With no links the whole block goes, its header included.
  return (
    <div className={styles.resourceWidget} data-testid="resourceWidget">
      {guides}
      {links.length > 0 ? (
        <div data-testid="softwareStoreLinks">
          <div className={styles.softwareStoreHeader}>
            <AssetIcon asset="assets/icons/software_store_icon.png" />
            <span>{tr('softwareStore')}</span>
          </div>
          {links.map((link, i) => (
            <ResourceStoreItemWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the key
              key={i}
              testId={`softwareStoreLink${i}`}
              title={link.title ?? ''}
              text={`${link.count ?? ''} ${link.subtitle ?? ''}`}
              icon={controller.getSoftwareStoreIcon(link.title ?? '')}
              address={link.url}
              onTap={(address) => void controller.onSoftwareStoreItemClick(address)}
            />
          ))}
        </div>
      ) : null}
      {controller.isOnlineStoreRegion ? (
        <AccessoriesListWidget
          products={device.deviceAccessories}
          isLoading={device.isAccessoriesLoading}
          onAddToCart={(sku) => controller.onAccessoriesAddToCartClick(sku)}
          onProduct={(sku) => controller.onAccessoriesProductClick(sku)}
        />
      ) : null}
    </div>
  );
}
