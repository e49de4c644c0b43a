// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { noteGoodAnswer, noteKeptShown } from "../../data/kept/offline_state";
import { TranslationUtil } from "../../lang";
import { OfflineLine, STALE_CLASS } from "./offline_line";

// The chosen language outlives a test, so it is put back along with the rendered tree.
afterEach(() => {
  cleanup();
  TranslationUtil.reset();
});

// 14:32 in the device's zone, whatever that zone is.
const at = new Date(2027, 0, 3, 14, 32, 50).getTime();

describe("the offline line", () => {
  // The 50 seconds in `at` are dropped, not rounded: the line reads 14:32, not 14:33.
  it.each([
    ["en", "US", "Offline · updated 14:32"],
    ["vi", "VN", "Ngoại tuyến · cập nhật lúc 14:32"],
  ])("reads in %s with the time the shown data arrived", (language, country, text) => {
    TranslationUtil.setAppLocale(language, country);
    render(<OfflineLine />);
    expect(screen.queryByTestId("offline-line")).toBeNull();
    noteKeptShown(at);
    // The component redraws some time after the signal changes, so the query waits for the line to
    // appear.
    return expect(screen.findByTestId("offline-line")).resolves.toHaveProperty("textContent", text);
  });

  // The class is toggled by an effect that runs when the module loads, not by the component; both
  // follow the same signal.
  it("marks the document stale while it shows, so live marks stop looking live", async () => {
    render(<OfflineLine />);
    noteKeptShown(at);
    await screen.findByTestId("offline-line");
    expect(document.documentElement.classList.contains(STALE_CLASS)).toBe(true);
    noteGoodAnswer();
    // Polls because the line leaves with a later redraw.
    await expect.poll(() => screen.queryByTestId("offline-line")).toBeNull();
    expect(document.documentElement.classList.contains(STALE_CLASS)).toBe(false);
  });
});
