// Addresses that name pages: the address bar follows the top page, a reload or a shared link
// runs the splash flow and then opens that page above the home page, the back action keeps
// closing pages, and an address that names nothing opens the home page.
import type { Page } from "@playwright/test";
import { expect, settled, test } from "./fixtures";
import { homeRoute, scrollToRow, tab } from "./home_helpers";
import { liveSnapshot, matchesOf, schedule } from "./score_client";
import type { Services } from "./services";

// The score client reads UTC days; the browser reads the same days.
test.use({ timezoneId: "UTC" });

/** The routes on the stack, bottom first, as the navigator draws them. */
function routes(page: Page): Promise<string[]> {
  return page
    .locator("section.route")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-route") ?? ""));
}

/** The path and query the address bar shows. */
function address(page: Page): Promise<string> {
  return page.evaluate(() => `${location.pathname}${location.search}`);
}

/** Waits for the splash flow, the home page and the page the address opened above it. */
async function expectAbove(page: Page, route: string): Promise<void> {
  await expect(homeRoute(page)).toBeAttached();
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(["/schedule", route]);
  await settled(page);
}

/** A team and a stage that the score service knows today. */
async function knownPages(services: Services) {
  const day = await schedule(services);
  const stage = day.stages.find((s) => s.Events.length > 0);
  if (stage === undefined) throw new Error("no match today");
  const full = stage as typeof stage & { Ccd: string; Scd: string; CompId?: string | null };
  return { stage: full, team: stage.Events[0].T1 };
}

/** The first article of the news service, as its list gives it. */
async function firstArticleSlug(services: Services): Promise<string> {
  const response = await fetch(`${services.origin}/news/api?size=1&page=1`);
  const body = (await response.json()) as { data: { slug: string }[] };
  return body.data[0].slug;
}

test.describe("page addresses", () => {
  test("a reload on a match page comes back to that match page above the home page", async ({
    page,
    services,
    capture,
  }) => {
    // A match in play, kept in the live list by the stopped service clock.
    await services.setClock({ speed: 0 });
    const [inPlay] = matchesOf((await liveSnapshot(services)).stages);
    if (inPlay === undefined) throw new Error("no match in play");
    const eid = inPlay.Eid;
    await page.goto("/");
    await expect(homeRoute(page)).toBeVisible();
    expect(await address(page)).toBe("/");
    await page.getByTestId("bottom-bar-1").click();
    const list = tab(page, "live").getByTestId("tab-live-list");
    await (await scrollToRow(page, list, `match-row-${eid}`)).click();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match"]);
    await expect.poll(() => address(page)).toBe(`/match/${eid}`);

    // Slow documents keep the splash page on screen long enough to see it.
    await services.addFault({ prefix: "/config/", delayMs: 800, times: 3 });
    await page.reload();
    // The splash flow runs first and leaves the address as it is.
    await expect(page.getByTestId("page-splash")).toBeVisible();
    expect(await address(page)).toBe(`/match/${eid}`);
    await expectAbove(page, "/match");
    expect(await address(page)).toBe(`/match/${eid}`);
    await capture("link-match-reloaded");

    // The browser's back closes the match page and leaves the home page's address.
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(["/schedule"]);
    await expect.poll(() => address(page)).toBe("/");
  });

  test("a shared team link opens the team page above the home page", async ({
    page,
    services,
    capture,
  }) => {
    const { team } = await knownPages(services);
    await page.goto(`/team/${team.ID}`);
    await expectAbove(page, "/team");
    expect(await address(page)).toBe(`/team/${team.ID}`);
    await capture("link-team");
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(["/schedule"]);
    await expect.poll(() => address(page)).toBe("/");
  });

  test("tournament, article and search links open their pages", async ({
    page,
    services,
    capture,
  }) => {
    const { stage } = await knownPages(services);
    const tournament =
      stage.CompId !== undefined && stage.CompId !== null && stage.CompId !== ""
        ? `/tournament/${stage.CompId}`
        : `/tournament/${stage.Ccd}/${stage.Scd}`;
    const article = `/news/${await firstArticleSlug(services)}`;
    for (const [link, route] of [
      [tournament, "/tournament"],
      [article, "/news_detail"],
      ["/search?q=united", "/search"],
    ] as const) {
      await page.goto(link);
      await expectAbove(page, route);
      expect(await address(page)).toBe(link);
      await capture(`link-${route.slice(1)}`);
    }
  });

  test("the team page's share action hands out its link, or copies it", async ({
    page,
    context,
    services,
    capture,
  }) => {
    const { team } = await knownPages(services);
    // A share sheet of our own where the browser has none: it keeps what it was handed.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: ShareData) => {
          w.__shared.push(data);
        },
      });
    });
    await page.goto(`/team/${team.ID}`);
    await expectAbove(page, "/team");
    const expected = `${new URL(page.url()).origin}/team/${team.ID}`;
    await page.getByTestId("share-button").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ title: team.Nm, url: expected }]);
    await expect(page.getByTestId("share-copied")).toHaveCount(0);

    // Without a share sheet the link goes to the clipboard, and the page says so.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.evaluate(() => {
      Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
    });
    await page.getByTestId("share-button").click();
    await expect(page.getByTestId("share-copied")).toHaveText("Link copied");
    await capture("link-team-copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  });

  for (const [what, link] of [
    ["an unknown page", "/players/10"],
    ["an id that climbs out of its path", "/match/..%2Flive"],
    ["a broken escape", "/team/%E0%A4%A"],
    ["a tournament with a part too many", "/tournament/a/b/c"],
  ] as const) {
    test(`${what} opens the home page`, async ({ page, capture }) => {
      const asked: string[] = [];
      page.on("request", (r) => {
        const path = new URL(r.url()).pathname;
        if (/^\/api\/(match|team|tournament|stage)\//.test(path)) asked.push(path);
      });
      await page.clock.install();
      await page.goto(link);
      await expect(homeRoute(page)).toBeVisible();
      await settled(page);
      await expect.poll(() => address(page)).toBe("/");
      // Past the home page's delayed step, still nothing opened above it.
      await page.clock.runFor(3500);
      await settled(page);
      expect(await routes(page)).toEqual(["/schedule"]);
      expect(asked).toEqual([]);
      if (link === "/players/10") await capture("link-unknown");
    });
  }
});
