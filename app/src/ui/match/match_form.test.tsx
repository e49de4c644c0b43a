// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildConfig } from "../../data/config";
import { liveResponseStreams } from "../../data/live";
import { BuildConfig, Match, Team, TeamDetail } from "../../data/model";
import { matchDoc, teamDoc } from "../../data/model/documents.test-helpers";
import type { FormResult } from "../../data/model/team_form";
import { TranslationUtil } from "../../lang";
import { closeAllDialogs } from "../../routes/dialog_stack";
import { formLabel } from "../../widget/form_chip";
import { loadMatchForm, MatchFormWidget } from "./match_form";
import { detail, EID, FakeMatchService, renderMatchPage } from "./test/fixtures";

/**
 * The kick-off of the match on show, in seconds. Other matches are placed by an offset from it, so
 * only their order against it counts, not the size of the gap.
 */
const KICK_OFF = 1_700_000_000;

/**
 * The outcome has to be passed because nothing here derives it from the goals; a case must give
 * the two in agreement. init is spread last so that its fields win over the defaults.
 */
function result(init: Partial<FormResult> & Pick<FormResult, "outcome">): FormResult {
  return {
    eid: "r",
    goalsFor: 0,
    goalsAgainst: 0,
    opponent: "Team B",
    isHome: true,
    kickOff: 0,
    ...init,
  };
}

/** A finished match of the fixture's sides: Argentina "11", France "22". */
function played(eid: string, home: string, away: string, score: [number, number], esd: number) {
  // An id outside these two is named "Team <id>", and expected labels such as "Against Team 7" or
  // "Team 33" further down rest on that.
  const names: Record<string, string> = { "11": "Argentina", "22": "France" };
  // The overrides follow matchDoc() so that they replace its values. The score is home side first
  // and goes in as text: [0, 1] with "22" away is a 1–0 win for "22".
  return Match.fromJson({
    ...matchDoc(),
    Eid: eid,
    Esid: 6,
    Tr1: String(score[0]),
    Tr2: String(score[1]),
    Esd: esd,
    T1: teamDoc(home, names[home] ?? `Team ${home}`),
    T2: teamDoc(away, names[away] ?? `Team ${away}`),
  });
}

/**
 * loadMatchForm reads only `matches` from a team's detail, so the other lists can stay empty.
 */
function teamDetail(id: string, matches: Match[]): TeamDetail {
  return new TeamDetail({
    ID: id,
    Nm: `Team ${id}`,
    CoId: "1",
    matches,
    tables: [],
    stats: [],
    squads: [],
  });
}

// The language and its stored table are shared by all tests here; without the reset, a test that
// switches to Vietnamese would break the English labels expected after it.
beforeEach(() => TranslationUtil.reset());
afterEach(() => cleanup());

describe("formLabel", () => {
  // A shoot-out leaves the outcome at "D": the draw is worded first and the penalties are compared
  // separately, so 4–2 reads as won and 2–4 as lost. In a JavaScript string replacement "$&"
  // stands for the matched text, so the last name survives only if it is inserted literally.
  it.each<[string, FormResult, string]>([
    ["a win", result({ outcome: "W", goalsFor: 2, goalsAgainst: 1 }), "Won 2–1 against Team B"],
    ["a draw", result({ outcome: "D", goalsFor: 0, goalsAgainst: 0 }), "Drew 0–0 against Team B"],
    ["a loss", result({ outcome: "L", goalsFor: 1, goalsAgainst: 3 }), "Lost 1–3 against Team B"],
    [
      "a shoot-out won",
      result({ outcome: "D", goalsFor: 3, goalsAgainst: 3, penalties: { for: 4, against: 2 } }),
      "Drew 3–3 against Team B, won 4–2 on penalties",
    ],
    [
      "a shoot-out lost",
      result({ outcome: "D", goalsFor: 1, goalsAgainst: 1, penalties: { for: 2, against: 4 } }),
      "Drew 1–1 against Team B, lost 2–4 on penalties",
    ],
    [
      "a name with a dollar sign",
      result({ outcome: "W", goalsFor: 1, goalsAgainst: 0, opponent: "$& United" }),
      "Won 1–0 against $& United",
    ],
  ])("%s", (_, r, text) => {
    expect(formLabel(r)).toBe(text);
  });

  // Vietnamese stays in force for the second half, which tells a fallback within the language
  // ("Thắng") from one to English ("Won").
  it("speaks the language in force and falls back to the shipped text for a key a stored table lacks", () => {
    TranslationUtil.setAppLocale("vi", "VN");
    expect(formLabel(result({ outcome: "L", goalsFor: 0, goalsAgainst: 2 }))).toBe(
      "Thua 0–2 trước Team B",
    );
    // A table stored before these texts shipped: the shipped text in the same language.
    TranslationUtil.init(JSON.stringify({ vi_VN: { schedule: "Lịch" } }));
    expect(formLabel(result({ outcome: "W", goalsFor: 1, goalsAgainst: 0 }))).toBe(
      "Thắng 1–0 trước Team B",
    );
  });
});

describe("MatchFormWidget", () => {
  // One chip of each outcome, two for the home side and one for the away side. Without homeName
  // and awayName, both lists carry just the title as their label.
  const lines = {
    home: [
      result({ eid: "h1", outcome: "W", goalsFor: 2, goalsAgainst: 1, opponent: "Brazil" }),
      result({ eid: "h2", outcome: "L", goalsFor: 0, goalsAgainst: 1, opponent: "Chile" }),
    ],
    away: [result({ eid: "a1", outcome: "D", goalsFor: 1, goalsAgainst: 1, opponent: "Spain" })],
  };

  it("names each chip by its result, newest first, under each side", () => {
    render(<MatchFormWidget lines={lines} />);
    // The test id holds the side and then the index, as in "match-form-chip-1-0", so the prefix
    // picks out one side's chips in document order.
    const names = (side: number) =>
      screen
        .getAllByRole("button")
        .filter((b) => b.dataset.testid?.startsWith(`match-form-chip-${side}-`))
        .map((b) => [b.textContent, b.getAttribute("aria-label")]);
    expect(names(1)).toEqual([
      ["W", "Won 2–1 against Brazil"],
      ["L", "Lost 0–1 against Chile"],
    ]);
    expect(names(2)).toEqual([["D", "Drew 1–1 against Spain"]]);
  });

  it("a tap shows the chip's score and opponent, another chip's tap replaces it, a second tap hides it", () => {
    render(<MatchFormWidget lines={lines} />);
    // The paragraph is rendered even while nothing is open, only hidden, so this one element can
    // be followed through all the taps.
    const line = screen.getByTestId("match-form-detail");
    expect(line.hidden).toBe(true);

    // This chip's key is "1-1": side 1 selects the home line and index 1 its second result, Chile.
    const chip = screen.getByRole("button", { name: "Lost 0–1 against Chile" });
    fireEvent.click(chip);
    expect(line.hidden).toBe(false);
    expect(line.textContent).toBe("Lost 0–1 against Chile");
    expect(chip.getAttribute("aria-expanded")).toBe("true");

    // The widget holds a single open key, so setting "2-0" closes "1-1" without a step of its own.
    fireEvent.click(screen.getByRole("button", { name: "Drew 1–1 against Spain" }));
    expect(line.textContent).toBe("Drew 1–1 against Spain");
    expect(chip.getAttribute("aria-expanded")).toBe("false");

    fireEvent.click(screen.getByRole("button", { name: "Drew 1–1 against Spain" }));
    expect(line.hidden).toBe(true);
  });

  it.each([
    ["en", "US", ["W", "L", "D"], "Form"],
    ["vi", "VN", ["T", "B", "H"], "Phong độ"],
  ])("in %s_%s the chips read %j under the title %s", (language, country, letters, title) => {
    // The locale is set before rendering because the chips and the title read their texts while
    // they are drawn.
    TranslationUtil.setAppLocale(language, country);
    render(<MatchFormWidget lines={lines} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(letters);
    expect(screen.getByTestId("match-form").getAttribute("aria-label")).toBe(title);
  });

  // Missing lines and two empty lines both end in null before any markup is built, so not even the
  // title is left standing.
  it.each([
    ["before the results arrive", undefined],
    ["when neither side has a result", { home: [], away: [] }],
  ])("draws nothing %s", (_, value) => {
    render(<MatchFormWidget lines={value} />);
    expect(screen.queryByTestId("match-form")).toBeNull();
  });
});

describe("loadMatchForm", () => {
  it("takes each side's results before the match, leaves the match out and asks nothing for a side to be decided", async () => {
    const asked: string[] = [];
    // France is marked as still to be decided, so its side returns an empty line before the
    // callback is reached. That is why "11" is the only id asked for.
    const lines = await loadMatchForm(
      detail({
        Esd: KICK_OFF,
        T2: new Team({ ID: "22", Nm: "France", tbd: 1 }),
      }),
      async (id) => {
        asked.push(id);
        // Only "old" may remain: the second match is the one on show and the third kicks off after
        // it. Left in, "later" would add a loss, since "11" is the away side of a 4–0.
        return teamDetail(id, [
          played("old", "11", "5", [3, 0], KICK_OFF - 100),
          played(EID, "11", "22", [2, 2], KICK_OFF),
          played("later", "6", "11", [4, 0], KICK_OFF + 100),
        ]);
      },
    );
    expect(asked).toEqual(["11"]);
    expect(lines.home.map((r) => [r.eid, r.outcome])).toEqual([["old", "W"]]);
    expect(lines.away).toEqual([]);
  });

  it("a side whose request fails has an empty line and the other keeps its own", async () => {
    // The error is caught within the one side's own load, so Promise.all still resolves and the
    // other side's line is kept.
    const lines = await loadMatchForm(detail({ Esd: KICK_OFF }), async (id) => {
      if (id === "11") throw new Error("offline");
      return teamDetail(id, [played("x", "7", "22", [0, 1], KICK_OFF - 10)]);
    });
    expect(lines.home).toEqual([]);
    // The match ended 0–1 with "22" away; the label turns the score round to the team's own view
    // and gives 1–0.
    expect(lines.away.map((r) => formLabel(r))).toEqual(["Won 1–0 against Team 7"]);
  });
});

/** The page's service with the teams' results behind it. */
class FormService extends FakeMatchService {
  readonly teamRequests: string[] = [];
  failTeams = false;

  getTeamDetail(teamId: string): Promise<TeamDetail> {
    // The id is noted before the failure check, so a refused request counts as asked too.
    this.teamRequests.push(teamId);
    if (this.failTeams) return Promise.reject(new Error("offline"));
    // Each side meets a different opponent, so a label shows which team's results it came from.
    const other = teamId === "11" ? "33" : "44";
    // The older match comes first, a 1–0 win, then the newer, a 2–0 defeat away. The page must
    // show them the other way round, so the order cannot simply be passed through.
    return Promise.resolve(
      teamDetail(teamId, [
        played(`${teamId}-a`, teamId, other, [1, 0], KICK_OFF - 200),
        played(`${teamId}-b`, other, teamId, [2, 0], KICK_OFF - 100),
      ]),
    );
  }
}

describe("on the match page", () => {
  // Ten microtask turns let chained promises finish, and act applies the renders they cause. The
  // fake clock does not move, so no reload can fire in here.
  async function flush(): Promise<void> {
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
  });

  // The page is unmounted first, while the fake clock and the build config it was drawn with are
  // still in place. Dialogs and live streams are held outside the component tree, so they are
  // emptied separately.
  afterEach(() => {
    cleanup();
    closeAllDialogs();
    vi.useRealTimers();
    setBuildConfig(undefined);
    liveResponseStreams.clear();
  });

  it("asks for the teams' results only after the detail has arrived, once, and shows both sides", async () => {
    const service = new FormService();
    renderMatchPage(EID, { service });
    await flush();
    expect(service.teamRequests).toEqual([]);

    service.answerDetail(detail({ Esd: KICK_OFF }));
    await flush();
    // The home side comes first because its load is started first and runs up to its request
    // without waiting.
    expect(service.teamRequests).toEqual(["11", "22"]);
    expect(screen.getAllByRole("list").map((l) => l.getAttribute("aria-label"))).toEqual([
      "Form: Argentina",
      "Form: France",
    ]);
    // At the top of the summary, outside the header whose height collapses.
    const form = screen.getByTestId("match-form");
    expect(screen.getByTestId("match-tab-0").firstElementChild).toBe(form);
    expect(screen.getByTestId("match-header").contains(form)).toBe(false);
    expect(
      screen.getAllByRole("button", { name: /against/ }).map((b) => b.getAttribute("aria-label")),
    ).toEqual([
      "Lost 0–2 against Team 33",
      "Won 1–0 against Team 33",
      "Lost 0–2 against Team 44",
      "Won 1–0 against Team 44",
    ]);

    // A reload of the detail does not ask again.
    await act(async () => {
      // Five minutes cover the first reload whether the match counts as decided (2 minutes) or not
      // (1 minute). The answer is held back, so just one request is pending.
      await vi.advanceTimersByTimeAsync(5 * 60_000);
    });
    expect(service.pendingDetails).toBe(1);
    service.answerDetail(detail({ Esd: KICK_OFF }));
    await flush();
    expect(service.teamRequests).toEqual(["11", "22"]);
  });

  it("shows no chips and no dialog when the teams' results cannot be had", async () => {
    const service = new FormService();
    // The flag is read at the time of each request, so it must be set before the detail is
    // answered.
    service.failTeams = true;
    renderMatchPage(EID, { service });
    await flush();
    service.answerDetail(detail({ Esd: KICK_OFF }));
    await flush();
    expect(service.teamRequests).toEqual(["11", "22"]);
    // Both failures become empty lines, which draw nothing; the match info shows that the rest of
    // the page still stands.
    expect(screen.queryByTestId("match-form")).toBeNull();
    expect(screen.getByTestId("match-info")).toBeTruthy();
    expect(screen.queryByTestId("error-dialog")).toBeNull();
  });
});
