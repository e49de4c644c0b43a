// The argument that each route's page reads. A navigation hands its page one value, which the
// page checks itself when it starts: the recommends strip passes remote data unchanged, so the
// types guide the callers that know what they open, not what a page may receive.

import type { JsonObject } from "../data/model/json";
import type { Match } from "../data/model/match";
import { News } from "../data/model/news";
import type { NewsResponse } from "../data/model/news_response";
import { Stage } from "../data/model/stage";
import type { UrlData } from "../data/model/url_data";
import type { RouteName } from "./route_names";

/** What the schedule tab hands the exploded schedule page. */
export interface ScheduleExplodeArguments {
  /** The "name" of the day the schedule marks as selected; "" when none is. */
  readonly date: string;
  readonly stages: readonly Stage[];
  /** The day id of the schedule shown, by which a reload finds the stages again. */
  readonly day?: string;
}

/**
 * The exploded schedule as a reload names it: the day id and the stage id, "" for every stage
 * of the day. The page loads the day itself.
 */
export interface ScheduleExplodeReference {
  readonly day: string;
  readonly sid: string;
}

/** What an address hands the search page: the text to search for. */
export interface SearchArguments {
  readonly q: string;
}

/** Each route with the argument of its page; undefined where the page reads none. */
export interface RouteArguments {
  "/splash": undefined;
  "/schedule": undefined;
  "/schedule_explode": ScheduleExplodeArguments | ScheduleExplodeReference;
  /** The match itself, or its event id. */
  "/match": Match | string;
  /** The stage, or the JSON map of one. */
  "/tournament": Stage | JsonObject;
  /** The team id. */
  "/team": string;
  /** A search text from an address, or none. */
  "/search": SearchArguments | undefined;
  "/maintain": undefined;
  "/update": undefined;
  "/news": NewsResponse;
  /** The article, or the JSON map of one. */
  "/news_detail": News | JsonObject;
  "/webview": UrlData;
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// Fails to compile until a new route name has its entry above.
true satisfies Same<keyof RouteArguments, RouteName>;

/** The argument of a route name known when the code is written; anything for another name. */
export type RouteArgument<N extends string> = N extends keyof RouteArguments
  ? RouteArguments[N]
  : unknown;

/** The tournament page's argument as a stage: the record itself, or its JSON map. */
export function readStageArgument(argument: unknown): Stage | undefined {
  if (argument instanceof Stage) return argument;
  if (typeof argument !== "object" || argument === null) return undefined;
  try {
    return Stage.fromJson(argument);
  } catch {
    return undefined;
  }
}

/** The article page's argument as an article: the record itself, or its JSON map. */
export function readNewsArgument(argument: unknown): News | undefined {
  if (argument instanceof News) return argument;
  if (typeof argument !== "object" || argument === null) return undefined;
  try {
    return News.fromJson(argument);
  } catch {
    return undefined;
  }
}
