import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import assignmentAdd from '../../assets/icons/assignment_add_help_screen_icon.svg';
import assistantIcon from '../../assets/icons/assistant_help_screen_icon.svg';
import firmwareIcon from '../../assets/icons/firmware_icon.svg';
import ipAddressIcon from '../../assets/icons/ip_address_icon.svg';
import scheduleIcon from '../../assets/icons/schedule_help_screen_icon.svg';
import serialNumberIcon from '../../assets/icons/serial_number_icon.svg';
import drillIcon from '../../assets/icons/tools_power_drill_screen_icon.svg';
import unregisteredDevice from '../../assets/icons/unregistered_device.svg';
import { SupportController } from '../../controllers/support_controller';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import { WindowedList, type WindowedListHandle, type WindowedRowProps } from '../../custom_widgets/windowed_list';
import { TechnicalSupportTabScreenTab } from '../../enum/technical_support_tab_screen_tab';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { Cases } from '../../model/support_ticket_list_model';
import { CommonFunctions } from '../../utils/common_functions';
import type { ScrollMetrics } from '../../utils/scroll_controller';
import { KnowledgeBaseListItemWidget } from './knowledge_base_widget';
import { SelectedTicketChatScreen } from './selected_ticket_chat_screen';
import styles from './technical_support_tab_screen.module.css';

/** A card's height before it is measured: picture, two lines of subject, the facts and the footer. */
const CARD_ESTIMATE = 162;

function IconText({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={styles.fact}>
      <img src={icon} width={14} height={14} alt="" />
      <span>{text}</span>
    </span>
  );
}

/** One row of the list: the ticket and what of it can change in place (opening a ticket clears its count). */
export interface TicketRow {
  ticket: Cases;
  unread: number;
  key: string;
}

interface TicketRowExtra {
  onOpen: (caseNo: string) => void;
}

/** One ticket of the list; drawn again only when its own row changes, never by scrolling or a page arriving. */
const TicketCard = memo(function TicketCard({ item, index, extra }: WindowedRowProps<TicketRow, TicketRowExtra>) {
  const { ticket, unread } = item;
  const isOthers = ticket.productModel === 'Others';
  const serial = (ticket.productSerialNumber ?? '').toUpperCase();
  const ip = (ticket.deviceIPAddress ?? '').toUpperCase();
  const firmware = (ticket.deviceFirmwareVersion ?? '').toUpperCase();
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.card}
        data-testid={`supportTicketListItem${index}`}
        onClick={() => extra.onOpen(ticket.caseNo)}
        aria-label={`${ticket.caseNo} ${ticket.caseSubject}`}
      >
        <span className={styles.main}>
          <span className={styles.device}>
            {isOthers ? (
              <>
                <img src={unregisteredDevice} width={56} height={56} alt="" />
                <span className={styles.model}>{tr('others')}</span>
              </>
            ) : (
              <>
                <NetworkImageWidget url={ticket.productImageUrl} width={64} height={56} fit="contain" />
                {ticket.deviceName ? <span className={styles.deviceName}>{ticket.deviceName}</span> : null}
                <span className={styles.chip}>{ticket.productModel ?? ''}</span>
              </>
            )}
          </span>
          <span className={styles.middle}>
            <span className={styles.subject}>{ticket.caseSubject}</span>
            {isOthers ? null : (
              <>
                <span className={styles.facts}>
                  {serial !== '' ? <IconText icon={serialNumberIcon} text={serial} /> : null}
                  {ip !== '' ? <IconText icon={ipAddressIcon} text={ip} /> : null}
                </span>
                {firmware !== '' ? (
                  <span className={styles.facts}>
                    <IconText icon={firmwareIcon} text={firmware} />
                  </span>
                ) : null}
              </>
            )}
          </span>
          {unread !== 0 ? (
            <span className={styles.badge} data-testid={`supportTicketListItem${index}Unread`}>
              {unread}
            </span>
          ) : (
            <span className={styles.badgeSpace} />
          )}
        </span>
        <span
          className={ticket.caseStatus === 'New' ? `${styles.cardFooter} ${styles.cardFooterNew}` : styles.cardFooter}
        >
          <span>{ticket.caseNo}</span>
          <span>{CommonFunctions.convertDateFormat(ticket.createdDate)}</span>
          <span className={styles.status}>
            <img src={drillIcon} width={12} height={12} alt="" />
            <span>{ticket.caseStatus}</span>
          </span>
        </span>
      </button>
    </div>
  );
});

const ticketKey = (row: TicketRow) => row.key;

/**
 * The rows of the tickets shown, kept from one render to the next: a ticket keeps its row object while its count
 * stands, and the list keeps its array while no row changed, so the windowed list has nothing to redo on a redraw
 * that only scrolled.
 */
export function useTicketRows(tickets: readonly Cases[]): readonly TicketRow[] {
  const cache = useRef(new WeakMap<Cases, TicketRow[]>());
  const previous = useRef<readonly TicketRow[]>([]);
  const previousTickets = useRef<readonly Cases[] | null>(null);
  if (tickets === previousTickets.current) return previous.current;
  previousTickets.current = tickets;
  const seen = new Map<string, number>();
  const rows = tickets.map((ticket) => {
    // A case shifted onto the next page while paging arrives twice: its second row gets a key of its own.
    const occurrence = seen.get(ticket.caseId) ?? 0;
    seen.set(ticket.caseId, occurrence + 1);
    const unread = ticket.unreadCount ?? 0;
    const held = cache.current.get(ticket) ?? [];
    const row = held[occurrence];
    if (row !== undefined && row.unread === unread) return row;
    const fresh = { ticket, unread, key: occurrence === 0 ? ticket.caseId : `${ticket.caseId}#${occurrence}` };
    held[occurrence] = fresh;
    cache.current.set(ticket, held);
    return fresh;
  });
  const before = previous.current;
  if (rows.length === before.length && rows.every((row, i) => row === before[i])) return before;
  previous.current = rows;
  return rows;
}

function metricsOf(element: HTMLElement): ScrollMetrics {
  return { pixels: element.scrollTop, maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}

/** The technical-support segment: filters, the ticket list and the create button; or the open conversation. */
export function TechnicalSupportTabScreen() {
  const support = useController(SupportController);
  if (support.getSelectedTicketIDStatus) return <SelectedTicketChatScreen />;
  return <TicketList support={support} />;
}

function TicketList({ support }: { support: SupportController }) {
  const loaded = support.supportTicketList;
  const filter = support.technicalTabScreenTab;
  // The tickets shown and the badge change with a page or the filter; a count changes only when a ticket is opened,
  // and the list is not on screen then (the conversation takes its place). A scroll changes none of them, so the
  // rows are not looked at again then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loaded list and the filter stand for every change of what is shown.
  const { tickets, unread } = useMemo(
    () => ({ tickets: support.getListSupportTicket, unread: support.getSupportTicketUnreadReplies }),
    [support, loaded, filter],
  );
  const rows = useTicketRows(tickets);
  const scroll = support.supportTicketScrollController;
  const handle = useRef<WindowedListHandle>(null);
  const onOpen = useCallback(
    (caseNo: string) => support.onClickSupportTicket(caseNo, scroll.offset),
    [support, scroll],
  );
  const extra = useMemo(() => ({ onOpen }), [onOpen]);
  const onScroll = useCallback((element: HTMLElement) => scroll.report(metricsOf(element)), [scroll]);
  const hasRows = rows.length > 0;
  // The controller jumps the list (back to the remembered offset, or to the top after a new ticket) through this.
  useLayoutEffect(() => {
    const element = hasRows ? handle.current?.scrollElement() : null;
    if (!element) return;
    return scroll.attach((offset) => {
      element.scrollTop = offset;
    }, metricsOf(element));
  }, [scroll, hasRows]);

  return (
    <div className={styles.tickets} data-testid="technicalSupportTabScreen">
      <div className={styles.filters} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={filter === TechnicalSupportTabScreenTab.dateCreated}
          className={styles.filter}
          data-testid="supportTicketDateCreated"
          onClick={() => support.onTechnicalTabScreenTabClick(TechnicalSupportTabScreenTab.dateCreated)}
        >
          <img src={scheduleIcon} width={18} height={18} alt="" />
          <span>{tr('dateCreated')}</span>
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={filter === TechnicalSupportTabScreenTab.unreadReplies}
          className={styles.filter}
          data-testid="supportTicketUnreadReplies"
          onClick={() => support.onTechnicalTabScreenTabClick(TechnicalSupportTabScreenTab.unreadReplies)}
        >
          <img src={assistantIcon} width={18} height={18} alt="" />
          <span>{tr('unreadReplies')}</span>
          {unread !== 0 ? (
            <span className={styles.badge} data-testid="supportTicketUnreadRepliesCount">
              {unread}
            </span>
          ) : null}
        </button>
      </div>
      {hasRows ? (
        <WindowedList
          items={rows}
          itemKey={ticketKey}
          Row={TicketCard}
          extra={extra}
          estimateSize={CARD_ESTIMATE}
          syncScrollRender={false}
          measureAfterLayout
          className={styles.list}
          testId="supportTicketList"
          label={tr('technicalSupport')}
          onScroll={onScroll}
          handle={handle}
          footer={
            <div className={styles.footer}>
              {support.isTicketListLoading ? (
                <div className={styles.spinner} data-testid="supportTicketListLoading" role="progressbar" />
              ) : null}
              {support.failedTicketListPage !== null ? (
                <KnowledgeBaseListItemWidget
                  testId="supportTicketListRetry"
                  text={tr('errorResponseWidget_04')}
                  onTap={() => support.retryTicketListPage()}
                />
              ) : null}
              <div className={styles.bottomGap} />
            </div>
          }
        />
      ) : (
        <p className={styles.empty}>{tr('noSupportTicketFound')}</p>
      )}
      <button
        type="button"
        className={styles.create}
        data-testid="createSupportTicket"
        onClick={() => void support.onClickAddTicket()}
      >
        <img src={assignmentAdd} width={22} height={22} alt="" />
        <span>{tr('createANewTicket')}</span>
      </button>
    </div>
  );
}
