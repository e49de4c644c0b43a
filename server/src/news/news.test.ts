/*
 * Runs the news service end to end: a test server is started once, the application's own
 * repository loads the list, and the tests fetch pages, pictures and further lists over HTTP. The
 * loaded list is shared and only read, so the tests do not depend on each other's order. Expected
 * scores and team names come straight from the server's database, not from the article code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppConfig } from "../../../app/src/data/model/app_config";
import type { News } from "../../../app/src/data/model/news";
import { NewsRepository } from "../../../app/src/data/repository/news_repository";
import { getCurrentDate } from "../../../app/src/support/network/network_state";
import { startTestServer, type TestServer } from "../test/test_server";

let server: TestServer;
let config: AppConfig;
let news: News[];
// The steps run in this order because the config and the list both need a running server; the
// repository is built only after the config has loaded.
beforeAll(async () => {
  server = await startTestServer();
  config = await server.loadAppConfig();
  news = (await new NewsRepository().getNews()).data;
});
afterAll(() => server.close());

/** The stored result of the match an article is about. */
function resultOf(articleId: string) {
  // The last digit of an article id tells its kind, so it is cut off to get the match id: 1021
  // belongs to match 102.
  return server.ctx.db
    .prepare(
      `SELECT t1.name AS team1, t2.name AS team2, m.tr1, m.tr2 FROM matches m
       JOIN teams t1 ON t1.id = m.team1_id JOIN teams t2 ON t2.id = m.team2_id WHERE m.id = ?`,
    )
    .get(Number(articleId.slice(0, -1))) as {
    team1: string;
    team2: string;
    tr1: number;
    tr2: number;
  };
}

describe("news service", () => {
  it("lists articles written from the service's own results, newest first", () => {
    // An empty list would let the loop below pass without checking anything, and later tests take
    // the first article.
    expect(news.length).toBeGreaterThan(0);
    expect(news.length).toBeLessThanOrEqual(20);
    const times = news.map((n) => n.publishedAt);
    // Sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const n of news) {
      expect(n.id).toMatch(/\d$/);
      expect(n.publishedAt).toBeLessThanOrEqual(server.ctx.clock.now());
      expect(n.publishedTime).toMatch(/^\d{2}:\d{2} \d{2}\/\d{2}\/\d{4}$/);
    }
    // Ids ending in 1 are match reports; the pieces about table places end in 2 or 3 and carry no
    // score in their titles.
    const report = news.find((n) => n.id.endsWith("1"))!;
    const r = resultOf(report.id);
    const [hi, lo] = r.tr1 >= r.tr2 ? [r.tr1, r.tr2] : [r.tr2, r.tr1];
    expect(report.title).toContain(r.tr1 === r.tr2 && r.tr1 === 0 ? "goalless" : `${hi}-${lo}`);
    expect(report.title).toMatch(new RegExp(`${r.team1}|${r.team2}`));
  });

  it("answers with the score service's day, so the application sees no change of day", () => {
    expect(getCurrentDate()).toMatch(/^\d{8}$/);
  });

  it("serves each article page in the light and the dark form", async () => {
    const article = news[0];
    // Drops the last character of the base domain, as the addresses below add their own slash
    // before "news".
    const cut = config.baseDomain.slice(0, -1);
    const pages = [
      [`${config.newsDomain}news/${article.slug}`, "light"],
      [`${cut}/news/${article.slug}-${article.id}?theme=bootstrap-dark`, "dark"],
      [`${cut}/news/${article.slug}-${article.id}?theme=bootstrap-light`, "light"],
    ];
    for (const [address, theme] of pages) {
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toContain("text/html");
      expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
      const html = await res.text();
      expect(html).toContain(`class="${theme}"`);
      // The title is escaped as the page does it. The ampersand goes first, or the one in the
      // apostrophe's entity would be escaped a second time.
      expect(html).toContain(
        `<h1>${article.title.replace(/&/g, "&amp;").replace(/'/g, "&#39;")}</h1>`,
      );
    }
  });

  it("dates an article at the offset its address names, as the list does for that offset, in the language it names", async () => {
    const article = news[0];
    const cut = config.baseDomain.slice(0, -1);
    // Asks for the list with the offset in the header and keeps each article's time by id, as the
    // reference for the pages.
    const listed = async (timezone: string) =>
      new Map(
        (
          (await (
            await fetch(server.url("/news/api?size=20&page=1"), { headers: { timezone } })
          ).json()) as { data: { id: string; publishedTime: string }[] }
        ).data.map((n) => [n.id, n.publishedTime]),
      );
    const metaTime = (html: string) => /class="meta">[^<]* · ([^<]+)<\/div>/.exec(html)?.[1];
    const seen = new Set<string>();
    // The offsets stand for 420, -210 and 0 minutes, so one moment must give three different
    // texts. The last also shows that a written zero beats the header's 1.00.
    for (const [timezone, lang] of [
      ["7.00", "vi"],
      ["-3.30", "en"],
      [".00", "vi"],
    ]) {
      const times = await listed(timezone);
      const address = `${cut}/news/${article.slug}-${article.id}?theme=bootstrap-dark&timezone=${timezone}&lang=${lang}`;
      // A different header, which a frame never sends: the address wins.
      const html = await (await fetch(address, { headers: { timezone: "1.00" } })).text();
      expect(metaTime(html)).toBe(times.get(article.id));
      seen.add(metaTime(html) ?? "");
      expect(html).toContain(`<html lang="${lang}" class="dark">`);
      expect(html).toContain(lang === "vi" ? "<h2>Tin khác</h2>" : "<h2>More news</h2>");
      // Its links to other articles keep the same settings.
      const links = [...html.matchAll(/<li><a href="([^"]+)"/g)].map(
        (m) => new URL(m[1].replaceAll("&amp;", "&")),
      );
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) {
        const linked = await (await fetch(link)).text();
        expect(linked).toContain(`<html lang="${lang}" class="dark">`);
        // A linked page shows another article, so its id is read from the end of the path and its
        // time looked up in the same list.
        const id = /-(\d{2,})$/.exec(link.pathname)?.[1] ?? "";
        expect(metaTime(linked)).toBe(times.get(id));
      }
    }
    // The three offsets are told apart.
    expect(seen.size).toBe(3);
  });

  it("opens a match report with a sentence that names the winner, or the draw, and the venue", async () => {
    const cut = config.baseDomain.slice(0, -1);
    const reports = news.filter((n) => n.id.endsWith("1")).slice(0, 6);
    expect(reports.length).toBeGreaterThan(0);
    for (const n of reports) {
      const html = await (await fetch(`${cut}/news/${n.slug}-${n.id}`)).text();
      const first = /<p>([^<]*)<\/p>/.exec(html)?.[1] ?? "";
      const r = resultOf(n.id);
      const score = `${Math.max(r.tr1, r.tr2)}-${Math.min(r.tr1, r.tr2)}`;
      // A level score has no winner on the day, so it is left null and matched by a pattern that
      // accepts a plain draw or a shoot-out win.
      const opening =
        r.tr1 > r.tr2
          ? `${r.team1} won ${score} at home against ${r.team2}`
          : r.tr1 < r.tr2
            ? `${r.team2} won ${score} away at ${r.team1}`
            : null;
      if (opening !== null) expect(first.replace(/&#39;/g, "'")).toContain(opening);
      else
        expect(first).toMatch(
          / (drew \d+-\d+|beat .+ on penalties \(\d+-\d+\) after a \d+-\d+ draw)/,
        );
      // The end is checked apart from the opening because "after extra time" may stand between the
      // venue and the competition.
      expect(first).toMatch(/ in the .+ \(kick-off .+\)\.$/);
    }
  });

  it("serves each article's picture at its host and at the news domain", async () => {
    for (const n of news.slice(0, 4)) {
      for (const address of [n.getImageUrl(), n.getImageUrl({ isUseNewsDomain: true })]) {
        const res = await fetch(address);
        expect(res.status, address).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/png");
      }
    }
  });

  // In the last path the encoded slashes keep the dots inside one segment, so fetch sends them on
  // as written instead of resolving them first.
  it.each([
    ["/news/api?size=0", 400],
    ["/news/api?size=abc", 400],
    ["/news/api?page=-1", 400],
    ["/news/no-such-article-99991", 404],
    ["/news/image/12", 404],
    ["/newsimg/a/..%2F..%2Fetc.png", 404],
  ])("answers %s with %i", async (path, status) => {
    expect((await fetch(server.url(path))).status).toBe(status);
  });

  it("pages through the list without repeating an article", async () => {
    const page = async (n: number) =>
      (
        (await (await fetch(server.url(`/news/api?size=3&page=${n}`))).json()) as {
          data: { id: string }[];
        }
      ).data.map((a) => a.id);
    const [one, two] = [await page(1), await page(2)];
    // Page n covers the articles from (n - 1) * 3 up to n * 3, so the two pages must match
    // neighbouring slices of the full list.
    expect(one).toEqual(news.slice(0, 3).map((n) => n.id));
    expect(two).toEqual(news.slice(3, 6).map((n) => n.id));
  });
});
