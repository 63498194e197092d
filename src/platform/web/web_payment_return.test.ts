// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebPaymentReturn } from './web_services';

function setVisibility(state: 'visible' | 'hidden'): void {
  // An own property on `document` hides the getter jsdom inherits from its prototype. It must be
  // configurable, or the second call could not redefine it. Changing the value fires nothing, so
  // the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe("the browser build's payment return", () => {
  it.each([
    ['the page hidden, then visible', () => setVisibility('hidden'), () => setVisibility('visible')],
    [
      'the window blurred, then focused',
      () => window.dispatchEvent(new Event('blur')),
      () => window.dispatchEvent(new Event('focus')),
    ],
  ])('fires on the return after %s, not before the page was left', (_name, leave, back) => {
    const events = new WebPaymentReturn();
    let returns = 0;
    const stop = events.listen(() => returns++);
    // Coming back without having left must not count: a page gets focus events in ordinary use
    // too.
    back();
    expect(returns).toBe(0);
    leave();
    expect(returns).toBe(0);
    back();
    expect(returns).toBe(1);
    stop();
    // A whole leave and return after `stop()`, so a listener still attached would raise the count
    // to 2.
    leave();
    back();
    expect(returns).toBe(1);
  });

  it('the test bridge fires every running listen; an ended one hears nothing', () => {
    const events = new WebPaymentReturn();
    let a = 0;
    let b = 0;
    const stopA = events.listen(() => a++);
    events.listen(() => b++);
    stopA();
    events.fire();
    expect([a, b]).toEqual([0, 1]);
  });
});
