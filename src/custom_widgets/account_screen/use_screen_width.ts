import { useSyncExternalStore } from 'react';

// One width for every view, read once per resize: a read of window.innerWidth per view (a thousand order cards)
// forces a layout each time.
let width: number | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  const next = window.innerWidth;
  if (next === width) return;
  width = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('resize', onResize);
      // Nobody follows the resizes now: the next view reads the width afresh.
      width = null;
    }
  };
}

function snapshot(): number {
  width ??= window.innerWidth;
  return width;
}

/** The whole screen's width in CSS px (not the space a view gets); views re-render when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
