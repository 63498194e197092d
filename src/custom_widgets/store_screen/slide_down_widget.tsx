import { useEffect, useState } from 'react';
import { NetworkImageWidget } from '../network_image_widget';
import styles from './slide_down_widget.module.css';
import storeProductPartsStyles from './store_product_parts.module.css';

export interface SlideDownWidgetProps {
  image: string;
  title: string;
  visible: boolean;
}

const SHOWN_TOP = 0;
const HIDDEN_TOP = -150;

/** A bar across the top with the product's picture and name; it slides in and out with its flag. */
export function SlideDownWidget({ image, title, visible }: SlideDownWidgetProps) {
  const [top, setTop] = useState(visible ? SHOWN_TOP : HIDDEN_TOP);
  useEffect(() => setTop(visible ? SHOWN_TOP : HIDDEN_TOP), [visible]);
  return (
    <div className={storeProductPartsStyles.slideDown} style={{ top }} data-testid="slideDownWidget">
      <NetworkImageWidget url={image} width={80} height={50} fit="contain" />
      <span className={`${styles.slideDownTitle} ${styles.twoLines}`}>{title}</span>
    </div>
  );
}
