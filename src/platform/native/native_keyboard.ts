import { Keyboard } from '@capacitor/keyboard';
import { KeyboardState } from '../keyboard';

/** The keyboard as Android reports it through the Capacitor Keyboard plugin. */
export class NativeKeyboard extends KeyboardState {
  constructor() {
    super();
    void Keyboard.addListener('keyboardWillShow', () => this.set(true)).catch(() => {});
    void Keyboard.addListener('keyboardWillHide', () => this.set(false)).catch(() => {});
  }
}
