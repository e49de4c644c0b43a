// Readers of the stored favourites and settings documents. A document written by an older or
// damaged build is read as far as it goes, so that one bad entry does not cost the others.
import { FavoriteRequest } from "../model/favorite_request";
import { NoticeSetting } from "../model/notice_setting";
import { Team } from "../model/team";

function decode(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** What a stored document gave: its value, and whether every part of it read. */
export interface ReadDocument<T> {
  readonly value: T;
  readonly intact: boolean;
}

/** The texts of a list, and whether the value was a list of texts only. */
function texts(v: unknown): { list: string[]; intact: boolean } {
  if (!Array.isArray(v)) return { list: [], intact: false };
  const list = v.filter((x): x is string => typeof x === "string");
  return { list, intact: list.length === v.length };
}

/**
 * The favourites, as far as they read: an id of the wrong type costs that id only. Undefined
 * when nothing usable is stored (no document, not JSON, neither list readable).
 */
export function readFavoriteRequest(
  text: string | undefined,
): ReadDocument<FavoriteRequest> | undefined {
  const json = decode(text);
  if (!isObject(json)) return undefined;
  const events = texts(json.Events);
  const teams = texts(json.Teams);
  if (!Array.isArray(json.Events) && !Array.isArray(json.Teams)) return undefined;
  return {
    value: new FavoriteRequest(new Set(events.list), new Set(teams.list)),
    intact: events.intact && teams.intact,
  };
}

/** The favourite teams that still read; undefined when the document is not a list. */
export function readFavoriteTeams(text: string | undefined): ReadDocument<Team[]> | undefined {
  const json = decode(text);
  if (!Array.isArray(json)) return undefined;
  const teams: Team[] = [];
  for (const item of json) {
    try {
      teams.push(Team.fromJson(item));
    } catch {
      // This team is lost; the others are kept.
    }
  }
  return { value: teams, intact: teams.length === json.length };
}

/**
 * The followed matches kept aside, each with the time in milliseconds when it left the list.
 * An entry that does not read is left out; nothing usable reads as none.
 */
export function readKeptAside(text: string | undefined): Map<string, number> {
  const json = decode(text);
  const kept = new Map<string, number>();
  if (!isObject(json)) return kept;
  for (const [id, at] of Object.entries(json)) {
    if (typeof at === "number" && Number.isFinite(at)) kept.set(id, at);
  }
  return kept;
}

/** The notification settings; a switch that does not read is on, as when nothing is stored. */
export function readNoticeSetting(text: string | undefined): NoticeSetting | undefined {
  const json = decode(text);
  if (!isObject(json)) return undefined;
  const flag = (key: string): boolean =>
    typeof json[key] === "boolean" ? (json[key] as boolean) : true;
  return new NoticeSetting(flag("isShowNotice"), flag("isShowNewsNotice"), flag("isHasSound"));
}
