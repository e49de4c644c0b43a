/*
 * Exercises the page stack on its own and then through the application-wide AppRoutes operations.
 * Small test pages stand in for the real ones, so no page code is imported and nothing is drawn;
 * results are read from the stack signal. The first group builds a new Navigation in each test.
 * The second shares the module-level stack and gate of AppRoutes, so a fresh stack and a counting
 * gate are set before each test, and the gate and build configuration are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildConfig } from "../data/config";
import { BuildConfig } from "../data/model/build_config";
import { _ApiInterceptors } from "../data/network/api_interceptors";
import type { HttpResponse } from "../support/network";
import { setServerTime } from "../support/network/network_state";
import { AppRoutes, routes } from "./app_routes";
import { Navigation } from "./navigation";
import { TestPage, testRoutes } from "./navigation.test-helpers";
import { RouteName } from "./route_names";

const names = (n: Navigation) => n.stack.value.map((e) => e.name);

describe("Navigation", () => {
  // Sharing the table between tests is harmless: it holds only names, builders and transitions,
  // while stacks and pages belong to each Navigation.
  const table = testRoutes("/a", "/b", "/c");

  it("pushes, replaces, replaces all and goes back", () => {
    const nav = new Navigation(table);
    nav.push("/a");
    nav.push("/b");
    nav.push("/b");
    expect(names(nav)).toEqual(["/a", "/b", "/b"]);
    // Only the top entry goes: /a, /b, /b becomes /a, /b, /c, and the lower /b stays.
    nav.replace("/c");
    expect(names(nav)).toEqual(["/a", "/b", "/c"]);
    expect(nav.back()).toBe(true);
    expect(nav.currentRoute).toBe("/b");
    nav.replaceAll("/c", 7);
    expect(names(nav)).toEqual(["/c"]);
    expect(nav.stack.value[0].arguments).toBe(7);
  });

  it("keeps the first page on back and ignores unknown routes", () => {
    const nav = new Navigation(table);
    nav.push("/a");
    // The bottom page cannot be closed by back; false tells the caller that nothing was removed.
    expect(nav.back()).toBe(false);
    expect(nav.push("/nowhere")).toBeUndefined();
    expect(names(nav)).toEqual(["/a"]);
  });

  it("builds a fresh page for every push and hands it the route and argument", () => {
    const nav = new Navigation(table);
    const first = nav.push("/b", { id: 1 });
    const second = nav.push("/b", "x");
    const p1 = first?.page.value;
    const p2 = second?.page.value;
    expect(p1).toBeInstanceOf(TestPage);
    expect(p1).not.toBe(p2);
    // restorable is the saved state of the entry itself, which ties what a page stores to its
    // place on the stack.
    expect(p1?.routeSettings).toEqual({
      name: "/b",
      arguments: { id: 1 },
      restorable: first?.saved,
    });
    expect(p2?.routeSettings?.arguments).toBe("x");
  });

  it("opens a page whose code loads later, and closes it again when the code fails", async () => {
    let fail: (e: Error) => void = () => {};
    const nav = new Navigation([
      ...table,
      { name: "/lazy", builder: () => Promise.resolve(new TestPage("lazy")), transition: "none" },
      {
        name: "/broken",
        // The promise hands out its reject function when the builder runs, so fail does nothing
        // useful until /broken has been pushed.
        builder: () => new Promise((_, reject) => (fail = reject)),
        transition: "none",
      },
    ]);
    nav.push("/a");
    const lazy = nav.push("/lazy");
    expect(nav.currentRoute).toBe("/lazy");
    // The route is already current although its page is not there yet, so code reading page.value
    // must accept undefined.
    expect(lazy?.page.value).toBeUndefined();
    await Promise.resolve();
    expect((lazy?.page.value as TestPage | undefined)?.label).toBe("lazy");
    nav.push("/broken");
    fail(new Error("offline"));
    await vi.waitFor(() => expect(names(nav)).toEqual(["/a", "/lazy"]));
  });

  it("replaces the top page by several once their code has loaded, in their order", async () => {
    let load: (page: TestPage) => void = () => {};
    const nav = new Navigation([
      ...table,
      { name: "/lazy", builder: () => new Promise((r) => (load = r)), transition: "rightToLeft" },
      { name: "/broken", builder: () => Promise.reject(new Error("offline")), transition: "none" },
    ]);
    nav.push("/a");
    // Four pages are asked for and two open: /nowhere is not in the table and the code of /broken
    // fails, and neither stops the others.
    const opening = nav.replaceWithPages([
      { name: "/b", arguments: 1, saved: { tab: 2 } },
      { name: "/nowhere" },
      { name: "/broken" },
      { name: "/lazy", arguments: "x" },
    ]);
    await Promise.resolve();
    // The page being replaced stays until every page can be drawn.
    expect(names(nav)).toEqual(["/a"]);
    load(new TestPage("lazy"));
    const opened = await opening;
    expect(names(nav)).toEqual(["/b", "/lazy"]);
    // A page given without saved state starts with an empty one. Only the page above the first
    // carries entersAtOnce, although its route has a sliding transition.
    expect(opened.map((e) => [e.arguments, e.saved.state.value, e.entersAtOnce])).toEqual([
      [1, { tab: 2 }, undefined],
      ["x", {}, true],
    ]);
    expect(nav.lastRemoval.value?.kind).toBe("replace");
    expect((nav.stack.value[1].page.value as TestPage).label).toBe("lazy");
  });

  it("opens nothing when the stack moved on while the pages' code loaded", async () => {
    let load: (page: TestPage) => void = () => {};
    const nav = new Navigation([
      ...table,
      { name: "/lazy", builder: () => new Promise((r) => (load = r)), transition: "none" },
    ]);
    nav.push("/a");
    const opening = nav.replaceWithPages([{ name: "/b" }, { name: "/lazy" }]);
    // The stack changes while /lazy is still loading, so the late result must not overwrite /c;
    // even /b, whose page was ready, is dropped.
    nav.replace("/c");
    load(new TestPage("lazy"));
    expect(await opening).toEqual([]);
    expect(names(nav)).toEqual(["/c"]);
  });

  it("lets the top page refuse the phone's back", async () => {
    const nav = new Navigation(table);
    nav.push("/a");
    const top = nav.push("/b");
    let allow = false;
    const page = top?.page.value as TestPage;
    expect(page).toBeInstanceOf(TestPage);
    // Nothing is rendered here, so the page has no state of its own; this stub supplies the
    // onWillPop that maybePop asks. It reads allow at call time, which lets the same page refuse
    // first and agree later.
    page.key.currentState = { onWillPop: async () => allow } as never;
    expect(await nav.maybePop()).toBe("refused");
    expect(nav.currentRoute).toBe("/b");
    allow = true;
    expect(await nav.maybePop()).toBe("popped");
    // Only /a is left, so nothing is popped. AppRoutes.handleBackAction leaves the application on
    // this answer.
    expect(await nav.maybePop()).toBe("root");
  });
});

describe("AppRoutes", () => {
  // This gate runs the action synchronously, so the tests using it can check the stack right after
  // toNamed.
  const gate = vi.fn((action: () => void) => action());

  beforeEach(() => {
    gate.mockClear();
    // The real route names are paired with test pages, so every route can be opened without its
    // code. init also pushes the splash page, so each test starts with one entry.
    AppRoutes.init(testRoutes(...routes.map((r) => r.name)), RouteName.splash);
    AppRoutes.setGate(gate);
  });

  afterEach(() => {
    AppRoutes.setGate();
    setBuildConfig(undefined);
  });

  it("holds the twelve routes in their order with their transitions", () => {
    expect(routes.map((r) => [r.name, r.transition])).toEqual([
      ["/splash", "none"],
      ["/schedule", "none"],
      ["/schedule_explode", "rightToLeft"],
      ["/match", "rightToLeft"],
      ["/tournament", "rightToLeft"],
      ["/team", "rightToLeft"],
      ["/search", "rightToLeft"],
      ["/maintain", "rightToLeft"],
      ["/update", "rightToLeft"],
      ["/news", "rightToLeft"],
      ["/news_detail", "rightToLeft"],
      ["/webview", "downToUp"],
    ]);
  });

  it("opens the home page without the gate", () => {
    AppRoutes.toNamed(RouteName.schedule);
    expect(gate).not.toHaveBeenCalled();
    expect(AppRoutes.currentRoute).toBe("/schedule");
  });

  // The home page is left out because toNamed pushes it without calling the gate, so the count of
  // one would fail.
  it.each(routes.map((r) => r.name).filter((n) => n !== "/schedule"))(
    "opens %s through the gate",
    (name) => {
      AppRoutes.toNamed(name, { arguments: "9001" });
      expect(gate).toHaveBeenCalledTimes(1);
      const top = AppRoutes.navigation.stack.value.at(-1);
      expect([top?.name, top?.arguments]).toEqual([name, "9001"]);
    },
  );

  it.each([
    ["lets it through at once", (a: () => void) => a()],
    ["shows an interstitial first", (a: () => void) => void setTimeout(a, 10)],
    [
      "calls back twice by mistake",
      (a: () => void) => {
        // The second call finds the done flag of toNamed already set and pushes nothing.
        a();
        a();
      },
    ],
    [
      "fails",
      () => {
        // toNamed catches the error and opens the page itself, so the navigation survives a gate
        // that never ran the action.
        throw new Error("no ad");
      },
    ],
  ])("opens the page exactly once when the gate %s", async (_, g) => {
    AppRoutes.setGate(g);
    AppRoutes.toNamed(RouteName.team, { arguments: "1" });
    const names = () => AppRoutes.navigation.stack.value.map((e) => e.name);
    // The page opening is the event; a second push would come with it, in the same call.
    await vi.waitFor(() => expect(names()).toContain("/team"));
    expect(names()).toEqual(["/splash", "/team"]);
  });

  it("pushes a second team page over the first", () => {
    AppRoutes.toNamed(RouteName.team, { arguments: "1" });
    AppRoutes.toNamed(RouteName.team, { arguments: "2" });
    // The leading undefined belongs to the splash page that init pushed without an argument.
    expect(AppRoutes.navigation.stack.value.map((e) => e.arguments)).toEqual([undefined, "1", "2"]);
  });

  it("replaces the stack with the maintenance page once, whatever answers follow", () => {
    AppRoutes.toNamed(RouteName.match, { arguments: "1" });
    setBuildConfig(new BuildConfig(1, [-1], 1000, 2000, false));
    // The time 1500 lies between the 1000 and 2000 given to the configuration; with these values
    // an answer leads to the maintenance page.
    setServerTime(1500);
    // The interceptor reaches the stack through the callbacks that AppRoutes.init registered, so
    // it acts on the stack made in beforeEach.
    const interceptor = new _ApiInterceptors();
    const answer = (): HttpResponse => ({
      headers: new Headers(),
      data: "",
      status: 200,
      request: { method: "GET", url: "live", headers: new Headers() },
    });
    interceptor.onResponse(answer());
    const first = AppRoutes.navigation.stack.value;
    interceptor.onResponse(answer());
    expect(first.map((e) => e.name)).toEqual(["/maintain"]);
    // Identity is compared, not content: a second redirect would publish a new array with an
    // equal-looking entry and rebuild the page.
    expect(AppRoutes.navigation.stack.value).toBe(first);
  });
});
