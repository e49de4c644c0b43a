// Knockout sides that an earlier round decides: the to-be-decided team until that match is
// over, its winner afterwards, kept by the store across a restart and undone by a clock set
// back before the deciding match ended.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Match } from "../../../app/src/data/model/match";
import { buildServer } from "../app";
import { matchRecord } from "../score/records";
import { DECIDED_CODES } from "../sim/status";
import { openDatabase } from "../store/db";
import { ADDED_COLUMNS } from "../store/schema";
import { generate } from "./generator";

const MIDNIGHT = Date.UTC(2026, 5, 11) / 1000;
/** Long enough for any match to be over, shoot-out included. */
const OVER = 4 * 3600;

interface Row {
  id: number;
  kickoff: number;
  title: string | null;
  team1_id: number;
  team2_id: number;
  winner1_of: number | null;
  winner2_of: number | null;
  planned1_id: number | null;
  planned2_id: number | null;
  awt: number | null;
  esid: number;
}

let dir: string;
let running: FastifyInstance | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "slots-"));
});

afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function start(at: number): Promise<FastifyInstance> {
  await running?.close();
  running = await buildServer({
    storePath: join(dir, "football.sqlite"),
    logger: false,
    serveApp: false,
    autoStep: false,
    start: at,
    speed: 0,
    source: { kind: "generator", scale: "small", seed: 3 },
  });
  return running;
}

function row(app: FastifyInstance, id: number): Row {
  return app.services.db.prepare("SELECT * FROM matches WHERE id = ?").get(id) as Row;
}

function placeholder(app: FastifyInstance): number {
  return (app.services.db.prepare("SELECT id FROM teams WHERE tbd = 1").get() as { id: number }).id;
}

/** The match as the score service's records carry it, read back by the application. */
function served(app: FastifyInstance, id: number): Match {
  return Match.fromJson(matchRecord(app.services.reads.match(id)!, 0).toJson());
}

describe("the generated cups", () => {
  it("name no side of a later round before the round that decides it", () => {
    const data = generate({ scale: "small", seed: 3, now: MIDNIGHT });
    const byId = new Map(data.matches.map((m) => [m.id, m] as const));
    const tbd = data.teams.filter((t) => t.tbd === 1);
    expect(tbd.map((t) => t.name)).toEqual(["TBD"]);
    const finals = data.matches.filter((m) => m.title === "Final");
    expect(finals.length).toBeGreaterThan(0);
    for (const m of data.matches.filter((x) => x.knockout || x.series)) {
      // The small cup has four entrants: the semi-finals are its first round.
      const first = m.title === "Semi-finals";
      if (first) {
        expect(m.winnerOf, `match ${m.id}`).toBeUndefined();
        continue;
      }
      for (const side of [1, 2] as const) {
        const from = byId.get(m.winnerOf?.[side] ?? -1);
        expect(from, `side ${side} of match ${m.id}`).toBeDefined();
        // The deciding match is played before, between the team that plays and another.
        expect(from!.kickoff).toBeLessThan(m.kickoff);
        const team = side === 1 ? m.team1 : m.team2;
        expect([from!.team1, from!.team2]).toContain(team);
      }
    }
  });
});

describe("a side that waits for an earlier match", () => {
  /** A final both of whose semi-finals are still to be played at `at`. */
  function pendingFinal(app: FastifyInstance, at: number): Row {
    const finals = app.services.db
      .prepare("SELECT * FROM matches WHERE title = 'Final' ORDER BY kickoff")
      .all() as Row[];
    const final = finals.find(
      (f) =>
        f.winner1_of !== null &&
        f.winner2_of !== null &&
        row(app, f.winner1_of).kickoff > at &&
        row(app, f.winner2_of).kickoff > at,
    );
    if (final === undefined) throw new Error("no final with both semi-finals to come");
    return final;
  }

  it("shows the to-be-decided team, then the winner once that match is over, across a restart", async () => {
    let app = await start(MIDNIGHT);
    const tbd = placeholder(app);
    const final = pendingFinal(app, MIDNIGHT);
    expect([final.team1_id, final.team2_id]).toEqual([tbd, tbd]);
    const before = served(app, final.id);
    expect([before.T1.Nm, before.T1.tbd, before.T2.Nm, before.T2.tbd]).toEqual([
      "TBD",
      1,
      "TBD",
      1,
    ]);

    // The first semi-final's deciding leg ends while the other is still being played.
    const [one, two] = [final.winner1_of!, final.winner2_of!]
      .map((id) => row(app, id))
      .sort((a, b) => a.kickoff - b.kickoff);
    const side = one.id === final.winner1_of ? "team1_id" : "team2_id";
    const other = side === "team1_id" ? "team2_id" : "team1_id";
    app.services.clock.set(one.kickoff + OVER);
    const after = one.kickoff + (row(app, one.id) as Row & { progress: number }).progress;
    app.services.clock.set(after);
    expect(DECIDED_CODES.has(row(app, one.id).esid)).toBe(true);
    expect(DECIDED_CODES.has(row(app, two.id).esid)).toBe(false);
    const decided = row(app, one.id);
    expect(decided.awt).not.toBeNull();
    const winner = decided.awt === 1 ? decided.team1_id : decided.team2_id;
    const filled = row(app, final.id);
    expect(filled[side]).toBe(winner);
    expect(filled[other]).toBe(tbd);
    expect(filled[side]).toBe(side === "team1_id" ? final.planned1_id : final.planned2_id);
    const shown = served(app, final.id);
    const shownSide = side === "team1_id" ? shown.T1 : shown.T2;
    expect([shownSide.ID, shownSide.tbd]).toEqual([String(winner), undefined]);
    expect(shownSide.Nm).not.toBe("TBD");

    // The store keeps the side through a restart at the same moment.
    app = await start(after);
    expect(row(app, final.id)).toMatchObject({ [side]: winner, [other]: tbd });

    // Both semi-finals over: the final is complete.
    app.services.clock.set(two.kickoff + OVER);
    const both = row(app, final.id);
    expect([both.team1_id, both.team2_id]).toEqual([final.planned1_id, final.planned2_id]);
    expect(both.team1_id).not.toBe(both.team2_id);

    // A clock set back before the first deciding match ended undoes both.
    app.services.clock.set(one.kickoff - 60);
    expect(row(app, final.id)).toMatchObject({ team1_id: tbd, team2_id: tbd });
  });

  it("keeps a seated side when the store rolls to a later day, whose new finals wait", async () => {
    let app = await start(MIDNIGHT);
    const final = pendingFinal(app, MIDNIGHT);
    const deciders = [final.winner1_of!, final.winner2_of!].map((id) => row(app, id));
    const after = Math.max(...deciders.map((d) => d.kickoff)) + OVER;
    app.services.clock.set(after);
    expect(row(app, final.id)).toMatchObject({
      team1_id: final.planned1_id,
      team2_id: final.planned2_id,
    });
    // A later day: the same final stays seated; a final added by the roll waits for its round.
    app = await start(after + 86400);
    expect(row(app, final.id)).toMatchObject({
      team1_id: final.planned1_id,
      team2_id: final.planned2_id,
    });
    const later = pendingFinal(app, after + 86400);
    expect(later.id).not.toBe(final.id);
    expect([later.team1_id, later.team2_id]).toEqual([placeholder(app), placeholder(app)]);
  });

  it("raises the update stamp of the match whose side was filled, so clients take it", async () => {
    const app = await start(MIDNIGHT);
    const final = pendingFinal(app, MIDNIGHT);
    const decider = row(app, final.winner1_of!);
    const changed: number[][] = [];
    app.services.simulator.onChange((c) => changed.push(c.matchIds));
    app.services.clock.set(decider.kickoff + OVER);
    expect(changed.flat()).toContain(final.id);
    expect(served(app, final.id).Etm?.ATm ?? 0).toBeGreaterThanOrEqual(decider.kickoff + OVER);
  });

  it("are added to a store made before they were kept, which the load then fills", async () => {
    const path = join(dir, "football.sqlite");
    const old = openDatabase(path);
    for (const [table, column] of ADDED_COLUMNS)
      old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    old.close();
    const app = await start(MIDNIGHT);
    const final = pendingFinal(app, MIDNIGHT);
    const tbd = placeholder(app);
    expect([final.team1_id, final.team2_id]).toEqual([tbd, tbd]);
  });
});
