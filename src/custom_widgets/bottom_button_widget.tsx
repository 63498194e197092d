/*
 * Draws a large tappable card as one button element with two layers: the outer button carries
 * outerPadding and the tap, the inner span carries the card's colour, shadow and insets. A tap in
 * the outer padding therefore counts as well. The icon is either a string, used as an image
 * address, or a ready view placed as it is.
 */
import type { ReactNode } from 'react';
import styles from './bottom_button_widget.module.css';
import { dropShadow, type Insets, insetsCss, themeColor, themeTextStyle } from './widget_style';

export interface BottomButtonWidgetProps {
  /** An address of a picture, or a view. */
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * When absent, the button is still drawn and enabled, but a tap does nothing.
   */
  onTap?: () => void;
  /** Inside the card. */
  insets?: Insets;
  /** Around the card. */
  outerPadding?: Insets;
  testId?: string;
}

/**
 * These three are built once, when the module loads, and shared by all cards; the card's
 * background is looked up again on each render.
 */
const defaultInsets: Insets = { left: 25, top: 16, right: 21, bottom: 22 };
const titleStyle = themeTextStyle('headlineMedium');
const subtitleStyle = themeTextStyle('headlineSmall', { fontSize: 14 });

/** The large card button of the welcome and sign-in pages: icon, title over subtitle, and a right arrow. */
export function BottomButtonWidget({
  icon,
  title,
  subtitle,
  onTap,
  insets = defaultInsets,
  outerPadding,
  testId,
}: BottomButtonWidgetProps) {
  // Spans are used throughout because a button may hold only phrasing content, not divs.
  return (
    <button
      type="button"
      className={styles.bottomButton}
      style={{ padding: outerPadding ? insetsCss(outerPadding) : undefined }}
      data-testid={testId}
      onClick={onTap}
    >
      <span
        className={styles.bottomButtonCard}
        style={{ padding: insetsCss(insets), background: themeColor('primary'), boxShadow: dropShadow(6) }}
      >
        <span className={styles.bottomButtonIcon}>{typeof icon === 'string' ? <img src={icon} alt="" /> : icon}</span>
        <span className={styles.bottomButtonTexts}>
          <span className={styles.bottomButtonTitle} style={titleStyle}>
            {title}
          </span>
          <span className={styles.bottomButtonSubtitle} style={subtitleStyle}>
            {subtitle}
          </span>
        </span>
        <RightArrow />
      </span>
    </button>
  );
}

/**
 * Takes its colour from the surrounding text through currentColor, and is hidden from screen
 * readers because it adds nothing to the button's name.
 */
function RightArrow() {
  return (
    <svg className={styles.bottomButtonArrow} width="7.5" height="12" viewBox="0 0 7.5 12" aria-hidden="true">
      <path
        d="M1.2 1.2 6.2 6l-5 4.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
