// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReconnectSchedule } from "./web_push_socket";

beforeEach(() => {
  // Vitest's fake timers replace Date.now as well as setTimeout, so the waits below are measured
  // in simulated time and come out as exact numbers.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A schedule with the given jitter draw; answers the times (ms) at which it connected. */
function setUp(random = 0.5) {
  const at: number[] = [];
  const start = Date.now();
  const schedule = new ReconnectSchedule(() => at.push(Date.now() - start), {
    initialBackoffMs: 1_000,
    maxBackoffMs: 8_000,
    // A fixed draw makes every delay exact, because the schedule multiplies the full wait by 0.5 +
    // draw / 2: a draw of 0.5 gives three quarters of it, a draw of 0 gives half.
    random: () => random,
  });
  return { schedule, at };
}

/** Runs the waits one after another and answers each wait's length. */
async function waits(schedule: ReconnectSchedule, at: number[], count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const before = at.length;
    const from = Date.now();
    schedule.schedule();
    // Steps of 1 ms stop the loop in the very millisecond of the connection. Nothing else ends it,
    // so the schedule passed in must not be stopped.
    while (at.length === before) await vi.advanceTimersByTimeAsync(1);
    out.push(Date.now() - from);
  }
  return out;
}

describe("the reconnection schedule", () => {
  // With a draw of 0.5 the full waits 1000, 2000, 4000 and 8000 become 750, 1500, 3000 and 6000.
  // The fifth would be 16000, but the ceiling cuts it to 8000 before the jitter, hence 6000 again.
  it.each([
    ["a middle draw", 0.5, [750, 1_500, 3_000, 6_000, 6_000]],
    ["the shortest draw", 0, [500, 1_000, 2_000, 4_000, 4_000]],
  ])("doubles its wait up to the ceiling, with %s", async (_, random, expected) => {
    const { schedule, at } = setUp(random);
    expect(await waits(schedule, at, 5)).toEqual(expected);
  });

  it("waits the shortest time again after a connection that served, and schedules one wait at a time", async () => {
    const { schedule, at } = setUp();
    // Three waits bring the attempt count to 3, where the next wait would be 6000 ms. The 750
    // expected below therefore proves that succeeded() reset the count.
    await waits(schedule, at, 3);
    schedule.succeeded();
    schedule.schedule();
    // This call finds a timer already waiting and returns, so the 10 seconds below bring one
    // connection and not two.
    schedule.schedule();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(at).toHaveLength(4);
    expect(at[3] - at[2]).toBe(750);
  });

  it("connects at once when the browser comes back online during a wait, and only then", async () => {
    const { schedule, at } = setUp();
    schedule.listenForOnline();
    // No wait is running yet, so the event must not cause a connection.
    window.dispatchEvent(new Event("online"));
    expect(at).toEqual([]);

    schedule.schedule();
    await vi.advanceTimersByTimeAsync(100);
    window.dispatchEvent(new Event("online"));
    expect(at).toEqual([100]);
    // The cancelled wait brings no second connection.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(at).toEqual([100]);
  });

  it("does nothing once stopped: no wait ends in a connection, the online event is not heard", async () => {
    const { schedule, at } = setUp();
    schedule.listenForOnline();
    schedule.schedule();
    schedule.stop();
    window.dispatchEvent(new Event("online"));
    schedule.schedule();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at).toEqual([]);
    // A count of zero shows that stop() cleared the waiting timer and that the later schedule()
    // started none, beyond the connection merely being held back.
    expect(vi.getTimerCount()).toBe(0);
  });
});
