// The store across restarts of the service: the same day keeps everything, a later day rolls
// the window of days forward and loses nothing that still exists.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { DECIDED_CODES, LIVE_CODES } from "../sim/status";
import type { DataSourceOption } from "./load";

const DAY = 86400;
const MIDNIGHT = Date.UTC(2026, 5, 11) / 1000;
const SOURCE: DataSourceOption = { kind: "generator", scale: "small", seed: 3 };

interface Row {
  id: number;
  stage_id: number;
  kickoff: number;
  team1_id: number;
  team2_id: number;
  esid: number;
  tr1: number | null;
  tr2: number | null;
  trh1: number | null;
  trh2: number | null;
  trp1: number | null;
  trp2: number | null;
}

let dir: string;
let running: FastifyInstance | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "store-"));
});

afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** The service started on the store file at a moment of its clock. */
async function start(at: number, source: DataSourceOption = SOURCE): Promise<FastifyInstance> {
  await running?.close();
  running = await buildServer({
    storePath: join(dir, "football.sqlite"),
    logger: false,
    serveApp: false,
    autoStep: false,
    start: at,
    speed: 0,
    source,
  });
  return running;
}

/** A season file of a few weekly rounds, for a replay of the tests' own. */
function replayFolder(): string {
  const folder = join(dir, "replay", "2030-31");
  mkdirSync(folder, { recursive: true });
  const rounds = [0, 7, 14, 21].map((d, i) => ({
    round: `Matchday ${i + 1}`,
    date: new Date(Date.UTC(2030, 7, 10 + d)).toISOString().slice(0, 10),
    time: "15:00",
    team1: i % 2 === 0 ? "A FC" : "B FC",
    team2: i % 2 === 0 ? "B FC" : "A FC",
    score: { ft: [i, 1] },
  }));
  writeFileSync(
    join(folder, "en.1.json"),
    JSON.stringify({ name: "Replay League", matches: rounds }),
  );
  return join(dir, "replay");
}

function rows(app: FastifyInstance): Map<number, Row> {
  const list = app.services.db
    .prepare(
      "SELECT id, stage_id, kickoff, team1_id, team2_id, esid, tr1, tr2, trh1, trh2, trp1, trp2 FROM matches",
    )
    .all() as Row[];
  return new Map(list.map((r) => [r.id, r]));
}

const pick = (list: Iterable<Row>, test: (r: Row) => boolean, what: string): Row => {
  const found = [...list].find(test);
  if (found === undefined) throw new Error(`the generated days hold no ${what}`);
  return found;
};

describe("a restart of the service", () => {
  it("on the same day keeps every match, state and subscription", async () => {
    const first = await start(MIDNIGHT + 15 * 3600);
    const match = pick(rows(first).values(), (r) => LIVE_CODES.has(r.esid), "match in play");
    first.services.devices.subscribe("phone", match.id, MIDNIGHT);
    const before = rows(first);
    const second = await start(MIDNIGHT + 15 * 3600 + 60);
    expect(rows(second)).toEqual(before);
    expect(second.services.devices.tokensFor(match.id)).toEqual(["phone"]);
  });

  it("on a later day rolls the days forward: results kept, play carries on, subscriptions stay", async () => {
    // Twenty minutes before midnight, back at five past.
    const first = await start(MIDNIGHT - 20 * 60);
    const before = rows(first);
    const playing = pick(
      before.values(),
      // No match is over sooner than 105 minutes after its kick-off.
      (r) => LIVE_CODES.has(r.esid) && r.kickoff >= MIDNIGHT + 5 * 60 - 100 * 60,
      "match in play that runs past midnight",
    );
    const later = pick(before.values(), (r) => r.kickoff >= MIDNIGHT + 12 * 3600, "later match");
    // Friendlies are played a day either side of today: the first of the first day leaves.
    const friendlies = first.services.db
      .prepare("SELECT id FROM stages WHERE code = 'club-friendlies'")
      .get() as { id: number };
    const old = pick(
      [...before.values()].sort((a, b) => a.kickoff - b.kickoff),
      (r) => r.stage_id === friendlies.id,
      "friendly",
    );
    const finished = [...before.values()].filter((r) => DECIDED_CODES.has(r.esid));
    expect(finished.length).toBeGreaterThan(0);
    for (const id of [playing.id, later.id, old.id])
      first.services.devices.subscribe("phone", id, MIDNIGHT);

    const second = await start(MIDNIGHT + 5 * 60);
    const after = rows(second);

    // The match in play is the same match, further on, never back to the kick-off.
    const now = after.get(playing.id);
    expect(now).toMatchObject({
      kickoff: playing.kickoff,
      team1_id: playing.team1_id,
      team2_id: playing.team2_id,
    });
    expect(LIVE_CODES.has(now!.esid)).toBe(true);
    expect(now!.tr1).toBeGreaterThanOrEqual(playing.tr1!);
    expect(now!.tr2).toBeGreaterThanOrEqual(playing.tr2!);
    // Every result that still falls in the days stands as it was.
    for (const r of finished) {
      if (after.has(r.id)) expect(after.get(r.id)).toEqual(r);
    }
    expect(finished.filter((r) => after.has(r.id)).length).toBeGreaterThan(0);
    // The days moved: the oldest left, new ones came.
    expect(after.has(old.id)).toBe(false);
    const added = [...after.values()].filter((r) => !before.has(r.id));
    expect(added.length).toBeGreaterThan(0);
    for (const r of added) expect(r.kickoff).toBeGreaterThan(MIDNIGHT + 5 * 60);
    const lastFriendly = (list: Iterable<Row>) =>
      Math.max(...[...list].filter((r) => r.stage_id === friendlies.id).map((r) => r.kickoff));
    expect(lastFriendly(after.values())).toBeGreaterThan(lastFriendly(before.values()) + 12 * 3600);
    // What the device follows stays, except the match that left the days.
    expect(second.services.devices.matchesOf("phone")).toEqual([playing.id, later.id].sort());
    // The tables count the results now held, not those that left.
    const { db } = second.services;
    const tables = db.prepare("SELECT SUM(pld) AS n FROM standings").get() as { n: number };
    const results = db
      .prepare(
        `SELECT COUNT(*) AS n FROM matches m JOIN stages s ON s.id = m.stage_id
         WHERE s.has_table = 1 AND m.esid IN (6, 11, 13) AND m.tror1 IS NOT NULL`,
      )
      .get() as { n: number };
    expect(results.n).toBeGreaterThan(0);
    expect(tables.n).toBe(2 * results.n);
  });

  it("of a replay on a later day keeps the calendar it was laid out on", async () => {
    const source: DataSourceOption = { kind: "openfootball", dir: replayFolder(), seed: 3 };
    const first = await start(MIDNIGHT + 12 * 3600, source);
    const before = rows(first);
    expect(before.size).toBe(4);
    const match = [...before.values()][0];
    first.services.devices.subscribe("phone", match.id, MIDNIGHT);
    // A week and a half later, a build would lay the season out around that day instead.
    const second = await start(MIDNIGHT + 10 * DAY + 12 * 3600, source);
    const after = rows(second);
    expect([...after.values()].map((r) => [r.id, r.kickoff])).toEqual(
      [...before.values()].map((r) => [r.id, r.kickoff]),
    );
    expect(second.services.devices.tokensFor(match.id)).toEqual(["phone"]);
  });

  it("after days away adds the days it missed, played to their results", async () => {
    const first = await start(MIDNIGHT + 12 * 3600);
    const ids = new Set(rows(first).keys());
    const second = await start(MIDNIGHT + 4 * DAY + 12 * 3600);
    const missed = [...rows(second).values()].filter(
      (r) => !ids.has(r.id) && r.kickoff < MIDNIGHT + 4 * DAY,
    );
    expect(missed.length).toBeGreaterThan(0);
    for (const r of missed.filter((m) => m.kickoff < MIDNIGHT + 3 * DAY))
      expect(DECIDED_CODES.has(r.esid)).toBe(true);
  });
});
