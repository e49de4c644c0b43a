// Records and a renderer for the tests of the team and tournament pages.
import { act, cleanup } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";
import { setAppConfig } from "../../data/config";
import { liveResponseStreams } from "../../data/live/live_response_streams";
import {
  Match,
  MatchStage,
  type MatchStageInit,
  Player,
  PlayerStat,
  Tables,
  TableTeam,
  Team,
  TeamDetail,
  type TeamDetailInit,
  TeamStat,
  TournamentDetail,
  TournamentStat,
} from "../../data/model";
import { setServerTime } from "../../data/network";
import { TranslationUtil } from "../../lang";
import { MemoryAdNetwork, setAdNetwork } from "../../platform/ads";
import { MemoryKeyValueStore, setKeyValueStore } from "../../platform/store";
import { AppRoutes } from "../../routes/app_navigator";
import { closeAllDialogs } from "../../routes/dialog_stack";
import { AdsManager, AdUnit } from "../../support/ads";
import { SharedPreferencesUtil } from "../../support/shared";
import { renderRows } from "../../widget/rows.test-helpers";
import { DialogLayer } from "./dialog_layer";

export const NOW = 1_700_000_000;

export const LEAGUE: MatchStageInit = {
  Sid: "11",
  Snm: "Premier League",
  Scd: "premier-league",
  Cnm: "England",
  Ccd: "ENG",
  Scu: 0,
};

/** A match of team 7; `ago` is seconds since kick-off (negative: still to come). */
export function teamMatch(
  eid: string,
  esid: number,
  ago: number,
  init: { title?: string; tr?: [string, string]; stage?: MatchStageInit } = {},
): Match {
  return new Match({
    Eid: eid,
    Esid: esid,
    Esd: NOW - ago,
    Eps: esid === 1 ? "NS" : "FT",
    St: "20:00",
    Tr1: init.tr?.[0],
    Tr2: init.tr?.[1],
    T1: new Team({ ID: "7", Nm: "Alpha" }),
    T2: new Team({ ID: `${eid}9`, Nm: `Rival ${eid}` }),
    Stg: new MatchStage(init.stage ?? LEAGUE),
    title: init.title,
  });
}

export function tableRow(tid: string, rnk: number, name = `Team ${tid}`): TableTeam {
  return new TableTeam({ rnk, Tid: tid, Tnm: name, pld: 3, pts: 9 - rnk });
}

export function table(name: string | undefined, ...tids: string[]): Tables {
  return new Tables({ team: tids.map((t, i) => tableRow(t, i + 1)), name });
}

export function teamDetail(init: Partial<TeamDetailInit> = {}): TeamDetail {
  return new TeamDetail({
    ID: "7",
    Nm: "Alpha",
    CoNm: "England",
    Img: "7.png",
    CoId: "1",
    matches: [teamMatch("r1", 6, 3600, { tr: ["2", "1"] }), teamMatch("f1", 1, -3600)],
    tables: [table("Premier League", "7", "8")],
    stats: [
      new TeamStat("7", "55", undefined, "Premier League", "ENG"),
      new TeamStat("7", undefined, "9", "FA Cup", "ENG"),
    ],
    squads: [new Player("1", "Keeper", undefined, undefined, undefined, 1, 1, "England")],
    ...init,
  });
}

export function tournamentDetail(
  matches: Match[],
  tables?: Tables[],
  stats?: TournamentStat[],
): TournamentDetail {
  return new TournamentDetail(matches, tables, stats);
}

export function scorers(typ: number, ...names: string[]): TournamentStat {
  return new TournamentStat(
    typ,
    names.map((n, i) => new PlayerStat(n, i + 1, "7", String(10 - i))),
  );
}

/** A promise with its settle functions, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Renders a page with the dialog layer, at the service time the records are made for. */
export function renderPage(page: { build(): preact.VNode }) {
  setServerTime(NOW);
  return renderRows(
    <>
      {page.build()}
      <DialogLayer />
    </>,
  );
}

/** Lets pending answers and queued loading reports run. */
export const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

export const tabTitles = (root: ParentNode) =>
  [...root.querySelectorAll('[role="tab"]')].map((t) => t.textContent);

export const selectedTitle = (root: ParentNode) =>
  root.querySelector('[role="tab"][aria-selected="true"]')?.textContent;

/** The visible tab panel. */
export const visiblePanel = (root: ParentNode) =>
  root.querySelector('[role="tabpanel"]:not([hidden])') as HTMLElement;

const adStore = new MemoryKeyValueStore();

/**
 * An ad network in memory with a banner unit for the placement given (none for undefined), its
 * waiting period long over. Answers the network, which records the banners it draws.
 */
export async function useBannerUnit(placement: string | undefined): Promise<MemoryAdNetwork> {
  // The key–value wrapper opens the process's store once; every case uses that one.
  setKeyValueStore(adStore);
  await SharedPreferencesUtil.init();
  await adStore.set("time_show_banner", 1);
  const units =
    placement === undefined
      ? []
      : [new AdUnit("banner", placement, true, 10_000, "0123456789abcdef")];
  const network = new MemoryAdNetwork();
  setAdNetwork(network);
  await AdsManager.init(3_600_000, units);
  network.calls.length = 0;
  return network;
}

/**
 * The frame of a detail page's test file: English texts and no configuration before each test,
 * nothing left behind after it, and the back action recorded instead of taken. Answers its spy.
 */
export function useDetailPageTests() {
  const back = vi.spyOn(AppRoutes, "back").mockImplementation(() => true);
  beforeEach(() => {
    TranslationUtil.reset();
    TranslationUtil.setAppLocale("en", "US");
    setAppConfig(undefined);
    back.mockClear();
  });
  afterEach(() => {
    cleanup();
    setAdNetwork(undefined);
    closeAllDialogs();
    liveResponseStreams.clear();
  });
  return back;
}
