import type { Controller, ControllerClass } from './controller';

// At most one instance per class, found by its class.
const instances = new Map<ControllerClass, Controller>();

function classOf(instance: Controller): ControllerClass {
  return instance.constructor as ControllerClass;
}

export const registry = {
  /** Registers the instance under its own class and runs its start hook. */
  put<T extends Controller>(instance: T): T {
    const cls = classOf(instance);
    const previous = instances.get(cls);
    if (previous && previous !== instance) registry.delete(cls);
    instances.set(cls, instance);
    instance.onInit();
    return instance;
  },

  find<T extends Controller>(cls: ControllerClass<T>): T {
    const found = instances.get(cls);
    if (!found) throw new Error(`${cls.name} is not registered`);
    return found as T;
  },

  isRegistered(cls: ControllerClass): boolean {
    return instances.has(cls);
  },

  /** Removes the instance of the class and runs its close hook. */
  delete(cls: ControllerClass): boolean {
    const found = instances.get(cls);
    if (!found) return false;
    instances.delete(cls);
    found.onClose();
    return true;
  },

  /** Removes everything without close hooks; for tests. */
  reset(): void {
    instances.clear();
  },
};
