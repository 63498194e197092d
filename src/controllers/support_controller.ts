/*
 * Builds the controller behind the support tab out of six flow objects and presents chosen members
 * of theirs as its own. Six name lists drive this twice: the constructor forwards those names at
 * run time, and the merged interface gives them their types. The flows receive the controller as
 * their host, reaching the API, the home shell and the bottom bar through its getters. Screen
 * type, screen tab, segment and case number are kept here, and handlers change them before
 * update() reports the result. onInit must run before anything that uses the shell or the bar, and
 * onClose undoes the listeners and the timer.
 */
import { type BottomBar, type HomeShell, shell } from '../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../bottom_navigation_listeners/navigation_change_listener';
import { SupportScreenTab } from '../enum/support_screen_tab';
import { SupportScreenType } from '../enum/support_screen_type';
import { TechnicalSupportTabScreenTab } from '../enum/technical_support_tab_screen_tab';
import { ApiProvider } from '../network/api_provider';
import { BaseController } from './base_controller';
import { Attachments } from './support_controller/attachments';
import { Conversation } from './support_controller/conversation';
import { forward } from './support_controller/forward';
import type { SupportHost } from './support_controller/host';
import { KnowledgeBase } from './support_controller/knowledge_base';
import { Rma } from './support_controller/rma';
import { TicketForm } from './support_controller/ticket_form';
import { TicketList } from './support_controller/ticket_list';

export { CHAT_FILE_LIMIT, NEW_TICKET_FILE_LIMIT } from './support_controller/attachments';
export type { OutgoingState } from './support_controller/conversation';
export {
  ARTICLE_LOAD_LIMIT_MS,
  getUrlWithModeAsMobileApp,
  isLoadableArticleUrl,
  type KnowledgeArticle,
} from './support_controller/knowledge_base';
export { TICKET_PAGE_SIZE } from './support_controller/ticket_list';

/**
 * Milliseconds between leaving a conversation and moving the ticket list back to its stored
 * offset. The jump runs from a timer, so the update() that ends the back press comes first.
 */
const LIST_OFFSET_RESTORE_MS = 50;

// The members each flow shows on the controller, under the names the views and the other tabs use.

const KNOWLEDGE_BASE = [
  'issueCategoryList',
  'selectedCategoryPath',
  'categoryQuestionList',
  'isCategoryQuestionsLoaded',
  'knowledgeBaseScrollController',
  'knowledgeBaseSearchController',
  'knowledgeBaseSearchResult',
  'selectedKnowledgeArticle',
  'isArticleLoading',
  'articleNotice',
  'callGetIssueCategoriesAPI',
  'callGetIssueCategoriesQuestionsAPI',
  'onSelectedCategory',
  'backToPrevCategory',
  'backToMainCategory',
  'onClickAddTicketKnowledgeBase',
  'onSearchCategoryTextChange',
  'getCategoryList',
  'getSelectedCategoryName',
  'getPrevCatName',
  'callKnowledgeBaseSearch',
  'setKnowledgeBaseSearchResults',
  'isArticleOpen',
  'onKnowledgeBaseSearchResultClick',
  'onKnowledgeBaseCategoryClick',
  'articleAddress',
  'onKnowledgeArticleLoadEnd',
  'getUrlWithModeAsMobileApp',
] as const satisfies readonly (keyof KnowledgeBase)[];

/**
 * Being a public member of the flow is not enough to appear on the controller: the name has to be
 * listed here too. 'as const' keeps the names as literal types, which the interface's Pick needs,
 * and 'satisfies' makes a misspelled or removed member a compile error. emptyTicketList and
 * supportTicketScrollListener are left out, so this class calls them through this.ticketList.
 */
const TICKET_LIST = [
  'supportTicketList',
  'ticketListPage',
  'totalTicketPages',
  'isTicketListLoading',
  'failedTicketListPage',
  'supportTicketScrollController',
  'ticketListOffset',
  'technicalTabScreenTab',
  'callSupportTicketListAPI',
  'setListSupportTickets',
  'retryTicketListPage',
  'getListSupportTicket',
  'getSupportTicketUnreadReplies',
  'onTechnicalTabScreenTabClick',
] as const satisfies readonly (keyof TicketList)[];

/**
 * The controller itself relies on two of these: callClientDeviceAPI, started in onInit, and
 * firmwareVersionList, whose null value makes the segment switch request the list.
 */
const TICKET_FORM = [
  'accountDetails',
  'ticketDeviceList',
  'selectedDevice',
  'selectedClientOS',
  'clientOSList',
  'firmwareVersionList',
  'supportCountryList',
  'selectedSupportCountry',
  'selectedCatLevelOne',
  'selectedCatLevelTwo',
  'selectedCatLevelThree',
  'firstNameController',
  'lastNameController',
  'titleController',
  'descriptionController',
  'telephoneController',
  'descriptionFocusNode',
  'issueCategoryError',
  'issueDialogError',
  'deviceError',
  'clientOSError',
  'countryError',
  'firstNameError',
  'lastNameError',
  'titleError',
  'descriptionError',
  'telephoneError',
  'createdTicket',
  'callClientDeviceAPI',
  'callFirmwareVersionAPI',
  'selectedIssue',
  'onClickAddTicket',
  'callAccountDetailsAPI',
  'setFirstNameLastName',
  'callCountryListAPI',
  'openCreateSupportDialog',
  'onSelectedDevice',
  'onSelectedClientDevice',
  'onSelectedSupportCountry',
  'validateSupportFirstName',
  'validateSupportLastName',
  'validateTitle',
  'validateDescription',
  'validateSupportTelephoneNumber',
  'confirmSupportTicketOnClick',
  'getDeviceFirmwareVersion',
  'callCreateSupportTicketAPI',
  'onCloseSupportTicket',
  'onTapCategoryLevelOne',
  'onTapCatLevelTwo',
  'onTapCatLevelThree',
  'confirmIssueCategory',
  'onCloseIssueList',
] as const satisfies readonly (keyof TicketForm)[];

/**
 * leaveConversation, chatScreenScrollListener and dispose are not listed; the controller calls
 * them on this.conversation. Its own chatScreenScrollListener also stores the remover, which a
 * plain forward would not do.
 */
const CONVERSATION = [
  'chatTextController',
  'chatScrollController',
  'replyPage',
  'hasMoreReplies',
  'isReplyLoading',
  'listChatMsg',
  'ticketReplyDetails',
  'isRmaLinkInReply',
  'hasConversationPage',
  'getListChatMsg',
  'getSelectedTicketDetails',
  'openTicketReplyDetails',
  'sendingStateOf',
  'onClickSupportTicket',
  'callSupportReplyList',
  'setSupportTicketReplies',
  'onChatSendButtonClick',
  'callCreateReplyAPI',
  'retrySend',
  'needsRetry',
  'checkHtmlData',
  'rmaLinkOfOpenCase',
  'isRmaLinkIn',
  'convertHtmlToString',
  'onClickUrl',
] as const satisfies readonly (keyof Conversation)[];

/**
 * keyof sees public members only, so _getLocalFile has to stay public in Attachments despite its
 * underscore, or this list stops compiling.
 */
const ATTACHMENTS = [
  'listFiles',
  'isAddIconVisible',
  'isPickerIconsVisible',
  'noOfFilesUploaded',
  'noOfFilesAttached',
  'pickFiles',
  'pickFilesCamera',
  'pickFilesGallery',
  '_getLocalFile',
  'readLocalPicture',
  'getListFiles',
  'deleteFile',
  'fileExtensionPdf',
  'showAddIcon',
  'onClickAddIcon',
  'callUploadFilesAPI',
  'getUnUploadedFiles',
  'closeUploadDialog',
  'onClickDownloadAttachment',
] as const satisfies readonly (keyof Attachments)[];

/**
 * All six lists end up in one interface, so a name added here that another list already holds with
 * a different type is a compile error.
 */
const RMA = [
  'rmaDetails',
  'defaultRmaAddress',
  'rmaSelectedCountry',
  'rmaSelectedRegion',
  'isDefaultRmaAddress',
  'rmaContactNameController',
  'rmaTelephoneController',
  'rmaCompanyController',
  'rmaAddressLineOneController',
  'rmaAddressLineTwoController',
  'rmaCityController',
  'rmaPostalCodeController',
  'rmaCommentsController',
  'rmaContactNameError',
  'rmaTelephoneError',
  'rmaAddressLineOneError',
  'rmaCityError',
  'rmaCountryError',
  'rmaPostalCodeError',
  'rmaRegionError',
  'onClickRMAForm',
  'callApiRMADetails',
  'openRmaDialog',
  'callCountryListWithCodeAPI',
  'callAddressAPI',
  'callRegionListApi',
  'setRmaAddressDetails',
  'callHideLoaderFunction',
  'getCountryAndCountryCodeList',
  'getRegionList',
  'getSelectedCountryWithCountryCode',
  'onChangedRMARegion',
  'onSwitchDefaultRMA',
  'validateRMAContactName',
  'validateRMATelephoneNumber',
  'validateRMAAddressLineOne',
  'validateRMACity',
  'validateRMACountry',
  'validateRMAPostalCode',
  'validateRmaRegion',
  'onClickConfirmRMA',
  'callApiCreateRma',
  'onCloseRMAButton',
] as const satisfies readonly (keyof Rma)[];

// The flows' members, as the constructor forwards them onto the instance (see forward.ts).
export interface SupportController
  extends Pick<KnowledgeBase, (typeof KNOWLEDGE_BASE)[number]>,
    Pick<TicketList, (typeof TICKET_LIST)[number]>,
    Pick<TicketForm, (typeof TICKET_FORM)[number]>,
    Pick<Conversation, (typeof CONVERSATION)[number]>,
    Pick<Attachments, (typeof ATTACHMENTS)[number]>,
    Pick<Rma, (typeof RMA)[number]> {}

/**
 * The support tab: the frame (segment switch, back presses, tab changes) over one part per flow — knowledge base,
 * ticket list, ticket form, conversation, attachments and RMA — whose members it shows as its own.
 */
export class SupportController extends BaseController implements NavigationChangeListener, SupportHost {
  /**
   * Both are unset until onInit fills them; the '!' only silences the compiler. The homeShell and
   * bottomBar getters therefore give undefined to a flow that asks during construction.
   */
  _homeScreenController!: HomeShell;
  _bottomNavController!: BottomBar;

  /**
   * The starting state matches segment 1: knowledge base type, list tab and no open case.
   */
  supportScreenType: SupportScreenType = SupportScreenType.knowledgeBase;
  selectedSegment = 1;
  supportScreenTab: SupportScreenTab = SupportScreenTab.listSupportTicket;
  /**
   * Doubles as the flag for an open conversation: getSelectedTicketIDStatus and onBackPress
   * compare it with the empty string, so resetting it is what makes the next back press a
   * knowledge base step.
   */
  caseNo = '';
  /** Grows with every change of the messages or their delivery (not with scrolling), for views that redraw rows. */
  chatVersion = 0;

  /**
   * Each flow gets the controller while it is still being built. The state fields above already
   * have their values, but flows declared further down and all forwarded names do not exist yet,
   * so a flow's constructor should not use them.
   */
  readonly knowledgeBase = new KnowledgeBase(this);
  readonly ticketList = new TicketList(this);
  readonly ticketForm = new TicketForm(this);
  readonly conversation = new Conversation(this);
  readonly attachments = new Attachments(this);
  readonly rma = new Rma(this);

  /**
   * Kept so that a further back press or onClose can cancel a jump that has not run yet.
   */
  private offsetRestoreTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Functions that undo the scroll listeners; every listener attached here must put its remover in
   * this array to be detached on close.
   */
  private readonly removers: (() => void)[] = [];

  constructor() {
    super();
    // Field initialisers run right after super() returns, so all six flows exist by now. The
    // forwarded names work only from this point on.
    forward(this, this.knowledgeBase, KNOWLEDGE_BASE);
    forward(this, this.ticketList, TICKET_LIST);
    forward(this, this.ticketForm, TICKET_FORM);
    forward(this, this.conversation, CONVERSATION);
    forward(this, this.attachments, ATTACHMENTS);
    forward(this, this.rma, RMA);
  }

  override onInit(): void {
    // The shell and the bar are fetched first because the calls below enter the flows, which may
    // ask for them through the getters.
    this._homeScreenController = shell.home();
    this._bottomNavController = shell.bar();
    this.callClientDeviceAPI();
    this.supportTicketScrollListener();
    this.chatScreenScrollListener();
    super.onInit();
  }

  /** Only detaches the tab from the home shell. */
  override onClose(): void {
    this._homeScreenController.closeNavigationLister();
    // splice(0) empties the array as it hands over the removers, so a second close does not run
    // them again.
    for (const remove of this.removers.splice(0)) remove();
    if (this.offsetRestoreTimer !== null) clearTimeout(this.offsetRestoreTimer);
    this.knowledgeBase.dispose();
    this.conversation.dispose();
  }

  /**
   * The count goes up before the base class does its part, so whatever reacts to the update
   * already reads the new number. Any update() raises it, also one caused by another flow.
   */
  override update(): void {
    this.chatVersion++;
    super.update();
  }

  /**
   * Looked up on every access instead of being stored, so no flow depends on when the controller
   * was created.
   */
  get api(): ApiProvider {
    return ApiProvider.getInstance();
  }

  get homeShell(): HomeShell {
    return this._homeScreenController;
  }

  get bottomBar(): BottomBar {
    return this._bottomNavController;
  }

  /**
   * Switches the bar and the shell together; disableShellBack is its counterpart, and using the
   * pair keeps the two in step.
   */
  enableShellBack(): void {
    this._bottomNavController.enableBack();
    this._homeScreenController.enableBack();
  }

  disableShellBack(): void {
    this._bottomNavController.disableBack();
    this._homeScreenController.disableBack();
  }

  /** Attaches the paging listener to the ticket list. */
  supportTicketScrollListener(): void {
    this.removers.push(this.ticketList.supportTicketScrollListener());
  }

  /** Older pages of the conversation as the user scrolls toward them. */
  chatScreenScrollListener(): void {
    this.removers.push(this.conversation.chatScreenScrollListener());
  }

  /** True while a ticket's conversation is open. */
  get getSelectedTicketIDStatus(): boolean {
    return this.caseNo !== '';
  }

  /** The segment switch, also for the segment already selected. */
  onSelectedSegment(segment: number): void {
    // Segment 1 is the knowledge base and any other number is technical support. Choosing the
    // current segment again repeats the whole branch, so it also works as a reload.
    if (segment === 1) {
      this.supportScreenType = SupportScreenType.knowledgeBase;
      this.supportScreenTab = SupportScreenTab.listSupportTicket;
      this.backToMainCategory();
      this.knowledgeBase.closeArticle();
      this.callGetIssueCategoriesAPI();
    } else {
      this.supportScreenType = SupportScreenType.technicalSupport;
      this.enableShellBack();
      // The old rows go before page 1 is requested, so a reload does not start from tickets of an
      // earlier visit.
      this.ticketList.emptyTicketList();
      this.showProgressDialog();
      // Null means the firmware list has not been stored yet; once it is there, even empty, later
      // switches skip the request.
      if (this.firmwareVersionList === null) this.callFirmwareVersionAPI();
      this.callSupportTicketListAPI(1);
    }
    // Shared by both branches: the open case is dropped, replies start from page 1 and the ticket
    // tab returns to dateCreated, with one update() after everything is set.
    this.selectedSegment = segment;
    this.caseNo = '';
    this.replyPage = 1;
    this.technicalTabScreenTab = TechnicalSupportTabScreenTab.dateCreated;
    this.update();
  }

  /** The bar chose the support button: back to the knowledge base's main categories. */
  onChangeNavigation(): void {
    // Must come before the next line, which overwrites the tab this test reads; swapped, the
    // condition could never hold and the request would not be cancelled.
    if (this.supportScreenTab === SupportScreenTab.ticketDetails) this.api.apiClient.cancelPreviousRequest();
    this.supportScreenTab = SupportScreenTab.listSupportTicket;
    this.knowledgeBase.closeArticle();
    this.categoryQuestionList = [];
    this.backToMainCategory();
    // Unlike the segment switch, this path keeps categories that are already loaded and requests
    // them only when the list is empty.
    if (this.issueCategoryList.length === 0) this.callGetIssueCategoriesAPI();
    this.supportScreenType = SupportScreenType.knowledgeBase;
    this.chatTextController.clear();
    this.selectedSegment = 1;
    this.caseNo = '';
    this.technicalTabScreenTab = TechnicalSupportTabScreenTab.dateCreated;
    this._bottomNavController.enableBack();
    this.update();
  }

  /** One step back inside the support tab. */
  onBackPress(): void {
    // With a case open, the press only leaves the conversation; the knowledge base steps below are
    // for when there is none.
    if (this.caseNo !== '') {
      this.conversation.leaveConversation();
      if (this.offsetRestoreTimer !== null) clearTimeout(this.offsetRestoreTimer);
      // For example, with a stored offset of 640 the list jumps to 640 about 50 ms after the
      // press. A second such press within that time replaces the timer, so only one jump happens.
      this.offsetRestoreTimer = setTimeout(() => {
        this.offsetRestoreTimer = null;
        // The offset is read when the jump runs; a list that is not on screen is not moved.
        const scroll = this.supportTicketScrollController;
        if (scroll.hasClients) scroll.jumpTo(this.ticketListOffset);
      }, LIST_OFFSET_RESTORE_MS);
      this.enableShellBack();
    } else {
      // Read once, up front, so both tests below judge the state at the moment of the press,
      // whatever the calls between them change.
      const articleOpen = this.isArticleOpen;
      // An empty path with no article is the top level. With two categories in the path and
      // neither article nor search result, both tests fail and only backToPrevCategory runs; an
      // open article also leaves the press to that call alone.
      if (this.selectedCategoryPath.length === 0 && !articleOpen) this.enableShellBack();
      if (this.knowledgeBaseSearchResult !== null && !articleOpen) this.backToMainCategory();
      this.backToPrevCategory();
    }
    this.update();
  }
}
