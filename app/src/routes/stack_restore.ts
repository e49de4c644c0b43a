// The whole page stack across a reload. The history entry the browser reloads keeps, beside the
// address, the pages from the home page up with their addresses and saved states; a start reads
// them back and opens them in one step once the splash flow is through, the top one first on
// screen and without the interstitial. Pages come back from their addresses, as a link opens
// them, so a page opened with a record comes back from its id; of the pages without an address,
// a web view comes back from its page's address and layout, an exploded schedule from its day
// and stage id, which it loads again. What the entry holds is outside input: anything
// damaged, unknown, or not ending on the address being opened gives what the address alone opens.
import { Stage } from "../data/model/stage";
import { UrlData } from "../data/model/url_data";
import { readPageLink, setPendingLink } from "./app_links";
import { AppRoutes } from "./app_navigator";
import type { PageRequest, StackEntry } from "./navigation";
import { type PageStateSlot, readSavedState, type SavedState } from "./page_state";
import { RouteName } from "./route_names";

/**
 * One page as the history entry keeps it: a page with an address by its address, a web view by
 * its route and argument.
 */
export type SavedPage =
  | { readonly address: string; readonly state?: SavedState }
  | { readonly route: string; readonly argument: unknown; readonly state?: SavedState };

/** The stack as the history entry keeps it. */
export interface StackSnapshot {
  readonly pages: readonly SavedPage[];
}

/** More pages than this are not a stack the application built. */
export const MAX_SAVED_PAGES = 32;
const MAX_ADDRESS_LENGTH = 512;
const MAX_WEB_ADDRESS_LENGTH = 2048;
const HOME_ADDRESS = "/";

// A day as the score service names it, and a stage id as it is put into a request.
const DAY_ID = /^\d{8}$/;
const STAGE_ID = /^[A-Za-z0-9_-]{0,64}$/;

/** An exploded schedule by its day and stage ("" for all); undefined for one an entry cannot name. */
function explodeReference(argument: unknown): { day: string; sid: string } | undefined {
  if (typeof argument !== "object" || argument === null) return undefined;
  const { day, sid, stages } = argument as { day?: unknown; sid?: unknown; stages?: unknown };
  let id = sid;
  if (Array.isArray(stages)) {
    // One stage of its own, or every stage of the day.
    const only = stages.length === 1 && stages[0] instanceof Stage ? stages[0].Sid : "";
    id = only;
  }
  return typeof day === "string" && DAY_ID.test(day) && typeof id === "string" && STAGE_ID.test(id)
    ? { day, sid: id }
    : undefined;
}

/** The argument of a page without an address, as the history keeps it and reads it back. */
const KEPT_ARGUMENTS: Readonly<Record<string, (argument: unknown) => unknown>> = {
  [RouteName.webview]: (argument) => webViewArgument(argument)?.toJson(),
  [RouteName.scheduleExplode]: explodeReference,
};

/** The same, read back: the value the page reads. */
const READ_ARGUMENTS: Readonly<Record<string, (kept: unknown) => unknown>> = {
  [RouteName.webview]: webViewArgument,
  [RouteName.scheduleExplode]: (kept) =>
    typeof kept === "object" && kept !== null && !("stages" in kept)
      ? explodeReference(kept)
      : undefined,
};

/** A web view's argument as the history keeps it; undefined for one that is not a web page. */
function webViewArgument(argument: unknown): UrlData | undefined {
  let data: UrlData;
  try {
    data = argument instanceof UrlData ? argument : UrlData.fromJson(argument);
  } catch {
    return undefined;
  }
  if (data.url.length > MAX_WEB_ADDRESS_LENGTH) return undefined;
  try {
    const { protocol } = new URL(data.url);
    return protocol === "https:" || protocol === "http:" ? data : undefined;
  } catch {
    return undefined;
  }
}

/** The address of one entry: its page's own while it names one, else its route's. */
export type AddressOfEntry = (entry: StackEntry) => string | undefined;

/**
 * The stack to keep with the history entry, bottom first, each page with what it saved: a page
 * with an address by its address, a web view or an exploded schedule by the small argument it
 * comes back from; any other page without an address (a start-up page), or one whose argument
 * could not be named again, is left out. Reads the saved states, so an effect that calls this
 * follows them.
 */
export function snapshotOfStack(
  entries: readonly StackEntry[],
  addressOf: AddressOfEntry,
): StackSnapshot {
  const pages: SavedPage[] = [];
  for (const entry of entries) {
    const address = addressOf(entry);
    const state = entry.saved.state.value;
    const kept = Object.keys(state).length > 0 ? { state } : {};
    if (address !== undefined) {
      pages.push({ address, ...kept });
    } else if (pages.length > 0 && Object.hasOwn(KEPT_ARGUMENTS, entry.name)) {
      const argument = KEPT_ARGUMENTS[entry.name](entry.arguments);
      if (argument !== undefined) pages.push({ route: entry.name, argument, ...kept });
    }
  }
  return { pages };
}

function addressParts(address: string): { pathname: string; search: string } | undefined {
  if (!address.startsWith("/") || address.startsWith("//")) return undefined;
  try {
    const url = new URL(address, "http://app.invalid");
    return { pathname: url.pathname, search: url.search };
  } catch {
    return undefined;
  }
}

/** The page an address opens: the home page for "/", undefined for one that names nothing. */
function requestOf(address: unknown, state: SavedState): PageRequest | undefined {
  if (typeof address !== "string" || address.length > MAX_ADDRESS_LENGTH) return undefined;
  if (address === HOME_ADDRESS) return { name: RouteName.schedule, saved: state };
  const parts = addressParts(address);
  const link = parts === undefined ? undefined : readPageLink(parts);
  return link === undefined
    ? undefined
    : { name: link.name, arguments: link.argument, saved: state };
}

function readSnapshot(saved: unknown, launch: string): PageRequest[] | undefined {
  if (typeof saved !== "object" || saved === null) return undefined;
  const pages = (saved as { pages?: unknown }).pages;
  if (!Array.isArray(pages) || pages.length === 0 || pages.length > MAX_SAVED_PAGES) {
    return undefined;
  }
  const requests: PageRequest[] = [];
  let lastAddress: unknown;
  for (const [i, page] of pages.entries()) {
    if (typeof page !== "object" || page === null) return undefined;
    const { address, route, argument, state } = page as {
      address?: unknown;
      route?: unknown;
      argument?: unknown;
      state?: unknown;
    };
    const values = readSavedState(state);
    if (values === undefined) return undefined;
    // The home page is at the bottom and nowhere else.
    if ((i === 0) !== (address === HOME_ADDRESS)) return undefined;
    let request: PageRequest | undefined;
    if (
      address === undefined &&
      typeof route === "string" &&
      Object.hasOwn(READ_ARGUMENTS, route)
    ) {
      const read = READ_ARGUMENTS[route](argument);
      request = read === undefined ? undefined : { name: route, arguments: read, saved: values };
    } else if (route === undefined) {
      request = requestOf(address, values);
      lastAddress = address;
    }
    if (request === undefined) return undefined;
    requests.push(request);
  }
  // An entry that ends elsewhere than the address is an older one: the address was changed.
  return lastAddress === launch ? requests : undefined;
}

/**
 * The pages a start opens once the splash flow is through, bottom first: those the history
 * entry kept when they still end on the launch address, else the home page with the page the
 * address names above it, if any.
 */
export function readLaunchStack(
  address: { readonly pathname: string; readonly search: string },
  saved: unknown,
): PageRequest[] {
  let restored: PageRequest[] | undefined;
  try {
    restored = readSnapshot(saved, `${address.pathname}${address.search}`);
  } catch {
    // A history entry's copy can hold what no reader expects (a value with a throwing getter
    // on its way in, a Symbol key): the address alone.
    restored = undefined;
  }
  if (restored !== undefined) return restored;
  const link = readPageLink(address);
  const home: PageRequest = { name: RouteName.schedule };
  return link === undefined ? [home] : [home, { name: link.name, arguments: link.argument }];
}

let pendingLaunch: readonly PageRequest[] | undefined;

/** The pages of the launch, until the splash flow opens them. */
export function setPendingLaunch(pages: readonly PageRequest[] | undefined): void {
  pendingLaunch = pages;
}

/** The pages of the launch, which the first splash flow alone opens; a later one finds none. */
export function takePendingLaunch(): readonly PageRequest[] | undefined {
  const pages = pendingLaunch;
  pendingLaunch = undefined;
  // Nothing is left for the home page's delayed step to open a second time.
  setPendingLink(undefined);
  return pages;
}

/**
 * The splash flow's way into the application: the home page, and on the first run the pages
 * the launch named above it, in one step, past the interstitial gate. Settles when they are
 * on the stack.
 */
export async function openHomeWithLaunchPages(): Promise<void> {
  const pages = takePendingLaunch();
  if (pages === undefined) {
    AppRoutes.offNamed(RouteName.schedule);
    return;
  }
  const opened = await AppRoutes.navigation.replaceWithPages(pages);
  // The home page's code is in the main bundle: it opens even when another page's code failed.
  if (opened.length === 0 && AppRoutes.currentRoute === RouteName.splash) {
    AppRoutes.offNamed(RouteName.schedule);
  }
}

/**
 * The slot of the nearest page of a route, from the top: for the parts of a page that are not
 * pages of the stack themselves (the home page's tabs).
 */
export function slotOfRoute(name: string): PageStateSlot | undefined {
  const entries = AppRoutes.navigation.stack.peek();
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].name === name) return entries[i].saved;
  }
  return undefined;
}
