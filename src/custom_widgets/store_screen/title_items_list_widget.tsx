import { tr } from '../../kit/tr';
import type { StoreProductModel } from '../../model/store_product_model';
import { listPriceText } from '../../utils/store_price_text';
import { NetworkImageWidget } from '../network_image_widget';
import './store_widgets.css';

export interface TitleItemsListWidgetProps {
  title: string;
  products: readonly StoreProductModel[];
  onProductTap: (sku: string | null) => void;
  onAddToCart: (sku: string) => void;
}

/** A titled horizontal strip of product cards. */
export function TitleItemsListWidget({ title, products, onProductTap, onAddToCart }: TitleItemsListWidgetProps) {
  return (
    <section className="title-items" aria-label={title}>
      <div className="title-items__title-row">
        <span className="title-items__rule" />
        <h2 className="title-items__title">{title}</h2>
        <span className="title-items__rule" />
      </div>
      <div className="title-items__strip">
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
  addKey: string;
  onTap: () => void;
  onAddToCart: () => void;
}

/** One card: the name, the picture and a row with the price and "Add to Cart" or "Out of stock". */
function ProductCard({ product, addKey, onTap, onAddToCart }: ProductCardProps) {
  const name = product.name ?? '--';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own, so it cannot be a button
    <div
      className="product-card"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onTap();
      }}
    >
      <div className="product-card__name">{name}</div>
      <div className="product-card__picture">
        <NetworkImageWidget url={product.image ?? ''} width={145} height={145} fit="contain" />
      </div>
      <div className="product-card__row">
        <span className="store-price">{listPriceText(product)}</span>
        {product.isInStock ? (
          <button
            type="button"
            className="store-add-button"
            data-testid={addKey}
            onClick={(event) => {
              event.stopPropagation();
              onAddToCart();
            }}
          >
            {tr('addToCart')}
          </button>
        ) : (
          <span className="store-out-of-stock">{tr('store_06')}</span>
        )}
      </div>
    </div>
  );
}
