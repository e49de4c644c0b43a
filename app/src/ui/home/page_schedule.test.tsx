// @vitest-environment happy-dom
import { cleanup, fireEvent, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveResponseStreams } from "../../data/live/live_response_streams";
import type { Stage } from "../../data/model";
import { tr } from "../../lang";
import { live, match, snapshot, stage } from "../../widget/fixtures.test-helpers";
import { renderHome } from "./home.test-helpers";
import { PageSchedule } from "./page_schedule";
import { ScheduleViewModel } from "./view_model/schedule_explode_view_model";

// Both steps clear what outlives a test: the rendered document, and the streams, which live in an
// imported module shared by all tests here. A stream left behind could carry one test's snapshot
// into the next.
afterEach(() => {
  cleanup();
  liveResponseStreams.clear();
});

/**
 * The page is built for real, but with an empty favourites repository and a spy in place of the
 * back navigation. `routeSettings` has to be set before `renderHome`, because the page's state
 * reads the route arguments in its `initState`. `args` is `unknown` so that malformed arguments
 * can be handed over too.
 */
function setUp(args: unknown) {
  const back = vi.fn();
  const vm = new ScheduleViewModel({
    scoreRepository: { getFavoriteData: () => Promise.resolve([]) },
  });
  const page = new PageSchedule({ viewModel: () => vm, back });
  page.routeSettings = { name: "/schedule_explode", arguments: args };
  return { ...renderHome(page.build()), back, page };
}

/**
 * `querySelectorAll` returns the matches of both selectors in document order, so comparing the
 * whole array checks the order of the rows as well as their presence.
 */
const rowIds = (container: ParentNode) =>
  [...container.querySelectorAll("[data-testid^=stage-header-],[data-testid^=match-row-]")].map(
    (r) => r.getAttribute("data-testid"),
  );

/**
 * The list puts two things into this padding: the height of rows it has not built and the room
 * under the last row. The lists in these tests are short enough to be built whole, so only the
 * second part is left.
 */
const bottomSpace = (container: ParentNode) =>
  (container.querySelector(".schedule-list__content") as HTMLElement).style.paddingBottom;

describe("PageSchedule", () => {
  it("lists every handed stage with all its matches under the title of all games", () => {
    const stages = [stage("1", [match("a"), match("b")]), stage("2", [match("c")])];
    const { getByTestId, container } = setUp({ date: "Fri 15", stages });
    expect(getByTestId("page-schedule-title").textContent).toBe(tr("ALL GAMES"));
    expect(getByTestId("page-schedule-date").textContent).toBe("Fri 15");
    expect(rowIds(container)).toEqual([
      "stage-header-1",
      "match-row-a",
      "match-row-b",
      "stage-header-2",
      "match-row-c",
    ]);
    expect(bottomSpace(container)).toBe("72px");
  });

  it("draws its stage and match rows with the shared row components", () => {
    const { container } = setUp({ date: "", stages: [stage("1", [match("a")])] });
    expect(container.querySelector(".stage-express")).not.toBeNull();
    expect(container.querySelector(".match-row")).not.toBeNull();
  });

  // The last item decides the space: a match gives 72px, while a stage with no matches is itself
  // the last item and gives 0px. Both cases hand over a single stage, so the title is that stage's
  // name and not the one for all games.
  it.each([
    ["ends in a match", [stage("1", [match("a")])], "72px"],
    ["ends in a stage without matches", [stage("1", [])], "0px"],
  ])("is titled by its one stage, with room under the list only when it %s", (_, stages, space) => {
    const { getByTestId, container } = setUp({ date: "", stages });
    expect(getByTestId("page-schedule-title").textContent).toBe("Area 1: Stage 1");
    expect(bottomSpace(container)).toBe(space);
  });

  it("draws every snapshot's scores", async () => {
    const { getByTestId } = setUp({ date: "", stages: [stage("1", [live("a", "0", "0")])] });
    // The key is the page's own tag. Because of the `?.`, a missing stream would add nothing here,
    // and the test would then fail below when the wait runs out.
    liveResponseStreams.get("SchedulePage")?.add(snapshot([stage("1", [live("a", "3", "0")])]));
    // The redraw need not be finished when `add` returns, hence the wait. The row starts at 0 and
    // 0, so a 3 can only come from the snapshot.
    await waitFor(() => expect(getByTestId("match-row-a").textContent).toContain("3"));
  });

  // The three cases fail at different depths: no value at all, a value that is not an object, and
  // an object whose `stages` is not a list. In each one the page itself must still be drawn, only
  // without rows.
  it.each([null, "x", { stages: "none" }])(
    "shows a blank body for an argument of another form (%j)",
    (args) => {
      const { getByTestId, container } = setUp(args);
      expect(getByTestId("page-schedule-explode")).toBeTruthy();
      expect(rowIds(container)).toEqual([]);
    },
  );

  it("goes back with its back button", () => {
    const { getByTestId, back } = setUp({ date: "", stages: [] as Stage[] });
    fireEvent.click(getByTestId("page-schedule-back"));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
