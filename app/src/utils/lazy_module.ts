// A module fetched when first wanted: what a page draws after its first paint, or opens at a
// first tap, kept out of the code that the start loads. A failed fetch (offline) is tried again
// at the next want.
import { type ReadonlySignal, signal } from "@preact/signals";

export interface LazyModule<M> {
  /** The module once it is here; a component that reads it draws again when it comes. */
  readonly module: ReadonlySignal<M | undefined>;
  /** Fetches it once; every call while the fetch runs shares it. */
  load(): Promise<M>;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  const module = signal<M | undefined>(undefined);
  let pending: Promise<M> | undefined;
  return {
    module,
    load() {
      pending ??= fetchModule().then(
        (m) => {
          module.value = m;
          return m;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}
