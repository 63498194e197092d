import { isObject, parseFormOrJson, parseJson, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import type { JsonRecord, StandInState } from '../state';
import { requireAccount } from './auth';

const PAGE_SIZE = 10;

function casesOf(state: StandInState, userId: string): JsonRecord[] {
  return state.listIn<JsonRecord>('cases', userId);
}

function repliesOf(state: StandInState, caseNo: string): JsonRecord[] {
  return state.listIn<JsonRecord>('replies', caseNo);
}

function pageOf(ctx: RouteContext): number {
  const page = Number.parseInt(ctx.req.query.get('page') ?? '1', 10);
  return Number.isFinite(page) && page > 0 ? page : 1;
}

function counter(state: StandInState, name: string, start: number): number {
  return state.nextNumber(name, start);
}

export function caseList(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const cases = casesOf(ctx.state, String(account.record.user_id));
  const page = pageOf(ctx);
  const sorted = [...cases].sort((a, b) => String(b.createdDate).localeCompare(String(a.createdDate)));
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
  const found = casesOf(ctx.state, String(account.record.user_id)).find((c) => c.caseNo === caseNo);
  if (!found) {
    sendJson(ctx.res, 200, { code: '1030004', message: 'Case not found' });
    return;
  }
  found.unreadCount = 0;
  const page = pageOf(ctx);
  // Newest first, one page at a time, as the conversation loads older pages while scrolling up.
  const replies = [...repliesOf(ctx.state, caseNo)].reverse().slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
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
      replyRecordList: replies,
    },
  });
}

export function createReply(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseFormOrJson(ctx.req);
  const found = casesOf(ctx.state, String(account.record.user_id)).find((c) => c.caseId === body.caseId);
  if (!found || typeof body.content !== 'string') {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  const replyRecordId = `a0R${String(counter(ctx.state, 'reply', 90001)).padStart(5, '0')}`;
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

const TICKET_REQUIRED = ['caseSubject', 'description', 'issueCategoryType', 'email'];

export function createCase(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseJson(ctx.req.bodyText);
  if (!isObject(body) || TICKET_REQUIRED.some((k) => typeof body[k] !== 'string')) {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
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
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Record<string, string> = {};
  const files: JsonRecord[] = [];
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return { fields, files };
  const text = body.toString('latin1');
  for (const part of text.split(`--${boundary}`)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd === -1) continue;
    const head = part.slice(0, headerEnd);
    const content = part.slice(headerEnd + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (!name) continue;
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (filename !== undefined) files.push({ field: name, filename, size: Buffer.byteLength(content, 'latin1') });
    else fields[name] = Buffer.from(content, 'latin1').toString('utf8');
  }
  return { fields, files };
}

export function uploadCaseFile(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const { fields, files } = readMultipart(ctx.req.headers['content-type'] ?? '', ctx.req.body);
  if (!fields.caseId || files.length === 0) {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  const response = files.map((f) => {
    const attachmentId = `att-${counter(ctx.state, 'attachment', 1001)}`;
    return {
      attachmentName: String(f.filename),
      attachmentLink: `https://support.example.com/files/${attachmentId}`,
      attachmentId,
    };
  });
  // Attach to the reply record it was uploaded for, so the conversation shows it.
  for (const list of Object.values((ctx.state.data.replies ?? {}) as Record<string, JsonRecord[]>)) {
    const record = list.find((r) => r.replyRecordId === fields.replyRecordId);
    if (record) (record.attachmentList as JsonRecord[]).push(...response);
  }
  sendJson(ctx.res, 200, { result: 'success', message: 'File uploaded.', response });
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

export function knowledgeCategory(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const level3 = ctx.req.query.get('level3') ?? '';
  const items = ((ctx.state.data.knowledgeArticles ?? []) as JsonRecord[]).map((a) => ({
    ...a,
    title: level3 ? `${a.title} (${level3})` : a.title,
  }));
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: { items } });
}

export function knowledgeSearch(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const q = (ctx.req.query.get('q') ?? '').toLowerCase().trim();
  const words = q.split(/\s+/).filter(Boolean);
  const items = ((ctx.state.data.knowledgeArticles ?? []) as JsonRecord[])
    .filter((a) => words.some((w) => String(a.title).toLowerCase().includes(w)))
    .map((a, i) => ({
      title: a.title,
      url: a.url,
      hierarchicalCategories: 'Storage > RAID',
      objectId: `kb-${i + 1}`,
    }));
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: { items, queryId: 'q-0001' } });
}

const RMA_REQUIRED = ['caseNo', 'country', 'city', 'addressLine1', 'contactPerson', 'telephone'];

export function applyRma(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseJson(ctx.req.bodyText);
  if (!isObject(body) || RMA_REQUIRED.some((k) => typeof body[k] !== 'string' || body[k] === '')) {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  const rmas = ctx.state.collection<JsonRecord>('rmas');
  const caseNo = String(body.caseNo);
  const rmaNo = `RMA${new Date().toISOString().slice(2, 7).replace('-', '')}-${counter(ctx.state, 'rma', 5001)}`;
  const now = new Date().toISOString();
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
  sendJson(ctx.res, 200, { result: 'success', message: 'RMA applied.', response: { rmaNo } });
}

export function rmaDetail(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const caseNo = ctx.req.query.get('caseNo') ?? '';
  const rma = ((ctx.state.data.rmas ?? {}) as Record<string, JsonRecord>)[caseNo];
  if (!rma) {
    sendJson(ctx.res, 200, { result: 'fail', message: 'Case not found' });
    return;
  }
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: rma });
}

export function timezoneList(ctx: RouteContext): void {
  sendJson(ctx.res, 200, { code: 0, message: 'Success', result: ctx.state.data.timezones ?? [] });
}
