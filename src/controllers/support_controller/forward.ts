// The facade's members that live in a flow: each name is forwarded to the flow object that holds it, so the tab's
// views and tests keep reading and calling them on the controller.

function descriptorOf(object: object, key: PropertyKey): PropertyDescriptor | undefined {
  for (let at: object | null = object; at !== null; at = Object.getPrototypeOf(at)) {
    const found = Object.getOwnPropertyDescriptor(at, key);
    if (found) return found;
  }
  return undefined;
}

/**
 * Defines each key on `target` as the flow's own: a method is bound to the flow once; a field or getter reads (and,
 * when the flow lets it, writes) the flow's current value.
 */
export function forward<P extends object>(target: object, part: P, keys: readonly (keyof P)[]): void {
  for (const key of keys) {
    const found = descriptorOf(part, key);
    if (found === undefined) throw new Error(`The support flow has no member ${String(key)}`);
    if (typeof found.value === 'function' && !Object.hasOwn(part, key)) {
      Object.defineProperty(target, key, {
        value: (found.value as (...args: unknown[]) => unknown).bind(part),
        writable: true,
        configurable: true,
      });
      continue;
    }
    Object.defineProperty(target, key, {
      get: () => part[key],
      set: (value: P[keyof P]) => {
        part[key] = value;
      },
      configurable: true,
    });
  }
}
