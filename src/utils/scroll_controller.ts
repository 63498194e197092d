// The scroll position of one list, held by a screen's controller so it can listen to scrolling and jump the list
// without the DOM: the view attaches its element (a way to jump it) and reports every scroll.

export interface ScrollMetrics {
  /** Distance scrolled from the start, in logical pixels. */
  readonly pixels: number;
  /** The largest offset the list can take. */
  readonly maxScrollExtent: number;
}

/** Which way the user last moved the list: towards the end (the offset grows), the start, or not by the user. */
export type ScrollDirection = 'forward' | 'reverse' | 'idle';

export class ScrollController {
  private jump: ((offset: number) => void) | null = null;
  private readonly listeners = new Set<() => void>();
  metrics: ScrollMetrics = { pixels: 0, maxScrollExtent: 0 };
  userScrollDirection: ScrollDirection = 'idle';

  /** True while the list is on screen. */
  get hasClients(): boolean {
    return this.jump !== null;
  }

  get offset(): number {
    return this.metrics.pixels;
  }

  /** The view's list is on screen; returns the detach function. */
  attach(jump: (offset: number) => void, metrics: ScrollMetrics): () => void {
    this.jump = jump;
    this.metrics = metrics;
    this.userScrollDirection = 'idle';
    return () => {
      if (this.jump === jump) this.jump = null;
    };
  }

  /** The view reports a scroll made by the user; listeners run for every report that moved the list. */
  report(metrics: ScrollMetrics): void {
    const delta = metrics.pixels - this.metrics.pixels;
    this.metrics = metrics;
    if (delta === 0) return;
    this.userScrollDirection = delta > 0 ? 'forward' : 'reverse';
    for (const listener of [...this.listeners]) listener();
  }

  /** Moves the list (when it is on screen) without counting as a user scroll. */
  jumpTo(offset: number): void {
    if (!this.jump) return;
    const clamped = Math.max(offset, 0);
    this.metrics = { ...this.metrics, pixels: clamped };
    this.userScrollDirection = 'idle';
    this.jump(clamped);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
