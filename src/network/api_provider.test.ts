import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../stand_in/server';
import { setLocale } from '../kit/tr';
import type { JsonObject } from '../model/json';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { privateStandIn } from '../test_support/private_stand_in';
import { ApiProvider } from './api_provider';
import { BuildConfig } from './build_config';
import type { ModelType, ZApiCallback } from './callback/z_api_callback';
import { EndPoint } from './end_point';
import type { ZError } from './z_error';

/**
 * The server and its log are shared by the tests here, so a test has to pick out its own requests
 * and can't rely on the log being empty.
 */
const standIn = privateStandIn();
const provider = ApiProvider.getInstance();
let fake: FakePlatform;
/**
 * Becomes part of the row tokens; the hook in the first group raises it before each test.
 */
let run = 0;

/** A callback that records its outcome and resolves once one arrives. */
class Recorder implements ZApiCallback<JsonObject> {
  /**
   * The conversion hands the JSON object back unchanged, so an outcome depends on the exchange and
   * not on the fields of some model.
   */
  readonly getType: ModelType<JsonObject> = { name: 'AnyModel', fromJson: (json) => json };
  readonly outcome: Promise<'success' | ZError>;
  /**
   * The "!" is sound because a Promise runs its executor synchronously: settle is assigned before
   * the constructor returns, and so before a callback can use it.
   */
  private settle!: (value: 'success' | ZError) => void;
  constructor() {
    this.outcome = new Promise((resolve) => {
      this.settle = resolve;
    });
  }
  /**
   * Only the first settlement of a promise counts. If onFailure were called after onSuccess, the
   * outcome would stay 'success'.
   */
  onSuccess(): void {
    this.settle('success');
  }
  onFailure(error: ZError): void {
    this.settle(error);
  }
}

/** The requests that reached the stand-in carrying the given token (each row uses a token of its own). */
async function requestsWithToken(token: string): Promise<LoggedRequest[]> {
  // Compares the bare token, while the authorization header carries the same token behind "Bearer
  // ". A request sent without this header can't be found this way.
  return (await standIn.control.requests()).filter((r) => r.headers['x-zid-authorization'] === token);
}

// The order matters in one place: the fake platform has to exist before its directory and file can
// be created. The locale en_US is what later shows up as "en-us" in the expected paths.
beforeAll(async () => {
  fake = installFakePlatform();
  BuildConfig.getInstance().setConfig({ FLAVOR: 'PROD' });
  setLocale('en_US');
  await fake.files.createDirectory('/support');
  // The space in the file name is deliberate input for the upload tests, which expect the name
  // unchanged in the form part.
  await fake.files.writeBytes('/support/notes 1.txt', new TextEncoder().encode('hello file'));
});
// BuildConfig is reached through a shared instance, so the PROD setting is not left behind when
// the tests end.
afterAll(() => BuildConfig.getInstance().setConfig({}));

/**
 * Default type of a POST that names none. The client appends the charset because a text body is
 * present, although the body itself is JSON text, which is why rows with FORM still list objects
 * as bodies.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_BODY = 'application/json; charset=utf-8';
/**
 * GET and DELETE send no body, so the client leaves their content type without a charset. PUT, and
 * POST with the standard header set, use JSON_BODY instead.
 */
const JSON_NO_BODY = 'application/json';
/**
 * Serves both as the argument and as the expected body. addAddress parses it and is compared as a
 * value; editAddress passes it through and must match to the character.
 */
const ADDRESS = '{"countryCode":"TW","regionCode":"TPE","firstname":"A","lastname":"B","defaultShipping":true}';
const TICKET = '{"productSerialNumber":"S1","caseSubject":"Disk","typeOfCustomer":"Home User"}';
/**
 * Holds a null and a false on purpose: both must still be in the body after the text has been
 * parsed and written again.
 */
const RMA = '{"caseNo":"C1","zip":"100","eoriNumber":null,"defaultAddress":false}';

/**
 * Lets a row place its own arguments, since the operations take the callback at different
 * positions.
 */
type Call = (p: ApiProvider, cb: Recorder) => Promise<void>;
// operation, call, method, path with query, Content-Type on the wire, body (JSON compared as a value, else text)
type Row = [string, Call, string, string, string | null, JsonObject | string | null];

/**
 * The arguments are chosen to show the encoding. In a query, 'T W&x' becomes T+W%26x; in a path,
 * 'TS 1' becomes TS%201. An empty store code leaves a bare "?locate", yet an empty level3 is sent
 * as "level3=". Order number '000123' keeps its zeros because it is text. Paths are compared
 * exactly, so the double slash in the createRmaTicket row is part of the expectation.
 */
const rows: Row[] = [
  // Sign-in and account.
  [
    'serviceLoginUser',
    (p, cb) => p.serviceLoginUser('pw "1"', cb, 'a@b.c'),
    'POST',
    '/gateway/oauth2/token',
    'text/plain; charset=utf-8',
    { username: 'a@b.c', password: 'pw "1"' },
  ],
  [
    'serviceRefreshToken',
    (p, cb) => p.serviceRefreshToken(cb, 'r-1'),
    'POST',
    '/gateway/oauth2/refresh',
    FORM,
    { refresh_token: 'r-1' },
  ],
  [
    'serviceGetAccountDetails',
    (p, cb) => p.serviceGetAccountDetails(cb),
    'GET',
    '/gateway/oauth2/me',
    JSON_NO_BODY,
    null,
  ],
  ['getAccountDetails', (p, cb) => p.getAccountDetails(cb), 'GET', '/gateway/oauth2/me', JSON_NO_BODY, null],
  [
    'putAccountDetails',
    (p, cb) => p.putAccountDetails('{"first_name":"Al"}', cb),
    'PUT',
    '/gateway/oauth2/me',
    JSON_BODY,
    '{"first_name":"Al"}',
  ],
  // Addresses.
  [
    'getListAddress',
    (p, cb) => p.getListAddress(cb),
    'GET',
    '/gateway/service/api/v2/address/list',
    JSON_NO_BODY,
    null,
  ],
  [
    'getCountryListAndCountryCode',
    (p, cb) => p.getCountryListAndCountryCode(cb),
    'GET',
    '/gateway/service/api/v2/address/country/list',
    JSON_NO_BODY,
    null,
  ],
  [
    'getApiProviderCountryListAPI',
    (p, cb) => p.getApiProviderCountryListAPI(cb),
    'GET',
    '/gateway/service/api/v2/address/country/list',
    JSON_NO_BODY,
    null,
  ],
  [
    'getCountryRegion',
    (p, cb) => p.getCountryRegion('T W&x', cb),
    'GET',
    '/gateway/service/api/v2/address/region/list?countryCode=T+W%26x',
    JSON_NO_BODY,
    null,
  ],
  [
    'addAddress',
    (p, cb) => p.addAddress(cb, ADDRESS),
    'POST',
    '/gateway/service/api/v2/address',
    FORM,
    JSON.parse(ADDRESS),
  ],
  [
    'editAddress',
    (p, cb) => p.editAddress('42', ADDRESS, cb),
    'PUT',
    '/gateway/service/api/v2/address/42',
    JSON_BODY,
    ADDRESS,
  ],
  [
    'deleteAddress',
    (p, cb) => p.deleteAddress(42, cb),
    'DELETE',
    '/gateway/service/api/v2/address/42',
    JSON_NO_BODY,
    '',
  ],
  // Devices.
  ['getDeviceList', (p, cb) => p.getDeviceList(cb), 'GET', '/gateway/service/api/v2/device/list', JSON_NO_BODY, null],
  [
    'getDeviceDetailApi',
    (p, cb) => p.getDeviceDetailApi(cb, 'SN/1#'),
    'GET',
    '/gateway/service/api/v2/device?sn=SN%2F1%23',
    JSON_NO_BODY,
    null,
  ],
  [
    'getDeviceWarranties',
    (p, cb) => p.getDeviceWarranties(cb, 'SN1'),
    'GET',
    '/gateway/service/api/v2/device/warranties?sn=SN1',
    JSON_NO_BODY,
    null,
  ],
  [
    'updateDeviceToServer',
    (p, cb) => p.updateDeviceToServer(cb, 'SN1', null),
    'POST',
    '/gateway/service/api/v2/device',
    FORM,
    { sn: 'SN1', server_name: null },
  ],
  // Support cases, RMA, knowledge base.
  [
    'getSupportTicketList',
    (p, cb) => p.getSupportTicketList('2', cb),
    'GET',
    '/gateway/service/api/v2/case/list?page=2',
    JSON_NO_BODY,
    null,
  ],
  [
    'supportTicketReplyList',
    (p, cb) => p.supportTicketReplyList('C-9', '1', cb),
    'GET',
    '/gateway/service/api/v2/case/detail?caseNo=C-9&page=1',
    JSON_NO_BODY,
    null,
  ],
  [
    'createReply',
    (p, cb) => p.createReply('77', 'Thanks & bye', cb),
    'POST',
    '/gateway/service/api/v2/case/reply',
    FORM,
    { caseId: '77', content: 'Thanks & bye' },
  ],
  [
    'createSupportTicket',
    (p, cb) => p.createSupportTicket(cb, TICKET),
    'POST',
    '/gateway/service/api/v2/case/create',
    FORM,
    JSON.parse(TICKET),
  ],
  [
    'createRmaTicket',
    (p, cb) => p.createRmaTicket(cb, RMA),
    'POST',
    '/gateway//service/api/v2/myrma/apply',
    FORM,
    JSON.parse(RMA),
  ],
  [
    'getRmaDetails',
    (p, cb) => p.getRmaDetails('C-9', cb),
    'GET',
    '/gateway/service/api/v2/myrma/detail?caseNo=C-9',
    JSON_NO_BODY,
    null,
  ],
  [
    'getServiceKnowledgeCategoryDetails',
    (p, cb) => p.getServiceKnowledgeCategoryDetails('NAS', 'Disk', '', cb),
    'GET',
    '/gateway/service/api/v2/knowledge/category?lang=en-us&level1=NAS&level2=Disk&level3=',
    JSON_NO_BODY,
    null,
  ],
  [
    'getServiceKnowledgeSearch',
    (p, cb) => p.getServiceKnowledgeSearch(cb, 'raid & backup'),
    'GET',
    '/gateway/service/api/v2/knowledge/search?lang=en-us&q=raid+%26+backup&tracecode=&from=myVEKO',
    JSON_NO_BODY,
    null,
  ],
  // Support service site.
  ['getCountryList', (p, cb) => p.getCountryList(cb), 'GET', '/service/api/v2/data/country/en-us', JSON_NO_BODY, null],
  [
    'getSupportClientDevice',
    (p, cb) => p.getSupportClientDevice(cb),
    'GET',
    '/service/api/v2/data/operating-system',
    JSON_NO_BODY,
    null,
  ],
  [
    'getFirmwareVersion',
    (p, cb) => p.getFirmwareVersion(cb),
    'GET',
    '/service/api/v2/data/firmware-version',
    JSON_NO_BODY,
    null,
  ],
  [
    'getServiceKnowledgeCategories',
    (p, cb) => p.getServiceKnowledgeCategories(cb),
    'GET',
    '/service/api/v2/data/issue-category-zpkg/en-us',
    JSON_NO_BODY,
    null,
  ],
  // Store gateway.
  ['getOnlineStoreUrl', (p, cb) => p.getOnlineStoreUrl(cb), 'GET', '/store/api/locates', JSON_NO_BODY, null],
  [
    'getStoreIndexPageBannerImages',
    (p, cb) => p.getStoreIndexPageBannerImages('us', cb),
    'GET',
    '/store/api/index/images?locate=us',
    JSON_NO_BODY,
    null,
  ],
  [
    'getStoreHomePageProductsListURL',
    (p, cb) => p.getStoreHomePageProductsListURL('', cb),
    'GET',
    '/store/api/index/products?locate',
    JSON_NO_BODY,
    null,
  ],
  [
    'getStoreProductCategories',
    (p, cb) => p.getStoreProductCategories('us', cb),
    'GET',
    '/store/api/menus/categories?locate=us',
    JSON_NO_BODY,
    null,
  ],
  [
    'getStoreProductsByCategory',
    (p, cb) => p.getStoreProductsByCategory(12, 'us', cb),
    'GET',
    '/store/api/categories/12/products?locate=us',
    JSON_NO_BODY,
    null,
  ],
  [
    'getStoreProductsSearchURL',
    (p, cb) => p.getStoreProductsSearchURL('us', 'ssd 2TB', cb),
    'GET',
    '/store/api/products/search?locate=us&keyword=ssd+2TB',
    JSON_NO_BODY,
    null,
  ],
  [
    'getStoreProductDetailUrl',
    (p, cb) => p.getStoreProductDetailUrl('us', 'TS-1', cb),
    'GET',
    '/store/api/products/TS-1?locate=us',
    JSON_NO_BODY,
    null,
  ],
  [
    'getStoreProductAccessories',
    (p, cb) => p.getStoreProductAccessories('us', 'TS 1', cb),
    'GET',
    '/store/api/products/TS%201/accessories?locate=us',
    JSON_NO_BODY,
    null,
  ],
  [
    'getStoreCartURL',
    (p, cb) => p.getStoreCartURL('us', cb),
    'GET',
    '/store/api/carts/items?locate=us',
    JSON_NO_BODY,
    null,
  ],
  [
    'postStoreCartURL',
    (p, cb) => p.postStoreCartURL('us', { sku: 'A', qty: 1, bundle_options: {} }, cb),
    'POST',
    '/store/api/carts/items?locate=us',
    JSON_BODY,
    { sku: 'A', qty: 1, bundle_options: {} },
  ],
  [
    'putStoreCartURL',
    (p, cb) => p.putStoreCartURL('us', { item_id: 5, qty: 2 }, cb),
    'PUT',
    '/store/api/carts/items?locate=us',
    JSON_BODY,
    '{"item_id":5,"qty":2}',
  ],
  [
    'deleteStoreCartURL',
    (p, cb) => p.deleteStoreCartURL('us', 5, cb),
    'DELETE',
    '/store/api/carts/items/5?locate=us',
    JSON_NO_BODY,
    '',
  ],
  [
    'getStorePaymentLink',
    (p, cb) => p.getStorePaymentLink('us', cb),
    'GET',
    '/store/api/carts/checkout-link?locate=us',
    JSON_NO_BODY,
    null,
  ],
  ['getOrderListAPI', (p, cb) => p.getOrderListAPI('us', cb), 'GET', '/store/api/orders?locate=us', JSON_NO_BODY, null],
  [
    'getOrderDetailAPI',
    (p, cb) => p.getOrderDetailAPI('us', '000123', cb),
    'GET',
    '/store/api/orders/000123?locate=us',
    JSON_NO_BODY,
    null,
  ],
  [
    'getOrderCancelReasonsAPI',
    (p, cb) => p.getOrderCancelReasonsAPI('us', cb),
    'GET',
    '/store/api/orders/cancel_reasons?locate=us',
    JSON_NO_BODY,
    null,
  ],
  [
    'postCancelOrderAPI',
    (p, cb) => p.postCancelOrderAPI('us', '000123', { reason: 'late', protect_code: 'pc' }, cb),
    'POST',
    '/store/api/orders/000123/cancel?locate=us',
    JSON_BODY,
    { reason: 'late', protect_code: 'pc' },
  ],
  [
    'getSoftwareStoreLinksAPI',
    (p, cb) => p.getSoftwareStoreLinksAPI(cb),
    'GET',
    '/store/api/solutions',
    JSON_NO_BODY,
    null,
  ],
  [
    'getDeviceDetailsForWarrantyRegistrationAPI',
    (p, cb) => p.getDeviceDetailsForWarrantyRegistrationAPI('SN1', '2024-05-01', cb, 'US'),
    'GET',
    '/store/api/warranty/device/SN1?purchase_date=2024-05-01&user_ship_to_country_code=US',
    JSON_NO_BODY,
    null,
  ],
  // Other services.
  [
    'getAccountCenterTimezone',
    (p, cb) => p.getAccountCenterTimezone(cb),
    'GET',
    '/relay/v1.2/timezone_list',
    JSON_NO_BODY,
    null,
  ],
  ['appUpdateApi', (p, cb) => p.appUpdateApi(cb), 'GET', '/release/software_release.xml', JSON_NO_BODY, null],
  [
    'getDeviceUserGuidesAPI',
    (p, cb) => p.getDeviceUserGuidesAPI('TS-464', cb),
    'GET',
    '/web/api/v1/download/files?locale_set=en-us&model=TS-464',
    JSON_NO_BODY,
    null,
  ],
];

/**
 * The type of the expected value picks the comparison: null demands an empty body, a string
 * demands identical text, and an object is compared after parsing. The DELETE rows use '' and so
 * check the same thing as null.
 */
function expectBody(request: LoggedRequest, body: JsonObject | string | null): void {
  if (body === null) expect(request.body).toBe('');
  else if (typeof body === 'string') expect(request.body).toBe(body);
  else {
    // toEqual ignores the order of keys, so the order needs the separate check below. That check
    // covers the top level only.
    expect(JSON.parse(request.body)).toEqual(body);
    // Keys travel in the caller's order.
    expect(Object.keys(JSON.parse(request.body))).toEqual(Object.keys(body));
  }
}

describe('operations on the wire', () => {
  beforeEach(async () => {
    run++;
  });

  it.each(rows)('%s', async (_name, call, method, path, contentType, body) => {
    // Process id, run number and a random part keep the token unique, so a row can't pick up the
    // request of another row or of a parallel run.
    const token = `tok-${process.pid}-${run}-${Math.random().toString(36).slice(2)}`;
    // Must be stored before the call, because the client builds the cloud headers while it handles
    // the request.
    await fake.secureStore.write('accessToken', token);
    const cb = new Recorder();
    await call(provider, cb);
    // Awaiting the call is not enough: PUT and DELETE complete once the request is started. Only
    // the outcome tells that the exchange is over and the log can be read.
    await cb.outcome;
    const received = await requestsWithToken(token);
    // Exactly one entry also rules out a repeated request, not just a lost one.
    expect(received).toHaveLength(1);
    const request = received[0]!;
    // Compared as a pair, so a mismatch shows method and path together.
    expect([request.method, request.path]).toEqual([method, path]);
    // A null in the row would mean that the header must be absent, because a missing header reads
    // as undefined.
    expect(request.headers['content-type']).toBe(contentType ?? undefined);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers['x-app-name']).toBe('MyVEKO');
    expect(request.headers.accept).toBe('application/json');
    expectBody(request, body);
  });

  it.each<[string, Call, string]>([
    [
      'uploadFiles',
      (p, cb) => p.uploadFiles(cb, 'case-1', '/support/notes 1.txt', 'r-2'),
      '/service/api/v2/casefile/upload',
    ],
    [
      'postWarrantyRegistrationAPI',
      (p, cb) => p.postWarrantyRegistrationAPI('/support/notes 1.txt', { purchase_date: '2024-05-01' }, 'SN 1', cb),
      '/store/api/warranty/device/SN%201',
    ],
  ])('%s sends a multipart form with the file part', async (name, call, path) => {
    // The operation's name takes the place of the run number here and keeps the two uploads apart.
    const token = `tok-${process.pid}-${name}-${Math.random().toString(36).slice(2)}`;
    await fake.secureStore.write('accessToken', token);
    const cb = new Recorder();
    await call(provider, cb);
    await cb.outcome;
    // If nothing arrived, request is undefined and the next expectation fails with a readable
    // difference; the optional chaining keeps the test from throwing first.
    const [request] = await requestsWithToken(token);
    expect([request?.method, request?.path]).toEqual(['POST', path]);
    // Only the start is matched, since the boundary is chosen when the form is encoded.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const fileField = name === 'uploadFiles' ? 'file' : 'receipt_file';
    // The file name is what follows the last slash of the path: '/support/notes 1.txt' must arrive
    // as "notes 1.txt".
    expect(request?.body).toContain(`name="${fileField}"; filename="notes 1.txt"`);
    expect(request?.body).toContain('hello file');
    if (name === 'uploadFiles') {
      // Matches only names whose closing quote ends the line. The file part is skipped: its name
      // is followed by "; filename=", and "notes 1.txt" contains characters that \w doesn't match.
      const fieldOrder = [...(request?.body ?? '').matchAll(/name="(\w+)"\r\n/g)].map((m) => m[1]);
      expect(fieldOrder).toEqual(['caseId', 'replyRecordId', 'mode']);
      // The blank line between a part's headers and its value accounts for the doubled \r\n.
      expect(request?.body).toMatch(/name="mode"\r\n\r\nticket\r\n/);
    }
  });

  it('sends the where-to-buy requests without any header, in the asked or current locale', async () => {
    // These requests carry no token to search for, so the random id in the path identifies the
    // second one.
    const id = `loc-${process.pid}-${Math.random().toString(36).slice(2)}`;
    const list = new Recorder();
    await provider.getOtherStoreLocationsAPI(list);
    const data = new Recorder();
    await provider.getOtherStoreLocationDataAPI(id, data);
    // Both outcomes are awaited before the log is read once for the two requests.
    await Promise.all([list.outcome, data.outcome]);
    const all = await standIn.control.requests();
    const dataRequest = all.find((r) => r.path === `/web/api/v1/where-to-buy/${id}?locale=en-us`);
    // With optional chaining a missing request would satisfy these two checks as well; the path
    // lookup above has to find it for them to mean anything.
    expect(dataRequest?.headers.authorization).toBeUndefined();
    expect(dataRequest?.headers['x-zid-authorization']).toBeUndefined();
    // The list address has nothing unique in it, so the test asks only whether some such request
    // without authorization arrived.
    expect(all.some((r) => r.path === '/web/api/v1/where-to-buy?locale=en-us' && !r.headers.authorization)).toBe(true);
  });
});

// Two kinds of input are covered. Text that isn't a JSON object is stopped when it is parsed. The
// ids '.' and '..' are stopped while the URL is built: percent-encoding leaves dots alone, and URL
// parsing would resolve them as path steps, so the request would go to another address.
describe('refused before sending', () => {
  it.each<[string, Call]>([
    ['addAddress with a JSON list', (p, cb) => p.addAddress(cb, '[1,2]')],
    ['createSupportTicket with text that is no JSON', (p, cb) => p.createSupportTicket(cb, '{"a":')],
    ['createRmaTicket with a JSON text value', (p, cb) => p.createRmaTicket(cb, '"x"')],
    ['deleteAddress with a dot segment', (p, cb) => p.deleteAddress('..', cb)],
    ['editAddress with a dot segment', (p, cb) => p.editAddress('.', '{}', cb)],
  ])('%s reports failToFetchData and sends nothing', async (_name, call) => {
    // Stored like a normal token, so that a request sent by mistake would carry it and show up in
    // the log.
    const token = `tok-refused-${Math.random().toString(36).slice(2)}`;
    await fake.secureStore.write('accessToken', token);
    const cb = new Recorder();
    await call(provider, cb);
    const outcome = await cb.outcome;
    // Has to come before the cast below, because the outcome may also be the string 'success'.
    expect(outcome).not.toBe('success');
    expect((outcome as ZError).errorCode).toBe(112);
    // Read after the outcome has settled, so the operation has already reported when the log is
    // found empty.
    expect(await requestsWithToken(token)).toEqual([]);
  });

  it("names the operation's address in the error of a JSON text that is no object", async () => {
    const cb = new Recorder();
    // '[]' is valid JSON but an array. The URL was built without trouble, so the error can name
    // it; a URL that can't be built is reported with an empty address instead.
    await provider.createRmaTicket(cb, '[]');
    expect(((await cb.outcome) as ZError).url).toBe(EndPoint.getInstance().createRmaTicket);
  });
});
