/*
 * Turns a call for a remote operation into a URL, a body and one request on the shared ApiClient.
 * Most methods pass a small URL builder to call, which runs it first and sends only if it didn't
 * throw; get and postJson are short forms of that path. Results and failures go to the callback,
 * while the returned promise only tells that the client's method has finished, which for PUT and
 * DELETE is before the answer arrives. Sign-in and refresh first adapt their target to the common
 * callback shape, and refresh also watches the raw answer to recognise a refusal.
 */
import type { JsonObject, JsonValue } from '../model/json';
import { isJsonObject } from '../model/json';
import type { TokenData } from '../model/token_data';
import { ApiClient } from './api_client';
import { buildSettings } from './build_settings';
import { TokenApiCallback, type TokenCallback } from './callback/token_callback';
import type { ZApiCallback } from './callback/z_api_callback';
import { standardHeaderSet } from './cloud_headers';
import { EndPoint } from './end_point';
import type { HttpAnswer } from './http_answer';
import { isRefusalAnswer, TokenRefusedError } from './token_refusal';
import { ZError, ZErrorTypes } from './z_error';

/** A sign-in or refresh answer goes to a controller's token hooks, or to a plain callback naming its own type. */
export type TokenAnswerTarget = TokenCallback | ZApiCallback<TokenData> | ZApiCallback;

/** Body of the store operations that pass their own header map. */
export type BodyMap = JsonObject;

/**
 * An object that has both onSuccess and onFailure is used as it is; anything else is taken for
 * token hooks and wrapped. The "in" test also finds methods inherited from a class, so callback
 * classes pass it too.
 */
function tokenCallbackOf(target: TokenAnswerTarget): ZApiCallback {
  if ('onSuccess' in target && 'onFailure' in target) return target;
  return new TokenApiCallback(target);
}

/**
 * Calls onFailure at once, before the caller receives the promise. The resolved promise gives this
 * path the same return type as a sent request.
 */
function fail(callback: ZApiCallback, url: string): Promise<void> {
  callback.onFailure(ZError.commonError(ZErrorTypes.failToFetchData, url));
  return Promise.resolve();
}

/**
 * The single facade of the maker's cloud: one method per remote operation. Each builds the URL and the body and
 * hands them to one verb of ApiClient; the result arrives only through the callback. A value that cannot be placed
 * into a URL safely, or a caller's JSON text that is not an object, fails the callback before anything is sent.
 */
export class ApiProvider {
  private static instance: ApiProvider | null = null;
  /**
   * Being the one shared client, it also holds the "latest GET" state: cancelPreviousRequest on it
   * aborts the most recent GET, whichever operation started it.
   */
  readonly apiClient: ApiClient;

  /**
   * Private, so that getInstance stays the only way to obtain a provider.
   */
  private constructor() {
    this.apiClient = ApiClient.getInstance();
  }

  static getInstance(): ApiProvider {
    ApiProvider.instance ??= new ApiProvider();
    return ApiProvider.instance;
  }

  /**
   * Looked up on each use and not kept in a field, so the provider holds no EndPoint of its own.
   */
  private get endPoint(): EndPoint {
    return EndPoint.getInstance();
  }

  /** Builds the URL, then sends; a URL that cannot be built is reported as failToFetchData. */
  private call(callback: ZApiCallback, buildUrl: (e: EndPoint) => string, send: (url: string) => Promise<void>) {
    let url: string;
    try {
      // Only the building is guarded. Builders may throw on a value they can't place, as with the
      // address id '..'.
      url = buildUrl(this.endPoint);
    } catch {
      // No address exists at this point, so the error carries an empty one.
      return fail(callback, '');
    }
    // Kept outside the try block: an error thrown by send must not be mistaken for a URL problem
    // and reported with an empty address.
    return send(url);
  }

  /** The caller's JSON text as an object, or null when it is not a JSON object. */
  private static objectOf(text: string): JsonObject | null {
    try {
      // The cast only names the type; the check on the next line decides. '[1,2]' and '"x"' parse
      // without error and still give null, while '{"a":' throws and gives null through the catch.
      const value = JSON.parse(text) as JsonValue;
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * The same callback goes to call and to the client, so a bad URL and a failed request are
   * reported in the same place. The client accepts JSON or XML answers for these requests.
   */
  private get(callback: ZApiCallback, buildUrl: (e: EndPoint) => string): Promise<void> {
    return this.call(callback, buildUrl, (url) => this.apiClient.get(callback, url));
  }

  /**
   * The text is parsed here and written again by the client, so its spacing is not preserved. If
   * both the text and the URL are bad, the URL failure is the one reported, because call builds
   * the address before it looks at the body.
   */
  private postJson(callback: ZApiCallback, buildUrl: (e: EndPoint) => string, text: string): Promise<void> {
    const body = ApiProvider.objectOf(text);
    // Nothing is sent for a text that is not a JSON object; the failure still names the operation's address.
    return this.call(callback, buildUrl, (url) =>
      body ? this.apiClient.post(body, callback, url) : fail(callback, url),
    );
  }

  // Sign-in and account (gateway).

  serviceLoginUser(password: string, callback: TokenAnswerTarget, userName: string): Promise<void> {
    // Adapted once and then used for both paths; a failure to build the URL reaches the same hooks
    // as an answer from the server.
    const cb = tokenCallbackOf(callback);
    // The body is JSON text although it is declared as text/plain. JSON encoding also takes care
    // of quotes: the password pw "1" needs no treatment here.
    return this.call(
      cb,
      (e) => e.apiGatewayLoginUrl,
      (url) => this.apiClient.post({ username: userName, password }, cb, url, { contentType: 'text/plain' }),
    );
  }

  /** A failure that is the gateway's refusal reaches the callback as a TokenRefusedError. */
  serviceRefreshToken(callback: TokenAnswerTarget, refreshToken: string | null): Promise<void> {
    const target = tokenCallbackOf(callback);
    // Belongs to this one call, so simultaneous refreshes can't mix up their results.
    let refused = false;
    // Wraps the target only to replace the error. Type and success are passed on, and calling them
    // through target keeps its "this" intact.
    const cb: ZApiCallback = {
      get getType() {
        return target.getType;
      },
      onSuccess: (model) => target.onSuccess(model),
      onFailure: (error) => target.onFailure(refused ? new TokenRefusedError(error) : error),
    };
    // The client calls this before it delivers the answer, so the flag is set by the time
    // onFailure reads it. Without an answer, for example with no network, it never runs: refused
    // stays false and the error passes through unchanged.
    const observeAnswer = (answer: HttpAnswer) => {
      refused = isRefusalAnswer(answer);
    };
    // A null refresh token is not stopped here; it is sent as {"refresh_token":null}.
    return this.call(
      cb,
      (e) => e.apiGatewayRefreshUrl,
      (url) => this.apiClient.post({ refresh_token: refreshToken }, cb, url, { observeAnswer }),
    );
  }

  /** The account record for the account tab. */
  serviceGetAccountDetails(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.userDetailsUrl);
  }

  /** The account record for the support forms. */
  getAccountDetails(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.apiGatewayUserDetailsUrl);
  }

  /**
   * The text is sent as given, with no check that it is JSON. The promise may resolve before the
   * callback runs, so callers that need the result must wait for the callback.
   */
  putAccountDetails(bodyText: string, callback: ZApiCallback): Promise<void> {
    return this.call(
      callback,
      (e) => e.userDetailsUrl,
      (url) => this.apiClient.put(bodyText, callback, url),
    );
  }

  // Addresses (gateway).

  getListAddress(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getAddressUrl);
  }

  getCountryListAndCountryCode(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getCountryListUrl);
  }

  /** The same country list, for the product registration. */
  getApiProviderCountryListAPI(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.countryListUrl);
  }

  getCountryRegion(countryCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getRegionUrl(countryCode));
  }

  /**
   * Unlike editAddress, this accepts only the text of a JSON object; '[1,2]' fails the callback
   * and nothing is sent.
   */
  addAddress(callback: ZApiCallback, bodyText: string): Promise<void> {
    return this.postJson(callback, (e) => e.addAddressUrl, bodyText);
  }

  /**
   * The id goes into the path and the text into the body unchanged. An id of '.' makes the URL
   * builder throw, which ends as failToFetchData.
   */
  editAddress(addressId: string | number, bodyText: string, callback: ZApiCallback): Promise<void> {
    return this.call(
      callback,
      (e) => e.editOrDeleteAddressUrl(addressId),
      (url) => this.apiClient.put(bodyText, callback, url),
    );
  }

  /**
   * Resolves once the request is started, so a list fetched right after awaiting it may still
   * contain the address.
   */
  deleteAddress(addressId: string | number, callback: ZApiCallback): Promise<void> {
    return this.call(
      callback,
      (e) => e.editOrDeleteAddressUrl(addressId),
      (url) => this.apiClient.delete(callback, url),
    );
  }

  // Devices (gateway).

  getDeviceList(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.deviceListUrl);
  }

  getDeviceDetailApi(callback: ZApiCallback, serialNumber: string): Promise<void> {
    return this.get(callback, (e) => e.deviceDetailUrl(serialNumber));
  }

  getDeviceWarranties(callback: ZApiCallback, serialNumber: string): Promise<void> {
    return this.get(callback, (e) => e.deviceWarrantiesUrl(serialNumber));
  }

  /**
   * A null server name stays in the body as JSON null; the key is not dropped.
   */
  updateDeviceToServer(callback: ZApiCallback, serialNumber: string, serverName: string | null): Promise<void> {
    return this.call(
      callback,
      (e) => e.addDeviceUrl,
      (url) => this.apiClient.post({ sn: serialNumber, server_name: serverName }, callback, url),
    );
  }

  // Support cases, RMA and knowledge base (gateway).

  getSupportTicketList(page: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.supportTicketListUrl(page));
  }

  /** Completes when the callback has run. */
  supportTicketReplyList(caseNumber: string, page: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.chatRepliesListUrl(caseNumber, page));
  }

  /**
   * The property names are the wire names: renaming a parameter here would change the JSON that is
   * sent.
   */
  createReply(caseId: string, content: string, callback: ZApiCallback): Promise<void> {
    return this.call(
      callback,
      (e) => e.replyTicket,
      (url) => this.apiClient.post({ caseId, content }, callback, url),
    );
  }

  createSupportTicket(callback: ZApiCallback, bodyText: string): Promise<void> {
    return this.postJson(callback, (e) => e.createSupportTicket, bodyText);
  }

  createRmaTicket(callback: ZApiCallback, bodyText: string): Promise<void> {
    return this.postJson(callback, (e) => e.createRmaTicket, bodyText);
  }

  getRmaDetails(caseNumber: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getRmaDetailsUrl(caseNumber));
  }

  /**
   * An empty level is still sent: level3 = '' gives "level3=" at the end of the query.
   */
  getServiceKnowledgeCategoryDetails(
    level1: string,
    level2: string,
    level3: string,
    callback: ZApiCallback,
  ): Promise<void> {
    return this.get(callback, (e) => e.serviceKnowledgeCategoryUrl(level1, level2, level3));
  }

  getServiceKnowledgeSearch(callback: ZApiCallback, searchText: string): Promise<void> {
    return this.get(callback, (e) => e.serviceKnowledgeSearchUrl(searchText));
  }

  // Support service site.

  uploadFiles(callback: ZApiCallback, caseId: string, filePath: string, replyRecordId: string): Promise<void> {
    // The fields travel in the order written, before the file, and mode is fixed to 'ticket'. With
    // an empty filePath the client leaves out the file part and sends the fields alone. A file
    // that can't be read is reported as failToFetchData.
    return this.call(
      callback,
      (e) => e.uploadFiles,
      (url) => this.apiClient.multiPartPost({ caseId, replyRecordId, mode: 'ticket' }, 'file', filePath, callback, url),
    );
  }

  getCountryList(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.serviceCountryList);
  }

  getSupportClientDevice(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getOperatingSystem);
  }

  getFirmwareVersion(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getFirmwareVersionUrl);
  }

  getServiceKnowledgeCategories(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.serviceKnowledgeCategory);
  }

  // Store gateway (every store code is the chosen store region's).

  getOnlineStoreUrl(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getOnlineStoreListUrl);
  }

  getStoreIndexPageBannerImages(storeCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.storeIndexBannerUrl(storeCode));
  }

  /**
   * An empty store code is not refused; the query then ends in a bare "?locate" without a value.
   */
  getStoreHomePageProductsListURL(storeCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.storeHomePageProductsURL(storeCode));
  }

  getStoreProductCategories(storeCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.storeProductCategoriesUrl(storeCode));
  }

  getStoreProductsByCategory(categoryId: string | number, storeCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.storeProductsByCategoryUrl(categoryId, storeCode));
  }

  getStoreProductsSearchURL(storeCode: string, keyword: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.storeProductSearchURL(storeCode, keyword));
  }

  getStoreProductDetailUrl(storeCode: string, productId: string | number, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.storeProductDetailURL(storeCode, productId));
  }

  getStoreProductAccessories(storeCode: string, productId: string | number, callback: ZApiCallback): Promise<void> {
    // This builder takes the product first and the store second, the reverse of the product detail
    // builder. With two strings the compiler can't notice a swap.
    return this.get(callback, (e) => e.storeProductAccessoriesUrl(productId, storeCode));
  }

  getStoreCartURL(storeCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.storeCartURL(storeCode));
  }

  /** POST with the standard header set, so the body is declared "application/json". */
  postStoreCartURL(storeCode: string, body: BodyMap, callback: ZApiCallback): Promise<void> {
    // Passing a header map replaces the client's default set, which would declare the body as a
    // form. The set is fetched inside send, so it isn't requested when the URL can't be built.
    return this.call(
      callback,
      (e) => e.storeCartURL(storeCode),
      async (url) => this.apiClient.post(body, callback, url, { header: await standardHeaderSet() }),
    );
  }

  /** PUT with the standard header set; the map travels as its JSON text. */
  putStoreCartURL(storeCode: string, body: BodyMap, callback: ZApiCallback): Promise<void> {
    // put takes text, so the map is serialised here: { item_id: 5, qty: 2 } goes out as
    // {"item_id":5,"qty":2}, with the keys in the caller's order.
    return this.call(
      callback,
      (e) => e.storeCartURL(storeCode),
      async (url) => this.apiClient.put(JSON.stringify(body), callback, url, { header: await standardHeaderSet() }),
    );
  }

  /**
   * The item is named in the path and not in a body: item 5 in store 'us' gives
   * carts/items/5?locate=us.
   */
  deleteStoreCartURL(storeCode: string, itemId: string | number, callback: ZApiCallback): Promise<void> {
    return this.call(
      callback,
      (e) => e.storeCartDeleteProductUrl(storeCode, itemId),
      (url) => this.apiClient.delete(callback, url),
    );
  }

  getStorePaymentLink(storeCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getStorePaymentLink(storeCode));
  }

  getOrderListAPI(storeCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.ordersListUrl(storeCode));
  }

  /**
   * Pass order numbers with leading zeros as text: '000123' reaches the path intact, while a
   * number has no zeros to keep.
   */
  getOrderDetailAPI(storeCode: string, orderId: string | number, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.orderDetailUrl(storeCode, orderId));
  }

  getOrderCancelReasonsAPI(storeCode: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.orderCancelReasonsUrl(storeCode));
  }

  /** POST with the standard header set ("application/json"). */
  postCancelOrderAPI(storeCode: string, orderId: string | number, body: BodyMap, callback: ZApiCallback) {
    // The order is identified in the path, so the body holds only what the caller puts there, such
    // as a reason.
    return this.call(
      callback,
      (e) => e.cancelOrderUrl(storeCode, orderId),
      async (url) => this.apiClient.post(body, callback, url, { header: await standardHeaderSet() }),
    );
  }

  getSoftwareStoreLinksAPI(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getOnlineStoreLinksUrl);
  }

  getDeviceDetailsForWarrantyRegistrationAPI(
    serialNumber: string,
    purchaseDate: string,
    callback: ZApiCallback,
    shipToCountryCode?: string | null,
  ): Promise<void> {
    // The ship-to country is passed on even when it is null or left out; how the query looks then
    // is up to the URL builder.
    return this.get(callback, (e) =>
      e.storeDeviceWarrantyRegistrationGetDataUrl(serialNumber, purchaseDate, shipToCountryCode),
    );
  }

  postWarrantyRegistrationAPI(
    receiptFilePath: string,
    fields: Record<string, string>,
    serialNumber: string,
    callback: ZApiCallback,
  ): Promise<void> {
    // The serial number belongs to the path ('SN 1' becomes SN%201), while the other details
    // travel as form fields ahead of the receipt. An empty receiptFilePath sends the fields
    // without a file.
    return this.call(
      callback,
      (e) => e.postProductWarrantyRegistrationUrl(serialNumber),
      (url) => this.apiClient.multiPartPost(fields, 'receipt_file', receiptFilePath, callback, url),
    );
  }

  // Other services.

  getAccountCenterTimezone(callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.accountCenterTimeZoneUrl);
  }

  /** The release document (XML, converted by the client). */
  appUpdateApi(callback: ZApiCallback): Promise<void> {
    // The one builder here that ignores the EndPoint argument: this address comes from the build
    // settings. It relies on get, because the client's other verbs treat an answer as JSON only.
    return this.get(callback, () => buildSettings.releaseDocUrl);
  }

  getDeviceUserGuidesAPI(modelName: string, callback: ZApiCallback): Promise<void> {
    return this.get(callback, (e) => e.getDeviceUserGuidesURL(modelName));
  }

  /** Raw GET of the where-to-buy list, in the given locale's URL language or the current one's. */
  getOtherStoreLocationsAPI(callback: ZApiCallback, options: { locale?: string | null } = {}): Promise<void> {
    // Uses getRawData because this request must go out without the cloud headers, the access token
    // among them. The text of the answer goes straight to the conversion, without the
    // classification that other answers pass through.
    return this.call(
      callback,
      (e) => e.otherStoreLocationsListUrl(options.locale),
      (url) => this.apiClient.getRawData(callback, url),
    );
  }

  /**
   * Takes no locale of its own, unlike the list, so only the id is handed to the URL builder.
   */
  getOtherStoreLocationDataAPI(id: string | number, callback: ZApiCallback): Promise<void> {
    return this.call(
      callback,
      (e) => e.otherStoreLocationDataUrl(id),
      (url) => this.apiClient.getRawData(callback, url),
    );
  }
}
