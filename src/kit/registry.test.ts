/*
 * Checks the one-instance-per-class rule by recording hook calls: putting an instance starts it,
 * and replacing or deleting it closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { registry } from './registry';

class A extends Controller {
  events: string[] = [];
  override onInit(): void {
    this.events.push('init');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

describe('registry', () => {
  // The registry is module state, so an instance left by one test would otherwise be found by the
  // next.
  afterEach(() => registry.reset());

  it('registers one instance per class, starts it, closes it on delete', () => {
    const a = registry.put(new A());
    expect(registry.find(A)).toBe(a);
    // Both instances share class A as their key, so a is closed before b takes its place.
    const b = registry.put(new A());
    expect(a.events).toEqual(['init', 'close']);
    expect(registry.find(A)).toBe(b);
    expect(registry.delete(A)).toBe(true);
    expect(b.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(A)).toBe(false);
    expect(() => registry.find(A)).toThrow('A is not registered');
  });
});
