/*
 * Draws one attachment once the saved access token has been read: a row with the file name and,
 * for pictures, the image above it. A picture at a cloud address is fetched with the token in its
 * headers and shown through an object URL, because an img element cannot send headers of its own.
 * Other addresses go straight into the img. A module-level map of promises, keyed by address, is
 * shared by all the views.
 */
import { useEffect, useState } from 'react';
import attachFileIcon from '../../../assets/icons/attach_file_icon.svg';
import loadIcon from '../../../assets/icons/load_icon.svg';
import { tr } from '../../../kit/tr';
import type { AttachmentListModel } from '../../../model/support_ticket_reply_list_model';
import { isCloudUrl } from '../../../network/cloud_url';
import { PrefKeys, SharedPreferenceHelper } from '../../../utils/shared_preference_helper';
import styles from './load_chat_network_attachments.module.css';

const APP_NAME = 'MyVEKO';
const PICTURE_WIDTH = 300;

// Pictures fetched with the account's headers, kept for the app's lifetime so a redraw never fetches again.
const pictureCache = new Map<string, Promise<string>>();

/** A picture of the support site, fetched with the cloud headers (they go to the cloud's own addresses only). */
function cloudPicture(url: string, token: string): Promise<string> {
  // The promise is cached rather than its result, so a second view that mounts during the download
  // joins it instead of starting another.
  let cached = pictureCache.get(url);
  if (!cached) {
    // With redirect set to 'error' a redirect rejects the fetch, so the token headers are not sent
    // on to another address.
    cached = fetch(url, {
      headers: { 'X-Zid-Authorization': token, 'X-App-Name': APP_NAME, Authorization: `Bearer ${token}` },
      redirect: 'error',
    }).then(async (response) => {
      // fetch resolves for a 404 or 500 too; throwing turns those into a failure, which drops the
      // cache entry and hides the picture.
      if (!response.ok) throw new Error(`picture answered ${response.status}`);
      // The cached address works only while the object URL is not revoked, so a view must not
      // revoke it on unmount.
      return URL.createObjectURL(await response.blob());
    });
    // A failed fetch is tried again by the next view that shows it.
    cached.catch(() => pictureCache.delete(url));
    pictureCache.set(url, cached);
  }
  return cached;
}

export interface LoadChatNetworkAttachmentsProps {
  attachment: AttachmentListModel;
  isImage: boolean;
  isCustomer: boolean;
  onDownload: (attachment: AttachmentListModel) => void;
}

/** One attachment in a bubble: the picture (pictures only) above a row with the attach icon and the file name. */
export function LoadChatNetworkAttachments({
  attachment,
  isImage,
  isCustomer,
  onDownload,
}: LoadChatNetworkAttachmentsProps) {
  // Null means not read yet; an empty string means no token was stored or the read failed, and the
  // row is drawn all the same.
  const [token, setToken] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    SharedPreferenceHelper.getInstance()
      .getValue(PrefKeys.accessToken)
      .then(
        (value) => live && setToken(value ?? ''),
        () => live && setToken(''),
      );
    return () => {
      live = false;
    };
  }, []);
  if (token === null) return <img src={loadIcon} width={30} height={30} alt="" />;
  const link = attachment.attachmentLink ?? '';
  const name = attachment.attachmentName ?? '';
  return (
    <div className={styles.attachment} data-testid="chatAttachment">
      {isImage ? <AttachmentPicture url={link} token={token} name={name} /> : null}
      <div className={isCustomer ? `${styles.row} ${styles.rowCustomer}` : styles.row}>
        <button
          type="button"
          className={styles.download}
          aria-label={tr('chatDownload', { fileName: name })}
          onClick={() => onDownload(attachment)}
        >
          <img src={attachFileIcon} width={20} height={20} alt="" />
        </button>
        <span className={styles.name}>{name}</span>
      </div>
    </div>
  );
}

function AttachmentPicture({ url, token, name }: { url: string; token: string; name: string }) {
  const cloud = isCloudUrl(url);
  // A picture outside the cloud has its address from the first render, so it skips the load icon
  // and the effect.
  const [src, setSrc] = useState<string | null>(cloud ? null : url);
  // Set by a failed fetch or by the img's own error; the picture then disappears while the file
  // name row stays.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!cloud) return;
    let live = true;
    cloudPicture(url, token).then(
      (objectUrl) => live && setSrc(objectUrl),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [cloud, url, token]);
  if (failed) return null;
  if (src === null) return <img src={loadIcon} width={30} height={30} alt="" />;
  return (
    <img
      className={styles.picture}
      src={src}
      width={PICTURE_WIDTH}
      alt={name}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}
