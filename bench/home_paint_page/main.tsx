// The home lists alone in a page: the application's own live tab, exploded schedule page and
// match row, fed with records made here, so that the benchmark times what a phone runs when a
// snapshot lands or the page opens, and nothing of the start-up around it.
import "../../app/src/styles.css";
import { render } from "preact";
import { liveResponseStreams } from "../../app/src/data/live/live_response_streams";
import {
  LiveResponse,
  Match,
  MatchEtm,
  MatchStage,
  Player,
  PlayerStat,
  Stage,
  Tables,
  TableTeam,
  Team,
  TeamDetail,
  TeamStat,
  TournamentStat,
} from "../../app/src/data/model";
import { setServerTime } from "../../app/src/data/network";
import { PageSchedule } from "../../app/src/ui/home/page_schedule";
import { TabLive } from "../../app/src/ui/home/tab/tab_live";
import { PageTeam, TeamStatsViewModel, TeamViewModel } from "../../app/src/ui/team";
import {
  benchFrame,
  betweenFrames,
  frames,
  oneRowRepaints,
  root,
  rowServices,
  setUpBenchPage,
  timed,
  unmount,
} from "../in_page";

export const LIVE_MATCHES = 300;
export const EXPLODED_ROWS = 1500;

const LIVE_STAGES = 30;
const DAY_STAGES = 150;
const KICK_OFF = 1_797_800_000;

// A few followed matches, so that yellow bells are drawn as on a real phone.
const Frame = benchFrame(rowServices(() => {}, ["5000003", "5000041", "6000010"]));

function team(id: number, name: string): Team {
  return new Team({ ID: String(id), Nm: name, Img: `${id}.png` });
}

function matchStage(sid: number): MatchStage {
  return new MatchStage({
    Sid: String(sid),
    Snm: `League ${sid}`,
    Cnm: `Area ${sid % 60}`,
    Ccd: `A${sid % 60}`,
    Scu: 0,
  });
}

function stageOf(stg: MatchStage, events: Match[]): Stage {
  return new Stage({
    Sid: stg.Sid,
    Snm: stg.Snm,
    Cnm: stg.Cnm,
    Ccd: stg.Ccd,
    Scu: 0,
    Events: events,
  });
}

/**
 * The snapshot of one poll on a busy evening: 300 matches in play. Each poll a third of the
 * running minutes move on and twenty scores go up, as they do over 20 seconds of that many
 * matches.
 */
function liveSnapshot(round: number, timestamp: number): LiveResponse {
  const perStage = LIVE_MATCHES / LIVE_STAGES;
  const stages: Stage[] = [];
  for (let s = 0; s < LIVE_STAGES; s++) {
    const stg = matchStage(20_000 + s);
    const events: Match[] = [];
    for (let k = 0; k < perStage; k++) {
      const i = s * perStage + k;
      const minute = 1 + (Math.floor((round + (i % 3)) / 3) % 90);
      events.push(
        new Match({
          Eid: String(5_000_000 + i),
          Esid: minute > 45 ? 4 : 2,
          Eps: `${minute}'`,
          Tr1: String(Math.floor((round + i) / 30)),
          Tr2: String(Math.floor((round + i + 15) / 30)),
          Esd: KICK_OFF + i * 60,
          T1: team(40_000 + 2 * i, `Home side ${i}`),
          T2: team(40_001 + 2 * i, `Away side ${i}`),
          Stg: stg,
          St: "20:00",
          Etm: new MatchEtm({ ATm: timestamp }),
        }),
      );
    }
    stages.push(stageOf(stg, events));
  }
  return new LiveResponse({ timestamp, stages });
}

/** Every stage of a busy day with all its matches: 150 stage rows and 1350 match rows. */
function busyDay(): Stage[] {
  const perStage = EXPLODED_ROWS / DAY_STAGES - 1;
  const stages: Stage[] = [];
  for (let s = 0; s < DAY_STAGES; s++) {
    const stg = matchStage(30_000 + s);
    const events: Match[] = [];
    for (let k = 0; k < perStage; k++) {
      const i = s * perStage + k;
      const state = i % 3;
      events.push(
        new Match({
          Eid: String(6_000_000 + i),
          Esid: state === 0 ? 1 : state === 1 ? 2 : 5,
          Eps: state === 0 ? "NS" : state === 1 ? `${1 + (i % 90)}'` : "FT",
          Tr1: state === 0 ? undefined : String(i % 4),
          Tr2: state === 0 ? undefined : String(i % 3),
          Esd: KICK_OFF + i * 60,
          T1: team(50_000 + 2 * i, `Home club ${i}`),
          T2: team(50_001 + 2 * i, `Away club ${i}`),
          Stg: stg,
          St: `${String(12 + (i % 10)).padStart(2, "0")}:${i % 2 === 0 ? "00" : "30"}`,
        }),
      );
    }
    stages.push(stageOf(stg, events));
  }
  return stages;
}

/** A repaint of one match row: its minute and score change. */
function oneRow(rounds: number): Promise<number[]> {
  return oneRowRepaints(Frame, rounds, (r) => {
    const next = liveSnapshot(r * 3, r).stages[0].Events[0];
    next.Tr1 = String(r);
    return next;
  });
}

/** Snapshots handed to the live tab as the live loop hands them; `changed` false repeats one. */
async function liveTab(rounds: number, changed: boolean): Promise<number[]> {
  const tabLive = new TabLive();
  render(<Frame>{tabLive.build()}</Frame>, root);
  const stream = liveResponseStreams.get(tabLive.getPageTag());
  if (stream === undefined) throw new Error("the live tab did not register its receiver");
  let stamp = 1;
  let round = 0;
  stream.add(liveSnapshot(round, stamp++));
  await frames();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (changed) {
      round++;
    } else {
      // Twice the same data first, so that no goal marker of an earlier poll is still up.
      stream.add(liveSnapshot(round, stamp++));
      await frames();
    }
    const snapshot = liveSnapshot(round, stamp++);
    times.push(await timed(() => stream.add(snapshot)));
  }
  await unmount();
  return times;
}

function explodedPage(day: Stage[]): PageSchedule {
  const page = new PageSchedule({ back: () => {} });
  page.routeSettings = { name: "/schedule_explode", arguments: { date: "20/12", stages: day } };
  return page;
}

/** Opening the exploded page on every stage of a busy day. */
async function explode(rounds: number): Promise<number[]> {
  const day = busyDay();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const page = explodedPage(day);
    times.push(await timed(() => render(<Frame>{page.build()}</Frame>, root)));
    await unmount();
  }
  return times;
}

export const SEASON_MATCHES = 38;
export const SQUAD_SIZE = 25;
const LEAGUE_SIZE = 20;

/**
 * A club a full season in: 38 league matches, half played and half to come, the league table
 * of 20 clubs, two competitions of player statistics and a squad of 25.
 */
function fullSeason(now: number): TeamDetail {
  const stg = matchStage(40_000);
  const club = team(900, "Bench United");
  const matches: Match[] = [];
  for (let i = 0; i < SEASON_MATCHES; i++) {
    const played = i < SEASON_MATCHES / 2;
    const rival = team(901 + (i % (LEAGUE_SIZE - 1)), `Rival ${i % (LEAGUE_SIZE - 1)}`);
    matches.push(
      new Match({
        Eid: String(7_000_000 + i),
        Esid: played ? 6 : 1,
        Eps: played ? "FT" : "NS",
        Tr1: played ? String(i % 4) : undefined,
        Tr2: played ? String(i % 3) : undefined,
        Esd: now + (i - SEASON_MATCHES / 2) * 7 * 86_400,
        T1: i % 2 === 0 ? club : rival,
        T2: i % 2 === 0 ? rival : club,
        Stg: stg,
        title: `Round ${i + 1}`,
        St: played ? "12/03" : "20:00",
      }),
    );
  }
  const table = new Tables({
    name: stg.Snm,
    team: Array.from(
      { length: LEAGUE_SIZE },
      (_, k) =>
        new TableTeam({
          rnk: k + 1,
          Tid: String(900 + k),
          Tnm: k === 0 ? club.Nm : `Rival ${k - 1}`,
          pld: 19,
          win: 19 - k,
          drw: k % 5,
          lst: k,
          gf: 40 - k,
          ga: 10 + k,
          pts: 60 - 3 * k,
          phr: k < 4 ? [1] : k > 16 ? [2] : undefined,
          Img: `${900 + k}.png`,
        }),
    ),
  });
  const squads = Array.from(
    { length: SQUAD_SIZE },
    (_, k) =>
      new Player(
        String(k + 1),
        `Player ${k + 1}`,
        undefined,
        undefined,
        undefined,
        k === 0 ? 10 : 1 + (k % 4),
        k === 0 ? undefined : k,
        "England",
        "eng",
      ),
  );
  return new TeamDetail({
    ID: "900",
    Nm: club.Nm,
    Img: club.Img,
    CoNm: "England",
    CoId: "1",
    matches,
    tables: [table],
    stats: [
      new TeamStat("900", "1", undefined, stg.Snm, "A0"),
      new TeamStat("900", undefined, "2", "Cup", "A0"),
    ],
    squads,
  });
}

const teamStats = [1, 2, 3].map(
  (typ) =>
    new TournamentStat(
      typ,
      Array.from(
        { length: 10 },
        (_, k) => new PlayerStat(`Player ${k + 1}`, k + 1, "900", `${10 - k}`),
      ),
    ),
);

/** Opening a team page: from the tap to the frame that shows its tabs with the loaded detail. */
async function openTeam(rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const detail = fullSeason(KICK_OFF);
    const page = new PageTeam({
      viewModel: () => new TeamViewModel({ getTeamDetail: () => Promise.resolve(detail) }),
      statsViewModel: () =>
        new TeamStatsViewModel({ getTeamPlayersStats: () => Promise.resolve(teamStats) }),
    });
    page.routeSettings = { name: "/team", arguments: "900" };
    times.push(
      await timedUntil(
        () => render(<Frame>{page.build()}</Frame>, root),
        () => root.querySelector('[data-testid="team-summary"]') !== null,
      ),
    );
    // The results tab opens first; the others are built when first shown.
    const rows = root.querySelectorAll('[data-testid^="detail-match-"]').length;
    await unmount();
    if (rows !== SEASON_MATCHES / 2) throw new Error(`the team page drew ${rows} match rows`);
  }
  return times;
}

/** Like `timed`, for work whose result shows only after an answer: waits for `shown` first. */
async function timedUntil(work: () => void, shown: () => boolean): Promise<number> {
  await betweenFrames();
  const t0 = performance.now();
  work();
  while (!shown()) await new Promise((resolve) => setTimeout(resolve, 0));
  await frames();
  return performance.now() - t0;
}

/** The intervals between the frames of a page that does nothing. */
async function idleFrames(count: number): Promise<number[]> {
  return frameIntervals(count, () => {});
}

const FLING_STEP_PX = 40;

/** A fling down the exploded page, 40 pixels a frame: the intervals between its frames. */
async function flingExploded(count: number): Promise<number[]> {
  render(<Frame>{explodedPage(busyDay()).build()}</Frame>, root);
  await frames();
  const list = root.querySelector('[data-testid="page-schedule-list"]') as HTMLElement;
  const intervals = await frameIntervals(count, () => {
    list.scrollTop += FLING_STEP_PX;
  });
  const travelled = list.scrollTop;
  const drawn = list.querySelectorAll('[data-testid^="match-row-"]').length;
  await unmount();
  if (drawn === 0 || travelled < (count * FLING_STEP_PX) / 2) {
    throw new Error(`the fling moved ${travelled} px and left ${drawn} match rows drawn`);
  }
  return intervals;
}

function frameIntervals(count: number, eachFrame: () => void): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last: number | undefined;
    const step = (t: number) => {
      if (last !== undefined) intervals.push(t - last);
      last = t;
      if (intervals.length >= count) {
        resolve(intervals);
        return;
      }
      eachFrame();
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** What the live tab and the exploded page draw, to check that they drew the real rows. */
async function census(): Promise<{ liveRows: number; explodedRows: number }> {
  const tabLive = new TabLive();
  render(<Frame>{tabLive.build()}</Frame>, root);
  liveResponseStreams.get(tabLive.getPageTag())?.add(liveSnapshot(0, 1));
  await frames();
  const liveRows = root.querySelectorAll('[data-testid^="match-row-"]').length;
  await unmount();
  render(<Frame>{explodedPage(busyDay()).build()}</Frame>, root);
  await frames();
  const explodedRows = root.querySelectorAll('[data-testid^="match-row-"]').length;
  await unmount();
  return { liveRows, explodedRows };
}

// Half the season is played by now, half to come.
setServerTime(KICK_OFF);
setUpBenchPage({
  newsImages: [`${location.origin}/news-images/`],
  phases: new Map([
    [
      "1",
      new Map([
        ["des", "Champions"],
        ["col", "0x1E88E5"],
      ]),
    ],
    [
      "2",
      new Map([
        ["des", "Relegation"],
        ["col", "0xE53935"],
      ]),
    ],
  ]),
  tournamentStats: new Map([
    ["1", "Goals"],
    ["2", "Assists"],
    ["3", "Yellow cards"],
  ]),
});

const api = { oneRow, liveTab, explode, idleFrames, flingExploded, census, openTeam };
export type HomePaintApi = typeof api;
(window as unknown as { homePaint: HomePaintApi }).homePaint = api;
