// @vitest-environment happy-dom
import { cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setAppConfig, setBuildConfig } from "../data/config";
import { AppConfig, BuildConfig, type Stage } from "../data/model";
import { scheduleTabRows } from "../ui/home/view_model/schedule_rows";
import { live, match, stage } from "./fixtures.test-helpers";
import { renderRows } from "./rows.test-helpers";
import { StageHeaderExpress } from "./stage_header_express";
import { StageHeaderType, StageHeaderWidget } from "./stage_header_widget";

// Both configurations are module-wide, so one left set by a test would change what the next one
// draws.
afterEach(() => {
  cleanup();
  setBuildConfig(undefined);
  setAppConfig(undefined);
});

/**
 * Renders one header and gathers what the tests compare. A square that was not drawn comes out as
 * undefined, thanks to the optional chaining, and the expected values say so in the same way.
 */
function header(s: Stage, type: StageHeaderType) {
  const onTap = vi.fn();
  const { container } = renderRows(<StageHeaderWidget stage={s} type={type} onTap={onTap} />);
  return {
    container,
    onTap,
    lines: [...container.querySelectorAll(".stage-header__titles > span")].map(
      (l) => l.textContent,
    ),
    live: container.querySelector(".count-square--live")?.textContent,
    total: container.querySelector(".count-square--total")?.textContent,
  };
}

/**
 * Three matches, one of them in play, give the counts 1 and 3. The competition id is set, which
 * makes the search form leave out "Final".
 */
const cup = () =>
  stage("5", [match("a"), live("b", "0", "0"), match("c")], {
    Cnm: "England",
    CompId: "77",
    CompN: "FA Cup",
    Snm: "FA Cup - Final",
  });

describe("StageHeaderWidget", () => {
  // The same stage goes through all forms: only the schedule form counts, and only the search form
  // shortens the second title.
  it.each([
    [StageHeaderType.schedule, ["England", "FA Cup - Final"], "1", "3"],
    [StageHeaderType.search, ["England", "FA Cup"], undefined, undefined],
    [StageHeaderType.all, ["England", "FA Cup - Final"], undefined, undefined],
  ])("in its %s form shows its titles and counts", (type, lines, liveCount, total) => {
    expect(header(cup(), type)).toMatchObject({ lines, live: liveCount, total });
  });

  // Without a competition id the search form keeps the stage name, so the second line does not
  // stay empty.
  it("shows a search result without a known competition with its stage name", () => {
    const s = stage("5", [], { Cnm: "Spain", Snm: "Segunda" });
    expect(header(s, StageHeaderType.search).lines).toEqual(["Spain", "Segunda"]);
  });

  // The first case has days of two and one matches with one in play, hence 1 live and 3 in total.
  // In the second no match is live, so that square is missing while the total is 2.
  it.each([
    ["one match in play", [[live("a", "1", "0"), match("b")], [match("c")]], "1", "3"],
    ["none in play", [[match("a")], [match("b")]], undefined, "2"],
  ])("counts the whole day on the all-matches header: %s", (_, days, liveCount, total) => {
    // Each day becomes a stage with its own id, and the first row built from them is the
    // all-matches header.
    const [all] = scheduleTabRows(days.map((events, i) => stage(String(i + 1), events))) as Stage[];
    expect(header(all, StageHeaderType.schedule)).toMatchObject({ live: liveCount, total });
  });

  // Both counts are 0, below the 1 from which a square is drawn.
  it("draws no square for a stage without matches", () => {
    expect(header(stage("5", []), StageHeaderType.schedule)).toMatchObject({
      live: undefined,
      total: undefined,
    });
  });

  // The tap must pass on the very stage that was given, not just call the action.
  it("hands the stage to its tap action", () => {
    const s = cup();
    const { container, onTap } = header(s, StageHeaderType.schedule);
    fireEvent.click(container.querySelector(".stage-header") as Element);
    expect(onTap).toHaveBeenCalledWith(s);
  });

  it("draws a stage whose id is not a number in a release build, with the fallback flag", () => {
    // The flag is drawn only in a release build, so without this the id "x" would never reach the
    // flag getter. The guard turns a throw there into an empty address, the title still shows and
    // the default flag takes the picture's place.
    setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
    setAppConfig(
      new AppConfig("", "", "", ["https://img.test/"], [], [], new Map(), new Map(), new Map()),
    );
    const { container, lines } = header(
      stage("x", [], { Cnm: "Nowhere" }),
      StageHeaderType.schedule,
    );
    expect(lines[0]).toBe("Nowhere");
    expect(container.querySelector("img")?.getAttribute("src")).toContain("flag_default");
  });
});

describe("StageHeaderExpress", () => {
  it("shows the full title and opens the competition", () => {
    const s = cup();
    // This header takes no tap action; it navigates through the row services, so the spy from
    // renderRows sees the call.
    const { container, openRoute } = renderRows(<StageHeaderExpress stage={s} />);
    expect(container.querySelector(".stage-express__title")?.textContent).toBe(
      "England: FA Cup - Final",
    );
    fireEvent.click(container.querySelector(".stage-express") as Element);
    expect(openRoute).toHaveBeenCalledWith("/tournament", s);
  });
});
