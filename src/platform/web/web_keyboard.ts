import { KeyboardState } from '../keyboard';

/** A visual viewport this much shorter than the layout viewport means the on-screen keyboard is up. */
const KEYBOARD_MIN_HEIGHT = 150;

/**
 * The keyboard as a browser sees it: the visual viewport shrinks while an on-screen keyboard is up. The e2e bridge
 * can set the state itself (`override`), since a desktop browser has no on-screen keyboard.
 */
export class WebKeyboard extends KeyboardState {
  private override: boolean | null = null;

  constructor() {
    super();
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    viewport?.addEventListener('resize', () => this.measure());
  }

  /** Set by the test bridge; null follows the viewport again. */
  setOverride(visible: boolean | null): void {
    this.override = visible;
    this.measure();
  }

  private measure(): void {
    if (this.override !== null) {
      this.set(this.override);
      return;
    }
    const viewport = window.visualViewport;
    if (!viewport) return;
    this.set(window.innerHeight - viewport.height * viewport.scale > KEYBOARD_MIN_HEIGHT);
  }
}
