// The score service as the tests read it: signed requests with the application's own signing
// code, so that a test knows what the page is about to be told. Days are UTC days: the cases
// that use this run the browser in UTC too.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { ROOT } from "./build";
import type { Services } from "./services";

export interface WireMatch {
  Eid: string;
  Esid: number;
  /** Kick-off, seconds since the epoch. */
  Esd?: number;
  St?: string | null;
  Sd?: string | null;
  Eps?: string | null;
  Tr1?: string | null;
  Tr2?: string | null;
  T1: { ID: string; Nm: string };
  T2: { ID: string; Nm: string };
}

export interface WireStage {
  Sid: string;
  Snm: string;
  Cnm: string;
  CompD?: string | null;
  Events: WireMatch[];
}

export interface WireDate {
  id: string;
  name: string;
  isSelected: boolean;
  otherName?: string | null;
}

export interface WireSchedule {
  dates: WireDate[];
  stages: WireStage[];
  date: string;
}

export interface WireLive {
  timestamp: number;
  stages: WireStage[];
}

/** The status codes of a match in play. */
export const LIVE_STATUSES = new Set([2, 3, 4, 8, 9, 10, 14, 20, 80]);

export const isLive = (m: WireMatch): boolean => LIVE_STATUSES.has(m.Esid);

export const hasResult = (m: WireMatch): boolean => (m.Tr1 ?? "") !== "" && (m.Tr2 ?? "") !== "";

export const matchesOf = (stages: WireStage[]): WireMatch[] => stages.flatMap((s) => s.Events);

const signatures = new Map<number, string>();
const runStamp = Math.floor(Date.now() / 1000);

/**
 * One token per stamp: the service takes a token for days around its stamp, and the tests keep
 * the service clock within hours of the real time, so one token serves a whole run. A test that
 * moves the service clock further signs with a stamp near the clock's time.
 */
export function sign(at?: number): { stamp: number; token: string } {
  const stamp = at ?? runStamp;
  let token = signatures.get(stamp);
  if (token === undefined) {
    token = execFileSync(
      join(ROOT, "node_modules", ".bin", "tsx"),
      [join(ROOT, "test-support", "signing_token.ts"), String(stamp)],
      { cwd: ROOT, encoding: "utf8" },
    );
    signatures.set(stamp, token);
  }
  return { stamp, token };
}

/**
 * A signed request of the score service; `stamp` signs it for a service clock far from now.
 * Days and start texts are in the zone of `timezone` (hours.minutes, as the application writes
 * it).
 */
export async function signedGet<T>(
  services: Services,
  path: string,
  stamp?: number,
  timezone = "0.00",
): Promise<T> {
  const signature = sign(stamp === undefined ? undefined : Math.floor(stamp));
  const response = await fetch(`${services.origin}/api/${path}`, {
    headers: {
      timezone,
      timestamp: String(signature.stamp),
      "x-api-key": signature.token,
      platform: "android",
    },
  });
  if (!response.ok) throw new Error(`GET /api/${path}: ${response.status}`);
  return (await response.json()) as T;
}

export function liveSnapshot(services: Services): Promise<WireLive> {
  return signedGet(services, "live");
}

export function schedule(
  services: Services,
  dayId = "today",
  timezone = "0.00",
): Promise<WireSchedule> {
  return signedGet(services, `schedule/${dayId}`, undefined, timezone);
}

export interface WireSearch {
  Teams?: Array<{ ID: string; Nm: string; tbd?: number | null }> | null;
  Players?: Array<{ Pnm?: string | null; Tnm?: string | null }> | null;
  Stages?: Array<{
    Sid: string;
    Snm: string;
    Ccd?: string;
    Scd?: string;
    CompId?: string | null;
    CompN?: string | null;
  }> | null;
}

/** The search answer for a text, asked as the application asks: the text encoded twice. */
export function search(services: Services, text: string): Promise<WireSearch> {
  return signedGet(services, `search?q=${encodeURIComponent(encodeURIComponent(text))}&size=20`);
}

export interface WireMatchDetail extends WireMatch {
  trackerId?: string | null;
}

export function matchDetail(services: Services, eid: string): Promise<WireMatchDetail> {
  return signedGet(services, `match/${eid}`);
}

/** A goal in a match in play, with the moments around it on the service clock. */
export interface GoalWindow {
  /** The match is in play and has not scored yet. */
  before: number;
  /** The goal has been scored. */
  after: number;
  /** Still in play with the same score, while other matches have moved on. */
  calm: number;
  match: WireMatch;
  /** 1 or 2: the side that scored. */
  side: 1 | 2;
  /** The score texts at `after`. */
  score: [string, string];
}

const STEP_S = 60;

function scoreOf(m: WireMatch | undefined): string | undefined {
  return m === undefined || !hasResult(m) ? undefined : `${m.Tr1}-${m.Tr2}`;
}

/**
 * Walks the service clock forward a minute at a time from now until a match in play scores,
 * stays in play and keeps that score for another minute. Leaves the clock stopped at `before`.
 */
export async function findGoal(
  services: Services,
  accept: (m: WireMatch, stages: WireStage[]) => boolean = () => true,
  horizonS = 6 * 3600,
): Promise<GoalWindow> {
  const start = (await services.clock()).time;
  const byEid = (s: WireLive) => new Map(matchesOf(s.stages).map((m) => [m.Eid, m] as const));
  await services.setClock({ time: start, speed: 0 });
  let previous = byEid(await liveSnapshot(services));
  for (let t = start + STEP_S; t <= start + horizonS; t += STEP_S) {
    await services.setClock({ time: t });
    const live = await liveSnapshot(services);
    const now = byEid(live);
    for (const [eid, m] of now) {
      const was = previous.get(eid);
      if (was === undefined || !hasResult(was) || !hasResult(m) || !isLive(was) || !isLive(m))
        continue;
      const up1 = Number(m.Tr1) === Number(was.Tr1) + 1 && m.Tr2 === was.Tr2;
      const up2 = Number(m.Tr2) === Number(was.Tr2) + 1 && m.Tr1 === was.Tr1;
      if (!up1 && !up2) continue;
      if (!accept(m, live.stages)) continue;
      await services.setClock({ time: t + STEP_S });
      const laterLive = await liveSnapshot(services);
      const later = byEid(laterLive).get(eid);
      // The page drops a snapshot that is not newer than the one it has.
      const newer = laterLive.timestamp > live.timestamp;
      if (!newer || later === undefined || !isLive(later) || scoreOf(later) !== scoreOf(m))
        continue;
      await services.setClock({ time: t - STEP_S });
      return {
        before: t - STEP_S,
        after: t,
        calm: t + STEP_S,
        match: m,
        side: up1 ? 1 : 2,
        score: [m.Tr1 ?? "", m.Tr2 ?? ""],
      };
    }
    previous = now;
  }
  throw new Error(`no goal in a match in play within ${horizonS} s of ${start}`);
}
