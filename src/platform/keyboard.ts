// The on-screen keyboard as screens need it: whether it is up, and a notice when that changes.

export interface KeyboardVisibility {
  /** True while the on-screen keyboard covers part of the screen. */
  isVisible(): boolean;
  /** Calls the listener with the new state after every change; returns a function that stops it. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** Listener bookkeeping shared by the implementations: a state and its subscribers. */
export class KeyboardState implements KeyboardVisibility {
  private visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Records a new state; listeners hear only real changes. */
  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}
