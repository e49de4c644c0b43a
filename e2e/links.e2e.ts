// Addresses that name pages: the address bar follows the top page, a reload or a shared link
// runs the splash flow and then opens that page above the home page, the back action keeps
// closing pages, and an address that names nothing opens the home page.
import type { Page } from "@playwright/test";
import { expect, settled, test } from "./fixtures";
import { homeRoute } from "./home_helpers";
import { matchesOf, schedule } from "./score_client";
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
  // The home page is hidden under it once the page has finished entering.
  await expect(homeRoute(page)).toHaveClass(/route--below/);
}

/** A team and a stage that the score service knows today. */
async function knownPages(services: Services) {
  const day = await schedule(services);
  const stage = day.stages.find((s) => s.Events.length > 0);
  if (stage === undefined) throw new Error("no match today");
  const full = stage as typeof stage & { Ccd: string; Scd: string; CompId?: string | null };
  return { stage: full, team: stage.Events[0].T1, match: matchesOf(day.stages)[0] };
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
    const { match } = await knownPages(services);
    await page.goto("/");
    await expect(homeRoute(page)).toBeVisible();
    expect(await address(page)).toBe("/");
    const row = page.getByTestId(`match-row-${match.Eid}`).first();
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect.poll(() => routes(page)).toEqual(["/schedule", "/match"]);
    await expect.poll(() => address(page)).toBe(`/match/${match.Eid}`);

    await page.reload();
    // The splash flow runs first and leaves the address as it is.
    await expect(page.getByTestId("page-splash")).toBeVisible();
    expect(await address(page)).toBe(`/match/${match.Eid}`);
    await expectAbove(page, "/match");
    expect(await address(page)).toBe(`/match/${match.Eid}`);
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

  test("tournament, article and search links open their pages", async ({ page, services }) => {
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
    }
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
