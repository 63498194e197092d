// The focus of one input field, held by a screen's controller: the field view attaches its element, and code
// can give the focus to it or take it away (which closes the keyboard).

export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusNode {
  private element: Focusable | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the view with its input element (null when it goes away). */
  attach(element: Focusable | null): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  /** Called by the view when its element gains or loses the focus. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
