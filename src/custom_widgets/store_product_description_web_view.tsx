import { type CSSProperties, useEffect, useRef, useState } from 'react';
import loadIcon from '../assets/icons/load_icon.svg';
import { fetchPlainText } from '../network/plain_page_loader';
import { platform } from '../platform/current';
import { buildDescriptionDocument, readFrameMessage } from '../utils/description_document';
import { isWebAddress } from '../utils/store_texts';
import styles from './store_product_description_web_view.module.css';
import { type Insets, insetsCss } from './widget_style';

export interface StoreProductDescriptionWebViewProps {
  /** The page to show. */
  url: string;
  /** Where the loading picture sits; top centre by default. */
  loaderAlignment?: 'topCenter' | 'center';
  /** Space around the block; 23 at the left and at the right by default. */
  margin?: Insets;
  /** Shown as the frame's accessible name. */
  title?: string;
}

/** The height of the block until the page has reported its own. */
const UNMEASURED_HEIGHT = 500;
/** Taller pages are cut; a page must not grow the screen without end. */
const MAX_HEIGHT = 50_000;
const MAX_PAGE_BYTES = 5 * 1024 * 1024;

type PageState = { kind: 'loading' } | { kind: 'ready'; document: string } | { kind: 'failed' };

/** Opens a link the user tapped outside the app, when the phone can open it; web addresses only. */
async function openOutside(href: string): Promise<void> {
  if (!isWebAddress(href)) return;
  try {
    const launcher = platform().launcher;
    if (await launcher.canOpenUrl(href)) await launcher.openUrl(href);
  } catch {
    // A link that cannot be opened stays where it is.
  }
}

/**
 * A web page as a block of the screen, as tall as the page itself, so the page scrolls with the screen. The page
 * is fetched without any app header, cleaned, and shown in a sandboxed frame; links the user taps open outside.
 */
export function StoreProductDescriptionWebView({
  url,
  loaderAlignment = 'topCenter',
  margin = { left: 23, right: 23 },
  title,
}: StoreProductDescriptionWebViewProps) {
  const [page, setPage] = useState<PageState>({ kind: 'loading' });
  const [height, setHeight] = useState<number | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    let isDisposed = false;
    const abort = new AbortController();
    setPage({ kind: 'loading' });
    setHeight(null);
    const load = async () => {
      if (!isWebAddress(url)) throw new Error('not a web page');
      const answer = await fetchPlainText(url, {
        maxBytes: MAX_PAGE_BYTES,
        signal: abort.signal,
      });
      if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
      return buildDescriptionDocument(answer.text, url);
    };
    load().then(
      (document) => {
        if (!isDisposed) setPage({ kind: 'ready', document });
      },
      () => {
        if (isDisposed) return;
        setPage({ kind: 'failed' });
        setHeight(0);
      },
    );
    return () => {
      isDisposed = true;
      abort.abort();
    };
  }, [url]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the messages of this view's own frame count.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = readFrameMessage(event.data);
      if (!message) return;
      if (message.vekoDescription === 'height') setHeight(Math.min(MAX_HEIGHT, Math.ceil(message.value)));
      else if (message.href !== url) void openOutside(message.href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url]);

  const loading = page.kind === 'loading' || (page.kind === 'ready' && height === null);
  const boxStyle: CSSProperties = {
    position: 'relative',
    height: height ?? UNMEASURED_HEIGHT,
    margin: insetsCss(margin),
    overflow: 'hidden',
  };
  return (
    <div className="description-web-view" style={boxStyle} data-testid="storeProductDescriptionWebView">
      {loading ? (
        <img
          className={`${styles.descriptionWebViewLoader} ${loaderAlignment === 'center' ? styles.descriptionWebViewLoaderCenter : styles.descriptionWebViewLoaderTopCenter}`}
          src={loadIcon}
          alt=""
          data-align={loaderAlignment}
          data-testid="storeProductDescriptionLoading"
        />
      ) : null}
      {page.kind === 'ready' ? (
        <iframe
          ref={frame}
          className={styles.descriptionWebViewFrame}
          title={title ?? url}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          srcDoc={page.document}
          data-testid="storeProductDescriptionFrame"
        />
      ) : null}
    </div>
  );
}
