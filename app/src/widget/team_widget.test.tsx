// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Team } from "../data/model";
import { FakeBellStore, renderRows } from "./rows.test-helpers";
import { TeamWidget } from "./team_widget";

// Unmounts what a test rendered, so that no row stays in the document for the next one.
afterEach(cleanup);

const row = (root: ParentNode) => root.querySelector(".team-row__open") as HTMLElement;

describe("TeamWidget", () => {
  // Only the exact value 1 keeps the row from opening, so undefined and 0 both expect the route.
  it.each([
    ["a team with a page", undefined, ["/team", "7"]],
    ["a team whose attribute is 0", 0, ["/team", "7"]],
    ["a placeholder side", 1, undefined],
  ])("opens the team page on a tap for %s", (_, tbd, expected) => {
    const team = new Team({ ID: "7", Nm: "Hanoi FC", tbd });
    const { container, openRoute } = renderRows(<TeamWidget team={team} />);
    fireEvent.click(row(container));
    // With no call at all, calls[0] is undefined, which is what the placeholder case expects; the
    // count below also rules out a second opening.
    expect(openRoute.mock.calls[0]).toEqual(expected);
    expect(openRoute).toHaveBeenCalledTimes(expected === undefined ? 0 : 1);
  });

  it("is a group of the bell and the row's own button, side by side", () => {
    const { container } = renderRows(
      <TeamWidget team={new Team({ ID: "1", Nm: "Viettel", CoNm: "Vietnam" })} />,
    );
    const group = container.querySelector(".team-row") as HTMLElement;
    expect(group.getAttribute("role")).toBe("group");
    const controls = [...group.querySelectorAll("button, [role=button]")];
    // The query answers in document order, so this also fixes the bell before the opening control,
    // whose label joins name and country.
    expect(controls.map((c) => c.getAttribute("aria-label"))).toEqual([
      "Follow",
      "Viettel, Vietnam",
    ]);
    expect(controls[1].querySelector("button")).toBeNull();
  });

  it("shows the name and the country, an absent country as an empty line", () => {
    const { container, rerender } = renderRows(
      <TeamWidget team={new Team({ ID: "1", Nm: "Viettel", CoNm: "Vietnam" })} />,
    );
    const texts = () =>
      [".team-row__name", ".team-row__country"].map((c) => container.querySelector(c)?.textContent);
    expect(texts()).toEqual(["Viettel", "Vietnam"]);
    // The ID and name stay the same; the changed CoNm alone makes the shown values differ, so the
    // memoised row has to draw again.
    rerender(<TeamWidget team={new Team({ ID: "1", Nm: "Viettel" })} />);
    // An empty string means the country element is still there; a missing element would give
    // undefined.
    expect(texts()).toEqual(["Viettel", ""]);
  });

  it("draws the default logo when there is no address, and its bell toggles without opening", () => {
    const team = new Team({ ID: "9", Nm: "Nam Dinh", Img: "9.png" });
    const store = new FakeBellStore();
    const { container, openRoute } = renderRows(<TeamWidget team={team} />, store);
    // No configuration is loaded: no logo address, so the failure picture shows at once.
    const logo = container.querySelector(".team-row__logo img") as HTMLImageElement;
    expect(logo.getAttribute("src")).toContain("logo_team_default");
    act(() => {
      fireEvent.click(container.querySelector(".bell") as Element);
    });
    expect(store.addFavoriteTeam).toHaveBeenCalledWith(team);
    // The bell lies beside the opening control, not inside it, so its click never reaches the
    // handler that opens the team.
    expect(openRoute).not.toHaveBeenCalled();
  });
});
