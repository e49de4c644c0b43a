/*
 * Checks both directions between addresses and pages: reading an address into a route with its
 * argument, and writing the address of a route and argument. Tables of examples cover accepted and
 * refused input, a property test feeds in arbitrary path parts, and a round trip joins the two
 * directions. Further cases cover the page path predicates, full addresses on an origin, and the
 * slot for a page that waits to be opened. That slot is module state, so it is emptied after each
 * case.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { News, Stage } from "../data/model";
import { match as matchOf } from "../widget/fixtures.test-helpers";
import {
  absoluteLink,
  cleanSearchText,
  linkOf,
  MAX_SEARCH_TEXT,
  type PageLink,
  pendingLink,
  readPageLink,
  setPendingLink,
  takePendingLink,
} from "./app_links";
import { isNewsPagePath, isPagePath } from "./page_addresses";

/**
 * The base only lets the URL parser accept an address without a host; the host itself is not
 * passed on. Parsing first also gives readPageLink a pathname normalised and escaped as a browser
 * would hand it over.
 */
function read(address: string): PageLink | undefined {
  const url = new URL(address, "http://app.invalid");
  return readPageLink({ pathname: url.pathname, search: url.search });
}

/** What a link opens, in plain values: the route and the fields its page reads. */
function opened(link: PageLink | undefined): unknown {
  if (link === undefined) return undefined;
  const a = link.argument;
  // Stage and News are cut down to the fields an address can set, so the tables can compare plain
  // objects instead of whole model instances.
  if (a instanceof Stage) return [link.name, { CompId: a.CompId, Ccd: a.Ccd, Scd: a.Scd }];
  if (a instanceof News) return [link.name, { id: a.id, slug: a.slug }];
  return [link.name, a];
}

afterEach(() => setPendingLink(undefined));

describe("reading an address", () => {
  // A trailing slash is dropped before the path is split. One part after "tournament" becomes
  // CompId, two become Ccd and Scd. In "?q=+Messi+&x=1" the plus signs decode to blanks, the trim
  // leaves "Messi", and x is ignored.
  it.each([
    ["/match/123456", ["/match", "123456"]],
    ["/match/123456/", ["/match", "123456"]],
    ["/team/42", ["/team", "42"]],
    ["/team/t_7-b", ["/team", "t_7-b"]],
    ["/tournament/99", ["/tournament", { CompId: "99", Ccd: "", Scd: "" }]],
    [
      "/tournament/england/premier-league",
      ["/tournament", { CompId: undefined, Ccd: "england", Scd: "premier-league" }],
    ],
    [
      "/news/late-winner-sinks-leaders-1234561",
      ["/news_detail", { id: "1234561", slug: "late-winner-sinks-leaders-1234561" }],
    ],
    ["/search", ["/search", undefined]],
    ["/search?q=", ["/search", undefined]],
    ["/search?q=ha%20noi", ["/search", { q: "ha noi" }]],
    ["/search?q=+Messi+&x=1", ["/search", { q: "Messi" }]],
    ["/search?q=H%C3%A0%20N%E1%BB%99i", ["/search", { q: "Hà Nội" }]],
  ])("%s opens %j", (address, expected) => {
    expect(opened(read(address))).toEqual(expected);
  });

  // None of these may reach a page: each opens the home page instead.
  it.each([
    ["the home page itself", "/"],
    ["an unknown page", "/players/10"],
    ["a route name that has no address", "/splash"],
    ["the maintenance page", "/maintain"],
    ["a match without its id", "/match"],
    ["a match with an empty id", "/match//"],
    ["a match with one part too many", "/match/1/2"],
    ["an id that climbs out of the request path", "/match/..%2Flive"],
    ["an id with a slash in it", "/team/1%2F2"],
    ["an id that adds a query", "/team/1%3Fx%3D2"],
    ["an id with a blank", "/team/1%202"],
    ["an id with markup", "/match/%3Cscript%3E"],
    ["an id longer than any the service gives", `/match/${"9".repeat(65)}`],
    ["a broken escape", "/team/%E0%A4%A"],
    ["a tournament with three parts", "/tournament/a/b/c"],
    ["a stage code that is not a code", "/tournament/england/premier%20league"],
    ["a news slug without its article id", "/news/late-winner"],
    ["a news slug with a dot", "/news/a.b-12"],
    ["the search page with a path under it", "/search/x"],
  ])("%s (%s) names nothing", (_, address) => {
    // The path is split on slashes before its parts are decoded, so "1%2F2" stays one part,
    // becomes "1/2" and fails the id pattern. "/match//" loses one slash and still splits into
    // "match" and "", so there the empty id is what fails.
    expect(read(address)).toBeUndefined();
  });

  it("cleans a search text of control characters and cuts it to its longest", () => {
    // The NUL turns into a blank instead of vanishing, which keeps "ha" and "noi" two words.
    expect(cleanSearchText("  ha\u0000noi\n ")).toBe("ha noi");
    // Each emoji takes two UTF-16 units. Array.from counts characters, so the result is 100 here
    // where the string's length would be 200.
    expect(Array.from(cleanSearchText("😀".repeat(150)))).toHaveLength(MAX_SEARCH_TEXT);
    expect(cleanSearchText("😀".repeat(150))).toBe("😀".repeat(MAX_SEARCH_TEXT));
    // These are 101 characters: 99 letters, a blank and "b". The cut to 100 leaves the blank at
    // the end, and only the second trim brings the text down to 99 letters.
    const q = encodeURIComponent(`${"a".repeat(99)} b`);
    expect(opened(read(`/search?q=${q}`))).toEqual(["/search", { q: "a".repeat(99) }]);
  });

  it("never throws, and what it opens has an address of its own again", () => {
    // Known first parts are mixed in because purely random strings would hardly ever get past the
    // unknown-page branch.
    const part = fc.oneof(fc.string(), fc.constantFrom("match", "team", "tournament", "news"));
    fc.assert(
      fc.property(fc.array(part, { maxLength: 4 }), fc.string(), (parts, q) => {
        // Each part is escaped before joining, so a slash inside a part cannot add a segment. An
        // empty array gives "/", the home page.
        const pathname = `/${parts.map(encodeURIComponent).join("/")}`;
        const link = readPageLink({ pathname, search: `?q=${encodeURIComponent(q)}` });
        if (link === undefined) return;
        // Writing applies the same id and slug patterns as reading, so an undefined address here
        // would mean that reading lets through more than writing does.
        const address = linkOf(link.name, link.argument);
        expect(address).toBeDefined();
        // Whatever came from the address is carried in path segments that need no escaping.
        if (typeof link.argument === "string") expect(link.argument).toMatch(/^[A-Za-z0-9_-]+$/);
      }),
    );
  });
});

describe("the address of a page", () => {
  const match = matchOf("777");
  const stage = new Stage({ Sid: "5", Ccd: "spain", Scd: "laliga", Events: [] });
  // Both stages carry the same Ccd and Scd. The CompId alone decides that this one is written as
  // "/tournament/12" and the other as "/tournament/spain/laliga".
  const competition = new Stage({ Sid: "5", Ccd: "spain", Scd: "laliga", CompId: "12" });
  // The digits that close the slug must equal the id, 3331 in both places, or the article gets no
  // address.
  const news = new News("3331", "Title", "derby-day-3331", ".jpg", 1_700_000_000, "10:00");

  it.each([
    ["/schedule", undefined, "/"],
    ["/match", "777", "/match/777"],
    ["/match", match, "/match/777"],
    ["/team", "42", "/team/42"],
    ["/team", 42, "/team/42"],
    ["/tournament", stage, "/tournament/spain/laliga"],
    ["/tournament", competition, "/tournament/12"],
    ["/tournament", stage.toJson(), "/tournament/spain/laliga"],
    ["/news_detail", news, "/news/derby-day-3331"],
    ["/news_detail", news.toJson(), "/news/derby-day-3331"],
    ["/search", undefined, "/search"],
    ["/search", { q: "ha noi" }, "/search?q=ha+noi"],
    ["/search", { q: "a&b=c" }, "/search?q=a%26b%3Dc"],
  ])("%s with %j is %s", (name, argument, expected) => {
    // The toJson rows hold that a plain object gives the same address as the instance it came
    // from. In a search text "&" and "=" are escaped, so "a&b=c" remains one value of q.
    expect(linkOf(name, argument)).toBe(expected);
  });

  it.each([
    ["/splash", undefined],
    ["/maintain", undefined],
    ["/update", undefined],
    ["/webview", { url: "https://example.org" }],
    ["/schedule_explode", { date: "", stages: [] }],
    ["/match", undefined],
    ["/match", "../live"],
    ["/team", ""],
    ["/team", 4.5],
    ["/tournament", { Sid: "broken" }],
    ["/tournament", new Stage({ Sid: "5" })],
    ["/news_detail", new News("3331", "Title", "derby-day", ".jpg", 0, "")],
    ["/news_detail", "derby-day-3331"],
  ])("%s with %j has none", (name, argument) => {
    // The number 4.5 becomes the text "4.5", whose dot the id pattern refuses. The slug
    // "derby-day" has no closing digits that could equal 3331.
    expect(linkOf(name, argument)).toBeUndefined();
  });

  it("reads back as the page it was written for", () => {
    for (const [name, argument] of [
      ["/match", "777"],
      ["/team", "42"],
      ["/tournament", competition],
      ["/tournament", stage],
      ["/news_detail", news],
      ["/search", { q: "Hà Nội & co" }],
    ] as const) {
      const address = linkOf(name, argument);
      expect(address).toBeDefined();
      const back = read(address as string);
      expect(back?.name).toBe(name);
      // Addresses are compared, not arguments: a Stage read back has an empty Sid and a News has
      // no title, so the objects differ although they name the same page.
      expect(linkOf(name, back?.argument)).toBe(address);
    }
  });

  it("is one of the page addresses that the worker and the service hand to the application", () => {
    for (const address of ["/", "/match/1", "/team/2", "/tournament/3", "/tournament/a/b"]) {
      expect(isPagePath(address)).toBe(true);
    }
    // This address comes from linkOf instead of being written out, so a change in its form that
    // the predicate does not follow fails here.
    expect(isPagePath(new URL(linkOf("/news_detail", news) as string, "http://x").pathname)).toBe(
      true,
    );
    expect(isNewsPagePath("/news/derby-day-3331")).toBe(true);
    for (const other of [
      "/news/api",
      "/news/",
      "/api/live",
      "/assets/index.js",
      "/config/a.json",
    ]) {
      expect(isPagePath(other)).toBe(false);
    }
  });

  it("hands out full addresses on the page's own origin", () => {
    expect(absoluteLink("/team/42", "https://live.example")).toBe("https://live.example/team/42");
    expect(absoluteLink("/search?q=a+b", "http://127.0.0.1:8080")).toBe(
      "http://127.0.0.1:8080/search?q=a+b",
    );
    // Passing undefined brings in the default, globalThis.location?.origin, so this case needs an
    // environment without a page location. The URL constructor then throws and the bare path is
    // returned.
    expect(absoluteLink("/team/42", undefined)).toBe("/team/42");
  });
});

describe("the page waiting for the home page", () => {
  it("is taken once", () => {
    const link = read("/team/42");
    setPendingLink(link);
    // pendingLink is a read-only view of the same signal; looking at it does not take the link.
    expect(pendingLink.value).toBe(link);
    expect(takePendingLink()).toBe(link);
    expect(takePendingLink()).toBeUndefined();
    expect(pendingLink.value).toBeUndefined();
  });
});
