// Flag pictures of the store regions: fetched once per address and run, their class styles made inline.

import { LoadingStatus } from '../enum/loading_status';
import { notFoundPageUrl } from '../network/build_settings';
import { fetchPlainText } from '../network/plain_page_loader';
import { inlineSvgStyles } from './svg_style_inliner';

const MAX_FLAG_BYTES = 1024 * 1024;

/** The process-wide cache of converted flags: address -> SVG text. Only texts that had a style block go in. */
export const _CacheSvg = {
  cache: new Map<string, string>(),
};

export interface FlagPicture {
  readonly status: LoadingStatus;
  readonly svgText: string;
}

/** The cached picture of an address, or null when it must be fetched. */
export function cachedFlagPicture(url: string): FlagPicture | null {
  const text = _CacheSvg.cache.get(url);
  return text === undefined ? null : { status: LoadingStatus.success, svgText: text };
}

/**
 * Fetches and converts a flag. Any failure, a non-2xx answer and the maker's not-found page end in `error`; a text
 * without a style block is shown as it is and not cached.
 */
export async function loadFlagPicture(url: string, signal?: AbortSignal): Promise<FlagPicture> {
  const cached = cachedFlagPicture(url);
  if (cached) return cached;
  try {
    const page = await fetchPlainText(url, { maxBytes: MAX_FLAG_BYTES, signal });
    if (page.status < 200 || page.status > 299) return { status: LoadingStatus.error, svgText: '' };
    const text = page.text.replaceAll('\r', '');
    if (text.includes(notFoundPageUrl())) return { status: LoadingStatus.error, svgText: '' };
    if (!text.includes('<style') || !text.includes('</style>')) return { status: LoadingStatus.success, svgText: text };
    const converted = inlineSvgStyles(text);
    _CacheSvg.cache.set(url, converted);
    return { status: LoadingStatus.success, svgText: converted };
  } catch {
    return { status: LoadingStatus.error, svgText: '' };
  }
}

/** The picture as an image address, so the SVG is drawn as a picture and never becomes part of the page. */
export function svgDataUri(svgText: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
}
