import { ProgressDialog } from '../../dialogs/progress_dialog';
import { SupportScreenTab } from '../../enum/support_screen_tab';
import { TechnicalSupportTabScreenTab } from '../../enum/technical_support_tab_screen_tab';
import { logFailure } from '../../logger_file/log_failure';
import type { Cases, SupportTicketListModel } from '../../model/support_ticket_list_model';
import { SupportTicketListModelType } from '../../model/support_ticket_list_model';
import { ControllerCallback } from '../../network/callback/controller_callback';
import type { ZError } from '../../network/z_error';
import { ScrollController } from '../../utils/scroll_controller';
import { supportDeviceSource } from '../device_screen_controllers/support_device_source';
import type { SupportHost } from './host';

/** The ticket list is paged by ten on this side, whatever the answer says. */
export const TICKET_PAGE_SIZE = 10;

/** One page of the ticket list; an answer for a list emptied since it was asked for belongs to nothing on screen. */
export class SupportTicketListCallBack extends ControllerCallback<TicketList, SupportTicketListModel> {
  readonly getType = SupportTicketListModelType;

  constructor(
    list: TicketList,
    private readonly page: number,
    generation: number,
  ) {
    super(list, (l) => l.generation === generation);
  }

  override onFailure(error: ZError): void {
    // A dropped answer's failure still goes to the log.
    if (this.isCurrent()) this.failed(error);
    else logFailure(error);
  }

  protected succeeded(model: SupportTicketListModel | null): void {
    const list = this.controller;
    const total = model?.response?.total ?? 0;
    list.totalTicketPages = Math.max(0, Math.ceil(total / TICKET_PAGE_SIZE));
    // One notice for the page (setListSupportTickets sends it).
    list.setListSupportTickets(model, this.page);
  }

  protected failed(error: ZError): void {
    const list = this.controller;
    if (this.page > 1) {
      // The spinner row gives way to a retry row; the retry or the next drag asks for the same page again.
      list.isTicketListLoading = false;
      list.ticketListPage = Math.max(1, this.page - 1);
      list.failedTicketListPage = this.page;
    }
    // The error path sends the notice.
    list.host.onAPIResponseError(error);
  }
}

/** The ticket list: pages of ten as the user scrolls, the two filters and the unread badge. */
export class TicketList {
  supportTicketList: Cases[] = [];
  ticketListPage = 1;
  totalTicketPages = 0;
  isTicketListLoading = false;
  /** A next page that failed: the list ends in a row that asks it again. None while nothing failed. */
  failedTicketListPage: number | null = null;
  readonly supportTicketScrollController = new ScrollController();
  ticketListOffset = 0;
  technicalTabScreenTab: TechnicalSupportTabScreenTab = TechnicalSupportTabScreenTab.dateCreated;
  /** Bumped whenever the list is emptied for a fresh page 1: answers of older loads are dropped. */
  generation = 0;

  constructor(readonly host: SupportHost) {}

  /** Empties the list for a fresh page 1. */
  emptyTicketList(): void {
    this.supportTicketList = [];
    this.ticketListPage = 1;
    this.isTicketListLoading = false;
    this.failedTicketListPage = null;
    this.generation++;
  }

  /** One page of the ticket list. */
  callSupportTicketListAPI(page: number): void {
    void this.host.api.getSupportTicketList(String(page), new SupportTicketListCallBack(this, page, this.generation));
  }

  /** Appends one page; a page-1 answer closes its progress dialog. One notice. */
  setListSupportTickets(model: SupportTicketListModel | null, page = this.ticketListPage): void {
    const cases = model?.response?.cases ?? [];
    const devices = supportDeviceSource.current()?.getListOfDevicesFromDB ?? [];
    for (const ticket of cases) ticket.lookUpDevice(devices);
    this.supportTicketList = [...this.supportTicketList, ...cases];
    if (page === 1 || this.supportTicketList.length <= TICKET_PAGE_SIZE) ProgressDialog.hideProgressDialog();
    this.isTicketListLoading = false;
    if (this.host.supportScreenTab === SupportScreenTab.addTicket && this.ticketListPage === 1) {
      if (this.supportTicketScrollController.hasClients) this.supportTicketScrollController.jumpTo(0);
      // Its notice is the page's one.
      this.host.ticketForm.onCloseSupportTicket();
      return;
    }
    this.host.update();
  }

  /** Attaches the paging listener to the list; answers the function that detaches it. */
  supportTicketScrollListener(): () => void {
    const scroll = this.supportTicketScrollController;
    return scroll.addListener(() => {
      if (
        this.ticketListPage < this.totalTicketPages &&
        !this.isTicketListLoading &&
        scroll.userScrollDirection === 'forward' &&
        scroll.metrics.pixels < scroll.metrics.maxScrollExtent
      ) {
        this.isTicketListLoading = true;
        this.ticketListPage += 1;
        this.failedTicketListPage = null;
        this.callSupportTicketListAPI(this.ticketListPage);
        // Only a change of the paging state is news to the view; a plain scroll is not.
        this.host.update();
      }
    });
  }

  /** The retry row at the end of the list: asks the page that failed again. */
  retryTicketListPage(): void {
    const page = this.failedTicketListPage;
    if (page === null || this.isTicketListLoading) return;
    this.failedTicketListPage = null;
    this.isTicketListLoading = true;
    this.ticketListPage = page;
    this.callSupportTicketListAPI(page);
    this.host.update();
  }

  /** The loaded tickets the filter shows, in loaded order. */
  get getListSupportTicket(): Cases[] {
    if (this.technicalTabScreenTab === TechnicalSupportTabScreenTab.dateCreated) return [...this.supportTicketList];
    return this.supportTicketList.filter((ticket) => ticket.unreadCount !== 0);
  }

  /** Unread replies over every loaded ticket, whatever the filter. */
  get getSupportTicketUnreadReplies(): number {
    return this.supportTicketList.reduce((sum, ticket) => sum + (ticket.unreadCount ?? 0), 0);
  }

  onTechnicalTabScreenTabClick(tab: TechnicalSupportTabScreenTab): void {
    if (tab === this.technicalTabScreenTab) return;
    this.technicalTabScreenTab = tab;
    this.host.update();
  }
}
