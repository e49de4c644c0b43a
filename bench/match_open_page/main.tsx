// The live tab and the match page alone, as the application draws them: a tap on a row of the
// live tab opens the match page, whose detail answers at once from records made here, so that
// the benchmark times what the phone does between the tap and the header and summary on screen.
import "../../app/src/styles.css";
import { signal } from "@preact/signals";
import { type ComponentChildren, render } from "preact";
import { setAppConfig, setBuildConfig } from "../../app/src/data/config";
import { liveResponseStreams } from "../../app/src/data/live/live_response_streams";
import {
  AppConfig,
  BuildConfig,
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
import { NavigatorView } from "../../app/src/routes/navigator_view";
import type { BasePage } from "../../app/src/ui/base/base_page";
import { DialogLayer } from "../../app/src/ui/base/dialog_layer";
import { TabLive } from "../../app/src/ui/home/tab/tab_live";
import { MatchViewModel, PageMatch } from "../../app/src/ui/match";
import { currentTheme } from "../../app/src/utils/theme";
import { applyThemeTo } from "../../app/src/utils/theme_data";
import { MatchExpressWidget } from "../../app/src/widget/match_express_widget";
import {
  type FavoriteBellStore,
  type RowServices,
  RowServicesContext,
} from "../../app/src/widget/row_services";

export const INCIDENTS = 60;
const LIVE_MATCHES = 30;
const KICK_OFF = 1_797_800_000;
const CODES = [36, 43, 5, 37, 39, 44, 45, 62, 38, 1033];

const favorites: FavoriteBellStore = {
  favoriteMatchIds: signal<readonly string[]>([]),
  favoriteTeamIds: signal<readonly string[]>([]),
  addFavoriteStage: () => undefined,
  removeFavoriteMatch: () => undefined,
  addFavoriteTeam: () => undefined,
  removeFavoriteTeam: () => undefined,
};

const services: RowServices = {
  favorites: () => favorites,
  openRoute: (name, args) => AppRoutes.toNamed(name, { arguments: args }),
};

function Frame({ children }: { children: ComponentChildren }) {
  return (
    <RowServicesContext.Provider value={services}>
      <div class="bench-host">{children}</div>
    </RowServicesContext.Provider>
  );
}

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

const root = document.getElementById("bench") as HTMLElement;

function frames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

function oneFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function until(check: () => boolean): Promise<void> {
  for (let guard = 0; guard < 600 && !check(); guard++) await oneFrame();
  if (!check()) throw new Error("the page never showed what was awaited");
}

const rowMatch = signal<Match>(liveMatch(0));

function OneRow() {
  return (
    <div class="home-row">
      <MatchExpressWidget match={rowMatch.value} />
    </div>
  );
}

/** A repaint of one match row of the home list: its minute and score change. */
async function oneRow(rounds: number): Promise<number[]> {
  render(
    <Frame>
      <OneRow />
    </Frame>,
    root,
  );
  await frames();
  const times: number[] = [];
  for (let r = 1; r <= rounds; r++) {
    const next = liveMatch(0);
    next.Tr1 = String(r);
    next.Eps = `${r % 90}'`;
    await frames();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const t0 = performance.now();
    rowMatch.value = next;
    await frames();
    times.push(performance.now() - t0);
  }
  render(null, root);
  await frames();
  return times;
}

const homeTab = new TabLive();

/** Taps on a row of the live tab, each until the header and the summary's incidents show. */
async function openMatch(rounds: number): Promise<number[]> {
  const navigation = AppRoutes.init(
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
  AppRoutes.setGate((action) => action());
  render(
    <Frame>
      <div class="app">
        <NavigatorView navigation={navigation} />
      </div>
      <DialogLayer />
    </Frame>,
    root,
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
    await frames();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const t0 = performance.now();
    row()?.click();
    await until(shown);
    await frames();
    times.push(performance.now() - t0);
    AppRoutes.back();
    await until(() => root.querySelector('section.route[data-route="/match"]') === null);
    await frames();
  }
  render(null, root);
  await frames();
  return times;
}

setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
setAppConfig(
  new AppConfig(
    `${location.origin}/`,
    `${location.origin}/api/`,
    `${location.origin}/`,
    [`${location.origin}/images/`],
    [],
    [],
    new Map(),
    new Map(),
    new Map(),
  ),
);
applyThemeTo(document.documentElement, currentTheme.value);

const api = { oneRow, openMatch };
export type MatchOpenApi = typeof api;
(window as unknown as { matchOpen: MatchOpenApi }).matchOpen = api;
