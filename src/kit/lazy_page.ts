import { type ComponentType, lazy } from 'react';

/** A page whose code is loaded on first use; `preload` fetches it ahead of time. */
export type LazyPage = ComponentType & { preload: () => Promise<unknown> };

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchOnce = () => {
    pending ??= load().then((page) => ({ default: page }));
    // A failed fetch (say, offline) may be tried again by the next render.
    pending.catch(() => {
      pending = null;
    });
    return pending;
  };
  const page = lazy(fetchOnce) as unknown as LazyPage;
  page.preload = () => fetchOnce().catch(() => undefined);
  return page;
}
