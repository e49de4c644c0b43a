// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { memo, shallowEqual } from "./memo";

afterEach(cleanup);

describe("shallowEqual", () => {
  // One shared object makes `b` identical on both sides, whereas the two `{}` literals of the
  // third row are different objects and so count as a change.
  const same = {};
  it.each([
    [{ a: 1, b: same }, { a: 1, b: same }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: {} }, { a: {} }, false],
    // As compat compares: a key that only the new props hold, undefined there, is no change.
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1, b: undefined }, { a: 1 }, false],
    [{}, {}, true],
  ])("%j and %j: %s", (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

describe("memo", () => {
  function setUp(
    areEqual?: (a: { n: number; k?: object }, b: { n: number; k?: object }) => boolean,
  ) {
    // Gains an entry each time the body of Inner runs, so it records exactly the draws that memo
    // let through.
    const drawn: number[] = [];
    const Inner = memo(function Inner({ n }: { n: number; k?: object }) {
      drawn.push(n);
      return <span data-testid="n">{n}</span>;
    }, areEqual);
    const props = signal<{ n: number; k?: object }>({ n: 1 });
    // Outer reads the signal, so a write to `props` draws it again and hands the memo wrapper a
    // new props object to compare.
    function Outer() {
      return <Inner {...props.value} />;
    }
    const view = render(<Outer />);
    return { drawn, props, view };
  }

  it("draws again only when a prop changed", async () => {
    const { drawn, props, view } = setUp();
    await act(() => {
      // A new object with equal content: n is 1 on both sides, so `drawn` stays [1].
      props.value = { n: 1 };
    });
    await act(() => {
      props.value = { n: 2 };
    });
    expect(drawn).toEqual([1, 2]);
    expect(view.getByTestId("n").textContent).toBe("2");
  });

  it("takes the comparison it is given", async () => {
    // Equal whenever n is: a new k alone draws nothing.
    const { drawn, props } = setUp((a, b) => a.n === b.n);
    await act(() => {
      // The default comparison would draw here, because k goes from undefined to an object.
      props.value = { n: 1, k: {} };
    });
    await act(() => {
      props.value = { n: 3, k: {} };
    });
    expect(drawn).toEqual([1, 3]);
  });

  it("still follows the signals its component reads", async () => {
    const count = signal(0);
    const Counter = memo(function Counter() {
      return <b data-testid="c">{count.value}</b>;
    });
    const view = render(<Counter />);
    await act(() => {
      // The write redraws Counter itself, which sits below the memo wrapper, so the props
      // comparison is not consulted.
      count.value = 5;
    });
    expect(view.getByTestId("c").textContent).toBe("5");
  });
});
