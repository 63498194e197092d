/*
 * Lays out products as cards in a strip under a heading and reports taps by SKU. The strip binds
 * each product's SKU into the card's callbacks, so a card knows nothing of the list around it. A
 * card is a tap target that contains another one, the add button, and its event handlers keep the
 * two actions apart.
 */
import { tr } from '../../kit/tr';
import type { StoreProductModel } from '../../model/store_product_model';
import { listPriceText } from '../../utils/store_price_text';
import { NetworkImageWidget } from '../network_image_widget';
import storeProductPartsStyles from './store_product_parts.module.css';
import styles from './title_items_list_widget.module.css';

export interface TitleItemsListWidgetProps {
  title: string;
  products: readonly StoreProductModel[];
  /**
   * Opening a product passes a missing SKU on as null, while adding to the cart passes an empty
   * string instead, so the two handlers see the same gap differently.
   */
  onProductTap: (sku: string | null) => void;
  onAddToCart: (sku: string) => void;
}

/** A titled horizontal strip of product cards. */
export function TitleItemsListWidget({ title, products, onProductTap, onAddToCart }: TitleItemsListWidgetProps) {
  return (
    <section className={styles.titleItems} aria-label={title}>
      <div className={styles.titleItemsTitleRow}>
        <span className={styles.titleItemsRule} />
        <h2 className={styles.titleItemsTitle}>{title}</h2>
        <span className={styles.titleItemsRule} />
      </div>
      <div className={styles.titleItemsStrip}>
        {products.map((product, index) => (
          <ProductCard
            // biome-ignore lint/suspicious/noArrayIndexKey: cards of one answer, in its order; SKUs may repeat
            key={index}
            product={product}
            addKey={`storeAddToCartButton${title}${index}${product.sku ?? ''}`}
            onTap={() => onProductTap(product.sku)}
            onAddToCart={() => onAddToCart(product.sku ?? '')}
          />
        ))}
      </div>
    </section>
  );
}

interface ProductCardProps {
  product: StoreProductModel;
  /**
   * Becomes the add button's test id. Title "New", index 0 and SKU "A1" give
   * storeAddToCartButtonNew0A1; the index tells cards with the same SKU apart.
   */
  addKey: string;
  onTap: () => void;
  onAddToCart: () => void;
}

/** One card: the name, the picture and a row with the price and "Add to Cart" or "Out of stock". */
function ProductCard({ product, addKey, onTap, onAddToCart }: ProductCardProps) {
  // Only a null or undefined name becomes the dashes, which are then also the card's accessible
  // label.
  const name = product.name ?? '--';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own, so it cannot be a button
    <div
      className={styles.productCard}
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={onTap}
      onKeyDown={(event) => {
        // Key presses on the add button bubble up to the card. Comparing target with currentTarget
        // ignores them, so Enter on that button does not open the product as well.
        if (event.key === 'Enter' && event.target === event.currentTarget) onTap();
      }}
    >
      <div className={styles.productCardName}>{name}</div>
      <div className={styles.productCardPicture}>
        <NetworkImageWidget url={product.image ?? ''} width={145} height={145} fit="contain" />
      </div>
      <div className={styles.productCardRow}>
        <span className={storeProductPartsStyles.storePrice}>{listPriceText(product)}</span>
        {product.isInStock ? (
          <button
            type="button"
            className={storeProductPartsStyles.storeAddButton}
            data-testid={addKey}
            onClick={(event) => {
              // The click would otherwise bubble to the card's onClick and open the product in
              // addition to adding it.
              event.stopPropagation();
              onAddToCart();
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
