// Base of every controller: holds screen state, tells subscribed views to re-render.
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  /** Bumped on every update(), so views can use it as a snapshot. */
  version = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs once, right after the controller is registered. */
  onInit(): void {}

  /** Runs once, after the controller was removed from the registry. */
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructor type of any controller
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;
