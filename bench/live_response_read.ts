// Reading a live snapshot of 1000 matches, against plain JSON.parse of the same text. The poll
// reads one every 20 seconds, so the record reader should cost less than decoding the text.
import { setBuildConfig } from "../app/src/data/config";
import { BuildConfig } from "../app/src/data/model/build_config";
import { LiveResponse } from "../app/src/data/model/live_response";
import { Match } from "../app/src/data/model/match";
import { MatchEtm } from "../app/src/data/model/match_etm";
import { MatchStage } from "../app/src/data/model/match_stage";
import { SeriesInfo } from "../app/src/data/model/series_info";
import { Stage } from "../app/src/data/model/stage";
import { Team } from "../app/src/data/model/team";
import { type BenchFigure, timeMedian } from "./report";

export const title = "LiveResponse reader";

/**
 * Spread over the stages by snapshot and checked again in run, so the two constants can be changed
 * independently.
 */
const MATCHES = 1000;
const STAGES = 60;
const LIVE = [2, 3, 4, 8, 9, 10, 14, 20, 80];

/**
 * Everything derives from the loop indexes, with no clock or random source, so each run reads the
 * same document. Optional fields are set on some records only, which makes the reader meet both
 * present and absent values.
 */
function snapshot(): LiveResponse {
  const stages: Stage[] = [];
  let eid = 5_000_000;
  for (let s = 0; s < STAGES; s++) {
    // Shared by the stage and by the MatchStage of each of its matches, so the two agree. Every
    // third stage is a cup with a group letter from A to H: stage 9 is "Cup 9 - Group B".
    const fields = {
      Sid: String(10_000 + s),
      Snm: s % 3 === 0 ? `Cup ${s} - Group ${String.fromCharCode(65 + (s % 8))}` : `League ${s}`,
      Scd: `league-${s}`,
      Cnm: `Country ${s % 40}`,
      Ccd: `C${s % 40}`,
      CompId: s % 3 === 0 ? String(900 + s) : undefined,
      CompD: s % 3 === 0 ? `Region ${s % 5}` : undefined,
      CompN: s % 3 === 0 ? `Cup ${s}` : undefined,
      Scu: s % 2,
    };
    const stage = new Stage({ ...fields, Events: [] });
    // The remainder goes to the first stages: 1000 over 60 gives 16 and leaves 40, so 40 stages
    // hold 17 matches and 20 hold 16.
    const count = Math.floor(MATCHES / STAGES) + (s < MATCHES % STAGES ? 1 : 0);
    for (let i = 0; i < count; i++) {
      eid++;
      const started = i % 4 !== 0;
      // Scores follow from the index: match 7 has home 2 and away 1. Trh1 and Trh2 are capped at
      // 1, so they never exceed Tr1 and Tr2.
      const home = Math.floor(i / 3) % 4;
      const away = i % 3;
      stage.Events.push(
        new Match({
          Eid: String(eid),
          Eps: started ? `${(i * 7) % 90}'` : "NS",
          Esid: started ? LIVE[i % LIVE.length] : 1,
          Tr1: started ? String(home) : undefined,
          Tr2: started ? String(away) : undefined,
          Trh1: started ? String(Math.min(home, 1)) : undefined,
          Trh2: started ? String(Math.min(away, 1)) : undefined,
          Esd: 1_700_000_000 + i * 900,
          ErnInf: i % 10 === 0 ? "Match postponed from an earlier date" : "",
          Ecov: i % 2,
          T1: new Team({ ID: String(20_000 + 2 * i), Nm: `Home Side ${s}-${i}`, Img: `t${i}.png` }),
          T2: new Team({
            ID: String(20_001 + 2 * i),
            Nm: `Away Side ${s}-${i}`,
            Img: `t${i + 1}.png`,
            CoNm: i % 5 === 0 ? "England" : undefined,
          }),
          seriesInfo:
            i % 6 === 0
              ? new SeriesInfo({
                  totalLegs: 2,
                  currentLeg: 2,
                  aggScoreTeam1: home,
                  aggScoreTeam2: 2,
                })
              : undefined,
          Stg: new MatchStage(fields),
          title: i % 6 === 0 ? "second leg" : undefined,
          St: started ? undefined : "19:45",
          Etm: new MatchEtm({ ATm: 1_700_000_000 + eid }),
        }),
      );
    }
    stages.push(stage);
  }
  return new LiveResponse({ timestamp: 1_700_050_000, stages });
}

export async function run(): Promise<BenchFigure[]> {
  // A release build keeps every stage, so the reader does the whole document's work.
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
  const text = JSON.stringify(snapshot().toJson());
  // Decoded once, outside the clock, so that the reader's time holds no parsing. Every timed read
  // starts from this same value.
  const decoded: unknown = JSON.parse(text);
  const read = LiveResponse.fromJson(decoded);
  const matches = read.stages.reduce((n, s) => n + s.Events.length, 0);
  // A reader that dropped stages or matches would do less work and look faster, so the count is
  // checked before timing.
  if (matches !== MATCHES) throw new Error(`snapshot holds ${matches} matches`);

  // Holds the latest result, so that the timed work has a visible use and is not optimised away.
  let sink: unknown;
  const parseMs = timeMedian(() => {
    sink = JSON.parse(text);
  }, 60);
  const readMs = timeMedian(() => {
    sink = LiveResponse.fromJson(decoded);
  }, 60);
  if (sink === undefined) throw new Error("nothing measured");
  // Clears the configuration set above once the last read is done, so it does not carry over to
  // other code in the process.
  setBuildConfig(undefined);

  // Below 1 the reader costs less than decoding: 2 ms against 4 ms gives 0.5.
  return [
    {
      name: "LiveResponse.fromJson of 1000 matches",
      value: readMs / parseMs,
      unit: "× JSON.parse",
      detail: `reader ${readMs.toFixed(3)} ms, JSON.parse ${parseMs.toFixed(3)} ms of ${(text.length / 1024).toFixed(0)} KiB`,
    },
  ];
}
