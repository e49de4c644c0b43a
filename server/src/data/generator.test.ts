/*
 * Builds one season per scale from a fixed seed and clock, then checks the calendar's rules on it:
 * equal input gives equal data, builds on later days agree on shared matches, today has no gap in
 * play, and leagues and cups are well formed. The tests of a scale share one dataset, so none may
 * change it.
 */
import { describe, expect, it } from "vitest";
import { Stage } from "../../../app/src/data/model";
import type { Dataset } from "./dataset";
import { generate } from "./generator";

/**
 * Months count from zero: this is 20 December 2026, 09:30 UTC, in seconds.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 30) / 1000;
const DAY = 86400;
// No match is over sooner than two halves and the break.
const SHORTEST = 105 * 60;

/**
 * Wraps a generated stage in the app's own model, so that the app's filter decides what is hidden.
 * A stage without a competition passes undefined for the Comp fields.
 */
function appStage(d: Dataset, stageId: number): Stage {
  const s = d.stages.find((x) => x.id === stageId)!;
  const c = d.competitions.find((x) => x.id === s.competitionId);
  return new Stage({
    Sid: String(s.id),
    Snm: s.name,
    Cnm: s.areaName,
    Ccd: s.areaCode,
    CompId: c?.id,
    CompN: c?.name,
    CompD: c?.area,
  });
}

describe.each(["small", "full"] as const)("the %s generated season", (scale) => {
  const data = generate({ scale, seed: 5, now: NOW });

  it("is the same for the same seed and day", () => {
    // One hour on is still the same UTC day, and the generator rounds the clock down to midnight.
    expect(generate({ scale, seed: 5, now: NOW + 3600 })).toEqual(data);
  });

  it("names each match by an id of its own", () => {
    expect(new Set(data.matches.map((m) => m.id)).size).toBe(data.matches.length);
  });

  // A build on a later day is the same calendar seen from another day.
  it.each([1, 2, 6, 7, 30])(
    "built %i days later, holds the same matches where the days overlap and new ones only ahead",
    (days) => {
      const later = generate({ scale, seed: 5, now: NOW + days * DAY });
      expect(later.teams).toEqual(data.teams);
      expect(later.stages).toEqual(data.stages);
      const earlier = new Map(data.matches.map((m) => [m.id, m] as const));
      const shared = later.matches.filter((m) => earlier.has(m.id));
      // The longest small window, ten league rounds two days apart, shares nothing with a build 30
      // days later; a full league of 20 teams spans 38 weekly rounds.
      if (days <= 2 || scale === "full") expect(shared.length).toBeGreaterThan(0);
      for (const m of shared) expect(m).toEqual(earlier.get(m.id));
      const fresh = later.matches.filter((m) => !earlier.has(m.id));
      expect(fresh.length).toBeGreaterThan(0);
      const lastOf = new Map<number, number>();
      for (const m of data.matches)
        lastOf.set(m.stageId, Math.max(lastOf.get(m.stageId) ?? 0, m.kickoff));
      // Compared per stage, since windows differ in length: a new match before a stage's old end
      // would mean the calendar had shifted.
      for (const m of fresh) expect(m.kickoff).toBeGreaterThan(lastOf.get(m.stageId)!);
    },
  );

  it("has matches in play at every hour of today, also for builds that hide competitions", () => {
    const visible = data.matches.filter(
      (m) => !appStage(data, m.stageId).isFilterInUnReleaseBuild(),
    );
    const start = Math.floor(NOW / DAY) * DAY;
    // Samples every ten minutes. Friendlies kick off 80 or 90 minutes apart, less than the 105 a
    // match lasts at least, so one is still running when the next begins.
    for (let t = start; t < start + DAY; t += 600) {
      expect(visible.some((m) => m.kickoff <= t && t < m.kickoff + SHORTEST)).toBe(true);
    }
    const hidden = data.matches.filter((m) => appStage(data, m.stageId).isFilterInUnReleaseBuild());
    expect(hidden.length).toBeGreaterThan(0);
  });

  it("centres the league season on today with each pair meeting home and away", () => {
    const league = data.stages.find((s) => s.code === "premier-league")!;
    const games = data.matches.filter((m) => m.stageId === league.id);
    const teams = data.stageTeams.filter((s) => s.stageId === league.id).length;
    expect(games).toHaveLength(teams * (teams - 1));
    expect(new Set(games.map((m) => `${m.team1}-${m.team2}`)).size).toBe(games.length);
    // The window opens half the rounds before today, so about half the games lie on each side; a
    // quarter leaves room for uneven slots.
    expect(games.filter((m) => m.kickoff < NOW).length).toBeGreaterThan(games.length / 4);
    expect(games.filter((m) => m.kickoff > NOW).length).toBeGreaterThan(games.length / 4);
  });

  it("plays two-legged cup ties with the sides swapped and winners going on", () => {
    const cup = data.stages.find((s) => s.code === "champions-cup")!;
    const ties = data.matches.filter((m) => m.stageId === cup.id);
    const seconds = ties.filter((m) => m.series?.leg === 2);
    expect(seconds.length).toBeGreaterThan(0);
    for (const second of seconds) {
      const first = ties.find((m) => m.id === second.series!.otherLegId)!;
      expect([second.team1, second.team2]).toEqual([first.team2, first.team1]);
      expect(second.kickoff).toBeGreaterThan(first.kickoff);
      // Only the second leg must produce a winner; the first may end level.
      expect(second.knockout).toBe(true);
    }
    const final = ties.find((m) => m.title === "Final")!;
    const semis = ties.filter((m) => m.title === "Semi-finals");
    for (const team of [final.team1, final.team2]) {
      expect(semis.some((m) => m.team1 === team || m.team2 === team)).toBe(true);
    }
  });
});
