// The search page in a phone's browser against the stand-in services: one request after a pause
// in typing (a moment after a submit), only the latest answer on screen, the rows that open the
// team and tournament pages, and the empty answer.
import type { Locator, Page, Request } from "@playwright/test";
import { expect, settled, test } from "./fixtures";
import { openHome, topRoute, twoFrames } from "./home_helpers";
import { schedule, search, type WireSearch } from "./score_client";
import type { Services } from "./services";

test.use({ timezoneId: "UTC" });

interface TeamName {
  ID: string;
  Nm: string;
}

const isSearch = (r: Request) => new URL(r.url()).pathname === "/api/search";

/** The text a search request asked for, as the service reads it. */
function searchedText(r: Request): string {
  return decodeURIComponent(new URL(r.url()).searchParams.get("q") ?? "");
}

/** The texts of the search requests that the page sends from now on. */
function watchSearches(page: Page): string[] {
  const texts: string[] = [];
  page.on("request", (r) => {
    if (isSearch(r)) texts.push(searchedText(r));
  });
  return texts;
}

/**
 * Teams of today's schedule with plain names that the search finds under their own name,
 * none of whose names holds another's.
 */
async function searchableTeams(services: Services, count: number): Promise<TeamName[]> {
  const day = await schedule(services);
  const teams = new Map<string, TeamName>();
  for (const s of day.stages) {
    for (const m of s.Events) for (const t of [m.T1, m.T2]) teams.set(t.ID, t);
  }
  const chosen: TeamName[] = [];
  for (const t of teams.values()) {
    if (!/^[A-Za-z]+( [A-Za-z]+)*$/.test(t.Nm) || t.Nm.length > 24) continue;
    const key = t.Nm.toLowerCase();
    if (chosen.some((c) => c.Nm.toLowerCase().includes(key) || key.includes(c.Nm.toLowerCase()))) {
      continue;
    }
    const found = await search(services, t.Nm);
    if (!(found.Teams ?? []).some((f) => f.ID === t.ID)) continue;
    chosen.push(t);
    if (chosen.length === count) return chosen;
  }
  throw new Error(`fewer than ${count} searchable teams in today's schedule`);
}

async function openSearch(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByTestId("search-button").click();
  const route = topRoute(page, "/search");
  await expect(route.getByTestId("page-search")).toBeVisible();
  await settled(page);
  return route;
}

/** The rows of the result list, as their test ids and header texts read. */
function resultRows(route: Locator): Promise<string[]> {
  return route
    .getByTestId("search-list")
    .locator("li")
    .evaluateAll((els) =>
      els.map((li) => {
        const id = li.querySelector("[data-testid]")?.getAttribute("data-testid");
        const own = li.getAttribute("data-testid");
        if (own === "search-header") return `# ${li.textContent?.trim()}`;
        return own ?? id ?? "";
      }),
    );
}

/** What the rows of an answer are: section titles, then the team, player and stage rows. */
function expectedRows(answer: WireSearch): string[] {
  const rows: string[] = [];
  const teams = (answer.Teams ?? []).slice(0, 10);
  if (teams.length > 0) rows.push("# Teams", ...teams.map((t) => `search-team-${t.ID}`));
  const players = (answer.Players ?? []).slice(0, 10);
  if (players.length > 0) {
    const first = rows.length + 1;
    rows.push("# Players", ...players.map((_, i) => `search-player-${first + i}`));
  }
  const stages = answer.Stages ?? [];
  if (stages.length > 0) {
    rows.push("# Competitions");
    const seen = new Set<string>();
    for (const s of stages) {
      const comp = s.CompId ?? "";
      if (comp !== "" && seen.has(comp)) continue;
      if (comp !== "") seen.add(comp);
      rows.push(`search-stage-${s.Sid}`);
    }
  }
  return rows.length === 0 ? ["# No result found."] : rows;
}

let markers = 0;

/**
 * Lets a request that the page has started reach the test before the test says none was sent:
 * the page's clock stands still, so only a request already under way can come. The page sends a
 * marker request of its own, after whatever it has started; the browser reports requests in the
 * order they went out, so once the marker is seen every earlier search has been seen too.
 */
async function requestsSoFar(page: Page, texts: string[]): Promise<string[]> {
  const path = `/requests-so-far-${++markers}`;
  const marker = page.waitForRequest((r) => new URL(r.url()).pathname === path);
  await page.evaluate((p) => {
    void fetch(p).catch(() => {});
  }, path);
  await marker;
  return [...texts];
}

/** Stops the page's timers where they are; only the test moves them on. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.describe("typing", () => {
  test("a name typed letter by letter sends one request 300 ms after the last letter, a submit after 50 ms", async ({
    page,
    services,
    capture,
  }) => {
    const [team, other] = await searchableTeams(services, 2);
    await page.clock.install();
    const route = await openSearch(page);
    await pauseClock(page);
    const texts = watchSearches(page);
    const field = route.getByTestId("search-field");
    await expect(field).not.toBeFocused();
    await field.click();

    // Each letter 200 ms after the one before: the pause never reaches 300 ms.
    for (const letter of team.Nm) {
      await field.press(letter);
      await page.clock.runFor(200);
    }
    await page.clock.runFor(99);
    expect(await requestsSoFar(page, texts)).toEqual([]);
    const answered = page.waitForResponse((r) => isSearch(r.request()));
    await page.clock.runFor(1);
    await answered;
    expect(texts).toEqual([team.Nm]);
    const list = route.getByTestId("search-list");
    await expect(list.getByTestId(`search-team-${team.ID}`)).toBeVisible();
    await expect(route.getByTestId("search-spinner")).toHaveCount(0);
    expect(await resultRows(route)).toEqual(expectedRows(await search(services, team.Nm)));
    await capture("search-results");

    // A new text, submitted from the keyboard: 50 ms, and the keyboard closes.
    await field.fill(`  ${other.Nm} `);
    await field.press("Enter");
    await expect(field).not.toBeFocused();
    await page.clock.runFor(49);
    expect(await requestsSoFar(page, texts)).toEqual([team.Nm]);
    const submitted = page.waitForResponse((r) => isSearch(r.request()));
    await page.clock.runFor(1);
    await submitted;
    expect(texts).toEqual([team.Nm, other.Nm]);
    await expect(list.getByTestId(`search-team-${other.ID}`)).toBeVisible();
    // Nothing more goes out: the typing pause of the same text was cancelled by the submit.
    await page.clock.runFor(1000);
    expect(await requestsSoFar(page, texts)).toEqual([team.Nm, other.Nm]);
  });

  test("an older answer that arrives after a newer one is not shown", async ({
    page,
    services,
  }) => {
    const [slow, fast] = await searchableTeams(services, 2);
    const route = await openSearch(page);
    const field = route.getByTestId("search-field");
    const list = route.getByTestId("search-list");
    // The first search answers late; the one after it at once.
    await services.addFault({ prefix: "/api/search", delayMs: 2500, times: 1 });
    const slowAnswer = page.waitForResponse(
      (r) => isSearch(r.request()) && searchedText(r.request()) === slow.Nm,
    );
    await field.fill(slow.Nm);
    await expect(route.getByTestId("search-spinner")).toBeVisible();
    await field.fill(fast.Nm);
    await expect(list.getByTestId(`search-team-${fast.ID}`)).toBeVisible();
    await expect(route.getByTestId("search-spinner")).toHaveCount(0);
    const shown = await resultRows(route);

    await slowAnswer;
    await twoFrames(page);
    expect(await resultRows(route)).toEqual(shown);
    await expect(list.getByTestId(`search-team-${slow.ID}`)).toHaveCount(0);
  });
});

test.describe("results", () => {
  test("a team row opens the team page, a competition row the tournament page", async ({
    page,
    services,
  }) => {
    const [team] = await searchableTeams(services, 1);
    const day = await schedule(services);
    const stage = day.stages[0];
    const route = await openSearch(page);
    const field = route.getByTestId("search-field");
    const list = route.getByTestId("search-list");

    await field.fill(team.Nm);
    // The team page takes the team id: it asks for that team's detail.
    const teamDetail = page.waitForRequest(
      (r) => new URL(r.url()).pathname === `/api/team/${team.ID}`,
    );
    await list.getByTestId(`search-team-${team.ID}`).click();
    const teamPage = topRoute(page, "/team");
    await expect(teamPage).toBeVisible();
    await teamDetail;
    // The team page opened on that team: its summary names it.
    await expect(teamPage.getByTestId("team-summary")).toContainText(team.Nm);
    await page.goBack();
    await expect(topRoute(page, "/team")).toHaveCount(0);
    // The search page is as it was left.
    await expect(field).toHaveValue(team.Nm);
    await expect(list.getByTestId(`search-team-${team.ID}`)).toBeVisible();

    const competition = (stage as { CompN?: string | null }).CompN ?? stage.Snm;
    const answer = await search(services, competition);
    const found = (answer.Stages ?? [])[0];
    expect(found, `the search finds the competition ${competition}`).toBeDefined();
    await field.fill(competition);
    // The tournament page takes the stage record itself: it asks for its competition, or for
    // the stage by its codes when it has none.
    const stagePath = found.CompId
      ? `/api/tournament/${found.CompId}`
      : `/api/stage/${found.Ccd}/${found.Scd}`;
    const stageDetail = page.waitForRequest((r) => new URL(r.url()).pathname === stagePath);
    await list.getByTestId(`search-stage-${found.Sid}`).locator(".stage-header").click();
    const tournament = topRoute(page, "/tournament");
    await expect(tournament).toBeVisible();
    await stageDetail;
    // The tournament page opened on that competition: its summary names it.
    await expect(tournament.getByTestId("tournament-summary")).toContainText(
      found.CompN ?? found.Snm,
    );
  });

  test("an answer with nothing in it shows the empty text", async ({ page, capture }) => {
    const route = await openSearch(page);
    const field = route.getByTestId("search-field");
    await field.fill("zqxwvjk");
    await expect(route.getByTestId("search-header")).toHaveText("No result found.");
    expect(await resultRows(route)).toEqual(["# No result found."]);
    await capture("search-empty");
  });

  test("the keyboard lies over the page while it is open, and the home page shrinks with it again", async ({
    page,
  }) => {
    const viewport = () =>
      page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute("content"));
    await openHome(page);
    expect(await viewport()).toContain("interactive-widget=resizes-content");
    await page.getByTestId("search-button").click();
    await expect(topRoute(page, "/search").getByTestId("page-search")).toBeVisible();
    expect(await viewport()).toContain("interactive-widget=overlays-content");
    await page.goBack();
    await expect(topRoute(page, "/search")).toHaveCount(0);
    expect(await viewport()).toContain("interactive-widget=resizes-content");
  });
});
