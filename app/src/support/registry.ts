// The process-wide dependency registry: one instance per class, found by that class.
// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature is a key
type ClassKey<T> = abstract new (...args: any[]) => T;

const instances = new Map<ClassKey<unknown>, unknown>();

export const Registry = {
  /** Registers the instance of its class; a later put replaces the earlier one. */
  put<T>(key: ClassKey<T>, instance: T): T {
    instances.set(key, instance);
    return instance;
  },

  find<T>(key: ClassKey<T>): T | undefined {
    return instances.get(key) as T | undefined;
  },

  remove<T>(key: ClassKey<T>): void {
    instances.delete(key);
  },
};
