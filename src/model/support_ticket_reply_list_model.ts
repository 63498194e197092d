import { buildSettings } from '../network/build_settings';
import type { ModelType } from '../network/callback/z_api_callback';
import { AppDateTimeFormatter, parseIsoDateTime } from '../utils/app_date_time_formatter';
import { type JsonObject, optObjectList, optString, reqObject, reqObjectList, reqString } from './json';

/** One attachment of a message. */
export class AttachmentListModel {
  constructor(
    public attachmentName: string | null,
    /** The download address; for a message sent from this app, its local path until the upload replaces it. */
    public attachmentLink: string | null,
  ) {}

  static fromJson(json: JsonObject): AttachmentListModel {
    optString(json, 'attachmentId');
    return new AttachmentListModel(optString(json, 'attachmentName'), optString(json, 'attachmentLink'));
  }
}

const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg'];

function isImageName(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_ENDINGS.some((ending) => lower.endsWith(ending));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** One message of a case. */
export class ReplyRecordListModel {
  constructor(
    /** None for a message sent from here that the server has not acknowledged yet. */
    public replyRecordId: string | null,
    readonly replyRole: string,
    readonly recordOwner: string,
    readonly createdDate: string,
    readonly content: string,
    readonly attachmentList: AttachmentListModel[],
  ) {}

  static fromJson(json: JsonObject): ReplyRecordListModel {
    const replyRecordId = optString(json, 'replyRecordId');
    const replyRole = reqString(json, 'replyRole');
    const recordOwner = reqString(json, 'recordOwner');
    const createdDate = reqString(json, 'createdDate');
    const content = reqString(json, 'content');
    const attachments = reqObjectList(json, 'attachmentList', AttachmentListModel.fromJson);
    return new ReplyRecordListModel(replyRecordId, replyRole, recordOwner, createdDate, content, attachments);
  }

  /** A message written here: the user's role, the local date and time without zone, no server id yet. */
  static tempModel(attachmentList: AttachmentListModel[], content: string, now = new Date()): ReplyRecordListModel {
    const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    return new ReplyRecordListModel(null, 'Customer', '', `${date}T${time}`, content, attachmentList);
  }

  /** The bubble's time text. */
  get convertDate(): string {
    return convertDate(this.createdDate);
  }

  get isCustomer(): boolean {
    return this.replyRole === 'Customer';
  }

  /** Whether the link is a web address (http or https). */
  static isAttachmentUrlValid(link: string | null | undefined): boolean {
    try {
      const { protocol } = new URL(link ?? '');
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }

  isAttachmentUrlValid(link: string | null | undefined): boolean {
    return ReplyRecordListModel.isAttachmentUrlValid(link);
  }

  /** Pictures (png, jpg, jpeg in any case) on a web address, in list order. */
  get getAttachmentImages(): AttachmentListModel[] {
    return this.attachmentList.filter(
      (a) => a.attachmentName !== null && isImageName(a.attachmentName) && this.isAttachmentUrlValid(a.attachmentLink),
    );
  }

  /** Every other named attachment on a web address, in list order. */
  get getAttachmentFiles(): AttachmentListModel[] {
    return this.attachmentList.filter(
      (a) => a.attachmentName !== null && !isImageName(a.attachmentName) && this.isAttachmentUrlValid(a.attachmentLink),
    );
  }
}

/** One case with one page of its messages. */
export class ReplyListResponse {
  constructor(
    readonly zid: string,
    readonly caseId: string,
    readonly caseNo: string,
    readonly caseSubject: string,
    readonly productSerialNumber: string,
    readonly productModel: string,
    readonly caseStatus: string,
    readonly createdDate: string,
    readonly timeZone: string,
    readonly typeOfCustomer: string,
    readonly issueCategoryType: string,
    readonly issueCategory: string,
    readonly subIssueCategory: string,
    readonly firmwareVersion: string,
    readonly clientOperatingSystem: string,
    readonly country: string,
    readonly contactName: string,
    readonly contactEmail: string,
    readonly replyRecordList: ReplyRecordListModel[],
  ) {}

  static fromJson(json: JsonObject): ReplyListResponse {
    const text = (key: string) => optString(json, key) ?? '';
    const texts = [
      'zid',
      'caseId',
      'caseNo',
      'caseSubject',
      'productSerialNumber',
      'productModel',
      'caseStatus',
      'createdDate',
      'timeZone',
      'typeOfCustomer',
      'issueCategoryType',
      'issueCategory',
      'subIssueCategory',
      'firmwareVersion',
      'clientOperatingSystem',
      'country',
      'contactName',
      'contactEmail',
    ].map(text) as [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const replies = optObjectList(json, 'replyRecordList', ReplyRecordListModel.fromJson) ?? [];
    return new ReplyListResponse(...texts, replies);
  }

  /** The product picture on the maker's public web site. */
  get productImageUrl(): string {
    return `${buildSettings.webUrl}api/v1/lookup/product/${encodeURIComponent(this.productModel)}.png`;
  }
}

/** One page of a support case's conversation; every key is required. */
export class SupportTicketReplyListModel {
  constructor(
    readonly result: string,
    readonly message: string,
    readonly response: ReplyListResponse,
  ) {}

  static fromJson(json: JsonObject): SupportTicketReplyListModel {
    return new SupportTicketReplyListModel(
      reqString(json, 'result'),
      reqString(json, 'message'),
      ReplyListResponse.fromJson(reqObject(json, 'response')),
    );
  }
}

export const SupportTicketReplyListModelType: ModelType<SupportTicketReplyListModel> = {
  name: 'SupportTicketReplyListModel',
  fromJson: SupportTicketReplyListModel.fromJson,
};

export { isImageName };

// Sorting reads every message's instant at every read of the list: each text is parsed once.
const instants = new Map<string, number | null>();
const INSTANT_CACHE_LIMIT = 10_000;

/** The instant of an ISO 8601 date-time; one without a zone is local time. Null when it does not parse. */
export function instantOf(text: string): number | null {
  const cached = instants.get(text);
  if (cached !== undefined) return cached;
  const instant = parseInstant(text);
  if (instants.size >= INSTANT_CACHE_LIMIT) instants.clear();
  instants.set(text, instant);
  return instant;
}

function parseInstant(text: string): number | null {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return null;
  const { year, month, day, hour, minute, second, millisecond } = parsed;
  const date = new Date(0);
  if (parsed.isUtc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  const time = date.getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * Oldest first: by instant when both dates parse (so a local message sorts among the server's, whatever their zone),
 * otherwise by the texts.
 */
export function compareMessages(a: ReplyRecordListModel, b: ReplyRecordListModel): number {
  const x = instantOf(a.createdDate);
  const y = instantOf(b.createdDate);
  if (x !== null && y !== null && x !== y) return x - y;
  return a.createdDate < b.createdDate ? -1 : a.createdDate > b.createdDate ? 1 : 0;
}

/** A bubble's time text: the local date "MM-dd-yyyy", a line break, then "a h:mm" in upper case; empty when unparsable. */
export function convertDate(createdDate: string): string {
  const instant = instantOf(createdDate);
  if (instant === null) return '';
  const local = new Date(instant);
  const hour = local.getHours();
  const marker = hour < 12 ? 'AM' : 'PM';
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const date = AppDateTimeFormatter.format({
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
  });
  return `${date}\n${marker} ${hour12}:${pad(local.getMinutes())}`;
}
