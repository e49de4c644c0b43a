/*
 * Runs LiveCache on a simulated dataset of one match and checks the start texts per zone, the
 * reuse of bodies and the rising stamp. Each test gets its own simulation and cache from setup(),
 * then moves the clock and parses what the cache returns. The expected texts come from
 * matchRecord, applied to the same store row the cache reads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KICKOFF, simulated, tinyDataset } from "../test/fixtures";
import { LiveCache } from "./live_cache";
import { matchRecord } from "./records";

type Sim = ReturnType<typeof simulated>;
/**
 * What setup() has opened, kept here so that afterEach can release it even when a test fails
 * halfway.
 */
let open: Array<{ sim: Sim; cache: LiveCache }> = [];

function setup(): { sim: Sim; cache: LiveCache } {
  // Kick-off at 23:30 UTC, so that the day differs between zones.
  const kickoff = KICKOFF - (KICKOFF % 86400) + 23.5 * 3600;
  // The clock starts a minute before kick-off, so each test begins with a match still to come.
  const sim = simulated(tinyDataset([{ id: 1, kickoff, result: { ft: [1, 0] } }]), kickoff - 60);
  // The cache subscribes to the simulator before the first step, so a change made by that step
  // already reaches its stamp.
  const cache = new LiveCache(sim.reads, sim.simulator, sim.clock);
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
  open = [];
});

type Body = { timestamp: number; stages: Array<{ Events: Array<{ St: string; Sd: string }> }> };
const read = (cache: LiveCache, offset: number): Body => JSON.parse(cache.get(offset));

describe("the live snapshot cache", () => {
  it.each([
    ["UTC", 0],
    ["UTC+7", 7 * 3600],
    ["UTC-3:30", -3.5 * 3600],
    ["UTC+5:30", 5.5 * 3600],
  ])("gives start texts in the client's zone (%s)", (_name, offset) => {
    const { sim, cache } = setup();
    // Builds a UTC body before the match starts. Served again afterwards, it would show the
    // kick-off time in St, where a started match has its day.
    read(cache, 0);
    sim.clock.set(sim.reads.match(1)!.kickoff + 600);
    const want = matchRecord(sim.reads.match(1)!, offset);
    const got = read(cache, offset).stages[0].Events[0];
    expect([got.St, got.Sd]).toEqual([want.St, want.Sd]);
  });

  it("keeps one body per zone for one unchanged snapshot", () => {
    const { sim, cache } = setup();
    sim.clock.set(sim.reads.match(1)!.kickoff + 600);
    const zones = [0, 7 * 3600, -3.5 * 3600];
    const builds = cache.buildCount;
    const first = zones.map((offset) => read(cache, offset));
    const again = zones.map((offset) => read(cache, offset));
    // Six reads over three zones may add three builds: the second round has to come from the
    // cache.
    expect(cache.buildCount - builds).toBe(zones.length);
    expect(again).toEqual(first);
    // One snapshot: one stamp, while the start texts are each client's own.
    expect(new Set(first.map((b) => b.timestamp)).size).toBe(1);
    const starts = first.map((b) => [b.stages[0].Events[0].St, b.stages[0].Events[0].Sd]);
    expect(starts).toEqual(
      zones.map((offset) => {
        const want = matchRecord(sim.reads.match(1)!, offset);
        return [want.St, want.Sd];
      }),
    );
    // 23:30 UTC is 06:30 the next day at +7 and 20:00 the same day at -3:30. UTC and -3:30 share
    // the day in St, so it is Sd that tells them apart.
    expect(new Set(starts.map((s) => s.join())).size).toBe(zones.length);
  });

  it.each([
    ["a later change stamped in the same second", [-600, 0]],
    ["a change after the clock was set back", [-1200]],
  ])("raises the snapshot stamp for %s", (_name, moves) => {
    const { sim, cache } = setup();
    const at = sim.reads.match(1)!.kickoff + 1800;
    sim.clock.set(at);
    const first = read(cache, 0).timestamp;
    // One case goes back 600 seconds and returns to the same second, the other stays 1200 seconds
    // behind. A stamp taken from the clock alone would repeat or fall.
    for (const d of moves) sim.clock.set(at + d);
    expect(read(cache, 0).timestamp).toBeGreaterThan(first);
  });
});
