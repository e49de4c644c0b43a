// Fills the store from the configured data source, unless it already holds the same build of
// the same source for the same day, so that a restart keeps the season it was playing.

import { planDataset } from "../sim/planner";
import type { Db } from "../store/db";
import { Meta } from "../store/db";
import { writePlan } from "../store/seed";
import type { DataProblem, Dataset } from "./dataset";
import { generate } from "./generator";
import { importOpenfootball } from "./openfootball";

export type DataSourceOption =
  | { kind: "generator"; scale: "full" | "small"; seed: number }
  | { kind: "openfootball"; dir: string; seed: number };

export interface LoadResult {
  rebuilt: boolean;
  matches: number;
  problems: DataProblem[];
}

const DATA_VERSION = 2;

export function loadData(db: Db, source: DataSourceOption, now: number): LoadResult {
  const meta = new Meta(db);
  const day = Math.floor(now / 86400);
  const signature = JSON.stringify({ v: DATA_VERSION, source, day });
  const count = (db.prepare("SELECT COUNT(*) AS n FROM matches").get() as { n: number }).n;
  if (meta.get("data") === signature && count > 0)
    return { rebuilt: false, matches: count, problems: [] };
  const dataset: Dataset =
    source.kind === "generator"
      ? generate({ scale: source.scale, seed: source.seed, now })
      : importOpenfootball({ dir: source.dir, now });
  const plan = planDataset(dataset, source.seed);
  writePlan(db, plan);
  meta.set("data", signature);
  return { rebuilt: true, matches: plan.matches.length, problems: dataset.problems };
}
