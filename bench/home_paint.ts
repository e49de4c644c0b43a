// Painting the home lists on a slow phone (Chromium with four-fold CPU throttling): a live
// snapshot of 300 matches applied to the live tab, the same snapshot again with nothing
// changed, and the exploded page opened on a busy day of 1500 rows. Each is timed inside the
// page from the work to the frame after the one that shows it, and reported as a ratio to the
// repaint of one match row in the same run: near 1, the work fitted in the frame of the
// change. A fling down the exploded page is reported by its slow frames against the frames of
// an idle page. Opening a team page of a club a full season in is timed against the same row.
import { drawCrest } from "../server/src/images/crest";
import { drawFlag } from "../server/src/images/flag";
import { nameFromFile } from "../server/src/images/plugin";
import { measureInBenchPage } from "./bench_page";
import type { HomePaintApi } from "./home_paint_page/main";
import { type BenchFigure, median } from "./report";

export const title = "Home lists painted on a slow phone";

const CPU_SLOWDOWN = 4;
const WARMUP = 5;
const ROUNDS = { oneRow: 40, live: 25, explode: 12, team: 15, frames: 150 } as const;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Team crests and flags as the stand-in's image hosts draw them, made once per name. */
const pictures = new Map<string, Buffer>();

function picture(path: string): Buffer | undefined {
  const team = /^\/images\/teams\/([A-Za-z0-9._-]+)$/.exec(path);
  const flag = /^\/images\/flags\/([A-Za-z0-9_-]+)\.png$/i.exec(path);
  if (team === null && flag === null) return undefined;
  let png = pictures.get(path);
  if (png === undefined) {
    png = team !== null ? drawCrest(nameFromFile(team[1])) : drawFlag((flag as RegExpExecArray)[1]);
    pictures.set(path, png);
  }
  return png;
}

export async function run(): Promise<BenchFigure[]> {
  const options = {
    folder: "home_paint_page",
    global: "homePaint",
    cpuSlowdown: CPU_SLOWDOWN,
    picture,
  };
  return measureInBenchPage<HomePaintApi, BenchFigure[]>(options, async (call) => {
    const timesOf = async (times: Promise<number[]>) => median((await times).slice(WARMUP));

    const census = await call("census");
    const row = await timesOf(call("oneRow", ROUNDS.oneRow + WARMUP));
    const live = await timesOf(call("liveTab", ROUNDS.live + WARMUP, true));
    const liveSame = await timesOf(call("liveTab", ROUNDS.live + WARMUP, false));
    const explode = await timesOf(call("explode", ROUNDS.explode + WARMUP));
    const team = await timesOf(call("openTeam", ROUNDS.team + WARMUP));
    const idle = (await call("idleFrames", ROUNDS.frames)).slice(WARMUP);
    const fling = (await call("flingExploded", ROUNDS.frames)).slice(WARMUP);
    // The baseline once more at the end: a machine that slowed down meanwhile shows here.
    const rowAfter = await timesOf(call("oneRow", ROUNDS.oneRow + WARMUP));
    const base = (row + rowAfter) / 2;

    const figure = (name: string, ms: number, rounds: number, what: string): BenchFigure => ({
      name,
      value: ms / base,
      unit: "× one-row repaint",
      detail: `median ${ms.toFixed(1)} ms against ${base.toFixed(1)} ms, ${rounds} rounds; ${what}`,
    });
    return [
      figure(
        `live tab: snapshot of 300 matches applied and painted, ${CPU_SLOWDOWN}x CPU slowdown`,
        live,
        ROUNDS.live,
        `a third of the minutes and 20 scores changed, ${census.liveRows} match rows drawn`,
      ),
      figure(
        "live tab: snapshot of 300 matches with nothing changed",
        liveSame,
        ROUNDS.live,
        "new records, same data",
      ),
      figure(
        "exploded page opened on 1500 rows",
        explode,
        ROUNDS.explode,
        `150 stages, 1350 matches, ${census.explodedRows} match rows drawn`,
      ),
      figure(
        `team page opened on a full season, ${CPU_SLOWDOWN}x CPU slowdown`,
        team,
        ROUNDS.team,
        "38 results and fixtures, a table of 20, 25 players, from the tap to the loaded tabs",
      ),
      {
        name: "exploded page flung down 40 px a frame: 95th percentile frame",
        value: percentile(fling, 95) / median(idle),
        unit: "× idle frame",
        detail: `${percentile(fling, 95).toFixed(1)} ms (median ${median(fling).toFixed(1)}, longest ${Math.max(...fling).toFixed(1)}) against ${median(idle).toFixed(1)} ms idle, ${fling.length} frames`,
      },
    ];
  });
}
