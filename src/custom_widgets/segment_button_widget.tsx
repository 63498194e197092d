/*
 * Draws two tab buttons from a small table of halves and marks the one whose number equals
 * `selectedIndex`. It holds no state: a tap only calls `onChanged`, and the tint moves once the
 * parent passes the new number back.
 */
import knowledgeBaseIcon from '../assets/icons/knowledge_base_icon.svg';
import technicalSupportIcon from '../assets/icons/technical_support_icon.svg';
import styles from './segment_button_widget.module.css';
import { themeColor, themeTextStyle } from './widget_style';

export interface SegmentButtonWidgetProps {
  firstLabel: string;
  secondLabel: string;
  /** Address of the first half's icon. */
  firstIcon?: string;
  /**
   * Applies to the first half only; the second icon gets no width attribute, just the shared
   * height of 17.
   */
  firstIconWidth?: number;
  secondIcon?: string;
  /** 1 or 2; any other number shows both halves clear. */
  selectedIndex: number;
  /**
   * Called on every tap, also for the half already selected, so a handler with costly work should
   * compare first.
   */
  onChanged: (index: 1 | 2) => void;
}

/**
 * Built once when the module loads and shared by both labels.
 */
const labelStyle = themeTextStyle('bodyLarge');

/** The two-segment switch under a tab's header. */
export function SegmentButtonWidget({
  firstLabel,
  secondLabel,
  firstIcon = knowledgeBaseIcon,
  firstIconWidth = 17,
  secondIcon = technicalSupportIcon,
  selectedIndex,
  onChanged,
}: SegmentButtonWidgetProps) {
  // `as const` keeps the numbers as the literal types 1 and 2, which `onChanged` requires; a plain
  // `number` would not compile.
  const halves = [
    {
      index: 1 as const,
      label: firstLabel,
      icon: firstIcon,
      width: firstIconWidth,
      key: 'deviceDetailsSegmentationButtonOne',
    },
    {
      index: 2 as const,
      label: secondLabel,
      icon: secondIcon,
      width: undefined,
      key: 'deviceDetailsSegmentationButtonTwo',
    },
  ];
  return (
    <div
      className={styles.segmentBar}
      role="tablist"
      style={{ background: themeColor('primary'), boxShadow: 'var(--shadow-up-6)' }}
    >
      {halves.map((half) => {
        // With `selectedIndex` 2 this is false for the first half and true for the second; it
        // drives both the tint and `aria-selected`.
        const selected = half.index === selectedIndex;
        return (
          <button
            key={half.index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.segmentBarHalf}
            style={selected ? { background: themeColor('scaffoldBackground', 0.1) } : undefined}
            data-testid={half.key}
            onClick={() => onChanged(half.index)}
          >
            <img className={styles.segmentBarIcon} src={half.icon} width={half.width} height={17} alt="" />
            <span className={styles.segmentBarLabel} style={labelStyle}>
              {half.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
