/*
 * Exercises the RMA detail decoder from JSON text to record and back, then the smaller apply
 * answer. The detail cases cover how values are converted, which wrong kinds fail the whole
 * answer, how the address lines are joined and which keys toJson writes. The apply cases check
 * that other keys are still type-checked although only the message is kept.
 */
import { describe, expect, it } from 'vitest';
import { CreateRMAModel } from './create_rma_model';
import { parseJson } from './json';
import { RMADetailsModel } from './rma_details_model';

/**
 * Goes through parseJson, not a ready object, so that the digits of large numbers can be recovered
 * from the source text.
 */
const decode = (text: string) => RMADetailsModel.fromJson(parseJson(text) as never);

describe('RMA detail records', () => {
  it('reads every kind: texts, integers, any-as-text payments, lists of items', () => {
    const model = decode(
      JSON.stringify({
        result: 'success',
        message: 'Success',
        response: {
          rmaTypeDisplay: 'Repair',
          terminalId: 7,
          isCrossRegion: 0,
          rmaNo: null,
          addressLine1: 'Main St 1',
          city: 'Austin',
          country: 'US',
          zip: '73301',
          payments: [{ amount: 120, currency: 'USD', serviceId: 'S-1', level: true, orgId: 12.5 }],
          details: [{ defectDescription: 'Fan', remark: 'loud' }],
        },
      }),
    );
    const r = model.response;
    expect(r?.rmaTypeDisplay).toBe('Repair');
    expect(r?.terminalId).toBe(7);
    expect(r?.rmaNo).toBeNull();
    // Amount, level and orgId take three branches of the any-as-text reader: a whole number, a
    // boolean and a fraction.
    expect(r?.payments?.[0]?.amount).toBe('120');
    expect(r?.payments?.[0]?.level).toBe('true');
    expect(r?.payments?.[0]?.orgId).toBe('12.5');
    expect(r?.details?.[0]?.remark).toBe('loud');
    // The space before the first line break is expected: the street line ends in one when there is
    // no second address line.
    expect(r?.addressDetails).toBe('Main St 1 \nAustin, US\n73301');
  });

  it('keeps the digits of an amount beyond 2^53 and holds null amounts as absent', () => {
    // Written as raw JSON text because a JavaScript literal of this size would already be rounded
    // to a double before JSON.stringify saw it.
    const model = decode('{"response":{"payments":[{"amount":12345678901234567890},{"amount":null}]}}');
    expect(model.response?.payments?.map((p) => p.amount)).toEqual(['12345678901234567890', null]);
  });

  // Plain objects suffice here, since these cases depend on the kinds of the values and not on
  // their digits.
  it.each([
    ['a text where an integer belongs', { response: { terminalId: '7' } }],
    ['a fraction where an integer belongs', { response: { isCrossRegion: 1.5 } }],
    ['a number where a text belongs', { response: { rmaNo: 5 } }],
    ['payments not a list', { response: { payments: {} } }],
    ['a detail that is no object', { response: { details: ['x'] } }],
    ['response as text', { response: 'none' }],
    ['message as number', { message: 1 }],
  ])('fails the whole answer on %s', (_name, body) => {
    // One bad field deep in the record rejects the complete answer; no partial model comes back.
    expect(() => RMADetailsModel.fromJson(body as never)).toThrow();
  });

  it('address: a comma only before a second line; toJson writes lists only when present', () => {
    const model = decode(
      '{"message":"Success","response":{"addressLine1":"A","addressLine2":"B","city":"C","country":"D","zip":"E"}}',
    );
    expect(model.response?.addressDetails).toBe('A, B\nC, D\nE');
    const json = model.toJson();
    // The lists are left out when null, while absent scalar fields are written as null. That is
    // why rmaType, which this answer lacks, still comes first in the key order below.
    expect(Object.keys(json.response as object)).not.toContain('payments');
    expect(Object.keys(json.response as object)).not.toContain('details');
    expect(Object.keys(json.response as object).slice(0, 3)).toEqual(['rmaType', 'rmaTypeDisplay', 'terminalId']);
    // A missing result is still written, as null, whereas a missing response leaves no key.
    expect(Object.keys(decode('{"message":"Case not found"}').toJson())).toEqual(['result', 'message']);
  });
});

describe('RMA apply answer', () => {
  it.each([
    [{ result: 'success', message: 'Payment Required (OOW)', response: { rmaNo: 'R1' } }, 'Payment Required (OOW)'],
    [{ message: null, response: null }, null],
    [{}, null],
  ])('keeps only the message of %j', (body, message) => {
    // A null response and a missing one are both accepted.
    expect(CreateRMAModel.fromJson(body as never).message).toBe(message);
  });

  // An empty list is refused too: response must be an object when it is present.
  it.each([[{ response: { rmaNo: 1 } }], [{ result: 2 }], [{ response: [] }]])('refuses %j', (body) => {
    expect(() => CreateRMAModel.fromJson(body as never)).toThrow();
  });
});
