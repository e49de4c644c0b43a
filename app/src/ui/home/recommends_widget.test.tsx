// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Recommend, type RecommendType, Stage, UrlData } from "../../data/model";
import { resetAssetCache } from "../../utils/assets";
import { RecommendsWidget, recommendTarget } from "./recommends_widget";

// Each test renders entries numbered from `recommend-0`. If an earlier strip stayed in the
// document, `getByTestId` would find that id twice and throw.
afterEach(cleanup);

/**
 * There is no `Events` key here, which is why the tournament test can expect the resulting stage
 * to have an empty list of matches.
 */
const stageJson = { Sid: "77", Snm: "Premier League", Cnm: "England", Ccd: "ENG", Scu: 0 };

/**
 * The title is made from the type, so the expected text of an entry is known without spelling it
 * out at each call: a "team" entry reads "title team".
 */
function rec(type: RecommendType, data: unknown, images: string[] = []): Recommend {
  return new Recommend(type, `title ${type}`, data, images);
}

describe("recommendTarget", () => {
  it("opens a url entry in the web view with its navigation variant", () => {
    const t = recommendTarget(rec("url", { url: "https://x.test/page", naviType: "top" }));
    expect(t).toEqual({ route: "/webview", args: new UrlData("https://x.test/page", "top") });
  });

  it("opens a tournament entry on a stage without matches", () => {
    const t = recommendTarget(rec("tournament", stageJson));
    expect(t?.route).toBe("/tournament");
    const s = t?.args as Stage;
    // `toMatchObject` below looks only at the fields it lists, so the class is checked separately.
    expect(s).toBeInstanceOf(Stage);
    expect(s).toMatchObject({ Sid: "77", Snm: "Premier League", Cnm: "England", Events: [] });
  });

  // The number 42 shows that the data is not inspected on the way: team and match entries pass it
  // on as it is, whatever its type.
  it.each([
    ["team", "/team", "123"],
    ["match", "/match", "E9"],
    // The page deals with a value of another form.
    ["team", "/team", 42],
  ] as const)("hands a %s entry's data to %s unchanged (%j)", (type, route, data) => {
    expect(recommendTarget(rec(type, data))).toEqual({ route, args: data });
  });

  // For these two types `recommendTarget` returns an object whenever reading the data succeeds. An
  // undefined result therefore means that the read threw and the error was caught: a url without
  // `naviType`, a bare string, a stage with a numeric `Sid`, and null.
  it.each([
    ["url", { url: "https://x.test" }],
    ["url", "https://x.test"],
    ["tournament", { Sid: 5 }],
    ["tournament", null],
  ] as const)("leads nowhere for a %s entry whose data does not read (%j)", (type, data) => {
    expect(recommendTarget(rec(type, data))).toBeUndefined();
  });
});

describe("RecommendsWidget", () => {
  // The asset cache is reset for each render, with a function that resolves at once, and
  // `openRoute` is a spy, so a tap is recorded instead of navigating.
  function setUp(list: Recommend[]) {
    resetAssetCache(() => Promise.resolve());
    const openRoute = vi.fn();
    return { ...render(<RecommendsWidget recommends={list} openRoute={openRoute} />), openRoute };
  }

  // Only one or two pictures have a layout. Three give none at all, not the first two, and the
  // title is shown in every case.
  it.each([
    [["a.png"], 1, "recommend__pictures--one"],
    [["a.png", "b.png"], 2, "recommend__pictures--two"],
    [["a.png", "b.png", "c.png"], 0, "none"],
    [[], 0, "none"],
  ])("draws the pictures of an entry with %j", (images, count, box) => {
    const { getByTestId } = setUp([rec("team", "1", images)]);
    const entry = getByTestId("recommend-0");
    expect(entry.querySelectorAll(".fade-image__net").length).toBe(count);
    // When the box is absent, the text "none" takes the place of its class, so a single assertion
    // covers both outcomes.
    expect(entry.querySelector(".recommend__pictures")?.className ?? "none").toContain(box);
    expect(entry.textContent).toBe("title team");
  });

  it("lists the entries in order and opens the tapped one's target", () => {
    const { getByTestId, openRoute, container } = setUp([
      rec("match", "E1"),
      rec("url", "not a page"),
      rec("team", "T2"),
    ]);
    expect(container.querySelectorAll(".recommend")).toHaveLength(3);
    // The taps go from last to first, so the order of the recorded calls proves that each button
    // opens its own entry. The middle entry is drawn like the others, but its data does not read,
    // so three taps leave two calls.
    fireEvent.click(getByTestId("recommend-2"));
    fireEvent.click(getByTestId("recommend-1"));
    fireEvent.click(getByTestId("recommend-0"));
    expect(openRoute.mock.calls).toEqual([
      ["/team", "T2"],
      ["/match", "E1"],
    ]);
  });
});
