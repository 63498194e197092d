import type { ReactNode } from 'react';
import { dropShadow, type Insets, insetsCss, themeColor, themeTextStyle } from './widget_style';
import './bottom_button_widget.css';

export interface BottomButtonWidgetProps {
  /** An address of a picture, or a view. */
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
  /** Inside the card. */
  insets?: Insets;
  /** Around the card. */
  outerPadding?: Insets;
  testId?: string;
}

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
  return (
    <button
      type="button"
      className="bottom-button"
      style={{ padding: outerPadding ? insetsCss(outerPadding) : undefined }}
      data-testid={testId}
      onClick={onTap}
    >
      <span
        className="bottom-button__card"
        style={{ padding: insetsCss(insets), background: themeColor('primary'), boxShadow: dropShadow(6) }}
      >
        <span className="bottom-button__icon">{typeof icon === 'string' ? <img src={icon} alt="" /> : icon}</span>
        <span className="bottom-button__texts">
          <span className="bottom-button__title" style={titleStyle}>
            {title}
          </span>
          <span className="bottom-button__subtitle" style={subtitleStyle}>
            {subtitle}
          </span>
        </span>
        <RightArrow />
      </span>
    </button>
  );
}

function RightArrow() {
  return (
    <svg className="bottom-button__arrow" width="7.5" height="12" viewBox="0 0 7.5 12" aria-hidden="true">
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
