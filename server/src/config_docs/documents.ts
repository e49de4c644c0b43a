// The application and build configuration as this process serves them. Every address points
// back at this process, so the application finds all its services on the one port.
import { AppConfig } from "../../../app/src/data/model/app_config";
import { BuildConfig } from "../../../app/src/data/model/build_config";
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

/** Standing zones by the numbers that table rows carry in "phr". */
export const PHASES: Record<string, { des: string; col: string }> = {
  "1": { des: "Champions League", col: "0x1E88E5" },
  "2": { des: "Champions League qualification", col: "0x64B5F6" },
  "3": { des: "Europa League", col: "0xFB8C00" },
  "4": { des: "Conference League qualification", col: "0x43A047" },
  "5": { des: "Relegation play-off", col: "0xF06292" },
  "6": { des: "Relegation", col: "0xE53935" },
  "7": { des: "Promotion", col: "0x2E7D32" },
  "8": { des: "Promotion play-off", col: "0x81C784" },
  "9": { des: "Next round", col: "0x3949AB" },
  "10": { des: "Play-off round", col: "0xFDD835" },
};

/** Notes under a table, by the numbers in "phrX". */
export const PHASE_DESCRIPTIONS: Record<string, string> = {
  "1": "Teams level on points are separated by head-to-head results.",
  "2": "Teams level on points are separated by goal difference, then goals scored.",
  "3": "Points were deducted from a team in this table.",
};

/** Headings of tournament statistics by their kind ("Typ"). */
export const TOURNAMENT_STATS: Record<string, string> = {
  "1": "Top scorers",
  "2": "Assists",
  "3": "Yellow cards",
  "4": "Red cards",
  "5": "Penalty goals",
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
    new Map(Object.entries(PHASES).map(([k, v]) => [k, toMap(v)])),
    toMap(PHASE_DESCRIPTIONS),
    toMap(TOURNAMENT_STATS),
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
