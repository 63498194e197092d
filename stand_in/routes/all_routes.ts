/*
 * Maps requests, given as a base, an HTTP method and a path, to the handlers that write the
 * answers. The handlers come from the sibling modules; no request logic runs here, the code just
 * builds one array when the module loads. A path is either plain text or an anchored regular
 * expression, whose named groups carry the variable parts to the handler, as `ctx.params.id` does
 * in the order and store handlers. Some entries overlap, so their place in the array matters as
 * well as their content.
 */
import type { Route } from '../router';
import { addAddress, countryList, deleteAddress, editAddress, listAddresses, regionList } from './addresses';
import { getMe, putMe, refresh, signIn } from './auth';
import { deviceDetail, deviceList, deviceWarranties, registerDevice } from './devices';
import * as orders from './orders';
import { serveRelease } from './release';
import * as store from './store';
import * as support from './support';
import * as web from './web';

/**
 * Matches one path segment and captures it under the name `id`: at least one character and no
 * slash, so `api/orders/42` gives `42`, while `api/orders/` and `api/orders/42/cancel` do not fit
 * the order detail pattern. The group name is a contract with the handlers: those for orders and
 * products look up `ctx.params.id`, and a renamed group would leave them without the value. Use it
 * once per pattern, since JavaScript refuses two groups of the same name in one sequence, and the
 * error would come while this module loads.
 */
const ID = '(?<id>[^/]+)';
/**
 * Builds an expression that must fit the whole path. Without the two anchors, the product detail
 * pattern would also be found at the start of `api/products/NAS326/accessories` and could take a
 * request meant for the accessories. The text goes in as regular expression source and nothing is
 * escaped here: a literal dot has to be written with a backslash, as the product picture route
 * does, while slashes need no escape. There are no flags, so matching is case-sensitive and the
 * shared expression keeps no `lastIndex` between requests.
 */
const rx = (pattern: string) => new RegExp(`^${pattern}$`);

/**
 * Keep the narrower entry ahead of the wider one where two fit the same request.
 * `api/orders/cancel_reasons` also fits the order detail pattern, with `cancel_reasons` as the id,
 * and `api/products/search` fits the product detail pattern in the same way. `return_policy`
 * stands twice for `store-web`, with the handler of the orders module first. `web.htmlPage(...)`
 * is called while the array is built, and what it returns is the handler; the other entries pass
 * the function itself. Paths have no leading slash, and a form with a trailing slash needs an
 * entry of its own.
 */
export const ALL_ROUTES: Route[] = [
  // API gateway: sign-in and account
  { base: 'gateway', method: 'POST', path: 'oauth2/token', handle: signIn },
  { base: 'gateway', method: 'POST', path: 'oauth2/refresh', handle: refresh },
  { base: 'gateway', method: 'GET', path: 'oauth2/me', handle: getMe },
  { base: 'gateway', method: 'PUT', path: 'oauth2/me', handle: putMe },
  // API gateway: address book
  { base: 'gateway', method: 'GET', path: 'service/api/v2/address/list', handle: listAddresses },
  { base: 'gateway', method: 'GET', path: 'service/api/v2/address/country/list', handle: countryList },
  { base: 'gateway', method: 'GET', path: 'service/api/v2/address/region/list', handle: regionList },
  { base: 'gateway', method: 'POST', path: 'service/api/v2/address', handle: addAddress },
  { base: 'gateway', method: 'PUT', path: rx(`service/api/v2/address/${ID}`), handle: editAddress },
  { base: 'gateway', method: 'DELETE', path: rx(`service/api/v2/address/${ID}`), handle: deleteAddress },
  // API gateway: devices
  { base: 'gateway', method: 'GET', path: 'service/api/v2/device/list', handle: deviceList },
  { base: 'gateway', method: 'GET', path: 'service/api/v2/device/warranties', handle: deviceWarranties },
  { base: 'gateway', method: 'GET', path: 'service/api/v2/device', handle: deviceDetail },
  { base: 'gateway', method: 'POST', path: 'service/api/v2/device', handle: registerDevice },
  // API gateway: support cases, RMA, knowledge base
  { base: 'gateway', method: 'GET', path: 'service/api/v2/case/list', handle: support.caseList },
  { base: 'gateway', method: 'GET', path: 'service/api/v2/case/detail', handle: support.caseDetail },
  { base: 'gateway', method: 'POST', path: 'service/api/v2/case/reply', handle: support.createReply },
  { base: 'gateway', method: 'POST', path: 'service/api/v2/case/create', handle: support.createCase },
  { base: 'gateway', method: 'POST', path: 'service/api/v2/myrma/apply', handle: support.applyRma },
  { base: 'gateway', method: 'GET', path: 'service/api/v2/myrma/detail', handle: support.rmaDetail },
  { base: 'gateway', method: 'GET', path: 'service/api/v2/knowledge/category', handle: support.knowledgeCategory },
  { base: 'gateway', method: 'GET', path: 'service/api/v2/knowledge/search', handle: support.knowledgeSearch },
  // Support service site
  { base: 'service', method: 'POST', path: 'api/v2/casefile/upload', handle: support.uploadCaseFile },
  { base: 'service', method: 'GET', path: rx(`files/${ID}`), handle: support.caseFile },
  {
    base: 'service',
    method: 'GET',
    path: rx('api/v2/data/country/(?<lang>[^/]+)'),
    handle: support.supportCountryList,
  },
  { base: 'service', method: 'GET', path: 'api/v2/data/operating-system', handle: support.operatingSystems },
  { base: 'service', method: 'GET', path: 'api/v2/data/firmware-version', handle: support.firmwareVersions },
  {
    base: 'service',
    method: 'GET',
    path: rx('api/v2/data/issue-category-zpkg/(?<lang>[^/]+)'),
    handle: support.issueCategories,
  },
  { base: 'service', method: 'GET', path: rx('go/myrma/ticket/(?<caseNo>.*)'), handle: web.htmlPage('RMA ticket') },
  // Store gateway
  { base: 'store', method: 'GET', path: 'api/locates', handle: store.locates },
  { base: 'store', method: 'GET', path: 'api/solutions', handle: store.solutions },
  { base: 'store', method: 'GET', path: 'api/index/images', handle: store.banners },
  { base: 'store', method: 'GET', path: 'api/index/products', handle: store.homeProducts },
  { base: 'store', method: 'GET', path: 'api/menus/categories', handle: store.categories },
  { base: 'store', method: 'GET', path: rx(`api/categories/${ID}/products`), handle: store.productsByCategory },
  { base: 'store', method: 'GET', path: 'api/products/search', handle: store.searchProducts },
  { base: 'store', method: 'GET', path: rx(`api/products/${ID}/accessories`), handle: store.accessories },
  { base: 'store', method: 'GET', path: rx(`api/products/${ID}`), handle: store.productDetail },
  { base: 'store', method: 'GET', path: 'api/carts/items', handle: store.getCart },
  { base: 'store', method: 'POST', path: 'api/carts/items', handle: store.addToCart },
  { base: 'store', method: 'PUT', path: 'api/carts/items', handle: store.changeCartLine },
  { base: 'store', method: 'DELETE', path: rx(`api/carts/items/${ID}`), handle: store.removeCartLine },
  { base: 'store', method: 'GET', path: 'api/carts/checkout-link', handle: store.checkoutLink },
  // Store gateway: orders; the store web site's return policy (ahead of the plain page below)
  { base: 'store', method: 'GET', path: 'api/orders', handle: orders.orderList },
  { base: 'store', method: 'GET', path: 'api/orders/cancel_reasons', handle: orders.cancelReasons },
  { base: 'store', method: 'GET', path: rx(`api/orders/${ID}`), handle: orders.orderDetail },
  { base: 'store', method: 'POST', path: rx(`api/orders/${ID}/cancel`), handle: orders.cancelOrder },
  { base: 'store-web', method: 'GET', path: 'return_policy/', handle: orders.returnPolicy },
  { base: 'store-web', method: 'GET', path: 'return_policy', handle: orders.returnPolicy },
  { base: 'store', method: 'GET', path: rx(`api/warranty/device/${ID}`), handle: store.warrantyData },
  { base: 'store', method: 'POST', path: rx(`api/warranty/device/${ID}`), handle: store.registerWarranty },
  // Cloud relay service
  { base: 'relay', method: 'GET', path: 'v1.2/timezone_list', handle: support.timezoneList },
  // Public web site
  { base: 'web', method: 'GET', path: rx(`pictures/${ID}`), handle: support.otherSitePicture },
  { base: 'web', method: 'GET', path: 'api/v1/download/files', handle: web.userGuides },
  { base: 'web', method: 'GET', path: rx('kb/article/(?<id>[^/]+)'), handle: support.knowledgeArticlePage },
  { base: 'web', method: 'GET', path: 'api/v1/where-to-buy', handle: web.whereToBuyCountries },
  { base: 'web', method: 'GET', path: rx('api/v1/where-to-buy/(?<code>[^/]*)'), handle: web.whereToBuyDistributors },
  { base: 'web', method: 'GET', path: rx('api/v1/lookup/product/(?<model>[^/]*)\\.png'), handle: web.productPicture },
  { base: 'web', method: 'GET', path: '404', handle: web.notFoundPage },
  { base: 'web', method: 'GET', path: rx('flags/(?<name>[^/]+)'), handle: web.flag },
  { base: 'web', method: 'GET', path: rx('logos/(?<name>[^/]+)'), handle: web.storePicture },
  { base: 'web', method: 'GET', path: 'en/privacy-notice/zid', handle: web.htmlPage('Privacy notice') },
  {
    base: 'web',
    method: 'GET',
    path: 'en/legal/veko-cloud-service-terms-and-conditions',
    handle: web.htmlPage('Cloud service terms and conditions'),
  },
  // Release document
  { base: 'release', method: 'GET', path: 'software_release.xml', handle: serveRelease },
  // Browser pages
  { base: 'account', method: 'GET', path: 'v2/mobilesignup', handle: web.htmlPage('Create a VEKO account') },
  { base: 'account', method: 'GET', path: 'forgetpassword', handle: web.htmlPage('Reset your password') },
  { base: 'software-store', method: 'GET', path: 'ows/receive_auth', handle: web.htmlPage('Extend your warranty') },
  { base: 'order-history', method: 'GET', path: 'receive_auth', handle: web.htmlPage('Your orders') },
  { base: 'store-web', method: 'GET', path: 'return_policy/', handle: web.returnPolicy },
  { base: 'store-web', method: 'GET', path: 'return_policy', handle: web.returnPolicy },
  { base: 'store-web', method: 'GET', path: rx('media/(?<name>.+)'), handle: web.storePicture },
  { base: 'store-web', method: 'GET', path: rx('description/(?<sku>.+)'), handle: web.descriptionPage },
  { base: 'app-store', method: 'GET', path: 'details', handle: web.htmlPage('MyVEKO') },
];
