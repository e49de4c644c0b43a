// A navigation through the interstitial gate when no interstitial is ready, against the same
// navigation with the gate switched off, in Chromium on a slow phone (four-fold CPU
// throttling). The gate's only cost is the readiness query of the ad network's web client,
// which answers from what it has loaded. Timed inside the page from `toNamed` to the new page
// in the document, and to the frame that shows it; the two modes alternate round by round.
import { measureInBenchPage } from "./bench_page";
import type { GateBenchApi, Timing } from "./gate_page/main";
import { type BenchFigure, median } from "./report";

export const title = "Navigation through the interstitial gate on a slow phone";

const CPU_SLOWDOWN = 4;
const WARMUP = 10;
const ROUNDS = 80;

export async function run(): Promise<BenchFigure[]> {
  const options = { folder: "gate_page", global: "gateBench", cpuSlowdown: CPU_SLOWDOWN };
  return measureInBenchPage<GateBenchApi, BenchFigure[]>(options, async (call) => {
    const { gated, open, readinessQueries } = await call("navigations", ROUNDS + WARMUP);
    // Every gated navigation, and only those, must have asked: else the figure measures nothing.
    if (readinessQueries !== gated.length) {
      throw new Error(
        `${readinessQueries} readiness queries for ${gated.length} gated navigations`,
      );
    }
    const of = (times: Timing[], key: keyof Timing) =>
      median(times.slice(WARMUP).map((t) => t[key]));
    const figure = (key: keyof Timing, what: string): BenchFigure => {
      const g = of(gated, key);
      const o = of(open, key);
      return {
        name: `"/match" opened through the gate, no interstitial ready: ${what}`,
        value: g / o,
        unit: "× gate switched off",
        detail: `median ${g.toFixed(2)} ms against ${o.toFixed(2)} ms, ${ROUNDS} rounds each, ${CPU_SLOWDOWN}x CPU slowdown`,
      };
    };
    return [figure("inDocument", "page in the document"), figure("painted", "page painted")];
  });
}
