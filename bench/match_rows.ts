// The rows of the match centre's tabs for one full detail: 60 incidents, two team sheets of 21
// people with formations, both teams' statistics, 30 head-to-head matches and a 20-team table.
// Each figure is a ratio to a plain loop that visits the same records and collects them, so it
// shows what building the rows adds on top of walking the data the tab is made from.
import { setAppConfig, setBuildConfig } from "../app/src/data/config";
import {
  AppConfig,
  BuildConfig,
  Head2Head,
  Incident,
  LineupPlayer,
  Match,
  MatchDetail,
  MatchStage,
  STATISTIC_LINES,
  Tables,
  type TableTeam,
  Team,
  TeamLineups,
  TeamStatistic,
} from "../app/src/data/model";
import { BaseViewModel } from "../app/src/ui/base/base_view_model";
import { type BenchFigure, timeMedian } from "./report";

export const title = "Match centre rows";

const INCIDENTS = 60;
const TABLE_TEAMS = 20;
// Each timed round repeats the work, so that one round lasts long enough to time.
const REPEAT = 200;
/**
 * Used in rotation, so each code comes up six times among the 60 incidents. The list has an even
 * length and the side alternates with the index, so a given code always falls to the same side: 36
 * sits at 0, 10, 20 and so on, always with Nm 1.
 */
const CODES = [36, 43, 5, 37, 39, 44, 45, 62, 38, 1033];
/**
 * Only the key of each pair is kept. The same list fills the statistics and later reads them back
 * for the baseline, so both cover the same lines.
 */
const STAT_KEYS = STATISTIC_LINES.map(([, key]) => key);

const stg = new MatchStage({ Sid: "11", Snm: "Premier League", Cnm: "England", Scu: 0 });
const team = (id: number) => new Team({ ID: String(id), Nm: `Club ${id}`, Img: `${id}.png` });

/**
 * Spreads the incidents evenly over minutes 1 to 118 and files them by period: 23 under "1", 23
 * under "2" and 14 under "3".
 */
function incidents(): Map<string, Incident[]> {
  // All three keys exist from the start, which is what lets the loop use the non-null assertion on
  // `get`.
  const incs = new Map<string, Incident[]>([
    ["1", []],
    ["2", []],
    ["3", []],
  ]);
  for (let i = 0; i < INCIDENTS; i++) {
    // For i = 23 this is 1 + floor(45.6) = 46, the first incident past the 45-minute limit of
    // period "1".
    const min = 1 + Math.floor((i * 119) / INCIDENTS);
    const period = min <= 45 ? "1" : min <= 90 ? "2" : "3";
    // The ids point at people made by `sheet`: ID takes indexes 0 to 10, the starters, and SID
    // takes 11 to 19. Changing the id format or the sheet sizes here must be matched there.
    incs.get(period)!.push(
      new Incident({
        Min: min,
        MinEx: i % 7 === 0 ? 2 : undefined,
        Nm: 1 + (i % 2),
        ID: `p${i % 2}-${i % 11}`,
        SID: `p${i % 2}-${11 + (i % 9)}`,
        Pn: `Player ${i}`,
        SPn: i % 3 === 0 ? `Other ${i}` : undefined,
        IT: CODES[i % CODES.length],
        Sc: [Math.floor(i / 20), Math.floor(i / 25)],
      }),
    );
  }
  return incs;
}

// Four lines of a 4-4-2 with the keeper: places "1:1", "2:1" … "4:2".
const PLACES = ["1:1", "2:1", "2:2", "2:3", "2:4", "3:1", "3:2", "3:3", "3:4", "4:1", "4:2"];

function sheet(side: number): TeamLineups {
  const ps: LineupPlayer[] = [];
  for (let i = 0; i < 21; i++) {
    // Starters cycle through 0 to 4, the next nine people get 5, and the last one, index 20, gets
    // 10.
    const pos = i < 11 ? i % 5 : i < 20 ? 5 : 10;
    // Multiplying by 5 modulo 11 visits every place exactly once but out of order: players 0, 1
    // and 2 get "1:1", "3:1" and "4:2". The sheet therefore does not arrive sorted by place.
    ps.push(
      new LineupPlayer({
        Pid: `p${side}-${i}`,
        Fn: `First${i}`,
        Ln: `Last${i}`,
        Snm: i % 4 === 0 ? `A very long name ${i}` : `Short ${i}`,
        Pos: pos,
        Snu: i + 1,
        Fp: i < 11 ? PLACES[(i * 5) % 11] : undefined,
      }),
    );
  }
  return new TeamLineups({ Ps: ps, Fo: [4, 4, 2] });
}

/**
 * Gives every key a distinct value counted up from `base`: `statistic(40)` yields 40, 41, 42 and
 * so on.
 */
function statistic(base: number): TeamStatistic {
  const init: Record<string, number> = {};
  for (const [i, k] of STAT_KEYS.entries()) init[k] = base + i;
  return new TeamStatistic(init);
}

/**
 * Team 7, the home side of the detail, is T1 in every match, against a different opponent each
 * time. Each match lies one day (86,400 seconds) before the previous one, so a list runs from
 * newest to oldest.
 */
function h2hMatch(i: number): Match {
  return new Match({
    Eid: String(9000 + i),
    Esid: 6,
    Tr1: String(i % 3),
    Tr2: String(i % 2),
    Esd: 1_700_000_000 - i * 86_400,
    T1: team(7),
    T2: team(100 + i),
    Stg: stg,
  });
}

function table(): Tables {
  const rows: TableTeam[] = [];
  for (let i = 0; i < TABLE_TEAMS; i++) {
    const rank = i + 1;
    // Each row is parsed as a one-team table and taken out again, so it goes through
    // `Tables.fromJson`. Team ids start at 7, so both sides of the match are in the table. The
    // `phr` numbers must be keys of `phases` in the configuration set by `run`.
    rows.push(
      Tables.fromJson({
        team: [
          {
            rnk: rank,
            Tid: String(7 + i),
            Tnm: `Club ${7 + i}`,
            win: 20 - i,
            lst: i,
            drw: 5,
            gf: 60 - i,
            ga: 20 + i,
            gd: 40 - 2 * i,
            phr: rank <= 4 ? [1] : rank === 5 ? [2] : rank >= 18 ? [3] : null,
            Ipr: 0,
            Img: `${7 + i}.png`,
            pts: 65 - 2 * i,
            pld: 38,
            ptsXn: rank === 12 ? "-3" : null,
          },
        ],
      }).team[0],
    );
  }
  return new Tables({ team: rows, name: "Premier League" });
}

/** The full detail the figures are made from; the tab-switch page draws the same one. */
export function detail(): MatchDetail {
  const d = new MatchDetail({
    Eid: "100",
    Esid: 11,
    Tr1: "3",
    Tr2: "2",
    Trh1: "1",
    Trh2: "1",
    Tr1OR: "2",
    Tr2OR: "2",
    Esd: 1_700_000_000,
    T1: team(7),
    T2: team(8),
    Stg: stg,
    Vnm: "Ground",
    refName: "Referee",
    Vsp: 1,
    Incs: incidents(),
    Stat: [statistic(1), statistic(40)],
    Lu: [sheet(0), sheet(1)],
    H2H: new Head2Head({
      T1: Array.from({ length: 10 }, (_, i) => h2hMatch(i)),
      T2: Array.from({ length: 10 }, (_, i) => h2hMatch(10 + i)),
      H2H: Array.from({ length: 10 }, (_, i) => h2hMatch(20 + i)),
    }),
    tables: [table()],
  });
  d.updateIncs();
  return d;
}

/** A loop that collects the records a builder walks, and nothing else. */
function collect(lists: readonly (readonly unknown[])[]): unknown[] {
  const out: unknown[] = [];
  for (const list of lists) for (const x of list) out.push(x);
  return out;
}

/**
 * Times the walk first and then the build, each as the median of 40 rounds of 200 calls. If a walk
 * round takes 2 ms and a build round 6 ms, the value is 3 and the detail says 30.0 µs per build.
 */
function ratio(name: string, build: () => unknown[], walk: () => unknown[], what: string) {
  let sink: unknown[] = [];
  const baseMs = timeMedian(() => {
    for (let r = 0; r < REPEAT; r++) sink = walk();
  }, 40);
  // Checked before the build reuses `sink`; an empty walk would leave the ratio without a
  // meaningful baseline.
  if (sink.length === 0) throw new Error(`${name}: the baseline walked nothing`);
  const ms = timeMedian(() => {
    for (let r = 0; r < REPEAT; r++) sink = build();
  }, 40);
  if (sink.length === 0) throw new Error(`${name}: no rows built`);
  const figure: BenchFigure = {
    name,
    value: ms / baseMs,
    unit: "× plain loop",
    detail: `${((ms / REPEAT) * 1000).toFixed(1)} µs for ${what}, ${sink.length} rows`,
  };
  return figure;
}

export async function run(): Promise<BenchFigure[]> {
  // Both configurations are shared module state, set before the details are made and the builders
  // run.
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
  setAppConfig(
    AppConfig.fromJson({
      baseDomain: "https://base/",
      baseUrl: "https://api/",
      newsDomain: "https://news/",
      images: ["https://img0/", "https://img1/"],
      newsImages: [],
      trackers: [],
      phases: {
        "1": { des: "Champions League", col: "0x0000FF" },
        "2": { des: "Europa League", col: "0xFF8800" },
        "3": { des: "Relegation", col: "0xFF0000" },
      },
      phaseDescription: {},
      tournamentStats: {},
    }),
  );
  const d = detail();
  const incs = [...d.Incs!.values()];
  const sheets = d.Lu!.map((l) => l.Ps);
  // A second detail, because removing the formations changes the sheets in place and `d` must keep
  // its own for the pitch form.
  const listForm = detail();
  for (const l of listForm.Lu!) l.Fo = undefined;
  // Values are read out by key here, outside the timing, so the baseline only walks ready arrays.
  const stats = d.Stat!.map((s) => STAT_KEYS.map((k) => s[k]));
  const h2h = d.H2H!;
  const h2hLists = [h2h.T1!, h2h.T2!, h2h.H2H!];
  const tables = d.tables!;

  // Each `ratio` call measures at once, one after the other, as the array is built.
  const figures = [
    ratio(
      "summary rows",
      () => d.getSummaryList(),
      () => collect(incs),
      `${INCIDENTS} incidents`,
    ),
    ratio(
      "line-up rows, pitch form",
      () => d.getLineupsItems(),
      () => collect(sheets),
      "2 sheets of 21",
    ),
    ratio(
      "line-up rows, list form",
      () => listForm.getLineupsItems(),
      () => collect(sheets),
      "2 sheets of 21",
    ),
    ratio(
      "statistics lines",
      () => d.getStatisticItems(),
      () => collect(stats),
      "2 teams' statistics",
    ),
    ratio(
      "head-to-head rows",
      () => h2h.getH2HAdapterList(d.T1, d.T2),
      () => collect(h2hLists),
      "30 matches",
    ),
    ratio(
      "standings rows",
      () => BaseViewModel.sGetTablesAdapterItems(tables),
      () => collect(tables.map((t) => t.team)),
      `${TABLE_TEAMS} teams`,
    ),
  ];
  // Every figure is already measured by now, so the configuration can go; benchmarks run later in
  // the same process do not inherit it.
  setAppConfig(undefined);
  setBuildConfig(undefined);
  return figures;
}
