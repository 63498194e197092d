import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Controller, ControllerClass } from './controller';
import { registry } from './registry';

/**
 * The registered instance of the class; the calling view re-renders on its update().
 * While its route is being torn down the view keeps the instance it last saw, so it never renders without one.
 */
export function useController<T extends Controller>(cls: ControllerClass<T>): T {
  const last = useRef<T | null>(null);
  const found = registry.isRegistered(cls) ? registry.find(cls) : last.current;
  if (!found) throw new Error(`${cls.name} is not registered`);
  last.current = found;
  const subscribe = useCallback((listener: () => void) => found.subscribe(listener), [found]);
  const snapshot = () => found.version;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return found;
}
