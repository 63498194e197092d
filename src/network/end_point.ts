/*
 * Assembles the address texts for cloud requests, browser pages and NAS CGI calls; it sends
 * nothing itself. A cloud address starts from a base chosen by the build flavor, or from a fixed
 * setting, gets its path appended as text, and then its query through one of two helpers that
 * differ in how they write an empty value. NAS addresses take scheme, host and port from the
 * caller instead, and share small query builders between their HTTP and HTTPS forms. Flavor and UI
 * locale are read at each call, so callers should ask again after a change rather than keep an
 * address.
 */
import { currentLocale } from '../kit/tr';
import { APP_APPLICATION_ID } from '../model/app_update_model';
import { Languages } from '../utils/languages';
import { BuildConfig } from './build_config';
import { buildSettings } from './build_settings';
import { encodePathSegment, originOf, type QueryParam, withJoinedQuery, withQuery } from './url_query';

/** Text form of a locale as the URL language rule expects it ("en_US"). */
function localeText(locale: { toString(): string } | null): string {
  // No locale becomes an empty text, for which the language lookup gives "en", as the URL language
  // tests show.
  return locale ? locale.toString() : '';
}

/** The app's page in the platform's app store, with the application id as its "id" parameter. */
export function appStorePageUrl(setting: string = buildSettings.appStorePageUrl): string {
  // The setting must be an absolute address, because the URL constructor throws on anything else.
  const url = new URL(setting);
  // An "id" already present in the setting wins, so a configured address can name its own
  // application.
  if (!url.searchParams.has('id')) url.searchParams.set('id', APP_APPLICATION_ID);
  return url.href;
}

/**
 * Builds every URL of the cloud requests and of the pages handed to the browser. The flavor is looked up for each
 * flavor-dependent address, so nothing is cached. Every value placed into a URL is encoded: path values as one
 * segment, query values form-encoded. An empty value of a built query is written as the bare name; a query that is
 * part of the address text keeps its "name=" also for an empty value.
 */
export class EndPoint {
  /**
   * Created on the first getInstance call and kept for the life of the process. Instances made
   * with the public constructor are independent of it.
   */
  private static instance: EndPoint | null = null;

  /** The flavor comes from `buildConfig`, by default the process's one (taken at first use). */
  constructor(private buildConfig: BuildConfig | null = null) {}

  static getInstance(): EndPoint {
    EndPoint.instance ??= new EndPoint();
    return EndPoint.instance;
  }

  /**
   * The configuration object is remembered at first use, but getFlavor is called on each read. A
   * later setConfig on the same object therefore takes effect at once.
   */
  private get flavor(): string | null {
    this.buildConfig ??= BuildConfig.getInstance();
    return this.buildConfig.getFlavor();
  }

  // Flavor-dependent bases.

  get _baseUrlGateway(): string {
    // Read once, so both comparisons see the same value. They are exact and case-sensitive:
    // "Alpha", "prod" and a missing flavor all fall through to production.
    const flavor = this.flavor;
    if (flavor === 'STAGE') return buildSettings.gatewayUrlStage;
    if (flavor === 'ALPHA') return buildSettings.gatewayUrlAlpha;
    return buildSettings.gatewayUrlProd;
  }

  /**
   * Same rule as for the gateway: STAGE and ALPHA have their own site, anything else gets
   * production.
   */
  get _baseUrlService(): string {
    const flavor = this.flavor;
    if (flavor === 'STAGE') return buildSettings.serviceUrlStage;
    if (flavor === 'ALPHA') return buildSettings.serviceUrlAlpha;
    return buildSettings.serviceUrlProd;
  }

  get _baseUrlAccount(): string {
    const flavor = this.flavor;
    // Both non-production flavors share the alpha account site; there is no separate stage setting
    // in this choice.
    return flavor === 'STAGE' || flavor === 'ALPHA' ? buildSettings.accountUrlAlpha : buildSettings.accountUrlProd;
  }

  get _baseUrlStore(): string {
    const flavor = this.flavor;
    // Here the two non-production flavors share the stage store gateway, so ALPHA combines alpha
    // and stage sites.
    return flavor === 'STAGE' || flavor === 'ALPHA'
      ? buildSettings.storeGatewayUrlStage
      : buildSettings.storeGatewayUrlProd;
  }

  /** The software store site: production only for exactly "PROD". */
  get _baseUrlSoftwareStore(): string {
    // The fallback runs the other way round than in the getters above. A missing flavor, or "prod"
    // in lower case, gives the production gateway together with the stage software store; the
    // flavor table in the tests fixes this.
    return this.flavor === 'PROD' ? buildSettings.softwareStoreUrlProd : buildSettings.softwareStoreUrlStage;
  }

  /** URL language code of a locale ("en-us" for "en_US"), by default of the current UI locale. */
  urlLanguage(locale?: string | null): string {
    // The current locale replaces only null or undefined. An empty text is passed on as given and
    // does not fall back to the UI locale.
    return Languages.fromCodeToUrlCode(locale ?? localeText(currentLocale()));
  }

  /**
   * Base and path are joined without adding a separator, so the base has to end in "/" and the
   * path normally starts without one. Without a query the address gets no "?". With one, an empty
   * value is written as the bare name, as in "?locate".
   */
  private gateway(path: string, query?: readonly QueryParam[]): string {
    const address = this._baseUrlGateway + path;
    return query ? withQuery(address, query) : address;
  }

  /** A gateway address whose query is part of its text (each value still encoded). */
  private gatewayJoined(path: string, query: readonly QueryParam[]): string {
    // Differs from gateway() in the empty case: a parameter without a value stays "caseNo=" and is
    // not shortened to "caseNo". Changing a method from one helper to the other changes the text
    // sent for empty input.
    return withJoinedQuery(this._baseUrlGateway + path, query);
  }

  private service(path: string): string {
    return this._baseUrlService + path;
  }

  /**
   * Follows the same joining and empty-value rules as gateway(), on the store base.
   */
  private store(path: string, query?: readonly QueryParam[]): string {
    const address = this._baseUrlStore + path;
    return query ? withQuery(address, query) : address;
  }

  // API gateway: sign-in and account.

  get apiGatewayLoginUrl(): string {
    return this.gateway('oauth2/token');
  }

  get apiGatewayRefreshUrl(): string {
    return this.gateway('oauth2/refresh');
  }

  get userDetailsUrl(): string {
    return this.gateway('oauth2/me');
  }

  get apiGatewayUserDetailsUrl(): string {
    // Plain alias, so both names follow a change of path together.
    return this.userDetailsUrl;
  }

  // API gateway: addresses.

  get getAddressUrl(): string {
    return this.gateway('service/api/v2/address/list');
  }

  get getCountryListUrl(): string {
    return this.gateway('service/api/v2/address/country/list');
  }

  get countryListUrl(): string {
    return this.getCountryListUrl;
  }

  getRegionUrl(countryCode: string): string {
    // An empty country code is still sent, as "?countryCode" without "=".
    return this.gateway('service/api/v2/address/region/list', [['countryCode', countryCode]]);
  }

  get addAddressUrl(): string {
    return this.gateway('service/api/v2/address');
  }

  editOrDeleteAddressUrl(addressId: string | number): string {
    // The id is a path segment, so 42 gives "address/42" and a "/" inside a text id becomes "%2F".
    // The ids "." and ".." throw UnsafePathSegmentError; callers passing free text must expect
    // that.
    return this.gateway(`service/api/v2/address/${encodePathSegment(addressId)}`);
  }

  // API gateway: devices.

  get addDeviceUrl(): string {
    return this.gateway('service/api/v2/device');
  }

  get deviceListUrl(): string {
    return this.gateway('service/api/v2/device/list');
  }

  deviceDetailUrl(serialNumber: string): string {
    // Same path as addDeviceUrl; the "sn" parameter is what sets the two addresses apart.
    return this.gateway('service/api/v2/device', [['sn', serialNumber]]);
  }

  deviceWarrantiesUrl(serialNumber: string): string {
    return this.gateway('service/api/v2/device/warranties', [['sn', serialNumber]]);
  }

  // API gateway: support cases, RMA, knowledge base.

  supportTicketListUrl(page: string | number): string {
    return this.gatewayJoined('service/api/v2/case/list', [['page', page]]);
  }

  chatRepliesListUrl(caseNumber: string, page: string | number): string {
    // Encoding keeps the case number in its own parameter: "C1&page=9" travels as "C1%26page%3D9"
    // and cannot override the real page.
    return this.gatewayJoined('service/api/v2/case/detail', [
      ['caseNo', caseNumber],
      ['page', page],
    ]);
  }

  get replyTicket(): string {
    return this.gateway('service/api/v2/case/reply');
  }

  get createSupportTicket(): string {
    return this.gateway('service/api/v2/case/create');
  }

  /** The base already ends in "/", so this path begins with two slashes, as the service expects. */
  get createRmaTicket(): string {
    return this.gateway('/service/api/v2/myrma/apply');
  }

  getRmaDetailsUrl(caseNumber: string): string {
    return this.gatewayJoined('service/api/v2/myrma/detail', [['caseNo', caseNumber]]);
  }

  serviceKnowledgeCategoryUrl(level1: string, level2: string, level3: string): string {
    // The three levels are sent even when empty, so a missing second level appears as "level2="
    // between the others.
    return this.gatewayJoined('service/api/v2/knowledge/category', [
      ['lang', this.urlLanguage()],
      ['level1', level1],
      ['level2', level2],
      ['level3', level3],
    ]);
  }

  serviceKnowledgeSearchUrl(searchText: string): string {
    // The empty tracecode is deliberate input to the joined form and appears as "tracecode=". A
    // search for "raid & backup" is written as "q=raid+%26+backup".
    return this.gatewayJoined('service/api/v2/knowledge/search', [
      ['lang', this.urlLanguage()],
      ['q', searchText],
      ['tracecode', ''],
      ['from', 'myVEKO'],
    ]);
  }

  // Support service site.

  get uploadFiles(): string {
    return this.service('api/v2/casefile/upload');
  }

  get serviceCountryList(): string {
    // Here the language is a path segment and not a parameter, for example "country/en-us".
    return this.service(`api/v2/data/country/${encodePathSegment(this.urlLanguage())}`);
  }

  get getOperatingSystem(): string {
    return this.service('api/v2/data/operating-system');
  }

  get getFirmwareVersionUrl(): string {
    return this.service('api/v2/data/firmware-version');
  }

  get serviceKnowledgeCategory(): string {
    return this.service(`api/v2/data/issue-category-zpkg/${encodePathSegment(this.urlLanguage())}`);
  }

  /** Prefix of the RMA links that the support conversation recognises. */
  get rmaUrl(): string {
    return this.service('go/myrma/ticket/');
  }

  // Account site (browser pages).

  get signUpUrl(): string {
    return `${this._baseUrlAccount}v2/mobilesignup`;
  }

  get getForgotPasswordUrl(): string {
    return `${this._baseUrlAccount}forgetpassword`;
  }

  // Store gateway.

  get getOnlineStoreListUrl(): string {
    return this.store('api/locates');
  }

  get getOnlineStoreLinksUrl(): string {
    return this.store('api/solutions');
  }

  storeIndexBannerUrl(storeCode: string): string {
    return this.store('api/index/images', [['locate', storeCode]]);
  }

  storeHomePageProductsURL(storeCode: string): string {
    return this.store('api/index/products', [['locate', storeCode]]);
  }

  storeProductCategoriesUrl(storeCode: string): string {
    return this.store('api/menus/categories', [['locate', storeCode]]);
  }

  storeProductsByCategoryUrl(categoryId: string | number, storeCode: string): string {
    // Argument order varies among the store methods: this one takes the id first,
    // storeProductDetailURL takes the store code first. Both can be strings, so the compiler does
    // not notice a swap.
    return this.store(`api/categories/${encodePathSegment(categoryId)}/products`, [['locate', storeCode]]);
  }

  storeProductSearchURL(storeCode: string, keyword: string): string {
    return this.store('api/products/search', [
      ['locate', storeCode],
      ['keyword', keyword],
    ]);
  }

  storeProductDetailURL(storeCode: string, productId: string | number): string {
    return this.store(`api/products/${encodePathSegment(productId)}`, [['locate', storeCode]]);
  }

  storeProductAccessoriesUrl(productId: string | number, storeCode: string): string {
    return this.store(`api/products/${encodePathSegment(productId)}/accessories`, [['locate', storeCode]]);
  }

  storeCartURL(storeCode: string): string {
    // An empty store code does not drop the parameter; the address then ends in "?locate".
    return this.store('api/carts/items', [['locate', storeCode]]);
  }

  storeCartDeleteProductUrl(storeCode: string, itemId: string | number): string {
    return this.store(`api/carts/items/${encodePathSegment(itemId)}`, [['locate', storeCode]]);
  }

  getStorePaymentLink(storeCode: string): string {
    return this.store('api/carts/checkout-link', [['locate', storeCode]]);
  }

  ordersListUrl(storeCode: string): string {
    return this.store('api/orders', [['locate', storeCode]]);
  }

  orderDetailUrl(storeCode: string, orderId: string | number): string {
    return this.store(`api/orders/${encodePathSegment(orderId)}`, [['locate', storeCode]]);
  }

  orderCancelReasonsUrl(storeCode: string): string {
    return this.store('api/orders/cancel_reasons', [['locate', storeCode]]);
  }

  cancelOrderUrl(storeCode: string, orderId: string | number): string {
    // The id stays one segment in front of "cancel". An id "a/b" gives "orders/a%2Fb/cancel", so
    // the last segment remains "cancel" whatever the id contains.
    return this.store(`api/orders/${encodePathSegment(orderId)}/cancel`, [['locate', storeCode]]);
  }

  storeDeviceWarrantyRegistrationGetDataUrl(
    serialNumber: string,
    purchaseDate: string,
    shipToCountryCode: string | null | undefined,
  ): string {
    // The country parameter is written even when null or undefined, as the bare name at the end:
    // "?purchase_date=2024-01-02&user_ship_to_country_code".
    return this.store(`api/warranty/device/${encodePathSegment(serialNumber)}`, [
      ['purchase_date', purchaseDate],
      ['user_ship_to_country_code', shipToCountryCode],
    ]);
  }

  postProductWarrantyRegistrationUrl(serialNumber: string): string {
    // Same path as the data lookup above, but without a query.
    return this.store(`api/warranty/device/${encodePathSegment(serialNumber)}`);
  }

  // Software store site (browser page; carries the access token).

  getExtendWarrantyURL(accessToken: string | null | undefined, serialNumber: string | null | undefined): string {
    // Null, undefined and empty values keep their name and "=", giving "mobile_access_token=&SN=".
    // Encoding matters for Base64 characters in a token: an unencoded "+" would be read as a blank
    // on the other side, so "ab+/c=" becomes "ab%2B%2Fc%3D".
    return withJoinedQuery(`${this._baseUrlSoftwareStore}ows/receive_auth`, [
      ['mobile_access_token', accessToken],
      ['SN', serialNumber],
    ]);
  }

  // Addresses that are the same for every flavor.

  get accountCenterTimeZoneUrl(): string {
    return `${buildSettings.relayUrl}v1.2/timezone_list`;
  }

  otherStoreLocationsListUrl(locale?: string | null): string {
    // Without an argument the list follows the UI locale; a given locale such as "en_US" is used
    // instead, whatever the UI shows.
    return withJoinedQuery(`${buildSettings.webUrl}api/v1/where-to-buy`, [['locale', this.urlLanguage(locale)]]);
  }

  otherStoreLocationDataUrl(id: string | number): string {
    return withJoinedQuery(`${buildSettings.webUrl}api/v1/where-to-buy/${encodePathSegment(id)}`, [
      ['locale', this.urlLanguage()],
    ]);
  }

  getDeviceUserGuidesURL(model: string): string {
    return withJoinedQuery(`${buildSettings.webUrl}api/v1/download/files`, [
      ['locale_set', this.urlLanguage()],
      ['model', model],
    ]);
  }

  /** The privacy notice for the account, shown in the in-app web view. */
  get privacyNoticeUrl(): string {
    // The "en" in this path is fixed and does not follow urlLanguage(); the same holds for the
    // terms page below.
    return `${buildSettings.webUrl}en/privacy-notice/zid?mode=mobile-app`;
  }

  /** The cloud-service terms, shown in the in-app web view. */
  get cloudServiceTermsUrl(): string {
    return `${buildSettings.webUrl}en/legal/veko-cloud-service-terms-and-conditions?mode=mobile-app`;
  }

  /** The online store's order-history hand-off page (browser; carries the access token). */
  returnOrderUrl(accessToken: string | null | undefined): string {
    // A missing token still produces "zid_token=", so the page opens with an empty token rather
    // than without the parameter.
    return withJoinedQuery(`${buildSettings.orderHistoryUrl}receive_auth`, [
      ['zid_token', accessToken],
      ['platform', 'mobile_app'],
      ['action', 'order_history'],
    ]);
  }

  // NAS CGI requests: every argument travels in the form-encoded query; the password as Base64 of its UTF-8 bytes.
  // Host and port are encoded too, so no value can move a request to another host or path.

  private nas(secure: boolean, host: string, port: string | number, path: string, query: readonly QueryParam[]) {
    // The "/" after the origin is added here, so paths are passed without a leading slash. The
    // path itself is inserted unencoded and must stay a constant of this class; caller values
    // belong in the query.
    return withQuery(`${originOf(secure ? 'https' : 'http', host, port)}/${path}`, query);
  }

  /**
   * The sign-in variants below share this one CGI path and differ just in their query, which
   * decides the kind of request.
   */
  private nasLogin(secure: boolean, host: string, port: string | number, query: readonly QueryParam[]): string {
    return this.nas(secure, host, port, 'cgi-bin/authLogin.cgi', query);
  }

  /**
   * The password comes before port and user name in the argument list. With a text port all four
   * arguments are strings, so a mix-up compiles without complaint.
   */
  nasUsernamePasswordLoginUrl(host: string, password: string, port: string | number, userName: string): string {
    return this.nasLogin(false, host, port, passwordLogin(userName, password));
  }

  nasUsernamePasswordSecureLoginUrl(host: string, password: string, port: string | number, userName: string): string {
    return this.nasLogin(true, host, port, passwordLogin(userName, password));
  }

  nasSendOnlineSecurityRequestUrl(
    host: string,
    secure: boolean,
    password: string,
    port: string | number,
    userName: string,
  ): string {
    // Builds its own user and pwd pair instead of using passwordLogin, because this request
    // carries no "remme" or "duration".
    return this.nasLogin(secure, host, port, [
      ['user', userName],
      ['pwd', nasPassword(password)],
      ['func', 'verification_code'],
      ['op', '1'],
    ]);
  }

  nasLoginSendEmailUrl(host: string, secure: boolean, password: string, port: string | number, userName: string) {
    // Sends no "remme" or "duration" either. The tests compare the whole text, so the order of
    // these entries is fixed.
    return this.nasLogin(secure, host, port, [
      ['user', userName],
      ['pwd', nasPassword(password)],
      ['send_mail', '1'],
      ['serviceKey', '1'],
    ]);
  }

  nasLoginGetQuestionUrl(host: string, secure: boolean, password: string, port: string | number, userName: string) {
    return this.nasLogin(secure, host, port, [
      ['user', userName],
      ['pwd', nasPassword(password)],
      ['serviceKey', '1'],
      ['get_question', '1'],
    ]);
  }

  nasSecurityCodeLoginUrl(
    host: string,
    secure: boolean,
    password: string,
    port: string | number,
    securityCode: string,
    userName: string,
  ): string {
    // The password entries are spread in first and the code follows, so user name and password are
    // sent again together with the code.
    return this.nasLogin(secure, host, port, [
      ...passwordLogin(userName, password),
      ['security_code', securityCode],
      ['serviceKey', '1'],
    ]);
  }

  nasSecurityAnswerLoginUrl(
    host: string,
    secure: boolean,
    password: string,
    port: string | number,
    securityAnswer: string,
    userName: string,
  ): string {
    // Mirrors the security-code login with a different parameter. The answer is free text: "cats &
    // dogs" travels as "cats+%26+dogs".
    return this.nasLogin(secure, host, port, [
      ...passwordLogin(userName, password),
      ['security_answer', securityAnswer],
      ['serviceKey', '1'],
    ]);
  }

  nasLoginWithOnlineVerificationCodeUrl(
    clientId: string,
    host: string,
    secure: boolean,
    port: string | number,
    session: string,
    verificationCode: string,
  ): string {
    // Sends neither user name nor password; the session value and the code take their place. It
    // shares "func" with nasSendOnlineSecurityRequestUrl, where "op" is "1" instead of "7".
    return this.nasLogin(secure, host, port, [
      ['func', 'verification_code'],
      ['op', '7'],
      ['session', session],
      ['verify_code', verificationCode],
      ['client_app', 'MyVEKO'],
      ['client_id', clientId],
      ['remme', '1'],
      ['duration', '-1'],
    ]);
  }

  /**
   * Plain HTTP form; its HTTPS twin below uses the same path and query, so a change to one belongs
   * in both.
   */
  nasSystemInformationUrl(host: string, port: string | number, sid: string): string {
    return this.nas(false, host, port, 'cgi-bin/management/manaRequest.cgi', sysInfo(sid));
  }

  nasSecureSystemInformationUrl(host: string, port: string | number, sid: string): string {
    return this.nas(true, host, port, 'cgi-bin/management/manaRequest.cgi', sysInfo(sid));
  }

  nasGetSIDFromZTokenURL(
    clientId: string,
    host: string,
    secure: boolean,
    port: string | number,
    loginToken: string,
    userName: string,
    vToken: string,
  ): string {
    // Uses a token in place of the password. Empty client ID and vToken are not left out but
    // written as bare names, so the query then ends in "client_id&vtoken".
    return this.nasLogin(secure, host, port, [
      ['user', userName],
      ['ztoken', loginToken],
      ['serviceKey', '1'],
      ['client_app', 'MyVEKO'],
      ['client_id', clientId],
      ['vtoken', vToken],
    ]);
  }

  /**
   * The scheme is fixed by the method name here and not passed as a flag, unlike in the sign-in
   * methods, so the caller picks the method that fits the port.
   */
  nasFirmwareUpdateStatusUrl(host: string, port: string | number, sid: string): string {
    return this.nas(false, host, port, 'cgi-bin/sys/sysRequest.cgi', firmwareUpdate(sid));
  }

  nasSecureFirmwareUpdateStatusUrl(host: string, port: string | number, sid: string): string {
    return this.nas(true, host, port, 'cgi-bin/sys/sysRequest.cgi', firmwareUpdate(sid));
  }

  nasAppUpdateStatusUrl(host: string, port: string | number, sid: string): string {
    return this.nas(false, host, port, 'cgi-bin/application/appRequest.cgi', appUpdate(sid));
  }

  nasSecureAppUpdateStatusUrl(host: string, port: string | number, sid: string): string {
    return this.nas(true, host, port, 'cgi-bin/application/appRequest.cgi', appUpdate(sid));
  }
}

/** The NAS's password parameter: standard Base64 of the UTF-8 bytes (form-encoded later like every value). */
export function nasPassword(password: string): string {
  // btoa accepts only characters up to U+00FF and throws on others, so the UTF-8 bytes are first
  // mapped to one character each. "ä" becomes the two characters for C3 and A4, and "pw" ends up
  // as "cHc=".
  let binary = '';
  for (const byte of new TextEncoder().encode(password)) binary += String.fromCharCode(byte);
  // The result can contain "+", "/" and "=", so it must not be put into an address without the
  // form encoding that withQuery applies.
  return btoa(binary);
}

/**
 * Entries shared by the password sign-ins over HTTP and HTTPS and by the two follow-up logins with
 * a code or an answer. A new array is returned per call, and an edit here changes all four
 * addresses.
 */
function passwordLogin(userName: string, password: string): QueryParam[] {
  return [
    ['user', userName],
    ['pwd', nasPassword(password)],
    ['remme', '1'],
    ['duration', '-1'],
  ];
}

/**
 * Shared by the HTTP and HTTPS addresses so that their queries cannot drift apart. An empty sid
 * would be written as the bare name "sid".
 */
function sysInfo(sid: string): QueryParam[] {
  return [
    ['subfunc', 'sysinfo'],
    ['sid', sid],
  ];
}

function firmwareUpdate(sid: string): QueryParam[] {
  return [
    ['subfunc', 'firm_update'],
    ['sid', sid],
  ];
}

/**
 * Fixed selection values first, the session id last, in the order the tests expect:
 * "subfunc=zpkg&apply=31&zname=all&sid=s1".
 */
function appUpdate(sid: string): QueryParam[] {
  return [
    ['subfunc', 'zpkg'],
    ['apply', '31'],
    ['zname', 'all'],
    ['sid', sid],
  ];
}
