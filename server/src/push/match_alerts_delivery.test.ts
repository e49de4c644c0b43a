// A followed match played on the service clock, its alerts delivered over the push socket to
// devices whose choices differ.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../../../app/src/data/model/app_config";
import { settings as appSettings } from "../../../app/src/settings";
import { AuthUtil } from "../../../app/src/support/auth";
import { pathOf } from "../config_docs/plugin";
import { ALL_ALERTS } from "../store/devices";
import { connectWs, startTestServer, type TestServer } from "../test/test_server";

let server: TestServer;
let config: AppConfig;
beforeAll(async () => {
  server = await startTestServer({});
  config = await server.loadAppConfig();
});
afterAll(() => server.close());

/**
 * Times are in seconds. lastGoal is an offset from kickoff, not a moment on the clock, so the test
 * adds it to kickoff before use.
 */
interface Played {
  id: number;
  kickoff: number;
  team1: string;
  team2: string;
  team1Id: number;
  img: string | null;
  goals: number;
  lastGoal: number;
}

/**
 * A coming match, more than two hours away, with a goal before half-time, a sending-off and a
 * crest for its first side.
 */
function comingMatch(): Played {
  const now = server.ctx.clock.now();
  // The earliest matching row wins. The two-hour margin lets the test move the clock forward to
  // two hours before kickoff. When no row fits, get answers undefined despite the cast, which is
  // why the test first expects the match to be defined.
  return server.ctx.db
    .prepare(
      `SELECT m.id, m.kickoff, a.name AS team1, b.name AS team2, a.id AS team1Id, a.img,
         (SELECT COUNT(*) FROM incidents i WHERE i.match_id = m.id AND i.it IN (36, 37, 39)) AS goals,
         (SELECT MAX(at) FROM incidents i WHERE i.match_id = m.id AND i.it IN (36, 37, 39)) AS lastGoal
       FROM matches m JOIN teams a ON a.id = m.team1_id JOIN teams b ON b.id = m.team2_id
       WHERE m.fixed_phase IS NULL AND m.kickoff > ? + 2 * 3600 AND a.img IS NOT NULL
         AND EXISTS (SELECT 1 FROM incidents i WHERE i.match_id = m.id AND i.it IN (44, 45))
         AND EXISTS (SELECT 1 FROM incidents i WHERE i.match_id = m.id AND i.it IN (36, 37, 39)
           AND i.period = 1)
       ORDER BY m.kickoff LIMIT 1`,
    )
    .get(now) as Played;
}

async function subscribe(body: Record<string, unknown>) {
  // Read from the service clock, which the test moves, and used for both the timestamp header and
  // the key, so the two agree.
  const now = server.ctx.clock.now();
  const r = await fetch(server.url("/api/subscribe"), {
    method: "POST",
    headers: {
      timestamp: String(now),
      "x-api-key": AuthUtil._getToken(now),
      "content-type": "application/json",
    },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
}

type Message = { notification: { title: string; body: string }; data: Record<string, string> };
/**
 * Other answers, such as the one to register, arrive on the same socket, so only "message" entries
 * are kept, in order of arrival.
 */
const messages = (ws: Awaited<ReturnType<typeof connectWs>>) =>
  ws.received.filter((m) => m.op === "message").map((m) => m.message as Message);

describe("alerts of a followed match", () => {
  it("reach each device as its choices say, in its language", async () => {
    const match = comingMatch();
    expect(match).toBeDefined();
    // Replacing the leading "http" turns http into ws and https into wss; the path comes from the
    // application's own settings.
    const address = server.origin.replace(/^http/, "ws") + pathOf(appSettings.push.serviceUrl);
    const [noGoals, everything] = [await connectWs(address), await connectWs(address)];
    const tokenOf = async (ws: typeof noGoals) =>
      (await ws.ask({ op: "register" }, 1)).token as string;
    const Eid = String(match.id);
    // Set before subscribing, so both devices follow the match before its first alert is due.
    server.ctx.clock.set(match.kickoff - 2 * 3600);
    await subscribe({
      deviceToken: await tokenOf(noGoals),
      Eid,
      alerts: { ...ALL_ALERTS, goals: false },
      lang: "vi",
    });
    // Sends neither alerts nor lang; the checks below expect such a device to get every kind, in
    // English.
    await subscribe({ deviceToken: await tokenOf(everything), Eid });

    // Walks from two hours before kickoff to three hours after in one-minute steps, 301 settings
    // in all, so the events come up in match order.
    for (let t = match.kickoff - 2 * 3600; t <= match.kickoff + 3 * 3600; t += 60)
      server.ctx.clock.set(t);
    const kinds = (ws: typeof noGoals) => messages(ws).map((m) => m.data.event);
    // Messages cross a real socket, so setting the clock does not mean they have arrived; waiting
    // for the last expected kind does.
    await vi.waitFor(() => expect(kinds(everything)).toContain("full_time"));
    // A goal the clock takes back is told to those who take goals.
    server.ctx.clock.set(match.kickoff + match.lastGoal - 30);
    await vi.waitFor(() => expect(kinds(everything)).toContain("goal_disallowed"));

    const all = kinds(everything);
    expect(all.slice(0, 2)).toEqual(["lineups", "kick_off"]);
    expect(all.slice(-2)).toEqual(["full_time", "goal_disallowed"]);
    // An exact count catches a goal told twice as well as one missed; the set below would hide
    // repeats.
    expect(all.filter((k) => k === "goal")).toHaveLength(match.goals);
    expect(new Set(all)).toEqual(
      new Set([
        "lineups",
        "kick_off",
        "goal",
        "red_card",
        "half_time",
        "full_time",
        "goal_disallowed",
      ]),
    );
    const firstGoal = messages(everything).find((m) => m.data.event === "goal")!;
    expect(firstGoal.notification.title).toBe(`${match.team1} vs ${match.team2}`);
    // The first goal must make the score 1-0 or 0-1, followed by a scorer and a minute, with added
    // time such as 45+2' allowed.
    expect(firstGoal.notification.body).toMatch(/^GOAL! .+ (1-0|0-1) .+ · \S.* \d+(\+\d+)?'$/);
    // The crest comes from where the application draws it.
    for (const m of messages(everything)) {
      expect(m.data).toMatchObject({ type: "match", contentId: Eid });
      // The query admits only teams with an image, so img is not null here.
      expect(m.data.icon).toBe(config.getLogoUrl(match.team1Id, match.img!));
    }

    // Everything but goals, in the same order.
    expect(kinds(noGoals)).toEqual(all.filter((k) => k !== "goal" && k !== "goal_disallowed"));
    const halfTime = messages(noGoals).find((m) => m.data.event === "half_time")!;
    // Anchored at both ends, so the whole line must be the Vietnamese one; the score is left open
    // because it depends on the chosen match.
    expect(halfTime.notification.body).toMatch(
      new RegExp(`^Hết hiệp 1: ${literal(match.team1)} \\d+-\\d+ ${literal(match.team2)}$`),
    );
    noGoals.close();
    everything.close();
  });
});

/**
 * Escapes the characters a pattern gives meaning to, so a team name matches as written: "A.C."
 * becomes "A\.C\.", whose dots match dots only.
 */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
