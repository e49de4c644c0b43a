// The match page alone, as the application draws it, with a full detail: 60 incidents, two
// sheets of 21 with formations, both teams' statistics, 30 head-to-head matches and a 20-team
// table. The benchmark times a tap on the line-ups tab until the pitch is on screen, against
// the repaint of one match row of the home list.
import "../../app/src/styles.css";
import { Match, MatchDetail, MatchStage, Team } from "../../app/src/data/model";
import { AppRoutes } from "../../app/src/routes/app_navigator";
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
import { detail } from "../match_rows";

/** Starters of both sides on the pitch. */
export const STARTERS = 22;

const Frame = benchFrame(rowServices((name, args) => AppRoutes.toNamed(name, { arguments: args })));

// The service answers at once, with the detail read from its JSON as the repository reads it.
const detailJson = JSON.parse(JSON.stringify(detail().toJson()));
const detailService = {
  getMatchDetail: async () => {
    const d = MatchDetail.fromJson(detailJson);
    d.updateIncs();
    return d;
  },
  getFavoriteData: async () => [],
};

const stg = new MatchStage({ Sid: "20000", Snm: "League", Cnm: "Area", Ccd: "AR", Scu: 0 });
const rowOf = (r: number) =>
  new Match({
    Eid: "5000000",
    Esid: 4,
    Eps: `${r % 90}'`,
    Tr1: String(r),
    Tr2: "0",
    Esd: 1_797_800_000,
    T1: new Team({ ID: "1", Nm: "Home side", Img: "1.png" }),
    T2: new Team({ ID: "2", Nm: "Away side", Img: "2.png" }),
    Stg: stg,
    St: "20:00",
  });
/** A repaint of one match row of the home list: its minute and score change. */
function oneRow(rounds: number): Promise<number[]> {
  return oneRowRepaints(Frame, rounds, rowOf);
}

function tabEntry(title: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (t) => t.textContent === title,
  );
}

/** Taps from the summary to the line-ups, each until the pitch with every starter shows. */
async function switchToLineups(rounds: number): Promise<number[]> {
  renderNavigator(
    Frame,
    [
      {
        name: "/match",
        builder: () => new PageMatch({ viewModel: () => new MatchViewModel(detailService) }),
        transition: "none",
      },
    ],
    "/match",
  );
  await until(() => tabEntry("Lineups") !== undefined);
  const pitchShown = () => {
    const pitch = root.querySelector<HTMLElement>('[data-testid="lineups-pitch"]');
    return (
      pitch !== null &&
      pitch.offsetHeight > 0 &&
      pitch.querySelectorAll('[data-testid="pitch-marker"]').length === STARTERS
    );
  };
  const summaryShown = () =>
    (root.querySelector<HTMLElement>('[data-testid="match-summary"]')?.offsetHeight ?? 0) > 0;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    tabEntry("Summary")?.click();
    await until(summaryShown);
    await betweenFrames();
    const t0 = performance.now();
    tabEntry("Lineups")?.click();
    await until(pitchShown);
    await frames();
    times.push(performance.now() - t0);
  }
  await unmount();
  return times;
}

setUpBenchPage();

const api = { oneRow, switchToLineups };
export type MatchTabSwitchApi = typeof api;
(window as unknown as { matchTabSwitch: MatchTabSwitchApi }).matchTabSwitch = api;
