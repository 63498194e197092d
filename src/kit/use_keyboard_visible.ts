import { useCallback, useSyncExternalStore } from 'react';
import { platform } from '../platform/current';

/** Whether the on-screen keyboard is up; the view re-renders when it comes or goes. */
export function useKeyboardVisible(): boolean {
  const subscribe = useCallback((listener: () => void) => platform().keyboard.subscribe(() => listener()), []);
  const read = useCallback(() => platform().keyboard.isVisible(), []);
  return useSyncExternalStore(subscribe, read, read);
}
