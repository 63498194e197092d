// The scroll position of one scrolling view, held by a screen's controller so code can jump the view; the view
// attaches its scrolling element while it is on screen.

/** What a controller needs of a scrolling view. */
export interface ScrollTarget {
  scrollTop: number;
}

export class ScrollController {
  private target: ScrollTarget | null = null;

  /** A view is attached (the list is on screen). */
  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }

  attach(target: ScrollTarget): void {
    this.target = target;
  }

  /** Detaches the view, unless another one has taken its place meanwhile. */
  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  jumpTo(offset: number): void {
    if (this.target) this.target.scrollTop = offset;
  }
}
