import type { ReactNode } from 'react';
import styles from './bg_design_widget.module.css';
import { type Insets, insetsCss } from './widget_style';

export interface BgDesignWidgetProps {
  /** Address of the background picture. */
  image: string;
  children?: ReactNode;
  /** Inside the background, around the child. */
  insets?: Insets;
  testId?: string;
}

/** A screen background filling its space: white, the picture scaled to cover it, then the child. */
export function BgDesignWidget({ image, children, insets, testId }: BgDesignWidgetProps) {
  return (
    <div
      className={styles.bgDesign}
      data-testid={testId}
      style={{ backgroundImage: `url(${JSON.stringify(image)})`, padding: insets ? insetsCss(insets) : undefined }}
    >
      {children}
    </div>
  );
}
