import { Capacitor } from '@capacitor/core';
import type { Platform } from './contracts';
import { setPlatform } from './current';

// Chooses the platform by build target. Each side is a separate chunk, so the browser build never loads the
// native plugins and the Android build never loads the IndexedDB stores.
export async function installPlatform(): Promise<Platform> {
  let chosen: Platform;
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native/native_platform');
    chosen = createNativePlatform();
  } else {
    const { createWebPlatform } = await import('./web/web_platform');
    chosen = createWebPlatform();
  }
  setPlatform(chosen);
  return chosen;
}
