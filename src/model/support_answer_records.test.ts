/*
 * Checks which absent, null or mistyped values the support answers accept and which fail the whole
 * answer. The ticket-list tests call SupportTicketListModel.fromJson directly, where a refusal is
 * a throw, and start from one accepted case wrapped in a page. The reference lists and create
 * answers go through deliver, which runs a ready-made HTTP answer through deliverAnswer and
 * returns the model or the error code. The last block sends random JSON down that same path for
 * eight decoders.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ModelType, ZApiCallback } from '../network/callback/z_api_callback';
import { deliverAnswer } from '../network/data_converter';
import { makeHttpAnswer } from '../network/http_answer';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { AttachFilesModelType } from './attach_files_model';
import { ClientDeviceModelType } from './client_device_model';
import { CreateSupportTicketModelType } from './create_support_ticket_model';
import { FirmwareVersionModelType } from './firmware_version_model';
import { IssueCategoriesModelType } from './issue_categories_model';
import { IssueCategoriesQuestionsModelType } from './issue_categories_questions_model';
import type { JsonObject, JsonValue } from './json';
import { KnowledgeBaseSearchResponseModelType } from './knowledge_base_search_response_model';
import { ReqCreateTicketModel } from './req_create_ticket_model';
import { SupportTicketListModel, SupportTicketListModelType } from './support_ticket_list_model';

// One fixed seed: a failure found here shows again on the next run and on every machine.
fc.configureGlobal({ seed: 20_251_227 });

// Classified answers are logged; the logger needs a platform.
installFakePlatform();

/**
 * An accepted case that the tests change one key at a time. Its null closing and last-read dates
 * and its empty rank are valid values.
 */
const goodCase: JsonObject = {
  caseId: '5003000000Ab1',
  caseNo: '00123456',
  caseSubject: 'Volume degraded',
  productSerialNumber: 'S21A00123',
  productModel: 'NAS542',
  caseStatus: 'New',
  createdDate: '2024-04-10T08:15:00.000Z',
  closedDate: null,
  zlockerRank: '',
  unreadCount: 2,
  replyCount: 3,
  replyRecordList: [{ replyRole: 'Customer', createdDate: '2024-04-10T08:15:00.000Z' }],
  lastReadDate: null,
};

/**
 * The extra keys are spread last, so a test can override a paging value such as perPage.
 */
const page = (cases: JsonValue[], extra: JsonObject = {}): JsonObject => ({
  result: 'success',
  message: 'Success',
  response: { total: cases.length, perPage: 10, currentPage: 1, cases, ...extra },
});

describe('a ticket-list page decodes strictly', () => {
  // Covers required texts, counts that must be whole numbers, and keys that are checked without
  // being kept, such as replyCount and closedDate.
  it.each<[string, JsonObject]>([
    ['caseId absent', { caseId: undefined as unknown as string }],
    ['caseNo null', { caseNo: null }],
    ['caseSubject a number', { caseSubject: 5 }],
    ['caseStatus absent', { caseStatus: undefined as unknown as string }],
    ['createdDate null', { createdDate: null }],
    ['unreadCount 2.5', { unreadCount: 2.5 }],
    ['unreadCount a text', { unreadCount: '2' }],
    ['replyCount a text', { replyCount: '3' }],
    ['closedDate a number', { closedDate: 1 }],
    ['replyRecordList an object', { replyRecordList: {} }],
    ['a reply record role a number', { replyRecordList: [{ replyRole: 1 }] }],
  ])('%s fails the whole page', (_name, change) => {
    // The round trip through JSON removes keys whose value is undefined, which is how the "absent"
    // rows really lose their key.
    const broken = JSON.parse(JSON.stringify({ ...goodCase, ...change })) as JsonObject;
    // The broken case comes after a good one, so the throw shows that one bad entry fails the page
    // and is not just skipped.
    expect(() => SupportTicketListModel.fromJson(page([goodCase, broken]))).toThrow();
  });

  // Unlike the required texts above, the unread count may be null or absent, and both give null.
  // Written as 2.0 it is the same number as 2, so it counts as whole.
  it.each<[string, JsonObject, number | null]>([
    ['an integral unreadCount written 2.0', { unreadCount: 2.0 }, 2],
    ['unreadCount absent', { unreadCount: undefined as unknown as number }, null],
    ['unreadCount null', { unreadCount: null }, null],
  ])('%s decodes', (_name, change, unread) => {
    const json = JSON.parse(JSON.stringify({ ...goodCase, ...change })) as JsonObject;
    const model = SupportTicketListModel.fromJson(page([json]));
    expect(model.response?.cases?.[0]?.unreadCount).toBe(unread);
  });

  it('"perPage" must be an integer though it is not kept; absent cases and response give none', () => {
    // A text is refused even on a page without cases, since the paging values are checked apart
    // from the list.
    expect(() => SupportTicketListModel.fromJson(page([], { perPage: '10' }))).toThrow();
    // Absent cases give null and not an empty list, and the absent paging values are accepted.
    expect(SupportTicketListModel.fromJson({ result: 'success', response: { total: 3 } }).response?.cases).toBeNull();
    expect(SupportTicketListModel.fromJson({ message: 'x' }).response).toBeNull();
  });

  it('builds the picture address from the model, "null" without one', () => {
    const model = SupportTicketListModel.fromJson(page([goodCase, { ...goodCase, productModel: null }]));
    const [a, b] = model.response?.cases ?? [];
    // Only the end of the address is compared, because its beginning comes from the build
    // settings.
    expect(a?.productImageUrl).toMatch(/\/api\/v1\/lookup\/product\/NAS542\.png$/);
    expect(b?.productImageUrl).toMatch(/\/api\/v1\/lookup\/product\/null\.png$/);
  });

  it('takes the device name, address and firmware of the first device with the serial number', () => {
    const [ticket, other] =
      SupportTicketListModel.fromJson(page([goodCase, { ...goodCase, productSerialNumber: 'X' }])).response?.cases ??
      [];
    // Two devices share the serial number, and only the second has a firmware version. The first
    // match is used alone: its firmware stays null and is not filled in from the second.
    const devices = [
      { deviceSerialNumber: 'S21A00123', myVekoCloudDeviceName: 'Home NAS', deviceIpAddress: '192.168.1.20' },
      { deviceSerialNumber: 'S21A00123', myVekoCloudDeviceName: 'Second', deviceFirmwareVersion: 'V5' },
    ];
    ticket?.lookUpDevice(devices);
    other?.lookUpDevice(devices);
    expect([ticket?.deviceName, ticket?.deviceIPAddress, ticket?.deviceFirmwareVersion]).toEqual([
      'Home NAS',
      '192.168.1.20',
      null,
    ]);
    // No device has the serial number X, so the fields are null.
    expect([other?.deviceName, other?.deviceIPAddress]).toEqual([null, null]);
  });
});

function deliver<T>(type: ModelType<T>, body: unknown): { model?: T; code?: number } {
  // Stays empty until a callback runs, so a result with neither a model nor a code means that no
  // model and no error was delivered.
  const out: { model?: T; code?: number } = {};
  const callback: ZApiCallback<T> = {
    getType: type,
    onSuccess: (m) => {
      // A success that brings null is recorded as no model.
      out.model = m ?? undefined;
    },
    onFailure: (e) => {
      out.code = e.errorCode;
    },
  };
  // Status 200 and a JSON content type, so that the body alone decides the outcome.
  const answer = makeHttpAnswer(200, JSON.stringify(body), { 'Content-Type': 'application/json' });
  // The result is returned right after this call, so the callbacks have to run before
  // deliverAnswer returns.
  deliverAnswer(callback, answer, 'u', 'json');
  return out;
}

describe('reference lists and create answers', () => {
  // This list is strict: the message, the response list and the VALUE of an entry must all be
  // there and not null.
  it.each<[string, unknown, boolean]>([
    ['a full OS list', { result: 'success', message: 'ok', response: [{ API_KEY: 'win', VALUE: 'Windows' }] }, true],
    [
      'an OS with a null VALUE',
      { result: 'success', message: 'ok', response: [{ API_KEY: 'win', VALUE: null }] },
      false,
    ],
    ['an OS list without "message"', { result: 'success', response: [] }, false],
    ['an OS list whose response is null', { result: 'success', message: 'ok', response: null }, false],
  ])('operating systems: %s', (_name, body, decodes) => {
    const out = deliver(ClientDeviceModelType, body);
    expect(out.code === undefined).toBe(decodes);
    // A refusal must carry the decoding code 112 and no other.
    if (!decodes) expect(out.code).toBe(112);
  });

  it('firmware versions accept null and absent keys, and keep the order', () => {
    const out = deliver(FirmwareVersionModelType, {
      result: null,
      response: [{ VALUE: 'a', API_KEY: 'V1' }, { VALUE: 'b', API_KEY: null }, { VALUE: null }],
    });
    // A null key and an absent one both give null, and their entries keep their places in the
    // list.
    expect(out.model?.response?.map((f) => f.apiKey)).toEqual(['V1', null, null]);
    expect(deliver(FirmwareVersionModelType, { message: null }).model?.response).toBeNull();
    // Being lenient about null does not extend to types: a number in place of a text still fails
    // the answer.
    expect(deliver(FirmwareVersionModelType, { response: [{ API_KEY: 5 }] }).code).toBe(112);
  });

  // The created case is needed in full: without its number, or without the response itself, the
  // answer fails.
  it.each<[string, unknown, boolean]>([
    ['a created case', { result: 's', message: 'm', response: { replyRecordId: 'r', caseId: 'c', caseNo: 'n' } }, true],
    ['a case without caseNo', { result: 's', message: 'm', response: { replyRecordId: 'r', caseId: 'c' } }, false],
    ['no response', { result: 's', message: 'm' }, false],
  ])('create answer: %s', (_name, body, decodes) => {
    expect(deliver(CreateSupportTicketModelType, body).code === undefined).toBe(decodes);
  });

  // An empty list of files is a valid answer, but a listed file needs its link and the answer
  // needs its result.
  it.each<[string, unknown, boolean]>([
    [
      'an uploaded file',
      { result: 's', message: 'm', response: [{ attachmentName: 'a', attachmentLink: 'l', attachmentId: 'i' }] },
      true,
    ],
    ['an empty response list', { result: 's', message: 'm', response: [] }, true],
    [
      'a file without its link',
      { result: 's', message: 'm', response: [{ attachmentName: 'a', attachmentId: 'i' }] },
      false,
    ],
    ['no result', { message: 'm', response: [] }, false],
  ])('upload answer: %s', (_name, body, decodes) => {
    expect(deliver(AttachFilesModelType, body).code === undefined).toBe(decodes);
  });

  it('a new case writes its sixteen texts in the service order, "Home User" fifteenth', () => {
    // The constructor takes fifteen texts, v1 to v15; the sixteenth value is not an argument.
    const texts = Array.from({ length: 15 }, (_, i) => `v${i + 1}`);
    const json = JSON.parse(
      new ReqCreateTicketModel(...(texts as ConstructorParameters<typeof ReqCreateTicketModel>)).toJson(),
    );
    // Object.keys returns such names in the order they were written, so this compares the order in
    // the JSON text and not just the set of keys.
    expect(Object.keys(json)).toEqual([
      'productSerialNumber',
      'productModel',
      'firmwareVersion',
      'clientOperatingSystem',
      'issueCategoryType',
      'issueCategory',
      'subIssueCategory',
      'caseSubject',
      'description',
      'firstName',
      'lastName',
      'email',
      'country',
      'timeZone',
      'typeOfCustomer',
      'telephone',
    ]);
    expect(json.typeOfCustomer).toBe('Home User');
    // typeOfCustomer is filled in by the model, so the last argument, v15, belongs to the
    // sixteenth key.
    expect(json.telephone).toBe('v15');
  });
});

describe('the support decoders on random JSON give a model or 112, never a throw', () => {
  const types: ModelType<unknown>[] = [
    SupportTicketListModelType,
    IssueCategoriesModelType,
    IssueCategoriesQuestionsModelType,
    KnowledgeBaseSearchResponseModelType,
    ClientDeviceModelType,
    FirmwareVersionModelType,
    CreateSupportTicketModelType,
    AttachFilesModelType,
  ] as ModelType<unknown>[];
  // Random values under the keys these records read, so the shapes come close to real answers.
  const keys = fc.constantFrom(
    'result',
    'message',
    'response',
    'total',
    'cases',
    'caseId',
    'caseNo',
    'caseSubject',
    'caseStatus',
    'createdDate',
    'unreadCount',
    'items',
    'title',
    'url',
    'VALUE',
    'API_KEY',
    'CATEGORY',
    'SUBCATEGORY',
    'replyRecordId',
    'attachmentLink',
  );
  // A value may hold lists and records of further values through tie. The small depth size makes
  // simple values more likely the deeper the nesting goes, so generation ends and the bodies stay
  // small. The body may also be a bare number, text or null.
  const json = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true }),
      fc.string(),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(keys, tie('value'), { maxKeys: 6 }),
    ),
  })).value;

  it('holds for every record', () => {
    fc.assert(
      fc.property(fc.constantFrom(...types), json, (type, body) => {
        const out = deliver(type, body);
        // One of the two must be set: silence fails here, and an exception that escapes deliver
        // fails the property by itself.
        expect(out.model !== undefined || out.code !== undefined).toBe(true);
        // Whatever the shape of the body, the only error code allowed is 112.
        if (out.code !== undefined) expect([112]).toContain(out.code);
      }),
      { numRuns: 400 },
    );
  });
});
