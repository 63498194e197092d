import { type BottomBar, type HomeShell, shell } from '../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../bottom_navigation_listeners/navigation_change_listener';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import {
  closeCreateSupportTicketDialog,
  closeSupportIssueCategoryDialog,
  openCreateSupportTicketDialog,
} from '../dialogs/support_dialogs';
import {
  closeCreateRmaTicketDialog,
  closeUploadFileProgressDialog,
  openCreateRmaTicketDialog,
  openRmaDetailsDialog,
  openUploadFileProgressDialog,
} from '../dialogs/ticket_chat_dialogs';
import { SupportScreenTab } from '../enum/support_screen_tab';
import { SupportScreenType } from '../enum/support_screen_type';
import { TechnicalSupportTabScreenTab } from '../enum/technical_support_tab_screen_tab';
import { tr } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import { Logger } from '../logger_file/logger';
import {
  type AccountDetailsModel,
  AccountDetailsModelType,
  ResultAccountDetails,
} from '../model/account_details_model';
import { type AddressListModel, AddressListModelType, type AddressListResponse } from '../model/address_list_model';
import { type AttachFilesModel, AttachFilesModelType } from '../model/attach_files_model';
import { type ClientDeviceModel, ClientDeviceModelType, type ClientOSResponse } from '../model/client_device_model';
import {
  type CountryCodeListModel,
  CountryCodeListModelType,
  type CountryCodeListResponse,
} from '../model/country_code_list_model';
import { type CountryListModel, CountryListModelType, CountryListResponseModel } from '../model/country_list_model';
import { type CreateRMAModel, CreateRMAModelType } from '../model/create_rma_model';
import { CreateRmaRequestModel } from '../model/create_rma_request_model';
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
import { type RegionListModel, RegionListModelType, type RegionListResponse } from '../model/region_list_model';
import { type ReplyTicketModel, ReplyTicketModelType } from '../model/reply_ticket_model';
import { ReqCreateTicketModel } from '../model/req_create_ticket_model';
import { type RMADetailsModel, RMADetailsModelType, type RmaDetailsResponse } from '../model/rma_details_model';
import type { Cases, SupportTicketListModel } from '../model/support_ticket_list_model';
import { SupportTicketListModelType } from '../model/support_ticket_list_model';
import {
  AttachmentListModel,
  compareMessages,
  type ReplyListResponse,
  ReplyRecordListModel,
  type SupportTicketReplyListModel,
  SupportTicketReplyListModelType,
} from '../model/support_ticket_reply_list_model';
import { ApiProvider } from '../network/api_provider';
import type { ZApiCallback } from '../network/callback/z_api_callback';
import { EndPoint } from '../network/end_point';
import { ZError, ZErrorTypes } from '../network/z_error';
import type { PickedFile } from '../platform/contracts';
import { platform } from '../platform/current';
import { CommonDataClass } from '../utils/common_data_class';
import { FileSizeClass } from '../utils/file_size_class';
import { FocusNode } from '../utils/focus_node';
import { PathProvider } from '../utils/path_provider';
import { PickFile, PickFileImagePicker } from '../utils/pick_file';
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
/** Files above this size are refused when a reply is sent (35 × 1,048,576 bytes; exactly this size passes). */
export const CHAT_FILE_LIMIT = 36_700_160;
/** Older pages are asked for by scrolling only once more than this many messages are held. */
const CHAT_PAGING_MIN = 10;
const CHAT_PAGING_FRACTION = 0.6;
const FIRST_BATCH_WAIT_MS = 200;
/** What a GET abandoned on leaving reports. */
const CLOSED_REQUEST_MESSAGE = 'Connection closed before full header was received';
const CASE_NOT_FOUND = 'Case not found';
const PAYMENT_OOW = 'Payment Required (OOW)';
const PAYMENT_ARS = 'Payment Required (ARS)';
const US = 'US';

/** How far a message written here got: waiting its turn, on its way, refused, or acknowledged by the server. */
export type OutgoingState = 'queued' | 'posting' | 'failed' | 'sent';

/** A message written here, bound to its own case until its text and every file are delivered. */
interface OutgoingReply {
  readonly message: ReplyRecordListModel;
  readonly caseNo: string;
  /** Empty until a page of its case has named the case id. */
  caseId: string;
  state: OutgoingState;
  uploadFailed: boolean;
}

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
  /** The open article's page is on its way: the article view shows its own spinner, the tab stays usable. */
  isArticleLoading = false;
  /** What the article view shows instead of a page: none while the page loads or is shown. */
  articleNotice: string | null = null;
  private articlePageLoads = 0;

  // Ticket list.
  supportTicketList: Cases[] = [];
  ticketListPage = 1;
  totalTicketPages = 0;
  isTicketListLoading = false;
  /** A next page that failed: the list ends in a row that asks it again. None while nothing failed. */
  failedTicketListPage: number | null = null;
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
  listChatMsg: ReplyRecordListModel[] = [];
  ticketReplyDetails: ReplyListResponse | null = null;
  isRmaLinkInReply = false;

  // RMA request.
  rmaDetails: RmaDetailsResponse | null = null;
  defaultRmaAddress: AddressListResponse | null = null;
  rmaSelectedCountry: CountryCodeListResponse | null = null;
  rmaSelectedRegion: RegionListResponse | null = null;
  isDefaultRmaAddress = false;
  readonly rmaContactNameController = new TextEditingController();
  readonly rmaTelephoneController = new TextEditingController();
  readonly rmaCompanyController = new TextEditingController();
  readonly rmaAddressLineOneController = new TextEditingController();
  readonly rmaAddressLineTwoController = new TextEditingController();
  readonly rmaCityController = new TextEditingController();
  readonly rmaPostalCodeController = new TextEditingController();
  readonly rmaCommentsController = new TextEditingController();
  rmaContactNameError: string | null = null;
  rmaTelephoneError: string | null = null;
  rmaAddressLineOneError: string | null = null;
  rmaCityError: string | null = null;
  rmaCountryError: string | null = null;
  rmaPostalCodeError: string | null = null;
  rmaRegionError: string | null = null;
  private rmaCountriesAsked = false;
  private rmaAddressAsked = false;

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
  // In-flight guards: a second tap while the first one's request is out starts nothing.
  private isStartingTicket = false;
  private isSubmittingTicket = false;
  private isPicking = false;
  private isAskingRmaDetails = false;
  private isApplyingRma = false;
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
    this.clearFirstBatchTimer();
    // Answers still on their way find nothing to change.
    this.conversationGeneration++;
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
      this.leaveConversation();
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
    this.clearArticleTimer();
    this.articlePageLoads = 0;
    if (this.articleAddress === null) {
      // Nothing to load: the view says so instead of showing a blank page.
      this.isArticleLoading = false;
      this.articleNotice = tr('deviceScreen_33');
      this.update();
      return;
    }
    // No modal progress: the back key and the bottom bar must stay usable while the page loads.
    this.isArticleLoading = true;
    this.articleNotice = null;
    this.articleTimer = setTimeout(() => {
      this.articleTimer = null;
      // A page that never reports its end: the spinner goes and the view says why nothing shows.
      this.isArticleLoading = false;
      this.articleNotice = tr('responseCode112');
      this.update();
    }, ARTICLE_LOAD_LIMIT_MS);
    this.update();
  }

  /** The address the article view loads; none when the article has no loadable address. */
  get articleAddress(): string | null {
    const url = this.selectedKnowledgeArticle.url ?? '';
    if (url === '') return null;
    const address = getUrlWithModeAsMobileApp(url);
    return isLoadableArticleUrl(address) ? address : null;
  }

  /**
   * The article view finished loading a page, or failed to. Answers true when the page was not the article's first
   * one: the user followed a link inside it, so the browser build re-arms its back guard (back closes the article).
   */
  onKnowledgeArticleLoadEnd(): boolean {
    if (!this.isArticleOpen) return false;
    this.articlePageLoads++;
    this.clearArticleTimer();
    if (this.isArticleLoading || this.articleNotice !== null) {
      this.isArticleLoading = false;
      this.articleNotice = null;
      this.update();
    }
    return this.articlePageLoads > 1;
  }

  /** The search field's hint. */
  get knowledgeBaseSearchHint(): string {
    return tr('searchingKnowledgeBase');
  }

  /** The address the article view loads. */
  getUrlWithModeAsMobileApp(url: string): string {
    return getUrlWithModeAsMobileApp(url);
  }

  private closeArticle(): void {
    if (!this.isArticleOpen) return;
    this.selectedKnowledgeArticle = {};
    // Closed while it was still loading: its spinner and time limit go with it.
    this.clearArticleTimer();
    this.isArticleLoading = false;
    this.articleNotice = null;
    this.articlePageLoads = 0;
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
    this.failedTicketListPage = null;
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
        // One notice for the page (setListSupportTickets sends it).
        this.setListSupportTickets(model, page);
      },
      onFailure: (error) => {
        if (generation !== this.ticketListGeneration) {
          this.logFailure(error);
          return;
        }
        if (page > 1) {
          // The spinner row gives way to a retry row; the retry or the next drag asks for the same page again.
          this.isTicketListLoading = false;
          this.ticketListPage = Math.max(1, page - 1);
          this.failedTicketListPage = page;
        }
        // The error path sends the notice.
        this.onAPIResponseError(error);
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
      // Its notice is the page's one.
      this.onCloseSupportTicket();
      return;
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
          this.failedTicketListPage = null;
          this.callSupportTicketListAPI(this.ticketListPage);
          // Only a change of the paging state is news to the view; a plain scroll is not.
          this.update();
        }
      }),
    );
  }

  /** The retry row at the end of the list: asks the page that failed again. */
  retryTicketListPage(): void {
    const page = this.failedTicketListPage;
    if (page === null || this.isTicketListLoading) return;
    this.failedTicketListPage = null;
    this.isTicketListLoading = true;
    this.ticketListPage = page;
    this.callSupportTicketListAPI(page);
    this.update();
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
    if (this.isStartingTicket) return;
    this.isStartingTicket = true;
    this.ticketDeviceList = [];
    // A new ticket starts without files picked for a conversation; a case of an earlier form is not resumed.
    this.listFiles = [];
    this.caseAwaitingUploads = null;
    const devices = supportDeviceSource.current();
    try {
      if (devices) await devices.updateDeviceListFromDataBase();
    } catch (error) {
      // The devices known before the reload are offered.
      logFailure(error);
    }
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
        this.isStartingTicket = false;
        this.accountDetails = model?.result ?? ResultAccountDetails.fromJson({});
        this.telephoneController.text = this.accountDetails.phones?.[0]?.number ?? '';
        this.setFirstNameLastName();
        if (this.supportCountryList !== null && this.supportCountryList.length === 0) this.callCountryListAPI();
        else this.openCreateSupportDialog();
      },
      onFailure: (error) => {
        this.isStartingTicket = false;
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
    if (this.isSubmittingTicket) return;
    const valid = this._validateSupportTicket();
    this.update();
    if (!valid) return;
    this.isSubmittingTicket = true;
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
          this.isSubmittingTicket = false;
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
      onFailure: (error) => {
        this.isSubmittingTicket = false;
        this.onAPIResponseError(error);
      },
    };
    await this.api.createSupportTicket(callback, body.toJson());
  }

  private reloadTicketListAfterCreation(): void {
    this.isSubmittingTicket = false;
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
    await this.picking(() => this.pickDocuments());
  }

  /** Runs one pick unless one is already open: a second tap must not stack a second picker. */
  private async picking(pick: () => Promise<void>): Promise<void> {
    if (this.isPicking) return;
    this.isPicking = true;
    try {
      await pick();
    } finally {
      this.isPicking = false;
    }
  }

  private async pickDocuments(): Promise<void> {
    let picked: PickedFile[] | null;
    try {
      picked = await PickFile.shared.pickFile();
    } catch (error) {
      logFailure(error);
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
      logFailure(error);
    } finally {
      this.update();
    }
  }

  /** Copies a picked file into the app's support directory under its own name; answers the copy's path. */
  async _getLocalFile(file: PickedFile): Promise<string> {
    const provider = PathProvider.shared;
    const files = platform().files;
    await files.createDirectory(await provider.pathProvider());
    let target = await provider.copyTargetFor(file.name);
    // A second pick of the same name gets its own copy (in a numbered folder, keeping the name it is sent under).
    for (let n = 1; this.listFiles.includes(target); n++) {
      const folder = `${await provider.pathProvider()}/${n}`;
      await files.createDirectory(folder);
      target = `${folder}/${target.split('/').pop() ?? 'file'}`;
    }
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
        this.isSubmittingTicket = false;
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

  // ---------------------------------------------------------------------------------------------------------------
  // Ticket conversation.

  /** Every opening and leaving of a conversation: page answers of an older one are dropped. */
  private conversationGeneration = 0;
  /** A page of the open conversation has arrived (its header and composer can show). */
  hasConversationPage = false;
  private hasFirstBatch = false;
  private firstBatchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Messages written here that are not yet fully delivered, per case number, in send order. */
  private readonly outgoing = new Map<string, OutgoingReply[]>();
  private isSending = false;
  /** Grows with every change of the messages or their delivery (not with scrolling), for views that redraw rows. */
  chatVersion = 0;
  /** The message whose files the upload dialog counts. */
  private uploadDialogMessage: ReplyRecordListModel | null = null;
  noOfFilesAttached = 0;

  override update(): void {
    this.chatVersion++;
    super.update();
  }

  /** The open case's messages, oldest first in place, answered newest first. */
  get getListChatMsg(): ReplyRecordListModel[] {
    this.listChatMsg.sort(compareMessages);
    return [...this.listChatMsg].reverse();
  }

  /** The listed case of the open conversation (device name and address of the header). */
  get getSelectedTicketDetails(): Cases | null {
    if (this.caseNo === '') return null;
    return this.supportTicketList.find((ticket) => ticket.caseNo === this.caseNo) ?? null;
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
    this.supportScreenTab = SupportScreenTab.ticketDetails;
    this.caseNo = caseNo;
    const ticket = this.supportTicketList.find((t) => t.caseNo === caseNo);
    if (ticket) ticket.unreadCount = 0;
    this.listFiles = [];
    this.listChatMsg = [];
    this.conversationGeneration++;
    this.hasConversationPage = false;
    this.hasFirstBatch = false;
    this.clearFirstBatchTimer();
    // What was written here and not delivered yet stays on screen and goes on.
    const pending = this.outgoing.get(caseNo) ?? [];
    this.listChatMsg.push(...pending.map((entry) => entry.message));
    for (const entry of pending) if (entry.state === 'failed') entry.state = 'queued';
    this.showProgressDialog();
    this.replyPage = 1;
    this.hasMoreReplies = true;
    this.isReplyLoading = false;
    this.callSupportReplyList();
    this.chatTextController.clear();
    this.ticketListOffset = offset;
    this.disableShellBack();
    this.isAddIconVisible = false;
    this.isPickerIconsVisible = false;
    this.defaultRmaAddress = null;
    this.rmaAddressAsked = false;
    this.pumpReplies(caseNo);
    this.update();
  }

  /** Asks for page `replyPage` of the open case. */
  callSupportReplyList(): void {
    const generation = this.conversationGeneration;
    const caseNo = this.caseNo;
    const page = this.replyPage;
    const isCurrent = () => generation === this.conversationGeneration && caseNo === this.caseNo;
    const callback: ZApiCallback<SupportTicketReplyListModel> = {
      getType: SupportTicketReplyListModelType,
      onSuccess: (model) => {
        // The answer of a conversation left since belongs to nothing on screen.
        if (!isCurrent() || model === null) return;
        this.setSupportTicketReplies(model);
      },
      onFailure: (error) => {
        this.logFailure(error);
        if (!isCurrent() || error.errorMessage === CLOSED_REQUEST_MESSAGE) return;
        if (page > 1) {
          // The loading row goes; the next scroll asks for this page again.
          this.isReplyLoading = false;
          if (this.replyPage === page) this.replyPage = page - 1;
        }
        if (this.supportScreenTab !== SupportScreenTab.ticketDetails) {
          this.update();
          return;
        }
        this.onAPIResponseError(error);
        // Without any page there is no header or composer to show: back to where the case was opened from.
        if (!this.hasConversationPage) this.leaveFailedConversation();
        this.update();
      },
    };
    void this.api.supportTicketReplyList(caseNo, String(page), callback);
  }

  /** One page of the open case arrived. */
  setSupportTicketReplies(model: SupportTicketReplyListModel): void {
    this.ticketReplyDetails = model.response;
    this.hasConversationPage = true;
    this.adoptCaseId(this.caseNo, model.response.caseId);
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
      this.update();
      return;
    }
    const firstBatch = !this.hasFirstBatch;
    this.hasFirstBatch = true;
    this.listChatMsg.push(...received);
    this.update();
    if (!firstBatch) return;
    const generation = this.conversationGeneration;
    this.clearFirstBatchTimer();
    this.firstBatchTimer = setTimeout(() => {
      this.firstBatchTimer = null;
      if (generation !== this.conversationGeneration) return;
      if (this.supportScreenTab !== SupportScreenTab.ticketDetails) return;
      if (this.chatScrollController.hasClients) this.chatScrollController.jumpTo(0);
      ProgressDialog.hideProgressDialog();
    }, FIRST_BATCH_WAIT_MS);
  }

  private clearFirstBatchTimer(): void {
    if (this.firstBatchTimer === null) return;
    clearTimeout(this.firstBatchTimer);
    this.firstBatchTimer = null;
  }

  /** Older pages as the user scrolls toward them. */
  chatScreenScrollListener(): void {
    const scroll = this.chatScrollController;
    this.removers.push(
      scroll.addListener(() => {
        if (
          !this.isReplyLoading &&
          this.hasMoreReplies &&
          this.caseNo !== '' &&
          this.listChatMsg.length > CHAT_PAGING_MIN &&
          scroll.userScrollDirection === 'forward' &&
          scroll.metrics.pixels > CHAT_PAGING_FRACTION * scroll.metrics.maxScrollExtent
        ) {
          this.isReplyLoading = true;
          this.replyPage += 1;
          this.callSupportReplyList();
          this.update();
        }
        // A plain scroll changes nothing the view draws: no notice.
      }),
    );
  }

  /** The open case could not be shown: the page it was opened from takes the back press (list or device tab). */
  private leaveFailedConversation(): void {
    const listener = this._homeScreenController.navigationChangeListener;
    if (listener !== null && listener !== this) listener.onBackPress();
    else this.onBackPress();
  }

  /** Leaves the open conversation; what is being sent goes on in the background. */
  private leaveConversation(): void {
    this.chatTextController.clear();
    this.caseNo = '';
    this.hasMoreReplies = true;
    this.isReplyLoading = false;
    this.replyPage = 0;
    this.supportScreenTab = SupportScreenTab.listSupportTicket;
    this.conversationGeneration++;
    this.clearFirstBatchTimer();
    this.api.apiClient.cancelPreviousRequest();
    this.listFiles = [];
  }

  // Sending.

  /** The composer's send button. */
  async onChatSendButtonClick(): Promise<void> {
    if (this.isSending) return;
    this.noOfFilesUploaded = 0;
    const text = this.chatTextController.text;
    const files = this.getListFiles;
    if (text.length === 0) {
      ErrorResponseDialog.showErrorDialog({ errorString: tr('errChatText') });
      return;
    }
    const caseNo = this.caseNo;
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
    if (caseNo !== this.caseNo) return;
    if (tooLarge.length > 0) {
      // Nothing is sent; the text and the other files stay for the next try.
      ErrorResponseDialog.showErrorDialog({ errorString: tr('deviceScreen_50', { fileSize: FILE_LIMIT_TEXT }) });
      this.listFiles = this.listFiles.filter((path) => !tooLarge.includes(path));
      if (this.listFiles.length === 0) {
        this.isPickerIconsVisible = false;
        this.isAddIconVisible = /\S/.test(this.chatTextController.text);
      }
      this.update();
      return;
    }
    const attachments = files.map((path) => new AttachmentListModel(path.split('/').pop() ?? '', path));
    const message = ReplyRecordListModel.tempModel(attachments, text);
    this.listChatMsg.push(message);
    const details = this.ticketReplyDetails;
    const caseId = details !== null && this.hasConversationPage && details.caseNo === caseNo ? details.caseId : '';
    this.outgoingOf(caseNo).push({ message, caseNo, caseId, state: 'queued', uploadFailed: false });
    if (attachments.length > 0) {
      this.uploadDialogMessage = message;
      this.noOfFilesAttached = attachments.length;
      openUploadFileProgressDialog();
    }
    this.pumpReplies(caseNo);
    this.isAddIconVisible = false;
    this.isPickerIconsVisible = false;
    this.chatTextController.clear();
    this.listFiles = [];
    this.update();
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
  private pumpReplies(caseNo: string): void {
    const next = this.outgoing.get(caseNo)?.find((entry) => entry.message.replyRecordId === null);
    if (next?.state !== 'queued' || next.caseId === '') return;
    this.callCreateReplyAPI(next.message, next.caseId);
  }

  /** Posts one message to its case. */
  callCreateReplyAPI(message: ReplyRecordListModel, caseId: string): void {
    const entry = this.outgoingFor(message);
    if (entry) entry.state = 'posting';
    const callback: ZApiCallback<ReplyTicketModel> = {
      getType: ReplyTicketModelType,
      onSuccess: (model) => {
        if (model === null) return;
        message.replyRecordId = model.response.replyRecordId;
        if (entry) entry.state = 'sent';
        this.update();
        if (entry) this.pumpReplies(entry.caseNo);
        if (entry) this.uploadNextAttachment(entry);
      },
      onFailure: (error) => {
        if (entry) entry.state = 'failed';
        if (entry && this.isDialogChainOf(entry)) this.stopUploadDialog();
        const open = entry ? entry.caseNo === this.caseNo : true;
        if (open && this.supportScreenTab === SupportScreenTab.ticketDetails) this.onAPIResponseError(error);
        else this.logFailure(error);
        this.update();
      },
    };
    void this.api.createReply(caseId, message.content, callback);
  }

  /** Whether the upload dialog waits for this message or one queued behind it in the same case. */
  private isDialogChainOf(entry: OutgoingReply): boolean {
    const shown = this.uploadDialogMessage;
    if (shown === null) return false;
    const list = this.outgoing.get(entry.caseNo) ?? [];
    const at = list.indexOf(entry);
    const shownAt = list.findIndex((e) => e.message === shown);
    return at >= 0 && shownAt >= at;
  }

  private stopUploadDialog(): void {
    this.uploadDialogMessage = null;
    closeUploadFileProgressDialog();
  }

  /** The first attachment still on a local path; none when all are uploaded. */
  getUnUploadedFiles(attachments: AttachmentListModel[]): AttachmentListModel | null {
    return attachments.find((a) => a.attachmentLink === null || !a.attachmentLink.startsWith('http')) ?? null;
  }

  /** Uploads the message's next local file to its own case and reply record; the last one ends its delivery. */
  private uploadNextAttachment(entry: OutgoingReply): void {
    const message = entry.message;
    const local = this.getUnUploadedFiles(message.attachmentList);
    if (local === null) {
      this.finishOutgoing(entry);
      this.update();
      return;
    }
    const fail = (error: ZError) => {
      entry.uploadFailed = true;
      if (this.uploadDialogMessage === message) this.stopUploadDialog();
      if (entry.caseNo === this.caseNo && this.supportScreenTab === SupportScreenTab.ticketDetails) {
        this.onAPIResponseError(error);
      } else {
        this.logFailure(error);
      }
      this.update();
    };
    const callback: ZApiCallback<AttachFilesModel> = {
      getType: AttachFilesModelType,
      onSuccess: (model) => {
        const link = model?.response[0]?.attachmentLink;
        if (link === undefined) {
          // No link for the file: it stays local and the chain stops, rather than sending it again and again.
          fail(ZError.commonError(ZErrorTypes.failToFetchData, EndPoint.getInstance().uploadFiles));
          return;
        }
        void Logger.logData(currentStack(), { message: 'the files are uploaded successfully.....' });
        if (this.uploadDialogMessage === message) this.noOfFilesUploaded += 1;
        local.attachmentLink = link;
        this.update();
        this.uploadNextAttachment(entry);
      },
      onFailure: fail,
    };
    void this.api.uploadFiles(callback, entry.caseId, local.attachmentLink ?? '', message.replyRecordId ?? '');
  }

  private finishOutgoing(entry: OutgoingReply): void {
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
    if (message.replyRecordId === null) {
      if (entry.state !== 'failed') return;
      entry.state = 'queued';
      this.pumpReplies(entry.caseNo);
    } else {
      if (!entry.uploadFailed) return;
      entry.uploadFailed = false;
      this.uploadDialogMessage = message;
      this.noOfFilesAttached = message.attachmentList.length;
      this.noOfFilesUploaded = message.attachmentList.filter((a) => this.getUnUploadedFiles([a]) === null).length;
      openUploadFileProgressDialog();
      this.uploadNextAttachment(entry);
    }
    this.update();
  }

  /** Whether a message written here stopped and waits for a tap. */
  needsRetry(message: ReplyRecordListModel): boolean {
    const entry = this.outgoingFor(message);
    if (!entry) return false;
    return message.replyRecordId === null ? entry.state === 'failed' : entry.uploadFailed;
  }

  /** The Close button of the upload dialog. */
  closeUploadDialog(): void {
    this.stopUploadDialog();
    this.update();
  }

  // Attachments of the composer.

  async pickFilesCamera(): Promise<void> {
    await this.picking(async () => {
      try {
        const photo = await PickFileImagePicker.shared.pickFilesCamera();
        if (photo !== null) this.listFiles = [...this.listFiles, await this._getLocalFile(photo)];
      } catch (error) {
        logFailure(error);
      } finally {
        this.update();
      }
    });
  }

  async pickFilesGallery(): Promise<void> {
    await this.picking(async () => {
      try {
        const picture = await PickFileImagePicker.shared.pickGalleryFiles();
        if (picture === null) throw new Error('No picture was chosen');
        this.listFiles = [...this.listFiles, await this._getLocalFile(picture)];
      } catch (error) {
        logFailure(error);
      } finally {
        this.update();
      }
    });
  }

  /** Every change of and tap in the composer: the attach icons show only while it holds text. */
  showAddIcon(text: string): void {
    const hasText = /\S/.test(text);
    if (!hasText || this.listFiles.length === 0) {
      this.isPickerIconsVisible = false;
      this.listFiles = [];
    }
    this.isAddIconVisible = hasText && !this.isPickerIconsVisible;
    this.update();
  }

  onClickAddIcon(): void {
    this.isAddIconVisible = !this.isAddIconVisible;
    this.isPickerIconsVisible = true;
    this.update();
  }

  // Message content.

  /** Whether the text holds any tag. */
  checkHtmlData(text: string): boolean {
    return /<[^>]*>/.test(text);
  }

  /** The open case's RMA page address. */
  get rmaLinkOfOpenCase(): string {
    return `${EndPoint.getInstance().rmaUrl}${this.caseNo}`;
  }

  /** Whether the content holds the open case's RMA page link. */
  isRmaLinkIn(content: string): boolean {
    return this.caseNo !== '' && content.includes(this.rmaLinkOfOpenCase);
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

  /** The attach icon of an attachment: saves it in the download folder. */
  onClickDownloadAttachment(attachment: AttachmentListModel): void {
    const link = attachment.attachmentLink ?? '';
    const name = attachment.attachmentName ?? '';
    if (link === '' || name === '') return;
    void this.downloadFileFromUrl(link, name);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // RMA request.

  /** The RMA request button under an agent's reply. */
  onClickRMAForm(): void {
    this.showProgressDialog();
    this.callApiRMADetails();
  }

  callApiRMADetails(): void {
    if (this.isAskingRmaDetails) return;
    this.isAskingRmaDetails = true;
    const caseNo = this.caseNo;
    const callback: ZApiCallback<RMADetailsModel> = {
      getType: RMADetailsModelType,
      onSuccess: (model) => {
        this.isAskingRmaDetails = false;
        if (caseNo !== this.caseNo) {
          ProgressDialog.hideProgressDialog();
          return;
        }
        if (model?.message === CASE_NOT_FOUND) {
          ProgressDialog.hideProgressDialog();
          ErrorResponseDialog.showErrorDialog({
            title: tr('errorResponseWidget_01'),
            errorString: tr('caseNotFoundError'),
          });
          return;
        }
        this.rmaDetails = model?.response ?? null;
        this.openRmaDialog();
        this.update();
      },
      onFailure: (error) => {
        this.isAskingRmaDetails = false;
        this.onAPIResponseError(error);
      },
    };
    void this.api.getRmaDetails(caseNo, callback);
  }

  /** What the RMA button leads to: the applied RMA, or the form once its lists and default address are in. */
  openRmaDialog(): void {
    const rmaNo = this.rmaDetails?.rmaNo;
    if (rmaNo !== null && rmaNo !== undefined) {
      ProgressDialog.hideProgressDialog();
      openRmaDetailsDialog();
      return;
    }
    const countries = CommonDataClass.getInstance().countryCodeList;
    // An empty answer counts as loaded: the form opens with an empty choice instead of asking for ever.
    if (countries === null || (countries.length === 0 && !this.rmaCountriesAsked)) {
      this.callCountryListWithCodeAPI();
      return;
    }
    if (this.defaultRmaAddress === null && !this.rmaAddressAsked) {
      this.callAddressAPI();
      return;
    }
    if (this.setRmaAddressDetails()) return;
    ProgressDialog.hideProgressDialog();
    openCreateRmaTicketDialog();
  }

  callCountryListWithCodeAPI(): void {
    this.rmaCountriesAsked = true;
    const callback: ZApiCallback<CountryCodeListModel> = {
      getType: CountryCodeListModelType,
      onSuccess: (model) => {
        CommonDataClass.getInstance().countryCodeList = model?.response ?? [];
        this.update();
        this.callHideLoaderFunction();
        this.openRmaDialog();
      },
      onFailure: (error) => {
        this.rmaCountriesAsked = false;
        this.onAPIResponseError(error);
      },
    };
    void this.api.getCountryListAndCountryCode(callback);
  }

  callAddressAPI(): void {
    this.showProgressDialog();
    this.rmaAddressAsked = true;
    const callback: ZApiCallback<AddressListModel> = {
      getType: AddressListModelType,
      onSuccess: (model) => {
        const found = (model?.response ?? []).find((a) => a.id !== '' && a.defaultMyrma === true) ?? null;
        this.defaultRmaAddress = found;
        if (found === null) {
          ProgressDialog.hideProgressDialog();
          openCreateRmaTicketDialog();
          return;
        }
        if (this.setRmaAddressDetails(true)) return;
      },
      onFailure: (error) => {
        // The form still opens, only without a prefill; the next tap asks again.
        this.rmaAddressAsked = false;
        this.logFailure(error);
        ProgressDialog.hideProgressDialog();
        openCreateRmaTicketDialog();
      },
    };
    void this.api.getListAddress(callback);
  }

  callRegionListApi(countryCode: string, isUsCountrySelected = false): void {
    const country = this.rmaSelectedCountry;
    const callback: ZApiCallback<RegionListModel> = {
      getType: RegionListModelType,
      onSuccess: (model) => {
        if (country !== null) country.regionList = model?.response ?? [];
        if (isUsCountrySelected) ProgressDialog.hideProgressDialog();
        else this.setRmaAddressDetails(true);
        this.update();
      },
      onFailure: (error) => this.onAPIResponseError(error),
    };
    void this.api.getCountryRegion(countryCode, callback);
  }

  /**
   * Fills the form from the default RMA address. Answers true when it waits for the regions of "US" (their answer
   * finishes the prefill and opens the form).
   */
  setRmaAddressDetails(callHideLoader = false): boolean {
    const address = this.defaultRmaAddress;
    if (address !== null) {
      this.rmaContactNameController.text = `${address.firstname ?? ''} ${address.lastname ?? ''}`;
      this.rmaTelephoneController.text = address.telephone ?? '';
      this.rmaCityController.text = address.city ?? '';
      this.rmaAddressLineOneController.text = address.addressLine1 ?? '';
      this.rmaAddressLineTwoController.text = address.addressLine2 ?? '';
      this.rmaSelectedCountry =
        CommonDataClass.getInstance().countryCodeList?.find((c) => c.code === address.countryCode) ?? null;
      this.rmaCompanyController.text = address.company ?? '';
      this.rmaPostalCodeController.text = address.postcode ?? '';
      this.isDefaultRmaAddress = address.defaultMyrma ?? false;
      this.update();
      const country = this.rmaSelectedCountry;
      // Asked once: an empty answer is kept as the list, so it is not asked again.
      if (country?.code === US && country.regionList === null) {
        this.callRegionListApi(US);
        return true;
      }
      this.rmaSelectedRegion = country?.regionList?.find((r) => r.code === address.regionCode) ?? null;
    }
    if (callHideLoader) {
      this.callHideLoaderFunction();
      this.openRmaDialog();
    }
    return false;
  }

  /** Closes the progress once the country list and the default address are both in. */
  callHideLoaderFunction(): void {
    if (CommonDataClass.getInstance().countryCodeList !== null && this.defaultRmaAddress !== null) {
      ProgressDialog.hideProgressDialog();
    }
  }

  /** The cached countries, sorted in place by name. */
  get getCountryAndCountryCodeList(): CountryCodeListResponse[] {
    const list = CommonDataClass.getInstance().countryCodeList;
    if (list === null) return [];
    list.sort((a, b) => {
      const x = a.name ?? '';
      const y = b.name ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return list;
  }

  get getRegionList(): RegionListResponse[] {
    return this.rmaSelectedCountry?.regionList ?? [];
  }

  getSelectedCountryWithCountryCode(country: CountryCodeListResponse): void {
    this.rmaSelectedCountry = country;
    this.rmaSelectedRegion = null;
    if (country.code === US && (country.regionList === null || country.regionList.length === 0)) {
      if (country.regionList === null) {
        this.showProgressDialog();
        this.callRegionListApi(US, true);
      }
    }
    this.validateRMAPostalCode(this.rmaPostalCodeController.text);
    this.update();
  }

  onChangedRMARegion(region: RegionListResponse): void {
    this.rmaSelectedRegion = region;
    this.update();
  }

  onSwitchDefaultRMA(value: boolean): void {
    this.isDefaultRmaAddress = value;
    this.update();
  }

  validateRMAContactName(text: string): void {
    this.rmaContactNameError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateRMATelephoneNumber(text: string): void {
    this.rmaTelephoneError = Validators.phNumberValidation(text);
    this.update();
  }

  validateRMAAddressLineOne(text: string): void {
    this.rmaAddressLineOneError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateRMACity(text: string): void {
    this.rmaCityError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateRMACountry(text: string): void {
    this.rmaCountryError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateRMAPostalCode(text: string): void {
    this.rmaPostalCodeError = Validators.zipCodeValidate(this.rmaSelectedCountry?.code ?? '', text);
    this.update();
  }

  validateRmaRegion(text: string): void {
    if (this.rmaSelectedCountry?.code === US) {
      this.rmaRegionError = Validators.requiredFieldValidation(text);
      this.update();
    } else {
      this.rmaRegionError = null;
    }
  }

  /** OK of the form: every check again, then the request. */
  onClickConfirmRMA(): void {
    this.validateRMAContactName(this.rmaContactNameController.text);
    this.validateRMATelephoneNumber(this.rmaTelephoneController.text);
    this.validateRMAAddressLineOne(this.rmaAddressLineOneController.text);
    this.validateRMACity(this.rmaCityController.text);
    this.validateRMACountry(this.rmaSelectedCountry?.name ?? '');
    this.validateRMAPostalCode(this.rmaPostalCodeController.text);
    this.validateRmaRegion(this.rmaSelectedRegion?.name ?? '');
    const errors = [
      this.rmaContactNameError,
      this.rmaTelephoneError,
      this.rmaAddressLineOneError,
      this.rmaCityError,
      this.rmaCountryError,
      this.rmaPostalCodeError,
      this.rmaRegionError,
    ];
    this.update();
    if (errors.some((e) => e !== null)) return;
    this.showProgressDialog();
    this.callApiCreateRma();
  }

  callApiCreateRma(): void {
    if (this.isApplyingRma) return;
    this.isApplyingRma = true;
    const body = new CreateRmaRequestModel(
      this.caseNo,
      this.rmaSelectedCountry?.code ?? '',
      this.rmaPostalCodeController.text,
      this.rmaSelectedRegion?.code ?? '',
      this.rmaCityController.text,
      this.rmaAddressLineOneController.text,
      this.rmaAddressLineTwoController.text,
      this.rmaCompanyController.text,
      this.rmaContactNameController.text,
      this.rmaTelephoneController.text,
      this.rmaCommentsController.text,
      this.isDefaultRmaAddress,
    );
    const caseNo = this.ticketReplyDetails?.caseNo ?? this.caseNo;
    const callback: ZApiCallback<CreateRMAModel> = {
      getType: CreateRMAModelType,
      onSuccess: (model) => {
        this.isApplyingRma = false;
        this.onRmaApplied(model, caseNo);
      },
      onFailure: (error) => {
        this.isApplyingRma = false;
        this.onAPIResponseError(error);
      },
    };
    void this.api.createRmaTicket(callback, body.toJson());
  }

  /** The apply answer: the form closes; a payment the service asks for is shown, and OK opens the RMA page. */
  private onRmaApplied(model: CreateRMAModel | null, caseNo: string): void {
    this.onCloseRMAButton();
    ProgressDialog.hideProgressDialog();
    const message = model?.message ?? null;
    const key = message === PAYMENT_OOW ? 'rmaOOWPaymentError' : message === PAYMENT_ARS ? 'rmaARSPaymentError' : null;
    if (key === null) return;
    // A payment notice without a payment record would show an empty price: nothing more is shown.
    const payment = this.rmaDetails?.payments?.[0];
    if (payment === undefined) return;
    const text = tr(key, { price: payment.amount ?? '', currency: payment.currency ?? '' });
    ErrorResponseDialog.showErrorDialog({
      title: tr('errorDialog_01'),
      errorString: text,
      url: `${EndPoint.getInstance().rmaUrl}${encodeURIComponent(caseNo)}`,
    });
  }

  /** Cancel and the close icon of the form: everything typed goes; the default address and record stay. */
  onCloseRMAButton(): void {
    for (const field of [
      this.rmaContactNameController,
      this.rmaTelephoneController,
      this.rmaCompanyController,
      this.rmaAddressLineOneController,
      this.rmaAddressLineTwoController,
      this.rmaCityController,
      this.rmaPostalCodeController,
      this.rmaCommentsController,
    ]) {
      field.text = '';
    }
    this.rmaContactNameError = null;
    this.rmaTelephoneError = null;
    this.rmaAddressLineOneError = null;
    this.rmaCityError = null;
    this.rmaCountryError = null;
    this.rmaPostalCodeError = null;
    this.rmaRegionError = null;
    this.rmaSelectedCountry = null;
    this.isDefaultRmaAddress = false;
    this.rmaSelectedRegion = null;
    if (ProgressDialog.isProgressDialogOpen) ProgressDialog.hideProgressDialog();
    closeCreateRmaTicketDialog();
    this.update();
  }
}
