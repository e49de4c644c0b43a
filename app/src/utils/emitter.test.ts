/*
 * Exercises the delivery rules of Emitter: when a value arrives, who receives it, and what
 * cancelling or closing discards. Delivery happens in microtasks, so the tests collect values in
 * an array and await tick before judging it.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "./emitter";

/**
 * A timer callback runs only after the microtask queue has drained, so deliveries queued before
 * this call are over when it resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe("Emitter", () => {
  it("delivers after the adding code has run, in order, to the listeners of that moment", async () => {
    const e = new Emitter<number>();
    const seen: string[] = [];
    e.listen((v) => seen.push(`a${v}`));
    e.add(1);
    // The targets of 1 were fixed when it was added, so this later listener gets only 2.
    e.listen((v) => seen.push(`b${v}`));
    e.add(2);
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(["a1", "a2", "b2"]);
  });

  it("does not deliver a queued event to a listener that cancelled meanwhile", async () => {
    const e = new Emitter<number>();
    const seen: number[] = [];
    const cancel = e.listen((v) => seen.push(v));
    e.add(1);
    cancel();
    await tick();
    expect(seen).toEqual([]);
  });

  it("keeps a single-listener stream's events until its listener comes, and refuses a second", async () => {
    const e = new Emitter<boolean>({ singleListener: true });
    e.add(true);
    e.add(false);
    const seen: boolean[] = [];
    e.listen((v) => seen.push(v));
    expect(() => e.listen(() => {})).toThrow();
    await tick();
    expect(seen).toEqual([true, false]);
  });

  it("drops everything once closed", async () => {
    const e = new Emitter<number>();
    const seen: number[] = [];
    e.listen((v) => seen.push(v));
    e.add(1);
    e.close();
    e.add(2);
    await tick();
    expect(seen).toEqual([]);
  });
});
