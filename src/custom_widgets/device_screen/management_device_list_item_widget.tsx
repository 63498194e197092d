import { memo, type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import deviceDrag from '../../assets/icons/device_drag.svg';
import deviceSettings from '../../assets/icons/device_settings.svg';
import cloudWhite from '../../assets/icons/myvekocloud_icon.svg';
import type { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { NetworkImageWidget } from '../network_image_widget';
import { deviceTitle, isPresent } from './device_list_item_widget';
import styles from './management_device_list_item_widget.module.css';

/** How long a finger rests on a card before it is picked up. */
const LONG_PRESS_MS = 500;
/** A finger that moves farther than this before the long press scrolls instead. */
const SLOP_PX = 10;
/** A held card this close to the top or bottom of the scrolling column scrolls it, faster the longer it stays. */
const EDGE_PX = 56;
const EDGE_SPEED_START = 4;
const EDGE_SPEED_MAX = 240;
const DRAGGED = styles.managementCardDragged ?? '';
const DRAGGING = styles.managementListDragging ?? '';

export interface ManagementDeviceListItemWidgetProps {
  controller: DeviceController;
}

interface Drag {
  pointerId: number;
  from: number;
  startY: number;
  /** Top edge of every card (page coordinates at pick-up) and the distance from one card to the next. */
  tops: number[];
  heights: number[];
  gap: number;
  slot: number;
  cards: HTMLElement[];
  /** The shift each card is drawn with, so a move writes only the cards whose shift changes. */
  shifts: number[];
  /** The column that scrolls the list, its offset at pick-up, and the finger's last height. */
  scroller: HTMLElement | null;
  startScroll: number;
  lastY: number;
  edgeSpeed: number;
  frame: number | null;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/** Where the dragged card lands (its position after the move) for a drag of `dy` px. */
function slotFor(drag: Drag, dy: number): number {
  const from = drag.from;
  const centre = (drag.tops[from] ?? 0) + (drag.heights[from] ?? 0) / 2 + dy;
  let slot = 0;
  for (let i = 0; i < drag.tops.length; i++) {
    if (i === from) continue;
    const middle = (drag.tops[i] ?? 0) + (drag.heights[i] ?? 0) / 2;
    if (centre > middle) slot = i < from ? i + 1 : i;
  }
  if (centre <= (drag.tops[0] ?? 0) + (drag.heights[0] ?? 0) / 2) slot = 0;
  return Math.min(slot, drag.tops.length - 1);
}

/**
 * The reorderable list of management mode. A long press picks a card up and the finger drags it; the other cards
 * make room as it passes. The moves are drawn with transforms only, so nothing is rebuilt until the card is dropped.
 */
export function ManagementDeviceListItemWidget({ controller }: ManagementDeviceListItemWidgetProps) {
  const list = controller.getListOfDevicesFromDB;
  const listRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; pointerId: number } | null>(null);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const paint = (d: Drag, dy: number) => {
    const step = (d.heights[d.from] ?? 0) + d.gap;
    d.cards.forEach((card, i) => {
      let shift = 0;
      if (i === d.from) shift = dy;
      else if (d.from < d.slot && i > d.from && i <= d.slot) shift = -step;
      else if (d.from > d.slot && i >= d.slot && i < d.from) shift = step;
      if (d.shifts[i] === shift) return;
      d.shifts[i] = shift;
      card.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
    });
  };

  /** The finger's offset from where it picked the card up, in list coordinates (scrolling included). */
  const follow = (d: Drag) => {
    const dy = d.lastY - d.startY + ((d.scroller?.scrollTop ?? 0) - d.startScroll);
    d.slot = slotFor(d, dy);
    paint(d, dy);
  };

  const edgeScroll = () => {
    const d = drag.current;
    if (!d?.scroller) return;
    d.frame = null;
    const box = d.scroller.getBoundingClientRect();
    const direction = d.lastY > box.bottom - EDGE_PX ? 1 : d.lastY < box.top + EDGE_PX ? -1 : 0;
    if (direction === 0) {
      d.edgeSpeed = EDGE_SPEED_START;
      return;
    }
    const before = d.scroller.scrollTop;
    d.scroller.scrollTop = before + direction * d.edgeSpeed;
    d.edgeSpeed = Math.min(EDGE_SPEED_MAX, d.edgeSpeed * 1.08 + 1);
    if (d.scroller.scrollTop !== before) follow(d);
    d.frame = requestAnimationFrame(edgeScroll);
  };

  const endDrag = (drop: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.frame !== null) cancelAnimationFrame(d.frame);
    for (const card of d.cards) {
      card.style.transform = '';
      card.classList.remove(DRAGGED);
    }
    listRef.current?.classList.remove(DRAGGING);
    if (!drop || d.slot === d.from) return;
    // The list's drop position counts positions before the card is taken out.
    const newPosition = d.slot > d.from ? d.slot + 1 : d.slot;
    void controller.onListReorder(d.from, newPosition);
  };

  const pickUp = (index: number, pointerId: number, y: number) => {
    const root = listRef.current;
    if (!root) return;
    const cards = [...root.querySelectorAll<HTMLElement>(`:scope > .${styles.managementCard}`)];
    const rects = cards.map((c) => c.getBoundingClientRect());
    const tops = rects.map((r) => r.top);
    const heights = rects.map((r) => r.height);
    const gap = rects.length > 1 ? (tops[1] ?? 0) - ((tops[0] ?? 0) + (heights[0] ?? 0)) : 15;
    const scroller = scrollParent(root);
    drag.current = {
      pointerId,
      from: index,
      startY: y,
      tops,
      heights,
      gap,
      slot: index,
      cards,
      shifts: cards.map(() => 0),
      scroller,
      startScroll: scroller?.scrollTop ?? 0,
      lastY: y,
      edgeSpeed: EDGE_SPEED_START,
      frame: null,
    };
    cards[index]?.classList.add(DRAGGED);
    root.classList.add(DRAGGING);
  };

  const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLElement>) => {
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
      if (d.frame === null && d.scroller) d.frame = requestAnimationFrame(edgeScroll);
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

  return (
    <div className={styles.managementList} ref={listRef} data-testid="managementDeviceList">
      {list.map((device, index) => (
        <ManagementCard
          key={device.id ?? `new${index}`}
          controller={controller}
          device={device}
          index={index}
          onPointerDown={onPointerDown(index)}
        />
      ))}
    </div>
  );
}

interface ManagementCardProps {
  controller: DeviceController;
  device: NasDeviceDetailsModel;
  index: number;
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
}

const ManagementCard = memo(
  function ManagementCard({ controller, device, index, onPointerDown }: ManagementCardProps) {
    const title = deviceTitle(device);
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the long-press drag is a touch gesture on the whole card
      <div
        className={styles.managementCard}
        data-testid={String(index)}
        data-device-index={index}
        onPointerDown={onPointerDown}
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
  },
  // The pointer handler is made anew on each draw but only reads the index, which is compared.
  (a, b) => a.device === b.device && a.index === b.index && a.controller === b.controller,
);
