import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import imgNotFound from '../assets/icons/img_not_found.svg';
import loadIcon from '../assets/icons/load_icon.svg';
import styles from './network_image_widget.module.css';
import { classNames, type Insets, insetsCss } from './widget_style';

/** How the picture fills its box (CSS object-fit). */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageWidgetProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Shown when the picture cannot be loaded; absent: the not-found picture across the width. */
  errorWidget?: ReactNode;
  /** Key of the box. */
  imageKey?: string;
  /** Inside the box. */
  insets?: Insets;
}

/** Most addresses remembered as loaded; the oldest are forgotten first. */
const LOADED_LIMIT = 500;
// Addresses already loaded in this run: the browser's image cache holds them, so they show without the loader.
const loaded = new Set<string>();

function rememberLoaded(url: string): void {
  loaded.delete(url);
  loaded.add(url);
  if (loaded.size > LOADED_LIMIT) {
    const oldest = loaded.values().next().value;
    if (oldest !== undefined) loaded.delete(oldest);
  }
}

type LoadState = 'loading' | 'loaded' | 'failed';

function initialState(url: string): LoadState {
  if (url.trim() === '') return 'failed';
  return loaded.has(url) ? 'loaded' : 'loading';
}

/** A picture from the network, centred in a box of the given size, with a loader and a failure picture. */
export function NetworkImageWidget({
  url,
  width,
  height,
  fit,
  errorWidget,
  imageKey,
  insets,
}: NetworkImageWidgetProps) {
  const [state, setState] = useState<{ url: string; load: LoadState }>(() => ({ url, load: initialState(url) }));
  // A new address starts over.
  const current = state.url === url ? state.load : initialState(url);
  useEffect(() => {
    if (state.url !== url) setState({ url, load: initialState(url) });
  }, [url, state.url]);

  const boxStyle: CSSProperties = {
    position: 'relative',
    width,
    height,
    padding: insets ? insetsCss(insets) : undefined,
  };

  if (current === 'failed') {
    return (
      <div className={styles.networkImage} style={boxStyle} data-testid={imageKey}>
        {errorWidget !== undefined && errorWidget !== null ? (
          errorWidget
        ) : (
          <img className={styles.networkImageNotFound} src={imgNotFound} alt="" data-picture="img_not_found" />
        )}
      </div>
    );
  }

  return (
    <div className={styles.networkImage} style={boxStyle} data-testid={imageKey}>
      {current === 'loading' ? (
        <img className={styles.networkImageLoader} src={loadIcon} alt="" data-picture="load_icon" />
      ) : null}
      <img
        key={url}
        className={classNames(styles.networkImagePicture, current === 'loading' && styles.networkImagePictureLoading)}
        style={{ objectFit: fit }}
        src={url}
        alt=""
        decoding="async"
        onLoad={() => {
          rememberLoaded(url);
          setState({ url, load: 'loaded' });
        }}
        onError={() => setState({ url, load: 'failed' })}
      />
    </div>
  );
}
