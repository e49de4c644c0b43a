// @vitest-environment happy-dom
import { cleanup, fireEvent } from "@testing-library/preact";
import type { JSX } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { setAppConfig, setBuildConfig } from "../data/config";
import { AppConfig, BuildConfig, type Match, Team } from "../data/model";
import { live, match, team } from "./fixtures.test-helpers";
import { MatchExpressWidget } from "./match_express_widget";
import { ResultMatchWidget } from "./result_match_widget";
import { renderRows } from "./rows.test-helpers";

// The configs are module state and outlive a render. Without the reset, the release build set by
// one case would reach the later ones, such as the case that expects blanks for logos.
afterEach(() => {
  cleanup();
  setBuildConfig(undefined);
  setAppConfig(undefined);
});

/**
 * Reads the row from the DOM at each call, so it has to be called again after a rerender. A row
 * without score cells gives empty lists, and a missing start text gives undefined.
 */
function shown(container: ParentNode) {
  const status = container.querySelector(".match-row__status") as HTMLElement;
  const scores = [...container.querySelectorAll(".score-cell__text")] as HTMLElement[];
  return {
    status: status.textContent,
    statusLive: status.classList.contains("is-live"),
    // What a screen reader says before the minute while the scores may be stale.
    lastKnown: status.dataset.lastKnown,
    scores: scores.map((s) => s.textContent),
    scoresLive: scores.map((s) => s.classList.contains("is-live")),
    short: container.querySelector(".match-row__short")?.textContent,
    names: [...container.querySelectorAll(".team-line__name")].map((n) => n.textContent),
  };
}

describe("MatchExpressWidget", () => {
  // Columns: case, match, status text, whether it is live, scores, and the text shown in place of
  // scores. The score column needs both sides: with Tr1 "2" and an empty Tr2 no cell is drawn and
  // St takes its place.
  it.each([
    ["not started", match("a", { Esid: 1, Eps: "NS", St: "20:00" }), "NS", false, [], "20:00"],
    ["in play with a result", live("a", "1", "0"), "45'", true, ["1", "0"], undefined],
    ["in play without a result", match("a", { Esid: 3, Eps: "1'", St: "x" }), "1'", true, [], "x"],
    [
      "finished",
      match("a", { Esid: 5, Eps: "FT", Tr1: "2", Tr2: "1" }),
      "FT",
      false,
      ["2", "1"],
      undefined,
    ],
    [
      "only one score",
      match("a", { Esid: 3, Eps: "2'", Tr1: "2", Tr2: "", St: "y" }),
      "2'",
      true,
      [],
      "y",
    ],
  ])("%s: status and score column", (_, m, status, isLive, scores, short) => {
    const { container } = renderRows(<MatchExpressWidget match={m} />);
    const s = shown(container);
    expect(s).toMatchObject({ status, statusLive: isLive, scores, short });
    // One flag is expected for each score, so a row without scores expects an empty list here.
    expect(s.scoresLive).toEqual(scores.map(() => isLive));
    // The attribute is left out altogether when the match is not in play, hence undefined and not
    // an empty string.
    expect(s.lastKnown).toBe(isLive ? "last known:" : undefined);
  });

  // The mark is an asterisk after the winner's name. A shoot-out of 5 to 4 marks the home side, an
  // Awt of 2 the away side; an Awt of 1 marks nobody while the match is in play, and neither does
  // a count such as "4*".
  it.each([
    ["the winner on aggregate", { Esid: 11, Awt: 2 }, ["Home a", "Away a *"]],
    ["the shoot-out winner", { Esid: 13, Trp1: "5", Trp2: "4" }, ["Home a *", "Away a"]],
    ["no one while in play", { Esid: 3, Awt: 1 }, ["Home a", "Away a"]],
    [
      "no one for an unreadable shoot-out",
      { Esid: 11, Trp1: "4*", Trp2: "3" },
      ["Home a", "Away a"],
    ],
  ])("marks %s", (_, init, names) => {
    const { container } = renderRows(<MatchExpressWidget match={match("a", init)} />);
    expect(shown(container).names).toEqual(names);
  });

  // The tbd flag wins over the name, in the drawn line as well as in the accessible label.
  it("reads TBD for a side still to be decided, whatever name its record carries", () => {
    const waiting = new Team({ ID: "999", Nm: "Winner of semi-final 1", tbd: 1 });
    const m = match("a", { T1: team("7", "Kofu United"), T2: waiting });
    const { container } = renderRows(<MatchExpressWidget match={m} />);
    expect(shown(container).names).toEqual(["Kofu United", "TBD"]);
    expect(container.querySelector("[aria-label]")?.getAttribute("aria-label")).toContain(
      "Kofu United – TBD",
    );
  });

  // Cell 0 belongs to team 1 and cell 1 to team 2. An increase shows the fireworks, a decrease the
  // reject picture.
  it.each([
    ["team2Increased", 1, "ic_fireworks"],
    ["team2Decreased", 1, "ic_reject"],
    ["team1Increased", 0, "ic_fireworks"],
  ] as const)("animates the score cell of %s", (flag, cell, picture) => {
    const m = live("a", "1", "1");
    m[flag] = true;
    const { container } = renderRows(<MatchExpressWidget match={m} />);
    const cells = [...container.querySelectorAll(".score-cell")];
    // Compares all cells at once, so an animation that also ran in the other side's cell would
    // fail the case.
    expect(
      cells.map((c) => c.querySelector("[data-goal-anim]")?.getAttribute("data-goal-anim")),
    ).toEqual(cells.map((_, i) => (i === cell ? picture : undefined)));
  });

  // The match stays the same object throughout, so comparing references would see no change. The
  // row repaints because the values taken from the match at each render are compared instead.
  it("repaints what a merge changed in place", () => {
    const m = live("a", "0", "0");
    const { container, rerender } = renderRows(<MatchExpressWidget match={m} />);

    m.cloneData(live("a", "0", "1", { Eps: "50'" }));
    rerender(<MatchExpressWidget match={m} />);
    expect(shown(container)).toMatchObject({ status: "50'", scores: ["0", "1"] });
    expect(container.querySelector("[data-goal-anim]")).not.toBeNull();

    // The second merge changes the minute but not the score. The animation is gone right after the
    // rerender, without waiting for its 5 s to run out.
    m.cloneData(live("a", "0", "1", { Eps: "51'" }));
    rerender(<MatchExpressWidget match={m} />);
    expect(container.querySelector("[data-goal-anim]")).toBeNull();
    expect(shown(container).status).toBe("51'");
  });

  it("opens the match page on a tap, but not on a tap of the bell", () => {
    const m = match("a");
    const { container, openRoute, store } = renderRows(<MatchExpressWidget match={m} />);

    // The bell is tapped first, while openRoute is still untouched, so a tap that leaked through
    // to the row would show at once.
    fireEvent.click(container.querySelector(".bell") as Element);
    expect(openRoute).not.toHaveBeenCalled();
    expect(store.addFavoriteStage).toHaveBeenCalledTimes(1);

    fireEvent.click(container.querySelector(".match-row__open") as Element);
    expect(openRoute).toHaveBeenCalledWith("/match", "a");
  });

  it("is a group of two controls side by side: the bell is not inside the row's button", () => {
    const { container } = renderRows(<MatchExpressWidget match={live("a", "2", "1")} />);
    const row = container.querySelector(".match-row") as HTMLElement;
    expect(row.getAttribute("role")).toBe("group");
    expect(row.getAttribute("aria-label")).toBe("Home a – Away a");
    // The query returns the controls in document order, which is also the order in which the
    // keyboard reaches them: bell first, then the row.
    const controls = [...row.querySelectorAll("button, [role=button]")];
    expect(controls.map((c) => c.className)).toEqual(["bell bell--match", "match-row__open"]);
    // Nested controls are checked separately, because the list above would look the same with a
    // button inside a button.
    expect(controls[1].querySelector("button, [role=button]")).toBeNull();
    expect(controls[1].getAttribute("tabindex")).toBe("0");
  });

  // The parts are joined by commas, and an empty one leaves no trace: with Eps "" the start text
  // follows the team names directly. A line break inside St is kept as it is.
  it.each([
    ["in play", live("a", "2", "1", { Eps: "67'" }), "Home a – Away a, 67', 2 – 1"],
    [
      "not started",
      match("a", { Esid: 1, Eps: "", St: "21/12\n17:00" }),
      "Home a – Away a, 21/12\n17:00",
    ],
    [
      "finished",
      match("a", { Esid: 5, Eps: "FT", Tr1: "0", Tr2: "3" }),
      "Home a – Away a, FT, 0 – 3",
    ],
  ])("names its button with what it shows, in that order: %s", (_, m, name) => {
    const { container } = renderRows(<MatchExpressWidget match={m} />);
    expect(container.querySelector(".match-row__open")?.getAttribute("aria-label")).toBe(name);
  });

  // The %j prints the key as JSON, so the space bar's case has a readable title.
  it.each(["Enter", " "])("opens the match page from the keyboard with %j", (key) => {
    const { container, openRoute } = renderRows(<MatchExpressWidget match={live("a", "0", "0")} />);
    fireEvent.keyDown(container.querySelector(".match-row__open") as Element, { key });
    expect(openRoute).toHaveBeenCalledWith("/match", "a");
  });

  // A release build is needed here because logos are drawn only there. The id "x-1" yields no
  // usable address while "9" does, so one row covers both the fallback and the network picture.
  it("draws a row whose team id is not a number in a release build", () => {
    setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
    setAppConfig(
      new AppConfig("", "", "", ["https://img.test/"], [], [], new Map(), new Map(), new Map()),
    );
    const m = live("a", "1", "0", { T1: team("x-1", "Odd"), T2: team("9", "Even") });
    const { container } = renderRows(<MatchExpressWidget match={m} />);
    expect(shown(container).names).toEqual(["Odd", "Even"]);
    // The logo's place is the picture's own element: the fallback is that element, a network
    // picture is an image inside it.
    const logos = [
      ...container.querySelectorAll("img.team-line__logo, .team-line__logo > .fade-image__net"),
    ].map((i) => i.getAttribute("src"));
    // Counts the logo places themselves, one per team line, whichever kind of picture fills them.
    expect(container.querySelectorAll(".team-line > .team-line__logo")).toHaveLength(2);
    // The side without a usable address gets the fallback picture, the other its logo.
    expect(logos[0]).toContain("logo_team_default");
    expect(logos).toContain("https://img.test/teams/9.png");
  });

  // No build config is set at this point, and that counts as not being a release build. The blank
  // still takes the logo's place in each line.
  it("leaves a blank instead of logos outside release builds", () => {
    const { container } = renderRows(<MatchExpressWidget match={live("a", "1", "0")} />);
    expect(container.querySelectorAll(".team-line__logo")).toHaveLength(0);
    expect(container.querySelectorAll(".team-line__blank")).toHaveLength(2);
  });
});

describe("ResultMatchWidget", () => {
  // Unlike the match row, a match without a score still gets its two cells, with empty texts.
  it.each([
    [
      "finished",
      match("a", { Esid: 5, Eps: "FT", Tr1: "2", Tr2: "1", St: "12/03" }),
      ["2", "1"],
      false,
    ],
    ["in play", live("a", "1", "0", { St: "today" }), ["1", "0"], true],
    ["without a score", match("a", { St: "15/03" }), ["", ""], false],
  ])("%s: always shows the score column and never animates", (_, m: Match, scores, isLive) => {
    // The flag would start the fireworks in a match row; it is set so that the missing animation
    // below proves something.
    m.team1Increased = true;
    const { container, openRoute } = renderRows(<ResultMatchWidget match={m} />);
    const s = shown(container);
    expect(s.scores).toEqual(scores);
    expect(s.scoresLive).toEqual([isLive, isLive]);
    // The start text stands beside the scores here, whereas the match row shows one or the other.
    expect(s.short).toBe(m.St);
    expect(container.querySelector("[data-goal-anim]")).toBeNull();
    expect(container.querySelector(".bell")).toBeNull();
    // There is no bell to keep apart, so the row element itself is the button.
    fireEvent.click(container.querySelector(".match-row") as Element);
    expect(openRoute).toHaveBeenCalledWith("/match", "a");
  });
});

describe("shoot-out score", () => {
  type Draw = (m: Match) => JSX.Element;
  const rows: [string, Draw][] = [
    ["match row", (m) => <MatchExpressWidget match={m} />],
    ["result row", (m) => <ResultMatchWidget match={m} />],
  ];
  // The line needs a count from both sides: a missing Trp2 and an empty one both give null.
  const cases: [string, Match, string | null][] = [
    // [what, match, shoot-out line or null]
    [
      "decided on penalties",
      match("a", { Esid: 13, Eps: "AP", Tr1: "1", Tr2: "1", Trp1: "4", Trp2: "2" }),
      "Pen: 4 - 2",
    ],
    ["a shoot-out in play", live("a", "2", "2", { Esid: 14, Trp1: "3", Trp2: "3" }), "Pen: 3 - 3"],
    ["one side's count only", match("a", { Esid: 13, Tr1: "0", Tr2: "0", Trp1: "5" }), null],
    ["an empty count", match("a", { Esid: 13, Tr1: "0", Tr2: "0", Trp1: "5", Trp2: "" }), null],
    ["no shoot-out", match("a", { Esid: 6, Eps: "FT", Tr1: "2", Tr2: "1" }), null],
  ];
  // Crosses the two row kinds with the five cases, giving ten tests. The const assertion keeps
  // each entry a tuple, so the test's parameters keep their own types.
  const table = rows.flatMap(([row, draw]) =>
    cases.map(([what, m, pen]) => [row, what, draw, m, pen] as const),
  );

  it.each(table)("%s, %s", (_, __, draw, m, pen) => {
    const { container } = renderRows(draw(m));
    const status = container.querySelector(".match-row__status") as HTMLElement;
    const line = status.querySelector("[data-testid=match-row-pen]");
    // A missing line reads as undefined, which is turned into the null that the table uses.
    expect(line?.textContent ?? null).toBe(pen);
    // The status text stays first, and the scores stay as they are.
    expect(status.firstChild?.textContent).toBe(m.Eps ?? "");
    // The shoot-out never replaces the result: a 1-1 decided 4-2 on penalties still shows 1 and 1
    // in the score cells.
    expect(shown(container).scores).toEqual([m.Tr1, m.Tr2]);
  });

  it("shows a shoot-out score that arrives with a merge", () => {
    const m = live("a", "1", "1", { Esid: 14 });
    const { container, rerender } = renderRows(<ResultMatchWidget match={m} />);
    expect(container.querySelector("[data-testid=match-row-pen]")).toBeNull();
    // The merge brings the counts into the object already drawn, and the line has to appear on the
    // rerender of that same object.
    m.cloneData(live("a", "1", "1", { Esid: 13, Eps: "AP", Trp1: "5", Trp2: "4" }));
    rerender(<ResultMatchWidget match={m} />);
    expect(container.querySelector("[data-testid=match-row-pen]")?.textContent).toBe("Pen: 5 - 4");
  });
});

/**
 * A text as a check of a name against the visible text reads it: without punctuation, with
 * white space collapsed, in lower case. A name must hold the visible text read so.
 */
function curated(text: string): string {
  // Punctuation goes first, because removing it leaves double spaces for the next step to
  // collapse. "Home a – Away a, 67', 2 – 1" becomes "home a away a 67 2 1". Only runs of two or
  // more are collapsed, so a single line break stays.
  return text
    .replace(/[\u2000-\u206F\u2E00-\u2E7F\\'!"#$%&()*+,\-./:;<=>?@[\]^_`{|}~]/g, "")
    .replace(/\s{2,}/g, " ")
    .trim()
    .toLowerCase();
}

/**
 * The text of what is drawn, as such a check reads it: each element's texts joined as they
 * come, then collapsed and trimmed, so that white space at a container's ends counts for nothing.
 */
function drawnText(node: Node): string {
  // Children are trimmed before they are joined, so a space at the end of a cell is lost and two
  // cells "2" and "1" would read "21". Only white space between siblings, or a line break element,
  // keeps them apart.
  const joined = [...node.childNodes]
    .map((child) =>
      child.nodeType === 3
        ? (child.nodeValue ?? "")
        : child.nodeName === "BR"
          ? " "
          : drawnText(child),
    )
    .join("");
  return joined.replace(/\s{2,}/g, " ").trim();
}

describe("a row's name holds its visible text", () => {
  // Replaces the method on this one match only; the other matches of the table keep their own.
  const aggregate = (m: Match) => {
    m.getAggrWin = () => 1;
    return m;
  };
  const rows: [string, Match][] = [
    ["in play", live("a", "2", "1", { Eps: "67'" })],
    ["in play, stoppage time", live("a", "0", "0", { Eps: "90+3'" })],
    ["half time", live("a", "1", "1", { Eps: "HT" })],
    ["not started", match("a", { Esid: 1, Eps: "", St: "21/12\n17:00" })],
    ["postponed", match("a", { Esid: 1, Eps: "Postp.", St: "19:30" })],
    ["finished", match("a", { Esid: 5, Eps: "FT", Tr1: "0", Tr2: "3", St: "12/03" })],
    ["won on aggregate", aggregate(match("a", { Esid: 5, Eps: "AET", Tr1: "1", Tr2: "1" }))],
    ["without a score", match("a", { Esid: 5, Eps: "FT", St: "15/03" })],
    [
      "decided on penalties",
      match("a", { Esid: 13, Eps: "AP", Tr1: "1", Tr2: "1", Trp1: "4", Trp2: "2" }),
    ],
  ];
  // The third entry selects the element that carries the name: the inner button in a match row,
  // the whole row in a result row.
  const kinds = [
    ["match row", (m: Match) => <MatchExpressWidget match={m} />, ".match-row__open"],
    ["result row", (m: Match) => <ResultMatchWidget match={m} />, ".match-row"],
  ] as const;

  for (const [kind, draw, button] of kinds) {
    it.each(rows)(`${kind}, %s`, (_, m) => {
      const { container } = renderRows(draw(m));
      const el = container.querySelector(button) as HTMLElement;
      const name = el.getAttribute("aria-label") ?? "";
      const visible = curated(drawnText(el));
      // An empty text is contained in every name, so without this check a row that drew nothing
      // would pass.
      expect(visible).not.toBe("");
      // The name may say more than is visible, but it must hold the visible text unbroken and in
      // the same order.
      expect(curated(name)).toContain(visible);
      // Every cell apart: the teams, the status and the scores are separate words.
      for (const word of [m.T1.Nm, m.T2.Nm, m.Eps ?? "", m.Tr1 ?? "", m.Tr2 ?? ""]) {
        // The spaces around both sides force whole words: scores run together as "21" would not
        // match " 2 ". Values left empty by the clean-up are skipped, since they draw no word.
        if (curated(word) !== "") expect(` ${visible} `).toContain(` ${curated(word)} `);
      }
    });
  }
});
