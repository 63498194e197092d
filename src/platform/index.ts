import type { Platform } from './contracts';
import { setPlatform } from './current';

// Chooses the platform by build target. Each side is a separate chunk, so the browser build never loads the
// native plugins and the Android build never loads the IndexedDB stores.
export async function installPlatform(): Promise<Platform> {
  let chosen: Platform;
  // Inside the Android app the native bridge is there before any script runs; checking it directly keeps the
  // plugin core out of the browser build's first chunk.
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.() === true) {
    const { createNativePlatform } = await import('./native/native_platform');
    chosen = createNativePlatform();
  } else {
    const { createWebPlatform } = await import('./web/web_platform');
    chosen = createWebPlatform();
  }
  setPlatform(chosen);
  return chosen;
}
