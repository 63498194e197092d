/*
 * Follows release information from XML text through xmlToJson into AppUpdateModel, then checks
 * which application entry is picked. One case uses the full document made by releaseDocument;
 * others assemble small ones from the helpers below to control how many applications and platforms
 * occur. That number matters, because repeated elements are read as a list and a lone element is
 * not.
 */
import { describe, expect, it } from 'vitest';
import { releaseDocument } from '../../stand_in/routes/release';
import { xmlToJson } from '../network/xml_to_json';
import { AppUpdateModel, PlatformData } from './app_update_model';

/**
 * The leading zero in "046" would be lost if the build number were read as a number, and the empty
 * iOS requirement produces an element without content.
 */
const release = {
  mode: 'ok' as const,
  androidVersion: '2.1.0',
  androidBuildNumber: '046',
  androidVersionReq: '1.3.0',
  iosVersion: '2.0.0',
  iosBuildNumber: '40',
  iosVersionReq: '',
};

/**
 * Uses the real converter and not handwritten JSON, so the decoder meets the shapes that XML
 * actually yields.
 */
function decode(xml: string): AppUpdateModel {
  return AppUpdateModel.fromJson(xmlToJson(xml));
}

/**
 * The platforms argument is markup and is inserted unescaped, which lets a case pass none, one,
 * several or malformed platform elements.
 */
function app(name: string, platforms: string): string {
  return `<application><applicationName>${name}</applicationName><productName>P</productName>${platforms}</application>`;
}

const ANDROID =
  '<platform><platformName>Android</platformName><software><buildNumber>7</buildNumber></software></platform>';
const IOS = '<platform><platformName>iOS</platformName></platform>';

/**
 * Two or more applications placed side by side form a list; a single one does not, and the decoder
 * refuses it.
 */
function doc(applications: string): string {
  return `<?xml version="1.0"?><docRoot><utility><cachechk>1</cachechk>${applications}</utility></docRoot>`;
}

describe('AppUpdateModel', () => {
  it("finds this app's entry among the maker's applications and keeps texts as written", () => {
    const model = decode(releaseDocument(release));
    const utility = model.docRoot?.utility;
    expect(utility?.downloadServer?.server).toHaveLength(3);
    const entry = utility?.application;
    expect(entry?.applicationName).toBe('com.veko.myveko');
    // Platforms are expected in document order. The empty default turns a missing list into a
    // failed expectation below instead of an error while destructuring.
    const [android, ios] = entry?.platform ?? [];
    expect(android?.platformName).toBe('Android');
    // toMatchObject compares only the listed fields, so the release date and note may hold
    // anything.
    expect(android?.software).toMatchObject({ version: '2.1.0', buildNumber: '046', versionReq: '1.3.0' });
    expect(android?.software?.systemRequirements?.androidSDK).toBe('26');
    // An empty element reads as an empty text.
    expect(ios?.software?.versionReq).toBe('');
  });

  // Two matching entries count as none: the decoder does not settle for the first, so a duplicated
  // id gives null just like a missing one.
  it.each([
    ['no item with the id', doc(app('com.veko.other', ANDROID + IOS) + app('com.veko.finder', ANDROID + IOS))],
    ['two items with the id', doc(app('com.veko.myveko', ANDROID + IOS) + app('com.veko.myveko', ANDROID + IOS))],
  ])('has no entry for this app with %s', (_name, xml) => {
    expect(decode(xml).docRoot?.utility?.application).toBeNull();
  });

  it('keeps no platform list when the entry has a single platform element', () => {
    // The second application is there only to make the applications a list; alone, the first would
    // be refused before its platform was looked at.
    const entry = decode(doc(app('com.veko.myveko', ANDROID) + app('com.veko.other', ANDROID))).docRoot?.utility
      ?.application;
    expect(entry?.applicationName).toBe('com.veko.myveko');
    expect(entry?.platform).toBeNull();
  });

  // In the second row the extra application "x" and the leading iOS platform make both levels
  // lists, so the failure can only come from the name that holds a nested element.
  it.each([
    ['a single application element (not a list)', doc(app('com.veko.myveko', ANDROID + IOS))],
    [
      'a platform name that is not a text',
      doc(app('com.veko.myveko', `${IOS}<platform><platformName><a>1</a></platformName></platform>`) + app('x', '')),
    ],
  ])('refuses %s', (_name, xml) => {
    expect(() => decode(xml)).toThrow();
  });

  // A foreign root is no error: decoding succeeds and leaves the root null, so callers have to
  // check for it.
  it('has no docRoot for a document with another root', () => {
    expect(decode('<other><utility/></other>').docRoot).toBeNull();
  });

  // The five systems without a value must come back as explicit nulls, since toEqual overlooks
  // undefined but not a missing key where null is expected.
  it('writes a platform entry back as JSON with the same keys', () => {
    const json = {
      platformName: 'Android',
      software: {
        version: '1.0.0',
        buildNumber: '3',
        releaseDate: '2024/05/20',
        releaseNote: 'n',
        systemRequirements: {
          androidSDK: '26',
          iOS: null,
          windowsOS: null,
          windowServerOS: null,
          macOS: null,
          ubuntu: null,
        },
        versionReq: '1.0.0',
      },
    };
    expect(PlatformData.fromJson(json).toJson()).toEqual(json);
  });
});
