/*
 * Checks the small per-page state from both sides: what a slot accepts when a page writes, and
 * what survives when saved data comes back. Writes that break a limit are dropped silently, while
 * a raw state with one bad part is refused as a whole. The reading helpers then check each value
 * again for its use, such as a position against the length of its list.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_SAVED_KEYS,
  PageStateSlot,
  readSavedState,
  savedIndex,
  savedItem,
  savedText,
  savePageValue,
} from "./page_state";

describe("a page's saved state", () => {
  it("keeps what the page writes, forgets on undefined, and refuses what it could not keep", () => {
    const slot = new PageStateSlot();
    slot.write("tab", 2);
    slot.write("day", "20270104");
    expect(slot.state.value).toEqual({ tab: 2, day: "20270104" });
    slot.write("tab", undefined);
    expect(slot.read("tab")).toBeUndefined();
    // Each write breaks one limit: a number that is not finite, 65 characters where 64 fit, and a
    // key of 19 characters where 16 fit.
    for (const [key, value] of [
      ["tab", Number.POSITIVE_INFINITY],
      ["tab", "x".repeat(65)],
      ["a-key-much-too-long", 1],
    ] as const) {
      slot.write(key, value);
    }
    expect(slot.state.value).toEqual({ day: "20270104" });
    // "day" already takes one of the 8 places, so k0 to k6 fit and k7 to k10 are ignored.
    for (let i = 0; i < MAX_SAVED_KEYS + 3; i++) slot.write(`k${i}`, i);
    expect(Object.keys(slot.state.value)).toHaveLength(MAX_SAVED_KEYS);
    // An unchanged value does not disturb whoever follows the slot.
    const before = slot.state.value;
    slot.write("day", "20270104");
    // toBe compares identity: a write that built an equal copy would still notify the signal's
    // followers.
    expect(slot.state.value).toBe(before);
  });

  it("reads nothing of a key that only the object prototype has", () => {
    const slot = new PageStateSlot({});
    expect(slot.read("toString")).toBeUndefined();
    expect(savedText(slot, "constructor", /.*/)).toBeUndefined();
  });

  it.each<[string, unknown, unknown]>([
    ["none", undefined, {}],
    ["a map of texts and numbers", { tab: 1, day: "x" }, { tab: 1, day: "x" }],
    ["a list", [1], undefined],
    ["null", null, undefined],
    ["a nested value", { tab: { a: 1 } }, undefined],
    ["a truth value", { tab: true }, undefined],
    ["a number that is none", { tab: Number.NaN }, undefined],
    ["too many keys", Object.fromEntries([...Array(9).keys()].map((k) => [`k${k}`, k])), undefined],
  ])("reads back %s", (_, raw, expected) => {
    // A missing state reads as an empty one, but null is refused. The last row has nine keys, one
    // over the limit.
    expect(readSavedState(raw)).toEqual(expected);
  });

  it.each<[string, unknown, number | undefined]>([
    ["a position in the list", 2, 2],
    ["the first position", 0, 0],
    ["a position past the end", 3, undefined],
    ["a negative position", -1, undefined],
    ["a fraction", 1.5, undefined],
    ["a text", "1", undefined],
  ])("gives the saved index for %s", (_, value, expected) => {
    // The constructor takes its values unchecked, so even the text "1" gets into the slot and
    // savedIndex has to turn it away.
    const slot = new PageStateSlot(value === undefined ? {} : { tab: value as number });
    expect(savedIndex(slot, "tab", 3)).toBe(expected);
    const page = { routeSettings: { restorable: slot } };
    // savedItem takes its bound from the list: with three items, 2 gives "c" and 3 gives
    // undefined.
    expect(savedItem(page, "tab", ["a", "b", "c"])).toBe(
      expected === undefined ? undefined : ["a", "b", "c"][expected],
    );
  });

  it("saves nothing for a page that the stack did not open", () => {
    // Without a slot the write is skipped and reads give undefined, so a page works outside the
    // stack too.
    expect(() => savePageValue({ routeSettings: undefined }, "tab", 1)).not.toThrow();
    expect(savedIndex({ routeSettings: undefined }, "tab", 3)).toBeUndefined();
    expect(savedText(undefined, "day", /^\d{8}$/)).toBeUndefined();
  });
});
