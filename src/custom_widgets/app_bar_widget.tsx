import type { ReactNode } from 'react';
import styles from './app_bar_widget.module.css';
import { themeColor } from './widget_style';

export interface AppBarWidgetProps {
  children?: ReactNode;
  testId?: string;
}

// The primary colour fading to 80 % towards the top (the gradient is turned half a turn).
const background = `linear-gradient(to top, ${themeColor('primary')}, ${themeColor('primary', 0.8)})`;

/** A full-width header band with a gradient and a shadow. */
export function AppBarWidget({ children, testId }: AppBarWidgetProps) {
  return (
    <div className={styles.appBar} style={{ background, boxShadow: 'var(--shadow-around-6)' }} data-testid={testId}>
      {children}
    </div>
  );
}
