// Merging a live snapshot into the favourites store, against a plain loop that copies the same
// fields between the same pairs of matches, already paired. The merge must find the pairs
// itself; when its ratio stays the same for a ten times larger snapshot and store, its cost
// grows linearly with them.
import { Match } from "../app/src/data/model/match";
import type { Stage } from "../app/src/data/model/stage";
import { LocalRepository, SharedPreferencesUtil } from "../app/src/data/repository";
import { snapshot, stage } from "../app/src/data/repository/live_fixtures";
import { MemoryKeyValueStore, useKeyValueStore } from "../app/src/platform/store";
import { type BenchFigure, timeMedian } from "./report";

export const title = "Live merge";

const MATCHES_PER_STAGE = 25;
const LIVE = [2, 3, 4, 8, 9, 10, 14, 20, 80];

/** A snapshot of `count` matches; no update stamps, so that every round merges every pair. */
function liveStages(count: number): Stage[] {
  const stages: Stage[] = [];
  for (let i = 0; i < count; i++) {
    if (i % MATCHES_PER_STAGE === 0) stages.push(stage(String(i / MATCHES_PER_STAGE), []));
    const sid = stages[stages.length - 1].Sid;
    const m = new Match({
      Eid: String(1_000_000 + i),
      Esid: LIVE[i % LIVE.length],
      Esd: 1_700_000_000 + i,
      Eps: `${i % 90}'`,
      Tr1: String(i % 4),
      Tr2: String(i % 3),
      Trh1: String(i % 2),
      Trh2: "0",
      T1: new Match.prototype.constructor({} as never).T1 ?? undefined!,
    } as never);
    void sid;
    stages[stages.length - 1].Events.push(m);
  }
  return stages;
}
