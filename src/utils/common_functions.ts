import { tr } from '../kit/tr';
import { orderStatusOf } from '../model/order_status';
import { AppDateTimeFormatter, parseIsoDateTime } from './app_date_time_formatter';

const IPV4_ANYWHERE = /(https?:\/\/)?\b(?:\d{1,3}\.){3}\d{1,3}\b/;
const DOMAIN_OR_IP =
  /^(https?:\/\/)?([a-zA-Z0-9.-]+\.[a-zA-Z0-9.-]+|\d{1,3}?\.\d{1,3}?\.\d{1,3}?\.\d{1,3}?)(:\d{1,5}?)?(\/)?$/;

function withoutSlashes(text: string): string {
  return text.replaceAll('/', '');
}

export class CommonFunctions {
  /**
   * Splits a NAS address into [host, port] or [host]. With a scheme, "scheme:host:port" and "scheme:host" give
   * their host (and port) without slashes; without one, "host:port" gives both without slashes. Anything else comes
   * back unchanged as the only element.
   */
  static extractIPOrDomainAddressAndPortNumber(text: string): string[] {
    const parts = text.split(':');
    const hasScheme = text.startsWith('http://') || text.startsWith('https://');
    if (hasScheme) {
      if (parts.length === 3) return [withoutSlashes(parts[1] ?? ''), withoutSlashes(parts[2] ?? '')];
      if (parts.length === 2) return [withoutSlashes(parts[1] ?? '')];
      return [text];
    }
    if (parts.length === 2) return [withoutSlashes(parts[0] ?? ''), withoutSlashes(parts[1] ?? '')];
    return [text];
  }

  /** True when the text contains, as a word, a dotted quad of 1 to 3 digits per part (optionally after a scheme). */
  static isIPV4AddressFormat(text: string): boolean {
    return IPV4_ANYWHERE.test(text);
  }

  /** True when the whole text is a dotted host name or a dotted quad, with optional scheme, port and "/". */
  static isStringInDomainNameOrIPAddressFormat(text: string): boolean {
    return DOMAIN_OR_IP.test(text);
  }

  /** An ISO 8601 date or date-time text as "MM-dd-yyyy" (zoned texts by their UTC date); "--" when unreadable. */
  static convertDateFormat(text: string): string {
    const parsed = parseIsoDateTime(text);
    return parsed ? AppDateTimeFormatter.format(parsed) : '--';
  }

  /** Translated label of a store order status; an unknown code reads as processing. */
  static getOrderStatus(statusCode: string | null | undefined): string {
    return tr(orderStatusOf(statusCode).key);
  }

  /** Step of the status in the order progress bar, 0 to 4, or -1 when the status has no step. */
  static getPositionFromOrderStatus(statusCode: string | null | undefined): number {
    return orderStatusOf(statusCode).step;
  }
}
