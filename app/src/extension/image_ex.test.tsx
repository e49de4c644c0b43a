// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateEx, teamLogoDefault, teamLogoPlaceholder, WidgetEx } from "./image_ex";
import { PICTURE_RETRY_DELAYS_MS, pictureLoaded } from "./picture_retry";

// Unmounting drops each picture's own state, but the record of failed addresses belongs to the
// module and outlasts it.
afterEach(cleanup);

/**
 * Reads the attribute as written, not the resolved `src` property, so `/…` and an empty address
 * compare exactly. Document order puts the placeholder before the network picture.
 */
const srcs = (c: Element) => [...c.querySelectorAll("img")].map((i) => i.getAttribute("src"));

describe("fadeInImage", () => {
  it("shows the placeholder while loading, the picture once loaded", () => {
    const { container } = render(
      StateEx.fadeInImage(
        "https://img.example/t.png",
        teamLogoPlaceholder,
        teamLogoDefault,
        24,
        24,
      ),
    );
    expect(srcs(container)).toEqual([`/${teamLogoPlaceholder}`, "https://img.example/t.png"]);
    fireEvent.load(container.querySelector(".fade-image__net") as HTMLImageElement);
    expect(container.querySelector(".fade-image--loaded")).not.toBeNull();
  });

  it("turns to the error picture of the same size when loading fails", () => {
    const { container } = render(
      StateEx.fadeInImage(
        "https://img.example/x.png",
        teamLogoPlaceholder,
        teamLogoDefault,
        32,
        20,
      ),
    );
    // This address is used in no other case, so the failure recorded for it cannot make another
    // case start by refreshing.
    fireEvent.error(container.querySelector(".fade-image__net") as HTMLImageElement);
    const img = container.querySelector("img") as HTMLImageElement;
    expect(srcs(container)).toEqual([`/${teamLogoDefault}`]);
    // Width and height differ so that swapping the two would show.
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["32", "20"]);
  });

  it("shows the error picture at once for an empty address, unless asked to request it", () => {
    const state = render(StateEx.fadeInImage("", teamLogoPlaceholder, teamLogoDefault, 24, 24));
    expect(srcs(state.container)).toEqual([`/${teamLogoDefault}`]);
    // With `alwaysRequest` set, the empty address starts as "loading" instead of "failed", so a
    // network picture with an empty `src` is rendered and no error picture yet.
    const widget = render(WidgetEx.fadeInImage("", teamLogoPlaceholder, teamLogoDefault, 24, 24));
    expect(srcs(widget.container)).toEqual([`/${teamLogoPlaceholder}`, ""]);
  });
});

describe("a picture that failed", () => {
  const url = "https://img.example/t.png";
  // What the browser kept of a picture is replaced through a fetch that bypasses its cache.
  const refreshes = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response()));
  beforeEach(() => {
    // Clears the recorded calls only; an implementation set by an earlier case stays in place.
    refreshes.mockClear();
    vi.stubGlobal("fetch", refreshes);
  });
  // Without the `pictureLoaded` call the next case would begin as "refreshing": placeholder only,
  // a fetch at once, and no network picture for `failed` to fire on.
  afterEach(() => {
    vi.unstubAllGlobals();
    // The next test's picture starts as one that never failed.
    pictureLoaded(url);
  });
  const logo = () => StateEx.fadeInImage(url, teamLogoPlaceholder, teamLogoDefault, 24, 24);
  // Needs a network picture on screen, so call it only once a refresh has settled. The failure it
  // causes also starts the connection watch and the next retry delay.
  const failed = (c: Element) => {
    fireEvent.error(c.querySelector(".fade-image__net") as HTMLImageElement);
    expect(srcs(c)).toEqual([`/${teamLogoDefault}`]);
  };

  it("is asked for again, afresh, when the connection comes back, each time it does", async () => {
    const { container } = render(logo());
    failed(container);
    await act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(srcs(container)).toEqual([`/${teamLogoPlaceholder}`, url]));
    expect(refreshes).toHaveBeenCalledWith(url, expect.objectContaining({ cache: "reload" }));
    // The second failure subscribes anew and takes the current count as already seen, so the
    // earlier return does not trigger it. If the count was 1 then, only the step to 2 asks again.
    failed(container);
    await act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(container.querySelector(".fade-image__net")).not.toBeNull());
    fireEvent.load(container.querySelector(".fade-image__net") as HTMLImageElement);
    expect(container.querySelector(".fade-image--loaded")).not.toBeNull();
  });

  it("is shown in a row built anew only once a fresh copy replaced the failed one", async () => {
    // Holds the resolver of the latest fetch, so the case itself decides when the fresh copy
    // arrives.
    let fresh: () => void = () => {};
    refreshes.mockImplementation(
      () => new Promise((resolve) => (fresh = () => resolve(new Response()))),
    );
    const first = render(logo());
    failed(first.container);
    // Unmounting clears the pending retry timer before its 5 seconds are up, so the single fetch
    // counted below comes from the rebuilt row.
    first.unmount();

    const again = render(logo());
    // The address is still on record as failed, so the new picture starts as "refreshing" and
    // leaves the network picture out until the fetch settles.
    expect(srcs(again.container)).toEqual([`/${teamLogoPlaceholder}`]);
    expect(refreshes).toHaveBeenCalledTimes(1);
    fresh();
    await waitFor(() => expect(srcs(again.container)).toEqual([`/${teamLogoPlaceholder}`, url]));
    fireEvent.load(again.container.querySelector(".fade-image__net") as HTMLImageElement);

    // Loaded once, it is a picture like any other again.
    const third = render(logo());
    // The load above took the address off the record, so this one starts as "loading" with no
    // second fetch.
    expect(srcs(third.container)).toEqual([`/${teamLogoPlaceholder}`, url]);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  describe("while it stays on screen", () => {
    beforeEach(() => {
      // The clock must be replaced before the render, because the failure sets its timer through
      // `setTimeout`.
      vi.useFakeTimers();
      // Puts back a fetch that settles at once, since the held one from the case above survives
      // `mockClear`.
      refreshes.mockImplementation(() => Promise.resolve(new Response()));
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    const wait = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      // The fresh copy's fetch settles, and the picture is asked for.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
    };

    it("is asked for again after each of a few waits, afresh, and then left", async () => {
      const { container } = render(logo());
      // The count of tries lives as long as the mounted picture, so each failure in the same one
      // moves on to the next delay: 5, 20, then 60 seconds, measured from that failure.
      for (const [i, delay] of PICTURE_RETRY_DELAYS_MS.entries()) {
        failed(container);
        await wait(delay - 1);
        // One millisecond short of the delay nothing new has been asked: in the first round 4,999
        // ms leave 0 calls, and one more makes it 1.
        expect(refreshes).toHaveBeenCalledTimes(i);
        await wait(1);
        expect(refreshes).toHaveBeenCalledTimes(i + 1);
        expect(refreshes).toHaveBeenLastCalledWith(
          url,
          expect.objectContaining({ cache: "reload" }),
        );
        expect(srcs(container)).toEqual([`/${teamLogoPlaceholder}`, url]);
      }
      // The fourth failure finds no delay at index 3 and sets no timer, so ten minutes change
      // nothing.
      failed(container);
      await wait(10 * 60_000);
      expect(refreshes).toHaveBeenCalledTimes(PICTURE_RETRY_DELAYS_MS.length);
      expect(srcs(container)).toEqual([`/${teamLogoDefault}`]);
    });

    it("shows the picture once a later try loads it", async () => {
      const { container, unmount } = render(logo());
      failed(container);
      await wait(PICTURE_RETRY_DELAYS_MS[0]);
      fireEvent.load(container.querySelector(".fade-image__net") as HTMLImageElement);
      expect(container.querySelector(".fade-image--loaded")).not.toBeNull();
      await wait(60_000);
      expect(refreshes).toHaveBeenCalledTimes(1);
      // Gone from the screen, it asks for nothing.
      failed(render(logo()).container);
      unmount();
      // Takes down the second picture while its 5-second timer is pending; the hook after the case
      // would do so too late for the check below.
      cleanup();
      await wait(60_000);
      expect(refreshes).toHaveBeenCalledTimes(1);
    });
  });

  it("stays a failure without an address", async () => {
    const { container, rerender } = render(
      <div>{StateEx.fadeInImage("", teamLogoPlaceholder, teamLogoDefault, 24, 24)}</div>,
    );
    rerender(<div>{StateEx.fadeInImage("", teamLogoPlaceholder, teamLogoDefault, 24, 24)}</div>);
    await act(() => {
      // Without a request to repeat, the picture does not subscribe to the connection, so this
      // event leaves it failed.
      window.dispatchEvent(new Event("online"));
    });
    expect(srcs(container)).toEqual([`/${teamLogoDefault}`]);
  });
});

describe("getButton", () => {
  // A missing size falls back to 56.
  it.each([
    [undefined, "56px"],
    [40, "40px"],
  ])("is a square of size %s around its content", (size, px) => {
    const tap = vi.fn();
    const { container } = render(StateEx.getButton("x", tap, { size }));
    const button = container.querySelector("button") as HTMLButtonElement;
    expect([button.style.width, button.style.height, button.textContent]).toEqual([px, px, "x"]);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
