// The same mark the app's pages leave: "shown <page>" once the frame showing the page has been painted.
export function markShown(name) {
  requestAnimationFrame(() => setTimeout(() => performance.mark(`shown ${name}`), 0));
}
