// Merging a live snapshot into the favourites store, against a plain loop that copies the same
// fields between the same pairs of matches, paired beforehand. The merge has to find the pairs
// itself; when its ratio stays the same for a ten times larger snapshot and store, its cost
// grows linearly with them.
import { Match } from "../app/src/data/model/match";
import type { Stage } from "../app/src/data/model/stage";
import { LocalRepository, SharedPreferencesUtil } from "../app/src/data/repository";
import { match, snapshot, stage } from "../app/src/data/repository/live_fixtures.test-helpers";
import { MemoryKeyValueStore, setKeyValueStore } from "../app/src/platform/store";
import { type BenchFigure, timeMedian } from "./report";

export const title = "Live merge";

const PER_STAGE = 25;
const LIVE = [2, 3, 4, 8, 9, 10, 14, 20, 80];

/** `count` matches in play. No update stamps: every round merges every pair in full. */
function liveStages(count: number): Stage[] {
  const stages: Stage[] = [];
  for (let i = 0; i < count; i++) {
    const sid = String(Math.floor(i / PER_STAGE));
    if (i % PER_STAGE === 0) stages.push(stage(sid, []));
    stages[stages.length - 1].Events.push(
      match({
        Eid: String(1_000_000 + i),
        Sid: sid,
        Esid: LIVE[i % LIVE.length],
        Eps: `${i % 90}'`,
        Tr1: String(i % 4),
        Tr2: String(i % 3),
      }),
    );
  }
  return stages;
}

/** Every `step`-th match of the snapshot, copied, grouped by stage as the store keeps them. */
function favoriteStages(live: Stage[], step: number): Stage[] {
  const out: Stage[] = [];
  let n = 0;
  for (const s of live) {
    const picked = s.Events.filter(() => n++ % step === 0).map((m) => Match.fromJson(m.toJson()));
    if (picked.length > 0) out.push(stage(s.Sid, picked));
  }
  return out;
}

// The fields the merge copies, copied between known pairs.
function copyFields(pairs: Array<[Match, Match]>): void {
  for (const [s, n] of pairs) {
    s.Esd = n.Esd;
    s.Esid = n.Esid;
    s.Tr1 = n.Tr1;
    s.Tr2 = n.Tr2;
    s.Trh1 = n.Trh1;
    s.Trh2 = n.Trh2;
    s.Tr1OR = n.Tr1OR;
    s.Tr2OR = n.Tr2OR;
    s.Trp1 = n.Trp1;
    s.Trp2 = n.Trp2;
    s.Eps = n.Eps;
    s.ErnInf = n.ErnInf;
    s.Ecov = n.Ecov;
    s.Etm = n.Etm;
    s.seriesInfo = n.seriesInfo;
  }
}

function measure(local: LocalRepository, liveCount: number, storeCount: number): BenchFigure {
  const live = liveStages(liveCount);
  local.favoriteStages.length = 0;
  local.addFavoriteStages(favoriteStages(live, liveCount / storeCount));
  const stored = local.favoriteStages.flatMap((s) => s.Events);
  if (stored.length !== storeCount) throw new Error(`store holds ${stored.length} matches`);

  const byId = new Map(live.flatMap((s) => s.Events).map((m) => [m.Eid, m]));
  const pairs = stored.map((m): [Match, Match] => [m, byId.get(m.Eid)!]);
  const response = snapshot(1, live);

  const plainMs = timeMedian(() => copyFields(pairs), 200, 50);
  const mergeMs = timeMedian(
    () => {
      void local.updateLiveScore(response, { isNeedUpdateData: false });
    },
    200,
    50,
  );
  if (stored[0].Tr1 !== pairs[0][1].Tr1) throw new Error("the merge did not reach the store");

  return {
    name: `${liveCount} into ${storeCount}`,
    value: mergeMs / plainMs,
    unit: "× plain copy loop",
    detail: `merge ${mergeMs.toFixed(4)} ms, plain loop ${plainMs.toFixed(4)} ms`,
  };
}

export async function run(): Promise<BenchFigure[]> {
  setKeyValueStore(new MemoryKeyValueStore());
  await SharedPreferencesUtil.init();
  const local = LocalRepository.init();
  const small = measure(local, 1000, 200);
  const large = measure(local, 10_000, 2000);
  return [
    small,
    large,
    {
      name: "growth of the ratio, ten times the size",
      value: large.value / small.value,
      unit: "×",
      detail: "about 1 when the merge is linear; about 10 when it is quadratic",
    },
  ];
}
