// The match lists of the team and tournament pages as a phone in Vietnam and one in India
// read them: every row dated in the phone's zone and language, in kick-off order; shoot-out
// scores on result and schedule rows; the match summary's date in the phone's language; and
// standings crests that stay visible on both themes.
import type { Locator, Page, Route } from "@playwright/test";
import { detailPage, openTab, servedRecommends } from "./detail_helpers";
import { expect, test } from "./fixtures";
import { drawnRows, openHome, scrollToRow, tab } from "./home_helpers";
import { signedGet, type WireMatch } from "./score_client";
import type { Services } from "./services";

interface WireTeamMatch extends WireMatch {
  Esd: number;
  Trp1?: string | null;
  Trp2?: string | null;
  Stg: { CompId?: string | null };
}

interface WireTeamDetail {
  ID: string;
  matches: WireTeamMatch[];
  tables: unknown[];
}

interface WireTournament {
  matches: WireTeamMatch[];
}

const COMING = new Set([1, 5, 17, 44, 56]);
const isResult = (m: WireTeamMatch) => m.Esid >= 2 && m.Esid !== 5 && m.Esid !== 56;
const isFixture = (now: number) => (m: WireTeamMatch) => m.Esd >= now - 1800 && COMING.has(m.Esid);

function servicesUrl(services: Services, url: string): string {
  const u = new URL(url);
  return `${services.origin}${u.pathname}${u.search}`;
}

/** Stops the service clock; walks it on until the recommended team has results and fixtures. */
async function teamWithResultsAndFixtures(services: Services) {
  const recommends = await servedRecommends(services);
  const recommended = recommends.find((r) => r.type === "team");
  expect(recommended, "the remote configuration recommends a team").toBeDefined();
  const start = Math.floor((await services.clock()).time);
  for (let now = start; now <= start + 12 * 3600; now += 1800) {
    await services.setClock({ time: now, speed: 0 });
    const team = await signedGet<WireTeamDetail>(services, `team/${recommended?.data}`, now);
    const results = team.matches.filter(isResult);
    const fixtures = team.matches.filter(isFixture(now));
    if (results.length > 0 && fixtures.length > 0) return { now, team, results, fixtures };
  }
  throw new Error(`no recommended team with results and fixtures within 12 hours of ${start}`);
}

interface Phone {
  name: string;
  locale: string;
  timezoneId: string;
  /** The zone's offset; both zones keep it all year, so the weeks ahead have it too. */
  offsetS: number;
  language: "vi" | "en";
  today: string;
  tomorrow: string;
  tabs: { results: string; fixtures: string; standing: string };
}

const PHONES: Phone[] = [
  {
    name: "Vietnamese phone in Hanoi",
    locale: "vi-VN",
    timezoneId: "Asia/Ho_Chi_Minh",
    offsetS: 7 * 3600,
    language: "vi",
    today: "Hôm nay",
    tomorrow: "Ngày mai",
    tabs: { results: "Kết quả", fixtures: "Lịch thi đấu", standing: "Bảng xếp hạng" },
  },
  {
    // Half an hour off the hour: the zone value the page measures is 5.3.
    name: "English phone in Kolkata",
    locale: "en-US",
    timezoneId: "Asia/Kolkata",
    offsetS: 5.5 * 3600,
    language: "en",
    today: "Today",
    tomorrow: "Tomorrow",
    tabs: { results: "Results", fixtures: "Fixtures", standing: "Standing" },
  },
];

/**
 * What a row should carry, worked out from the zone's name by the browser's own calendar (the
 * page works from the offset it measured): "Today · 19:45", "Ngày mai · 02:45", "Sat 9 Jan ·
 * 19:45", "Thứ 7, 9 thg 1 · 02:45".
 */
async function expectedLabels(
  page: Page,
  phone: Phone,
  now: number,
  kickOffs: number[],
): Promise<string[]> {
  const dates = await page.evaluate(
    ({ kickOffs, timeZone, language }) => {
      const format = new Intl.DateTimeFormat(language === "en" ? "en-GB" : language, {
        timeZone,
        weekday: "short",
        day: "numeric",
        month: "short",
      });
      const time = new Intl.DateTimeFormat("en-GB", {
        timeZone,
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      });
      return kickOffs.map((t) => [format.format(t * 1000), time.format(t * 1000)]);
    },
    { kickOffs, timeZone: phone.timezoneId, language: phone.language },
  );
  const day = (t: number) => Math.floor((t + phone.offsetS) / 86_400);
  return kickOffs.map((t, i) => {
    const [date, time] = dates[i];
    const days = day(t) - day(now);
    const name = days === 0 ? phone.today : days === 1 ? phone.tomorrow : date;
    return `${name} · ${time}`;
  });
}

/** The panel's match rows in order, each as its match id and the date it carries. */
function datedRows(panel: Locator): Promise<[string, string][]> {
  return panel
    .locator("[data-testid^=detail-match-]")
    .evaluateAll((rows) =>
      rows.map((r) => [
        (r.getAttribute("data-testid") ?? "").replace("detail-match-", ""),
        r.querySelector("[data-testid=detail-row-date]")?.textContent ?? "",
      ]),
    ) as Promise<[string, string][]>;
}

/** Every heading comes right before a match: none stands at the end or over another heading. */
async function expectHeadingsOverMatches(panel: Locator) {
  const kinds = await panel
    .locator(".detail-row")
    .evaluateAll((rows) =>
      rows.map((r) => (r.getAttribute("data-testid") === "detail-heading" ? "h" : "m")),
    );
  expect(kinds.join(""), "headings each over a match").not.toMatch(/hh|h$/);
}

async function expectDatedInOrder(
  page: Page,
  panel: Locator,
  phone: Phone,
  now: number,
  matches: WireTeamMatch[],
  order: "nearest" | "latest",
) {
  const sorted = [...matches].sort((a, b) => (order === "nearest" ? a.Esd - b.Esd : b.Esd - a.Esd));
  const labels = await expectedLabels(
    page,
    phone,
    now,
    sorted.map((m) => m.Esd),
  );
  await expect.poll(() => datedRows(panel)).toEqual(sorted.map((m, i) => [m.Eid, labels[i]]));
  await expectHeadingsOverMatches(panel);
}

for (const phone of PHONES) {
  test.describe(`a ${phone.name}`, () => {
    test.use({ locale: phone.locale, timezoneId: phone.timezoneId });

    test("sees every fixture and result of a team and of its competition dated in its zone and language, nearest fixture and latest result first", async ({
      page,
      services,
      capture,
    }) => {
      const { now, team, results, fixtures } = await teamWithResultsAndFixtures(services);

      await page.goto(`/team/${team.ID}`);
      const teamPage = detailPage(page, "/team");
      let panel = await openTab(teamPage, phone.tabs.fixtures);
      await expectDatedInOrder(page, panel, phone, now, fixtures, "nearest");
      await capture(`team-fixtures-dated-${phone.language}`);
      panel = await openTab(teamPage, phone.tabs.results);
      await expectDatedInOrder(page, panel, phone, now, results, "latest");

      // The competition of the team's next match, with its own results and fixtures.
      const compId = fixtures.find((m) => (m.Stg.CompId ?? "") !== "")?.Stg.CompId;
      expect(compId, "a coming match of a competition").toBeTruthy();
      const competition = await signedGet<WireTournament>(services, `tournament/${compId}`, now);
      await page.goto(`/tournament/${compId}`);
      const tournament = detailPage(page, "/tournament");
      await expect(tournament.getByTestId("tournament-summary")).toBeVisible();
      panel = await openTab(tournament, phone.tabs.fixtures);
      await expectDatedInOrder(
        page,
        panel,
        phone,
        now,
        competition.matches.filter(isFixture(now)),
        "nearest",
      );
      await capture(`tournament-fixtures-dated-${phone.language}`);
      const played = competition.matches.filter(isResult);
      if (played.length > 0) {
        panel = await openTab(tournament, phone.tabs.results);
        await expectDatedInOrder(page, panel, phone, now, played, "latest");
      }
    });

    test("reads the match summary's kick-off date in its language", async ({ page, services }) => {
      const { fixtures } = await teamWithResultsAndFixtures(services);
      const [next] = [...fixtures].sort((a, b) => a.Esd - b.Esd);
      await page.goto(`/match/${next.Eid}`);
      const kickOff = page.getByTestId("summary-kick-off");
      const expected = await page.evaluate(
        ({ t, timeZone, language }) => {
          const time = new Intl.DateTimeFormat("en-GB", {
            timeZone,
            hour: "2-digit",
            minute: "2-digit",
            hourCycle: "h23",
          }).format(t * 1000);
          if (language !== "en") {
            const date = new Intl.DateTimeFormat(language, {
              timeZone,
              weekday: "short",
              day: "2-digit",
              month: "short",
              year: "numeric",
            }).format(t * 1000);
            return `${time} ${date}`;
          }
          // English keeps its own pattern: "19:45 Sat, Jan 09 2027".
          const part = (o: Intl.DateTimeFormatOptions) =>
            new Intl.DateTimeFormat("en-US", { timeZone, ...o }).format(t * 1000);
          return `${time} ${part({ weekday: "short" })}, ${part({ month: "short" })} ${part({ day: "2-digit" })} ${part({ year: "numeric" })}`;
        },
        { t: next.Esd, timeZone: phone.timezoneId, language: phone.language },
      );
      await expect(kickOff).toHaveText(expected);
      if (phone.language !== "en")
        await expect(kickOff).not.toHaveText(/Sun|Mon|Tue|Wed|Thu|Fri|Sat|Jan|Feb|Mar|Dec/);
    });
  });
}

test.describe("shoot-out scores", () => {
  test.use({ timezoneId: "UTC" });

  /** Serves the matching answer with its first finished match decided on penalties, 4 to 3. */
  async function decideOnPenalties(
    page: Page,
    services: Services,
    url: RegExp,
    matchesOf: (body: Record<string, unknown>) => WireTeamMatch[],
  ): Promise<{ eid: string; body: Record<string, unknown> }[]> {
    const decided: { eid: string; body: Record<string, unknown> }[] = [];
    await page.route(url, async (route: Route) => {
      const response = await route.fetch({ url: servicesUrl(services, route.request().url()) });
      const body = (await response.json()) as Record<string, unknown>;
      const finished = matchesOf(body).find((m) => m.Esid === 6 || m.Esid === 11);
      if (finished !== undefined) {
        Object.assign(finished, { Esid: 13, Eps: "AP", Tr1: "1", Tr2: "1", Trp1: "4", Trp2: "3" });
        decided.push({ eid: finished.Eid, body });
      }
      await route.fulfill({ response, json: body });
    });
    return decided;
  }

  test("shows the shoot-out score beside the result on the team's results and on the home schedule", async ({
    page,
    services,
    capture,
  }) => {
    const { team } = await teamWithResultsAndFixtures(services);
    const decidedResults = await decideOnPenalties(
      page,
      services,
      new RegExp(`/api/team/${team.ID}$`),
      (body) => body.matches as WireTeamMatch[],
    );
    // A finished match of the day: its row is not moved by the live snapshots.
    const stagesOf = (body: Record<string, unknown>) =>
      body.stages as { Sid: string; Events: WireTeamMatch[] }[];
    const decidedToday = await decideOnPenalties(page, services, /\/api\/schedule\//, (body) =>
      stagesOf(body).flatMap((s) => s.Events),
    );

    // The day's stage opens the exploded schedule with its match rows.
    await openHome(page);
    const list = tab(page, "schedule").getByTestId("tab-schedule-list");
    await expect.poll(() => drawnRows(list)).not.toEqual([]);
    expect(decidedToday.length, "a finished match on today's schedule").toBeGreaterThan(0);
    const { eid, body } = decidedToday[0];
    const sid = stagesOf(body).find((s) => s.Events.some((m) => m.Eid === eid))?.Sid;
    await (await scrollToRow(page, list, `stage-header-${sid}`)).click();
    const exploded = page.getByTestId("page-schedule-list");
    const homeRow = await scrollToRow(page, exploded, `match-row-${eid}`);
    await expect(homeRow.locator(".match-row__status")).toHaveText("AP Pen: 4 - 3");
    await expect(homeRow.getByTestId("match-row-pen")).toBeVisible();
    await expect(homeRow.locator(".score-cell__text")).toHaveText(["1", "1"]);
    await capture("schedule-explode-shoot-out");

    await page.goto(`/team/${team.ID}`);
    const panel = await openTab(detailPage(page, "/team"), "Results");
    expect(decidedResults).toHaveLength(1);
    const row = panel.getByTestId(`detail-match-${decidedResults[0].eid}`);
    await expect(row.getByTestId("match-row-pen")).toHaveText("Pen: 4 - 3");
    await expect(row.getByTestId("match-row-pen")).toBeVisible();
    await expect(row.locator(".score-cell__text")).toHaveText(["1", "1"]);
    // The line fits in the row beside the scores: nothing is cut or pushed out of the row.
    const fits = await row.locator(".match-row").evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    await row.scrollIntoViewIfNeeded();
    await capture("team-results-shoot-out");
  });
});

/** [r, g, b] of a computed colour, "rgb(…)", "rgba(…)" or "color(srgb …)". */
function channels(colour: string): number[] {
  const numbers = (colour.match(/[\d.]+/g) ?? []).map(Number);
  if (colour.startsWith("color(")) return numbers.slice(0, 3).map((n) => Math.round(n * 255));
  return numbers.slice(0, 3);
}

const distance = (a: number[], b: number[]) =>
  a.reduce((sum, v, i) => sum + Math.abs(v - (b[i] ?? 0)), 0);

/** Every crest of the standings in `scope` stands out from the table around it. */
async function expectCrestsStandOut(scope: Locator, theme: string) {
  const logos = scope.locator(".tables-row__logo");
  await expect(logos.first()).toBeVisible();
  const looks = await logos.evaluateAll((els) =>
    els.map((el) => {
      // The table's colour: the first ancestor with a background of its own.
      let table = el.parentElement;
      while (table && getComputedStyle(table).backgroundColor === "rgba(0, 0, 0, 0)") {
        table = table.parentElement;
      }
      const style = getComputedStyle(el);
      return {
        backdrop: style.backgroundColor,
        ring: style.boxShadow,
        table: table ? getComputedStyle(table).backgroundColor : "rgb(255, 255, 255)",
      };
    }),
  );
  for (const look of looks) {
    const table = channels(look.table);
    const backdrop = channels(look.backdrop);
    const ring = channels(look.ring);
    expect(ring.length, `a ring around the crest: ${look.ring}`).toBe(3);
    // Visible against the table, in either theme.
    expect(distance(ring, table), `ring ${look.ring} on ${look.table}`).toBeGreaterThan(60);
    expect(distance(backdrop, table), `backdrop ${look.backdrop} on ${look.table}`).toBeGreaterThan(
      20,
    );
    if (theme === "light") {
      // A white crest must not meet a white backdrop or a white edge.
      expect(Math.min(...backdrop), `backdrop ${look.backdrop}`).toBeLessThan(245);
      expect(Math.min(...ring), `ring ${look.ring}`).toBeLessThan(245);
    } else {
      // A dark crest must not meet a black backdrop.
      expect(Math.max(...backdrop), `backdrop ${look.backdrop}`).toBeGreaterThan(25);
    }
  }
}

test.describe("standings crests", () => {
  test.use({ timezoneId: "UTC" });

  test("sit on a backdrop with a ring that stands out from the table, on the team, competition and match pages", async ({
    page,
    services,
    theme,
    capture,
  }) => {
    const { team, results } = await teamWithResultsAndFixtures(services);
    expect(team.tables.length, "the team has a table").toBeGreaterThan(0);
    await page.goto(`/team/${team.ID}`);
    await expectCrestsStandOut(await openTab(detailPage(page, "/team"), "Standing"), theme);
    await capture("team-standing-crests");

    // A played match of a competition with a table: its competition page and its match page.
    const played = [...results].sort((a, b) => b.Esd - a.Esd);
    let shown = false;
    for (const m of played) {
      const compId = m.Stg.CompId ?? "";
      if (compId === "") continue;
      const competition = await signedGet<{ tables?: unknown[] | null }>(
        services,
        `tournament/${compId}`,
      );
      if ((competition.tables ?? []).length === 0) continue;
      await page.goto(`/tournament/${compId}`);
      await expectCrestsStandOut(await openTab(detailPage(page, "/tournament"), "Standing"), theme);
      await page.goto(`/match/${m.Eid}`);
      const match = page.locator('section.route[data-route="/match"]');
      const standing = match.getByRole("tab", { name: "Standing", exact: true });
      await standing.click();
      await expect(standing).toHaveAttribute("aria-selected", "true");
      await expectCrestsStandOut(match, theme);
      await capture("match-standing-crests");
      shown = true;
      break;
    }
    expect(shown, "a played match of a competition with a table").toBe(true);
  });
});
