// The scroll position of one list or pager, held by a screen's controller: the view attaches its scrolling element,
// and code can jump it to an offset without an animation.

export interface ScrollTarget {
  scrollTo(options: { left?: number; top?: number; behavior?: 'auto' }): void;
}

export class ElementScrollController {
  private target: ScrollTarget | null = null;

  constructor(readonly axis: 'vertical' | 'horizontal' = 'vertical') {}

  /** Called by the view with its scrolling element (null when it goes away). */
  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  get isAttached(): boolean {
    return this.target !== null;
  }

  /** Jumps to the offset in px; past the end the element stops at its end. */
  jumpTo(offset: number): void {
    const at = Math.max(0, offset);
    this.target?.scrollTo(this.axis === 'horizontal' ? { left: at, behavior: 'auto' } : { top: at, behavior: 'auto' });
  }
}
