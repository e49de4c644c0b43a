// The news in a phone's browser against the stand-in services: an article of the news strip in
// the web view and back to the home page as it was, and the news list that the strip's "View
// more" opens, page after page. The service clock stands still, so no article comes out
// while a case runs.
import type { Locator, Page } from "@playwright/test";
import { expect, settled, test } from "./fixtures";
import { homeRoute, openHome, topRoute, twoFrames } from "./home_helpers";
import type { Services } from "./services";

test.use({ timezoneId: "UTC" });

interface WireNews {
  id: string;
  title: string;
  slug: string;
}

/** One page of the news service's list, as the application asks for it. */
async function newsPage(services: Services, page: number): Promise<WireNews[]> {
  const response = await fetch(`${services.origin}/news/api?size=20&page=${page}`);
  if (!response.ok) throw new Error(`GET /news/api page ${page}: ${response.status}`);
  return ((await response.json()) as { data: WireNews[] }).data;
}

/** Every article of the service, page after page, as a reader of the list meets them. */
async function allNews(services: Services): Promise<WireNews[][]> {
  const pages: WireNews[][] = [];
  for (let p = 1; p <= 50; p++) {
    const data = await newsPage(services, p);
    pages.push(data);
    if (data.length < 20) break;
  }
  return pages;
}

async function stillClock(services: Services): Promise<void> {
  await services.setClock({ speed: 0 });
}

async function newsStrip(page: Page): Promise<Locator> {
  await openHome(page);
  const strip = page.getByTestId("news-strip");
  await expect(strip).toBeVisible();
  return strip;
}

/** The rows of the news list: article ids, then "more" or "loading" for the last card. */
function listRows(list: Locator): Promise<string[]> {
  return list.locator("li").evaluateAll((els) =>
    els.map((li) => {
      const id = li.querySelector("[data-testid]")?.getAttribute("data-testid") ?? "";
      if (id === "news-list-more") return "more";
      if (id === "news-list-loading") return "loading";
      return id.replace(/^news-/, "");
    }),
  );
}

test.describe("news strip", () => {
  test("an article opens in the web view with the exit bar, and back returns to the home page as it was", async ({
    page,
    services,
    capture,
    theme,
  }) => {
    await stillClock(services);
    const [first] = await allNews(services);
    const strip = await newsStrip(page);
    // The third card, after moving the strip to it.
    const chosen = first[2];
    const card = strip.getByTestId(`news-${chosen.id}`);
    await card.scrollIntoViewIfNeeded();
    await twoFrames(page);
    const stripScroll = await strip.evaluate((el) => el.scrollLeft);
    expect(stripScroll).toBeGreaterThan(0);
    await card.click();

    const webView = topRoute(page, "/webview");
    await expect(webView.getByTestId("page-webview")).toHaveAttribute(
      "data-layout",
      "bottomWithExit",
    );
    await settled(page);
    const origin = new URL(page.url()).origin;
    await expect(webView.getByTestId("webview-frame")).toHaveAttribute(
      "src",
      // In the application's theme, with its times in UTC (the zone of this file's cases).
      `${origin}/news/${chosen.slug}?theme=bootstrap-${theme}&timezone=.00&lang=en`,
    );
    const article = page.frameLocator('[data-testid="webview-frame"]');
    await expect(article.locator("h1")).toHaveText(chosen.title);
    await expect(webView.getByTestId("webview-close")).toBeVisible();
    await capture("news-article");

    // The phone's back: the web view has no history of its own yet, so the page closes.
    await page.goBack();
    await expect(topRoute(page, "/webview")).toHaveCount(0);
    await settled(page);
    await expect(page.getByTestId("bottom-bar-0")).toHaveAttribute("aria-selected", "true");
    await expect(homeRoute(page).getByTestId("news-strip")).toBeVisible();
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(stripScroll);
  });

  test('"View more" opens the news list, which goes on page by page to the last article', async ({
    page,
    services,
    capture,
  }) => {
    await stillClock(services);
    const pages = await allNews(services);
    expect(pages.length, "the service has more than one page of news").toBeGreaterThan(1);
    const ids = (n: number) => pages.slice(0, n).flatMap((p) => p.map((a) => a.id));
    const strip = await newsStrip(page);
    const more = strip.getByTestId("news-view-more");
    await more.scrollIntoViewIfNeeded();
    await more.click();

    const route = topRoute(page, "/news");
    await expect(route.getByTestId("page-news")).toBeVisible();
    await settled(page);
    // The list, not the application inside a web view.
    await expect(page.locator("section.route[data-route='/webview']")).toHaveCount(0);
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(route.getByTestId("news-title")).toHaveText("Football Breaking News");
    const list = route.getByTestId("news-list");
    // The strip's articles at once, with no request of their own.
    expect(await listRows(list)).toEqual([...ids(1), "more"]);
    await capture("news-list");

    for (let n = 2; n <= pages.length; n++) {
      const answered = page.waitForResponse((r) => {
        const url = new URL(r.url());
        return url.pathname === "/news/api" && url.searchParams.get("page") === String(n);
      });
      await list.getByTestId("news-list-more").click();
      await answered;
      const last = n === pages.length;
      await expect.poll(() => listRows(list)).toEqual(last ? ids(n) : [...ids(n), "more"]);
    }

    // A card of the list opens its article like a card of the strip.
    const chosen = pages[1][0];
    await list.getByTestId(`news-${chosen.id}`).click();
    const webView = topRoute(page, "/webview");
    await expect(page.frameLocator('[data-testid="webview-frame"]').locator("h1")).toHaveText(
      chosen.title,
    );
    await webView.getByTestId("webview-close").click();
    await expect(topRoute(page, "/webview")).toHaveCount(0);
    await route.getByTestId("news-back").click();
    await expect(topRoute(page, "/news")).toHaveCount(0);
    await expect(homeRoute(page).getByTestId("news-strip")).toBeVisible();
  });
});

test.describe("article as the application shows it", () => {
  // Seven hours east of UTC, in Vietnamese: a page drawn in UTC, or in English, shows.
  test.use({ timezoneId: "Asia/Ho_Chi_Minh", locale: "vi-VN" });

  /** What the article's frame shows: the time under its title, its theme and its language. */
  async function articleSeen(page: Page, frameTestId: string) {
    const frame = page.frameLocator(`[data-testid="${frameTestId}"]`);
    await expect(frame.locator("article h1")).toBeVisible();
    const html = frame.locator("html");
    return {
      meta: (await frame.locator("article .meta").textContent()) ?? "",
      theme: await html.getAttribute("class"),
      lang: await html.getAttribute("lang"),
    };
  }

  const ways: { way: string; open: (page: Page, news: WireNews) => Promise<string> }[] = [
    {
      way: "from the news strip",
      open: async (page, news) => {
        const card = (await newsStrip(page)).getByTestId(`news-${news.id}`);
        await card.scrollIntoViewIfNeeded();
        await card.click();
        return "webview-frame";
      },
    },
    {
      way: "from the news list",
      open: async (page, news) => {
        const more = (await newsStrip(page)).getByTestId("news-view-more");
        await more.scrollIntoViewIfNeeded();
        await more.click();
        await topRoute(page, "/news").getByTestId(`news-${news.id}`).click();
        return "webview-frame";
      },
    },
    {
      way: "by its address",
      open: async (page, news) => {
        await page.goto(`/news/${news.slug}`);
        await expect(topRoute(page, "/news_detail")).toBeVisible();
        return "news-detail-frame";
      },
    },
  ];

  for (const { way, open } of ways) {
    test(`opened ${way}, an article tells the card's time in the user's zone, in the application's theme and language`, async ({
      page,
      services,
      theme,
    }) => {
      await stillClock(services);
      const [first] = await allNews(services);
      const chosen = first[1];
      // The time its card shows, which the news service wrote at the application's offset.
      const card = (await newsStrip(page)).getByTestId(`news-${chosen.id}`);
      const shown = (await card.locator(".news-card__time").textContent()) ?? "";
      expect(shown).toMatch(/^\d{2}:\d{2} \d{2}\/\d{2}\/\d{4}$/);

      const frame = await open(page, chosen);
      await settled(page);
      const seen = await articleSeen(page, frame);
      expect(
        seen.meta.endsWith(` · ${shown}`),
        `"${seen.meta}" ends in the card's "${shown}"`,
      ).toBe(true);
      expect(seen.theme).toBe(theme);
      expect(seen.lang).toBe("vi");
    });
  }
});

test.describe("match report", () => {
  /** The forms a report opens with: a home win, an away win, a draw, a shoot-out. */
  const OPENING =
    /^.+ (won \d+-\d+ (at home against|away at) .+|and .+ drew \d+-\d+|beat .+ on penalties \(\d+-\d+\) after a \d+-\d+ draw)( after extra time)?(, and .+ went through on penalties \(\d+-\d+\))? in the .+ \(kick-off .+\)\.$/;

  test("opens with one sentence that names the winner once, or the draw", async ({
    page,
    services,
    capture,
  }) => {
    await stillClock(services);
    // A report's id is its match's id and the digit 1; a table move's ends in 2 or 3.
    const reports = (await allNews(services)).flat().filter((n) => n.id.endsWith("1"));
    expect(reports.length).toBeGreaterThan(0);
    for (const report of reports.slice(0, 3)) {
      await page.goto(`/news/${report.slug}`);
      const frame = page.frameLocator('[data-testid="news-detail-frame"]');
      const opening = (await frame.locator("article p").first().textContent()) ?? "";
      expect(opening, report.title).toMatch(OPENING);
    }
    await capture("news-match-report");
  });
});
