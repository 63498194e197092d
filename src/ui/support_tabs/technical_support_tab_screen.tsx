import { memo, useCallback } from 'react';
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
import { TechnicalSupportTabScreenTab } from '../../enum/technical_support_tab_screen_tab';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { Cases } from '../../model/support_ticket_list_model';
import { CommonFunctions } from '../../utils/common_functions';
import { KnowledgeBaseListItemWidget } from './knowledge_base_widget';
import { ScrollList } from './scroll_list';
import { SelectedTicketChatScreen } from './selected_ticket_chat_screen';

function IconText({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="ticket-card__fact">
      <img src={icon} width={14} height={14} alt="" />
      <span>{text}</span>
    </span>
  );
}

interface TicketCardProps {
  ticket: Cases;
  index: number;
  /** Passed on its own: opening a ticket clears the count on the same record. */
  unread: number;
  onOpen: (caseNo: string) => void;
}

/** One ticket of the list; redrawn only when its own props change, so long lists stay cheap to rebuild. */
const TicketCard = memo(function TicketCard({ ticket, index, unread, onOpen }: TicketCardProps) {
  const isOthers = ticket.productModel === 'Others';
  const serial = (ticket.productSerialNumber ?? '').toUpperCase();
  const ip = (ticket.deviceIPAddress ?? '').toUpperCase();
  const firmware = (ticket.deviceFirmwareVersion ?? '').toUpperCase();
  return (
    <button
      type="button"
      className="ticket-card"
      data-testid={`supportTicketListItem${index}`}
      onClick={() => onOpen(ticket.caseNo)}
      aria-label={`${ticket.caseNo} ${ticket.caseSubject}`}
    >
      <span className="ticket-card__main">
        <span className="ticket-card__device">
          {isOthers ? (
            <>
              <img src={unregisteredDevice} width={56} height={56} alt="" />
              <span className="ticket-card__model">{tr('others')}</span>
            </>
          ) : (
            <>
              <NetworkImageWidget url={ticket.productImageUrl} width={64} height={56} fit="contain" />
              {ticket.deviceName ? <span className="ticket-card__device-name">{ticket.deviceName}</span> : null}
              <span className="ticket-card__chip">{ticket.productModel ?? ''}</span>
            </>
          )}
        </span>
        <span className="ticket-card__middle">
          <span className="ticket-card__subject">{ticket.caseSubject}</span>
          {isOthers ? null : (
            <>
              <span className="ticket-card__facts">
                {serial !== '' ? <IconText icon={serialNumberIcon} text={serial} /> : null}
                {ip !== '' ? <IconText icon={ipAddressIcon} text={ip} /> : null}
              </span>
              {firmware !== '' ? (
                <span className="ticket-card__facts">
                  <IconText icon={firmwareIcon} text={firmware} />
                </span>
              ) : null}
            </>
          )}
        </span>
        {unread !== 0 ? (
          <span className="ticket-card__badge" data-testid={`supportTicketListItem${index}Unread`}>
            {unread}
          </span>
        ) : (
          <span className="ticket-card__badge-space" />
        )}
      </span>
      <span
        className={ticket.caseStatus === 'New' ? 'ticket-card__footer ticket-card__footer--new' : 'ticket-card__footer'}
      >
        <span>{ticket.caseNo}</span>
        <span>{CommonFunctions.convertDateFormat(ticket.createdDate)}</span>
        <span className="ticket-card__status">
          <img src={drillIcon} width={12} height={12} alt="" />
          <span>{ticket.caseStatus}</span>
        </span>
      </span>
    </button>
  );
});

/** The technical-support segment: filters, the ticket list and the create button; or the open conversation. */
export function TechnicalSupportTabScreen() {
  const support = useController(SupportController);
  const onOpen = useCallback(
    (caseNo: string) => support.onClickSupportTicket(caseNo, support.supportTicketScrollController.offset),
    [support],
  );
  if (support.getSelectedTicketIDStatus) return <SelectedTicketChatScreen />;

  const tickets = support.getListSupportTicket;
  const unread = support.getSupportTicketUnreadReplies;
  const filter = support.technicalTabScreenTab;
  return (
    <div className="tickets" data-testid="technicalSupportTabScreen">
      <div className="tickets__filters" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={filter === TechnicalSupportTabScreenTab.dateCreated}
          className="tickets__filter"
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
          className="tickets__filter"
          data-testid="supportTicketUnreadReplies"
          onClick={() => support.onTechnicalTabScreenTabClick(TechnicalSupportTabScreenTab.unreadReplies)}
        >
          <img src={assistantIcon} width={18} height={18} alt="" />
          <span>{tr('unreadReplies')}</span>
          {unread !== 0 ? (
            <span className="tickets__badge" data-testid="supportTicketUnreadRepliesCount">
              {unread}
            </span>
          ) : null}
        </button>
      </div>
      {tickets.length > 0 ? (
        <ScrollList
          controller={support.supportTicketScrollController}
          className="tickets__list"
          testId="supportTicketList"
          label={tr('technicalSupport')}
        >
          {tickets.map((ticket, index) => (
            <TicketCard
              // biome-ignore lint/suspicious/noArrayIndexKey: pages append, so positions are stable; a case shifted onto the next page can arrive twice.
              key={`${index}:${ticket.caseId}`}
              ticket={ticket}
              index={index}
              unread={ticket.unreadCount ?? 0}
              onOpen={onOpen}
            />
          ))}
          {support.isTicketListLoading ? (
            <div className="tickets__spinner" data-testid="supportTicketListLoading" role="progressbar" />
          ) : null}
          {support.failedTicketListPage !== null ? (
            <KnowledgeBaseListItemWidget
              testId="supportTicketListRetry"
              text={tr('errorResponseWidget_04')}
              onTap={() => support.retryTicketListPage()}
            />
          ) : null}
          <div className="tickets__bottom-gap" />
        </ScrollList>
      ) : (
        <p className="tickets__empty">{tr('noSupportTicketFound')}</p>
      )}
      <button
        type="button"
        className="tickets__create"
        data-testid="createSupportTicket"
        onClick={() => void support.onClickAddTicket()}
      >
        <img src={assignmentAdd} width={22} height={22} alt="" />
        <span>{tr('createANewTicket')}</span>
      </button>
    </div>
  );
}
