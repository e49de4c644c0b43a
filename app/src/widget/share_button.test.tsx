// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Stage } from "../data/model";
import type { ShareContent, ShareOutcome, ShareSheet } from "../platform/share";
import { COPIED_NOTE_MS, ShareButton } from "./share_button";

/**
 * Records what it was asked to share and resolves to the outcome fixed at construction, so a test
 * can choose how the share ends without a system dialog.
 */
class FakeSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  constructor(private readonly outcome: ShareOutcome) {}
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

beforeEach(() => {
  // The expected addresses start with this origin. The page sits at /team/42 while other cases
  // expect /match/123, which shows that the link follows the route and argument rather than the
  // current page.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    "http://127.0.0.1:8080/team/42",
  );
});

afterEach(() => {
  cleanup();
  // Runs after failing tests too, so faked timers never reach the next one.
  vi.useRealTimers();
});

describe("the share button", () => {
  it.each([
    ["a match", "/match", "123", "http://127.0.0.1:8080/match/123"],
    ["a team", "/team", "42", "http://127.0.0.1:8080/team/42"],
    [
      "a tournament",
      "/tournament",
      new Stage({ Sid: "3", Ccd: "italy", Scd: "serie-a" }),
      "http://127.0.0.1:8080/tournament/italy/serie-a",
    ],
  ])("hands the sheet the full address of %s", async (_, route, argument, url) => {
    const sheet = new FakeSheet("shared");
    const { getByTestId, queryByTestId } = render(
      <ShareButton route={route} argument={argument} title="Title" sheet={() => sheet} />,
    );
    expect(getByTestId("share-button").getAttribute("aria-label")).toBe("Share");
    // The click handler awaits the sheet. An async act lets that promise settle and the state
    // change render before the checks.
    await act(async () => {
      fireEvent.click(getByTestId("share-button"));
    });
    expect(sheet.shared).toEqual([{ title: "Title", url }]);
    expect(queryByTestId("share-copied")).toBeNull();
  });

  it("says for a while that the link was copied", async () => {
    // Only the two timer functions that the note uses are faked; everything else keeps running on
    // the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sheet = new FakeSheet("copied");
    const { getByTestId, queryByTestId } = render(
      <ShareButton route="/team" argument="42" title="Team" sheet={() => sheet} />,
    );
    await act(async () => {
      fireEvent.click(getByTestId("share-button"));
    });
    expect(getByTestId("share-copied").textContent).toBe("Link copied");
    // With a note time of 2000 ms, it must still be there after 1999 ms and be gone 1 ms later.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COPIED_NOTE_MS - 1);
    });
    expect(queryByTestId("share-copied")).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(queryByTestId("share-copied")).toBeNull();
  });

  // Here "failed" is an outcome the sheet resolves to, not a rejection; only "copied" brings up
  // the note.
  it.each(["cancelled", "failed"] as const)("says nothing when the share was %s", async (o) => {
    const { getByTestId, queryByTestId } = render(
      <ShareButton route="/team" argument="42" title="Team" sheet={() => new FakeSheet(o)} />,
    );
    await act(async () => {
      fireEvent.click(getByTestId("share-button"));
    });
    expect(queryByTestId("share-copied")).toBeNull();
  });

  // No path comes back for this argument, so the component returns null before it draws a button.
  it("is not there for a page whose argument has no address", () => {
    const { queryByTestId } = render(
      <ShareButton
        route="/match"
        argument={{ Eid: 1 }}
        title="?"
        sheet={() => new FakeSheet("shared")}
      />,
    );
    expect(queryByTestId("share-button")).toBeNull();
  });
});
