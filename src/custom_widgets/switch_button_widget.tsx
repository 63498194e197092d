/*
 * Renders a switch row whose state belongs to the caller. The value prop sets the colours and
 * aria-checked, and a click only hands the opposite value to onChanged, so the switch does not
 * move until the parent renders it with the new value.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './switch_button_widget.module.css';
import { type Insets, insetsCss, themeColor, themeTextStyle } from './widget_style';

export interface SwitchButtonWidgetProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Key of the switch itself. */
  switchKey?: string;
  /**
   * Also the accessible name of the switch; when it is empty or absent no label is drawn.
   */
  text?: string;
  /** Shown between the switch and the label. */
  image?: ReactNode;
  /**
   * Replaces the default as a whole: passing only a left margin loses the default top 8 and right
   * 4.
   */
  imageMargin?: Insets;
  /**
   * Applied as padding on the label; a missing top counts as 0.
   */
  textMargin?: Insets;
  /**
   * Also replaces its default whole, size 17 and weight 400 included.
   */
  textStyle?: CSSProperties;
  crossAxisAlignment?: 'start' | 'center' | 'end';
  insets?: Insets;
}

const defaultImageMargin: Insets = { top: 8, right: 4 };
const defaultTextMargin: Insets = { top: 14 };
const defaultTextStyle = themeTextStyle('headlineLarge', { fontSize: 17, fontWeight: 400 });

/** A labelled switch row: the switch, an optional picture, then the label. */
export function SwitchButtonWidget({
  value,
  onChanged,
  switchKey,
  text,
  image,
  imageMargin = defaultImageMargin,
  textMargin = defaultTextMargin,
  textStyle = defaultTextStyle,
  crossAxisAlignment = 'start',
  insets,
}: SwitchButtonWidgetProps) {
  // Flexbox wants the flex- names for the two ends; whatever is neither start nor end is centred.
  const alignItems =
    crossAxisAlignment === 'start' ? 'flex-start' : crossAxisAlignment === 'end' ? 'flex-end' : 'center';
  return (
    <div className={styles.switchRow} style={{ alignItems, padding: insets ? insetsCss(insets) : undefined }}>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={text}
        className={styles.switchRowSwitch}
        style={{ background: value ? themeColor('primaryLight') : themeColor('scaffoldBackground', 0.38) }}
        data-testid={switchKey}
        onClick={() => onChanged(!value)}
      >
        <span className={styles.switchRowThumb} style={value ? { background: themeColor('focus') } : undefined} />
      </button>
      {image !== undefined && image !== null ? (
        <span className={styles.switchRowImage} style={{ margin: insetsCss(imageMargin) }}>
          {image}
        </span>
      ) : null}
      {text !== undefined && text !== '' ? (
        <span
          className={styles.switchRowText}
          style={{
            ...textStyle,
            paddingTop: textMargin.top ?? 0,
            paddingLeft: textMargin.left,
            paddingRight: textMargin.right,
            paddingBottom: textMargin.bottom,
          }}
        >
          {text}
        </span>
      ) : null}
    </div>
  );
}
