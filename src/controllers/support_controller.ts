import { type BottomBar, type HomeShell, shell } from '../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../bottom_navigation_listeners/navigation_change_listener';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import {
  closeCreateSupportTicketDialog,
  closeSupportIssueCategoryDialog,
  openCreateSupportTicketDialog,
} from '../dialogs/support_dialogs';
import { SupportScreenTab } from '../enum/support_screen_tab';
import { SupportScreenType } from '../enum/support_screen_type';
import { TechnicalSupportTabScreenTab } from '../enum/technical_support_tab_screen_tab';
import { tr } from '../kit/tr';
import { Logger } from '../logger_file/logger';
import {
  type AccountDetailsModel,
  AccountDetailsModelType,
  ResultAccountDetails,
} from '../model/account_details_model';
import { type AttachFilesModel, AttachFilesModelType } from '../model/attach_files_model';
import { type ClientDeviceModel, ClientDeviceModelType, type ClientOSResponse } from '../model/client_device_model';
import { type CountryListModel, CountryListModelType, CountryListResponseModel } from '../model/country_list_model';
import {
  type CreateSupportResponse,
  type CreateSupportTicketModel,
  CreateSupportTicketModelType,
} from '../model/create_support_ticket_model';
import {
  type FirmwareVersionModel,
  FirmwareVersionModelType,
  type FirmwareVersionResponseModel,
} from '../model/firmware_version_model';
import {
  type IssueCategoriesModel,
  IssueCategoriesModelType,
  type IssueCategoriesResponseModel,
} from '../model/issue_categories_model';
import {
  type IssueCategoriesQuestionsModel,
  IssueCategoriesQuestionsModelType,
  type IssueCategoriesQuestionsResponseItemsModel,
} from '../model/issue_categories_questions_model';
import {
  type KnowledgeBaseSearchResponse,
  type KnowledgeBaseSearchResponseModel,
  KnowledgeBaseSearchResponseModelType,
} from '../model/knowledge_base_search_response_model';
import { ReqCreateTicketModel } from '../model/req_create_ticket_model';
import type { Cases, SupportTicketListModel } from '../model/support_ticket_list_model';
import { SupportTicketListModelType } from '../model/support_ticket_list_model';
import { ApiProvider } from '../network/api_provider';
import type { ZApiCallback } from '../network/callback/z_api_callback';
import { ZError, ZErrorTypes } from '../network/z_error';
import type { PickedFile } from '../platform/contracts';
import { platform } from '../platform/current';
import { FocusNode } from '../utils/focus_node';
import { PathProvider } from '../utils/path_provider';
import { PickFile } from '../utils/pick_file';
import { ScrollController } from '../utils/scroll_controller';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import { TextEditingController } from '../utils/text_editing_controller';
import { Validators } from '../utils/validators';
import { BaseController } from './base_controller';
import {
  othersDevice,
  type SupportDeviceRecord,
  supportDeviceSource,
} from './device_screen_controllers/support_device_source';

/** The ticket list is paged by ten on this side, whatever the answer says. */
export const TICKET_PAGE_SIZE = 10;
/** Files of this size or more are refused while a new ticket is filled in (35 × 1,048,576 bytes). */
export const NEW_TICKET_FILE_LIMIT = 36_700_160;
const FILE_LIMIT_TEXT = '35MB';
const LIST_OFFSET_RESTORE_MS = 50;
/** An article page that reports neither its load nor an error still ends the progress after this. */
export const ARTICLE_LOAD_LIMIT_MS = 30_000;
const ISSUE_SEPARATOR = ' > ';

/** The open article: its address and title, both texts. Empty while none is open. */
export type KnowledgeArticle = Record<string, string>;

function currentStack(): string {
  return new Error().stack ?? '';
}

function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * The article address with the query parameter "mode" set to "mobile-app" (replacing one that was there); every
 * other part of the address stays as it was. An address that cannot be parsed gets the parameter appended.
 */
export function getUrlWithModeAsMobileApp(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    const hashAt = url.indexOf('#');
    const base = hashAt < 0 ? url : url.slice(0, hashAt);
    const hash = hashAt < 0 ? '' : url.slice(hashAt);
    const queryAt = base.indexOf('?');
    const path = queryAt < 0 ? base : base.slice(0, queryAt);
    const params = new URLSearchParams(queryAt < 0 ? '' : base.slice(queryAt + 1));
    params.set('mode', 'mobile-app');
    return `${path}?${params.toString()}${hash}`;
  }
  parsed.searchParams.set('mode', 'mobile-app');
  return parsed.toString();
}

/** Whether the article view may load the address: web pages only, never script or local addresses. */
export function isLoadableArticleUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The support tab: knowledge base, ticket list and ticket creation (the conversation builds on it). */
export class SupportController extends BaseController implements NavigationChangeListener {
  _homeScreenController!: HomeShell;
  _bottomNavController!: BottomBar;

  // Frame.
  supportScreenType: SupportScreenType = SupportScreenType.knowledgeBase;
  selectedSegment = 1;
  supportScreenTab: SupportScreenTab = SupportScreenTab.listSupportTicket;
  technicalTabScreenTab: TechnicalSupportTabScreenTab = TechnicalSupportTabScreenTab.dateCreated;
  caseNo = '';

  // Knowledge base.
  issueCategoryList: IssueCategoriesResponseModel[] = [];
  selectedCategoryPath: number[] = [];
  categoryQuestionList: IssueCategoriesQuestionsResponseItemsModel[] = [];
  isCategoryQuestionsLoaded = false;
  readonly knowledgeBaseScrollController = new ScrollController();
  readonly knowledgeBaseSearchController = new TextEditingController();
  knowledgeBaseSearchResult: KnowledgeBaseSearchResponse | null = null;
  selectedKnowledgeArticle: KnowledgeArticle = {};

  // Ticket list.
  supportTicketList: Cases[] = [];
  ticketListPage = 1;
  totalTicketPages = 0;
  isTicketListLoading = false;
  readonly supportTicketScrollController = new ScrollController();
  ticketListOffset = 0;

  // Conversation (filled in by the conversation's own work).
  readonly chatTextController = new TextEditingController();
  readonly chatScrollController = new ScrollController();
  replyPage = 1;
  hasMoreReplies = true;
  isReplyLoading = false;
  isAddIconVisible = false;
  isPickerIconsVisible = false;
  noOfFilesUploaded = 0;

  // Attachments: what was picked for the next message or the new ticket, in pick order (local copies).
  listFiles: string[] = [];

  // Create-ticket dialog.
  accountDetails: ResultAccountDetails = ResultAccountDetails.fromJson({});
  ticketDeviceList: SupportDeviceRecord[] = [];
  selectedDevice: SupportDeviceRecord | null = null;
  selectedClientOS: ClientOSResponse | null = null;
  clientOSList: ClientOSResponse[] = [];
  firmwareVersionList: FirmwareVersionResponseModel[] | null = null;
  supportCountryList: CountryListResponseModel[] | null = [];
  selectedSupportCountry: CountryListResponseModel | null = null;
  selectedCatLevelOne = -1;
  selectedCatLevelTwo = -1;
  selectedCatLevelThree = -1;
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly telephoneController = new TextEditingController();
  readonly descriptionFocusNode = new FocusNode();
  issueCategoryError: string | null = null;
  issueDialogError: string | null = null;
  deviceError: string | null = null;
  clientOSError: string | null = null;
  countryError: string | null = null;
  firstNameError: string | null = null;
  lastNameError: string | null = null;
  titleError: string | null = null;
  descriptionError: string | null = null;
  telephoneError: string | null = null;
  createdTicket: CreateSupportResponse | null = null;

  /** Bumped whenever the ticket list is emptied for a fresh page 1: answers of older loads are dropped. */
  private ticketListGeneration = 0;
  /** A case created by this form whose files are not all uploaded yet; OK resumes them instead of creating again. */
  private caseAwaitingUploads: CreateSupportResponse | null = null;
  private isClientOSLoading = false;
  private isFirmwareLoading = false;
  private offsetRestoreTimer: ReturnType<typeof setTimeout> | null = null;
  private articleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly removers: (() => void)[] = [];

  override onInit(): void {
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
    for (const remove of this.removers.splice(0)) remove();
    if (this.offsetRestoreTimer !== null) clearTimeout(this.offsetRestoreTimer);
    this.clearArticleTimer();
  }

  private get api(): ApiProvider {
    return ApiProvider.getInstance();
  }

  private enableShellBack(): void {
    this._bottomNavController.enableBack();
    this._homeScreenController.enableBack();
  }

  private disableShellBack(): void {
    this._bottomNavController.disableBack();
    this._homeScreenController.disableBack();
  }

  /** True while a ticket's conversation is open. */
  get getSelectedTicketIDStatus(): boolean {
    return this.caseNo !== '';
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Frame: segment switch and the shell's navigation hooks.

  /** The segment switch, also for the segment already selected. */
  onSelectedSegment(segment: number): void {
    if (segment === 1) {
      this.supportScreenType = SupportScreenType.knowledgeBase;
      this.supportScreenTab = SupportScreenTab.listSupportTicket;
      this.backToMainCategory();
      this.closeArticle();
      this.callGetIssueCategoriesAPI();
    } else {
      this.supportScreenType = SupportScreenType.technicalSupport;
      this.enableShellBack();
      this.emptyTicketList();
      this.showProgressDialog();
      if (this.firmwareVersionList === null) this.callFirmwareVersionAPI();
      this.callSupportTicketListAPI(1);
    }
    this.selectedSegment = segment;
    this.caseNo = '';
    this.replyPage = 1;
    this.technicalTabScreenTab = TechnicalSupportTabScreenTab.dateCreated;
    this.update();
  }

  /** The bar chose the support button: back to the knowledge base's main categories. */
  onChangeNavigation(): void {
    if (this.supportScreenTab === SupportScreenTab.ticketDetails) this.api.apiClient.cancelPreviousRequest();
    this.supportScreenTab = SupportScreenTab.listSupportTicket;
    this.closeArticle();
    this.categoryQuestionList = [];
    this.backToMainCategory();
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
    if (this.caseNo !== '') {
      this.chatTextController.clear();
      this.caseNo = '';
      this.hasMoreReplies = true;
      this.isReplyLoading = false;
      this.replyPage = 0;
      this.supportScreenTab = SupportScreenTab.listSupportTicket;
      this.api.apiClient.cancelPreviousRequest();
      this.listFiles = [];
      if (this.offsetRestoreTimer !== null) clearTimeout(this.offsetRestoreTimer);
      this.offsetRestoreTimer = setTimeout(() => {
        this.offsetRestoreTimer = null;
        // The offset is read when the jump runs; a list that is not on screen is not moved.
        if (this.supportTicketScrollController.hasClients)
          this.supportTicketScrollController.jumpTo(this.ticketListOffset);
      }, LIST_OFFSET_RESTORE_MS);
      this.enableShellBack();
    } else {
      const articleOpen = this.isArticleOpen;
      if (this.selectedCategoryPath.length === 0 && !articleOpen) this.enableShellBack();
      if (this.knowledgeBaseSearchResult !== null && !articleOpen) this.backToMainCategory();
      this.backToPrevCategory();
    }
    this.update();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Knowledge base.

  /** The category tree, unless it is loaded: progress dialog and request. */
  callGetIssueCategoriesAPI(): void {
    if (this.issueCategoryList.length !== 0) return;
    this.showProgressDialog();
    this.requestIssueCategories(true);
  }

  private requestIssueCategories(withProgress: boolean): void {
    const callback: ZApiCallback<IssueCategoriesModel> = {
      getType: IssueCategoriesModelType,
      onSuccess: (model) => {
        // Every answer replaces the tree, also when two requests were out.
        this.issueCategoryList = model?.response ?? [];
        if (withProgress) ProgressDialog.hideProgressDialog();
        this.update();
      },
      onFailure: (error) => {
        if (withProgress) this.onAPIResponseError(error);
        else this.logFailure(error);
      },
    };
    void this.api.getServiceKnowledgeCategories(callback);
  }

  /** The articles of the chosen third-level category. */
  callGetIssueCategoriesQuestionsAPI(): void {
    if (this.selectedCategoryPath.length !== 3) return;
    const [one, two, three] = this.selectedCategoryPath as [number, number, number];
    const level1 = this.issueCategoryList[one];
    const level2 = level1?.categoryList?.[two];
    const level3 = level2?.subcategoryList?.[three];
    this.showProgressDialog();
    const callback: ZApiCallback<IssueCategoriesQuestionsModel> = {
      getType: IssueCategoriesQuestionsModelType,
      onSuccess: (model) => {
        this.categoryQuestionList = model?.response?.items ?? [];
        ProgressDialog.hideProgressDialog();
        this.isCategoryQuestionsLoaded = true;
        this.update();
      },
      onFailure: (error) => this.onAPIResponseError(error),
    };
    void this.api.getServiceKnowledgeCategoryDetails(
      level1?.apiKey ?? '',
      level2?.apiKey ?? '',
      level3?.apiKey ?? '',
      callback,
    );
  }

  /** A category row was tapped (levels 1 to 3). */
  onSelectedCategory(index: number): void {
    this.isCategoryQuestionsLoaded = false;
    if (this.knowledgeBaseScrollController.hasClients) this.knowledgeBaseScrollController.jumpTo(0);
    if (this.selectedCategoryPath.length === 2) {
      this.selectedCategoryPath = [...this.selectedCategoryPath, index];
      this.callGetIssueCategoriesQuestionsAPI();
    } else {
      this.selectedCategoryPath = [...this.selectedCategoryPath, index];
      this.disableShellBack();
    }
    this.update();
  }

  /** Closes the open article, or steps one level up. */
  backToPrevCategory(): void {
    if (this.isArticleOpen) {
      this.closeArticle();
      return;
    }
    if (this.selectedCategoryPath.length > 0) {
      this.selectedCategoryPath = this.selectedCategoryPath.slice(0, -1);
      this.categoryQuestionList = [];
      if (this.selectedCategoryPath.length === 0) this.enableShellBack();
      if (this.knowledgeBaseScrollController.hasClients) this.knowledgeBaseScrollController.jumpTo(0);
    }
    this.update();
  }

  /** Back to the main categories, leaving any search. */
  backToMainCategory(): void {
    this.knowledgeBaseSearchResult = null;
    this.knowledgeBaseSearchController.text = '';
    this.selectedCategoryPath = [];
    this.enableShellBack();
    this.update();
  }

  /** The banner of a third-level category: a new ticket with that category chosen. */
  onClickAddTicketKnowledgeBase(): void {
    if (this.selectedCategoryPath.length !== 3) return;
    [this.selectedCatLevelOne, this.selectedCatLevelTwo, this.selectedCatLevelThree] = this.selectedCategoryPath as [
      number,
      number,
      number,
    ];
    void this.onClickAddTicket();
  }

  /** Each edit of the search field redraws the screen. */
  onSearchCategoryTextChange(): void {
    this.update();
  }

  private get chosenLevelOne(): IssueCategoriesResponseModel | undefined {
    const index = this.selectedCategoryPath[0];
    return index === undefined ? undefined : this.issueCategoryList[index];
  }

  private get chosenLevelTwo() {
    const index = this.selectedCategoryPath[1];
    return index === undefined ? undefined : this.chosenLevelOne?.categoryList?.[index];
  }

  private get chosenLevelThree() {
    const index = this.selectedCategoryPath[2];
    return index === undefined ? undefined : this.chosenLevelTwo?.subcategoryList?.[index];
  }

  /** The row names of the current level. */
  get getCategoryList(): string[] {
    switch (this.selectedCategoryPath.length) {
      case 0:
        return this.issueCategoryList.map((c) => c.value ?? '');
      case 1:
        return (this.chosenLevelOne?.categoryList ?? []).map((c) => c.value ?? '');
      case 2:
        return (this.chosenLevelTwo?.subcategoryList ?? []).map((c) => c.value ?? '');
      case 3:
        return this.categoryQuestionList.map((q) => q.title ?? '');
      default:
        return [];
    }
  }

  /** The breadcrumb text. */
  get getSelectedCategoryName(): string | null {
    switch (this.selectedCategoryPath.length) {
      case 0: {
        const result = this.knowledgeBaseSearchResult;
        if (result === null) return tr('dearCustomerThanks');
        return result.items !== null && result.items.length === 0 ? tr('knowledgeBase_01') : tr('knowledgeBase_02');
      }
      case 1:
        return this.chosenLevelOne?.value ?? '';
      case 2:
        return this.chosenLevelTwo?.value ?? '';
      case 3:
        return this.chosenLevelThree?.value ?? '';
      default:
        return null;
    }
  }

  /** The name of the level a "Back to" row returns to. */
  get getPrevCatName(): string {
    if (this.selectedCategoryPath.length === 2) return this.chosenLevelOne?.value ?? '';
    if (this.selectedCategoryPath.length === 3) return this.chosenLevelTwo?.value ?? '';
    return '';
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Knowledge search and article view.

  /** The keyboard's search key: the typed text, trimmed, is searched for; an empty field only warns. */
  callKnowledgeBaseSearch(text: string): void {
    if (text.length === 0) {
      this.showSnackBar(tr('knowledgeBase_04'), tr('knowledgeBase_05'));
      return;
    }
    this.disableShellBack();
    this.selectedCategoryPath = [];
    this.showProgressDialog();
    const callback: ZApiCallback<KnowledgeBaseSearchResponseModel> = {
      getType: KnowledgeBaseSearchResponseModelType,
      onSuccess: (model) => {
        this.setKnowledgeBaseSearchResults(model);
        ProgressDialog.hideProgressDialog();
        this.update();
      },
      onFailure: (error) => this.onAPIResponseError(error),
    };
    void this.api.getServiceKnowledgeSearch(callback, text.trim());
  }

  setKnowledgeBaseSearchResults(model: KnowledgeBaseSearchResponseModel | null): void {
    this.knowledgeBaseSearchResult = model?.response ?? null;
  }

  get isArticleOpen(): boolean {
    return Object.keys(this.selectedKnowledgeArticle).length > 0;
  }

  /** Opens the article of a search hit. */
  onKnowledgeBaseSearchResultClick(index: number): void {
    const item = this.knowledgeBaseSearchResult?.items?.[index];
    if (!item) return;
    this.openArticle(item.url, item.title);
  }

  /** Opens an article of the third-level category. */
  onKnowledgeBaseCategoryClick(index: number): void {
    const item = this.categoryQuestionList[index];
    if (!item) return;
    this.openArticle(item.url, item.title);
  }

  private openArticle(url: string | null, title: string | null): void {
    this.selectedKnowledgeArticle = { url: url ?? '', title: title ?? '' };
    this.showProgressDialog();
    // A page that never reports its end must not leave the progress dialog up.
    this.clearArticleTimer();
    this.articleTimer = setTimeout(() => {
      this.articleTimer = null;
      ProgressDialog.hideProgressDialog();
    }, ARTICLE_LOAD_LIMIT_MS);
    this.update();
  }

  /** The article view finished loading its page, or failed to. */
  onKnowledgeArticleLoadEnd(): void {
    this.clearArticleTimer();
    ProgressDialog.hideProgressDialog();
  }

  /** The address the article view loads. */
  getUrlWithModeAsMobileApp(url: string): string {
    return getUrlWithModeAsMobileApp(url);
  }

  private closeArticle(): void {
    if (!this.isArticleOpen) return;
    this.selectedKnowledgeArticle = {};
    if (this.articleTimer !== null) {
      // Closed while it was still loading: its progress dialog goes with it.
      this.clearArticleTimer();
      ProgressDialog.hideProgressDialog();
    }
  }

  private clearArticleTimer(): void {
    if (this.articleTimer === null) return;
    clearTimeout(this.articleTimer);
    this.articleTimer = null;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Ticket list.

  private emptyTicketList(): void {
    this.supportTicketList = [];
    this.ticketListPage = 1;
    this.isTicketListLoading = false;
    this.ticketListGeneration++;
  }

  /** One page of the ticket list. */
  callSupportTicketListAPI(page: number): void {
    const generation = this.ticketListGeneration;
    const callback: ZApiCallback<SupportTicketListModel> = {
      getType: SupportTicketListModelType,
      onSuccess: (model) => {
        // An answer for a list emptied since it was asked for belongs to nothing on screen.
        if (generation !== this.ticketListGeneration) return;
        const total = model?.response?.total ?? 0;
        this.totalTicketPages = Math.max(0, Math.ceil(total / TICKET_PAGE_SIZE));
        this.setListSupportTickets(model, page);
        this.update();
      },
      onFailure: (error) => {
        if (generation !== this.ticketListGeneration) {
          this.logFailure(error);
          return;
        }
        if (page > 1) {
          // The spinner row goes and the next drag asks for the same page again.
          this.isTicketListLoading = false;
          this.ticketListPage = Math.max(1, page - 1);
        }
        this.onAPIResponseError(error);
        this.update();
      },
    };
    void this.api.getSupportTicketList(String(page), callback);
  }

  /** Appends one page; a page-1 answer closes its progress dialog. */
  setListSupportTickets(model: SupportTicketListModel | null, page = this.ticketListPage): void {
    const cases = model?.response?.cases ?? [];
    const devices = supportDeviceSource.current()?.getListOfDevicesFromDB ?? [];
    for (const ticket of cases) ticket.lookUpDevice(devices);
    this.supportTicketList = [...this.supportTicketList, ...cases];
    if (page === 1 || this.supportTicketList.length <= TICKET_PAGE_SIZE) ProgressDialog.hideProgressDialog();
    this.isTicketListLoading = false;
    if (this.supportScreenTab === SupportScreenTab.addTicket && this.ticketListPage === 1) {
      if (this.supportTicketScrollController.hasClients) this.supportTicketScrollController.jumpTo(0);
      this.onCloseSupportTicket();
    }
    this.update();
  }

  /** Attaches the paging listener to the ticket list. */
  supportTicketScrollListener(): void {
    const scroll = this.supportTicketScrollController;
    this.removers.push(
      scroll.addListener(() => {
        if (
          this.ticketListPage < this.totalTicketPages &&
          !this.isTicketListLoading &&
          scroll.userScrollDirection === 'forward' &&
          scroll.metrics.pixels < scroll.metrics.maxScrollExtent
        ) {
          this.isTicketListLoading = true;
          this.ticketListPage += 1;
          this.callSupportTicketListAPI(this.ticketListPage);
        }
        this.update();
      }),
    );
  }

  /** The conversation's paging listener; the conversation's own work attaches it. */
  chatScreenScrollListener(): void {}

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
    this.update();
  }

  /**
   * Opens one case's conversation inside the support tab: its unread count is cleared in the loaded list, the list's
   * offset is kept for the way back and back presses come to this tab. The conversation view loads its replies.
   */
  onClickSupportTicket(caseNo: string, offset: number): void {
    this.supportScreenTab = SupportScreenTab.ticketDetails;
    this.caseNo = caseNo;
    const ticket = this.supportTicketList.find((t) => t.caseNo === caseNo);
    if (ticket) ticket.unreadCount = 0;
    this.replyPage = 1;
    this.hasMoreReplies = true;
    this.chatTextController.clear();
    this.listFiles = [];
    this.ticketListOffset = offset;
    this.disableShellBack();
    this.update();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Ticket form reference lists.

  /** The client operating systems; asked at start, and again by a new ticket while the list is empty. */
  callClientDeviceAPI(): void {
    if (this.isClientOSLoading) return;
    this.isClientOSLoading = true;
    const callback: ZApiCallback<ClientDeviceModel> = {
      getType: ClientDeviceModelType,
      onSuccess: (model) => {
        this.isClientOSLoading = false;
        this.clientOSList = [...this.clientOSList, ...(model?.response ?? [])];
      },
      onFailure: (error) => {
        this.isClientOSLoading = false;
        this.onAPIResponseError(error);
      },
    };
    void this.api.getSupportClientDevice(callback);
  }

  /** The firmware versions; a failure leaves an empty list and is only logged. */
  callFirmwareVersionAPI(): void {
    if (this.isFirmwareLoading) return;
    this.isFirmwareLoading = true;
    const callback: ZApiCallback<FirmwareVersionModel> = {
      getType: FirmwareVersionModelType,
      onSuccess: (model) => {
        this.isFirmwareLoading = false;
        this.firmwareVersionList = model?.response ?? [];
        this.update();
      },
      onFailure: (error) => {
        this.isFirmwareLoading = false;
        this.firmwareVersionList = [];
        this.logFailure(error);
      },
    };
    void this.api.getFirmwareVersion(callback);
  }

  private logFailure(error: ZError): void {
    void Logger.logData(currentStack(), { message: error.errorMessage, details: error.errorCode, url: error.url });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Create-ticket dialog.

  /** The chosen issue path as "L1 > L2 > L3"; empty until all three levels are chosen. */
  get selectedIssue(): string {
    if (this.selectedCatLevelOne === -1 || this.selectedCatLevelTwo === -1 || this.selectedCatLevelThree === -1) {
      return '';
    }
    const one = this.issueCategoryList[this.selectedCatLevelOne];
    const two = one?.categoryList?.[this.selectedCatLevelTwo];
    const three = two?.subcategoryList?.[this.selectedCatLevelThree];
    return [one?.value ?? '', two?.value ?? '', three?.value ?? ''].join(ISSUE_SEPARATOR);
  }

  /** Starts a new ticket: device choices, then the account record, whose answer opens the dialog. */
  async onClickAddTicket(): Promise<void> {
    this.ticketDeviceList = [];
    // A new ticket starts without files picked for a conversation; a case of an earlier form is not resumed.
    this.listFiles = [];
    this.caseAwaitingUploads = null;
    const devices = supportDeviceSource.current();
    if (devices) await devices.updateDeviceListFromDataBase();
    this.ticketDeviceList = [...(devices?.getListOfDevicesFromDB ?? []), othersDevice()];
    if (this.ticketDeviceList.length === 1) this.selectedDevice = this.ticketDeviceList[0] ?? null;
    this.supportScreenTab = SupportScreenTab.addTicket;
    // One failed load of a reference list must not block creation: ask again for what is missing.
    if (this.clientOSList.length === 0) this.callClientDeviceAPI();
    if (this.firmwareVersionList === null) this.callFirmwareVersionAPI();
    if (this.issueCategoryList.length === 0) this.requestIssueCategories(false);
    this.showProgressDialog();
    this.callAccountDetailsAPI();
  }

  callAccountDetailsAPI(): void {
    const callback: ZApiCallback<AccountDetailsModel> = {
      getType: AccountDetailsModelType,
      onSuccess: (model) => {
        this.accountDetails = model?.result ?? ResultAccountDetails.fromJson({});
        this.telephoneController.text = this.accountDetails.phones?.[0]?.number ?? '';
        this.setFirstNameLastName();
        if (this.supportCountryList !== null && this.supportCountryList.length === 0) this.callCountryListAPI();
        else this.openCreateSupportDialog();
      },
      onFailure: (error) => {
        if (this.supportScreenTab === SupportScreenTab.addTicket) this.onAPIResponseError(error);
      },
    };
    void this.api.getAccountDetails(callback);
  }

  setFirstNameLastName(): void {
    const { firstName, displayName, lastName } = this.accountDetails;
    this.firstNameController.text = hasText(firstName) ? firstName : (displayName ?? '');
    this.lastNameController.text = lastName ?? '';
  }

  /** The support countries, only while the list is empty. */
  callCountryListAPI(): void {
    if (this.supportCountryList === null || this.supportCountryList.length !== 0) {
      this.update();
      return;
    }
    this.showProgressDialog();
    const callback: ZApiCallback<CountryListModel> = {
      getType: CountryListModelType,
      onSuccess: (model) => {
        this.supportCountryList = model?.response ?? [];
        const country = this.accountDetails.country;
        this.selectedSupportCountry = this.supportCountryList.find((c) => c.apiKey === country) ?? null;
        this.update();
        this.openCreateSupportDialog();
      },
      onFailure: (error) => {
        if (this.supportScreenTab === SupportScreenTab.addTicket) this.onAPIResponseError(error);
        ProgressDialog.hideProgressDialog();
        this.update();
      },
    };
    void this.api.getCountryList(callback);
    this.update();
  }

  openCreateSupportDialog(): void {
    ProgressDialog.hideProgressDialog();
    // The user may have left the form (a tab change) while the account record was on its way.
    if (this.supportScreenTab !== SupportScreenTab.addTicket) return;
    openCreateSupportTicketDialog(() => this.onCloseSupportTicket());
  }

  onSelectedDevice(device: SupportDeviceRecord): void {
    this.selectedDevice = device;
    this.deviceError = null;
    this.update();
  }

  onSelectedClientDevice(os: ClientOSResponse): void {
    this.selectedClientOS = os;
    this.clientOSError = null;
    this.update();
  }

  onSelectedSupportCountry(country: CountryListResponseModel): void {
    this.selectedSupportCountry = new CountryListResponseModel(country.apiKey, country.value);
    this.countryError = Validators.requiredFieldValidation(this.selectedSupportCountry.value);
    this.update();
  }

  validateSupportFirstName(text: string): void {
    this.firstNameError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateSupportLastName(text: string): void {
    this.lastNameError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateTitle(text: string): void {
    this.titleError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateDescription(text: string): void {
    this.descriptionError = Validators.requiredFieldValidation(text);
    this.update();
  }

  /** The phone is optional: an empty text is never an error. */
  validateSupportTelephoneNumber(text: string): void {
    this.telephoneError = text === '' ? null : Validators.phNumberValidation(text);
    this.update();
  }

  private _validateSupportTicket(): boolean {
    this.issueCategoryError = Validators.requiredFieldValidation(this.selectedIssue);
    this.clientOSError = Validators.requiredFieldValidation(this.selectedClientOS?.value);
    this.deviceError = this.selectedDevice === null ? tr('errFieldRequired') : null;
    this.countryError = Validators.requiredFieldValidation(this.selectedSupportCountry?.value);
    this.validateTitle(this.titleController.text);
    this.validateDescription(this.descriptionController.text);
    this.validateSupportTelephoneNumber(this.telephoneController.text);
    this.validateSupportFirstName(this.firstNameController.text);
    this.validateSupportLastName(this.lastNameController.text);
    return [
      this.issueCategoryError,
      this.clientOSError,
      this.deviceError,
      this.countryError,
      this.titleError,
      this.descriptionError,
      this.telephoneError,
      this.firstNameError,
      this.lastNameError,
    ].every((error) => error === null);
  }

  /** OK of the dialog: sends the ticket once every field passes (or resumes the uploads of a case it created). */
  confirmSupportTicketOnClick(): void {
    const valid = this._validateSupportTicket();
    this.update();
    if (!valid) return;
    this.showProgressDialog();
    const created = this.caseAwaitingUploads;
    if (created !== null) {
      // The case exists: upload what is left (nothing, if the user removed it) and reload, never create again.
      this.uploadNextNewCaseFile(created);
      return;
    }
    void this.callCreateSupportTicketAPI();
  }

  /** The firmware text as the support service knows it, else "others". */
  getDeviceFirmwareVersion(firmware: string): string {
    const list = this.firmwareVersionList;
    if (list === null || list.length === 0) return 'others';
    return list.find((entry) => entry.apiKey === firmware)?.apiKey ?? 'others';
  }

  async callCreateSupportTicketAPI(): Promise<void> {
    let email = '';
    try {
      email = (await SharedPreferenceHelper.getInstance().getValue(PrefKeys.email)) ?? '';
    } catch {
      // An unreadable store reads as nothing stored.
    }
    const device = this.selectedDevice;
    const one = this.issueCategoryList[this.selectedCatLevelOne];
    const two = one?.categoryList?.[this.selectedCatLevelTwo];
    const three = two?.subcategoryList?.[this.selectedCatLevelThree];
    const body = new ReqCreateTicketModel(
      hasText(device?.deviceSerialNumber) ? device.deviceSerialNumber : 'SN-Manual',
      device?.deviceModelName ?? '',
      this.getDeviceFirmwareVersion(device?.deviceFirmwareVersion ?? ''),
      this.selectedClientOS?.apiKey ?? '',
      one?.apiKey ?? '',
      two?.apiKey ?? '',
      three?.apiKey ?? '',
      this.titleController.text,
      this.descriptionController.text,
      this.firstNameController.text,
      this.lastNameController.text,
      email,
      this.selectedSupportCountry?.apiKey ?? '',
      this.accountDetails.timezone?.listName ?? '',
      this.telephoneController.text,
    );
    const callback: ZApiCallback<CreateSupportTicketModel> = {
      getType: CreateSupportTicketModelType,
      onSuccess: (model) => {
        if (!model) {
          this.onAPIResponseError(ZError.commonError(ZErrorTypes.failToFetchData, ''));
          return;
        }
        this.createdTicket = model.response;
        if (this.listFiles.length > 0) {
          this.caseAwaitingUploads = model.response;
          this.showProgressDialog();
          this.uploadNextNewCaseFile(model.response);
        } else {
          this.reloadTicketListAfterCreation();
        }
      },
      onFailure: (error) => this.onAPIResponseError(error),
    };
    await this.api.createSupportTicket(callback, body.toJson());
  }

  private reloadTicketListAfterCreation(): void {
    this.caseAwaitingUploads = null;
    this.emptyTicketList();
    this.callSupportTicketListAPI(1);
  }

  /** Closes the dialog and resets the form; country, names and phone stay for the next ticket. */
  onCloseSupportTicket(): void {
    closeCreateSupportTicketDialog();
    this.technicalTabScreenTab = TechnicalSupportTabScreenTab.dateCreated;
    this.supportScreenTab = SupportScreenTab.listSupportTicket;
    this.selectedDevice = null;
    this.selectedClientOS = null;
    this.titleController.text = '';
    this.descriptionController.text = '';
    this.issueCategoryError = null;
    this.deviceError = null;
    this.clientOSError = null;
    this.countryError = null;
    this.firstNameError = null;
    this.lastNameError = null;
    this.titleError = null;
    this.descriptionError = null;
    this.telephoneError = null;
    this.selectedCatLevelOne = -1;
    this.selectedCatLevelTwo = -1;
    this.selectedCatLevelThree = -1;
    this.listFiles = [];
    this.caseAwaitingUploads = null;
    this.update();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Issue category picker.

  onTapCategoryLevelOne(index: number): void {
    this.selectedCatLevelOne = index === this.selectedCatLevelOne ? -1 : index;
    this.selectedCatLevelTwo = -1;
    this.selectedCatLevelThree = -1;
    this.update();
  }

  onTapCatLevelTwo(index: number): void {
    this.selectedCatLevelThree = -1;
    this.selectedCatLevelTwo = index === this.selectedCatLevelTwo ? -1 : index;
    this.update();
  }

  onTapCatLevelThree(index: number): void {
    this.selectedCatLevelThree = index;
    this.issueCategoryError = null;
    this.update();
  }

  confirmIssueCategory(): void {
    if (this.selectedCatLevelOne === -1 || this.selectedCatLevelTwo === -1 || this.selectedCatLevelThree === -1) {
      this.issueDialogError = tr('errSelectingCategoryIssue');
      this.update();
      return;
    }
    this.issueDialogError = null;
    closeSupportIssueCategoryDialog();
    this.update();
  }

  onCloseIssueList(): void {
    this.issueDialogError = null;
    this.selectedCatLevelOne = -1;
    this.selectedCatLevelTwo = -1;
    this.selectedCatLevelThree = -1;
    closeSupportIssueCategoryDialog();
    this.update();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Attachments.

  /** Documents and pictures from the file picker; while a new ticket is filled in, files of 35MB or more are refused. */
  async pickFiles(): Promise<void> {
    let picked: PickedFile[] | null;
    try {
      picked = await PickFile.shared.pickFile();
    } catch (error) {
      void Logger.logData(currentStack(), { message: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (picked === null) return;
    try {
      for (const file of picked) {
        if (this.supportScreenTab === SupportScreenTab.addTicket && file.size >= NEW_TICKET_FILE_LIMIT) {
          ErrorResponseDialog.showErrorDialog({ errorString: tr('deviceScreen_50', { fileSize: FILE_LIMIT_TEXT }) });
          continue;
        }
        const local = await this._getLocalFile(file);
        this.listFiles = [...this.listFiles, local];
      }
    } catch (error) {
      // A failed copy ends this pick; the files copied before it stay.
      void Logger.logData(currentStack(), { message: error instanceof Error ? error.message : String(error) });
    } finally {
      this.update();
    }
  }

  /** Copies a picked file into the app's support directory under its own name; answers the copy's path. */
  async _getLocalFile(file: PickedFile): Promise<string> {
    const provider = PathProvider.shared;
    const files = platform().files;
    await files.createDirectory(await provider.pathProvider());
    const target = await provider.copyTargetFor(file.name);
    if (target !== file.path) await files.copy(file.path, target);
    return target;
  }

  /** The picked files, newest first. */
  get getListFiles(): string[] {
    return [...this.listFiles].reverse();
  }

  /** Removes the file at this position of the newest-first order. */
  deleteFile(index: number): void {
    const at = this.listFiles.length - 1 - index;
    if (at < 0 || at >= this.listFiles.length) return;
    this.listFiles = this.listFiles.filter((_, i) => i !== at);
    if (this.listFiles.length === 0) {
      this.isPickerIconsVisible = false;
      this.isAddIconVisible = this.chatTextController.text.length > 0;
    }
    this.update();
  }

  /** Whether the path names a document or archive (pdf or zip, any case), shown with a file picture. */
  fileExtensionPdf(path: string): boolean {
    const dot = path.lastIndexOf('.');
    const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
    return extension === 'pdf' || extension === 'zip';
  }

  /** Uploads one file to a case's reply record. */
  callUploadFilesAPI(caseId: string, filePath: string, replyRecordId: string, onDone: () => void): void {
    const callback: ZApiCallback<AttachFilesModel> = {
      getType: AttachFilesModelType,
      onSuccess: () => {
        void Logger.logData(currentStack(), { message: 'the files are uploaded successfully.....' });
        onDone();
      },
      onFailure: (error) => {
        if (this.supportScreenTab === SupportScreenTab.ticketDetails) ProgressDialog.hideProgressDialog();
        this.onAPIResponseError(error);
      },
    };
    void this.api.uploadFiles(callback, caseId, filePath, replyRecordId);
  }

  /** The new case's files, one after another in pick order; the last one reloads the ticket list. */
  private uploadNextNewCaseFile(created: CreateSupportResponse): void {
    const first = this.listFiles[0];
    if (first === undefined) {
      this.reloadTicketListAfterCreation();
      return;
    }
    this.callUploadFilesAPI(created.caseId, first, created.replyRecordId, () => {
      // The file just uploaded leaves the list; a failure keeps it first for the next OK.
      if (this.listFiles[0] === first) this.listFiles = this.listFiles.slice(1);
      if (this.listFiles.length > 0) this.uploadNextNewCaseFile(created);
      else this.reloadTicketListAfterCreation();
      this.update();
    });
  }
}
