// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { WebKeyboard } from ".";

const SHRINKS = "width=device-width, initial-scale=1, interactive-widget=resizes-content";

function setUp() {
  document.head.innerHTML = `<meta name="viewport" content="${SHRINKS}">`;
  const meta = document.querySelector('meta[name="viewport"]') as HTMLMetaElement;
  const virtualKeyboard = { overlaysContent: false };
  // Configurable, so that afterEach can delete the property and the next setUp can define it
  // again.
  Object.defineProperty(navigator, "virtualKeyboard", {
    configurable: true,
    value: virtualKeyboard,
  });
  return { keyboard: new WebKeyboard(document), meta, virtualKeyboard };
}

afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  Reflect.deleteProperty(navigator, "virtualKeyboard");
});

describe("WebKeyboard", () => {
  it("lies over the page while held, and shrinks it again once every hold is released", () => {
    const { keyboard, meta, virtualKeyboard } = setUp();
    // Reads both places afresh on each call, since one hold has to change the viewport text and
    // the keyboard API together.
    const state = () => [meta.content, virtualKeyboard.overlaysContent];
    const overlaid = [SHRINKS.replace("resizes-content", "overlays-content"), true];
    const first = keyboard.holdPageSize();
    expect(state()).toEqual(overlaid);
    const second = keyboard.holdPageSize();
    first();
    // Released twice: counted once.
    first();
    // Two holds less one release leave a count of 1, so the page stays overlaid. Were the repeated
    // call counted too, the count would reach 0 and the page would shrink while the second hold is
    // still open.
    expect(state()).toEqual(overlaid);
    second();
    expect(state()).toEqual([SHRINKS, false]);
  });

  it("closes the keyboard by taking the focus from the field", () => {
    const { keyboard } = setUp();
    document.body.innerHTML = "<input>";
    const input = document.querySelector("input") as HTMLInputElement;
    // The input has to be in the document before it can take the focus; the check that follows
    // keeps the last expectation from passing on a field that never had it.
    input.focus();
    expect(document.activeElement).toBe(input);
    keyboard.hide();
    expect(document.activeElement).not.toBe(input);
  });
});
