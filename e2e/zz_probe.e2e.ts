/*
 * Prints the sizes of the live snapshot and the day's schedule, the goal findGoal picks and the
 * time taken; with no assertions, only a thrown error fails it.
 */
import { test } from "./fixtures";
import { findGoal, liveSnapshot, matchesOf, schedule } from "./score_client";
test("probe", async ({ services }) => {
  const t0 = Date.now();
  const live = await liveSnapshot(services);
  const day = await schedule(services);
  console.log("live stages", live.stages.length, "matches", matchesOf(live.stages).length, "day stages", day.stages.length, "day matches", matchesOf(day.stages).length, day.date, day.dates.length);
  const g = await findGoal(services);
  console.log(JSON.stringify({ ...g, match: g.match.Eid }), Date.now() - t0, "ms");
});
