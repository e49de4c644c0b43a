// Opening the match centre on a slow phone (Chromium with four-fold CPU throttling): a tap on a
// row of the live tab until the match header and the summary with its 60 incidents are on
// screen, the detail answering at once. Reported as a ratio to the repaint of one match row of
// the home list in the same run: what a tap costs beside the cheapest change the lists make.
import { measureInBenchPage } from "./bench_page";
import type { MatchOpenApi } from "./match_open_page/main";
import { type BenchFigure, median } from "./report";

export const title = "Match page opened on a slow phone";

const CPU_SLOWDOWN = 4;
const WARMUP = 3;
const ROUNDS = { oneRow: 40, open: 15 } as const;

export async function run(): Promise<BenchFigure[]> {
  const options = { folder: "match_open_page", global: "matchOpen", cpuSlowdown: CPU_SLOWDOWN };
  return measureInBenchPage<MatchOpenApi, BenchFigure[]>(options, async (call) => {
    const timesOf = async (times: Promise<number[]>) => median((await times).slice(WARMUP));

    const row = await timesOf(call("oneRow", ROUNDS.oneRow + WARMUP));
    const open = await timesOf(call("openMatch", ROUNDS.open + WARMUP));
    // The baseline once more at the end: a machine that slowed down meanwhile shows here.
    const rowAfter = await timesOf(call("oneRow", ROUNDS.oneRow + WARMUP));
    const base = (row + rowAfter) / 2;
    return [
      {
        name: `tap on a live row until the match header and summary are painted, ${CPU_SLOWDOWN}x CPU slowdown`,
        value: open / base,
        unit: "× one-row repaint",
        detail: `median ${open.toFixed(1)} ms against ${base.toFixed(1)} ms, ${ROUNDS.open} rounds; 60 incidents, the detail read from JSON`,
      },
    ];
  });
}
