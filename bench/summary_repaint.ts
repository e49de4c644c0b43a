// The summary tab repainted on a live snapshot on a slow phone (Chromium with four-fold CPU
// throttling), with the timeline picture above the rows against the same tab without it. Each
// snapshot moves the running minute and one incident, so both tabs rebuild their rows and the
// picture redraws as well.
import { measureInBenchPage } from "./bench_page";
import { type BenchFigure, median } from "./report";
import type { SummaryRepaintApi } from "./summary_repaint_page/main";

export const title = "Summary tab repainted on a live snapshot";

const CPU_SLOWDOWN = 4;
const WARMUP = 3;
const ROUNDS = 30;

export async function run(): Promise<BenchFigure[]> {
  const options = {
    folder: "summary_repaint_page",
    global: "summaryRepaint",
    cpuSlowdown: CPU_SLOWDOWN,
  };
  return measureInBenchPage<SummaryRepaintApi, BenchFigure[]>(options, async (call) => {
    const timesOf = async (times: Promise<number[]>) => median((await times).slice(WARMUP));

    const ratio = async (
      rowsOnly: "rowsOnly" | "rowsOnlyLaidOut",
      withTimeline: "withTimeline" | "withTimelineLaidOut",
    ) => {
      const without = await timesOf(call(rowsOnly, ROUNDS + WARMUP));
      const withPicture = await timesOf(call(withTimeline, ROUNDS + WARMUP));
      // The baseline once more at the end: a machine that slowed down meanwhile shows here.
      const withoutAfter = await timesOf(call(rowsOnly, ROUNDS + WARMUP));
      return { withPicture, base: (without + withoutAfter) / 2 };
    };
    const painted = await ratio("rowsOnly", "withTimeline");
    const laidOut = await ratio("rowsOnlyLaidOut", "withTimelineLaidOut");
    const what = `${ROUNDS} rounds; 60 incidents, the minute and one incident moved each snapshot`;
    return [
      {
        name: `summary repaint on a live snapshot with the timeline against without it, ${CPU_SLOWDOWN}x CPU slowdown`,
        value: painted.withPicture / painted.base,
        unit: "× without the timeline",
        detail: `median ${painted.withPicture.toFixed(1)} ms against ${painted.base.toFixed(1)} ms up to the frame that shows it, ${what}`,
      },
      {
        name: `the same up to the new rows laid out, before any frame, ${CPU_SLOWDOWN}x CPU slowdown`,
        value: laidOut.withPicture / laidOut.base,
        unit: "× without the timeline",
        detail: `median ${laidOut.withPicture.toFixed(2)} ms against ${laidOut.base.toFixed(2)} ms, ${what}`,
      },
    ];
  });
}
