/*
 * Drives the application's own navigator against an in-memory address bar, to check that a page
 * stack can be written to a history entry, read back as page requests and opened from the splash
 * page. The first group goes from navigation through the bar's address and state into
 * readLaunchStack, and feeds that function damaged entries by hand. The second group sets the
 * pending launch directly and runs openHomeWithLaunchPages on it. The navigator, the pending
 * launch and the pending link are shared by the whole module, so the hooks around each test put
 * them back.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Stage, UrlData } from "../data/model";
import { MemoryAddressBar } from "../platform/address_bar";
import { match as matchOf } from "../widget/fixtures.test-helpers";
import { followStackInAddressBar } from "./address_sync";
import { pendingLink, setPendingLink, takePendingLink } from "./app_links";
import { AppRoutes } from "./app_navigator";
import type { PageRequest, RouteEntry } from "./navigation";
import { TestPage, testRoutes } from "./navigation.test-helpers";
import { RouteName } from "./route_names";
import {
  MAX_SAVED_PAGES,
  openHomeWithLaunchPages,
  readLaunchStack,
  setPendingLaunch,
  slotOfRoute,
  takePendingLaunch,
} from "./stack_restore";

const table: RouteEntry[] = testRoutes(
  "/splash",
  "/schedule",
  "/match",
  "/team",
  "/tournament",
  "/search",
  "/webview",
  "/schedule_explode",
  "/news_detail",
);

/**
 * Splits an address the way a page's location would, which is the form readLaunchStack takes. The
 * host only serves as a base for parsing: "/search?q=ha" gives the pathname "/search" and the
 * search "?q=ha".
 */
function address(text: string): { pathname: string; search: string } {
  const url = new URL(text, "http://app.invalid");
  return { pathname: url.pathname, search: url.search };
}

/** A request in plain values: the route, the id its page reads, its saved state. */
function plain(request: PageRequest): unknown[] {
  const a = request.arguments;
  // Records are reduced to the one text that must survive, since a restored record need not equal
  // the one that was pushed. A stage gives its CompId, or else Ccd and Scd joined by a slash;
  // texts and plain references pass through as they are.
  const id =
    a instanceof Stage
      ? (a.CompId ?? `${a.Ccd}/${a.Scd}`)
      : a instanceof UrlData
        ? `${a.naviType} ${a.url}`
        : a;
  // A request built from the address alone carries no saved state, while a restored one may carry
  // an empty map. Both read as {} here, so one expected list fits either.
  return [request.name, id, request.saved ?? {}];
}

/**
 * Runs the action at once, so a navigation that does pass the gate still completes, and records
 * the call for the test that expects none.
 */
const gate = vi.fn((action: () => void) => action());

// The mock lives as long as the module, so its calls must be cleared for a count to belong to one
// test. Each test then starts on the splash page with a fresh table.
beforeEach(() => {
  gate.mockClear();
  AppRoutes.init(table, RouteName.splash);
  AppRoutes.setGate(gate);
});

// A launch or link left pending by one test would otherwise be taken by the next one that runs the
// splash flow.
afterEach(() => {
  AppRoutes.setGate();
  setPendingLaunch(undefined);
  setPendingLink(undefined);
});

describe("the stack kept with the history entry", () => {
  it("comes back from a reload as it was: pages by their addresses, each with its state", async () => {
    const bar = new MemoryAddressBar("/");
    const stop = followStackInAddressBar(AppRoutes.navigation, bar);
    const nav = AppRoutes.navigation;
    nav.replace("/schedule");
    nav.stack.peek()[0].saved.write("tab", 1);
    nav.stack.peek()[0].saved.write("day", "20270103");
    // A match opened with its record comes back from its id.
    nav.push("/match", matchOf("77"));
    nav.stack.peek()[1].saved.write("tab", 3);
    // The stage has an empty Sid but a CompId, so the expected "c9" shows which id its address
    // carries.
    nav.push("/tournament", new Stage({ Sid: "", CompId: "c9" }));
    nav.push("/team", "42");
    nav.stack.peek()[3].saved.write("tab", 2);
    // A web view has no address: the address is the team page's, the web view comes back from
    // its argument, and an exploded schedule from its day and stage id, not the day's records.
    nav.push("/webview", new UrlData("https://news.test/a-1", "bottomWithExit"));
    // With exactly one stage in the list, the kept reference takes that stage's Sid: day
    // "20270103", sid "s5". The date label is not kept.
    nav.push("/schedule_explode", {
      date: "Today",
      stages: [new Stage({ Sid: "s5" })],
      day: "20270103",
    });
    // Two stages cannot be named by one id, so the kept sid is "", which stands for every stage of
    // the day.
    nav.push("/schedule_explode", {
      date: "Today",
      stages: [new Stage({ Sid: "s5" }), new Stage({ Sid: "s6" })],
      day: "20270103",
    });
    // One opened without its day cannot be found again.
    nav.push("/schedule_explode", { date: "Today", stages: [] });
    stop();
    expect(bar.current).toBe("/team/42");

    // The history keeps a structured copy.
    const kept = structuredClone(bar.currentState);
    // The kept pages must still end on the launch address. Only pages kept by address count for
    // that, so "/team/42" matches although a web view and two exploded schedules lie above it.
    const restored = readLaunchStack(address(bar.current), kept);
    // Eight pages were on the stack and seven come back: the last exploded schedule had no day, so
    // the snapshot left it out rather than give up the whole stack.
    expect(restored.map(plain)).toEqual([
      ["/schedule", undefined, { tab: 1, day: "20270103" }],
      ["/match", "77", { tab: 3 }],
      ["/tournament", "c9", {}],
      ["/team", "42", { tab: 2 }],
      ["/webview", "bottomWithExit https://news.test/a-1", {}],
      ["/schedule_explode", { day: "20270103", sid: "s5" }, {}],
      ["/schedule_explode", { day: "20270103", sid: "" }, {}],
    ]);
  });

  // The snapshot reads each slot's state signal, so a write to a slot is enough to have the entry
  // written again.
  it("follows a page's saved state as it changes, without a change of page", () => {
    const bar = new MemoryAddressBar("/");
    const stop = followStackInAddressBar(AppRoutes.navigation, bar);
    AppRoutes.navigation.replace("/schedule");
    const slot = slotOfRoute(RouteName.schedule);
    slot?.write("tab", 2);
    stop();
    expect(bar.currentState).toEqual({ pages: [{ address: "/", state: { tab: 2 } }] });
  });

  const team = "/team/42";
  const home = { address: "/" };
  // What the fallback gives for "/team/42": the home page with the team page above it, neither
  // with a saved state.
  const plainLink = [
    ["/schedule", undefined, {}],
    ["/team", "42", {}],
  ];
  // One bad page discards the whole kept stack; nothing is restored in part. Many rows still end
  // on "/team/42", so the final address check alone would let them through. A page with both an
  // address and a route fits neither form and is refused; the last row has 1 + 32 = 33 pages, one
  // over the limit.
  it.each<[string, unknown]>([
    ["none at all", undefined],
    ["not an object", "damaged"],
    [
      "an object that throws when read",
      {
        // The snapshot reader does not guard this read itself; the error is caught in
        // readLaunchStack, which then goes by the address.
        get pages(): never {
          throw new Error("unreadable");
        },
      },
    ],
    ["no pages", { pages: [] }],
    ["pages that are not a list", { pages: { 0: home } }],
    ["a page that is not an object", { pages: [home, 7] }],
    ["an unknown page", { pages: [home, { address: "/players/9" }, { address: team }] }],
    [
      "an id that fails the address checks",
      { pages: [home, { address: "/match/a%2Fb" }, { address: team }] },
    ],
    ["a broken escape", { pages: [home, { address: "/team/%E0%A4%A" }, { address: team }] }],
    [
      "an address of another origin",
      { pages: [home, { address: "//evil.test/team/1" }, { address: team }] },
    ],
    ["an address that is not text", { pages: [home, { address: 42 }, { address: team }] }],
    ["no home page at the bottom", { pages: [{ address: "/match/1" }, { address: team }] }],
    ["a home page above the bottom", { pages: [home, home, { address: team }] }],
    ["an end elsewhere than the address", { pages: [home, { address: "/team/43" }] }],
    ["a state that is not a map", { pages: [home, { address: team, state: [1] }] }],
    ["a state with a nested value", { pages: [home, { address: team, state: { tab: { a: 1 } } }] }],
    [
      "a state with a value that is no number",
      { pages: [home, { address: team, state: { tab: Number.NaN } }] },
    ],
    [
      "a state with an over-long text",
      { pages: [home, { address: team, state: { day: "x".repeat(65) } }] },
    ],
    [
      "a state with too many keys",
      {
        pages: [
          home,
          {
            address: team,
            state: Object.fromEntries([...Array(9).keys()].map((k) => [`k${k}`, k])),
          },
        ],
      },
    ],
    [
      "a web view of a script address",
      {
        pages: [
          home,
          { address: team },
          { route: "/webview", argument: { url: "javascript:alert(1)", naviType: "top" } },
        ],
      },
    ],
    [
      "a web view of an unknown layout",
      {
        pages: [
          home,
          { address: team },
          { route: "/webview", argument: { url: "https://a.test/", naviType: "side" } },
        ],
      },
    ],
    [
      "a web view with an address as well",
      {
        pages: [
          home,
          {
            address: team,
            route: "/webview",
            argument: { url: "https://a.test/", naviType: "top" },
          },
        ],
      },
    ],
    [
      "an exploded schedule of no day",
      {
        pages: [
          home,
          { address: team },
          { route: "/schedule_explode", argument: { day: "today", sid: "" } },
        ],
      },
    ],
    [
      "an exploded schedule of a stage id that climbs out",
      {
        pages: [
          home,
          { address: team },
          { route: "/schedule_explode", argument: { day: "20270103", sid: "../live" } },
        ],
      },
    ],
    [
      "an exploded schedule with records",
      {
        pages: [
          home,
          { address: team },
          { route: "/schedule_explode", argument: { day: "20270103", sid: "", stages: [] } },
        ],
      },
    ],
    [
      "a route kept by name that has an address",
      { pages: [home, { route: "/team", argument: "42" }] },
    ],
    [
      "more pages than any stack",
      { pages: [home, ...Array(MAX_SAVED_PAGES).fill({ address: team })] },
    ],
  ])("gives what the address alone opens for %s", (_, kept) => {
    expect(readLaunchStack(address(team), kept).map(plain)).toEqual(plainLink);
  });

  // The kept pages are sound in themselves but end on "/team/1", not on "/players/1", so they are
  // dropped, and the address adds no page above home.
  it("opens the home page alone for an address that names nothing, whatever was kept", () => {
    const kept = { pages: [home, { address: "/team/1" }] };
    expect(readLaunchStack(address("/players/1"), kept).map(plain)).toEqual([
      ["/schedule", undefined, {}],
    ]);
  });

  // Arbitrary JSON values are paired with a few launch addresses. The rule matters on both paths,
  // because the caller replaces the whole stack with the result and expects home at its base.
  it("never fails on anything kept, and always has the home page at the bottom alone", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom("/", team, "/search?q=ha", "/x"), (kept, at) => {
        const pages = readLaunchStack(address(at), kept);
        expect(pages[0].name).toBe("/schedule");
        expect(pages.slice(1).map((p) => p.name)).not.toContain("/schedule");
      }),
    );
  });
});

describe("opening the launch pages from the splash flow", () => {
  it("replaces the splash page by the home page and the pages above it, past the gate", async () => {
    // The link names the same page as the top of the launch. Taking the launch must clear it, or
    // the team page could be opened twice.
    setPendingLink({ name: RouteName.team, argument: "42" });
    setPendingLaunch([
      { name: "/schedule", saved: { tab: 1 } },
      { name: "/match", arguments: "5", saved: { tab: 2 } },
      { name: "/team", arguments: "42" },
    ]);
    // Page code may load asynchronously, so the stack is complete only once this settles.
    await openHomeWithLaunchPages();
    const stack = AppRoutes.navigation.stack.value;
    expect(stack.map((e) => [e.name, e.arguments, e.saved.state.value])).toEqual([
      ["/schedule", undefined, { tab: 1 }],
      ["/match", "5", { tab: 2 }],
      ["/team", "42", {}],
    ]);
    expect(gate).not.toHaveBeenCalled();
    // Only the top one shows at once; the pages under it keep their own transitions for later.
    expect(stack.map((e) => e.entersAtOnce === true)).toEqual([false, false, true]);
    // Each page reads its slot through the route settings it was given.
    const top = stack[2].page.value as TestPage;
    // Identity matters here, not equal content: what the page writes must land in the very slot
    // the snapshot reads.
    expect(top.routeSettings?.restorable).toBe(stack[2].saved);
    // Nothing is left for the home page's delayed step to open again.
    expect(pendingLink.value).toBeUndefined();
    expect(takePendingLink()).toBeUndefined();
  });

  it("opens the home page alone on a later run, as a restart after a long pause", async () => {
    setPendingLaunch([{ name: "/schedule" }, { name: "/team", arguments: "42" }]);
    await openHomeWithLaunchPages();
    // Going back to the splash page does not bring the launch back. The second run finds none
    // pending and opens the home page by itself.
    AppRoutes.offAllNamed(RouteName.splash);
    await openHomeWithLaunchPages();
    expect(AppRoutes.navigation.stack.value.map((e) => e.name)).toEqual(["/schedule"]);
  });

  it("leaves out a page whose code fails to load", async () => {
    // The rejected promise stands for page code that could not be fetched, for instance without a
    // connection.
    const failing = (name: string): RouteEntry => ({
      name,
      builder: () => Promise.reject(new Error("offline")),
      transition: "rightToLeft",
    });
    // Replaces the table from the shared hook. The home page's builder returns its page directly,
    // without a promise, as its code needs no loading.
    AppRoutes.init(
      [
        ...testRoutes("/splash"),
        { name: "/schedule", builder: () => new TestPage("home"), transition: "none" },
        failing("/match"),
        ...testRoutes("/x", "/team"),
      ],
      RouteName.splash,
    );
    setPendingLaunch([
      { name: "/schedule" },
      { name: "/match", arguments: "5" },
      { name: "/team", arguments: "1" },
    ]);
    await openHomeWithLaunchPages();
    // The page above the failed one still opens, so one failure neither cuts the stack short nor
    // sends the flow to its fallback of home alone.
    expect(AppRoutes.navigation.stack.value.map((e) => e.name)).toEqual(["/schedule", "/team"]);
  });

  it("takes the launch once: the configured start page stands in for it", () => {
    setPendingLaunch([{ name: "/schedule" }]);
    expect(takePendingLaunch()).toEqual([{ name: "/schedule" }]);
    expect(takePendingLaunch()).toBeUndefined();
  });
});
