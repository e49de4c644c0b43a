// The alerts of followed matches as a fan reads them at a glance: one line that stands alone
// in a one-line notification, in the fan's language, sent only to the devices whose choices
// take its kind.
import { buildAppConfig } from "../config_docs/documents";
import { CHOICE_OF_KIND, type MatchEvent, type MatchEventKind } from "../sim/events";
import { IT } from "../sim/planner";
import { minuteText, STATUS } from "../sim/status";
import type { AlertChoices, AlertLanguage, Follower } from "../store/devices";
import type { PushHub } from "./hub";

/** What a followed match's alerts say of it besides the event. */
export interface AlertMatch {
  teams: [string, string];
  /** The first side's crest on the images service: its team id and image name. */
  crest?: { teamId: number; img: string };
}

export interface AlertLookups {
  match(matchId: string): AlertMatch | undefined;
  /** A player's name as the match's line-ups show it. */
  playerName(matchId: string, playerId: number): string | undefined;
}

export { CHOICE_OF_KIND };

export function takesKind(choices: AlertChoices, kind: MatchEventKind): boolean {
  return choices[CHOICE_OF_KIND[kind]];
}

const HOUR_MS = 3600_000;
const LINEUPS_NEWS_AFTER_KICKOFF_S = 15 * 60;

/**
 * How long an alert waits for an absent device: news of the play for an hour, a result for
 * six, the line-ups until a quarter of an hour into the match (0: not worth sending).
 */
export function alertTtlMs(
  event: Pick<MatchEvent, "kind" | "kickoff">,
  nowSeconds: number,
): number {
  switch (event.kind) {
    case "full_time":
      return 6 * HOUR_MS;
    case "lineups":
      return Math.max(0, (event.kickoff + LINEUPS_NEWS_AFTER_KICKOFF_S - nowSeconds) * 1000);
    default:
      return HOUR_MS;
  }
}

interface Texts {
  goal: string;
  kick: string;
  ownGoal: string;
  disallowed: string;
  redCard: string;
  halfTime: string;
  fullTime: string;
  kickOff: string;
  lineups: string;
  afterExtraTime: string;
  penalties: (a: number, b: number) => string;
  /** The tally beside a scored kick, where the line already says it is a shoot-out. */
  kickTally: (a: number, b: number) => string;
}

const TEXTS: Readonly<Record<AlertLanguage, Texts>> = {
  en: {
    goal: "GOAL!",
    kick: "Penalty scored:",
    ownGoal: "(OG)",
    disallowed: "Goal disallowed:",
    redCard: "Red card:",
    halfTime: "Half-time:",
    fullTime: "Full-time:",
    kickOff: "Kick-off:",
    lineups: "Line-ups are out:",
    afterExtraTime: "(a.e.t.)",
    penalties: (a, b) => `(${a}-${b} pen.)`,
    kickTally: (a, b) => `(${a}-${b} pen.)`,
  },
  vi: {
    goal: "BÀN THẮNG!",
    kick: "Sút luân lưu thành công:",
    ownGoal: "(phản lưới)",
    disallowed: "Bàn thắng bị hủy:",
    redCard: "Thẻ đỏ:",
    halfTime: "Hết hiệp 1:",
    fullTime: "Kết thúc:",
    kickOff: "Trận đấu bắt đầu:",
    lineups: "Đã có đội hình:",
    afterExtraTime: "(sau hiệp phụ)",
    penalties: (a, b) => `(luân lưu ${a}-${b})`,
    kickTally: (a, b) => `(${a}-${b})`,
  },
};

export interface AlertWords {
  /** The name of the player the incident is about, as the line-ups show it. */
  player?: string;
  /** The address of the first side's crest. */
  icon?: string;
}

/** The notification and data map of one alert. */
export function matchAlertParts(
  event: Omit<MatchEvent, "followers">,
  match: AlertMatch,
  lang: AlertLanguage,
  words: AlertWords = {},
) {
  const t = TEXTS[lang];
  const [a, b] = match.teams;
  const fixture = `${a} v ${b}`;
  // The title names the match as its score alerts always have; the body stands alone.
  const title = `${a} vs ${b}`;
  const result = `${a} ${event.score[0]}-${event.score[1]} ${b}`;
  const pens = event.penalties ? ` ${t.penalties(event.penalties[0], event.penalties[1])}` : "";
  const inc = event.incident;
  const minute = inc?.min === undefined ? "" : ` ${minuteText(inc.min, inc.minEx)}`;
  const player = words.player === undefined || words.player === "" ? undefined : words.player;
  let line: string;
  switch (event.kind) {
    case "goal": {
      if (inc?.it === IT.shootoutGoal) {
        const tally = event.penalties
          ? ` ${t.kickTally(event.penalties[0], event.penalties[1])}`
          : "";
        line = `${t.kick} ${result}${tally}${player ? ` · ${player}` : ""}`;
        break;
      }
      const own = inc?.it === IT.ownGoal ? ` ${t.ownGoal}` : "";
      line = `${t.goal} ${result}${player ? ` · ${player}${own}${minute}` : ""}`;
      break;
    }
    case "goal_disallowed":
      line = `${t.disallowed} ${result}`;
      break;
    case "red_card": {
      const team = match.teams[(inc?.side ?? 1) - 1];
      line = `${t.redCard} ${player ? `${player} (${team})` : team}${minute}`;
      break;
    }
    case "half_time":
      line = `${t.halfTime} ${result}`;
      break;
    case "full_time": {
      const extra =
        event.esid === STATUS.afterPenalties.esid
          ? pens
          : event.esid === STATUS.afterExtraTime.esid
            ? ` ${t.afterExtraTime}`
            : "";
      line = `${t.fullTime} ${result}${extra}`;
      break;
    }
    case "kick_off":
      line = `${t.kickOff} ${fixture}`;
      break;
    case "lineups":
      line = `${t.lineups} ${fixture}`;
      break;
  }
  const data: Record<string, string> = {
    type: "match",
    contentId: event.matchId,
    event: event.kind,
  };
  if (words.icon !== undefined) data.icon = words.icon;
  return { notification: { title, body: line }, data };
}

/** The crest's address as the application builds it for a device that reached `origin`. */
export function crestAddress(crest: AlertMatch["crest"], origin: string | undefined) {
  if (crest === undefined || origin === undefined || crest.img === "") return undefined;
  return buildAppConfig(origin).getLogoUrl(crest.teamId, crest.img);
}

/**
 * Sends one event to every follower whose choices take it, one message per device, worded
 * once per language and address; answers how many devices it went to.
 */
export function sendMatchAlerts(
  hub: PushHub,
  event: MatchEvent,
  lookups: AlertLookups,
  nowSeconds: number,
): number {
  const takers = event.followers.filter((f) => takesKind(f.alerts, event.kind));
  if (takers.length === 0) return 0;
  const ttl = alertTtlMs(event, nowSeconds);
  if (ttl <= 0) return 0;
  const match = lookups.match(event.matchId) ?? { teams: ["Team 1", "Team 2"] };
  const playerId = event.incident?.playerId;
  const player = playerId === undefined ? undefined : lookups.playerName(event.matchId, playerId);
  const worded = new Map<string, ReturnType<typeof matchAlertParts>>();
  const partsFor = (f: Follower) => {
    const key = `${f.lang} ${f.origin ?? ""}`;
    let parts = worded.get(key);
    if (parts === undefined) {
      parts = matchAlertParts(event, match, f.lang, {
        player,
        icon: crestAddress(match.crest, f.origin),
      });
      worded.set(key, parts);
    }
    return parts;
  };
  const sent = new Set<string>();
  hub.batch(() => {
    for (const f of takers) {
      if (sent.has(f.token)) continue;
      sent.add(f.token);
      hub.sendToToken(f.token, hub.message(partsFor(f)), ttl);
    }
  });
  return sent.size;
}
