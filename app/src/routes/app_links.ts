// The address of a page and the page of an address. The address bar shows the top page, so a
// reload, a typed address or a shared link names a page; at start the splash flow opens that
// page above the home page, as the first page after it (stack_restore.ts). An address
// is outside input: every part is checked before it becomes a route argument, and one that
// names nothing known opens the home page.
import { type ReadonlySignal, signal } from "@preact/signals";
import { Match } from "../data/model/match";
import { News } from "../data/model/news";
import { Stage } from "../data/model/stage";
import { resolveServiceUrl, settings } from "../settings";
import {
  type RouteArguments,
  readNewsArgument,
  readStageArgument,
  type SearchArguments,
} from "./route_arguments";
import { RouteName } from "./route_names";

/** The routes that have an address of their own above the home page. */
export type LinkedRoute =
  | typeof RouteName.match
  | typeof RouteName.team
  | typeof RouteName.tournament
  | typeof RouteName.newsDetail
  | typeof RouteName.search;

/** A page named by an address: its route and the argument its page reads. */
export type PageLink = {
  [N in LinkedRoute]: { readonly name: N; readonly argument: RouteArguments[N] };
}[LinkedRoute];

/** The parts of an address that name a page. */
export interface PageAddress {
  readonly pathname: string;
  readonly search: string;
}

// Ids become path segments of the score service's requests ("match/<Eid>"), so only letters,
// digits, "-" and "_" pass: nothing that could climb out of the path or add a query.
const ID = /^[A-Za-z0-9_-]{1,64}$/;
// The news service's slugs end in the article's id, which names its page and its picture.
const SLUG = /^[A-Za-z0-9_-]{1,200}$/;
const SLUG_ID = /-(\d+)$/;
/** Longer search texts are cut, as the search field itself would never send them. */
export const MAX_SEARCH_TEXT = 100;

function isId(value: unknown): value is string {
  return typeof value === "string" && ID.test(value);
}

function segment(value: string): string {
  return encodeURIComponent(value);
}

/** The search text of an address or an argument: printable, trimmed, at most 100 characters. */
export function cleanSearchText(text: string): string {
  const chars: string[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    chars.push(code < 0x20 || code === 0x7f ? " " : ch);
  }
  // Cut by characters, so that a letter outside the basic plane is never split in two.
  return Array.from(chars.join("").trim()).slice(0, MAX_SEARCH_TEXT).join("").trim();
}

function tournamentPath(stage: Stage): string | undefined {
  // A stage of a known competition opens the whole competition, as its page loads it.
  if (stage.CompId !== undefined && stage.CompId !== "") {
    return isId(stage.CompId) ? `/tournament/${segment(stage.CompId)}` : undefined;
  }
  return isId(stage.Ccd) && isId(stage.Scd)
    ? `/tournament/${segment(stage.Ccd)}/${segment(stage.Scd)}`
    : undefined;
}

function newsPath(news: News): string | undefined {
  // Only a slug that carries its id names the article again when the address is read.
  if (!SLUG.test(news.slug) || SLUG_ID.exec(news.slug)?.[1] !== news.id) return undefined;
  return `/news/${segment(news.slug)}`;
}

/**
 * The address of a page opened with a route and its argument: "/" for the home page, undefined
 * for a page without one (splash, maintenance, update, web view, exploded schedule) or for an
 * argument that an address could not carry back.
 */
export function linkOf(name: string, argument?: unknown): string | undefined {
  switch (name) {
    case RouteName.schedule:
      return "/";
    case RouteName.match: {
      const eid = argument instanceof Match ? argument.Eid : argument;
      return isId(eid) ? `/match/${segment(eid)}` : undefined;
    }
    case RouteName.team: {
      const id = typeof argument === "number" ? String(argument) : argument;
      return isId(id) ? `/team/${segment(id)}` : undefined;
    }
    case RouteName.tournament: {
      const stage = readStageArgument(argument);
      return stage === undefined ? undefined : tournamentPath(stage);
    }
    case RouteName.newsDetail: {
      const news = readNewsArgument(argument);
      return news === undefined ? undefined : newsPath(news);
    }
    case RouteName.search: {
      const q = searchArgumentOf(argument)?.q ?? "";
      return q === "" ? "/search" : `/search?${new URLSearchParams({ q })}`;
    }
    default:
      return undefined;
  }
}

function searchArgumentOf(argument: unknown): SearchArguments | undefined {
  if (typeof argument !== "object" || argument === null) return undefined;
  const q = (argument as { q?: unknown }).q;
  return typeof q === "string" ? { q: cleanSearchText(q) } : undefined;
}

/** The search text that the search page's argument carries; "" for none or another form. */
export function searchTextOf(argument: unknown): string {
  return searchArgumentOf(argument)?.q ?? "";
}

function decodedSegments(pathname: string): string[] | undefined {
  const path = pathname.length > 1 && pathname.endsWith("/") ? pathname.slice(0, -1) : pathname;
  try {
    return path.split("/").slice(1).map(decodeURIComponent);
  } catch {
    // A broken escape ("%E0%A4%A") names nothing.
    return undefined;
  }
}

/**
 * The page that an address names above the home page; undefined for the home page itself and
 * for anything unknown or unreadable, which both open the home page.
 */
export function readPageLink(address: PageAddress): PageLink | undefined {
  const parts = decodedSegments(address.pathname);
  if (parts === undefined) return undefined;
  const [kind, first, second] = parts;
  switch (kind) {
    case "match":
      return parts.length === 2 && isId(first)
        ? { name: RouteName.match, argument: first }
        : undefined;
    case "team":
      return parts.length === 2 && isId(first)
        ? { name: RouteName.team, argument: first }
        : undefined;
    case "tournament":
      if (parts.length === 2 && isId(first)) {
        return { name: RouteName.tournament, argument: new Stage({ Sid: "", CompId: first }) };
      }
      if (parts.length === 3 && isId(first) && isId(second)) {
        return {
          name: RouteName.tournament,
          argument: new Stage({ Sid: "", Ccd: first, Scd: second }),
        };
      }
      return undefined;
    case "news": {
      if (parts.length !== 2 || !SLUG.test(first)) return undefined;
      const id = SLUG_ID.exec(first)?.[1];
      return id === undefined
        ? undefined
        : { name: RouteName.newsDetail, argument: new News(id, "", first, "", 0, "") };
    }
    case "search": {
      if (parts.length !== 1) return undefined;
      const q = cleanSearchText(new URLSearchParams(address.search).get("q") ?? "");
      return { name: RouteName.search, argument: q === "" ? undefined : { q } };
    }
    default:
      return undefined;
  }
}

/**
 * The full address to hand out for a page: the page's path under the links' base address (a
 * path there means the page's own origin; a packed app, whose pages have no address a browser
 * could open, names its site in full).
 */
export function absoluteLink(
  path: string,
  origin: string | undefined = globalThis.location?.origin,
): string {
  const base = resolveServiceUrl(settings.links.baseUrl, origin);
  try {
    return new URL(path, base).href;
  } catch {
    // Without any origin (no page, no full base address) the path is all there is.
    return path;
  }
}

const pending = signal<PageLink | undefined>(undefined);

/** The page that the launch address named, until the home page opens it. */
export const pendingLink: ReadonlySignal<PageLink | undefined> = pending;

export function setPendingLink(link: PageLink | undefined): void {
  pending.value = link;
}

/** Reads and clears the slot in one step. */
export function takePendingLink(): PageLink | undefined {
  const link = pending.peek();
  pending.value = undefined;
  return link;
}
