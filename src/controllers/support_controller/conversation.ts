import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { BottomNavItems } from '../../enum/bottom_nav_items';
import { SupportScreenTab } from '../../enum/support_screen_tab';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import { type ReplyTicketModel, ReplyTicketModelType } from '../../model/reply_ticket_model';
import type { Cases } from '../../model/support_ticket_list_model';
import {
  AttachmentListModel,
  compareMessages,
  type ReplyListResponse,
  ReplyRecordListModel,
  type SupportTicketReplyListModel,
  SupportTicketReplyListModelType,
} from '../../model/support_ticket_reply_list_model';
import { ControllerCallback } from '../../network/callback/controller_callback';
import { EndPoint } from '../../network/end_point';
import type { ZError } from '../../network/z_error';
import { platform } from '../../platform/current';
import { FileSizeClass } from '../../utils/file_size_class';
import { ScrollController } from '../../utils/scroll_controller';
import { TextEditingController } from '../../utils/text_editing_controller';
import { CHAT_FILE_LIMIT, FILE_LIMIT_TEXT } from './attachments';
import type { SupportHost } from './host';

/** Older pages are asked for by scrolling only once more than this many messages are held. */
const CHAT_PAGING_MIN = 10;
const CHAT_PAGING_FRACTION = 0.6;
const FIRST_BATCH_WAIT_MS = 200;
/** What a GET abandoned on leaving reports. */
const CLOSED_REQUEST_MESSAGE = 'Connection closed before full header was received';

/** How far a message written here got: waiting its turn, on its way, refused, or acknowledged by the server. */
export type OutgoingState = 'queued' | 'posting' | 'failed' | 'sent';

/** A message written here, bound to its own case until its text and every file are delivered. */
export interface OutgoingReply {
  readonly message: ReplyRecordListModel;
  readonly caseNo: string;
  /** Empty until a page of its case has named the case id. */
  caseId: string;
  state: OutgoingState;
  uploadFailed: boolean;
}

/** One page of the open case; the answer of a conversation left since belongs to nothing on screen. */
export class SupportTicketReplyCallBack extends ControllerCallback<Conversation, SupportTicketReplyListModel> {
  readonly getType = SupportTicketReplyListModelType;

  constructor(
    conversation: Conversation,
    private readonly page: number,
    generation: number,
    caseNo: string,
  ) {
    super(conversation, (c) => generation === c.generation && caseNo === c.host.caseNo);
  }

  override onFailure(error: ZError): void {
    // Every failure is logged, also one that changes nothing on screen.
    logFailure(error);
    super.onFailure(error);
  }

  protected succeeded(model: SupportTicketReplyListModel | null): void {
    if (model !== null) this.controller.setSupportTicketReplies(model);
  }

  protected failed(error: ZError): void {
    if (error.errorMessage === CLOSED_REQUEST_MESSAGE) return;
    const conversation = this.controller;
    const host = conversation.host;
    if (this.page > 1) {
      // The loading row goes; the next scroll asks for this page again.
      conversation.isReplyLoading = false;
      if (conversation.replyPage === this.page) conversation.replyPage = this.page - 1;
    }
    if (host.supportScreenTab !== SupportScreenTab.ticketDetails) {
      host.update();
      return;
    }
    host.onAPIResponseError(error);
    // Without any page there is no header or composer to show: back to where the case was opened from.
    if (!conversation.hasConversationPage) conversation.leaveFailedConversation();
    host.update();
  }
}

/** One posted message: acknowledged, its files go up and the next queued message of its case is posted. */
export class CreateReplyTicketCallBack extends ControllerCallback<Conversation, ReplyTicketModel> {
  readonly getType = ReplyTicketModelType;

  constructor(
    conversation: Conversation,
    readonly message: ReplyRecordListModel,
    private readonly entry: OutgoingReply | undefined,
  ) {
    super(conversation);
  }

  protected succeeded(model: ReplyTicketModel | null): void {
    if (model === null) return;
    const { entry, message } = this;
    const conversation = this.controller;
    message.replyRecordId = model.response.replyRecordId;
    if (entry) entry.state = 'sent';
    conversation.host.update();
    if (entry) conversation.pumpReplies(entry.caseNo);
    if (entry) conversation.host.attachments.uploadNextAttachment(entry);
  }

  protected failed(error: ZError): void {
    const { entry } = this;
    const conversation = this.controller;
    const host = conversation.host;
    if (entry) entry.state = 'failed';
    if (entry && conversation.isDialogChainOf(entry)) host.attachments.stopUploadDialog();
    const open = entry ? entry.caseNo === host.caseNo : true;
    if (open && host.supportScreenTab === SupportScreenTab.ticketDetails) host.onAPIResponseError(error);
    else logFailure(error);
    host.update();
  }
}

/** One case's conversation: its pages, the messages written here and their delivery, and message content. */
export class Conversation {
  readonly chatTextController = new TextEditingController();
  readonly chatScrollController = new ScrollController();
  replyPage = 1;
  hasMoreReplies = true;
  isReplyLoading = false;
  listChatMsg: ReplyRecordListModel[] = [];
  ticketReplyDetails: ReplyListResponse | null = null;
  isRmaLinkInReply = false;
  /** A page of the open conversation has arrived (its header and composer can show). */
  hasConversationPage = false;
  /** Every opening and leaving of a conversation: page answers of an older one are dropped. */
  generation = 0;
  private hasFirstBatch = false;
  private firstBatchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Messages written here that are not yet fully delivered, per case number, in send order. */
  private readonly outgoing = new Map<string, OutgoingReply[]>();
  private isSending = false;

  constructor(readonly host: SupportHost) {}

  /** The tab is closing: answers still on their way find nothing to change. */
  dispose(): void {
    this.clearFirstBatchTimer();
    this.generation++;
  }

  /** The open case's messages, oldest first in place, answered newest first. */
  get getListChatMsg(): ReplyRecordListModel[] {
    this.listChatMsg.sort(compareMessages);
    return [...this.listChatMsg].reverse();
  }

  /** The listed case of the open conversation (device name and address of the header). */
  get getSelectedTicketDetails(): Cases | null {
    const caseNo = this.host.caseNo;
    if (caseNo === '') return null;
    return this.host.ticketList.supportTicketList.find((ticket) => ticket.caseNo === caseNo) ?? null;
  }

  /** The case detail of the open conversation; none while the previous case's detail is still held. */
  get openTicketReplyDetails(): ReplyListResponse | null {
    const details = this.ticketReplyDetails;
    return details !== null && this.hasConversationPage ? details : null;
  }

  private outgoingOf(caseNo: string): OutgoingReply[] {
    let list = this.outgoing.get(caseNo);
    if (!list) {
      list = [];
      this.outgoing.set(caseNo, list);
    }
    return list;
  }

  private outgoingFor(message: ReplyRecordListModel): OutgoingReply | undefined {
    for (const list of this.outgoing.values()) {
      const found = list.find((entry) => entry.message === message);
      if (found) return found;
    }
    return undefined;
  }

  /** How far a message written here got: none for the server's messages. */
  sendingStateOf(message: ReplyRecordListModel): OutgoingState | null {
    return this.outgoingFor(message)?.state ?? null;
  }

  /** Opens a case's conversation (from the ticket list, or the devices tab with offset 0). */
  onClickSupportTicket(caseNo: string, offset: number): void {
    const host = this.host;
    host.supportScreenTab = SupportScreenTab.ticketDetails;
    host.caseNo = caseNo;
    const ticket = host.ticketList.supportTicketList.find((t) => t.caseNo === caseNo);
    if (ticket) ticket.unreadCount = 0;
    host.attachments.listFiles = [];
    this.listChatMsg = [];
    this.generation++;
    this.hasConversationPage = false;
    this.hasFirstBatch = false;
    this.clearFirstBatchTimer();
    // What was written here and not delivered yet stays on screen and goes on.
    const pending = this.outgoing.get(caseNo) ?? [];
    this.listChatMsg.push(...pending.map((entry) => entry.message));
    for (const entry of pending) if (entry.state === 'failed') entry.state = 'queued';
    host.showProgressDialog();
    this.replyPage = 1;
    this.hasMoreReplies = true;
    this.isReplyLoading = false;
    this.callSupportReplyList();
    this.chatTextController.clear();
    host.ticketList.ticketListOffset = offset;
    host.disableShellBack();
    host.attachments.isAddIconVisible = false;
    host.attachments.isPickerIconsVisible = false;
    host.rma.forgetDefaultAddress();
    this.pumpReplies(caseNo);
    host.update();
  }

  /** Asks for page `replyPage` of the open case. */
  callSupportReplyList(): void {
    const caseNo = this.host.caseNo;
    const callback = new SupportTicketReplyCallBack(this, this.replyPage, this.generation, caseNo);
    void this.host.api.supportTicketReplyList(caseNo, String(this.replyPage), callback);
  }

  /** One page of the open case arrived. */
  setSupportTicketReplies(model: SupportTicketReplyListModel): void {
    this.ticketReplyDetails = model.response;
    this.hasConversationPage = true;
    this.adoptCaseId(this.host.caseNo, model.response.caseId);
    if (this.replyPage === 1) {
      this.replyPage = 2;
      this.callSupportReplyList();
    }
    this.isReplyLoading = false;
    const known = new Set(this.listChatMsg.map((m) => m.replyRecordId).filter((id) => id !== null));
    // A message written here stands for its own server copy (it may still carry local files).
    const received = model.response.replyRecordList.filter(
      (m) => m.replyRecordId === null || !known.has(m.replyRecordId),
    );
    if (model.response.replyRecordList.length === 0) {
      this.hasMoreReplies = false;
      // A case without any message still ends its progress.
      if (!this.hasFirstBatch) ProgressDialog.hideProgressDialog();
      this.host.update();
      return;
    }
    const firstBatch = !this.hasFirstBatch;
    this.hasFirstBatch = true;
    this.listChatMsg.push(...received);
    this.host.update();
    if (!firstBatch) return;
    const generation = this.generation;
    this.clearFirstBatchTimer();
    this.firstBatchTimer = setTimeout(() => {
      this.firstBatchTimer = null;
      if (generation !== this.generation) return;
      if (this.host.supportScreenTab !== SupportScreenTab.ticketDetails) return;
      if (this.chatScrollController.hasClients) this.chatScrollController.jumpTo(0);
      ProgressDialog.hideProgressDialog();
    }, FIRST_BATCH_WAIT_MS);
  }

  private clearFirstBatchTimer(): void {
    if (this.firstBatchTimer === null) return;
    clearTimeout(this.firstBatchTimer);
    this.firstBatchTimer = null;
  }

  /** Older pages as the user scrolls toward them; answers the function that detaches the listener. */
  chatScreenScrollListener(): () => void {
    const scroll = this.chatScrollController;
    return scroll.addListener(() => {
      if (
        !this.isReplyLoading &&
        this.hasMoreReplies &&
        this.host.caseNo !== '' &&
        this.listChatMsg.length > CHAT_PAGING_MIN &&
        scroll.userScrollDirection === 'forward' &&
        scroll.metrics.pixels > CHAT_PAGING_FRACTION * scroll.metrics.maxScrollExtent
      ) {
        this.isReplyLoading = true;
        this.replyPage += 1;
        this.callSupportReplyList();
        this.host.update();
      }
      // A plain scroll changes nothing the view draws: no notice.
    });
  }

  /**
   * The open case could not be shown: one step back to where it was opened from, the ticket list of this tab or,
   * when the devices tab shows the conversation, that tab's page.
   */
  leaveFailedConversation(): void {
    const shown = this.host.homeShell.selectedItem ?? BottomNavItems.home;
    const owner = shown === BottomNavItems.support ? null : this.host.bottomBar.tabListener(shown);
    if (owner !== null && (owner as unknown) !== this.host) owner.onBackPress();
    else this.host.onBackPress();
  }

  /** Leaves the open conversation; what is being sent goes on in the background. */
  leaveConversation(): void {
    const host = this.host;
    this.chatTextController.clear();
    host.caseNo = '';
    this.hasMoreReplies = true;
    this.isReplyLoading = false;
    this.replyPage = 0;
    host.supportScreenTab = SupportScreenTab.listSupportTicket;
    this.generation++;
    this.clearFirstBatchTimer();
    host.api.apiClient.cancelPreviousRequest();
    host.attachments.listFiles = [];
  }

  // Sending.

  /** The composer's send button. */
  async onChatSendButtonClick(): Promise<void> {
    if (this.isSending) return;
    const host = this.host;
    const attachments = host.attachments;
    attachments.noOfFilesUploaded = 0;
    const text = this.chatTextController.text;
    const files = attachments.getListFiles;
    if (text.length === 0) {
      ErrorResponseDialog.showErrorDialog({ errorString: tr('errChatText') });
      return;
    }
    const caseNo = host.caseNo;
    this.isSending = true;
    const tooLarge: string[] = [];
    try {
      for (const path of files) {
        let size: number;
        try {
          size = await FileSizeClass.shared.getFileSize(path);
        } catch {
          // A copy that is gone cannot be sent either.
          size = Number.POSITIVE_INFINITY;
        }
        if (size > CHAT_FILE_LIMIT) tooLarge.push(path);
      }
    } finally {
      this.isSending = false;
    }
    if (caseNo !== host.caseNo) return;
    if (tooLarge.length > 0) {
      // Nothing is sent; the text and the other files stay for the next try.
      ErrorResponseDialog.showErrorDialog({ errorString: tr('deviceScreen_50', { fileSize: FILE_LIMIT_TEXT }) });
      attachments.listFiles = attachments.listFiles.filter((path) => !tooLarge.includes(path));
      if (attachments.listFiles.length === 0) {
        attachments.isPickerIconsVisible = false;
        attachments.isAddIconVisible = /\S/.test(this.chatTextController.text);
      }
      host.update();
      return;
    }
    const list = files.map((path) => new AttachmentListModel(path.split('/').pop() ?? '', path));
    const message = ReplyRecordListModel.tempModel(list, text);
    this.listChatMsg.push(message);
    const details = this.ticketReplyDetails;
    const caseId = details !== null && this.hasConversationPage && details.caseNo === caseNo ? details.caseId : '';
    this.outgoingOf(caseNo).push({ message, caseNo, caseId, state: 'queued', uploadFailed: false });
    if (list.length > 0) attachments.showUploadDialog(message, 0);
    this.pumpReplies(caseNo);
    attachments.isAddIconVisible = false;
    attachments.isPickerIconsVisible = false;
    this.chatTextController.clear();
    attachments.listFiles = [];
    host.update();
  }

  /** The case id of a case's messages written before its first page arrived. */
  private adoptCaseId(caseNo: string, caseId: string): void {
    if (caseId === '') return;
    const list = this.outgoing.get(caseNo);
    if (!list) return;
    for (const entry of list) if (entry.caseId === '') entry.caseId = caseId;
    this.pumpReplies(caseNo);
  }

  /** Posts the case's next undelivered message, unless one is on its way or failed (later ones wait). */
  pumpReplies(caseNo: string): void {
    const next = this.outgoing.get(caseNo)?.find((entry) => entry.message.replyRecordId === null);
    if (next?.state !== 'queued' || next.caseId === '') return;
    this.callCreateReplyAPI(next.message, next.caseId);
  }

  /** Posts one message to its case. */
  callCreateReplyAPI(message: ReplyRecordListModel, caseId: string): void {
    const entry = this.outgoingFor(message);
    if (entry) entry.state = 'posting';
    void this.host.api.createReply(caseId, message.content, new CreateReplyTicketCallBack(this, message, entry));
  }

  /** Whether the upload dialog waits for this message or one queued behind it in the same case. */
  isDialogChainOf(entry: OutgoingReply): boolean {
    const shown = this.host.attachments.uploadDialogMessage;
    if (shown === null) return false;
    const list = this.outgoing.get(entry.caseNo) ?? [];
    const at = list.indexOf(entry);
    const shownAt = list.findIndex((e) => e.message === shown);
    return at >= 0 && shownAt >= at;
  }

  /** A message and all its files are delivered: it is no longer tracked. */
  finishOutgoing(entry: OutgoingReply): void {
    const list = this.outgoing.get(entry.caseNo);
    if (!list) return;
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.outgoing.delete(entry.caseNo);
  }

  /** A tap on a message that did not get through: its text is posted again, or its remaining files uploaded. */
  retrySend(message: ReplyRecordListModel): void {
    const entry = this.outgoingFor(message);
    if (!entry) return;
    const attachments = this.host.attachments;
    if (message.replyRecordId === null) {
      if (entry.state !== 'failed') return;
      entry.state = 'queued';
      this.pumpReplies(entry.caseNo);
    } else {
      if (!entry.uploadFailed) return;
      entry.uploadFailed = false;
      const uploaded = message.attachmentList.filter((a) => attachments.getUnUploadedFiles([a]) === null).length;
      attachments.showUploadDialog(message, uploaded);
      attachments.uploadNextAttachment(entry);
    }
    this.host.update();
  }

  /** Whether a message written here stopped and waits for a tap. */
  needsRetry(message: ReplyRecordListModel): boolean {
    const entry = this.outgoingFor(message);
    if (!entry) return false;
    return message.replyRecordId === null ? entry.state === 'failed' : entry.uploadFailed;
  }

  // Message content.

  /** Whether the text holds any tag. */
  checkHtmlData(text: string): boolean {
    return /<[^>]*>/.test(text);
  }

  /** The open case's RMA page address. */
  get rmaLinkOfOpenCase(): string {
    return `${EndPoint.getInstance().rmaUrl}${this.host.caseNo}`;
  }

  /** Whether the content holds the open case's RMA page link. */
  isRmaLinkIn(content: string): boolean {
    return this.host.caseNo !== '' && content.includes(this.rmaLinkOfOpenCase);
  }

  /** Bare paragraphs become line breaks; tagless content is returned as it is. */
  convertHtmlToString(content: string): string {
    if (!this.checkHtmlData(content)) return content;
    const converted = content.replace(/<p>(.*?)<\/p>/g, '<br>$1<br>');
    this.isRmaLinkInReply = this.isRmaLinkIn(content);
    return converted;
  }

  /** A link of a message: RMA page links are left to the RMA button; only web addresses are opened. */
  async onClickUrl(link: string): Promise<void> {
    if (link.includes(EndPoint.getInstance().rmaUrl)) return;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      throw new Error(`Could not launch ${link}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Could not launch ${link}`);
    const launcher = platform().launcher;
    if (!(await launcher.canOpenUrl(url.href))) throw new Error(`Could not launch ${link}`);
    await launcher.openUrl(url.href);
  }
}
