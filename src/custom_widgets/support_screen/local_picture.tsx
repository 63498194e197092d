import { useEffect, useState } from 'react';
import imgNotFound from '../../assets/icons/img_not_found.svg';

/**
 * A picked picture drawn from its local copy, read through the screen's controller; the not-found picture while it
 * cannot be read or shown.
 */
export function LocalPicture({
  path,
  read,
  className,
}: {
  path: string;
  read: (path: string) => Promise<Uint8Array>;
  className?: string;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    setFailed(false);
    setSrc(null);
    read(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setSrc(url);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, read]);
  if (failed || src === null) return <img src={imgNotFound} alt="" className={className} />;
  return <img src={src} alt="" className={className} onError={() => setFailed(true)} />;
}
