// The application's event streams. A date change or a resume is an event, not a value to
// read back, so these are tiny emitters rather than signals.

export interface Emitter<T> {
  /** Returns the function that removes the listener. */
  listen(listener: (value: T) => void): () => void;
  emit(value: T): void;
}

export function createEmitter<T>(): Emitter<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      // A copy, so that a listener may remove itself while being called.
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/** The service's current day, published when it changes. */
export const changeDateObserve = createEmitter<string>();

/** The time of the last return to the foreground, in microseconds since the epoch. */
export const appResumeObserve = createEmitter<number>();
