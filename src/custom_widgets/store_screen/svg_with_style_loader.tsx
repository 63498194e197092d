import { useEffect, useState } from 'react';
import imgNotFound from '../../assets/icons/img_not_found.svg';
import loadIcon from '../../assets/icons/load_icon.svg';
import { LoadingStatus } from '../../enum/loading_status';
import { cachedFlagPicture, type FlagPicture, loadFlagPicture, svgDataUri } from '../../utils/flag_picture_loader';
import styles from './svg_with_style_loader.module.css';

export interface SvgWithStyleLoaderProps {
  url: string;
  size?: number;
  testId?: string;
}

const LOADING: FlagPicture = { status: LoadingStatus.loading, svgText: '' };

/**
 * A flag picture (20 by 20) from an SVG address: loading, not found, or the picture. It loads once, when first
 * shown; give it a key from its address so that another address gets a fresh loader.
 */
export function SvgWithStyleLoader({ url, size = 20, testId }: SvgWithStyleLoaderProps) {
  const [picture, setPicture] = useState<FlagPicture>(() => cachedFlagPicture(url) ?? LOADING);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a loader keeps its first address, as its callers key it
  useEffect(() => {
    if (picture.status !== LoadingStatus.loading) return;
    let isDisposed = false;
    const abort = new AbortController();
    void loadFlagPicture(url, abort.signal).then((loaded) => {
      if (!isDisposed) setPicture(loaded);
    });
    return () => {
      isDisposed = true;
      abort.abort();
    };
  }, []);

  const style = { width: size, height: size };
  if (picture.status === LoadingStatus.loading) {
    return (
      <img className={styles.svgFlag} style={style} src={loadIcon} alt="" data-testid={testId} data-state="loading" />
    );
  }
  if (picture.status === LoadingStatus.error || picture.svgText === '') {
    return (
      <img className={styles.svgFlag} style={style} src={imgNotFound} alt="" data-testid={testId} data-state="error" />
    );
  }
  return (
    <img
      className={styles.svgFlag}
      style={{ ...style, objectFit: 'contain' }}
      src={svgDataUri(picture.svgText)}
      alt=""
      data-testid={testId}
      data-state="success"
    />
  );
}
