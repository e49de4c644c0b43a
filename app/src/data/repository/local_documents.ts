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

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

/** The favourites; undefined when nothing usable is stored. */
export function readFavoriteRequest(text: string | undefined): FavoriteRequest | undefined {
  const json = decode(text);
  if (!isObject(json)) return undefined;
  try {
    return FavoriteRequest.fromJson(json);
  } catch {
    return new FavoriteRequest(new Set(texts(json.Events)), new Set(texts(json.Teams)));
  }
}

/** The favourite teams that still read; undefined when the document is not a list. */
export function readFavoriteTeams(text: string | undefined): Team[] | undefined {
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
  return teams;
}

/** The notification settings; a switch that does not read is on, as when nothing is stored. */
export function readNoticeSetting(text: string | undefined): NoticeSetting | undefined {
  const json = decode(text);
  if (!isObject(json)) return undefined;
  const flag = (key: string): boolean =>
    typeof json[key] === "boolean" ? (json[key] as boolean) : true;
  return new NoticeSetting(flag("isShowNotice"), flag("isShowNewsNotice"), flag("isHasSound"));
}
