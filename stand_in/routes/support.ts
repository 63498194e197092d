import { createHash } from 'node:crypto';
import { PDF_TEXT, PNG_BASE64, withAddresses } from '../conversation_fixtures';
import { isObject, parseFormOrJson, parseJson, send, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import type { JsonRecord, StandInState } from '../state';
import { requireAccount } from './auth';

/**
 * Shared by the case list and the replies of a case, so page 2 of either is slice(10, 20).
 */
const PAGE_SIZE = 10;

/**
 * Callers push new cases straight into this list, so it has to be the stored array itself and not
 * a copy.
 */
function casesOf(state: StandInState, userId: string): JsonRecord[] {
  return state.listIn<JsonRecord>('cases', userId);
}

/**
 * Keyed by caseNo, not caseId: handlers that receive a caseId must find the case first and pass
 * its caseNo. As with casesOf, callers push into the result.
 */
function repliesOf(state: StandInState, caseNo: string): JsonRecord[] {
  return state.listIn<JsonRecord>('replies', caseNo);
}

/**
 * Falls back to page 1 when the parameter is absent, not a number, zero or negative. parseInt
 * reads leading digits, so "3x" gives 3 and "abc" gives 1. There is no upper limit; a page past
 * the end just yields an empty slice.
 */
function pageOf(ctx: RouteContext): number {
  const page = Number.parseInt(ctx.req.query.get('page') ?? '1', 10);
  return Number.isFinite(page) && page > 0 ? page : 1;
}

/**
 * Numbers run per name, so the callers that pass 'reply' share one sequence and must give the same
 * start value.
 */
function counter(state: StandInState, name: string, start: number): number {
  return state.nextNumber(name, start);
}

export function caseList(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const cases = casesOf(ctx.state, String(account.record.user_id));
  const page = pageOf(ctx);
  // Sorts a copy, leaving the stored order alone. ISO timestamps compare correctly as text, and b
  // before a puts the newest case first.
  const sorted = [...cases].sort((a, b) => String(b.createdDate).localeCompare(String(a.createdDate)));
  // The total counts the user's whole list, not the page: with 12 cases, page 2 carries 2 of them
  // and still says 12.
  sendJson(ctx.res, 200, {
    result: 'success',
    message: 'Success',
    response: {
      total: cases.length,
      perPage: PAGE_SIZE,
      currentPage: page,
      cases: sorted.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    },
  });
}

export function caseDetail(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const caseNo = ctx.req.query.get('caseNo') ?? '';
  // Searches only the signed-in user's cases, so a number belonging to somebody else ends in the
  // same "Case not found" as an unknown one.
  const found = casesOf(ctx.state, String(account.record.user_id)).find((c) => c.caseNo === caseNo);
  if (!found) {
    // This failure travels with HTTP status 200; a client has to look at the code field to notice
    // it.
    sendJson(ctx.res, 200, { code: '1030004', message: 'Case not found' });
    return;
  }
  // Opening a case marks it as read. The change is made on the found record, so it comes before
  // the answer and applies whichever page was asked for.
  found.unreadCount = 0;
  const page = pageOf(ctx);
  // Newest first, one page at a time, as the conversation loads older pages while scrolling up.
  const replies = [...repliesOf(ctx.state, caseNo)].reverse().slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  // Fields missing from the stored case get defaults here, at reading time, and are not written
  // back. The ?? operator replaces only null and undefined, so an empty text saved by createCase
  // stays empty.
  sendJson(ctx.res, 200, {
    result: 'success',
    message: 'Success',
    response: {
      zid: account.record.user_id,
      caseId: found.caseId,
      caseNo: found.caseNo,
      caseSubject: found.caseSubject,
      productSerialNumber: found.productSerialNumber ?? '',
      productModel: found.productModel ?? '',
      caseStatus: found.caseStatus,
      createdDate: found.createdDate,
      timeZone: found.timeZone ?? '(GMT+08:00) Taipei',
      typeOfCustomer: 'Home User',
      issueCategoryType: found.issueCategoryType ?? 'Storage',
      issueCategory: found.issueCategory ?? 'RAID',
      subIssueCategory: found.subIssueCategory ?? 'Degraded volume',
      firmwareVersion: found.firmwareVersion ?? '',
      clientOperatingSystem: found.clientOperatingSystem ?? 'Android',
      country: found.country ?? 'Taiwan',
      contactName: `${account.record.first_name ?? ''} ${account.record.last_name ?? ''}`.trim(),
      contactEmail: (account.loginNames.find((n) => n.includes('@')) ?? '') as string,
      replyRecordList: replies.map((reply) => placed(ctx, reply)),
    },
  });
}

/** A stored message with the stand-in's own addresses put into its text and links. */
function placed(ctx: RouteContext, reply: JsonRecord): JsonRecord {
  // The host comes from the request, so links in the answer point to the address the client itself
  // used. The fallback applies only when the header is absent.
  const host = ctx.req.headers.host ?? '127.0.0.1';
  const text = (value: unknown) => (typeof value === 'string' ? withAddresses(value, host) : value);
  const attachments = Array.isArray(reply.attachmentList)
    ? (reply.attachmentList as JsonRecord[])
    : reply.attachmentList;
  // Builds a new object, so the stored reply keeps its placeholders and can be answered again
  // under another host. The size and digest that uploadCaseFile saves are dropped from each
  // attachment; a list that is not an array passes through unchanged.
  return {
    ...reply,
    content: text(reply.content),
    attachmentList: Array.isArray(attachments)
      ? attachments.map(({ size: _size, digest: _digest, ...a }) => ({ ...a, attachmentLink: text(a.attachmentLink) }))
      : attachments,
  };
}

export function createReply(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseFormOrJson(ctx.req);
  // The client names the case by caseId here, while caseDetail takes the caseNo. The found record
  // supplies the caseNo under which the replies are stored.
  const found = casesOf(ctx.state, String(account.record.user_id)).find((c) => c.caseId === body.caseId);
  // An unknown case and content that is not text get the same 422. An empty text is accepted.
  if (!found || typeof body.content !== 'string') {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  // Draws from the 'reply' sequence that createCase and addAgentReply also use, which keeps reply
  // ids distinct across cases. Number 90001 becomes "a0R90001".
  const replyRecordId = `a0R${String(counter(ctx.state, 'reply', 90001)).padStart(5, '0')}`;
  // Replies are appended, so the list runs from oldest to newest; caseDetail relies on that when
  // it reverses it. The empty attachment array must be present because uploadCaseFile pushes into
  // it.
  repliesOf(ctx.state, String(found.caseNo)).push({
    replyRecordId,
    replyRole: 'Customer',
    recordOwner: String(account.record.display_name ?? ''),
    createdDate: new Date().toISOString(),
    content: body.content,
    attachmentList: [],
  });
  sendJson(ctx.res, 200, { result: 'success', message: 'Reply created.', response: { replyRecordId } });
}

/** The keys of a new case, in the order the service reads them; every value is a text. */
const TICKET_KEYS = [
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
];

/**
 * Accepts exactly the listed keys in exactly the listed order. JSON.parse keeps the order of such
 * keys, so a body with two keys swapped fails just like one with a key missing, added or holding a
 * number.
 */
function isTicketBody(body: unknown): body is Record<string, string> {
  if (!isObject(body)) return false;
  const keys = Object.keys(body);
  return (
    keys.length === TICKET_KEYS.length && keys.every((k, i) => k === TICKET_KEYS[i] && typeof body[k] === 'string')
  );
}

export function createCase(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseJson(ctx.req.bodyText);
  // Beyond the shape, the customer type must be "Home User" and the subject must not be empty.
  // Other fields may be empty texts.
  if (!isTicketBody(body) || body.typeOfCustomer !== 'Home User' || body.caseSubject === '') {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  // One number feeds both identifiers: 200001 gives the caseNo "00200001", padded to eight digits,
  // and the caseId "5003000001200001", where it is appended without padding.
  const n = counter(ctx.state, 'case', 200001);
  const caseNo = String(n).padStart(8, '0');
  const caseId = `5003000001${n}`;
  const replyRecordId = `a0R${String(counter(ctx.state, 'reply', 90001)).padStart(5, '0')}`;
  const created = new Date().toISOString();
  const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
  casesOf(ctx.state, String(account.record.user_id)).push({
    caseId,
    caseNo,
    caseSubject: text('caseSubject'),
    productSerialNumber: text('productSerialNumber'),
    productModel: text('productModel'),
    caseStatus: 'New',
    createdDate: created,
    closedDate: null,
    zlockerRank: '',
    unreadCount: 0,
    replyCount: 0,
    replyRecordList: [{ replyRole: 'Customer', createdDate: created }],
    lastReadDate: null,
    issueCategoryType: text('issueCategoryType'),
    issueCategory: text('issueCategory'),
    subIssueCategory: text('subIssueCategory'),
    firmwareVersion: text('firmwareVersion'),
    clientOperatingSystem: text('clientOperatingSystem'),
    country: text('country'),
    timeZone: text('timeZone'),
  });
  // The description is not saved on the case but becomes its first reply, sharing the creation
  // time. Its replyRecordId goes back in the answer so that files can be attached to it.
  repliesOf(ctx.state, caseNo).push({
    replyRecordId,
    replyRole: 'Customer',
    recordOwner: `${text('firstName')} ${text('lastName')}`.trim(),
    createdDate: created,
    content: text('description'),
    attachmentList: [],
  });
  sendJson(ctx.res, 200, { result: 'success', message: 'Case created.', response: { replyRecordId, caseId, caseNo } });
}

/** Reads the parts of a multipart/form-data body: fields as texts, files with their names and sizes. */
function readMultipart(contentType: string, body: Buffer): { fields: Record<string, string>; files: JsonRecord[] } {
  // The boundary may be quoted or bare. The first group holds the quoted form, the second the bare
  // one up to the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Record<string, string> = {};
  const files: JsonRecord[] = [];
  const boundary = m?.[1] ?? m?.[2];
  // Without a boundary the result is empty, and uploadCaseFile then refuses the request since no
  // case matches.
  if (!boundary) return { fields, files };
  // Latin-1 maps each byte to one character and back, so binary file contents survive the text
  // splitting below. Decoding as UTF-8 here would damage them.
  const text = body.toString('latin1');
  for (const part of text.split(`--${boundary}`)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    // Skips the pieces that are not parts: the text before the first delimiter and the "--" left
    // after the closing one.
    if (headerEnd === -1) continue;
    const head = part.slice(0, headerEnd);
    // The line break before the next delimiter belongs to the delimiter. Only one is removed, so a
    // file that itself ends in a line break keeps it.
    const content = part.slice(headerEnd + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (!name) continue;
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    // A filename, even an empty one, makes the part a file. Other parts are fields, whose bytes
    // are now decoded as UTF-8.
    if (filename !== undefined) {
      const bytes = Buffer.from(content, 'latin1');
      files.push({ field: name, filename, size: bytes.length, bytes });
    } else fields[name] = Buffer.from(content, 'latin1').toString('utf8');
  }
  return { fields, files };
}

export function uploadCaseFile(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const { fields, files } = readMultipart(ctx.req.headers['content-type'] ?? '', ctx.req.body);
  const found = casesOf(ctx.state, String(account.record.user_id)).find((c) => c.caseId === fields.caseId);
  // The reply record must be one of that case's own.
  const record = found
    ? repliesOf(ctx.state, String(found.caseNo)).find((r) => r.replyRecordId === fields.replyRecordId)
    : undefined;
  // Requires mode "ticket" and exactly one file, sent in the field "file". The checks come before
  // anything is stored, so a refused upload leaves no trace.
  if (!record || fields.mode !== 'ticket' || files.length !== 1 || files[0]?.field !== 'file') {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  const stored = ctx.state.collection<JsonRecord>('files');
  const response = files.map((f) => {
    const attachmentId = `att-${counter(ctx.state, 'attachment', 1001)}`;
    const bytes = f.bytes as Buffer;
    // Contents are kept as base64 text under the attachment id, which is how caseFile looks them
    // up and decodes them.
    stored[attachmentId] = { name: String(f.filename), base64: bytes.toString('base64') };
    return {
      attachmentName: String(f.filename),
      attachmentLink: `{service}files/${attachmentId}`,
      attachmentId,
      digest: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
    };
  });
  // The record keeps digest and size and the link with its placeholder; the answer below leaves
  // out the first two and fills in the address.
  (record.attachmentList as JsonRecord[]).push(...response);
  const answer = response.map(({ digest: _digest, size: _size, ...r }) => ({
    ...r,
    attachmentLink: withAddresses(r.attachmentLink, ctx.req.headers.host ?? '127.0.0.1'),
  }));
  // A service that answers without links (set through the control API).
  sendJson(ctx.res, 200, {
    result: 'success',
    message: 'File uploaded.',
    response: ctx.state.data.uploadEmptyResponse === true ? [] : answer,
  });
}

/**
 * Bodies are functions, so the bytes are built when a file is requested. These ids are looked up
 * before the uploaded files.
 */
const BUILT_IN_FILES: Record<string, { type: string; body: () => Buffer }> = {
  f1: { type: 'image/jpeg', body: () => Buffer.from(PNG_BASE64, 'base64') },
  f2: { type: 'application/pdf', body: () => Buffer.from(PDF_TEXT, 'latin1') },
};

/** Attachment contents on the support site: only with the account's token. */
export function caseFile(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const id = ctx.params.id ?? '';
  const builtIn = BUILT_IN_FILES[id];
  if (builtIn) {
    send(ctx.res, 200, builtIn.body(), builtIn.type);
    return;
  }
  const file = ctx.state.collection<JsonRecord>('files')[id];
  if (!file) {
    sendJson(ctx.res, 404, { code: 404, message: 'No such file' });
    return;
  }
  const name = String(file.name).toLowerCase();
  // The type follows the end of the lower-cased file name, not the contents: "Photo.JPG" is
  // image/jpeg, "log.zip" is application/octet-stream.
  const type = /\.(png)$/.test(name) ? 'image/png' : /\.jpe?g$/.test(name) ? 'image/jpeg' : 'application/octet-stream';
  send(ctx.res, 200, Buffer.from(String(file.base64), 'base64'), type);
}

/** A picture on another site: served to anyone (the request log shows which headers came with it). */
export function otherSitePicture(ctx: RouteContext): void {
  send(ctx.res, 200, Buffer.from(PNG_BASE64, 'base64'), 'image/png');
}

export function supportCountryList(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: ctx.state.supportCountries });
}

export function operatingSystems(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: ctx.state.data.operatingSystems ?? [] });
}

export function firmwareVersions(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: ctx.state.data.firmwareVersions ?? [] });
}

export function issueCategories(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: ctx.state.data.issueCategories ?? [] });
}

/** Article addresses in the fixtures are paths of this stand-in; answers carry them as full addresses. */
function absoluteUrl(ctx: RouteContext, url: unknown): unknown {
  if (typeof url !== 'string' || !url.startsWith('/')) return url;
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}${url}`;
}

function withAbsoluteUrl(ctx: RouteContext, item: JsonRecord): JsonRecord {
  return 'url' in item ? { ...item, url: absoluteUrl(ctx, item.url) } : item;
}

/** Level-3 keys with special answers: no articles, and an answer without "response". */
const KB_EMPTY = 'kb-empty';
const KB_NO_RESPONSE = 'kb-no-response';

export function knowledgeCategory(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const level3 = ctx.req.query.get('level3') ?? '';
  if (level3 === KB_NO_RESPONSE) {
    sendJson(ctx.res, 200, { result: 'success', message: 'Success' });
    return;
  }
  const articles = level3 === KB_EMPTY ? [] : ((ctx.state.data.knowledgeArticles ?? []) as JsonRecord[]);
  // The requested key is appended to a copy of each title, as in "Title (key)", so an answer shows
  // which category it was made for and the fixtures stay unchanged.
  const items = articles.map((a) => withAbsoluteUrl(ctx, { ...a, title: level3 ? `${a.title} (${level3})` : a.title }));
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: { items } });
}

/** Search words with special answers: no hits, a response without "items", an answer without "response". */
const SEARCH_NONE = 'nothing';
const SEARCH_NO_ITEMS = 'noitems';
const SEARCH_NO_RESPONSE = 'noresponse';

export function knowledgeSearch(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const q = (ctx.req.query.get('q') ?? '').toLowerCase();
  if (q === SEARCH_NO_RESPONSE) {
    sendJson(ctx.res, 200, { result: 'success', message: 'Success' });
    return;
  }
  if (q === SEARCH_NO_ITEMS) {
    sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: { queryId: 'q-0002' } });
    return;
  }
  // An empty query leaves no words, and some() on an empty list is false, so it finds nothing.
  // With several words, one match as part of the title or categories is enough.
  const words = q.split(/\s+/).filter(Boolean);
  const hits = q === SEARCH_NONE ? [] : ((ctx.state.data.knowledgeSearchHits ?? []) as JsonRecord[]);
  const items = hits
    .filter((hit) =>
      words.some((w) => `${hit.title ?? ''} ${hit.hierarchicalCategories ?? ''}`.toLowerCase().includes(w)),
    )
    .map((hit) => withAbsoluteUrl(ctx, hit));
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: { items, queryId: 'q-0001' } });
}

/** Article pages: "never" does not answer, "missing" is a 404, any other id a small page naming its query. */
export function knowledgeArticlePage(ctx: RouteContext): void {
  const id = ctx.params.id ?? '';
  if (id === 'never') return;
  if (id === 'missing') {
    send(
      ctx.res,
      404,
      Buffer.from('<!doctype html><title>Not found</title><h1>Not found</h1>'),
      'text/html; charset=utf-8',
    );
    return;
  }
  const query = ctx.req.rawPath.includes('?') ? ctx.req.rawPath.slice(ctx.req.rawPath.indexOf('?') + 1) : '';
  // Replaces each special character by its numeric reference, "&" by "&#38;" for one, so the id
  // and query appear as text and cannot end the quoted data-query attribute.
  const text = (value: string) => value.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Article ${text(id)}</title></head><body><h1>Article ${text(id)}</h1><p data-query="${text(query)}">Query: ${text(query)}</p><p><a href="/web/kb/article/102">Next article</a></p></body></html>`;
  send(ctx.res, 200, Buffer.from(html), 'text/html; charset=utf-8');
}

const RMA_REQUIRED = ['caseNo', 'country', 'city', 'addressLine1', 'contactPerson', 'telephone'];

export function applyRma(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseJson(ctx.req.bodyText);
  // The required fields must be non-empty texts. The optional ones are not checked and become
  // empty texts when absent or null.
  if (!isObject(body) || RMA_REQUIRED.some((k) => typeof body[k] !== 'string' || body[k] === '')) {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  const rmas = ctx.state.collection<JsonRecord>('rmas');
  const caseNo = String(body.caseNo);
  // Characters 2 to 6 of the ISO date give year and month in UTC: in March 2025 that is "25-03",
  // so number 5001 yields "RMA2503-5001".
  const rmaNo = `RMA${new Date().toISOString().slice(2, 7).replace('-', '')}-${counter(ctx.state, 'rma', 5001)}`;
  const now = new Date().toISOString();
  // One entry per case number, so applying again replaces these fields. The earlier entry is
  // spread first, which keeps extra fields such as the applyMessage read below.
  rmas[caseNo] = {
    ...(rmas[caseNo] ?? {}),
    rmaType: 'RP',
    rmaTypeDisplay: 'Repair',
    rmaNo,
    contactPerson: body.contactPerson,
    telephone: body.telephone,
    company: body.company ?? '',
    country: body.country,
    state: body.state ?? '',
    city: body.city,
    zip: body.zip ?? '',
    addressLine1: body.addressLine1,
    addressLine2: body.addressLine2 ?? '',
    eoriNumber: body.eoriNumber ?? '',
    initDate: now,
    submitDate: now,
    statusCode: '1',
    statusDisplay: 'Applied',
  };
  const message = typeof rmas[caseNo]?.applyMessage === 'string' ? rmas[caseNo]?.applyMessage : 'RMA applied.';
  sendJson(ctx.res, 200, { result: 'success', message, response: { rmaNo } });
}

export function rmaDetail(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const caseNo = ctx.req.query.get('caseNo') ?? '';
  const rma = ((ctx.state.data.rmas ?? {}) as Record<string, JsonRecord>)[caseNo];
  if (!rma) {
    sendJson(ctx.res, 200, { result: 'fail', message: 'Case not found' });
    return;
  }
  // applyMessage only steers the answer of applyRma, so it is removed before the record is sent.
  const { applyMessage: _applyMessage, ...record } = rma;
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: record });
}

/** Adds an agent's reply to a case, as support staff answering while the conversation is open. */
export function addAgentReply(state: StandInState, caseNo: string, content: string): JsonRecord {
  const replyRecordId = `a0R${String(counter(state, 'reply', 90001)).padStart(5, '0')}`;
  const reply = {
    replyRecordId,
    replyRole: 'Agent',
    recordOwner: 'Kevin Wu',
    createdDate: new Date().toISOString(),
    content,
    attachmentList: [],
  };
  // The stored object is also the one returned, so a caller that changes it changes the
  // conversation.
  repliesOf(state, caseNo).push(reply);
  return reply;
}

export function timezoneList(ctx: RouteContext): void {
  // Unlike the other lists here, this one carries a numeric code and puts its data under "result"
  // instead of "response".
  sendJson(ctx.res, 200, { code: 0, message: 'Success', result: ctx.state.data.timezones ?? [] });
}
