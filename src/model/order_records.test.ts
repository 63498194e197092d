/*
 * Checks the store's order list, order detail and cancellation reason parsers in two ways.
 * Hand-written bodies travel over HTTP through ApiProvider and end as one outcome, a model or an
 * error code. Random bodies go straight into deliverAnswer or fromJson, where only general rules
 * are checked, such as one callback per answer. The platform, build configuration and locale are
 * set once for the whole run, and the scripted answers are reset before each test. A last property
 * covers the date format helper.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../kit/tr';
import { ApiProvider } from '../network/api_provider';
import { BuildConfig } from '../network/build_config';
import type { ModelType, ZApiCallback } from '../network/callback/z_api_callback';
import { deliverAnswer } from '../network/data_converter';
import { makeHttpAnswer } from '../network/http_answer';
import type { ZError } from '../network/z_error';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { privateStandIn } from '../test_support/private_stand_in';
import { CommonFunctions } from '../utils/common_functions';
import { JsonTypeError } from './json';
import { OrderCancelReasonsModel, OrderCancelReasonsModelType } from './order_cancel_reasons_model';
import { OrderDetailModel, OrderDetailModelType } from './order_detail_model';
import { OrdersListModel, OrdersListModelType } from './orders_list_model';

// One fixed seed: a failure found here shows again on the next run and on every machine.
fc.configureGlobal({ seed: 20_251_227 });

const standIn = privateStandIn();

// ApiProvider requests depend on this shared state, so it has to stand before the first test sends
// anything.
beforeAll(() => {
  installFakePlatform({ secureValues: { accessToken: 'token-1' } });
  BuildConfig.getInstance().setConfig({ FLAVOR: 'PROD' });
  setLocale('en_US');
});
// BuildConfig is a single shared instance, so the flavor set above is taken out again at the end.
afterAll(() => BuildConfig.getInstance().setConfig({}));
beforeEach(async () => {
  await standIn.control.reset();
});

/**
 * The model side allows null, so a test that expects a model has to check the class and not just
 * that "model" is there.
 */
type Outcome<T> = { model: T | null } | { failure: number };

/** Runs one request with a callback of the type and gives its single outcome. */
function outcomeOf<T>(type: ModelType<T>, send: (cb: ZApiCallback<T>) => Promise<void>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    // The promise that send returns is ignored; only the callbacks settle the outer one. A request
    // that calls neither leaves the test waiting until it times out. A second call would go
    // unnoticed, because a promise settles once, so the random test below counts the calls itself.
    void send({
      getType: type,
      onSuccess: (model) => resolve({ model }),
      onFailure: (error: ZError) => resolve({ failure: error.errorCode }),
    });
  });
}

/** The stand-in answers the next request of the path with this body. */
async function answerWith(path: string, body: unknown): Promise<void> {
  await standIn.control.script({
    method: 'GET',
    path,
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The outcome of a body that a model refuses: the callback gets error code 112 instead of a thrown
 * error.
 */
const FAIL = { failure: 112 };
/**
 * The code is the text "100000". Sent as a number it doesn't reach the model: the case below then
 * expects 100000 itself as the failure code, not 112.
 */
const envelope = (data: unknown) => ({ code: '100000', message: 'Success', data });

describe('order list answers over HTTP', () => {
  const entry = {
    entity_id: 501,
    increment_id: '000000501',
    amount_ordered: 398.99,
    status: 'processing',
    created_at: '2024-05-01 10:20:00',
    cancelable: true,
    returnable: false,
    protect_code: 'a1b2c3',
  };
  // The third entry of a row is either an outcome compared as a whole or a function that inspects
  // the model. The failing rows each break one key or level, and some break a key the model reads
  // without keeping, which must fail too.
  it.each<[string, unknown, Outcome<unknown> | ((m: OrdersListModel) => void)]>([
    [
      'a full entry',
      envelope([entry]),
      (m) => {
        expect(m.message).toBe('Success');
        // toMatchObject looks at the listed fields only, so the record may hold more. The id is
        // expected twice, as the number 501 and as the text "501".
        expect(m.data?.[0]).toMatchObject({
          entityId: 501,
          entityIdText: '501',
          incrementId: '000000501',
          status: 'processing',
          createdAt: '2024-05-01 10:20:00',
          cancelable: true,
          returnable: false,
          protectCode: 'a1b2c3',
        });
      },
    ],
    [
      'an entry of nulls and one without keys',
      envelope([{ entity_id: null, status: null, cancelable: null }, {}]),
      (m) => {
        expect(m.data).toHaveLength(2);
        // An absent key reads the same as one sent as null.
        expect(m.data?.[1]).toMatchObject({ entityId: null, incrementId: null, status: null, protectCode: null });
      },
    ],
    ['no "data"', { code: '100000', message: 'Success' }, (m) => expect(m.data).toBeNull()],
    ['"data" null, "code" null', { code: null, message: null, data: null }, (m) => expect(m.data).toBeNull()],
    [
      'an id beyond 2^53 keeps its digits',
      '{"code":"100000","message":"","data":[{"entity_id":90071992547409931}]}',
      (m) => expect(m.data?.[0]?.entityIdText).toBe('90071992547409931'),
    ],
    ['"code" 100000 as a number', { code: 100000, message: 'Success', data: [] }, { failure: 100000 }],
    ['"entity_id" as text', envelope([{ entity_id: '5' }]), FAIL],
    ['"entity_id" with a fraction', envelope([{ entity_id: 5.5 }]), FAIL],
    ['an element that is no object', envelope([entry, 7]), FAIL],
    ['"data" an object', envelope({ orders: [] }), FAIL],
    ['"status" a number', envelope([{ status: 1 }]), FAIL],
    ['"cancelable" as text', envelope([{ cancelable: 'true' }]), FAIL],
    ['"amount_ordered" as text (read, not kept)', envelope([{ amount_ordered: '398.99' }]), FAIL],
    ['"protect_code" a number', envelope([{ protect_code: 123 }]), FAIL],
    ['"message" a number', { code: '100000', message: 5, data: [] }, FAIL],
  ])('%s', async (_name, body, expected) => {
    // A body given as text is sent exactly as written. The id 90071992547409931 needs this: as a
    // JavaScript number it would be rounded before JSON.stringify saw it, and the test could not
    // tell whether the parser keeps the digits.
    if (typeof body === 'string') {
      await standIn.control.script({ method: 'GET', path: '/store/api/orders*', status: 200, body });
    } else {
      await answerWith('/store/api/orders*', body);
    }
    const outcome = await outcomeOf(OrdersListModelType, (cb) => ApiProvider.getInstance().getOrderListAPI('us', cb));
    if (typeof expected === 'function') {
      // For a failure outcome the expression is false, which is no OrdersListModel, so the test
      // stops here and the cast on the next line is sound.
      expect('model' in outcome && outcome.model).toBeInstanceOf(OrdersListModel);
      expected((outcome as { model: OrdersListModel }).model);
    } else {
      expect(outcome).toEqual(expected);
    }
  });
});

describe('order detail answers over HTTP', () => {
  const address = {
    city: 'New York',
    country_id: 'US',
    email: 'a@example.com',
    firstname: 'Alice',
    lastname: 'Lin',
    region: 'NY',
    street: ['1 Main St', 'Floor 2', 'Suite 3'],
    telephone: '+1',
    postal_code: '10118',
  };
  // Overrides are spread last and replace whole values, so a case names only the key it changes.
  // Passing undefined would drop that key from the JSON text.
  const item = (over: Record<string, unknown> = {}) => ({
    sku: 'NAS542',
    product_id: 1,
    price: 199,
    qty_ordered: 1,
    image: 'https://img/x.png',
    name: 'NAS542',
    bundle_options: null,
    ...over,
  });
  // The merge is shallow: a case that changes one address line has to spread the address itself,
  // or the other address keys are lost.
  const detail = (over: Record<string, unknown> = {}) =>
    envelope({
      entity_id: 501,
      increment_id: '000000501',
      amount_ordered: 199,
      status: 'processing',
      created_at: '2024-05-01',
      items: [item()],
      billing_address: address,
      shipping_address: address,
      ...over,
    });

  it.each<[string, unknown, Outcome<unknown> | ((m: OrderDetailModel) => void)]>([
    [
      'items, bundle options and both addresses',
      detail({
        items: [
          item({ price: 199 }),
          item({ price: 99.999 }),
          item({ price: null }),
          item({ price: 0.5, bundle_options: [] }),
          item({
            bundle_options: [
              {
                option_title: 'Drives',
                option_qty: 2,
                option_selections_info: { sku: 'H', name: '4 TB', image: null },
              },
              { option_title: null, option_qty: null, option_selections_info: null },
            ],
          }),
        ],
        shipping_address: { ...address, street: null, country_id: 'us' },
      }),
      (m) => {
        // With missing items the fallback makes the comparison below fail with a readable
        // difference instead of a type error.
        const items = m.data?.items ?? [];
        // In order: 199 gets its decimals, 99.999 rounds up, null turns into zero, 0.5 is padded,
        // and the fifth item keeps the default price of 199.
        expect(items.map((i) => i.price)).toEqual(['199.00', '100.00', '0.00', '0.50', '199.00']);
        // An empty option list stays a list; it isn't turned into null.
        expect(items[3]?.bundleOptions).toEqual([]);
        expect(items[4]?.bundleOptions?.map((b) => [b.optionTitle, b.optionSelectionsInfo?.name ?? null])).toEqual([
          ['Drives', '4 TB'],
          [null, null],
        ]);
        expect(m.data?.billingAddress?.street).toEqual(['1 Main St', 'Floor 2', 'Suite 3']);
        // The country code "us" comes back in lower case, so the parser passes it on unchanged.
        expect(m.data?.shippingAddress).toMatchObject({ street: null, countryId: 'us', postalCode: '10118' });
      },
    ],
    ['no "data"', { code: '100000', message: 'Success' }, (m) => expect(m.data).toBeNull()],
    [
      'items and addresses null',
      detail({ items: null, billing_address: null, shipping_address: null }),
      (m) => expect([m.data?.items, m.data?.billingAddress, m.data?.shippingAddress]).toEqual([null, null, null]),
    ],
    ['a price as text', detail({ items: [item({ price: '199' })] }), FAIL],
    ['"data" a list', envelope([]), FAIL],
    ['a street line that is a number', detail({ billing_address: { ...address, street: ['1', 2] } }), FAIL],
    ['"option_qty" as text', detail({ items: [item({ bundle_options: [{ option_qty: '2' }] })] }), FAIL],
    ['an item that is a text', detail({ items: ['NAS542'] }), FAIL],
    ['an address that is a text', detail({ shipping_address: 'New York' }), FAIL],
    ['"product_id" with a fraction', detail({ items: [item({ product_id: 1.5 })] }), FAIL],
    ['"email" a number (read, not kept)', detail({ billing_address: { ...address, email: 1 } }), FAIL],
    ['"entity_id" as text', detail({ entity_id: '501' }), FAIL],
  ])('%s', async (_name, body, expected) => {
    // The order number in this path has to match the "501" given to getOrderDetailAPI below.
    await answerWith('/store/api/orders/501*', body);
    const outcome = await outcomeOf(OrderDetailModelType, (cb) =>
      ApiProvider.getInstance().getOrderDetailAPI('us', '501', cb),
    );
    if (typeof expected === 'function') {
      expect('model' in outcome && outcome.model).toBeInstanceOf(OrderDetailModel);
      expected((outcome as { model: OrderDetailModel }).model);
    } else {
      expect(outcome).toEqual(expected);
    }
  });
});

describe('cancellation reasons over HTTP', () => {
  // The failing rows put the wrong kind at different depths, from "data" itself down to the value
  // of one reason, and each must fail the whole answer.
  it.each<[string, unknown, Outcome<unknown> | ((m: OrderCancelReasonsModel) => void)]>([
    [
      'titled and untitled groups, reasons without value or label',
      envelope([
        { title: 'Order issues', items: [{ value: 'wrong_item', text: 'Wrong item' }] },
        { title: null, items: [{ value: null, text: 'No code' }, { value: 'x' }] },
        { items: null },
      ]),
      (m) => {
        expect(m.data?.map((g) => g.title)).toEqual(['Order issues', null, null]);
        // A reason without a value or without a label is kept with null in that place; it isn't
        // filtered out.
        expect(m.data?.[1]?.items?.map((i) => [i.value, i.text])).toEqual([
          [null, 'No code'],
          ['x', null],
        ]);
        expect(m.data?.[2]?.items).toBeNull();
      },
    ],
    ['"data" null', envelope(null), (m) => expect(m.data).toBeNull()],
    ['"data" an object', envelope({ title: 'x' }), FAIL],
    ['a reason that is a number', envelope([{ title: 't', items: [1] }]), FAIL],
    ['a value that is a number', envelope([{ items: [{ value: 1, text: 'x' }] }]), FAIL],
    ['a title that is a list', envelope([{ title: ['t'] }]), FAIL],
  ])('%s', async (_name, body, expected) => {
    await answerWith('/store/api/orders/cancel_reasons*', body);
    const outcome = await outcomeOf(OrderCancelReasonsModelType, (cb) =>
      ApiProvider.getInstance().getOrderCancelReasonsAPI('us', cb),
    );
    if (typeof expected === 'function') {
      expect('model' in outcome && outcome.model).toBeInstanceOf(OrderCancelReasonsModel);
      expected((outcome as { model: OrderCancelReasonsModel }).model);
    } else {
      expect(outcome).toEqual(expected);
    }
  });
});

describe('the three records with random bodies', () => {
  // Values of every JSON kind, so a key gets the right type only some of the time.
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true }),
    fc.string({ maxLength: 6 }),
    fc.constantFrom('100000', 'processing', 'N/A', 'US'),
  );
  // Builds nested lists and objects by letting "node" refer to itself. The keys come from the
  // three models, so that random objects can get past the outer level into items, addresses and
  // options. Depth stays bounded because oneof leans towards its first choice, a plain value, the
  // deeper it gets.
  const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
    leaf: anyValue,
    node: fc.oneof({ depthSize: 'small' }, anyValue, fc.array(tie('node'), { maxLength: 3 }), tie('object')),
    object: fc.dictionary(
      fc.constantFrom(
        'entity_id',
        'increment_id',
        'status',
        'created_at',
        'cancelable',
        'protect_code',
        'items',
        'price',
        'street',
        'bundle_options',
        'option_selections_info',
        'billing_address',
        'title',
        'value',
        'text',
        'name',
      ),
      tie('node'),
      { maxKeys: 5 },
    ),
  })).node;
  // With no required keys, each of the three may be absent. The code is limited to null or the
  // accepted text, since another code could fail with its own number and break the check for 112.
  const body = fc.record(
    { code: fc.constantFrom(null, '100000'), message: fc.oneof(fc.constant(null), fc.string()), data: value },
    { requiredKeys: [] },
  );

  it.each<[string, ModelType<unknown>, new (...args: never[]) => unknown]>([
    ['OrdersListModel', OrdersListModelType, OrdersListModel],
    ['OrderDetailModel', OrderDetailModelType, OrderDetailModel],
    ['OrderCancelReasonsModel', OrderCancelReasonsModelType, OrderCancelReasonsModel],
  ])('%s: a model or failToFetchData (112), exactly once, never a throw', (_name, type, Model) => {
    fc.assert(
      fc.property(body, (json) => {
        const outcomes: unknown[] = [];
        // The body passes through JSON text as a real answer does, so an infinite number arrives
        // as null.
        const answer = makeHttpAnswer(200, JSON.stringify(json), { 'Content-Type': 'application/json' });
        // The outcomes are read directly after this call, so the test also requires that the
        // callback has run by the time deliverAnswer returns.
        deliverAnswer(
          {
            getType: type,
            onSuccess: (model) => outcomes.push(model),
            onFailure: (error) => outcomes.push(error.errorCode),
          },
          answer,
          'http://127.0.0.1/store/api/orders',
          'json',
        );
        // Both callbacks push into the same list, so a missing call, a double call, or a success
        // followed by a failure all show as a wrong length.
        expect(outcomes).toHaveLength(1);
        // A number can only come from onFailure, which pushes the error code; everything else must
        // be an instance of the model, so a null model fails here.
        if (typeof outcomes[0] === 'number') expect(outcomes[0]).toBe(112);
        else expect(outcomes[0]).toBeInstanceOf(Model);
      }),
      { numRuns: 400 },
    );
  });

  it('fromJson refuses a wrong type only with a JsonTypeError', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('code', 'message', 'data'), value), (json) => {
        for (const type of [OrdersListModelType, OrderDetailModelType, OrderCancelReasonsModelType]) {
          // A parse that succeeds is fine as well. Only the class of a thrown error is checked, so
          // a plain TypeError from reading a property of null would fail the property.
          try {
            type.fromJson(json as never);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonTypeError);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('convertDateFormat of any text gives a date as MM-dd-yyyy or "--"', () => {
    // Makes texts close to real dates, including impossible ones: month 0 or 13, day 0 or 32, and
    // a stray "x" at the end. For example 7, 13, 0 and an empty rest give "0007-13-00". Free
    // strings are mixed in below.
    const isoLike = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.constantFrom('', 'T10:00:00', ' 23:59:59.5', 'T00:30:00Z', 'T01:30:00+09:00', 'T23:00-05:00', 'x'),
      )
      .map(
        ([y, m, d, rest]) =>
          `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}${rest}`,
      );
    fc.assert(
      fc.property(fc.oneof(fc.string(), isoLike), (text) => {
        const shown = CommonFunctions.convertDateFormat(text);
        // Only the shape is checked: two digits, two digits, four digits, or "--". A wrong but
        // well-formed date would pass, so exact conversions need their own examples.
        expect(shown === '--' || /^\d{2}-\d{2}-\d{4}$/.test(shown)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
