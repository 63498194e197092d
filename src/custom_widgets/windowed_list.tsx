import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type ComponentType,
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import styles from './windowed_list.module.css';

/** What a row component receives: its item and index, and the list's shared, stable extra props. */
export interface WindowedRowProps<T, P = undefined> {
  item: T;
  index: number;
  extra: P;
}

/** The few things a screen may ask of its list from outside. */
export interface WindowedListHandle {
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end' | 'auto'): void;
  scrollToEnd(): void;
  /** The index of the row under a point of the scroll box's main axis (in px from its visible start), or -1. */
  indexAtOffset(offsetInView: number): number;
  /** The scroll box itself, for a screen that drives its position (edge scroll while dragging). */
  scrollElement(): HTMLElement | null;
  /**
   * Where a row lies along the main axis, in px from the start of the scroll box's content (its measured size, or
   * its estimate before it was drawn); null for an index outside the list.
   */
  itemOffset(index: number): { start: number; size: number } | null;
}

export interface WindowedListProps<T, P = undefined> {
  items: readonly T[];
  /** A stable key per item: rows are kept and measured by it, so an item's key never changes. */
  itemKey: (item: T, index: number) => string | number;
  /**
   * Draws one row. Rows render again only when their item, index or `extra` change, so pass a component (not an
   * inline function) and keep `extra` stable (memoised).
   */
  Row: ComponentType<WindowedRowProps<T, P>>;
  extra?: P;
  /** Height (width when horizontal) a row is expected to take before it is measured. */
  estimateSize: number | ((index: number) => number);
  /** Rows of fixed size are not measured (the pager's pages). */
  fixedSize?: boolean;
  horizontal?: boolean;
  /** Keep the position of the rows in view when rows are added at the start (a chat's older messages). */
  anchorToEnd?: boolean;
  /** Stay at the end when rows are added there while the list is at its end (a chat's new messages). */
  followOnAppend?: boolean;
  /** Start at the last row (a chat opens at its newest message). */
  startAtEnd?: boolean;
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  overscan?: number;
  /**
   * Rows beyond `overscan` on each side drawn ahead of time, a couple at a time when the page is idle, and kept while
   * they are within reach of the visible part: a jump of up to this many rows (and `overscan`) then finds its rows
   * drawn. With it, the `overscan` rows too are drawn in idle moments rather than with the visible ones (0: none).
   */
  idleOverscan?: number;
  /**
   * Rows kept in the DOM even when far from the visible part, drawn above the others (a row being dragged while the
   * list scrolls).
   */
  keepIndexes?: readonly number[];
  /**
   * Draw the rows a scroll brings in within the scroll event itself (the default: no frame shows a gap). Off, that
   * redraw joins the other updates of the same moment (a controller told of the scroll) in one render.
   */
  syncScrollRender?: boolean;
  /** Rows are measured by the resize observer only, never by a layout read as they mount (many rich rows). */
  measureAfterLayout?: boolean;
  /** Told once per arrival at the last rows (`threshold` rows before the end), for the next page. */
  onEndReached?: () => void;
  /** Told once per arrival at the first rows, for the page before (older messages). */
  onStartReached?: () => void;
  threshold?: number;
  /** Drawn after the rows inside the scroll box (a spinner or retry row). */
  footer?: ReactNode;
  /** Drawn before the rows inside the scroll box. */
  header?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  role?: string;
  label?: string;
  onScroll?: (element: HTMLElement) => void;
  handle?: Ref<WindowedListHandle>;
  /**
   * Snaps the scroll to rows (a pager): each row stops the scroll at its start or centre, one row per swipe. The
   * rows are then placed by their offsets rather than by transforms, as snap positions follow the layout.
   */
  snap?: 'start' | 'center';
  /** Extra data attributes of the scroll box, by name without the "data-" ("count" gives data-count). */
  data?: Readonly<Record<string, string | number>>;
}

// A box without a layout (hidden under another page, or a test's DOM) still draws a screenful, so its rows exist
// and a page shown again has its rows at once.
const SCREENFUL: Rect = { width: 390, height: 844 };
const observeRect: typeof observeElementRect = (instance, callback) =>
  observeElementRect(instance, (rect) => callback(rect.width === 0 && rect.height === 0 ? SCREENFUL : rect));

// A row without a layout measures 0: it keeps its estimate, or a hidden list would take every row for visible.
const measureRow: typeof measureElement = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
};

// Rows measured only by the resize observer, after the browser's own layout: a row as it mounts keeps the size it
// has (its estimate, or what it measured before), so mounting rows reads no layout; the observer's sizes come in
// before the frame is painted.
const measureRowAfterLayout: typeof measureElement = (element, entry, instance) => {
  if (entry === undefined) {
    const index = instance.indexFromElement(element);
    return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
  }
  return measureRow(element, entry, instance);
};

const ROWS_PER_IDLE_MOMENT = 2;
/** Rows ahead are drawn two at a time while the idle moment has at least this much time left. */
const IDLE_TIME_KEPT_MS = 25;

/**
 * The rows to draw: the visible ones, with the rows drawn ahead that adjoin them, no farther than `overscan` and
 * `reach` rows beyond; tells `drawing` what that is and how far it could go. Rows beyond the visible ones come
 * only in idle moments, so a jump past everything drawn mounts no more than a screenful at once.
 */
function withRowsAhead(
  range: Range,
  reach: number,
  drawn: { lo: number; hi: number } | null,
  drawing: { current: { lo: number; hi: number; wantLo: number; wantHi: number } | null },
): number[] {
  const needLo = Math.max(0, range.startIndex);
  const needHi = Math.min(range.count - 1, range.endIndex);
  const wantLo = Math.max(0, needLo - range.overscan - reach);
  const wantHi = Math.min(range.count - 1, needHi + range.overscan + reach);
  let lo = needLo;
  let hi = needHi;
  // Only rows that touch the needed ones are kept, so nothing between them is drawn all at once.
  if (drawn !== null && drawn.hi >= needLo - 1 && drawn.lo <= needHi + 1) {
    lo = Math.max(Math.min(drawn.lo, needLo), wantLo);
    hi = Math.min(Math.max(drawn.hi, needHi), wantHi);
  }
  drawing.current = { lo, hi, wantLo, wantHi };
  const indexes: number[] = [];
  for (let index = lo; index <= hi; index++) indexes.push(index);
  return indexes;
}

/** Every row within reach is drawn (or nothing is: an empty list). */
function isComplete(drawn: { lo: number; hi: number; wantLo: number; wantHi: number } | null): boolean {
  return drawn === null || (drawn.lo <= drawn.wantLo && drawn.hi >= drawn.wantHi);
}

/**
 * Runs `task` when the page is idle (soon, where idle callbacks are missing), telling it whether the moment has
 * time left; answers how to call it off.
 */
function whenIdle(task: (hasTimeLeft: () => boolean) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => task(() => deadline.timeRemaining() > IDLE_TIME_KEPT_MS));
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => task(() => false), 16);
  return () => clearTimeout(id);
}

const RowSlot = memo(function RowSlot<T, P>({
  Row,
  item,
  index,
  extra,
}: WindowedRowProps<T, P> & { Row: ComponentType<WindowedRowProps<T, P>> }) {
  return <Row item={item} index={index} extra={extra} />;
}) as <T, P>(props: WindowedRowProps<T, P> & { Row: ComponentType<WindowedRowProps<T, P>> }) => ReactNode;

/**
 * A scrolling list that keeps in the DOM only the rows near the visible part, so thousands of rows cost what a
 * screenful costs. A scroll moves the window (a render of this list and of the rows that enter); rows whose data
 * did not change do not render again. Rows outside the window are not in the DOM: tests scroll to reach them.
 */
export function WindowedList<T, P = undefined>(props: WindowedListProps<T, P>) {
  const {
    items,
    itemKey,
    Row,
    extra,
    estimateSize,
    fixedSize = false,
    horizontal = false,
    anchorToEnd = false,
    followOnAppend = false,
    startAtEnd = false,
    gap = 0,
    paddingStart = 0,
    paddingEnd = 0,
    overscan = 4,
    idleOverscan = 0,
    keepIndexes,
    syncScrollRender = true,
    measureAfterLayout = false,
    onEndReached,
    onStartReached,
    threshold = 3,
    footer,
    header,
    className,
    style,
    testId,
    role,
    label,
    onScroll,
    handle,
    snap,
    data,
  } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const keepRef = useRef(keepIndexes);
  keepRef.current = keepIndexes;
  // One key function per list of items: a new one tells the virtualiser to lay the rows out again, so a redraw
  // with the same items (a scroll, a parent's update) costs no pass over every row.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    [items, itemKey],
  );
  const estimate = typeof estimateSize === 'number' ? () => estimateSize : estimateSize;
  // Rows are placed after the header: the virtualiser counts its size as the list's margin in the scroll box.
  const [headerSize, setHeaderSize] = useState(0);
  const hasHeader = header !== undefined && header !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the header's presence decides whether there is an element to observe
  useLayoutEffect(() => {
    const element = headerRef.current;
    if (!element) {
      setHeaderSize(0);
      return;
    }
    const read = () => setHeaderSize(horizontal ? element.offsetWidth : element.offsetHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [horizontal, hasHeader]);

  // The rows drawn ahead (see `idleOverscan`): those of the last commit, or more granted in an idle moment; and
  // what the render in progress draws and would draw given time.
  const ahead = useRef<{ lo: number; hi: number } | null>(null);
  const drawing = useRef<{ lo: number; hi: number; wantLo: number; wantHi: number } | null>(null);
  const [, drawMore] = useReducer((n: number) => n + 1, 0);

  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey,
    horizontal,
    gap,
    paddingStart,
    paddingEnd,
    overscan,
    scrollMargin: headerSize,
    anchorTo: anchorToEnd ? 'end' : 'start',
    followOnAppend,
    initialOffset: startAtEnd ? () => Number.MAX_SAFE_INTEGER : undefined,
    initialRect: SCREENFUL,
    observeElementRect: observeRect,
    measureElement: measureAfterLayout ? measureRowAfterLayout : measureRow,
    useFlushSync: syncScrollRender,
    rangeExtractor: (range) => {
      const indexes =
        idleOverscan > 0 ? withRowsAhead(range, idleOverscan, ahead.current, drawing) : defaultRangeExtractor(range);
      const keep = keepRef.current;
      if (!keep || keep.length === 0) return indexes;
      const extra = keep.filter((index) => index >= 0 && index < range.count && !indexes.includes(index));
      return extra.length === 0 ? indexes : [...indexes, ...extra].sort((a, b) => a - b);
    },
  });

  const snapRef = useRef(snap);
  snapRef.current = snap;

  useImperativeHandle(handle, () => {
    // A snapping box stops every scroll at the next row (a swipe moves one page), so a jump turns the snap off
    // until the next frame.
    const jump = (move: () => void) => {
      const element = scrollRef.current;
      if (!snapRef.current || !element) {
        move();
        return;
      }
      element.style.scrollSnapType = 'none';
      move();
      requestAnimationFrame(() => {
        element.style.scrollSnapType = '';
      });
    };
    return {
      scrollToIndex: (index, align = 'auto') => jump(() => virtualizer.scrollToIndex(index, { align })),
      scrollToEnd: () => {
        if (itemsRef.current.length > 0) {
          jump(() => virtualizer.scrollToIndex(itemsRef.current.length - 1, { align: 'end' }));
        }
      },
      indexAtOffset: (offsetInView) => {
        const hit = virtualizer.getVirtualItemForOffset((virtualizer.scrollOffset ?? 0) + offsetInView);
        return hit ? hit.index : -1;
      },
      scrollElement: () => scrollRef.current,
      itemOffset: (index) => {
        const measured = virtualizer.measurementsCache[index];
        return measured ? { start: measured.start, size: measured.size } : null;
      },
    };
  }, [virtualizer]);

  // Set again by this render's range (an empty list has none, and then nothing is drawn ahead).
  drawing.current = null;
  const virtualItems = virtualizer.getVirtualItems();

  // After each commit, what was drawn is what is drawn ahead. While it falls short, an idle moment draws two rows
  // more (below first, then above), and two more while the moment has time left, so the rows ahead are drawn in
  // the page's idle time and never many at once.
  useLayoutEffect(() => {
    const drawn = drawing.current;
    ahead.current = drawn === null ? null : { lo: drawn.lo, hi: drawn.hi };
  });
  useEffect(() => {
    if (idleOverscan <= 0 || isComplete(drawing.current)) return;
    return whenIdle((hasTimeLeft) => {
      for (;;) {
        const drawn = drawing.current;
        if (drawn === null || isComplete(drawn)) return;
        const below = Math.min(ROWS_PER_IDLE_MOMENT, drawn.wantHi - drawn.hi);
        const above = Math.min(ROWS_PER_IDLE_MOMENT - Math.max(0, below), drawn.lo - drawn.wantLo);
        ahead.current = { lo: drawn.lo - Math.max(0, above), hi: drawn.hi + Math.max(0, below) };
        // Drawn within this idle moment, so the next rows can follow in the same moment.
        flushSync(drawMore);
        if (!hasTimeLeft()) return;
      }
    });
  });
  const first = virtualItems[0]?.index ?? -1;
  const last = virtualItems[virtualItems.length - 1]?.index ?? -1;

  // One call per arrival at an edge: the edge reached is remembered by the item count it was reached at.
  const endSeen = useRef(-1);
  const startSeen = useRef<string | number | null>(null);
  useEffect(() => {
    if (!onEndReached || last < 0) return;
    if (last >= items.length - 1 - threshold && endSeen.current !== items.length) {
      endSeen.current = items.length;
      onEndReached();
    }
  }, [last, items.length, threshold, onEndReached]);
  useEffect(() => {
    if (!onStartReached || first < 0 || items.length === 0) return;
    const firstKey = itemKey(items[0] as T, 0);
    if (first <= threshold && startSeen.current !== firstKey) {
      startSeen.current = firstKey;
      onStartReached();
    }
  }, [first, items, threshold, onStartReached, itemKey]);

  const total = virtualizer.getTotalSize();
  const innerStyle: CSSProperties = horizontal ? { width: total, height: '100%' } : { height: total };
  const snapClass = snap ? (horizontal ? styles.snapHorizontal : styles.snapVertical) : '';
  const dataAttributes = Object.fromEntries(Object.entries(data ?? {}).map(([name, value]) => [`data-${name}`, value]));
  return (
    <div
      ref={scrollRef}
      className={`${styles.scroll} ${horizontal ? styles.horizontal : styles.vertical} ${snapClass} ${className ?? ''}`}
      style={style}
      {...dataAttributes}
      data-testid={testId}
      {...(label ? { role: role ?? 'region', 'aria-label': label } : { role })}
      onScroll={onScroll ? (event) => onScroll(event.currentTarget) : undefined}
    >
      {header ? <div ref={headerRef}>{header}</div> : null}
      <div className={styles.inner} style={innerStyle}>
        {virtualItems.map((virtualItem) => {
          const item = items[virtualItem.index];
          if (item === undefined) return null;
          const offset = virtualItem.start - headerSize;
          const place: CSSProperties = snap
            ? { [horizontal ? 'left' : 'top']: offset, scrollSnapAlign: snap, scrollSnapStop: 'always' }
            : { transform: horizontal ? `translateX(${offset}px)` : `translateY(${offset}px)` };
          const slotStyle: CSSProperties = horizontal
            ? { ...place, width: fixedSize ? virtualItem.size : undefined, height: '100%' }
            : { ...place, height: fixedSize ? virtualItem.size : undefined };
          // A kept row is the one being dragged: it passes over the others.
          if (keepIndexes?.includes(virtualItem.index)) slotStyle.zIndex = 1;
          return (
            <div
              key={virtualItem.key}
              data-index={virtualItem.index}
              ref={fixedSize ? undefined : virtualizer.measureElement}
              className={horizontal ? styles.slotHorizontal : styles.slot}
              style={slotStyle}
            >
              <RowSlot Row={Row} item={item} index={virtualItem.index} extra={extra as P} />
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
