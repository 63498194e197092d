import { createHash } from 'node:crypto';
import { connect } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInControl } from './control_client';
import { type StandIn, startStandIn } from './server';

// A private instance, so these tests never race with other files using the shared one.
let standIn: StandIn;
/**
 * Assigned in beforeAll, so these may be used only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let control: StandInControl;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. The app
  // origin is the one the CORS test sends later.
  standIn = await startStandIn({ port: 0, appOrigin: 'http://127.0.0.1:4999' });
  url = standIn.url;
  control = new StandInControl(url);
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => standIn.close());
// Clears what the previous test left behind. Tokens are obtained anew inside each test that needs
// them.
beforeEach(() => control.reset());

const ALICE = { username: 'alice@example.com', password: 'Passw0rd!' };

/**
 * Sends JSON labelled as plain text together with a "Bearer null" header, so the server must read
 * the body regardless of its declared type and ignore the useless token. The prefix selects the
 * flavor path.
 */
function signIn(body: unknown, prefix = 'gateway') {
  return fetch(`${url}/${prefix}/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8', Authorization: 'Bearer null' },
    body: JSON.stringify(body),
  });
}

/**
 * The body is JSON although the header announces a form; the renewal tests thus also cover that
 * mismatch.
 */
function refresh(refreshToken: string) {
  return fetch(`${url}/gateway/oauth2/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
}

/**
 * Without a token neither header is sent, which is how the tests make an anonymous request. The
 * text 'null' counts as a token and is sent.
 */
function get(path: string, token?: string) {
  return fetch(`${url}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}`, 'X-Zid-Authorization': token } : {},
  });
}

describe('sign-in and tokens', () => {
  // The first two rows reach the same account through different login names, and the third shows
  // that the record follows the login rather than being fixed.
  it.each([
    ['e-mail address', 'alice@example.com', 'Passw0rd!', 'Alice'],
    ['phone number', '+886912345678', 'Passw0rd!', 'Alice'],
    ['second account', 'bob@example.com', 'Secret#2024', 'Bob'],
  ])('signs in by %s and answers the account record', async (_label, username, password, firstName) => {
    const res = await signIn({ username, password });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const token = await res.json();
    expect(token).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    expect(typeof token.access_token).toBe('string');
    expect(typeof token.refresh_token).toBe('string');
    expect(Array.isArray(token.scope)).toBe(true);

    // The token from the sign-in is used at once, which proves it is accepted and belongs to the
    // expected account.
    const me = await (await get('/gateway/oauth2/me', token.access_token)).json();
    expect(me.code).toBe(0);
    expect(me.result.first_name).toBe(firstName);
  });

  // The three failures must look alike, so a client cannot tell an unknown account from a wrong
  // password.
  it.each([
    ['wrong password', { username: 'alice@example.com', password: 'nope' }],
    ['unknown account', { username: 'nobody@example.com', password: 'Passw0rd!' }],
    ['empty credentials', { username: '', password: '' }],
  ])('refuses a %s with 400 "invalid_user"', async (_label, body) => {
    const res = await signIn(body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe('invalid_user');
  });

  it('renews a token set once, then refuses the spent refresh token and the replaced access token', async () => {
    const first = await (await signIn(ALICE)).json();
    const renewed = await refresh(first.refresh_token);
    expect(renewed.status).toBe(200);
    const second = await renewed.json();
    expect(second.access_token).not.toBe(first.access_token);

    // The spent token is tried again before the new access token is checked, so the last line also
    // shows that a refused renewal does not cancel the valid token set.
    expect((await refresh(first.refresh_token)).status).toBe(403);
    expect((await refresh('never-issued')).status).toBe(403);
    expect((await get('/gateway/oauth2/me', first.access_token)).status).toBe(403);
    expect((await get('/gateway/oauth2/me', second.access_token)).status).toBe(200);
  });

  it('refuses every refresh in the "refresh_refused" scenario', async () => {
    await control.reset('refresh_refused');
    // Signing in still works in this scenario; only the renewal is refused.
    const token = await (await signIn(ALICE)).json();
    expect((await refresh(token.refresh_token)).status).toBe(403);
  });

  it('takes sign-ins and never answers them in the "sign_in_stalls" scenario', async () => {
    await control.reset('sign_in_stalls');
    // The server would never answer, so the client gives up after 300 ms and the fetch rejects.
    const stalled = fetch(`${url}/gateway/oauth2/token`, {
      method: 'POST',
      body: JSON.stringify(ALICE),
      signal: AbortSignal.timeout(300),
    });
    await expect(stalled).rejects.toThrow();
    // The log proves that the request did arrive, which tells a stalled answer from a failed
    // connection. One exact entry also shows that nothing was sent twice.
    expect((await control.requests()).map((r) => r.path)).toEqual(['/gateway/oauth2/token']);
  });

  it('rejects missing, unknown and expired tokens on gateway services with 403 and code 1013001', async () => {
    const token = await (await signIn(ALICE)).json();
    for (const path of ['/gateway/oauth2/me', '/gateway/service/api/v2/address/list']) {
      // undefined sends no header at all, 'null' sends the literal text and 'forged' an unknown
      // token. With two paths this makes six refused requests.
      for (const bad of [undefined, 'null', 'forged']) {
        const res = await get(path, bad);
        expect(res.status).toBe(403);
        expect((await res.json()).code).toBe(1013001);
      }
    }
    // Here a token that was really issued is refused, so expiry is tested apart from unknown
    // tokens.
    await control.expireTokens();
    expect((await get('/gateway/service/api/v2/device/list', token.access_token)).status).toBe(403);
  });

  it('answers sign-in and refresh in the OAuth2 text form in the "rfc_token_answer" scenario', async () => {
    await control.reset('rfc_token_answer');
    const first = await (await signIn(ALICE)).json();
    // In this form the scope is one text separated by spaces and the lifetime is a text, where the
    // default answer has an array and the number 3600.
    expect(first.scope).toBe('openid profile email phone');
    expect(first.expires_in).toBe('3600');
    const renewed = await (await refresh(first.refresh_token)).json();
    expect(renewed.scope).toBe('openid profile email phone');
  });

  it('issues tokens that expire after the scenario lifetime', async () => {
    await control.reset('short_tokens');
    const token = await (await signIn(ALICE)).json();
    // Looks only at the announced lifetime, in seconds; the test does not wait for the token to
    // run out.
    expect(token.expires_in).toBeLessThanOrEqual(5);
  });

  it('serves the same state under every flavor prefix', async () => {
    // The token is issued under one prefix and used under another, so both must share accounts,
    // tokens and data.
    const token = await (await signIn(ALICE, 'gateway-stage')).json();
    const list = await (await get('/gateway-alpha/service/api/v2/address/list', token.access_token)).json();
    expect(list.response.map((a: { id: number }) => a.id)).toEqual([15, 16]);
  });
});

describe('account and address book', () => {
  it('adds, edits and deletes an address, keeping one default of each kind', async () => {
    const { access_token: token } = await control.issueTokens('alice@example.com');
    // Local helper for changes with a JSON body. A GET must pass no body, because fetch rejects a
    // GET that has one.
    const send = (method: string, path: string, body?: unknown) =>
      fetch(`${url}/gateway/service/api/v2/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    // Asks to be the default for shipping only. Later requests copy this object and change the
    // city alone, so a different result can only come from that field.
    const address = {
      countryCode: 'US',
      regionCode: 'CA',
      addressLine1: '1 Infinite Loop',
      addressLine2: '',
      firstname: 'Alice',
      lastname: 'Lin',
      defaultShipping: true,
      defaultBilling: false,
      defaultMyrma: false,
      telephone: '+14085550100',
      postcode: '95014',
      city: 'Cupertino',
      company: '',
    };
    expect((await (await send('POST', 'address', address)).json()).result).toBe('success');
    let list = (await (await send('GET', 'address/list')).json()).response;
    const added = list.find((a: { city: string }) => a.city === 'Cupertino');
    // The new address must be the sole shipping default, which means that an earlier holder has
    // lost the flag.
    expect(list.filter((a: { defaultShipping: boolean }) => a.defaultShipping)).toEqual([added]);

    // The edit must keep the id, and deleting 15 must leave the other entries in their order: 16
    // first, then the edited one.
    await send('PUT', `address/${added.id}`, { ...address, city: 'San Jose' });
    await send('DELETE', 'address/15');
    list = (await (await send('GET', 'address/list')).json()).response;
    expect(list.map((a: { id: number; city: string }) => [a.id, a.city])).toEqual([
      [16, 'New York'],
      [added.id, 'San Jose'],
    ]);

    // Same address with an empty city, so the 422 comes from that field.
    const invalid = await send('POST', 'address', { ...address, city: '' });
    expect(invalid.status).toBe(422);
    expect((await invalid.json()).message).toBe('Payload validate fail.');
  });

  it('updates the account record through PUT oauth2/me', async () => {
    const { access_token: token } = await control.issueTokens();
    const put = await fetch(`${url}/gateway/oauth2/me`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ first_name: 'Alicia', last_name: 'Lin', display_name: 'Ali', language: 'en_US' }),
    });
    expect((await put.json()).code).toBe(0);
    // Reads the record again instead of trusting the answer to the PUT, so the change must really
    // have been stored.
    const me = await (await get('/gateway/oauth2/me', token)).json();
    expect(me.result).toMatchObject({ first_name: 'Alicia', display_name: 'Ali' });
  });

  it('answers "Duplicate address." for an address already in the book and stores nothing', async () => {
    const { access_token: token } = await control.issueTokens('alice@example.com');
    // A function rather than a value, because the book is read twice: before the duplicate is sent
    // and after it was turned down.
    const book = async () =>
      (await (await get('/gateway/service/api/v2/address/list', token)).json()).response as { id: number }[];
    const [first] = await book();
    // Takes off the two fields that are not sent back, leaving a body with the remaining fields of
    // a stored entry.
    const { id: _id, source: _source, ...same } = first as unknown as Record<string, unknown>;
    const answer = await fetch(`${url}/gateway/service/api/v2/address`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      // Other default flags make it no less the same address.
      body: JSON.stringify({ ...same, defaultBilling: false }),
    });
    // The answer still says "success"; only the message reveals that nothing was added. The
    // unchanged length of 2 confirms it.
    expect(await answer.json()).toEqual({ result: 'success', message: 'Duplicate address.' });
    expect(await book()).toHaveLength(2);
  });

  it('serves an account without "user_id", with its own book and changes', async () => {
    const signed = await (await signIn({ username: 'erin@example.com', password: 'Erin#2025' })).json();
    const me = await (await get('/gateway/oauth2/me', signed.access_token)).json();
    // These fields must be absent, not empty. The address list still has to work for such an
    // account, so its book cannot depend on the missing id.
    expect(me.result.user_id).toBeUndefined();
    expect(me.result.emails).toBeUndefined();
    const list = await (await get('/gateway/service/api/v2/address/list', signed.access_token)).json();
    expect(list.response).toEqual([]);
    // A second token for the same login must lead to the account as well.
    const { access_token: again } = await control.issueTokens('erin@example.com');
    expect((await get('/gateway/oauth2/me', again)).status).toBe(200);
  });

  it("keeps the odd entries of carol's book: no id, a lower-case country code, a numeric id", async () => {
    const { access_token: token } = await control.issueTokens('+14155550123');
    const list = (await (await get('/gateway/service/api/v2/address/list', token)).json()).response;
    // The expected rows fix the order and the exact types: a missing id, a text id and a numeric
    // one, with the letter case of the country codes untouched.
    expect(list.map((a: { id?: unknown; countryCode: string }) => [a.id, a.countryCode])).toEqual([
      [undefined, 'de'],
      ['a-200', 'us'],
      [201, 'AX'],
    ]);
  });

  it('refuses a time zone that is not an object', async () => {
    const { access_token: token } = await control.issueTokens();
    const put = await fetch(`${url}/gateway/oauth2/me`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ first_name: 'A', timezone: '(GMT+08:00) Taipei' }),
    });
    expect(put.status).toBe(422);
  });

  it('answers regions by country code and an empty list for a country without regions', async () => {
    const { access_token: token } = await control.issueTokens();
    const us = await (await get('/gateway/service/api/v2/address/region/list?countryCode=US', token)).json();
    // Checks that one known region is among the answers, without fixing the whole list.
    expect(us.response).toContainEqual({ code: 'CA', name: 'California' });
    const nl = await (await get('/gateway/service/api/v2/address/region/list?countryCode=NL', token)).json();
    expect(nl.response).toEqual([]);
  });
});

describe('control API', () => {
  // Each row gives a script and the status and body the client must see, byte for byte, even when
  // the body is broken JSON. The base64 row encodes the UTF-8 bytes of its text, which the client
  // decodes back.
  it.each([
    [
      '403 with code 1013001',
      { status: 403, body: '{"code":1013001,"message":"x"}' },
      403,
      '{"code":1013001,"message":"x"}',
    ],
    ['400 with "error"', { status: 400, body: '{"error":"invalid_user"}' }, 400, '{"error":"invalid_user"}'],
    ['malformed body', { status: 200, body: '{"code":' }, 200, '{"code":'],
    ['base64 bytes', { status: 200, bodyBase64: Buffer.from('ÿþ').toString('base64') }, 200, 'ÿþ'],
  ])('plays a scripted %s once, then answers normally', async (_label, script, status, body) => {
    // The script sets no number of turns and therefore answers once. The second request has no
    // token, so the server's own 403 shows that the script is gone.
    await control.script({ method: 'GET', path: '/gateway/oauth2/me', ...script });
    const scripted = await get('/gateway/oauth2/me');
    expect(scripted.status).toBe(status);
    expect(await scripted.text()).toBe(body);
    expect((await get('/gateway/oauth2/me')).status).toBe(403);
  });

  it('names every self-signed certificate it serves, with the public-key hash each HTTPS origin really shows', async () => {
    const { certificates } = (await (await fetch(`${url}/__stand_in/certificates`)).json()) as {
      certificates: { name: string; origins: string[]; spki: string }[];
    };
    // Fixes the names, their order and the number of origins each certificate serves, four in all.
    expect(certificates.map((c) => [c.name, c.origins.length])).toEqual([
      ['user guides', 1],
      ['NAS devices', 3],
    ]);
    // Opens a real TLS connection and hashes the public key the server presents, so the published
    // value is compared with what a client would see.
    const shown = (origin: string) =>
      new Promise<string>((resolve, reject) => {
        const { hostname, port } = new URL(origin);
        // The certificates are self-signed, so normal verification would end the connection before
        // the key could be read.
        const socket = connect({ host: hostname, port: Number(port), rejectUnauthorized: false }, () => {
          // The hash covers the DER form of the SubjectPublicKeyInfo, not the whole certificate;
          // another export format would give another value.
          const key = socket.getPeerX509Certificate()?.publicKey.export({ type: 'spki', format: 'der' });
          socket.end();
          if (key) resolve(createHash('sha256').update(key).digest('base64'));
          else reject(new Error(`${origin} showed no certificate`));
        });
        socket.once('error', reject);
      });
    for (const { origins, spki } of certificates) {
      // A SHA-256 hash has 32 bytes, which base64 writes as 43 characters and one "=".
      expect(spki).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      for (const origin of origins) expect(await shown(origin)).toBe(spki);
    }
    // Two different hashes for two certificates: the groups must not share a key.
    expect(new Set(certificates.map((c) => c.spki)).size).toBe(2);
  });

  it('keeps a script for its number of turns, matches "*" across flavors and sends given headers', async () => {
    // Without a method the script matches any verb. The one "*" stands for "gateway-stage" in the
    // first request and "gateway" in the second; these use up both turns, and the third gets the
    // normal 403.
    await control.script({
      path: '/*/oauth2/me',
      status: 502,
      headers: { 'Content-Type': 'text/xml' },
      body: '<error/>',
      times: 2,
    });
    const a = await get('/gateway-stage/oauth2/me');
    const b = await get('/gateway/oauth2/me');
    expect([a.status, b.status]).toEqual([502, 502]);
    expect(a.headers.get('content-type')).toBe('text/xml');
    expect((await get('/gateway/oauth2/me')).status).toBe(403);
  });

  it('hangs until the client aborts, and can drop the connection', async () => {
    // Two scripts in one call, each good for one turn: the first holds the request open, the
    // second breaks the connection.
    await control.script({ path: '/store/api/locates', hang: true }, { path: '/store/api/solutions', destroy: true });
    const abort = new AbortController();
    const pending = fetch(`${url}/store/api/locates`, { signal: abort.signal });
    // Nothing else would end the hanging request, so the client aborts it after 100 ms.
    setTimeout(() => abort.abort(), 100);
    await expect(pending).rejects.toThrow();
    await expect(fetch(`${url}/store/api/solutions`)).rejects.toThrow();
    // Both turns are used up: the services answer again.
    expect((await fetch(`${url}/store/api/locates`)).status).toBe(200);
  });

  it('delays a normal answer when a script has only delayMs', async () => {
    await control.script({ path: '/store/api/locates', delayMs: 50 });
    const res = await fetch(`${url}/store/api/locates`);
    // The usual store code proves that the normal answer came through after the delay. The length
    // of the delay is not measured.
    expect((await res.json()).code).toBe('100000');
  });

  it('refuses a malformed script with a clear error', async () => {
    // Both come from the checks in parseScript: an empty path is refused, and 42 lies outside
    // 100..599. The messages must reach the client, since the patterns look for the name of the
    // faulty field.
    await expect(control.script({ path: '' })).rejects.toThrow(/path/);
    await expect(control.script({ path: '/x', status: 42 })).rejects.toThrow(/status/);
  });

  it('records requests exactly as sent and forgets them, the scripts and changed data on reset', async () => {
    const { access_token: token } = await control.issueTokens();
    // The double slash is deliberate input: the route must still match, while the log below must
    // show the path unchanged.
    await fetch(`${url}/gateway//service/api/v2/myrma/apply`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: JSON.stringify({
        caseNo: '00123458',
        country: 'Taiwan',
        zip: '110',
        state: 'Taipei City',
        city: 'Taipei',
        addressLine1: 'No. 1',
        addressLine2: '',
        company: '',
        contactPerson: 'Alice Lin',
        telephone: '+886912345678',
        eoriNumber: null,
        remark: '',
        defaultAddress: true,
      }),
    });
    await fetch(`${url}/store/api/carts/items?locate`, { headers: { Authorization: `Bearer ${token}` } });
    const log = await control.requests();
    // The exact list also shows that issuing the token through the control client leaves no entry.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /gateway//service/api/v2/myrma/apply',
      'GET /store/api/carts/items?locate',
    ]);
    expect(log[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(JSON.parse(log[0]?.body ?? '{}').caseNo).toBe('00123458');

    // Confirms that the repair request was stored, so its absence after the reset means something.
    const rma = await (await get('/gateway/service/api/v2/myrma/detail?caseNo=00123458', token)).json();
    expect(typeof rma.response.rmaNo).toBe('string');

    // A persistent script never runs out of turns, so the 200 further down can only come from the
    // reset having removed it.
    await control.script({ path: '/store/*', status: 500, persistent: true });
    await control.reset();
    expect(await control.requests()).toEqual([]);
    expect((await fetch(`${url}/store/api/locates`)).status).toBe(200);
    // Takes a new token after the reset instead of reusing the earlier one, so the answer is about
    // the case and not about signing in.
    const { access_token: fresh } = await control.issueTokens();
    const after = await (await get('/gateway/service/api/v2/myrma/detail?caseNo=00123458', fresh)).json();
    expect(after.message).toBe('Case not found');
  });

  it('refuses an unknown scenario', async () => {
    await expect(control.reset('no_such_scenario')).rejects.toThrow(/unknown scenario/);
  });
});

describe('wire details', () => {
  it('answers CORS preflights for the app origin with the requested headers', async () => {
    // A preflight carries no token, yet must get 204 rather than the 403 this path gives to
    // anonymous requests.
    const res = await fetch(`${url}/gateway/oauth2/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4999',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,x-zid-authorization,x-app-name,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4999');
    // The requested header names come back exactly as sent, in the same order.
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'authorization,x-zid-authorization,x-app-name,content-type',
    );
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');

    // A foreign origin gets no permission header at all, which makes a browser withhold the answer
    // from the page.
    const foreign = await fetch(`${url}/gateway/oauth2/me`, { headers: { Origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the release document as text/xml with this app and both phone platforms', async () => {
    const res = await get('/release/software_release.xml');
    expect(res.headers.get('content-type')).toBe('text/xml');
    const xml = await res.text();
    expect(xml.match(/<application>/g)?.length).toBeGreaterThanOrEqual(2);
    // Splitting at the opening tag gives one piece per application. The "<" after the name makes
    // it match to its end, so a longer name with the same beginning is not taken.
    const ours = xml.split('<application>').find((a) => a.includes('<applicationName>com.veko.myveko<'));
    expect(ours).toContain('<platformName>Android</platformName>');
    expect(ours).toContain('<platformName>iOS</platformName>');
    expect(xml.match(/<server>/g)?.length).toBeGreaterThanOrEqual(2);
  });

  it('follows the release scenarios', async () => {
    // Each reset replaces the scenario before it, so the four cases can follow one another in one
    // test.
    await control.reset('update_required');
    const xml = await (await get('/release/software_release.xml')).text();
    expect(xml).toContain('<buildNumber>99999</buildNumber>');
    await control.reset('release_unreachable');
    // Unreachable means an answer with status 503, whereas the dropped case below gives no answer
    // and makes fetch itself reject.
    expect((await get('/release/software_release.xml')).status).toBe(503);
    await control.reset('release_dropped');
    await expect(get('/release/software_release.xml')).rejects.toThrow();
    await control.reset('release_bom_xml');
    const bom = await get('/release/software_release.xml');
    expect(bom.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    // Compares raw bytes because reading the answer as text would strip the byte order mark. The
    // first three bytes are that mark, the next two are "<?".
    expect([...new Uint8Array(await bom.arrayBuffer()).subarray(0, 5)]).toEqual([0xef, 0xbb, 0xbf, 0x3c, 0x3f]);
  });

  it('answers store requests with the text code "100000", also for a bare locate key', async () => {
    // The key has no "=" and no value; the server must accept it like an ordinary query.
    const res = await fetch(`${url}/store/api/menus/categories?locate`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await res.json();
    // The code is a text here, unlike the numeric 0 of the account service.
    expect(body.code).toBe('100000');
    expect(Array.isArray(body.data)).toBe(true);
  });

  it('answers 404 for an unknown path and 405 for a known path with another verb', async () => {
    // These requests carry no token and still get 404 instead of 403, so an unknown path is
    // reported as such to anonymous clients too.
    expect((await get('/gateway/service/api/v2/nothing')).status).toBe(404);
    expect((await get('/nowhere/x')).status).toBe(404);
    // fetch sends GET by default, while this path takes its sign-ins by POST.
    expect((await fetch(`${url}/gateway/oauth2/token`)).status).toBe(405);
  });
});
