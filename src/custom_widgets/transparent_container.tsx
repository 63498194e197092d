import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import styles from './transparent_container.module.css';
import { type Insets, insetsCss, themeColor } from './widget_style';

export interface TransparentContainerProps {
  children?: ReactNode;
  /** A 1-high line between two consecutive children (none after the last). */
  showDividers?: boolean;
  /** Absent: the primary colour at 50 %. */
  color?: string;
  margin?: Insets;
  testId?: string;
}

const defaultMargin: Insets = { left: 15, right: 15 };

/** A translucent card of rows, three corners rounded and the bottom-right one square. */
export function TransparentContainer({
  children,
  showDividers = false,
  color,
  margin = defaultMargin,
  testId,
}: TransparentContainerProps) {
  // Empty slots (null, false) are not rows, so they get no divider either.
  const rows = Children.toArray(children);
  return (
    <div style={{ padding: insetsCss(margin) }}>
      <div
        className={styles.transparentContainer}
        style={{ background: color ?? themeColor('primary', 0.5) }}
        data-testid={testId}
      >
        {rows.map((row, index) => (
          <Fragment key={isValidElement(row) && row.key !== null ? row.key : index}>
            {showDividers && index > 0 ? <hr className={styles.transparentContainerDivider} /> : null}
            {row}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
