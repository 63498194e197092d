// "shown <route>" user-timing marks, left once a page's first frame has been painted, so start-up can be measured
// afterwards from the page's own timeline with nothing watching while the app starts.

export function markShown(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (typeof requestAnimationFrame !== 'function') return;
  // The frame is painted before the task that follows its animation-frame callbacks.
  requestAnimationFrame(() => setTimeout(() => performance.mark(`shown ${name}`), 0));
}
