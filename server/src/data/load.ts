// Fills the store from the configured data source. A restart on the same day keeps everything;
// on a later day the generated data rolls its window of days forward, keeping results, matches
// in play and subscriptions; a replay keeps the calendar it was laid out on. Only another
// source, or another build of it, starts the store again.

import { planDataset } from "../sim/planner";
import type { Db } from "../store/db";
import { Meta } from "../store/db";
import { type RollResult, rollPlan, writePlan } from "../store/seed";
import type { DataProblem, Dataset } from "./dataset";
import { generate } from "./generator";
import { importOpenfootball } from "./openfootball";

export type DataSourceOption =
  | { kind: "generator"; scale: "full" | "small"; seed: number }
  | { kind: "openfootball"; dir: string; seed: number };

export interface LoadResult {
  rebuilt: boolean;
  /** What a roll to a later day kept, added and removed. */
  rolled?: RollResult;
  matches: number;
  problems: DataProblem[];
}

// 4: full match scripts (line-ups, statistics, odds), generated match ids that name the same
// match on every day, the search index, and squads without two team-mates of one name.
// 5: knockout sides that wait for an earlier round show the to-be-decided team until then.
const DATA_VERSION = 5;

export function loadData(db: Db, source: DataSourceOption, now: number): LoadResult {
  const meta = new Meta(db);
  const day = String(Math.floor(now / 86400));
  const signature = JSON.stringify({ v: DATA_VERSION, source });
  const count = (): number =>
    (db.prepare("SELECT COUNT(*) AS n FROM matches").get() as { n: number }).n;
  const stored = meta.get("data") === signature && count() > 0;
  if (stored && (meta.get("day") === day || source.kind === "openfootball")) {
    return { rebuilt: false, matches: count(), problems: [] };
  }
  const dataset: Dataset =
    source.kind === "generator"
      ? generate({ scale: source.scale, seed: source.seed, now })
      : importOpenfootball({ dir: source.dir, now });
  const plan = planDataset(dataset, source.seed);
  if (stored) {
    const rolled = rollPlan(db, plan, now);
    meta.set("day", day);
    return { rebuilt: false, rolled, matches: count(), problems: dataset.problems };
  }
  writePlan(db, plan);
  meta.set("data", signature);
  meta.set("day", day);
  return { rebuilt: true, matches: plan.matches.length, problems: dataset.problems };
}
