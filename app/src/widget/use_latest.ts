import { type MutableRef, useRef } from "preact/hooks";

/**
 * A ref that always holds the value of the last render. Memoised rows skip renders while
 * what they show is unchanged; their tap handlers read the newest record through this.
 */
export function useLatest<T>(value: T): MutableRef<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
