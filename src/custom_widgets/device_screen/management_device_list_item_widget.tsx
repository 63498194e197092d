import {
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import deviceDrag from '../../assets/icons/device_drag.svg';
import deviceSettings from '../../assets/icons/device_settings.svg';
import cloudWhite from '../../assets/icons/myvekocloud_icon.svg';
import type { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { NetworkImageWidget } from '../network_image_widget';
import { WindowedList, type WindowedListHandle, type WindowedRowProps } from '../windowed_list';
import { deviceTitle, isPresent } from './device_list_item_widget';
import styles from './management_device_list_item_widget.module.css';

/** How long a finger rests on a card before it is picked up. */
const LONG_PRESS_MS = 500;
/** A finger that moves farther than this before the long press scrolls instead. */
const SLOP_PX = 10;
/**
 * A held card this close to the top or bottom of the scrolling column scrolls it, faster the longer it stays. The
 * speed is in px per ms and grows with the time spent at the edge, so a slow device (few frames a second) covers
 * the same distance in the same time as a fast one.
 */
const EDGE_PX = 56;
const EDGE_SPEED_START = 0.25;
const EDGE_SPEED_MAX = 15;
const EDGE_ACCELERATION = (EDGE_SPEED_MAX - EDGE_SPEED_START) / 800;
/** Cards before they are measured, and the space between them. */
const CARD_ESTIMATE = 100;
const CARD_GAP = 15;

interface Drag {
  pointerId: number;
  from: number;
  /** The finger's height at pick-up and now (viewport px), and the column's offset at pick-up. */
  startY: number;
  lastY: number;
  startScroll: number;
  /** The held card's centre at pick-up, in px from the start of the column's content. */
  startCentre: number;
  /** How far the cards it passes move to make room: its own height and the gap. */
  step: number;
  /**
   * How far the held card may be drawn from its place: no farther than the first card's top and the last card's
   * bottom, so it never makes the column longer (a transform adds to what a scroll box can scroll).
   */
  minShift: number;
  maxShift: number;
  slot: number;
  count: number;
  scroller: HTMLElement;
  /** The column's visible top and bottom (viewport px), read once at pick-up. */
  viewTop: number;
  viewBottom: number;
  /** When the finger reached the edge zone, and the time of the last edge-scroll frame (rAF timestamps). */
  edgeSince: number | null;
  lastFrame: number | null;
  frame: number | null;
}

/** The shift a card at `index` is drawn with while `d` is under way. */
function shiftFor(d: Drag, index: number, dy: number): number {
  if (index === d.from) return Math.max(d.minShift, Math.min(d.maxShift, dy));
  if (d.from < d.slot && index > d.from && index <= d.slot) return -d.step;
  if (d.from > d.slot && index >= d.slot && index < d.from) return d.step;
  return 0;
}

interface RowExtra {
  controller: DeviceController;
  onPointerDown: (index: number, event: ReactPointerEvent<HTMLElement>) => void;
  /** Draws a card that enters the window during a drag at its place in the moving order. */
  place: (card: HTMLElement, index: number) => void;
}

export interface ManagementDeviceListItemWidgetProps {
  controller: DeviceController;
  /** Drawn after the cards inside the scrolling column (the page's buttons). */
  footer?: ReactNode;
}

/**
 * The reorderable list of management mode, the page's scrolling column. A long press picks a card up and the
 * finger drags it; the other cards make room as it passes, and a finger held near the top or bottom scrolls the
 * column. Only the cards near the visible part are in the DOM; the drop target is found from the list's offsets,
 * and the moves are drawn with transforms only, so nothing is rebuilt until the card is dropped.
 */
export function ManagementDeviceListItemWidget({ controller, footer }: ManagementDeviceListItemWidgetProps) {
  const list = controller.getListOfDevicesFromDB;
  const handle = useRef<WindowedListHandle>(null);
  const drag = useRef<Drag | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; pointerId: number } | null>(null);
  // The held card stays in the DOM while the column scrolls far from where it was picked up.
  const [held, setHeld] = useState<number | null>(null);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const extra = useMemo<RowExtra>(
    () => ({
      controller,
      onPointerDown: (index, event) => onPointerDownRef.current(index, event),
      place: (card, index) => placeRef.current(card, index),
    }),
    [controller],
  );
  const onPointerDownRef = useRef<RowExtra['onPointerDown']>(() => {});
  const placeRef = useRef<RowExtra['place']>(() => {});

  const offsetNow = (d: Drag) => d.lastY - d.startY + (d.scroller.scrollTop - d.startScroll);

  /** Writes the shifts of the cards in the DOM (a screenful), only where they change. */
  const paint = (d: Drag) => {
    const dy = offsetNow(d);
    for (const card of d.scroller.querySelectorAll<HTMLElement>('[data-device-index]')) {
      const shift = shiftFor(d, Number(card.dataset.deviceIndex), dy);
      const transform = shift === 0 ? '' : `translateY(${shift}px)`;
      if (card.style.transform !== transform) card.style.transform = transform;
    }
  };

  /** The slot under the held card's centre, from the list's own offsets (no card is measured here). */
  const follow = (d: Drag) => {
    const centreInView = d.startCentre + offsetNow(d) - d.scroller.scrollTop;
    const at = handle.current?.indexAtOffset(centreInView) ?? d.from;
    d.slot = Math.max(0, Math.min(at < 0 ? d.from : at, d.count - 1));
    paint(d);
  };

  const edgeScroll = (now: number) => {
    const d = drag.current;
    if (!d) return;
    d.frame = null;
    const direction = d.lastY > d.viewBottom - EDGE_PX ? 1 : d.lastY < d.viewTop + EDGE_PX ? -1 : 0;
    if (direction === 0) {
      d.edgeSince = null;
      d.lastFrame = null;
      return;
    }
    if (d.edgeSince === null) d.edgeSince = now;
    const elapsed = d.lastFrame === null ? 16 : Math.max(0, now - d.lastFrame);
    d.lastFrame = now;
    const speed = Math.min(EDGE_SPEED_MAX, EDGE_SPEED_START + EDGE_ACCELERATION * (now - d.edgeSince));
    const before = d.scroller.scrollTop;
    d.scroller.scrollTop = before + direction * speed * elapsed;
    if (d.scroller.scrollTop !== before) follow(d);
    d.frame = requestAnimationFrame(edgeScroll);
  };

  const endDrag = (drop: boolean) => {
    const d = drag.current;
    if (!d) return;
    if (d.frame !== null) cancelAnimationFrame(d.frame);
    // The slot where the finger lifts, from the column as it stands now (a last scroll may not have been followed).
    if (drop) follow(d);
    drag.current = null;
    for (const card of d.scroller.querySelectorAll<HTMLElement>('[data-device-index]')) {
      card.style.transform = '';
      delete card.dataset.dragged;
    }
    delete d.scroller.dataset.dragging;
    setHeld(null);
    if (!drop || d.slot === d.from) return;
    // The list's drop position counts positions before the card is taken out.
    const newPosition = d.slot > d.from ? d.slot + 1 : d.slot;
    void controller.onListReorder(d.from, newPosition);
  };

  const pickUp = (index: number, pointerId: number, y: number) => {
    const scroller = handle.current?.scrollElement();
    const place = handle.current?.itemOffset(index);
    if (!scroller || !place) return;
    const first = handle.current?.itemOffset(0);
    const last = handle.current?.itemOffset(list.length - 1);
    const view = scroller.getBoundingClientRect();
    drag.current = {
      pointerId,
      from: index,
      startY: y,
      lastY: y,
      startScroll: scroller.scrollTop,
      startCentre: place.start + place.size / 2,
      step: place.size + CARD_GAP,
      minShift: (first?.start ?? place.start) - place.start,
      maxShift: last ? last.start + last.size - (place.start + place.size) : 0,
      slot: index,
      count: list.length,
      scroller,
      viewTop: view.top,
      viewBottom: view.bottom,
      edgeSince: null,
      lastFrame: null,
      frame: null,
    };
    scroller.dataset.dragging = 'true';
    const card = scroller.querySelector<HTMLElement>(`[data-device-index="${index}"]`);
    if (card) card.dataset.dragged = 'true';
    setHeld(index);
  };

  onPointerDownRef.current = (index, event) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    cancelPress();
    const { clientX: x, clientY: y, pointerId } = event;
    press.current = {
      x,
      y,
      pointerId,
      timer: setTimeout(() => {
        press.current = null;
        pickUp(index, pointerId, y);
      }, LONG_PRESS_MS),
    };
  };

  placeRef.current = (card, index) => {
    const d = drag.current;
    if (!d) return;
    const shift = shiftFor(d, index, offsetNow(d));
    card.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
    if (index === d.from) card.dataset.dragged = 'true';
  };

  // Moves and the end of the press are followed on the whole document, so a finger that leaves the card still counts.
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const p = press.current;
      if (p && p.pointerId === event.pointerId) {
        if (Math.hypot(event.clientX - p.x, event.clientY - p.y) > SLOP_PX) cancelPress();
        return;
      }
      const d = drag.current;
      if (!d || d.pointerId !== event.pointerId) return;
      d.lastY = event.clientY;
      follow(d);
      if (d.frame === null) d.frame = requestAnimationFrame(edgeScroll);
    };
    const onUp = (event: PointerEvent) => {
      if (press.current?.pointerId === event.pointerId) cancelPress();
      if (drag.current?.pointerId === event.pointerId) endDrag(event.type === 'pointerup');
    };
    // While a card is held the page must not scroll under the finger.
    const onTouchMove = (event: TouchEvent) => {
      if (drag.current) event.preventDefault();
    };
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', onUp);
    document.addEventListener('pointercancel', onUp);
    document.addEventListener('touchmove', onTouchMove, { passive: false });
    // A redraw (an answer arriving) keeps a press that is under way; a press that outlives the list finds no card.
    return () => {
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', onUp);
      document.removeEventListener('pointercancel', onUp);
      document.removeEventListener('touchmove', onTouchMove);
    };
  });

  // The column scrolled by the user's other finger or a fling: the held card keeps its place under the finger.
  const onScroll = () => {
    const d = drag.current;
    if (d) follow(d);
  };

  return (
    <WindowedList
      items={list}
      itemKey={(device, index) => device.id ?? `new${index}`}
      Row={ManagementRow}
      extra={extra}
      estimateSize={CARD_ESTIMATE}
      gap={CARD_GAP}
      paddingStart={15}
      paddingEnd={15}
      keepIndexes={held === null ? undefined : [held]}
      className={styles.managementList}
      testId="managementDeviceList"
      footer={footer}
      handle={handle}
      onScroll={onScroll}
    />
  );
}

const ManagementRow = memo(function ManagementRow({
  item: device,
  index,
  extra,
}: WindowedRowProps<NasDeviceDetailsModel, RowExtra>) {
  const { controller, onPointerDown, place } = extra;
  const title = deviceTitle(device);
  const cardRef: RefObject<HTMLDivElement | null> = useRef(null);
  // A card drawn while a drag is under way (it scrolled into the window) takes its shifted place at once.
  useEffect(() => {
    if (cardRef.current) place(cardRef.current, index);
  }, [place, index]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long-press drag is a touch gesture on the whole card
    <div
      ref={cardRef}
      className={styles.managementCard}
      data-testid={String(index)}
      data-device-index={index}
      onPointerDown={(event) => onPointerDown(index, event)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <button
        type="button"
        className={styles.managementCardSettings}
        aria-label={`${title} settings`}
        data-testid={`managementDeviceListItemSetting${index}`}
        onClick={() => void controller.onSettingsItemClick(index)}
      >
        <img src={deviceSettings} width={20} height={20} alt="" />
      </button>
      <div className={styles.managementCardCentre}>
        <NetworkImageWidget url={device.getDeviceImageURL} width={62} height={40} fit="contain" />
        <div className={styles.managementCardLines}>
          <div className={styles.managementCardTitleRow}>
            <span className={styles.managementCardTitle}>{title}</span>
            {device.deviceSource !== 'local' ? (
              <img src={cloudWhite} width={14} height={14} alt="" data-cloud-mark="" />
            ) : null}
          </div>
          {isPresent(device.serverName) ? (
            <span className={styles.managementCardModel}>{device.deviceModelName}</span>
          ) : null}
        </div>
      </div>
      <img className={styles.managementCardDrag} src={deviceDrag} width={20} height={12} alt="" />
    </div>
  );
}, sameManagementCard);

/** The same card: a list read again from the database (new objects for the same rows) draws no card again. */
function sameManagementCard(
  a: WindowedRowProps<NasDeviceDetailsModel, RowExtra>,
  b: WindowedRowProps<NasDeviceDetailsModel, RowExtra>,
): boolean {
  if (a.extra !== b.extra || a.index !== b.index) return false;
  return (
    a.item === b.item ||
    (a.item.deviceModelName === b.item.deviceModelName &&
      a.item.serverName === b.item.serverName &&
      a.item.deviceSource === b.item.deviceSource)
  );
}
