// The application and build configuration as this process serves them. Every address points
// back at this process, so the application finds all its services on the one port.
import { AppConfig, BuildConfig } from "../../../app/src/service_contract";
import { RANKING_RULE, STAT_KINDS, ZONES } from "../score/zones";
import type { BuildSettings } from "./settings";

/** Several hosts per kind, so that the application's host choice is exercised. */
export const IMAGE_HOSTS = ["a", "b", "c"] as const;
export const NEWS_IMAGE_HOSTS = ["a", "b"] as const;
export const TRACKER_HOSTS = ["a", "b"] as const;

export const SCORE_BASE_PATH = "/api/";
export const imageHostPath = (host: string) => `/img/${host}/`;
// The application adds the "/" between a news image host and the file name itself.
export const newsImageHostPath = (host: string) => `/newsimg/${host}`;
export const trackerHostPath = (host: string) => `/tracker/${host}/`;

/** Notes under a table, by the numbers in "phrX". */
export const PHASE_DESCRIPTIONS: Record<string, string> = {
  "1": "Teams level on points are separated by head-to-head results.",
  [RANKING_RULE]: "Teams level on points are separated by goal difference, then goals scored.",
  "3": "Points were deducted from a team in this table.",
};

function toMap<T>(o: Record<string, T>): Map<string, T> {
  return new Map(Object.entries(o));
}

/** The application configuration for a client that reached this process at `origin`. */
export function buildAppConfig(origin: string): AppConfig {
  return new AppConfig(
    `${origin}/`,
    `${origin}${SCORE_BASE_PATH}`,
    `${origin}/`,
    IMAGE_HOSTS.map((h) => origin + imageHostPath(h)),
    NEWS_IMAGE_HOSTS.map((h) => origin + newsImageHostPath(h)),
    TRACKER_HOSTS.map((h) => origin + trackerHostPath(h)),
    // The zones and statistic kinds are the score service's own, so every key it sends is named.
    new Map(Object.entries(ZONES).map(([k, v]) => [k, toMap(v)])),
    toMap(PHASE_DESCRIPTIONS),
    new Map(STAT_KINDS.map((k) => [String(k.typ), k.title])),
  );
}

export function buildBuildConfig(s: BuildSettings): BuildConfig {
  return new BuildConfig(
    s.minAcceptVersion,
    [...s.releaseBuilds],
    s.startMaintains,
    s.endMaintains,
    s.isUseInAppUpdate,
  );
}
