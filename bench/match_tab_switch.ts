// Switching the match centre from the summary to the line-ups on a slow phone (Chromium with
// four-fold CPU throttling): a tap on the tab until the pitch with both teams' starters is on
// screen, for a full detail. Reported as a ratio to the repaint of one match row of the home
// list in the same run: what the tap costs beside the cheapest change the lists make.
import { measureInBenchPage } from "./bench_page";
import type { MatchTabSwitchApi } from "./match_tab_switch_page/main";
import { type BenchFigure, median } from "./report";

export const title = "Match page tabs switched on a slow phone";

const CPU_SLOWDOWN = 4;
const WARMUP = 3;
const ROUNDS = { oneRow: 40, switch: 20 } as const;

export async function run(): Promise<BenchFigure[]> {
  const options = {
    folder: "match_tab_switch_page",
    global: "matchTabSwitch",
    cpuSlowdown: CPU_SLOWDOWN,
  };
  return measureInBenchPage<MatchTabSwitchApi, BenchFigure[]>(options, async (call) => {
    const timesOf = async (times: Promise<number[]>) => median((await times).slice(WARMUP));

    const row = await timesOf(call("oneRow", ROUNDS.oneRow + WARMUP));
    const switched = await timesOf(call("switchToLineups", ROUNDS.switch + WARMUP));
    // The baseline once more at the end: a machine that slowed down meanwhile shows here.
    const rowAfter = await timesOf(call("oneRow", ROUNDS.oneRow + WARMUP));
    const base = (row + rowAfter) / 2;
    return [
      {
        name: `tap from the summary to the line-ups until the pitch is painted, ${CPU_SLOWDOWN}x CPU slowdown`,
        value: switched / base,
        unit: "× one-row repaint",
        detail: `median ${switched.toFixed(1)} ms against ${base.toFixed(1)} ms, ${ROUNDS.switch} rounds; 22 starters on the pitch, 9 substitutes and a coach a side`,
      },
    ];
  });
}
