// The cases of the fault campaign: every path of the start and the home page under each fault,
// well-formed but wrong answers, the detail pages under each fault of their own path, damaged,
// full and blocked storage, and the service restarted, killed, or back on the next day.
import type { FaultRule } from "../../test-support/services";
import { STORAGE_BLOCKED, storageDamaged } from "./storage";

/** Longer than the requests' 20-second time-out. */
export const LONG_DELAY_MS = 25_000;

/** The paths that the start and the home page call. */
const PATHS: readonly { name: string; prefix: string }[] = [
  { name: "application configuration", prefix: "/config/football/app/" },
  { name: "build configuration", prefix: "/config/kovalo/" },
  { name: "translations", prefix: "/config/football/lang/" },
  { name: "remote configuration", prefix: "/remote-config/" },
  { name: "schedule", prefix: "/api/schedule/" },
  { name: "live", prefix: "/api/live" },
  { name: "favourites", prefix: "/api/favorite" },
  { name: "news", prefix: "/news/api" },
  { name: "logos and flags", prefix: "/img/" },
  { name: "ad network", prefix: "/ads/" },
  { name: "push service", prefix: "/push/" },
];

export const FAULTS: readonly { name: string; rule: Omit<FaultRule, "prefix"> }[] = [
  { name: "delay", rule: { delayMs: LONG_DELAY_MS } },
  { name: "500", rule: { status: 500 } },
  { name: "empty body", rule: { empty: true } },
  { name: "malformed body", rule: { malformed: true } },
  { name: "dropped connection", rule: { drop: true } },
];

/** A page that opens above the home page, and the service path its content comes from. */
export type DetailPage = "match" | "team" | "tournament" | "news" | "search";

function detailPages(day: CampaignDay): { page: DetailPage; prefix: string }[] {
  return [
    { page: "match", prefix: "/api/match/" },
    { page: "team", prefix: "/api/team/" },
    { page: "tournament", prefix: day.tournamentApi },
    { page: "news", prefix: "/news/api" },
    { page: "search", prefix: "/api/search" },
  ];
}

/** What the service knows on the campaign's day, read before the cases run. */
export interface CampaignDay {
  /** A match of today that is followed and shown on the home page's tabs. */
  eid: string;
  teamId: string;
  /** The tournament page's address, and the service path it reads. */
  tournamentPath: string;
  tournamentApi: string;
  /** Today's matches: the schedule tab showing another day's rows has not recovered. */
  todaysMatches: string[];
  todaysStages: string[];
  /** A text that the search finds. */
  searchText: string;
  /** Followed matches and teams: the stored documents must keep every one. */
  followedMatches: string[];
  followedTeams: Array<Record<string, unknown>>;
  /** Another day's schedule, as the service answers it, and today's with no match. */
  otherDay: unknown;
  emptyDay: unknown;
  /** Stages of matches that nobody follows, for a favourites answer that names none. */
  unknownStages: unknown[];
}

export interface Case {
  name: string;
  fault?: FaultRule;
  /** Runs in the page before the application, after the favourites are stored. */
  storage?: string;
  /** Fills the origin's storage to its real limit before the application starts. */
  fullStorage?: boolean;
  /** Whether a readable copy of the favourites is left to find. */
  favoritesReadable?: boolean;
  service?: "restart" | "kill" | "next day";
  /** The page opened above the home page while the fault holds. */
  detail?: DetailPage;
}

export function cases(day: CampaignDay): Case[] {
  const out: Case[] = [];
  for (const path of PATHS) {
    for (const fault of FAULTS) {
      out.push({
        name: `${path.name}: ${fault.name}`,
        fault: { prefix: path.prefix, ...fault.rule },
      });
    }
  }
  // Answers that read but are wrong: what a service that lost or is rebuilding its data sends.
  out.push(
    { name: "favourites: empty list", fault: { prefix: "/api/favorite", body: [] } },
    {
      name: "favourites: unknown ids",
      fault: { prefix: "/api/favorite", body: day.unknownStages },
    },
    { name: "schedule: another day", fault: { prefix: "/api/schedule/", body: day.otherDay } },
    {
      // The service lost its matches: today's date strip, no match on it.
      name: "schedule: empty day",
      fault: { prefix: "/api/schedule/", body: day.emptyDay },
    },
    {
      name: "live: empty snapshot",
      fault: { prefix: "/api/live", body: { timestamp: 0, stages: [] } },
    },
    { name: "live: a list instead of a snapshot", fault: { prefix: "/api/live", body: [] } },
  );
  for (const detail of detailPages(day)) {
    for (const fault of FAULTS) {
      out.push({
        name: `${detail.page} page: ${fault.name}`,
        detail: detail.page,
        fault: { prefix: detail.prefix, ...fault.rule },
      });
    }
    out.push({
      name: `${detail.page} page: empty list`,
      detail: detail.page,
      fault: { prefix: detail.prefix, body: [] },
    });
  }
  out.push(
    { name: "storage: favourites damaged", storage: storageDamaged("favourites") },
    {
      name: "storage: every entry damaged",
      storage: storageDamaged("every entry"),
      favoritesReadable: false,
    },
    { name: "storage: full", fullStorage: true },
    { name: "storage: blocked", storage: STORAGE_BLOCKED, favoritesReadable: false },
    { name: "service restart", service: "restart" },
    { name: "service killed (SIGKILL)", service: "kill" },
    { name: "service restart on the next day", service: "next day" },
  );
  return out;
}
