import { platform } from '../platform/current';

/** The first Android release on which shared media needs the photos and videos permissions instead of storage. */
const MEDIA_PERMISSIONS_FROM = 13;

/**
 * The permission every download into the shared folder asks for: storage before Android 13, photos and videos
 * together from 13 on (granted only when both are). A release that is no number is an error, never a guess.
 */
export async function checkStoragePermission(): Promise<boolean> {
  const release = await platform().device.androidRelease();
  if (typeof release !== 'number' || !Number.isFinite(release)) {
    throw new Error(`Android release is not a number: ${String(release)}`);
  }
  const permissions = platform().permissions;
  if (Math.trunc(release) < MEDIA_PERMISSIONS_FROM) return (await permissions.request('storage')) === 'granted';
  const [photos, videos] = await Promise.all([permissions.request('photos'), permissions.request('videos')]);
  return photos === 'granted' && videos === 'granted';
}
