/*
 * Tests the records built from NAS answers, first directly and then through the client. The direct
 * tests turn small XML or JSON samples into records and compare the kept fields, the update rules
 * and the inputs that must throw. The last group feeds random bodies to a NasApiClient with a fake
 * transport and expects exactly one report for each. The XML parser is loaded once before all
 * tests, and the random runs share a fixed seed.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ModelType, ZApiCallback } from '../network/callback/z_api_callback';
import { makeHttpAnswer } from '../network/http_answer';
import { NasApiClient } from '../network/nas_api_client';
import { loadXmlParser, xmlToJson } from '../network/xml_to_json';
import type { ZError } from '../network/z_error';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { AddEditDeviceResponse } from './add_edit_device_response';
import { GetNasAppUpdateStatusModel, GetNasAppUpdateStatusModelType } from './get_nas_app_update_status_model';
import {
  GetNasFirmwareUpdateStatusModel,
  GetNasFirmwareUpdateStatusModelType,
} from './get_nas_firmware_update_status_model';
import { GetNasSystemInformationModel, GetNasSystemInformationModelType } from './get_nas_system_information_model';
import { NasLoginResponseModel, NasLoginResponseModelType } from './nas_login_response_model';
import {
  NasSendOnlineVerificationCodeModel,
  NasSendOnlineVerificationCodeModelType,
} from './nas_send_online_verification_code_model';

// One fixed seed: a failure found here shows again on the next run and on every machine.
fc.configureGlobal({ seed: 20_251_227 });

beforeAll(async () => {
  // The parser loads asynchronously while xmlToJson is called without waiting, so the loading has
  // to finish before the first test runs.
  await loadXmlParser();
  installFakePlatform();
});

/** The answer as the NAS client turns it into JSON (Parker), then into the record. */
function fromXml<T>(build: (json: ReturnType<typeof xmlToJson>) => T, xml: string): T {
  // No client stands in between, so a decoding error is thrown straight at the test instead of
  // arriving as failure 112.
  return build(xmlToJson(xml));
}

const login = (inner: string) => fromXml(NasLoginResponseModel.fromJson, `<ZDocRoot>${inner}</ZDocRoot>`);

describe('NAS login answer', () => {
  it('reads every kept text, CDATA or plain, an empty CDATA as "" and an empty element as absent', () => {
    // The sample mixes three groups: keys that are kept, force_2sv, which is checked but not kept,
    // and unknownKey, whose child elements would fail a text check but are ignored.
    const root = login(`
      <authPassed><![CDATA[0]]></authPassed>
      <authSid></authSid>
      <need_2sv>1</need_2sv>
      <force_2sv><![CDATA[1]]></force_2sv>
      <lost_phone><![CDATA[1]]></lost_phone>
      <emergency_try_count><![CDATA[05]]></emergency_try_count>
      <emergency_try_limit><![CDATA[05]]></emergency_try_limit>
      <send_result><![CDATA[-1]]></send_result>
      <security_question_no>4</security_question_no>
      <security_question_text><![CDATA[Wo <bist> du?]]></security_question_text>
      <ztoken><![CDATA[]]></ztoken>
      <vcode_en>1</vcode_en>
      <need_2_step_verification>0</need_2_step_verification>
      <unknownKey><deep>ignored</deep></unknownKey>`).zDocRoot;
    // toEqual skips undefined properties but fails on an extra one that has a value, so this also
    // proves that force_2sv is not kept. The counts stay texts: "05" keeps its leading zero.
    expect(root).toEqual({
      authPassed: '0',
      authSid: null,
      need2sv: '1',
      lostPhone: '1',
      emergencyTryCount: '05',
      emergencyTryLimit: '05',
      sendResult: '-1',
      securityQuestionNo: '4',
      securityQuestionText: 'Wo <bist> du?',
      ztoken: '',
      vcodeEn: '1',
      need2StepVerification: '0',
    });
  });

  it('gives no root for an answer without ZDocRoot or with an empty one', () => {
    // The authPassed inside another root element is not searched for; the record looks for
    // ZDocRoot alone.
    expect(fromXml(NasLoginResponseModel.fromJson, '<Other><authPassed>1</authPassed></Other>').zDocRoot).toBeNull();
    expect(login('').zDocRoot).toBeNull();
  });

  // A repeated element turns into a list in the Parker form, so it fails where a single text
  // belongs, even if both copies are valid on their own.
  it.each([
    ['child elements where a text belongs', '<authPassed><x>1</x></authPassed>'],
    ['a repeated element', '<authPassed>1</authPassed><authPassed>0</authPassed>'],
    ['a read-only key of the wrong kind', '<force_2sv><a>1</a></force_2sv>'],
  ])('fails as a whole for %s', (_name, inner) => {
    expect(() => login(inner)).toThrow();
  });
});

describe('online verification answer (JSON)', () => {
  // The cast lets the rows below pass values that the compiler would refuse as a JsonObject.
  const online = (json: unknown) => NasSendOnlineVerificationCodeModel.fromJson(json as never);

  it("keeps data's integers and texts, and checks the read-only keys", () => {
    // verify_code is sent but missing from the expected record: it is checked as a text and then
    // dropped.
    expect(
      online({
        data: { auth_pass: 1, session: 's', verify_code: 'v', sid: 'i', ztoken: 'z', remain: 120, vtoken: 't' },
        error_code: 0,
        status: 1,
      }).data,
    ).toEqual({ authPass: 1, session: 's', sid: 'i', ztoken: 'z', remain: 120, vtoken: 't' });
    expect(online({}).data).toBeNull();
    // An integral number is an integer, whatever its JSON spelling.
    expect(online({ data: { auth_pass: 1.0 } }).data?.authPass).toBe(1);
  });

  it.each([
    ['"auth_pass" as a text', { data: { auth_pass: '1' } }],
    ['"remain" as a fraction', { data: { remain: 1.5 } }],
    ['"status" as a text', { status: '1' }],
    ['"error_code" as a text', { error_code: '0' }],
    ['"verify_code" as a number', { data: { verify_code: 42 } }],
    ['"data" as a list', { data: [] }],
  ])('fails for %s', (_name, json) => {
    expect(() => online(json)).toThrow();
  });
});

describe('system information answer', () => {
  const info = (inner: string) => fromXml(GetNasSystemInformationModel.fromJson, `<ZDocRoot>${inner}</ZDocRoot>`);
  // One valid func block. The failing row below doubles it, so the repetition alone is what breaks
  // the answer.
  const FUNC =
    '<func><name>sysinfo</name><ownContent><root><serial_number>S1</serial_number></root></ownContent></func>';

  it('keeps what the device row needs', () => {
    // modelName, the firmware name, rfs_bits and customLogo are present here and absent from the
    // expected record, which pins them as not kept.
    const root =
      info(`<authPassed>1</authPassed><model><modelName>m</modelName><displayModelName>NAS542</displayModelName></model>
      <firmware><name>OS</name><version>5.21</version><number>5.21.1</number><buildTime>2024/03/01</buildTime></firmware>
      <rfs_bits>64</rfs_bits><hostname>Büro</hostname><DemoSiteSuppurt>0</DemoSiteSuppurt>
      <customLogo><customFrontLogo></customFrontLogo></customLogo>${FUNC}`).zDocRoot;
    expect(root).toEqual({
      authPassed: '1',
      model: { displayModelName: 'NAS542' },
      firmware: { version: '5.21', number: '5.21.1', buildTime: '2024/03/01' },
      hostname: 'Büro',
      func: { ownContent: { root: { serialNumber: 'S1' } } },
    });
  });

  it.each([
    ['a repeated func', `${FUNC}${FUNC}`],
    ['a customLogo that is a text', '<customLogo>logo</customLogo>'],
    ['"DemoSiteSuppurt" with child elements', '<DemoSiteSuppurt><a>1</a></DemoSiteSuppurt>'],
    ['a model name with child elements', '<model><modelName><b>x</b></modelName></model>'],
    [
      'a serial number repeated',
      '<func><ownContent><root><serial_number>1</serial_number><serial_number>2</serial_number></root></ownContent></func>',
    ],
  ])('fails for %s', (_name, inner) => {
    expect(() => info(inner)).toThrow();
  });
});

describe('update-status answers and the two update rules', () => {
  // The argument lands inside ownContent beside Result, so a test can also pass siblings such as
  // mcu or countryCode, or two official elements.
  const firmware = (official: string) =>
    fromXml(
      GetNasFirmwareUpdateStatusModel.fromJson,
      `<ZDocRoot><authPassed>1</authPassed><func><name>firm_update</name><ownContent><Result>0</Result>${official}</ownContent></func></ZDocRoot>`,
    );

  // The words are compared exactly, so "none" means no update but "None" counts as a version. An
  // element missing at any level gives false without failing the answer.
  it.each([
    ['no official element', '', false],
    ['an empty official element', '<official></official>', false],
    ['no newVersion', '<official><type>official</type></official>', false],
    ['an empty newVersion', '<official><newVersion><![CDATA[]]></newVersion></official>', false],
    ['"none"', '<official><newVersion>none</newVersion></official>', false],
    ['"error"', '<official><newVersion>error</newVersion></official>', false],
    ['"None" (other case)', '<official><newVersion>None</newVersion></official>', true],
    ['a version', '<official><newVersion>V5.21(ABAG.11)</newVersion></official>', true],
  ])('firmware: %s', (_name, official, available) => {
    expect(firmware(official).isUpdateAvailable).toBe(available);
  });

  it('firmware: no func or no root means no update; wrong kinds fail the answer', () => {
    expect(
      fromXml(GetNasFirmwareUpdateStatusModel.fromJson, '<ZDocRoot><authPassed>0</authPassed></ZDocRoot>')
        .isUpdateAvailable,
    ).toBe(false);
    expect(fromXml(GetNasFirmwareUpdateStatusModel.fromJson, '<Nothing>1</Nothing>').isUpdateAvailable).toBe(false);
    // Text inside official is the wrong kind, while the empty official element in the table above
    // passes as no update.
    expect(() => firmware('<official>5.1</official>')).toThrow();
    // The second official is empty, yet it still makes the pair a list and fails the answer.
    expect(() => firmware('<official><newVersion>1</newVersion></official><official></official>')).toThrow();
    expect(() => firmware('<mcu>x</mcu>')).toThrow();
    expect(() => firmware('<countryCode><code><a/></code></countryCode>')).toThrow();
  });

  const apps = (info: string) =>
    fromXml(
      GetNasAppUpdateStatusModel.fromJson,
      `<ZDocRoot><func><name>zpkg</name><ownContent>${info}</ownContent></func></ZDocRoot>`,
    );
  // Without an argument the upgradeStatus element is left out altogether, which differs from
  // sending it empty.
  const item = (status?: string) =>
    `<zItem><name>App</name>${status === undefined ? '' : `<upgradeStatus>${status}</upgradeStatus>`}</zItem>`;

  // An update is available as soon as one item's status is exactly the text "0". "00" and " 0" do
  // not count, although both would equal zero as numbers, so the status must not be converted or
  // trimmed.
  it.each([
    ['one item with "0" (a single element is a list of one)', `<info><count>1</count>${item('0')}</info>`, true],
    ['several items, only the last "0"', `<info>${item('1')}${item('2')}${item('0')}</info>`, true],
    ['an item without a status is skipped', `<info>${item()}${item('0')}</info>`, true],
    ['no item says "0"', `<info>${item('1')}${item('00')}${item(' 0')}</info>`, false],
    ['an info without items', '<info><count>0</count></info>', false],
    ['no info', '', false],
  ])('apps: %s', (_name, info, available) => {
    expect(apps(info).isUpdateAvailable).toBe(available);
  });

  it('apps: an item that is a text fails the answer', () => {
    expect(() => apps('<info><zItem>x</zItem></info>')).toThrow();
    // The first item already says "0", but the text item after it still fails the answer: a match
    // does not spare later items from the check.
    expect(() => apps(`<info>${item('0')}<zItem>x</zItem></info>`)).toThrow();
  });
});

describe('cloud registration answer', () => {
  it('needs both texts', () => {
    expect(AddEditDeviceResponse.fromJson({ result: 'success', message: 'ok' }).message).toBe('ok');
    // The rows cover each way a required text can be missing: absent key, wrong type and null.
    for (const json of [
      { result: 'success' },
      { message: 'ok' },
      { result: 1, message: 'ok' },
      { result: 'x', message: null },
    ]) {
      expect(() => AddEditDeviceResponse.fromJson(json as never)).toThrow();
    }
  });
});

describe('any answer gives a model or 112, never a throw or a hang', () => {
  const types: ModelType<unknown>[] = [
    NasLoginResponseModelType,
    GetNasSystemInformationModelType,
    GetNasFirmwareUpdateStatusModelType,
    GetNasAppUpdateStatusModelType,
    NasSendOnlineVerificationCodeModelType,
  ];
  // Names taken from the samples above let random trees get past the outer levels and reach the
  // nested checks; "x" adds an element with no meaning to the readers.
  const names = fc.constantFrom(
    'ZDocRoot',
    'authPassed',
    'func',
    'ownContent',
    'official',
    'newVersion',
    'info',
    'zItem',
    'upgradeStatus',
    'model',
    'firmware',
    'root',
    'serial_number',
    'x',
  );
  // Without these characters a text cannot open a tag, start an entity or close its CDATA section
  // early: "a<b]" becomes "ab".
  const text = fc.string({ maxLength: 8 }).map((s) => s.replace(/[<>&\]]/g, ''));
  // An element is a text, a CDATA section, an empty tag or a parent of up to four further
  // elements. The small depth size keeps the nesting shallow, and cross shrinking lets a failing
  // tree shrink to the first choice, a plain text element.
  const element: fc.Arbitrary<string> = fc.letrec<{ el: string }>((tie) => ({
    el: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.tuple(names, text).map(([n, t]) => `<${n}>${t}</${n}>`),
      fc.tuple(names, text).map(([n, t]) => `<${n}><![CDATA[${t}]]></${n}>`),
      names.map((n) => `<${n}/>`),
      fc.tuple(names, fc.array(tie('el'), { maxLength: 4 })).map(([n, c]) => `<${n}>${c.join('')}</${n}>`),
    ),
  })).el;
  // Three kinds of body: a proper root, a tree that usually has another root, and arbitrary text
  // that need not be XML at all.
  const xmlBody = fc.oneof(
    element.map((e) => `<ZDocRoot>${e}</ZDocRoot>`),
    element,
    fc.string(),
  );
  // Half-known objects reach the integer and text checks more often than purely random values do.
  // JSON.stringify keeps the body valid JSON, so parsing it again in the test cannot fail.
  const jsonBody = fc
    .oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom('data', 'auth_pass', 'remain', 'status', 'session'), fc.jsonValue()),
    )
    .map((v) => JSON.stringify(v));

  // Runs one body through a client and resolves with the list of reports, not just the first, so
  // that a double report shows up as a length of 2.
  function outcome(type: ModelType<unknown>, contentType: string, body: string): Promise<string[]> {
    const client = new NasApiClient(async (url) =>
      makeHttpAnswer(200, body, { 'content-type': contentType }, { method: 'GET', url, headers: {} }),
    );
    return new Promise((resolve, reject) => {
      const reports: string[] = [];
      // A hang shows as no report at all; a second report would come within a few milliseconds of the first.
      const hang = setTimeout(() => reject(new Error('no report')), 1000);
      // The first report stops the hang timer and opens a window of 8 ms; a further report in that
      // time joins the same list. The length test keeps it to one window.
      const report = (text: string) => {
        reports.push(text);
        clearTimeout(hang);
        if (reports.length === 1) setTimeout(() => resolve(reports), 8);
      };
      const callback: ZApiCallback<unknown> = {
        getType: type,
        onSuccess: () => report('model'),
        onFailure: (e: ZError) => report(`failure ${e.errorCode}`),
      };
      client.get(callback, 'http://nas.example:8080/cgi-bin/authLogin.cgi');
    });
  }

  it('for XML under "text/xml"', async () => {
    // Each run waits out the 8 ms window and the runs follow one another, so 120 of them take
    // about a second at least. Raising the window or the run count lengthens the test accordingly.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...types), xmlBody, async (type, body) => {
        const reports = await outcome(type, 'text/xml', body);
        expect(reports.length).toBe(1);
        expect(['model', 'failure 112']).toContain(reports[0]);
      }),
      { numRuns: 120 },
    );
  });

  it('for JSON under "application/json"', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...types), jsonBody, async (type, body) => {
        const reports = await outcome(type, 'application/json', body);
        // Holds for the NAS's own error reports as well, because it stands before the
        // classification below.
        expect(reports.length).toBe(1);
        // A top-level "error" or "code" is the NAS's own error report, classified before any model.
        const parsed = JSON.parse(body) as unknown;
        // The null and type tests must come first, since in throws on null and on a plain value. A
        // list is excluded, so it has to give a model or 112.
        const classified =
          parsed !== null &&
          typeof parsed === 'object' &&
          !Array.isArray(parsed) &&
          ('error' in parsed || 'code' in parsed);
        // For a classified body the error code is left open here, as it need not be 112.
        if (!classified) expect(['model', 'failure 112']).toContain(reports[0]);
      }),
      { numRuns: 120 },
    );
  });
});
