// A component drawn again only when its props changed, as compat's memo does, without the rest
// of the compatibility layer on the start path.
import { type ComponentChildren, createElement, type FunctionComponent } from "preact";

/** Whether the two sets of props have the same keys holding the same values. */
export function shallowEqual(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key in x) if (key !== "__source" && !(key in y)) return false;
  for (const key in y) if (key !== "__source" && x[key] !== y[key]) return false;
  return true;
}

/**
 * `areEqual` answers whether the old and the new props draw the same; by default every prop is
 * compared by identity. A change of `ref` always draws again, so that the new ref is attached.
 */
export function memo<P extends object>(
  inner: FunctionComponent<P>,
  areEqual: (previous: P, next: P) => boolean = shallowEqual,
): FunctionComponent<P> {
  function Memo(
    this: { props: P; shouldComponentUpdate?: (next: P) => boolean },
    props: P,
  ): ComponentChildren {
    this.shouldComponentUpdate = (next: P) => {
      const ref = (this.props as { ref?: unknown }).ref;
      if (ref !== (next as { ref?: unknown }).ref) return true;
      return !areEqual(this.props, next);
    };
    return createElement(inner as FunctionComponent<object>, props);
  }
  Memo.displayName = `Memo(${inner.displayName ?? inner.name})`;
  return Memo as FunctionComponent<P>;
}
