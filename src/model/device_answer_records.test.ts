/*
 * Tests how the device, warranty, registration, store, country and guide answers turn into models.
 * Most cases go through a small helper that wraps a value as an HTTP 200 JSON answer, runs it
 * through the real delivery code and returns either the model or the error code. Others call
 * fromJson directly, to see the record's own result or exception. The rule checked throughout is
 * that absent keys give null, while one value of the wrong kind, however deep, rejects the whole
 * answer with code 112.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../kit/tr';
import type { ZApiCallback } from '../network/callback/z_api_callback';
import { deliverAnswer } from '../network/data_converter';
import { type HttpAnswer, makeHttpAnswer } from '../network/http_answer';
import type { ZError } from '../network/z_error';
import { DeviceWarrantyApiResponseModelType } from './device_warranty_api_response_model';
import { GetApiGatewayCountryListResponseType } from './get_api_gateway_country_list_response';
import { GetDetailsForWarrantyRegistrationResponseType } from './get_details_for_warranty_registration_response';
import { GetDeviceDetailResponseType } from './get_device_detail_response';
import {
  GetDeviceListApiCasesModel,
  GetDeviceListApiModel,
  GetDeviceListApiModelType,
} from './get_device_list_api_model';
import { GetNasModelDocumentsModel, GetNasModelDocumentsModelType } from './get_nas_model_documents_model';
import { GetSoftwareStoreDetailsModelType } from './get_software_store_details_model';
import { type JsonObject, JsonTypeError } from './json';
import { PostRegisterDeviceResponseModelType } from './post_register_device_response_model';

// One fixed seed: a failure found here shows again on the next run and on every machine.
fc.configureGlobal({ seed: 20_251_227 });

// The guide test below depends on this: documents are picked by the UI language, here "en".
beforeAll(() => setLocale('en_US'));

/**
 * The value goes through real JSON text, so keys set to undefined vanish on the way, as they would
 * in an actual body.
 */
function answer(value: unknown): HttpAnswer {
  return makeHttpAnswer(200, JSON.stringify(value), { 'Content-Type': 'application/json' });
}

/** What the cloud client hands the callback for this answer: the model, or the failure's code. */
function deliver<T>(type: ZApiCallback<T>['getType'], value: unknown): { model: T | null } | { code: number } {
  // The start value -1 stands for "neither callback ran"; it matches no expectation, so a silent
  // delivery fails the test. Reading it right after the call relies on the callbacks running
  // synchronously.
  let out: { model: T | null } | { code: number } = { code: -1 };
  deliverAnswer<T>(
    {
      getType: type,
      onSuccess: (model) => {
        out = { model };
      },
      onFailure: (error: ZError) => {
        out = { code: error.errorCode };
      },
    },
    answer(value),
    'https://gateway.example/x',
    'json',
  );
  return out;
}

/**
 * A complete, valid device record. The extra keys are spread last, so they replace a default
 * outright: device({ cases: [] }) has no case left.
 */
const device = (extra: JsonObject = {}): JsonObject => ({
  source: 'myVEKO',
  serialNumber: 'S1',
  modelName: 'NAS542',
  firmwareVersion: 'h5.1',
  deviceName: 'Home',
  serverName: 'home',
  iconUrl: '',
  wanIps: [{ ipv4: '203.0.113.1' }],
  lanIps: [{ ipv4: '10.0.0.1', name: 'LAN1' }],
  cases: [{ caseId: 'c', caseNo: '1', unreadCount: 2, createdDate: '2024-04-10T08:15:00Z', caseSubject: 's' }],
  ...extra,
});

describe('the device list answer', () => {
  // Calls fromJson directly, so the undefined "cases" really reaches the reader instead of being
  // dropped by JSON text.
  it('reads every key; "cases" absent is none, an empty array an empty list; no "response" is none', () => {
    const model = GetDeviceListApiModel.fromJson({
      result: 'success',
      message: 'Success',
      response: [device(), device({ cases: [] }), device({ cases: undefined as never }), device({ cases: null })],
    });
    expect(model.message).toBe('Success');
    // The fallback to null keeps an empty list (0) apart from a list that is none (null).
    expect(model.response?.map((d) => d.cases?.length ?? null)).toEqual([1, 0, null, null]);
    expect(model.response?.[0]?.cases?.[0]).toMatchObject({ caseNo: '1', unreadCount: 2, caseSubject: 's' });
    expect(model.response?.[0]?.lanIps?.[0]).toMatchObject({ ipv4: '10.0.0.1', name: 'LAN1' });
    expect(GetDeviceListApiModel.fromJson({ result: 'success' }).response).toBeNull();
    expect(GetDeviceListApiModel.fromJson({}).response).toBeNull();
  });

  // 2.0 and 2 are the same JavaScript number, so the integer reader can only ask whether a value
  // is whole.
  it('an integral count (2.0 is 2 in JSON) reads; a missing key never fails', () => {
    const model = GetDeviceListApiModel.fromJson({ response: [{ cases: [{ unreadCount: 2.0 }] }, {}] });
    expect(model.response?.[0]?.cases?.[0]?.unreadCount).toBe(2);
    expect(model.response?.[1]?.serialNumber).toBeNull();
  });

  // Each row spoils one value. Rows for keys the model doesn't keep matter too: those kinds are
  // checked although the values are thrown away, so dropping such a check would break these rows.
  it.each([
    ['"unreadCount" 2.5', { response: [device({ cases: [{ unreadCount: 2.5 }] })] }],
    ['"unreadCount" as text', { response: [device({ cases: [{ unreadCount: '2' }] })] }],
    ['"serialNumber" as number', { response: [device({ serialNumber: 12 })] }],
    ['an unkept key of the wrong kind ("iconUrl")', { response: [device({ iconUrl: 5 })] }],
    ['an unkept case key ("caseStatus")', { response: [device({ cases: [{ caseStatus: true }] })] }],
    ['"cases" as an object', { response: [device({ cases: {} })] }],
    ['a case that is no object', { response: [device({ cases: ['x'] })] }],
    ['"lanIps" with a numeric name', { response: [device({ lanIps: [{ name: 1 }] })] }],
    ['"response" as an object', { response: {} }],
    ['"result" as a number', { result: 1 }],
  ])('%s fails the whole answer with 112', (_name, value) => {
    expect(deliver(GetDeviceListApiModelType, value)).toEqual({ code: 112 });
  });

  it('random kinds under every key give a model or 112, never a throw', () => {
    const anyJson = fc.jsonValue({ maxDepth: 3 });
    const keys = ['source', 'serialNumber', 'modelName', 'cases', 'wanIps', 'lanIps', 'iconUrl', 'unreadCount'];
    // Real key names with random values get past the outer levels far more often than random names
    // would.
    const record = fc.dictionary(fc.constantFrom(...keys, 'caseNo', 'createdDate'), anyJson, { maxKeys: 6 });
    // Three shapes: a plausible envelope, records placed under "cases" to reach the innermost
    // reader, and any JSON at all, including bodies that are no object.
    const body = fc.oneof(
      fc.record({ result: anyJson, message: anyJson, response: fc.oneof(anyJson, fc.array(record, { maxLength: 4 })) }),
      fc.record({ response: fc.array(fc.record({ cases: fc.array(record, { maxLength: 3 }) }), { maxLength: 3 }) }),
      anyJson,
    );
    fc.assert(
      fc.property(body, (value) => {
        const out = deliver(GetDeviceListApiModelType, value);
        // A null model would also fail here, since only a real instance passes. An exception
        // escaping the delivery fails the property by itself.
        if ('code' in out) expect(out.code).toBe(112);
        else expect(out.model).toBeInstanceOf(GetDeviceListApiModel);
      }),
      { numRuns: 400 },
    );
  });

  it('the case date: "MM-dd-yyyy" of the UTC date, "" when missing or unreadable, never a throw', () => {
    const at = (createdDate: string | null) =>
      new GetDeviceListApiCasesModel('1', 0, createdDate, 's').shownCreatedDate;
    expect(at('2024-04-10T08:15:00.000Z')).toBe('04-10-2024');
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, so February 1 is shown as
    // 02-02-2024. A formatter using the machine's zone could give another day.
    expect(at('2024-02-01T23:30:00-05:00')).toBe('02-02-2024');
    expect(at('2024-04-10')).toBe('04-10-2024');
    expect(at(null)).toBe('');
    expect(at('yesterday')).toBe('');
    // The static formatter throws on unreadable text; the getter is the one that turns this into
    // "".
    expect(() => GetDeviceListApiCasesModel.formattedCaseDate('yesterday')).toThrow();
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(typeof at(text)).toBe('string');
      }),
    );
  });
});

describe('the other device answers', () => {
  // Numbers and objects under "terminalId" become text (12 gives "12", an object its JSON), and
  // text stays unquoted.
  it('the device detail: "terminalId" any value as text, cases and RMAs in order', () => {
    const out = deliver(GetDeviceDetailResponseType, {
      result: 'success',
      message: 'ok',
      response: {
        cases: [{ caseNo: '1', caseSubject: 's', caseStatus: 'New', createdDate: 'd', closedDate: null }],
        myrmas: [
          { caseNo: '1', rmaNo: 'R1', statusCode: '3', initDate: 'd', terminalId: 12 },
          { caseNo: '2', rmaNo: 'R2', terminalId: 'T-9' },
          { caseNo: '3', terminalId: { site: 1 } },
        ],
      },
    });
    // On a failure the left side is false, which doesn't equal the list, so the test fails instead
    // of skipping the check.
    expect('model' in out && out.model?.response?.myrmas?.map((r) => r.terminalId)).toEqual([
      '12',
      'T-9',
      '{"site":1}',
    ]);
    expect('model' in out && out.model?.response?.cases?.[0]?.caseStatus).toBe('New');
    // The leniency is for "terminalId" only: a numeric "statusCode" still rejects the answer.
    expect(deliver(GetDeviceDetailResponseType, { response: { myrmas: [{ statusCode: 3 }] } })).toEqual({ code: 112 });
    expect(deliver(GetDeviceDetailResponseType, { response: [] })).toEqual({ code: 112 });
  });

  // Each row brings its own model type, so the same strictness is shown across several answers,
  // including whole-number checks such as 1.5 for "type".
  it.each([
    ['warranty "type" 1.5', DeviceWarrantyApiResponseModelType, { response: [{ type: 1.5 }] }],
    ['warranty "duration" as text', DeviceWarrantyApiResponseModelType, { response: [{ duration: '2' }] }],
    [
      'registration data "NEED_RECEIPT" as text',
      GetDetailsForWarrantyRegistrationResponseType,
      { data: { NEED_RECEIPT: 'true' } },
    ],
    ['registration data "code" as number', GetDetailsForWarrantyRegistrationResponseType, { code: 0 }],
    ['registration answer "code" as number', PostRegisterDeviceResponseModelType, { code: 0 }],
    ['registration answer "data.alert" as bool', PostRegisterDeviceResponseModelType, { data: { alert: true } }],
    ['store links "count" 2.5', GetSoftwareStoreDetailsModelType, { data: [{ count: 2.5 }] }],
    ['store links "code" as number', GetSoftwareStoreDetailsModelType, { code: 0 }],
    ['country "name" as number', GetApiGatewayCountryListResponseType, { response: [{ name: 1 }] }],
    ['guides "model_id" 1.5', GetNasModelDocumentsModelType, { model_id: 1.5 }],
    ['guides "documents" as an array', GetNasModelDocumentsModelType, { downloads: { documents: [] } }],
    ['a guide\'s "enabled" 0.5', GetNasModelDocumentsModelType, { downloads: { documents: { a: { enabled: 0.5 } } } }],
    ['a guide\'s "links" as text', GetNasModelDocumentsModelType, { downloads: { documents: { a: { links: 'x' } } } }],
  ] as const)('%s fails with 112', (_name, type, value) => {
    // The cast lets one call take rows of differing model types; only the error code is compared,
    // so the lost type doesn't matter.
    expect(deliver(type as ZApiCallback<unknown>['getType'], value)).toEqual({ code: 112 });
  });

  // Partial matches compare just the named keys. The false in ENABLE_SUBMIT must come through as
  // false and not as null, and the missing "subtitle" must be null.
  it('store answers read "code" as text; warranties, registration data and links keep their values', () => {
    const warranty = deliver(DeviceWarrantyApiResponseModelType, {
      response: [{ type: 2, name: 'x', dateType: 'M', duration: 12, startDate: '2025-03-01T00:00:00+0000' }],
    });
    expect('model' in warranty && warranty.model?.response?.[0]).toMatchObject({
      type: 2,
      dateType: 'M',
      duration: 12,
    });
    const data = deliver(GetDetailsForWarrantyRegistrationResponseType, {
      code: '100000',
      data: { PURCHASE_DATE: '2024-01-01', NEED_RECEIPT: true, ENABLE_SUBMIT: false, DELIVERY_DATE: null },
    });
    expect('model' in data && data.model?.data).toMatchObject({ NEED_RECEIPT: true, ENABLE_SUBMIT: false });
    const links = deliver(GetSoftwareStoreDetailsModelType, {
      code: '100000',
      data: [{ title: 't', url: 'u', count: 3 }],
    });
    expect('model' in links && links.model?.data?.[0]).toMatchObject({ title: 't', count: 3, subtitle: null });
  });

  // The keys z, a, m, b are deliberately unsorted: the kept guides come out as z then b, so
  // sorting by key would fail. The German one and the one without a language are left out.
  it('guides: only documents in the UI language\'s bare code, in object order; none without "documents"', () => {
    const model = GetNasModelDocumentsModel.fromJson({
      success: true,
      model_id: 7,
      downloads: {
        documents: {
          z: { name: 'Guide 5.2', language: 'en' },
          a: { name: 'Anleitung 5.2', language: 'de' },
          m: { name: 'No language' },
          b: { name: 'Quick start', language: 'en', links: { global: '//x/y.pdf' } },
        },
      },
    });
    expect(model.downloads?.documents?.map((d) => d.name)).toEqual(['Guide 5.2', 'Quick start']);
    // A missing "documents" gives null, not an empty list.
    expect(GetNasModelDocumentsModel.fromJson({ downloads: {} }).downloads?.documents).toBeNull();
  });

  // Skips the delivery helper, which would show only the code, to pin the exception class itself.
  it('a wrong kind is a type error of the record, which the client turns into 112', () => {
    expect(() => GetDeviceListApiModel.fromJson({ response: [{ cases: [{ unreadCount: 2.5 }] }] })).toThrow(
      JsonTypeError,
    );
  });
});
