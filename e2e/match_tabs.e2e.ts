// The match centre's tabs beyond the summary, in a phone's browser against the stand-in
// services: line-ups on the pitch with a goal reaching its scorer, the two-column list of team
// sheets without formations, statistics bars, head-to-head sections, standings, and a reload
// that brings line-ups while the standings are on show.
import type { Locator, Page } from "@playwright/test";
import { expect, setForeground, settled, test } from "./fixtures";
import { openHome, scrollToRow, tab, topRoute } from "./home_helpers";
import {
  findLiveMatch,
  matchDetail,
  matchPage,
  openFromLiveTab,
  type WireDetail,
} from "./match_helpers";
import { findGoal, matchesOf, schedule, type WireMatch } from "./score_client";
import type { Services } from "./services";

// Pins the browser's zone, so the days and times the page works out do not depend on the machine
// that runs the tests.
test.use({ timezoneId: "UTC" });

/**
 * A person on a team sheet. The cases here read `Pos` below 5 as a starter, 5 as a substitute and
 * 10 as a coach; a missing `Pos` counts as 0 and so as a starter. `Snu` is the number drawn in the
 * list, and an absent one is expected as empty text.
 */
interface WirePlayer {
  Pid: string;
  Pos?: number | null;
  Snu?: number | null;
  Fp?: string | null;
}

interface WireLineups {
  Ps: WirePlayer[];
  /**
   * One entry for each line in front of the goalkeeper, counted from the own goal outwards. The
   * goalkeeper has no entry, so the pitch shows one line more than this array is long.
   */
  Fo?: number[] | null;
}

interface WireTableTeam {
  Tid: string;
  /**
   * Zone ids, which are keys into `phases` of the configuration document. The first one decides
   * the colour of the row's mark.
   */
  phr?: number[] | null;
}

/**
 * The parts of the match document that fill the other tabs. `Lu` and `Stat` hold one entry per
 * team, team 1 first. Everything is optional because a tab is offered only when its part came, and
 * the cases choose their matches by what is present.
 */
interface WireFullDetail extends WireDetail {
  Lu?: WireLineups[] | null;
  Stat?: Record<string, number | null>[] | null;
  H2H?: { T1?: WireMatch[] | null; T2?: WireMatch[] | null; H2H?: WireMatch[] | null } | null;
  tables?: { name?: string | null; team: WireTableTeam[] }[] | null;
}

/**
 * An entry of the match's incidents, reduced to the player's id and the kind. The same lists also
 * hold incidents that are not goals, so readers filter on `IT`.
 */
interface WireGoal {
  ID?: string | null;
  IT: number;
}

const GOAL = 36;
const PENALTY_GOAL = 37;
const OWN_GOAL = 39;
/**
 * Own goals stay out of this list: they have a picture of their own and are counted apart from the
 * goals a player scored for his team.
 */
const SCORED = [GOAL, PENALTY_GOAL];

/** Label and statistic key of every line, in the order the tab shows them. */
const STAT_LINES: [string, string][] = [
  ["Ball Possession (%)", "Pss"],
  ["Shots On Target", "Shon"],
  ["Shots Off Target", "Shof"],
  ["Shots Blocked", "Shbl"],
  ["Corner Kicks", "Cos"],
  ["Offsides", "Ofs"],
  ["Fouls", "Fls"],
  ["Yellow Cards", "Ycs"],
  ["Red Cards", "Rcs"],
  ["Throw-ins", "Ths"],
  ["Crosses", "Crs"],
  ["Counter Attacks", "Att"],
  ["Goalkeeper Saves", "Gks"],
  ["Goal Kicks", "Goa"],
  ["Treatments", "Trt"],
];

/**
 * Both sheets must be there and both must have lines. One team with a formation and one without
 * counts as no formations, which is the case the two-column list is for.
 */
const hasFormations = (d: WireFullDetail) =>
  d.Lu?.length === 2 && d.Lu.every((t) => (t.Fo?.length ?? 0) > 0);

const starters = (t: WireLineups) => t.Ps.filter((p) => (p.Pos ?? 0) < 5);

/** The address of a request of the page at the worker's services, which the browser reaches by a host rule. */
function servicesUrl(services: Services, url: string): string {
  // Keeps path and query and swaps only the host, so a page request for /api/match/7?a=1 goes to
  // the same path and query at the worker's origin. `route.fetch` is sent by Playwright and not by
  // the browser, so the browser's host rule does not apply to it.
  const u = new URL(url);
  return `${services.origin}${u.pathname}${u.search}`;
}

/**
 * Only the type is widened here. Nothing is checked at run time, so callers still have to expect
 * each of the added fields to be missing or null.
 */
function fullDetail(services: Services, eid: string): Promise<WireFullDetail> {
  return matchDetail(services, eid) as Promise<WireFullDetail>;
}

/**
 * Incidents come as lists under several keys; they are joined into one flat list, whatever their
 * kind. A match without incidents gives an empty list.
 */
function goalsOf(d: WireFullDetail): WireGoal[] {
  return Object.values((d.Incs ?? {}) as Record<string, WireGoal[]>).flat();
}

/**
 * The match on the name is exact because Playwright otherwise accepts any tab whose name contains
 * the text. Waiting for `aria-selected` keeps the next step from reading the page before the
 * switch.
 */
async function openTab(match: Locator, title: string): Promise<void> {
  const entry = match.getByRole("tab", { name: title, exact: true });
  await entry.click();
  await expect(entry).toHaveAttribute("aria-selected", "true");
}

/**
 * Reads the titles once, without waiting. Where a reload is about to change the tabs, callers have
 * to poll this.
 */
function tabTitles(match: Locator): Promise<string[]> {
  return match.getByRole("tab").allTextContents();
}

/** The match page on top of the stack. */
function topMatchPage(page: Page): Locator {
  // Opening a match from another match's head-to-head list leaves the first page in the document
  // underneath. Without the exclusion the locator would find both.
  return page.locator('section.route[data-route="/match"]:not(.route--below)');
}

/** The scorer's goal or own-goal part, on the pitch or in the substitutes' list. */
function eventOf(match: Locator, pid: string, picture: string): Locator {
  // A scorer is drawn in one of two places, depending on whether he started or came from the
  // bench, so both are searched for the picture.
  return match
    .locator(`[data-testid="pitch-player-${pid}"], [data-testid="lineup-player-${pid}"]`)
    .locator(`[data-picture="${picture}"]`);
}

/**
 * A player without goals has no picture at all, which is read as 0 and not waited for. With goals
 * there is one picture, and its `data-count` carries the number.
 */
async function drawnCount(match: Locator, pid: string, picture: string): Promise<number> {
  const event = eventOf(match, pid, picture);
  if ((await event.count()) === 0) return 0;
  return Number(await event.first().getAttribute("data-count"));
}

/**
 * What the pitch case needs to play one goal: clock times on either side of it, the match as read
 * before the clock was moved past it, and the scorer with the picture to look for. `countBefore`
 * counts only goals of the same kind, own or scored, so the picture must show one more afterwards.
 */
interface FormationGoal {
  before: number;
  after: number;
  eid: string;
  detail: WireFullDetail;
  scorer: string;
  picture: string;
  countBefore: number;
}

/** A goal, by a player on a team sheet, in a match in play whose both teams have formations. */
async function findFormationGoal(services: Services): Promise<FormationGoal> {
  // Competitions play later in the day than friendlies: start the search at the next kick-off.
  await services.setClock({ speed: 0 });
  // Read after the clock was stopped, so it stays the current time for the comparison with the
  // kick-offs below.
  const now = (await services.clock()).time;
  const today = await schedule(services);
  // Undefined when the selected day is the last one offered; then only today's kick-offs are
  // considered.
  const next = today.dates[today.dates.findIndex((x) => x.isSelected) + 1];
  const days = [today, ...(next ? [await schedule(services, next.id)] : [])];
  // Start times still to come, taken from stages that have a `CompId`. A match without a start
  // time becomes 0 and is dropped by the comparison with `now`.
  const kickOffs = days
    .flatMap((day) => day.stages)
    .filter((st) => !!(st as { CompId?: string | null }).CompId)
    .flatMap((st) => st.Events as (WireMatch & { Esd?: number })[])
    .map((m) => m.Esd ?? 0)
    .filter((t) => t > now);
  // Times are in seconds, so the clock lands one minute into the earliest of these matches. With
  // no kick-off ahead it stays where it is.
  if (kickOffs.length > 0) await services.setClock({ time: Math.min(...kickOffs) + 60 });
  // Each round takes one goal and checks it. A goal that does not fit moves the clock on to its
  // `calm` time, so the next search starts from a later moment instead of finding the same goal
  // again.
  for (let attempt = 0; attempt < 12; attempt++) {
    // Only competitions' feeds carry formations; friendlies and minor leagues send plain sheets.
    const goal = await findGoal(services, (m, stages) => {
      // The filter is handed the match and the stages separately, so the stage is found again
      // through the match's id.
      const stage = stages.find((st) => st.Events.some((e) => e.Eid === m.Eid));
      return !!(stage as { CompId?: string | null } | undefined)?.CompId;
    });
    // Has to be read before the clock moves to `goal.after`; the scorer is found by comparing the
    // two documents.
    const before = await fullDetail(services, goal.match.Eid);
    await services.setClock({ time: goal.after });
    const after = await fullDetail(services, goal.match.Eid);
    // Counts one player's goals of one kind. Keeping own goals apart matters for a player who has
    // both: a new own goal must not look like a new goal for his team.
    const counted = (d: WireFullDetail, id: string, own: boolean) =>
      goalsOf(d).filter((i) => i.ID === id && (own ? i.IT === OWN_GOAL : SCORED.includes(i.IT)))
        .length;
    // The player whose goals (or own goals) went up by one between the two moments.
    const scorer = goalsOf(after).find((i) => {
      if (!i.ID || !(SCORED.includes(i.IT) || i.IT === OWN_GOAL)) return false;
      const own = i.IT === OWN_GOAL;
      // With one goal before and two after, 2 === 1 + 1 holds and the player is taken. An earlier
      // goal of his may be the entry that matches first, which does no harm: it carries the same
      // id and the same kind.
      return counted(after, i.ID, own) === counted(before, i.ID, own) + 1;
    });
    // A scorer missing from both sheets is drawn nowhere, so his goal could not be observed.
    const onSheet = (id: string) => after.Lu?.some((t) => t.Ps.some((p) => p.Pid === id));
    if (hasFormations(after) && scorer?.ID && onSheet(scorer.ID)) {
      // Goes back to the moment before the goal, so the page opens without it and meets it in a
      // later reload.
      await services.setClock({ time: goal.before });
      const own = scorer.IT === OWN_GOAL;
      return {
        before: goal.before,
        after: goal.after,
        eid: goal.match.Eid,
        detail: before,
        scorer: scorer.ID,
        picture: own ? "ic_goal_own_lineups" : "ic_goal_lineups",
        countBefore: counted(before, scorer.ID, own),
      };
    }
    await services.setClock({ time: goal.calm });
  }
  // Fails the case outright: without such a goal nothing below could be checked.
  throw new Error("no goal in a match with formations");
}

test.describe("line-ups", () => {
  test("both teams on the pitch by formation; a goal reaches its scorer at the tab's next repaint", async ({
    page,
    services,
    capture,
  }) => {
    // The search may take up to twelve rounds of requests before the page is even opened.
    test.setTimeout(90_000);
    const goal = await findFormationGoal(services);
    const [home, away] = goal.detail.Lu ?? [];
    // Must come before the page opens, so that the page's timers belong to the controlled clock
    // and `runFor` can bring the reload. The service clock is a separate one and has been standing
    // still since the search.
    await page.clock.install();
    const match = await openFromLiveTab(page, goal.eid);
    await openTab(match, "Lineups");

    const pitch = match.getByTestId("lineups-pitch");
    await expect(pitch).toBeVisible();
    const box = await pitch.boundingBox();
    expect(box?.width).toBe(390);
    // At 390 pixels of width the picture's proportions give 390 × 1420 / 780 = 710. Zero digits of
    // precision allow a deviation of less than half a pixel.
    expect(box?.height).toBeCloseTo((390 * 1420) / 780, 0);
    // Team 1's lines run from its goal line towards the middle, team 2's from the middle to
    // its own goal line: the goalkeepers face the two ends.
    const lines = (side: 1 | 2) =>
      pitch
        .getByTestId(`pitch-team${side}`)
        .getByTestId("pitch-band")
        .evaluateAll((bands) =>
          bands.map((b) => [
            b.getAttribute("data-line"),
            b.querySelectorAll("[data-testid=pitch-marker]").length,
          ]),
        );
    const shape = (fo: number[]) => fo.map((n, i) => [String(i + 2), n]);
    expect(await lines(1)).toEqual([["1", 1], ...shape(home.Fo ?? [])]);
    expect(await lines(2)).toEqual([...shape(away.Fo ?? []).reverse(), ["1", 1]]);
    // Substitutes and coaches are on the same sheets but must not appear on the pitch.
    await expect(pitch.locator("[data-testid^=pitch-player-]")).toHaveCount(
      starters(home).length + starters(away).length,
    );
    await expect(match.getByTestId("lineups-header").first()).toHaveText("Starting Lineups");
    expect(await drawnCount(match, goal.scorer, goal.picture)).toBe(goal.countBefore);
    await capture("match-lineups-pitch");

    // The reload after the goal changes no row's text, so the tab keeps what it drew…
    await services.setClock({ time: goal.after });
    // The wait is set up before the page's clock runs; a response that came in between would
    // otherwise be missed.
    const reloaded = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/match/${goal.eid}`,
    );
    await page.clock.runFor(60_000);
    await (await reloaded).finished();
    // The summary is not the selected tab, so its incidents can only be attached, not visible.
    await expect(match.getByTestId("summary-incident").first()).toBeAttached();
    expect(await drawnCount(match, goal.scorer, goal.picture)).toBe(goal.countBefore);
    // …until it next repaints, here on a short trip to the background and back.
    await setForeground(page, false);
    await setForeground(page, true);
    // The repaint follows the return to the foreground at its own pace, so the count is polled
    // until the goal is there.
    await expect
      .poll(() => drawnCount(match, goal.scorer, goal.picture))
      .toBe(goal.countBefore + 1);
    await capture("match-lineups-goal");
  });

  test("team sheets without formations as two columns; a side one short leaves its half empty", async ({
    page,
    services,
    capture,
  }) => {
    // A standing clock keeps the chosen match in play and its sheets unchanged between the search
    // and the page's own request.
    await services.setClock({ speed: 0 });
    // Eleven starters on each side make the expected result fixed: once one is taken away, ten
    // full lines and one half-empty line remain.
    const plain = (d: WireFullDetail) =>
      d.Lu?.length === 2 && !hasFormations(d) && d.Lu.every((t) => starters(t).length === 11);
    const found = (await findLiveMatch(services, (d) =>
      plain(d as WireFullDetail),
    )) as WireFullDetail;
    // Team 2 comes one starter short, as after a late withdrawal the service did not fill.
    await page.route(`**/api/match/${found.Eid}`, async (route) => {
      const response = await route.fetch({ url: servicesUrl(services, route.request().url()) });
      const body = (await response.json()) as WireFullDetail;
      const sheet = body.Lu?.[1];
      if (sheet) {
        // Drops the last starter in the order sent. The expectation below keeps the first ten by
        // position, so it relies on this player being last in that order too.
        const dropped = starters(sheet).at(-1);
        sheet.Ps = sheet.Ps.filter((p) => p !== dropped);
      }
      // Status and headers are those of the real answer; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    const match = await openFromLiveTab(page, found.Eid);
    await openTab(match, "Lineups");

    const list = match.getByTestId("match-lineups");
    await expect(list.getByTestId("lineups-pitch")).toHaveCount(0);
    // Reduces each row to a header or to a pair of shirt numbers. The function runs inside the
    // browser, so it can use nothing from this module.
    const rows = await list.locator(".match-tab__row").evaluateAll((els) =>
      els.map((row) => {
        const header = row.querySelector("[data-testid=lineups-header]");
        if (header) return { header: header.textContent ?? "" };
        const half = (side: number) => {
          const el = row.querySelector<HTMLElement>(`.lineup-line__half--team${side}`);
          // An empty half gives null, which keeps it apart from a player who is there but has no
          // number and gives empty text.
          if (el?.dataset.empty === "true") return null;
          return el?.querySelector("[data-testid=lineup-number]")?.textContent ?? "";
        };
        return { home: half(1), away: half(2) };
      }),
    );
    expect(rows[0]).toEqual({ header: "Starting Lineups" });
    const next = rows.findIndex((r, i) => i > 0 && "header" in r);
    // The starters' lines lie between the first header and the next one. If no second header
    // follows, they run to the end of the list.
    const lines = rows.slice(1, next < 0 ? undefined : next);
    const [home, away] = found.Lu ?? [];
    // Sorts a copy, so the sheet keeps its order. The sort is stable: players with equal positions
    // stay in the order sent.
    const byPos = (t: WireLineups) =>
      [...starters(t)].sort((a, b) => (a.Pos ?? 0) - (b.Pos ?? 0)).map((p) => String(p.Snu ?? ""));
    expect(lines).toEqual(
      byPos(home).map((snu, i) => ({ home: snu, away: i < 10 ? byPos(away)[i] : null })),
    );
    // Substitutes and coaches follow, each only where both sides have some.
    const headers = rows.filter((r) => "header" in r).map((r) => (r as { header: string }).header);
    const both = (pos: number) =>
      home.Ps.some((p) => p.Pos === pos) && away.Ps.some((p) => p.Pos === pos);
    expect(headers).toEqual([
      "Starting Lineups",
      ...(both(5) ? ["Substitutes"] : []),
      ...(both(10) ? ["Coaches"] : []),
    ]);
    await capture("match-lineups-list");
  });
});

test.describe("statistics, head-to-head and standings", () => {
  test("statistics bars split in proportion; head-to-head sections open their matches; standings emphasise both teams in their zone colours", async ({
    page,
    services,
    capture,
    theme,
  }) => {
    await services.setClock({ speed: 0 });
    // The match must have all three parts, but the head-to-head lists themselves may be empty; the
    // sections' notes cover that.
    const d = (await findLiveMatch(services, (x) => {
      const full = x as WireFullDetail;
      return full.Stat?.length === 2 && !!full.H2H && (full.tables?.length ?? 0) > 0;
    })) as WireFullDetail;
    const match = await openFromLiveTab(page, d.Eid);
    expect(await tabTitles(match)).toEqual(["Summary", "Statistics", "Lineups", "H2H", "Standing"]);

    // Statistics: fifteen lines, plain integers, the bar's fill team 1's share from the left.
    await openTab(match, "Statistics");
    const lines = match.getByTestId("statistic-line");
    // Also makes sure the lines are drawn before they are read, since `evaluateAll` does not wait
    // for anything.
    await expect(lines).toHaveCount(15);
    const [s1, s2] = d.Stat ?? [];
    const drawn = await lines.evaluateAll((els) =>
      els.map((el) => {
        const bar = el.querySelector<HTMLElement>("[data-testid=statistic-bar]");
        const fill = el.querySelector<HTMLElement>(".statistic-line__home");
        return {
          texts: [...el.querySelectorAll(".statistic-line__texts > span")].map(
            (s) => s.textContent,
          ),
          bar: bar?.getBoundingClientRect().width ?? 0,
          fill: fill === null ? null : fill.getBoundingClientRect().width,
        };
      }),
    );
    // A statistic the service left out counts as 0. With 6 against 4 on a bar 200 pixels wide the
    // fill must be 200 × 6 / 10 = 120. When both are 0 there is no share to draw, so the fill must
    // be absent.
    STAT_LINES.forEach(([label, key], i) => {
      const h = s1[key] ?? 0;
      const a = s2[key] ?? 0;
      expect(drawn[i].texts).toEqual([String(h), label, String(a)]);
      if (h + a === 0) expect(drawn[i].fill).toBeNull();
      else expect(drawn[i].fill).toBeCloseTo((drawn[i].bar * h) / (h + a), 0);
    });
    await capture("match-tab-statistics");

    // Head-to-head: three sections, each its matches in the order sent or the empty note.
    await openTab(match, "H2H");
    const h2h = match.getByTestId("match-h2h");
    const expected: string[] = [];
    // Writes a section as the flat list of rows it should produce, so that headers, notes and
    // matches are compared in one go, order included. A missing list and an empty one give the
    // same note.
    const section = (title: string, list: WireMatch[] | null | undefined) => {
      expected.push(`header:${title}`);
      if (!list || list.length === 0) expected.push("note:No match found!");
      else for (const m of list) expected.push(`match:${m.Eid}`);
    };
    section(`Last Matches: ${d.T1.Nm}`, d.H2H?.T1);
    section(`Last Matches: ${d.T2.Nm}`, d.H2H?.T2);
    section("Head-to-Head Matches", d.H2H?.H2H);
    const drawnH2H = await h2h.locator(".match-tab__row").evaluateAll((rows) =>
      rows.map((row) => {
        const el = row.firstElementChild as HTMLElement;
        const id = el.dataset.testid ?? "";
        if (id === "h2h-header") return `header:${el.textContent}`;
        if (id === "h2h-note") return `note:${el.textContent}`;
        return `match:${id.replace("h2h-match-", "")}`;
      }),
    );
    expect(drawnH2H).toEqual(expected);
    await capture("match-tab-h2h");

    // Standings: both teams emphasised in the highlight colour, zones in the configured colours.
    await openTab(match, "Standing");
    const tables = match.getByTestId("match-tables");
    // Text in the highlight colour is drawn in its readable shade (red 800 on the light theme).
    const focus = theme === "dark" ? "rgb(255, 193, 7)" : "rgb(198, 40, 40)";
    // A team can stand in more than one of the tables, so the first row found is taken.
    for (const id of [d.T1.ID, d.T2.ID]) {
      const name = tables.getByTestId(`table-team-${id}`).first().locator(".tables-row__team");
      await expect(name).toHaveClass(/tables-row__team--highlighted/);
      await expect(name).toHaveCSS("color", focus);
    }
    const others = (d.tables ?? [])
      .flatMap((t) => t.team)
      .filter((t) => t.Tid !== d.T1.ID && t.Tid !== d.T2.ID);
    // Without a third team the check that other rows stay plain would have nothing to look at.
    expect(others.length).toBeGreaterThan(0);
    await expect(
      tables.getByTestId(`table-team-${others[0].Tid}`).first().locator(".tables-row__team"),
    ).not.toHaveClass(/highlighted/);
    const config = (await (
      await fetch(`${services.origin}/config/football/app/release/config.json`)
    ).json()) as { phases: Record<string, { col?: string; des?: string }> };
    // Turns the configuration's hex text into the form in which the browser reports colours:
    // "0xFFC107" gives rgb(255, 193, 7). The masks ignore whatever stands above the lower 24 bits.
    const rgb = (col: string) => {
      const n = Number.parseInt(col.replace("0x", ""), 16);
      return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
    };
    const zoned = (d.tables ?? []).flatMap((t) => t.team).filter((t) => (t.phr?.length ?? 0) > 0);
    expect(zoned.length, "the tables have zones").toBeGreaterThan(0);
    // Four rows are enough for the marks; the legend is then checked for every zone that occurs.
    for (const t of zoned.slice(0, 4)) {
      const zone = String(t.phr?.[0]);
      const mark = tables.getByTestId(`table-team-${t.Tid}`).first().locator(".tables-row__mark");
      await expect(mark.first()).toHaveCSS("background-color", rgb(config.phases[zone].col ?? ""));
    }
    // Several teams share a zone, so the set leaves one legend check for each.
    for (const zone of new Set(zoned.flatMap((t) => t.phr ?? []))) {
      const legend = tables.getByTestId(`tables-legend-${zone}`);
      await expect(legend).toContainText(config.phases[String(zone)].des ?? "");
      await expect(legend.locator(".tables-row__mark").first()).toHaveCSS(
        "background-color",
        rgb(config.phases[String(zone)].col ?? ""),
      );
    }
    await capture("match-tab-standings");

    // A result row of the head-to-head tab opens that match's own page.
    const first = expected.find((e) => e.startsWith("match:"))?.slice("match:".length);
    if (first !== undefined) {
      await openTab(match, "H2H");
      await h2h.getByTestId(`h2h-match-${first}`).locator(".match-row").click();
      await settled(page);
      // Looks at the topmost page only, because the page this one was opened from still lies below
      // it.
      await expect(topMatchPage(page).getByTestId("page-match")).toHaveAttribute(
        "data-event-id",
        first,
      );
    }
  });
});

test.describe("tab selection across reloads", () => {
  test("with summary and standings offered and standings selected, a reload that adds line-ups keeps standings selected", async ({
    page,
    services,
    capture,
  }) => {
    await services.setClock({ speed: 0 });
    const now = (await services.clock()).time;
    const day = await schedule(services);
    // The service sends team sheets from an hour before kick-off on.
    const soon = (matchesOf(day.stages) as (WireMatch & { Esd?: number })[])
      .filter((m) => m.Esid === 1 && (m.Esd ?? 0) - now > 3700)
      .sort((a, b) => (a.Esd ?? 0) - (b.Esd ?? 0));
    let chosen: WireFullDetail | undefined;
    for (const m of soon.slice(0, 30)) {
      // 61 minutes before kick-off, one minute short of the time from which team sheets are sent.
      await services.setClock({ time: (m.Esd ?? 0) - 3660 });
      const d = await fullDetail(services, m.Eid);
      // Standings must already be there and line-ups not yet, otherwise the reload would have no
      // tab to add.
      if (!d.Lu && (d.tables?.length ?? 0) > 0) {
        chosen = d;
        break;
      }
    }
    test.skip(chosen === undefined, "no match of the day kicks off late enough with standings");
    const d = chosen as WireFullDetail;
    // Without its head-to-head record the match offers exactly the summary and the standings.
    await page.route(`**/api/match/${d.Eid}`, async (route) => {
      const response = await route.fetch({ url: servicesUrl(services, route.request().url()) });
      const body = (await response.json()) as WireFullDetail;
      // Done on each answer, the reload included; otherwise a head-to-head tab would turn up in
      // the second list of titles.
      body.H2H = null;
      await route.fulfill({ response, json: body });
    });
    await page.clock.install();
    await openHome(page);
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await list.getByTestId("all-matches-header").click();
    const exploded = page.getByTestId("page-schedule-list");
    const row = await scrollToRow(page, exploded, `match-row-${d.Eid}`);
    await row.locator(".match-row__teams").click();
    const match = matchPage(page);
    await expect(match.getByTestId("page-match")).toHaveAttribute("data-event-id", d.Eid);
    await expect.poll(() => tabTitles(match)).toEqual(["Summary", "Standing"]);
    await openTab(match, "Standing");
    await expect(match.getByTestId("match-tables")).toBeVisible();

    // 59 minutes before kick-off, so the 120 seconds since the search carry the match over the
    // point where sheets begin. The page learns of it only with its next reload.
    await services.setClock({ time: d.Esd - 3540 });
    const reloaded = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/match/${d.Eid}`,
    );
    await page.clock.runFor(60_000);
    await (await reloaded).finished();
    // The new tab goes in between, which moves the standings from the second place to the third. A
    // selection kept by position would now be on the line-ups.
    await expect.poll(() => tabTitles(match)).toEqual(["Summary", "Lineups", "Standing"]);
    await expect(match.getByRole("tab", { name: "Standing", exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(match.getByTestId("match-tables")).toBeVisible();
    await expect(match.getByTestId("match-lineups")).toBeHidden();
    await capture("match-tabs-kept-selection");
    // The reload must refresh the open page and not put a second one on the stack.
    expect(await topRoute(page, "/match").count()).toBe(1);
  });
});
