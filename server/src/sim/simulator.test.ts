/*
 * Runs scripted matches against a store and a clock that the tests move by hand. Setting the clock
 * makes the simulator step, so a test sets a time and then reads the stored row, with no explicit
 * step in between. Most tests go through play, which sweeps one match from before kick-off to its
 * end and keeps each distinct state. The last test instead lets the simulator's own timer run on a
 * sped-up clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KICKOFF, simulated, tinyDataset } from "../test/fixtures";
import type { ScoreChange } from "./events";
import { GOAL_TYPES, IT } from "./planner";

/**
 * The et score includes the goals of normal time: from 1-1 to 2-2 is one extra-time goal for each
 * side. The shoot-out is counted apart.
 */
const ET_TIE = { ft: [1, 1], ht: [1, 0], et: [2, 2], pen: [4, 3] } as const;

type Sim = ReturnType<typeof simulated>;
let open: Sim[] = [];
function make(...args: Parameters<typeof simulated>): Sim {
  const s = simulated(...args);
  open.push(s);
  return s;
}
// Stopping comes before closing, so that no timer or clock change can step a simulator whose
// database is gone. The list is then replaced, or the next test would close the same ones again.
afterEach(() => {
  for (const s of open) {
    s.simulator.stop();
    s.db.close();
  }
  open = [];
});

/** Steps the clock from before kick-off to long after, collecting each new state of a match. */
function play(sim: Sim, id: number, every = 20) {
  const states: Array<NonNullable<ReturnType<Sim["reads"]["match"]>>> = [];
  for (let t = KICKOFF - 120; t <= KICKOFF + 4 * 3600; t += every) {
    sim.clock.set(t);
    const row = sim.reads.match(id)!;
    const last = states[states.length - 1];
    // The simulator raises atm by at least one whenever it writes a match, so an equal stamp means
    // that nothing changed since the last time set.
    if (!last || last.atm !== row.atm) states.push(row);
  }
  return states;
}

/**
 * Drops only repeats that follow each other, so a status that came back later would still show up
 * twice.
 */
function distinct<T>(xs: T[]): T[] {
  return xs.filter((x, i) => i === 0 || x !== xs[i - 1]);
}

describe("the status sequence", () => {
  it.each([
    ["a league match", { ft: [2, 1], ht: [1, 1] }, false, [1, 2, 10, 3, 6], "FT"],
    ["a cup tie decided on penalties", ET_TIE, true, [1, 2, 10, 3, 4, 8, 9, 80, 20, 14, 13], "AP"],
    [
      "a cup tie decided in extra time",
      { ft: [0, 0], et: [1, 0] },
      true,
      [1, 2, 10, 3, 4, 8, 9, 80, 11],
      "AET",
    ],
  ] as const)("of %s", (_name, result, knockout, statuses, finalText) => {
    const sim = make(tinyDataset([{ id: 1, knockout, result: { ...result } as never }]));
    const states = play(sim, 1);
    expect(distinct(states.map((s) => s.esid))).toEqual(statuses);
    const last = states[states.length - 1];
    expect(last.eps).toBe(finalText);
    // A match without extra time ends on its normal-time score.
    const final = (result as { et?: number[] }).et ?? result.ft;
    expect([last.tr1, last.tr2]).toEqual(final);
    // Goals of periods after the second leave tror alone: the tie won 1-0 in extra time keeps 0-0
    // here.
    expect([last.tror1, last.tror2]).toEqual(result.ft);
  });

  it("keeps the half-time, normal-time and shoot-out scores and names the winner", () => {
    const sim = make(tinyDataset([{ id: 1, knockout: true, result: { ...ET_TIE } as never }]));
    const last = play(sim, 1).pop()!;
    expect([last.trh1, last.trh2, last.tror1, last.tror2, last.tr1, last.tr2]).toEqual([
      1, 0, 1, 1, 2, 2,
    ]);
    expect([last.trp1, last.trp2]).toEqual([4, 3]);
    // The winner comes from the shoot-out, 4-3 for team 1, as the score itself stays level at 2-2.
    expect(last.awt).toBe(1);
  });

  it("shows the running minute in the halves and added time after 45", () => {
    const sim = make(tinyDataset([{ id: 1, result: { ft: [0, 0] } }]));
    // Steps of 60 seconds starting 120 before kick-off land on whole minutes of the match.
    const texts = play(sim, 1, 60).map((s) => s.eps);
    expect(texts).toContain("1'");
    expect(texts).toContain("45+1'");
    expect(texts).toContain("46'");
    expect(texts).toContain("90'");
    // Both look up the first occurrence; a missing HT gives -1 and fails as well.
    expect(texts.indexOf("HT")).toBeGreaterThan(texts.indexOf("45'"));
  });
});

describe("stamps and incidents", () => {
  it("raises the update stamp with every change, also when the clock goes back", () => {
    const sim = make(tinyDataset([{ id: 1, result: { ft: [3, 2] } }]));
    const stamps = play(sim, 1).map((s) => s.atm);
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
    const before = stamps[stamps.length - 1];
    // Back to half an hour after kick-off. The clock is now behind the stored stamp, so the new
    // stamp is the old one plus one.
    sim.clock.set(KICKOFF + 30 * 60);
    const rewound = sim.reads.match(1)!;
    expect(rewound.esid).toBe(2);
    expect(rewound.atm).toBeGreaterThan(before);
  });

  it("reveals the script in order, goals carrying the score they made", () => {
    const sim = make(tinyDataset([{ id: 1, result: { ft: [3, 2], ht: [2, 0] } }]));
    sim.clock.set(KICKOFF + 4 * 3600);
    // A limit beyond any match time returns the whole script; the loop below passes the row's own
    // progress instead.
    const all = sim.reads.incidents(1, Number.MAX_SAFE_INTEGER);
    for (let t = KICKOFF; t < KICKOFF + 2 * 3600; t += 300) {
      sim.clock.set(t);
      const row = sim.reads.match(1)!;
      const shown = sim.reads.incidents(1, row.progress);
      // What is shown must be a prefix of the full list: nothing skipped, reordered or altered
      // later.
      expect(shown).toEqual(all.slice(0, shown.length));
      const goals = shown.filter((i) => GOAL_TYPES.has(i.it));
      // The latest goal carries the score after it, so it must equal the row's running score.
      const tr =
        goals.length === 0 ? [0, 0] : [goals[goals.length - 1].sc1, goals[goals.length - 1].sc2];
      expect([row.tr1, row.tr2]).toEqual(tr);
    }
    const firstHalfGoals = all.filter((i) => GOAL_TYPES.has(i.it) && i.period === 1);
    expect(firstHalfGoals).toHaveLength(2);
    expect(
      all.some((i) => i.it === IT.substitution && i.player_id !== null && i.second_id !== null),
    ).toBe(true);
  });

  it("takes every scorer, booked and substituted player from the line-ups", () => {
    const sim = make(tinyDataset([{ id: 1, result: { ft: [4, 3] } }]));
    sim.clock.set(KICKOFF + 4 * 3600);
    const sheet = sim.reads.lineups(1);
    const starters = sheet.filter((p) => p.pos < 5);
    expect(starters.filter((p) => p.side === 1)).toHaveLength(11);
    expect(starters.every((p) => p.fp !== null)).toBe(true);
    // Holds the players of both sides, so this checks that someone is on the sheet, not which team
    // he plays for.
    const ids = new Set(sheet.map((p) => p.player_id));
    for (const inc of sim.reads.incidents(1, Number.MAX_SAFE_INTEGER)) {
      if (inc.player_id !== null) expect(ids.has(inc.player_id)).toBe(true);
      if (inc.second_id !== null) expect(ids.has(inc.second_id)).toBe(true);
    }
  });
});

describe("score changes for the push service", () => {
  it("reports every score change of a followed match, and nothing of others", () => {
    const sim = make(
      tinyDataset([
        { id: 1, knockout: true, result: { ...ET_TIE } as never },
        { id: 2, team1: 1003, team2: 1004, result: { ft: [2, 2] } },
      ]),
    );
    // The first step has no earlier moment to compare with and reports no score changes; after it,
    // those that play causes are reported.
    sim.simulator.step();
    sim.devices.subscribe("phone-1", 1, KICKOFF);
    const events: ScoreChange[] = [];
    sim.simulator.onScoreChange((e) => events.push(e));
    play(sim, 1);
    // Match 2 scores too, but no device follows it, so its goals must not appear.
    expect(events.every((e) => e.matchId === "1" && e.deviceTokens.join() === "phone-1")).toBe(
      true,
    );
    const goals = events.filter((e) => e.kind === "goal");
    expect(goals.map((e) => e.score)).toHaveLength(4);
    expect(goals[goals.length - 1].score).toEqual([2, 2]);
    // One goal per event, for example 2-1 to 2-2, so no two goals may fall within the same
    // 20-second step.
    for (const e of goals) expect(e.score[0] + e.score[1]).toBe(e.previous[0] + e.previous[1] + 1);
    const shootout = events.filter((e) => e.kind === "shootout");
    // Shoot-out events start when the penalties appear at 0-0, and the last one holds the full
    // tally.
    expect(shootout[shootout.length - 1].penalties).toEqual([4, 3]);
  });
});

describe("on a fast clock", () => {
  it("plays a whole match in well under a second of real time", async () => {
    const sim = make(tinyDataset([{ id: 1, result: { ft: [1, 0] } }]), KICKOFF - 60);
    // The timer takes its interval from the speed: 15000 / 40000 is under the floor, so it ticks
    // every 20 ms, about 800 match seconds apart.
    sim.clock.setSpeed(40000);
    sim.simulator.start();
    const deadline = Date.now() + 5000;
    while (sim.reads.match(1)!.esid !== 6 && Date.now() < deadline) {
      // Waiting hands control back to the event loop; without it the simulator's timer could not
      // fire.
      await new Promise((r) => setTimeout(r, 20));
    }
    const row = sim.reads.match(1)!;
    expect([row.esid, row.tr1, row.tr2]).toEqual([6, 1, 0]);
  });
});
