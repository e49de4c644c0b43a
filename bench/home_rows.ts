// The home lists on a busy day of 150 stages: building their rows, merging a snapshot into the
// day, and the check each match row makes on a repaint. Each figure is a ratio to a plain loop
// that visits the same stages and matches, so it shows what the list code adds on top of
// walking the data.
import { setBuildConfig } from "../app/src/data/config";
import { BuildConfig } from "../app/src/data/model/build_config";
import { LiveResponse } from "../app/src/data/model/live_response";
import { Match } from "../app/src/data/model/match";
import { MatchStage } from "../app/src/data/model/match_stage";
import { Stage } from "../app/src/data/model/stage";
import { Team } from "../app/src/data/model/team";
import {
  mergeIntoDay,
  scheduleTabRows,
  stageRows,
} from "../app/src/ui/home/view_model/schedule_rows";
import { matchRowValues, sameValues } from "../app/src/widget/row_values";
import { type BenchFigure, timeMedian } from "./report";

export const title = "Home list rows";

const STAGES = 150;
const LIVE = [2, 3, 4, 8, 9, 10, 14, 20, 80];
// Each timed round repeats the work, so that one round lasts long enough to time.
const REPEAT = 20;

function day(): Stage[] {
  const stages: Stage[] = [];
  let eid = 7_000_000;
  for (let s = 0; s < STAGES; s++) {
    const stg = new MatchStage({
      Sid: String(30_000 + s),
      Snm: `League ${s}`,
      Cnm: `Area ${s % 50}`,
      Ccd: `A${s % 50}`,
      Scu: 0,
    });
    const stage = new Stage({
      Sid: stg.Sid,
      Snm: stg.Snm,
      Cnm: stg.Cnm,
      Ccd: stg.Ccd,
      Scu: 0,
      Events: [],
    });
    // Between 2 and 14 matches a stage, 8 on average.
    const count = 2 + ((s * 7) % 13);
    for (let i = 0; i < count; i++) {
      eid++;
      const started = i % 3 !== 0;
      stage.Events.push(
        new Match({
          Eid: String(eid),
          Eps: started ? `${(i * 11) % 90}'` : "NS",
          Esid: started ? LIVE[i % LIVE.length] : 1,
          Tr1: started ? String(i % 3) : undefined,
          Tr2: started ? String(i % 2) : undefined,
          Esd: 1_700_000_000 + i * 900,
          T1: new Team({ ID: String(40_000 + 2 * i), Nm: `Home ${s}-${i}`, Img: `h${i}.png` }),
          T2: new Team({ ID: String(40_001 + 2 * i), Nm: `Away ${s}-${i}`, Img: `a${i}.png` }),
          Stg: stg,
          St: "20:00",
        }),
      );
    }
    stages.push(stage);
  }
  return stages;
}

/** The same matches as fresh copies with one goal more for every in-play side 1. */
function snapshotOf(stages: Stage[]): LiveResponse {
  const copies = stages.map((s) => {
    const copy = Stage.fromJson(s.toJson());
    for (const m of copy.Events) if (m.Tr1 !== undefined) m.Tr1 = String(Number(m.Tr1) + 1);
    return copy;
  });
  return new LiveResponse({ timestamp: 1, stages: copies });
}

function plainLoop(stages: Stage[]): unknown[] {
  const out: unknown[] = [];
  for (const s of stages) {
    out.push(s);
    for (const m of s.Events) out.push(m);
  }
  return out;
}

function ratio(name: string, fn: () => unknown, baseMs: number, matches: number): BenchFigure {
  let sink: unknown;
  const ms = timeMedian(() => {
    for (let r = 0; r < REPEAT; r++) sink = fn();
  }, 40);
  if (sink === undefined) throw new Error(`${name}: nothing measured`);
  return {
    name,
    value: ms / baseMs,
    unit: "× plain loop",
    detail: `${((ms / REPEAT) * 1000).toFixed(0)} µs for ${STAGES} stages, ${matches} matches`,
  };
}

export async function run(): Promise<BenchFigure[]> {
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
  const stages = day();
  const matches = stages.reduce((n, s) => n + s.Events.length, 0);
  const snapshot = snapshotOf(stages);
  let sink: unknown;
  const baseMs = timeMedian(() => {
    for (let r = 0; r < REPEAT; r++) sink = plainLoop(stages);
  }, 40);
  if (sink === undefined) throw new Error("nothing measured");

  // What each row held after the last repaint, as a list keeps it.
  const previous = new Map<Match, unknown[]>();
  for (const s of stages) for (const m of s.Events) previous.set(m, matchRowValues(m));
  const repaintCheck = () => {
    let changed = 0;
    for (const s of stages) {
      for (const m of s.Events) {
        if (!sameValues(previous.get(m) as unknown[], matchRowValues(m))) changed++;
      }
    }
    return changed + 1;
  };

  const figures = [
    ratio(
      "schedule tab rows with the all-matches counts",
      () => scheduleTabRows(stages),
      baseMs,
      matches,
    ),
    ratio("exploded page rows (stages and matches)", () => stageRows(stages), baseMs, matches),
    ratio(
      "snapshot merged into the day",
      () => mergeIntoDay(stages, snapshot, true),
      baseMs,
      matches,
    ),
    ratio("repaint check of every match row", repaintCheck, baseMs, matches),
  ];
  setBuildConfig(undefined);
  return figures;
}
