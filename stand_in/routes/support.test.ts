import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInControl } from '../control_client';
import { type StandIn, startStandIn } from '../server';

// A private instance, so these tests never race with other files using the shared one.
let standIn: StandIn;
let control: StandInControl;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from standIn.url.
  standIn = await startStandIn({ port: 0, appOrigin: 'http://127.0.0.1:4999' });
  control = new StandInControl(standIn.url);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await control.reset();
  token = (await control.issueTokens()).access_token;
});

/**
 * A function, not a constant, because the token changes before each test. The same token goes into
 * both headers.
 */
const auth = () => ({ Authorization: `Bearer ${token}`, 'X-Zid-Authorization': token });

/**
 * Sixteen pairs in the order the route expects; they are kept as a list because the order itself
 * is tested. The telephone is empty but must be present: the first fifteen alone are refused.
 */
const TICKET: [string, string][] = [
  ['productSerialNumber', 'SN-Manual'],
  ['productModel', 'Others'],
  ['firmwareVersion', 'others'],
  ['clientOperatingSystem', 'win11'],
  ['issueCategoryType', 'a'],
  ['issueCategory', 'b'],
  ['subIssueCategory', 'c'],
  ['caseSubject', 'Beeping'],
  ['description', 'It beeps.'],
  ['firstName', 'Alice'],
  ['lastName', 'Lin'],
  ['email', 'alice@example.com'],
  ['country', 'United States'],
  ['timeZone', 'Asia/Taipei'],
  ['typeOfCustomer', 'Home User'],
  ['telephone', ''],
];

/**
 * The body is JSON text although the header names a form type. Object.fromEntries keeps the order
 * of these keys, so a swap in the entries reaches the server.
 */
function create(entries: [string, unknown][]) {
  return fetch(`${standIn.url}/gateway/service/api/v2/case/create`, {
    method: 'POST',
    headers: { ...auth(), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: JSON.stringify(Object.fromEntries(entries)),
  });
}

async function listPage1(): Promise<{ total: number; cases: { caseId: string; caseNo: string }[] }> {
  const res = await fetch(`${standIn.url}/gateway/service/api/v2/case/list?page=1`, { headers: auth() });
  return (await res.json()).response;
}

/**
 * No Content-Type is set because fetch adds the multipart type with its boundary itself.
 */
function upload(fields: Record<string, string>, fileName = 'A.pdf') {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob(['content']), fileName);
  return fetch(`${standIn.url}/service/api/v2/casefile/upload`, { method: 'POST', headers: auth(), body: form });
}

describe('stand-in support cases', () => {
  it.each<[string, [string, unknown][]]>([
    ['fifteen keys', TICKET.slice(0, 15)],
    ['two keys swapped', [TICKET[1], TICKET[0], ...TICKET.slice(2)] as [string, unknown][]],
    ['a number for a text', TICKET.map(([k, v]) => [k, k === 'telephone' ? 123 : v])],
    ['another customer type', TICKET.map(([k, v]) => [k, k === 'typeOfCustomer' ? 'Business' : v])],
  ])('refuses a new case with %s', async (_label, entries) => {
    // The total is taken before and after, which shows that a refused case is not stored, however
    // many cases the account has already.
    const before = (await listPage1()).total;
    expect((await create(entries)).status).toBe(422);
    expect((await listPage1()).total).toBe(before);
  });

  it('puts a new case first on page 1 and takes uploads only for its own reply record', async () => {
    // The cases are created one after the other, so the second must be listed before the first.
    const first = (await (await create(TICKET)).json()).response;
    const second = (await (await create(TICKET)).json()).response;
    const page = await listPage1();
    expect(page.cases.slice(0, 2).map((c) => c.caseNo)).toEqual([second.caseNo, first.caseNo]);

    // The reply record of the first case does not belong to the second one.
    expect((await upload({ caseId: second.caseId, replyRecordId: first.replyRecordId, mode: 'ticket' })).status).toBe(
      422,
    );
    // Here the reply record does belong to the case, so the refusal is due to the mode; the
    // accepted upload below uses the same ids with "ticket".
    expect((await upload({ caseId: second.caseId, replyRecordId: second.replyRecordId, mode: 'reply' })).status).toBe(
      422,
    );
    const ok = await upload({ caseId: second.caseId, replyRecordId: second.replyRecordId, mode: 'ticket' }, 'B.png');
    expect(ok.status).toBe(200);
    expect((await ok.json()).response).toEqual([
      // The link is the stored file on the stand-in's own support site.
      expect.objectContaining({
        attachmentName: 'B.png',
        attachmentLink: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/service\/files\/att-\d+$/),
      }),
    ]);
  });
});
