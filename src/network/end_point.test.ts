/*
 * Checks the URL builder in two ways: by comparing complete address texts, and by parsing
 * generated addresses back with the platform's URL class. The cloud groups cover the base a flavor
 * selects, the encoding of values and the language code; the NAS groups cover addresses that
 * depend on neither flavor nor locale. Endpoint and build configuration are shared singletons, so
 * flavor and locale are set before each test and the app locale is cleared afterwards. Because
 * whole texts are compared, a changed parameter order or a different form of an empty value fails
 * here too.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLocale, setLocale } from '../kit/tr';
import { BuildConfig } from './build_config';
import { buildSettings } from './build_settings';
import { EndPoint } from './end_point';
import { encodePathSegment, formEncode, UnsafePathSegmentError } from './url_query';

/**
 * The shared instance holds no configuration of its own until first use, then takes
 * BuildConfig.getInstance(). That is the same object useFlavor changes, which is how a flavor set
 * inside a test reaches this constant.
 */
const endPoint = EndPoint.getInstance();
const s = buildSettings;

/**
 * With undefined the configuration has no FLAVOR key at all, which is the case of the flavor
 * table's last row.
 */
function useFlavor(flavor: string | undefined): void {
  BuildConfig.getInstance().setConfig(flavor === undefined ? {} : { FLAVOR: flavor });
}

// PROD and en_US are the baseline that the expected texts below assume. Tests that need another
// flavor or locale change it themselves and rely on this hook to restore it for the next one.
beforeEach(() => {
  useFlavor('PROD');
  setLocale('en_US');
});
// The locale is module state of the translation kit, so it is cleared here instead of being left
// set after the last test.
afterEach(() => setAppLocale(null));

// Each row names the expected base per site, because flavors do not map one to one: STAGE shares
// the account site of ALPHA, and ALPHA shares the store gateway and software store of STAGE.
describe('flavor table', () => {
  it.each([
    // flavor, gateway, service, account, store gateway, software store
    ['STAGE', s.gatewayUrlStage, s.serviceUrlStage, s.accountUrlAlpha, s.storeGatewayUrlStage, s.softwareStoreUrlStage],
    ['ALPHA', s.gatewayUrlAlpha, s.serviceUrlAlpha, s.accountUrlAlpha, s.storeGatewayUrlStage, s.softwareStoreUrlStage],
    ['PROD', s.gatewayUrlProd, s.serviceUrlProd, s.accountUrlProd, s.storeGatewayUrlProd, s.softwareStoreUrlProd],
    // Compared as exact texts: anything else is production, except the software store site.
    ['prod', s.gatewayUrlProd, s.serviceUrlProd, s.accountUrlProd, s.storeGatewayUrlProd, s.softwareStoreUrlStage],
    ['Alpha', s.gatewayUrlProd, s.serviceUrlProd, s.accountUrlProd, s.storeGatewayUrlProd, s.softwareStoreUrlStage],
    [undefined, s.gatewayUrlProd, s.serviceUrlProd, s.accountUrlProd, s.storeGatewayUrlProd, s.softwareStoreUrlStage],
  ])('FLAVOR %s', (flavor, gateway, service, account, store, software) => {
    useFlavor(flavor);
    // One address per base is enough here, since the builder methods of a site go through the same
    // base getter. The trailing path also shows that the bases end in "/" and paths are appended
    // as they are.
    expect(endPoint.apiGatewayLoginUrl).toBe(`${gateway}oauth2/token`);
    expect(endPoint.uploadFiles).toBe(`${service}api/v2/casefile/upload`);
    expect(endPoint.signUpUrl).toBe(`${account}v2/mobilesignup`);
    expect(endPoint.getOnlineStoreListUrl).toBe(`${store}api/locates`);
    expect(endPoint.getExtendWarrantyURL('t', 'SN1')).toBe(`${software}ows/receive_auth?mobile_access_token=t&SN=SN1`);
  });

  // Guards against caching: the same instance has to switch from the production to the stage
  // gateway between two reads of one getter.
  it('reads the flavor again for every address', () => {
    expect(endPoint.deviceListUrl).toBe(`${s.gatewayUrlProd}service/api/v2/device/list`);
    useFlavor('STAGE');
    expect(endPoint.deviceListUrl).toBe(`${s.gatewayUrlStage}service/api/v2/device/list`);
  });

  it('keeps the flavor-independent bases whatever the flavor', () => {
    // STAGE is set because under PROD a base that wrongly followed the flavor could go unnoticed.
    useFlavor('STAGE');
    expect(endPoint.accountCenterTimeZoneUrl).toBe(`${s.relayUrl}v1.2/timezone_list`);
    expect(endPoint.getDeviceUserGuidesURL('X1')).toBe(`${s.webUrl}api/v1/download/files?locale_set=en-us&model=X1`);
  });
});

it('writes the RMA application path with two slashes after the base', () => {
  const url = endPoint.createRmaTicket;
  expect(url).toBe(`${s.gatewayUrlProd}/service/api/v2/myrma/apply`);
  // The parsed pathname is checked as well as the text, because it shows that the URL parser keeps
  // the empty segment and does not fold "//" into "/".
  expect(new URL(url).pathname).toMatch(/\/\/service\/api\/v2\/myrma\/apply$/);
});

describe('values in URLs', () => {
  const gw = () => s.gatewayUrlProd;
  const st = () => s.storeGatewayUrlProd;
  // Builder and expectation are functions because the table is evaluated while tests are being
  // collected, before beforeEach has set flavor and locale. Called directly in the table, the
  // builders would read whatever configuration existed then. The rows also contrast the two query
  // styles: an empty store code gives "?locate", an empty token gives "zid_token=".
  it.each<[string, () => string, () => string]>([
    [
      'search text with "&" and a blank',
      () => endPoint.serviceKnowledgeSearchUrl('raid & backup'),
      () => `${gw()}service/api/v2/knowledge/search?lang=en-us&q=raid+%26+backup&tracecode=&from=myVEKO`,
    ],
    ['empty store code', () => endPoint.storeCartURL(''), () => `${st()}api/carts/items?locate`],
    [
      '"#" and "/" in a query value',
      () => endPoint.deviceDetailUrl('SN#1/2'),
      () => `${gw()}service/api/v2/device?sn=SN%231%2F2`,
    ],
    [
      'a value trying to add a parameter',
      () => endPoint.chatRepliesListUrl('C1&page=9', '2'),
      () => `${gw()}service/api/v2/case/detail?caseNo=C1%26page%3D9&page=2`,
    ],
    ['an integer path id', () => endPoint.editOrDeleteAddressUrl(42), () => `${gw()}service/api/v2/address/42`],
    [
      'a path id with "/", "?" and a blank',
      () => endPoint.storeProductDetailURL('us', 'a/b?c d'),
      () => `${st()}api/products/a%2Fb%3Fc%20d?locate=us`,
    ],
    [
      'token characters of Base64 and a blank in the serial number',
      () => endPoint.getExtendWarrantyURL('ab+/c=', 'S N'),
      () => `${s.softwareStoreUrlProd}ows/receive_auth?mobile_access_token=ab%2B%2Fc%3D&SN=S+N`,
    ],
    [
      'an empty token keeps its "=" in an address-text query',
      () => endPoint.returnOrderUrl(''),
      () => `${s.orderHistoryUrl}receive_auth?zid_token=&platform=mobile_app&action=order_history`,
    ],
    [
      'no ship-to country',
      () => endPoint.storeDeviceWarrantyRegistrationGetDataUrl('SN1', '2024-01-02', null),
      () => `${st()}api/warranty/device/SN1?purchase_date=2024-01-02&user_ship_to_country_code`,
    ],
    [
      'levels empty (keeping "=") and outside ASCII',
      () => endPoint.serviceKnowledgeCategoryUrl('NAS', '', 'Größe'),
      () => `${gw()}service/api/v2/knowledge/category?lang=en-us&level1=NAS&level2=&level3=Gr%C3%B6%C3%9Fe`,
    ],
    ['a page text', () => endPoint.supportTicketListUrl('3&x'), () => `${gw()}service/api/v2/case/list?page=3%26x`],
    [
      'empty values of address-text queries',
      () =>
        [
          endPoint.getExtendWarrantyURL(null, ''),
          endPoint.getDeviceUserGuidesURL(''),
          endPoint.getRmaDetailsUrl(''),
        ].join(' '),
      () =>
        [
          `${s.softwareStoreUrlProd}ows/receive_auth?mobile_access_token=&SN=`,
          `${s.webUrl}api/v1/download/files?locale_set=en-us&model=`,
          `${gw()}service/api/v2/myrma/detail?caseNo=`,
        ].join(' '),
    ],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected());
  });

  // The "binary" unit draws whole code points, including controls and delimiters, but no lone
  // surrogates; those are encoded as U+FFFD and could not come back unchanged.
  it('gives back every query value unchanged and adds no parameter', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', minLength: 1 }),
        fc.string({ unit: 'binary', minLength: 1 }),
        (code, kw) => {
          // Spreading searchParams yields the pairs in order with duplicates kept, so an unencoded
          // "&" in a value would show up as an extra pair and fail the comparison.
          const params = [...new URL(endPoint.storeProductSearchURL(code, kw)).searchParams];
          expect(params).toEqual([
            ['locate', code],
            ['keyword', kw],
          ]);
        },
      ),
    );
  });

  // The two dot segments are filtered out because the builder throws on them; the test after this
  // one covers that.
  it('keeps every path value in one segment', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', minLength: 1 }).filter((v) => v !== '.' && v !== '..'),
        (id) => {
          const path = new URL(endPoint.cancelOrderUrl('us', id)).pathname;
          // A "/" that escaped encoding would add a segment, and the one before "cancel" would
          // then hold just the tail of the id. With the id "a/b" the segment must read "a%2Fb".
          const segments = path.split('/');
          expect(segments.at(-1)).toBe('cancel');
          expect(decodeURIComponent(segments.at(-2) ?? '')).toBe(id);
          // Confirms that the id did not make the parser climb out of the base path.
          expect(path.startsWith(new URL(s.storeGatewayUrlProd).pathname)).toBe(true);
        },
      ),
    );
  });

  // Encoding cannot help for these two: a URL parser treats "%2e" like ".", so ".." would still
  // remove the segment before it. The builder therefore has to throw.
  it.each(['.', '..'])('refuses the dot segment %j, which a URL parser would resolve', (id) => {
    expect(() => endPoint.editOrDeleteAddressUrl(id)).toThrow(UnsafePathSegmentError);
  });
});

// The encoding differs from URLSearchParams in two characters: "~" stays as it is and "*" becomes
// "%2A". Non-ASCII text goes by UTF-8 bytes, so "é" gives two escapes and the emoji four, while a
// lone surrogate is written as the three bytes of U+FFFD.
describe('form encoding', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    [' ', '+'],
    ['+', '%2B'],
    ["*!'()", '%2A%21%27%28%29'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('%j -> %s', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  // In a path a blank must be "%20", since "+" means a blank only in form-encoded queries.
  // encodeURIComponent itself throws a URIError on a lone surrogate, so the second expectation is
  // a literal text.
  it('encodes a path segment as encodeURIComponent does, without throwing on a lone surrogate', () => {
    expect(encodePathSegment("a b/c?d#e&f'(*)")).toBe(encodeURIComponent("a b/c?d#e&f'(*)"));
    expect(encodePathSegment('\uDC00')).toBe('%EF%BF%BD');
  });
});

describe('URL language', () => {
  // Three cases in sequence: en_US has a row and gives "en-us", de_DE has none and gives "en", and
  // a cleared locale reaches the lookup as an empty text and also gives "en".
  it('follows the current locale, and "en" for a locale without a row or none', () => {
    expect(endPoint.serviceCountryList).toBe(`${s.serviceUrlProd}api/v2/data/country/en-us`);
    setLocale('de_DE');
    expect(endPoint.serviceKnowledgeCategory).toBe(`${s.serviceUrlProd}api/v2/data/issue-category-zpkg/en`);
    setAppLocale(null);
    expect(endPoint.otherStoreLocationDataUrl(7)).toBe(`${s.webUrl}api/v1/where-to-buy/7?locale=en`);
  });

  // The locale is cleared before the second call, so "en-us" there can come only from the
  // argument.
  it('takes a given locale for the where-to-buy list', () => {
    expect(endPoint.otherStoreLocationsListUrl()).toBe(`${s.webUrl}api/v1/where-to-buy?locale=en-us`);
    setAppLocale(null);
    expect(endPoint.otherStoreLocationsListUrl('en_US')).toBe(`${s.webUrl}api/v1/where-to-buy?locale=en-us`);
  });
});

describe('NAS addresses', () => {
  // Expected values are plain strings, as nothing here comes from the build settings. In the
  // Base64 row the password is nine UTF-8 bytes, giving "w7vDr8K/Pj4+" without padding; "pw" is
  // two bytes and gives "cHc=". The re-login row shows empty values written as the bare names
  // "client_id" and "vtoken".
  it.each<[string, () => string, string]>([
    [
      'password login over HTTP, non-ASCII password and a blank in the user name',
      () => endPoint.nasUsernamePasswordLoginUrl('192.168.1.5', 'pä?ss>>', '8080', 'ad min'),
      // Base64 of the UTF-8 bytes is "cMOkP3NzPj4=": its "+", "/" and "=" travel percent-encoded.
      'http://192.168.1.5:8080/cgi-bin/authLogin.cgi?user=ad+min&pwd=cMOkP3NzPj4%3D&remme=1&duration=-1',
    ],
    [
      'Base64 with "+" and "/"',
      () => endPoint.nasUsernamePasswordSecureLoginUrl('nas.local', '\u00fb\u00ef\u00bf>>>', 443, 'u'),
      'https://nas.local:443/cgi-bin/authLogin.cgi?user=u&pwd=w7vDr8K%2FPj4%2B&remme=1&duration=-1',
    ],
    [
      'online code request',
      () => endPoint.nasSendOnlineSecurityRequestUrl('h', true, 'pw', '5001', 'u'),
      'https://h:5001/cgi-bin/authLogin.cgi?user=u&pwd=cHc%3D&func=verification_code&op=1',
    ],
    [
      'e-mailed code',
      () => endPoint.nasLoginSendEmailUrl('h', false, 'pw', '8080', 'u'),
      'http://h:8080/cgi-bin/authLogin.cgi?user=u&pwd=cHc%3D&send_mail=1&serviceKey=1',
    ],
    [
      'security question',
      () => endPoint.nasLoginGetQuestionUrl('h', false, 'pw', '8080', 'u'),
      'http://h:8080/cgi-bin/authLogin.cgi?user=u&pwd=cHc%3D&serviceKey=1&get_question=1',
    ],
    [
      'security code',
      () => endPoint.nasSecurityCodeLoginUrl('h', false, 'pw', '8080', '123456', 'u'),
      'http://h:8080/cgi-bin/authLogin.cgi?user=u&pwd=cHc%3D&remme=1&duration=-1&security_code=123456&serviceKey=1',
    ],
    [
      'security answer with "&"',
      () => endPoint.nasSecurityAnswerLoginUrl('h', true, 'pw', '443', 'cats & dogs', 'u'),
      'https://h:443/cgi-bin/authLogin.cgi?user=u&pwd=cHc%3D&remme=1&duration=-1&security_answer=cats+%26+dogs&serviceKey=1',
    ],
    [
      'online verification code',
      () => endPoint.nasLoginWithOnlineVerificationCodeUrl('cid', 'h', true, '443', 'se/ss', '42'),
      'https://h:443/cgi-bin/authLogin.cgi?func=verification_code&op=7&session=se%2Fss&verify_code=42&client_app=MyVEKO&client_id=cid&remme=1&duration=-1',
    ],
    [
      're-login without client ID and vToken',
      () => endPoint.nasGetSIDFromZTokenURL('', 'h', false, '8080', 'zt', 'u', ''),
      'http://h:8080/cgi-bin/authLogin.cgi?user=u&ztoken=zt&serviceKey=1&client_app=MyVEKO&client_id&vtoken',
    ],
    [
      'system information',
      () => endPoint.nasSecureSystemInformationUrl('h', '443', 's1'),
      'https://h:443/cgi-bin/management/manaRequest.cgi?subfunc=sysinfo&sid=s1',
    ],
    [
      'firmware status',
      () => endPoint.nasFirmwareUpdateStatusUrl('h', '8080', 's1'),
      'http://h:8080/cgi-bin/sys/sysRequest.cgi?subfunc=firm_update&sid=s1',
    ],
    [
      'app status over HTTPS',
      () => endPoint.nasSecureAppUpdateStatusUrl('h', '443', 's1'),
      'https://h:443/cgi-bin/application/appRequest.cgi?subfunc=zpkg&apply=31&zname=all&sid=s1',
    ],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });
});

describe('NAS address values', () => {
  // The password may be empty here: its bare "pwd" parses back as an empty value. TextDecoder
  // drops a leading U+FEFF, so a switch to the "binary" unit could fail this comparison although
  // the address is right.
  it('gives back the user name and the UTF-8 password from any Unicode text, adding no parameter', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1 }), fc.string({ unit: 'grapheme' }), (user, password) => {
        const url = new URL(endPoint.nasUsernamePasswordLoginUrl('nas.local', password, '8080', user));
        expect([...url.searchParams.keys()]).toEqual(['user', 'pwd', 'remme', 'duration']);
        expect(url.searchParams.get('user')).toBe(user);
        const pwd = url.searchParams.get('pwd') ?? '';
        // atob returns one character per byte, so the codes are collected into a byte array first
        // and decoded as UTF-8 after that.
        expect(new TextDecoder().decode(Uint8Array.from(atob(pwd), (c) => c.charCodeAt(0)))).toBe(password);
      }),
    );
  });

  it('keeps a host name outside ASCII reachable, and makes a host or port that would move the request invalid', () => {
    // The parser turns the percent-encoded "ü" back into a character and then into its Punycode
    // form. An IPv6 literal has to keep its brackets and colons, which the next expectation
    // checks.
    expect(new URL(endPoint.nasSystemInformationUrl('büro.local', '8080', 's')).host).toBe('xn--bro-hoa.local:8080');
    expect(endPoint.nasSystemInformationUrl('[::1]', '8080', 's')).toBe(
      'http://[::1]:8080/cgi-bin/management/manaRequest.cgi?subfunc=sysinfo&sid=s',
    );
    // Each pair tries to place a delimiter where it would start a path, fragment, user part or
    // second port. Parsing must fail outright, since a parsed address would mean a request to some
    // other target.
    for (const [host, port] of [
      ['evil.example/x?', '80'],
      ['evil.example#', '80'],
      ['user@evil.example', '80'],
      ['nas.local', '80/x'],
      ['nas.local:1', '80'],
    ]) {
      // The closure holds both the builder and the URL constructor, so a throw from either one
      // passes.
      expect(() => new URL(endPoint.nasFirmwareUpdateStatusUrl(host ?? '', port ?? '', 's'))).toThrow();
    }
  });
});
