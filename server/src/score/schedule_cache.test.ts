/*
 * Exercises how `ScheduleCache` reuses and rebuilds a day's JSON text, and which matches that day
 * holds for a client's UTC offset. `setup` seeds a simulated store with one match, steps the
 * simulator and registers the pair in `open`, which `afterEach` closes and empties. The tests then
 * move the virtual clock and compare `buildCount` with the parsed bodies.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KICKOFF, simulated, tinyDataset } from "../test/fixtures";
import { BadRequest, dayId } from "./days";
import { ScheduleCache } from "./schedule_cache";

type Sim = ReturnType<typeof simulated>;
let open: Array<{ sim: Sim; cache: ScheduleCache }> = [];

const DAY = 86400;
// Kick-off at 22:00 UTC: the next day has begun in UTC+7, not yet in UTC.
const kickoff = KICKOFF - (KICKOFF % DAY) + 22 * 3600;

function setup(): { sim: Sim; cache: ScheduleCache } {
  // The clock starts at 21:00 UTC, an hour before kick-off, which is already 04:00 of the next day
  // in UTC+7.
  const sim = simulated(
    tinyDataset([{ id: 1, kickoff, result: { ft: [2, 0], ht: [1, 0] } }]),
    kickoff - 3600,
  );
  const cache = new ScheduleCache(sim.reads, sim.simulator, sim.clock);
  sim.simulator.step();
  open.push({ sim, cache });
  return { sim, cache };
}

afterEach(() => {
  for (const { sim, cache } of open) {
    cache.close();
    sim.simulator.stop();
    sim.db.close();
  }
  // Emptied so that the next test's cleanup does not close these again.
  open = [];
});

interface Body {
  date: string;
  dates: Array<{ id: string; isSelected: boolean; otherName?: string }>;
  stages: Array<{ Events: Array<{ Eid: string; Esid: number; Tr1?: string }> }>;
}
const read = (cache: ScheduleCache, day: string, offset: number): Body =>
  JSON.parse(cache.get(day, offset));
/**
 * Undefined when the dates around the requested day do not include the client's today.
 */
const today = (b: Body) => b.dates.find((d) => d.otherName === "Today")?.id;

describe("the schedule cache", () => {
  it("builds a body once per day and zone until the simulation changes", () => {
    const { sim, cache } = setup();
    const first = cache.get("today", 0);
    // Strings compare by value, so equal text alone would not show reuse; `buildCount` below does.
    expect(cache.get("today", 0)).toBe(first);
    // "today" and today's own id are one body.
    expect(cache.get(dayId(kickoff, 0), 0)).toBe(first);
    expect(cache.buildCount).toBe(1);
    // The offset is part of the key, so another zone is a second body even at the same moment.
    cache.get("today", 7 * 3600);
    expect(cache.buildCount).toBe(2);

    // 22:50 UTC is still the same day, so the key is unchanged and the third build can only come
    // from the change in the simulation.
    sim.clock.set(kickoff + 50 * 60);
    const playing = read(cache, "today", 0).stages[0].Events[0];
    expect(cache.buildCount).toBe(3);
    expect([playing.Esid, playing.Tr1]).not.toEqual([1, undefined]);
    expect(JSON.parse(first).stages[0].Events[0].Esid).toBe(1);
  });

  it.each([
    ["UTC", 0, dayId(kickoff, 0)],
    ["UTC+7, where the match is on the next day", 7 * 3600, dayId(kickoff, 7 * 3600)],
  ])("holds the matches of the client's day in %s", (_name, offset, day) => {
    const { cache } = setup();
    const body = read(cache, day, offset);
    expect(body.date).toBe(day);
    expect(body.stages.flatMap((s) => s.Events.map((m) => m.Eid))).toEqual(["1"]);
    expect(body.dates.find((d) => d.isSelected)?.id).toBe(day);
  });

  it("moves today at the client's midnight even when no match changed", () => {
    const { sim, cache } = setup();
    const before = read(cache, "today", 0);
    const named = read(cache, before.date, 0);
    expect(today(named)).toBe(before.date);
    // Past the match's end and past midnight in UTC: the match stays finished, nothing changes.
    sim.clock.set(kickoff + 4 * 3600);
    // Taken after the clock has reached 02:00 UTC of the next day, so only the read below can add
    // a build.
    const builds = cache.buildCount;
    sim.clock.set(kickoff + 4 * 3600 + 60);
    const after = read(cache, "today", 0);
    expect(cache.buildCount).toBe(builds + 1);
    expect(after.date).toBe(dayId(kickoff + DAY, 0));
    // Yesterday's page is built anew too, because its key holds the client's today.
    expect(today(read(cache, before.date, 0))).toBe(after.date);
  });

  it("holds a match in play since before the client's midnight on today's schedule, and on the day it began", () => {
    // Kick-off at 23:30 in UTC+7: in play across the client's midnight.
    const offset = 7 * 3600;
    // Back to local midnight, then 23.5 hours on: 23:30 in UTC+7 is 16:30 UTC.
    const late = KICKOFF - ((KICKOFF + offset) % DAY) + 23.5 * 3600;
    const sim = simulated(tinyDataset([{ id: 1, kickoff: late }]), late - 3600);
    const cache = new ScheduleCache(sim.reads, sim.simulator, sim.clock);
    open.push({ sim, cache });
    const began = dayId(late, offset);
    const ids = (b: Body) => b.stages.flatMap((s) => s.Events.map((m) => m.Eid));

    // 00:10 in UTC+7, but 17:10 UTC of the day the match began.
    sim.clock.set(late + 40 * 60);
    const today = read(cache, "today", offset);
    expect(today.date).not.toBe(began);
    expect(ids(today)).toEqual(["1"]);
    expect(ids(read(cache, today.date, offset))).toEqual(["1"]);
    expect(ids(read(cache, began, offset))).toEqual(["1"]);
    // The client in UTC still has the match's own day as today.
    expect(ids(read(cache, "today", 0))).toEqual(["1"]);

    // Finished, it is the day it began on only.
    sim.clock.set(late + 4 * 3600);
    expect(ids(read(cache, "today", offset))).toEqual([]);
    expect(ids(read(cache, began, offset))).toEqual(["1"]);
  });

  it("refuses a day that is not a date, keeping nothing", () => {
    const { cache } = setup();
    // The day is parsed before the lookup, so month 13 throws before a build starts.
    expect(() => cache.get("20261345", 0)).toThrow(BadRequest);
    expect(cache.buildCount).toBe(0);
  });
});
