/*
 * Checks which address a page stack stands for, and when the address bar is told of it. The first
 * group builds stacks and asks for their address directly, with no bar involved. The second starts
 * from a splash page with a bar that follows the stack, then moves through pages and compares what
 * the bar was shown. The bar reacts to three signals: the stack, the pending link and the address
 * a page names for itself.
 */
import { signal } from "@preact/signals";
import { afterEach, describe, expect, it } from "vitest";
import { Stage } from "../data/model";
import { MemoryAddressBar } from "../platform/address_bar";
import { addressOfStack, followStackInAddressBar } from "./address_sync";
import { readPageLink, setPendingLink } from "./app_links";
import { Navigation, type RouteEntry } from "./navigation";
import { TestPage, testRoutes } from "./navigation.test-helpers";

/** The search page names its own address from the text typed into it. */
const searchText = signal<string | undefined>(undefined);

const table: RouteEntry[] = [
  ...testRoutes(
    "/splash",
    "/schedule",
    "/match",
    "/team",
    "/tournament",
    "/webview",
    "/schedule_explode",
    "/maintain",
    "/update",
  ),
  {
    name: "/search",
    // The page carries the signal itself, not its present text, so a later change of the text
    // reaches an effect that has read it.
    builder: () => Object.assign(new TestPage("search"), { address: searchText }),
    transition: "rightToLeft",
  },
];

function started(): { nav: Navigation; bar: MemoryAddressBar; stop: () => void } {
  const nav = new Navigation(table);
  const bar = new MemoryAddressBar("/match/5");
  nav.push("/splash");
  // The effect runs once right here; the splash page has no address, so the bar keeps /match/5.
  const stop = followStackInAddressBar(nav, bar);
  return { nav, bar, stop };
}

afterEach(() => {
  // Both values outlive a test, and a link left pending would keep the next test's bar from being
  // shown anything.
  setPendingLink(undefined);
  searchText.value = undefined;
});

describe("the address of the page stack", () => {
  it.each([
    ["the splash page", [["/splash"]], undefined],
    ["the maintenance page", [["/maintain"]], undefined],
    ["the update page", [["/update"]], undefined],
    ["the home page", [["/schedule"]], "/"],
    ["a match above it", [["/schedule"], ["/match", "5"]], "/match/5"],
    ["a team above a match", [["/schedule"], ["/match", "5"], ["/team", "9"]], "/team/9"],
    [
      "a web view above a match",
      [["/schedule"], ["/match", "5"], ["/webview", { url: "https://x.example" }]],
      "/match/5",
    ],
    ["an exploded schedule", [["/schedule"], ["/schedule_explode", { date: "", stages: [] }]], "/"],
    [
      "a tournament from its stage",
      [["/schedule"], ["/tournament", new Stage({ Sid: "1", Ccd: "it", Scd: "serie-a" })]],
      "/tournament/it/serie-a",
    ],
    // A match page opened with an unreadable argument shows the page under it.
    ["a page whose argument has no address", [["/schedule"], ["/match", { Eid: 5 }]], "/"],
    ["a configured start page alone", [["/webview", { url: "https://x.example" }]], "/"],
  ])("with %s on top is %s", (_, pages, expected) => {
    const nav = new Navigation(table);
    for (const [name, argument] of pages as [string, unknown][]) nav.push(name, argument);
    // The search goes from the top down: above a match, the web view has no address, so /match/5
    // under it answers. Where no page has one, as with the web view alone, the result is "/".
    expect(addressOfStack(nav.stack.value)).toBe(expected);
  });
});

describe("the address bar", () => {
  it("keeps the launch address through the splash flow, then follows the top page", () => {
    const { nav, bar, stop } = started();
    expect(bar.shown).toEqual([]);
    nav.replace("/schedule");
    nav.push("/match", "5");
    nav.push("/team", "9");
    expect(bar.shown).toEqual(["/", "/match/5", "/team/9"]);
    nav.back();
    nav.back();
    expect(bar.current).toBe("/");
    stop();
    nav.push("/team", "1");
    expect(bar.current).toBe("/");
  });

  it("keeps the launch address while its page waits for the home page", () => {
    const { nav, bar } = started();
    const link = readPageLink({ pathname: "/match/5", search: "" });
    setPendingLink(link);
    nav.replace("/schedule");
    // The home page is on top, but the effect returns early while a link is pending.
    expect(bar.shown).toEqual([]);
    // The home page takes the link and opens its page.
    setPendingLink(undefined);
    nav.push("/match", "5");
    // Clearing the link reran the effect with the home page still on top, hence "/" before the
    // match.
    expect(bar.shown).toEqual(["/", "/match/5"]);
  });

  it("shows the address a page names for itself as it changes", () => {
    const { nav, bar } = started();
    nav.replace("/schedule");
    nav.push("/search");
    expect(bar.current).toBe("/search");
    // The stack stays as it is; the effect reruns because it read this signal through the page on
    // top.
    searchText.value = "/search?q=ha+noi";
    expect(bar.current).toBe("/search?q=ha+noi");
    nav.back();
    expect(bar.current).toBe("/");
  });

  it("leaves the address alone when a restart puts the splash page back", () => {
    const { nav, bar } = started();
    nav.replace("/schedule");
    nav.push("/match", "5");
    nav.replaceAll("/splash");
    // A start-up page on top yields no address, so the bar is not called and keeps the match.
    expect(bar.current).toBe("/match/5");
    nav.replace("/schedule");
    expect(bar.current).toBe("/");
  });
});
