import { useSyncExternalStore } from 'react';
import { type AppLocale, currentLocale, localeVersion, subscribeLocale } from './tr';

/** Re-renders the calling view whenever the locale or the translation table changes. */
export function useLocale(): AppLocale | null {
  useSyncExternalStore(subscribeLocale, localeVersion, localeVersion);
  return currentLocale();
}
