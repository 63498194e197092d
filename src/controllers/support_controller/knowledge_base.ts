import { ProgressDialog } from '../../dialogs/progress_dialog';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import {
  type IssueCategoriesModel,
  IssueCategoriesModelType,
  type IssueCategoriesResponseModel,
} from '../../model/issue_categories_model';
import {
  type IssueCategoriesQuestionsModel,
  IssueCategoriesQuestionsModelType,
  type IssueCategoriesQuestionsResponseItemsModel,
} from '../../model/issue_categories_questions_model';
import {
  type KnowledgeBaseSearchResponse,
  type KnowledgeBaseSearchResponseModel,
  KnowledgeBaseSearchResponseModelType,
} from '../../model/knowledge_base_search_response_model';
import { ControllerCallback } from '../../network/callback/controller_callback';
import type { ZError } from '../../network/z_error';
import { ScrollController } from '../../utils/scroll_controller';
import { TextEditingController } from '../../utils/text_editing_controller';
import type { SupportHost } from './host';

/** An article page that reports neither its load nor an error still ends its spinner after this. */
export const ARTICLE_LOAD_LIMIT_MS = 30_000;

/** The open article: its address and title, both texts. Empty while none is open. */
export type KnowledgeArticle = Record<string, string>;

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

/** The category tree: each answer replaces it, also when two requests were out. */
export class GetIssueCategoriesCallback extends ControllerCallback<KnowledgeBase, IssueCategoriesModel> {
  readonly getType = IssueCategoriesModelType;

  constructor(
    knowledgeBase: KnowledgeBase,
    /** Whether this request opened the progress dialog (and so reports its failure in a dialog). */
    private readonly withProgress: boolean,
  ) {
    super(knowledgeBase);
  }

  protected succeeded(model: IssueCategoriesModel | null): void {
    this.controller.issueCategoryList = model?.response ?? [];
    if (this.withProgress) ProgressDialog.hideProgressDialog();
    this.controller.host.update();
  }

  protected failed(error: ZError): void {
    if (this.withProgress) this.controller.host.onAPIResponseError(error);
    else logFailure(error);
  }
}

export class GetIssueCategoriesQuestionsCallback extends ControllerCallback<
  KnowledgeBase,
  IssueCategoriesQuestionsModel
> {
  readonly getType = IssueCategoriesQuestionsModelType;

  protected succeeded(model: IssueCategoriesQuestionsModel | null): void {
    const kb = this.controller;
    kb.categoryQuestionList = model?.response?.items ?? [];
    ProgressDialog.hideProgressDialog();
    kb.isCategoryQuestionsLoaded = true;
    kb.host.update();
  }

  protected failed(error: ZError): void {
    this.controller.host.onAPIResponseError(error);
  }
}

export class GetKnowledgeBaseSearchCallback extends ControllerCallback<
  KnowledgeBase,
  KnowledgeBaseSearchResponseModel
> {
  readonly getType = KnowledgeBaseSearchResponseModelType;

  protected succeeded(model: KnowledgeBaseSearchResponseModel | null): void {
    this.controller.setKnowledgeBaseSearchResults(model);
    ProgressDialog.hideProgressDialog();
    this.controller.host.update();
  }

  protected failed(error: ZError): void {
    this.controller.host.onAPIResponseError(error);
  }
}

/** The knowledge base: the category tree, its articles, the search and the article view. */
export class KnowledgeBase {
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
  private articleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly host: SupportHost) {}

  /** Stops the article's time limit (the tab is closing). */
  dispose(): void {
    this.clearArticleTimer();
  }

  /** The category tree, unless it is loaded: progress dialog and request. */
  callGetIssueCategoriesAPI(): void {
    if (this.issueCategoryList.length !== 0) return;
    this.host.showProgressDialog();
    this.requestIssueCategories(true);
  }

  /** Asks for the tree; without progress a failure is only logged (the ticket form asks this way). */
  requestIssueCategories(withProgress: boolean): void {
    void this.host.api.getServiceKnowledgeCategories(new GetIssueCategoriesCallback(this, withProgress));
  }

  /** The articles of the chosen third-level category. */
  callGetIssueCategoriesQuestionsAPI(): void {
    if (this.selectedCategoryPath.length !== 3) return;
    const [one, two, three] = this.selectedCategoryPath as [number, number, number];
    const level1 = this.issueCategoryList[one];
    const level2 = level1?.categoryList?.[two];
    const level3 = level2?.subcategoryList?.[three];
    this.host.showProgressDialog();
    void this.host.api.getServiceKnowledgeCategoryDetails(
      level1?.apiKey ?? '',
      level2?.apiKey ?? '',
      level3?.apiKey ?? '',
      new GetIssueCategoriesQuestionsCallback(this),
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
      this.host.disableShellBack();
    }
    this.host.update();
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
      if (this.selectedCategoryPath.length === 0) this.host.enableShellBack();
      if (this.knowledgeBaseScrollController.hasClients) this.knowledgeBaseScrollController.jumpTo(0);
    }
    this.host.update();
  }

  /** Back to the main categories, leaving any search. */
  backToMainCategory(): void {
    this.knowledgeBaseSearchResult = null;
    this.knowledgeBaseSearchController.text = '';
    this.selectedCategoryPath = [];
    this.host.enableShellBack();
    this.host.update();
  }

  /** The banner of a third-level category: a new ticket with that category chosen. */
  onClickAddTicketKnowledgeBase(): void {
    if (this.selectedCategoryPath.length !== 3) return;
    const form = this.host.ticketForm;
    [form.selectedCatLevelOne, form.selectedCatLevelTwo, form.selectedCatLevelThree] = this.selectedCategoryPath as [
      number,
      number,
      number,
    ];
    void form.onClickAddTicket();
  }

  /** Each edit of the search field redraws the screen. */
  onSearchCategoryTextChange(): void {
    this.host.update();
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

  // Search and article view.

  /** The keyboard's search key: the typed text, trimmed, is searched for; an empty field only warns. */
  callKnowledgeBaseSearch(text: string): void {
    if (text.length === 0) {
      this.host.showSnackBar(tr('knowledgeBase_04'), tr('knowledgeBase_05'));
      return;
    }
    this.host.disableShellBack();
    this.selectedCategoryPath = [];
    this.host.showProgressDialog();
    void this.host.api.getServiceKnowledgeSearch(new GetKnowledgeBaseSearchCallback(this), text.trim());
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
      this.host.update();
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
      this.host.update();
    }, ARTICLE_LOAD_LIMIT_MS);
    this.host.update();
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
      this.host.update();
    }
    return this.articlePageLoads > 1;
  }

  /** The address the article view loads. */
  getUrlWithModeAsMobileApp(url: string): string {
    return getUrlWithModeAsMobileApp(url);
  }

  /** Closes the open article; while it still loads, its spinner and time limit go with it. */
  closeArticle(): void {
    if (!this.isArticleOpen) return;
    this.selectedKnowledgeArticle = {};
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
}
