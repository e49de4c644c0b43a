// The live tab and the match page alone, as the application draws them: a tap on a row of the
// live tab opens the match page, whose detail answers at once from records made here, so that
// the benchmark times what the phone does between the tap and the header and summary on screen.
import "../../app/src/styles.css";
import { liveResponseStreams } from "../../app/src/data/live/live_response_streams";
import {
  Incident,
  LiveResponse,
  Match,
  MatchDetail,
  MatchStage,
  Stage,
  Team,
  TeamStatistic,
} from "../../app/src/data/model";
import { AppRoutes } from "../../app/src/routes/app_navigator";
import type { BasePage } from "../../app/src/ui/base/base_page";
import { TabLive } from "../../app/src/ui/home/tab/tab_live";
import { MatchViewModel, PageMatch } from "../../app/src/ui/match";
import {
  benchFrame,
  betweenFrames,
  frames,
  oneRowRepaints,
  renderNavigator,
  root,
  rowServices,
  setUpBenchPage,
  unmount,
  until,
} from "../in_page";

export const INCIDENTS = 60;
const LIVE_MATCHES = 30;
const KICK_OFF = 1_797_800_000;
const CODES = [36, 43, 5, 37, 39, 44, 45, 62, 38, 1033];

const Frame = benchFrame(rowServices((name, args) => AppRoutes.toNamed(name, { arguments: args })));

const team = (id: number, name: string) => new Team({ ID: String(id), Nm: name, Img: `${id}.png` });
const stg = new MatchStage({ Sid: "20000", Snm: "League", Cnm: "Area", Ccd: "AR", Scu: 0 });

function liveMatch(i: number): Match {
  return new Match({
    Eid: String(5_000_000 + i),
    Esid: 4,
    Eps: "67'",
    Tr1: String(i % 3),
    Tr2: String(i % 2),
    Esd: KICK_OFF,
    T1: team(40_000 + 2 * i, `Home side ${i}`),
    T2: team(40_001 + 2 * i, `Away side ${i}`),
    Stg: stg,
    St: "20:00",
  });
}

const snapshot = new LiveResponse({
  timestamp: 1,
  stages: [
    new Stage({
      Sid: stg.Sid,
      Snm: stg.Snm,
      Cnm: stg.Cnm,
      Ccd: stg.Ccd,
      Scu: 0,
      Events: Array.from({ length: LIVE_MATCHES }, (_, i) => liveMatch(i)),
    }),
  ],
});

/** The detail the service sends for the tapped match, as JSON: 60 incidents in two halves. */
function detailJson(eid: string): unknown {
  const m = liveMatch(Number(eid) - 5_000_000);
  const incs = new Map<string, Incident[]>([
    ["1", []],
    ["2", []],
  ]);
  for (let i = 0; i < INCIDENTS; i++) {
    const min = 1 + Math.floor((i * 67) / INCIDENTS);
    incs.get(min <= 45 ? "1" : "2")?.push(
      new Incident({
        Min: min,
        Nm: 1 + (i % 2),
        Pn: `Player ${i}`,
        SPn: i % 3 === 0 ? `Other ${i}` : undefined,
        IT: CODES[i % CODES.length],
        Sc: [Math.floor(i / 20), Math.floor(i / 25)],
      }),
    );
  }
  const d = new MatchDetail({
    ...m,
    Trh1: "1",
    Trh2: "0",
    Vnm: "Ground",
    refName: "Referee",
    Incs: incs,
    Stat: [new TeamStatistic({ Pss: 55, Cos: 4 }), new TeamStatistic({ Pss: 45, Cos: 2 })],
  });
  return JSON.parse(JSON.stringify(d.toJson()));
}

// The service answers at once, with a detail read from its JSON as the repository reads it.
const detailService = {
  getMatchDetail: async (eid: string) => {
    const d = MatchDetail.fromJson(detailJson(eid));
    d.updateIncs();
    return d;
  },
  getFavoriteData: async () => [],
};

/** A repaint of one match row of the home list: its minute and score change. */
function oneRow(rounds: number): Promise<number[]> {
  return oneRowRepaints(Frame, rounds, (r) => {
    const next = liveMatch(0);
    next.Tr1 = String(r);
    next.Eps = `${r % 90}'`;
    return next;
  });
}

const homeTab = new TabLive();

/** Taps on a row of the live tab, each until the header and the summary's incidents show. */
async function openMatch(rounds: number): Promise<number[]> {
  renderNavigator(
    Frame,
    [
      { name: "/schedule", builder: (): BasePage => homeTab, transition: "none" },
      {
        name: "/match",
        builder: () => new PageMatch({ viewModel: () => new MatchViewModel(detailService) }),
        transition: "rightToLeft",
      },
    ],
    "/schedule",
  );
  await until(() => liveResponseStreams.has(homeTab.getPageTag()));
  liveResponseStreams.get(homeTab.getPageTag())?.add(snapshot);
  const eid = "5000007";
  const row = () =>
    root.querySelector<HTMLElement>(`[data-testid="match-row-${eid}"] .match-row__teams`);
  await until(() => row() !== null);
  const shown = () => {
    const page = root.querySelector('section.route[data-route="/match"]');
    return (
      page?.querySelector('[data-testid="match-info"]') != null &&
      page.querySelectorAll('[data-testid="summary-incident"]').length === INCIDENTS
    );
  };
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await betweenFrames();
    const t0 = performance.now();
    row()?.click();
    await until(shown);
    await frames();
    times.push(performance.now() - t0);
    AppRoutes.back();
    await until(() => root.querySelector('section.route[data-route="/match"]') === null);
    await frames();
  }
  await unmount();
  return times;
}

setUpBenchPage();

const api = { oneRow, openMatch };
export type MatchOpenApi = typeof api;
(window as unknown as { matchOpen: MatchOpenApi }).matchOpen = api;
