import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './social_media_button.module.css';
import { classNames, dropShadow, themeColor } from './widget_style';

export interface SocialMediaButtonProps {
  text: string;
  /** Absent makes the button inert; it looks the same. */
  onTap?: () => void;
  /** Shown before the label, with 10 free on each side. */
  leading?: ReactNode;
  /** Absent: the full width. */
  width?: number;
  height?: number;
  /** Fill; a given colour has no shadow. Absent: the focus colour with the drop shadow. */
  color?: string;
  fontSize?: number;
  /** Replaces the default label style (bold, no letter spacing, `fontSize`). */
  textStyle?: CSSProperties;
  testId?: string;
  className?: string;
}

/** Smallest size a long label is shrunk to before it is cut with an ellipsis. */
const MIN_FIT_SCALE = 0.5;

/** The app's standard filled button: one line of label, shrunk to fit, cut with an ellipsis past that. */
export function SocialMediaButton({
  text,
  onTap,
  leading,
  width,
  height = 60,
  color,
  fontSize = 14,
  textStyle,
  testId,
  className,
}: SocialMediaButtonProps) {
  const labelRef = useRef<HTMLSpanElement>(null);
  const labelStyle: CSSProperties = textStyle ?? { fontSize, fontWeight: 700, letterSpacing: 0 };

  // Shrinks the label until it fits the button, like a scale-down fit; the inner span carries the scale so the
  // label's own style stays as given.
  useLayoutEffect(() => {
    const label = labelRef.current;
    const inner = label?.firstElementChild as HTMLElement | null | undefined;
    if (!label || !inner) return;
    inner.style.fontSize = '';
    const { scrollWidth, clientWidth } = label;
    if (clientWidth <= 0 || scrollWidth <= clientWidth) return;
    const scale = Math.max(MIN_FIT_SCALE, clientWidth / scrollWidth);
    inner.style.fontSize = `${Math.floor(scale * 100) / 100}em`;
  });

  const style: CSSProperties = {
    width: width ?? '100%',
    height,
    background: color ?? themeColor('focus'),
    boxShadow: color === undefined ? dropShadow(3) : 'none',
  };

  return (
    <button
      type="button"
      className={classNames(styles.socialMediaButton, !onTap && styles.socialMediaButtonInert, className)}
      style={style}
      data-testid={testId}
      onClick={onTap}
    >
      {leading !== undefined && leading !== null ? (
        <span className={styles.socialMediaButtonLeading}>{leading}</span>
      ) : null}
      <span ref={labelRef} className={styles.socialMediaButtonLabel} style={labelStyle}>
        <span>{text}</span>
      </span>
    </button>
  );
}
