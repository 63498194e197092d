import { type BottomBar, type HomeShell, shell } from '../../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../../bottom_navigation_listeners/navigation_change_listener';
import { showOpenExternalLinkDialog } from '../../dialogs/open_external_link_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { BottomNavItems } from '../../enum/bottom_nav_items';
import { LoadingStatus } from '../../enum/loading_status';
import { SelectedStoreScreen } from '../../enum/selected_store_screen';
import { registry } from '../../kit/registry';
import { type DefaultReturnModel, DefaultReturnModelType } from '../../model/default_return_model';
import {
  type GetIndexScreenBannerImagesModel,
  GetIndexScreenBannerImagesModelType,
  type SliderImages,
} from '../../model/get_index_screen_banner_images_model';
import {
  type GetStoreCategoriesDataModel,
  type GetStoreCategoriesModel,
  GetStoreCategoriesModelType,
} from '../../model/get_store_categories_model';
import {
  type GetStoreHomeScreenProductsResponseModel,
  GetStoreHomeScreenProductsResponseModelType,
  type GetStoreHomeScreenProductsSectionModel,
} from '../../model/get_store_home_screen_products_response_model';
import {
  type GetStoreProductDetailDataModel,
  type GetStoreProductDetailResponseModel,
  GetStoreProductDetailResponseModelType,
  type MediaGalleryEntries,
} from '../../model/get_store_product_detail_response_model';
import type { StoreProductModel } from '../../model/store_product_model';
import {
  type StoreProductResponseModel,
  StoreProductResponseModelType,
} from '../../model/store_product_response_model';
import { buildDistributorData, type DistributorSection, whereToBuyResults } from '../../model/where_to_buy_rows';
import { ApiProvider } from '../../network/api_provider';
import { ControllerCallback } from '../../network/callback/controller_callback';
import type { ZError } from '../../network/z_error';
import { ElementScrollController } from '../../utils/element_scroll_controller';
import { descriptionAddress, removeHtmlTags } from '../../utils/store_texts';
import { TextEditingController } from '../../utils/text_editing_controller';
import { BaseController } from '../base_controller';
import { OnlineStoreManagementController } from './online_store_management_controller';

/**
 * What the store tab uses of the cart controller. The cart attaches itself when it starts (it is created after the
 * store and imports it), so the two controllers import no circle.
 */
export interface StoreCartSeam {
  readonly storeCartItemCount: number;
  /** The add-to-cart sheet with bundle options is shown. */
  isAddToCartScreenOpen: boolean;
  /** The cart sheet is shown. */
  readonly isCartScreenOpen: boolean;
  setCartScreenToClosed(): void;
  /** The header's cart button: a cart read under the progress dialog that opens the cart sheet. */
  onCartScreenClick(): void;
  /** The one entry for adding a product to the cart. */
  callAddToCartScreenProductDetailsApi(sku: string): void;
  /** Closes the topmost of the two sheets, when one is shown. */
  closeTopSheet(): void;
  update(): void;
}

/** Page types of a banner whose button opens something. */
const BANNER_CATEGORY = 'category';
const BANNER_PRODUCT = 'product';

/** The dot strip's offset for a picture: the index itself up to 9, the index times the picture count from 10 on. */
export function dotStripOffset(index: number, pictureCount: number): number {
  return index < 10 ? index : index * pictureCount;
}

/** A whole decimal number, as a banner's category reference is read; null for anything else. */
function wholeNumber(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A store tab request that belongs to one region: its answer counts only while that region is the current one. */
abstract class _RegionCallback<T> extends ControllerCallback<StoreController, T> {
  constructor(controller: StoreController, region: number) {
    super(controller, (c) => c.isCurrentRegion(region));
  }
}

class _GetStoreHomeScreenItemsCallback extends ControllerCallback<
  StoreController,
  GetStoreHomeScreenProductsResponseModel
> {
  readonly getType = GetStoreHomeScreenProductsResponseModelType;
  constructor(
    controller: StoreController,
    readonly showProgress: boolean,
    readonly region: number,
  ) {
    super(controller);
  }
  protected succeeded(model: GetStoreHomeScreenProductsResponseModel | null): void {
    if (this.showProgress) ProgressDialog.hideProgressDialog();
    if (!this.controller.isCurrentRegion(this.region)) return;
    this.controller.homeScreenSections = model?.data ?? [];
    this.controller.update();
  }
  protected failed(error: ZError): void {
    if (!this.showProgress) return;
    if (this.controller.isCurrentRegion(this.region)) this.controller.onAPIResponseError(error);
    else ProgressDialog.hideProgressDialog();
  }
}

class _GetStoreCategoriesCallback extends _RegionCallback<GetStoreCategoriesModel> {
  readonly getType = GetStoreCategoriesModelType;
  protected succeeded(model: GetStoreCategoriesModel | null): void {
    this.controller.storeCategories = model?.data ?? [];
    this.controller.update();
  }
  // Silent: the drawer keeps its spinner and the next opening asks again.
  protected failed(): void {}
}

class _GetStoreHomeScreenBannerImagesCallback extends _RegionCallback<GetIndexScreenBannerImagesModel> {
  readonly getType = GetIndexScreenBannerImagesModelType;
  protected succeeded(model: GetIndexScreenBannerImagesModel | null): void {
    this.controller.isBannerImagesLoading = false;
    this.controller.bannerImages.push(...(model?.data?.sliderImages ?? []));
    this.controller.update();
  }
  protected failed(): void {
    this.controller.isBannerImagesLoading = false;
    this.controller.update();
  }
}

/** The products of a category or a search: only the answer of the latest list request is shown, as the pager. */
abstract class _ProductListCallback extends ControllerCallback<StoreController, StoreProductResponseModel> {
  readonly getType = StoreProductResponseModelType;
  constructor(controller: StoreController, request: number) {
    super(controller, (c) => c.isLatestListRequest(request));
  }
  protected succeeded(model: StoreProductResponseModel | null): void {
    const c = this.controller;
    // The list of this answer alone: an earlier request's answer never mixes in.
    c.categoryProductList = model?.data ?? [];
    c.selectedStoreScreen = SelectedStoreScreen.storeCategoriesDetails;
    c.categoryScreenPageIndex = 0;
    c.takeOverBack();
    c.showItemTopWidget = false;
    this.shown();
    ProgressDialog.hideProgressDialog();
    c.update();
  }
  /** What the list of this kind sets besides the products. */
  protected abstract shown(): void;
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

/** A category's products. */
class _GetStoreCategoriesItemsCallback extends _ProductListCallback {
  constructor(
    controller: StoreController,
    readonly categoryId: number,
    request: number,
  ) {
    super(controller, request);
  }
  protected shown(): void {
    this.controller.categoryId = this.categoryId;
    this.controller.searchController.clear();
  }
}

/** A search's products. */
class _GetStoreProductsSearchItemsCallback extends _ProductListCallback {
  constructor(
    controller: StoreController,
    readonly searchKeyword: string,
    request: number,
  ) {
    super(controller, request);
  }
  protected shown(): void {
    this.controller.searchController.text = this.searchKeyword;
  }
}

/** The store tab's product detail (the cart has a class of the same name with other behaviour). */
class _GetStoreProductDetailCallback extends ControllerCallback<StoreController, GetStoreProductDetailResponseModel> {
  readonly getType = GetStoreProductDetailResponseModelType;
  constructor(controller: StoreController, request: number) {
    super(controller, (c) => c.isLatestDetailRequest(request));
  }
  protected succeeded(model: GetStoreProductDetailResponseModel | null): void {
    const c = this.controller;
    c.productDetails = model?.data ?? null;
    if (c.productDetails?.mediaGalleryEntries?.length) c.selectedImage = c.getProductDetailsImage[0]?.file ?? '';
    ProgressDialog.hideProgressDialog();
    c.update();
  }
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

/** The distributors of the region's where-to-buy country (a raw answer). */
class _OtherStoreLocationStoreListCallBack extends _RegionCallback<DefaultReturnModel> {
  readonly getType = DefaultReturnModelType;
  protected succeeded(model: DefaultReturnModel | null): void {
    try {
      const results = whereToBuyResults(model?.value);
      if (results === null) this.controller.onOtherStoreLocationListAPIFailure();
      else this.controller.onOtherStoreLocationListAPISuccess(results);
    } catch {
      this.controller.onOtherStoreLocationListAPIFailure();
    }
  }
  protected failed(): void {
    this.controller.onOtherStoreLocationListAPIFailure();
  }
}

/** The store tab: the chosen online store's catalogue and product pages, or the where-to-buy list of its country. */
export class StoreController extends BaseController implements NavigationChangeListener {
  onlineStoreManagementController!: OnlineStoreManagementController;
  homeScreenController!: HomeShell;
  bottomNavController!: BottomBar;
  /** The cart; it attaches itself when it starts. */
  storeCartSectionController: StoreCartSeam | null = null;

  selectedStoreScreen: SelectedStoreScreen = SelectedStoreScreen.storeHomeScreen;
  /** The header's search field. */
  readonly searchController = new TextEditingController();
  /** The drawer was opened by the header's drawer button and has not closed since. */
  isDrawerOpen = false;
  /** The drawer's expansion path: element k is the index of the expanded row of level k. */
  categoriesDrawerDropdownIndexes: number[] = [];
  storeCategories: GetStoreCategoriesDataModel[] = [];
  bannerImages: SliderImages[] = [];
  isBannerImagesLoading = false;
  homeScreenSections: GetStoreHomeScreenProductsSectionModel[] = [];
  categoryProductList: StoreProductModel[] = [];
  /** The category the pager shows; none for a search. */
  categoryId: number | null = null;
  categoryScreenPageIndex = 0;
  productDetails: GetStoreProductDetailDataModel | null = null;
  selectedImageIndex = 0;
  selectedImage = '';
  readonly productImagesPageController = new ElementScrollController('horizontal');
  readonly imageDotsScrollController = new ElementScrollController('horizontal');
  /** The detail is scrolled far enough down to show the slide-down bar. */
  showItemTopWidget = false;
  /** The detail on view was opened from a device's accessories; back returns there. */
  isOpenedFromDeviceDetails = false;
  whereToBuyStatus: LoadingStatus = LoadingStatus.loading;
  whereToBuyData = new Map<string, DistributorSection[]>();
  whereToBuyCategories: string[] = [];
  selectedWhereToBuyCategory: string | null = null;
  readonly whereToBuyScrollController = new ElementScrollController('vertical');

  // Answers of an earlier region, an earlier list or an earlier detail are dropped.
  private region = 0;
  private listRequest = 0;
  private detailRequest = 0;

  override onInit(): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    this.homeScreenController = shell.home();
    this.bottomNavController = shell.bar();
    // Taken at once, so a tab chosen while the region is still being read keeps its own listener.
    this.bottomNavController.setNavigationChangeListener(this);
    this.homeScreenController.drawerCloseListener = () => this.onClose();
    this.onlineStoreManagementController.addRegionChangeListener(() => this.resetOtherStoreLocationData());
    void this.onlineStoreManagementController.storeDataLoaded.then(() => this.loadForRegion());
    super.onInit();
  }

  /** Every closing of the drawer, and the end of the home route. */
  override onClose(): void {
    this.categoriesDrawerDropdownIndexes = [];
    this.isDrawerOpen = false;
    this.giveBackOnHome();
    super.onClose();
    this.update();
  }

  /** The cart's start hook hands itself over. */
  attachCart(cart: StoreCartSeam): void {
    this.storeCartSectionController = cart;
  }

  private get isOnlineStore(): boolean {
    return this.onlineStoreManagementController.isOnlineStore === true;
  }

  /** The store code every store request sends as "locate". */
  private get locate(): string {
    return this.onlineStoreManagementController.countryCode ?? '';
  }

  private get api(): ApiProvider {
    return ApiProvider.getInstance();
  }

  /** @internal */
  isCurrentRegion(region: number): boolean {
    return region === this.region;
  }

  /** @internal */
  isLatestListRequest(request: number): boolean {
    return request === this.listRequest;
  }

  /** @internal */
  isLatestDetailRequest(request: number): boolean {
    return request === this.detailRequest;
  }

  private loadForRegion(): void {
    // Nothing to show before a region is chosen: the store button opens the region dialog instead of the tab.
    if (!this.onlineStoreManagementController.hasStoreRegion) return;
    if (this.isOnlineStore) {
      this.callStoreHomeItemsApi(false);
      this.callStoreCategoriesApi();
      this.callGetStoreBannerImagesApi();
    } else {
      this.callGetOtherStoreLocationDataAPI();
    }
  }

  // Back handling.

  /** Back presses of the system key and the bar's arrow come to the store. */
  takeOverBack(): void {
    this.bottomNavController.disableBack();
    this.homeScreenController.disableBack();
  }

  /** The shell's own exit logic takes the back presses again. */
  giveBack(): void {
    this.bottomNavController.enableBack();
    this.homeScreenController.enableBack();
  }

  private giveBackOnHome(): void {
    if (this.selectedStoreScreen === SelectedStoreScreen.storeHomeScreen) this.giveBack();
  }

  /** One step back inside the store tab: the first of the six cases that applies. */
  onBackPress(): void {
    const cart = this.storeCartSectionController;
    const screen = this.selectedStoreScreen;
    if (this.isDrawerOpen) {
      this.giveBackOnHome();
      this.isDrawerOpen = false;
      this.homeScreenController.onDrawerBackClick();
    } else if (cart?.isAddToCartScreenOpen) {
      cart.isAddToCartScreenOpen = false;
      cart.closeTopSheet();
      this.giveBackOnHome();
    } else if (cart?.isCartScreenOpen) {
      this.giveBackOnHome();
      cart.closeTopSheet();
      cart.setCartScreenToClosed();
      cart.update();
    } else if (this.isOpenedFromDeviceDetails) {
      this.returnToDeviceDetails();
    } else if (screen === SelectedStoreScreen.storeItemDetailsScreen) {
      if (this.categoryId !== null || this.categoryProductList.length > 0) {
        this.selectedStoreScreen = SelectedStoreScreen.storeCategoriesDetails;
      } else {
        this.giveBack();
        this.selectedStoreScreen = SelectedStoreScreen.storeHomeScreen;
        this.searchController.clear();
      }
      this.showItemTopWidget = false;
      this.selectedImageIndex = 0;
    } else if (screen === SelectedStoreScreen.storeCategoriesDetails) {
      this.giveBack();
      this.categoryId = null;
      this.categoryProductList = [];
      this.selectedStoreScreen = SelectedStoreScreen.storeHomeScreen;
      this.searchController.clear();
    }
    this.update();
  }

  /** Back from a product opened from a device's accessories: the devices tab shows again, as it was. */
  private returnToDeviceDetails(): void {
    this.isOpenedFromDeviceDetails = false;
    const devices = this.bottomNavController.tabListener(BottomNavItems.home);
    if (devices) this.bottomNavController.setNavigationChangeListener(devices);
    this.bottomNavController.selectedItem = BottomNavItems.home;
    this.bottomNavController.update();
    this.homeScreenController.onSelectedBottomItem(BottomNavItems.home);
    // The devices tab is on its device page, which keeps the back presses.
    this.takeOverBack();
  }

  /** The bar changes tabs: back to the store's home, with the back handling given back. */
  onChangeNavigation(): void {
    const cart = this.storeCartSectionController;
    this.selectedStoreScreen = SelectedStoreScreen.storeHomeScreen;
    this.giveBack();
    this.selectedImageIndex = 0;
    if (cart) {
      if (cart.isAddToCartScreenOpen || cart.isCartScreenOpen) cart.closeTopSheet();
      cart.isAddToCartScreenOpen = false;
      cart.setCartScreenToClosed();
    }
    this.isOpenedFromDeviceDetails = false;
    this.showItemTopWidget = false;
    this.isDrawerOpen = false;
    this.categoryId = null;
    this.categoryProductList = [];
    this.categoriesDrawerDropdownIndexes = [];
    this.searchController.clear();
    if (this.isOnlineStore) {
      this.callGetStoreBannerImagesApi();
    } else {
      if (this.whereToBuyCategories.length > 0) this.selectedWhereToBuyCategory = this.whereToBuyCategories[0] ?? null;
      this.callGetOtherStoreLocationDataAPI();
    }
    this.update();
  }

  /** A device's accessory: the store tab opens on that product; back returns to the device. */
  openProductDetailsPageFromDeviceDetails(sku: string): void {
    this.onChangeNavigation();
    this.bottomNavController.selectedItem = BottomNavItems.cart;
    this.bottomNavController.update();
    this.homeScreenController.onSelectedBottomItem(BottomNavItems.cart);
    this.isOpenedFromDeviceDetails = true;
    this.openProductDetailScreen(sku);
  }

  /** After a confirmed region change: the old region's catalogue and where-to-buy data go, the new one's load. */
  resetOtherStoreLocationData(): void {
    this.region++;
    this.whereToBuyStatus = LoadingStatus.loading;
    this.selectedWhereToBuyCategory = null;
    this.whereToBuyData = new Map();
    this.whereToBuyCategories = [];
    this.homeScreenSections = [];
    this.storeCategories = [];
    this.bannerImages = [];
    // A banner request of the old region no longer holds the new one back.
    this.isBannerImagesLoading = false;
    this.loadForRegion();
    this.update();
  }

  // Catalogue loaders.

  /** The home sections, unless loaded; with the progress dialog only when asked (the store button). */
  callStoreHomeItemsApi(showProgress: boolean): void {
    if (this.homeScreenSections.length > 0) return;
    if (showProgress) this.showProgressDialog();
    void this.api.getStoreHomePageProductsListURL(
      this.locate,
      new _GetStoreHomeScreenItemsCallback(this, showProgress, this.region),
    );
  }

  /** The category tree, unless loaded; a failure is silent. */
  callStoreCategoriesApi(): void {
    if (this.storeCategories.length > 0) return;
    void this.api.getStoreProductCategories(this.locate, new _GetStoreCategoriesCallback(this, this.region));
  }

  /** The home banners, unless loaded or loading. */
  callGetStoreBannerImagesApi(): void {
    if (this.isBannerImagesLoading || this.bannerImages.length > 0) return;
    this.isBannerImagesLoading = true;
    void this.api.getStoreIndexPageBannerImages(
      this.locate,
      new _GetStoreHomeScreenBannerImagesCallback(this, this.region),
    );
    this.update();
  }

  // Header.

  /** The drawer button: the tree is asked for again when missing, and the drawer opens. */
  onDrawerClick(): void {
    this.callStoreCategoriesApi();
    this.homeScreenController.onDrawerClick();
    this.isDrawerOpen = true;
    if (this.selectedStoreScreen === SelectedStoreScreen.storeHomeScreen) this.takeOverBack();
    this.update();
  }

  /** The cart button: the cart reads itself and opens its sheet. */
  onCartScreenClick(): void {
    this.isOpenedFromDeviceDetails = false;
    this.takeOverBack();
    this.storeCartSectionController?.onCartScreenClick();
    this.update();
  }

  /** The cart button's read failed, so no sheet opened: on the home page the shell takes back presses again. */
  onCartScreenReadFailed(): void {
    const cart = this.storeCartSectionController;
    if (cart?.isCartScreenOpen || cart?.isAddToCartScreenOpen || this.isDrawerOpen) return;
    this.giveBackOnHome();
  }

  /** Hands the SKU to the cart; "" for a product without one. */
  callAddToCartScreenProductDetailsApi(sku: string): void {
    this.storeCartSectionController?.callAddToCartScreenProductDetailsApi(sku);
  }

  // Home.

  /** A banner's "Shop Now": a category's products, or a product's detail. */
  onBannerImageClick(slide: SliderImages): void {
    if (slide.pageType === BANNER_CATEGORY) {
      const id = wholeNumber(slide.refId);
      if (id !== null) this.openProductListScreenFromCategoryID(id);
    } else if (slide.pageType === BANNER_PRODUCT) {
      this.openProductDetailScreen(slide.refId);
    }
  }

  // Drawer, category products and search.

  /** An arrow of the drawer: opens that row (closing the branch of its level) or closes it. */
  categoriesDrawerDropdownIndexLevelClicked(index: number, level: number): void {
    const path = this.categoriesDrawerDropdownIndexes;
    if (level > path.length) return;
    if (level === path.length) this.categoriesDrawerDropdownIndexes = [...path, index];
    else if (path[level] === index) this.categoriesDrawerDropdownIndexes = path.slice(0, level);
    else this.categoriesDrawerDropdownIndexes = [...path.slice(0, level), index];
    this.update();
  }

  /** A drawer row or a banner: that category's products in the pager. */
  openProductListScreenFromCategoryID(id: number): void {
    this.isOpenedFromDeviceDetails = false;
    this.callStoreCategoriesListApi(id);
    this.categoriesDrawerDropdownIndexes = [];
    this.homeScreenController.onDrawerBackClick();
    this.update();
  }

  callStoreCategoriesListApi(categoryId: number): void {
    this.showProgressDialog();
    this.categoryProductList = [];
    const request = ++this.listRequest;
    void this.api.getStoreProductsByCategory(
      categoryId,
      this.locate,
      new _GetStoreCategoriesItemsCallback(this, categoryId, request),
    );
    this.update();
  }

  /** The header's search: the trimmed text, nothing for blanks only. */
  callStoreProductSearchApi(text: string): void {
    const keyword = text.trim();
    if (keyword === '') return;
    this.isOpenedFromDeviceDetails = false;
    this.showProgressDialog();
    this.categoryProductList = [];
    const request = ++this.listRequest;
    void this.api.getStoreProductsSearchURL(
      this.locate,
      keyword,
      new _GetStoreProductsSearchItemsCallback(this, keyword, request),
    );
    this.update();
  }

  /** The pager moved; kept without a rebuild, so the pager reopens on that page. */
  onCategoryScreenPageViewChange(index: number): void {
    this.categoryScreenPageIndex = index;
  }

  removeHtmlTags(text: string): string {
    return removeHtmlTags(text);
  }

  // Product detail.

  /** Shows the detail of a SKU at once, empty until its answer arrives; an absent SKU does nothing. */
  openProductDetailScreen(sku: string | null | undefined): void {
    if (sku === null || sku === undefined) return;
    this.productDetails = null;
    this.showItemTopWidget = false;
    this.selectedImage = '';
    this.showProgressDialog();
    this.callGetProductDetailsAPI(sku);
    this.takeOverBack();
    this.selectedImageIndex = 0;
    this.productImagesPageController.jumpTo(0);
    this.imageDotsScrollController.jumpTo(0);
    this.selectedStoreScreen = SelectedStoreScreen.storeItemDetailsScreen;
    this.update();
  }

  callGetProductDetailsAPI(sku: string): void {
    const request = ++this.detailRequest;
    void this.api.getStoreProductDetailUrl(this.locate, sku, new _GetStoreProductDetailCallback(this, request));
  }

  /** The shown gallery pictures: enabled images, in the record's order. */
  get getProductDetailsImage(): MediaGalleryEntries[] {
    const entries = this.productDetails?.mediaGalleryEntries ?? [];
    return entries.filter((entry) => entry.disabled === false && entry.mediaType === 'image');
  }

  /** The description page's address: the "description" attribute when it is a web address, else "". */
  get getDescriptionLink(): string {
    const attribute = this.productDetails?.customAttributes?.find((a) => a.attributeCode === 'description');
    const value = attribute?.value;
    // A value that is no text is no address.
    return typeof value === 'string' ? descriptionAddress(value) : '';
  }

  onImagePageChanged(index: number): void {
    this.selectedImageIndex = index;
    this.selectedImage = this.getProductDetailsImage[index]?.file ?? '';
    this.scrollToSelectedImageIndex(index);
    this.update();
  }

  scrollToSelectedImageIndex(index: number): void {
    this.imageDotsScrollController.jumpTo(dotStripOffset(index, this.getProductDetailsImage.length));
  }

  /** The detail's vertical scroll passed (or came back over) the offset that shows the slide-down bar. */
  showItemTopWidgetOnNotification(shown: boolean): void {
    if (shown === this.showItemTopWidget) return;
    this.showItemTopWidget = shown;
    this.update();
  }

  // Where to buy.

  /** The distributors of the region's country, unless loaded. */
  callGetOtherStoreLocationDataAPI(): void {
    if (this.whereToBuyStatus === LoadingStatus.success && this.whereToBuyData.size > 0) return;
    if (!this.onlineStoreManagementController.hasStoreRegion) return;
    void this.api.getOtherStoreLocationDataAPI(
      this.onlineStoreManagementController.countryCode ?? '',
      new _OtherStoreLocationStoreListCallBack(this, this.region),
    );
    this.update();
  }

  /** Builds the categories and sections; an unusable answer, or one without distributors, is "No Data". */
  onOtherStoreLocationListAPISuccess(results: Parameters<typeof buildDistributorData>[0]): void {
    const built = buildDistributorData(results);
    this.whereToBuyStatus = LoadingStatus.success;
    this.whereToBuyData = new Map();
    this.whereToBuyCategories = [];
    if (built.categories.length === 0) {
      this.whereToBuyStatus = LoadingStatus.error;
    } else {
      this.whereToBuyData = built.sections;
      this.whereToBuyCategories = built.categories;
      this.selectedWhereToBuyCategory = built.categories[0] ?? null;
    }
    this.update();
  }

  onOtherStoreLocationListAPIFailure(): void {
    this.whereToBuyStatus = LoadingStatus.error;
    this.update();
  }

  /** The sections of the chosen category. */
  get getWhereToBuyStoresMapData(): DistributorSection[] {
    if (this.whereToBuyData.size === 0 || this.selectedWhereToBuyCategory === null) return [];
    return this.whereToBuyData.get(this.selectedWhereToBuyCategory) ?? [];
  }

  onOtherStoreLocationDataCategoryClick(category: string): void {
    this.whereToBuyScrollController.jumpTo(0);
    this.selectedWhereToBuyCategory = category;
    this.update();
  }

  /** A distributor's card: asks before its web site opens outside the app. */
  openExternalBrowserConfirmationDialog(url: string): void {
    showOpenExternalLinkDialog(url);
  }
}
