// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodeBridgeFile } from './test_bridge';
import { WebKeyboard } from './web_keyboard';

describe('the web keyboard', () => {
  it('follows the bridge override, telling only real changes, and the viewport again after null', () => {
    const keyboard = new WebKeyboard();
    const seen: boolean[] = [];
    keyboard.subscribe((visible) => seen.push(visible));
    // The repeated true is the point: the listener must be told once, so `seen` gains one entry
    // from these two calls.
    keyboard.setOverride(true);
    keyboard.setOverride(true);
    expect(keyboard.isVisible()).toBe(true);
    keyboard.setOverride(false);
    // With the override gone, `measure()` looks at the viewport. jsdom offers no `visualViewport`,
    // so it returns without setting a state, and `seen` ends at the false before it.
    keyboard.setOverride(null);
    expect(seen).toEqual([true, false]);
  });
});

describe('bridge files by byte count', () => {
  // Content wins over a stated size: 'abc' with size 99 gives 3 bytes. With neither, the file is
  // empty.
  it.each([
    [{ name: 'a.pdf', size: 3 }, 3],
    [{ name: 'big.zip', size: 36_700_160 }, 36_700_160],
    [{ name: 'empty.png' }, 0],
    [{ name: 'text.pdf', content: 'abc', size: 99, mimeType: 'text/plain' }, 3],
  ])('%o gives %i bytes', (file, length) => {
    expect(decodeBridgeFile(file).length).toBe(length);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the byte count %s', (size) => {
    expect(() => decodeBridgeFile({ name: 'x.pdf', size })).toThrow(/byte count/);
  });
});
