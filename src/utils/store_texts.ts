// Plain texts of the store's product records.

/** Plain text of a short HTML description: list items joined by ". ", doubled dots made single, tags removed. */
export function removeHtmlTags(text: string): string {
  return text
    .replaceAll('</li><li>', '. ')
    .replaceAll('..', '.')
    .replace(/<[^>]*>/g, '');
}

/** A short description as one paragraph: tags removed, line breaks dropped, white space runs made one blank. */
export function plainShortDescription(text: string): string {
  return removeHtmlTags(text)
    .replace(/[\n\r]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// An optional http, https or ftp scheme, a host name ending in a dot and 2 to 6 letters, an optional port and path.
const WEB_ADDRESS = /^(?:(?:https?|ftp):\/\/)?([A-Za-z0-9.-]+\.[A-Za-z]{2,6})(?::\d{1,5})?(?:\/.*)?$/i;

/** Longer texts are no address a product page would carry; the limit also keeps the match quick. */
const MAX_ADDRESS_LENGTH = 4096;

/**
 * The text when the whole of it has the form of a web address, else the empty text. Host names that browsers send
 * to this phone itself ("localhost" and its sub-domains) are no product page.
 */
export function descriptionAddress(text: string): string {
  if (text.length > MAX_ADDRESS_LENGTH) return '';
  const m = WEB_ADDRESS.exec(text);
  if (!m) return '';
  const host = (m[1] ?? '').toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return '';
  return text;
}

/** Whether an address may be handed to another app or fetched: http and https only. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
