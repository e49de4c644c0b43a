// What the bench pages share inside the browser: the frame their rows are drawn in, the
// configuration they start with, the waits on frames, and the repaint of one match row that
// their figures are measured against.
import "./in_page.css";
import { signal } from "@preact/signals";
import { type ComponentChildren, type FunctionComponent, render } from "preact";
import { setAppConfig, setBuildConfig } from "../app/src/data/config";
import { AppConfig, BuildConfig, type Match } from "../app/src/data/model";
import { AppRoutes } from "../app/src/routes/app_navigator";
import type { Navigation, RouteEntry } from "../app/src/routes/navigation";
import { NavigatorView } from "../app/src/routes/navigator_view";
import { DialogLayer } from "../app/src/ui/base/dialog_layer";
import { currentTheme } from "../app/src/utils/theme";
import { applyThemeTo } from "../app/src/utils/theme_data";
import { MatchExpressWidget } from "../app/src/widget/match_express_widget";
import {
  type FavoriteBellStore,
  type RowServices,
  RowServicesContext,
} from "../app/src/widget/row_services";

export const root = document.getElementById("bench") as HTMLElement;

/** Row services whose bells change nothing; `followed` matches draw a yellow bell. */
export function rowServices(
  openRoute: RowServices["openRoute"],
  followed: readonly string[] = [],
): RowServices {
  const favorites: FavoriteBellStore = {
    favoriteMatchIds: signal<readonly string[]>(followed),
    favoriteTeamIds: signal<readonly string[]>([]),
    addFavoriteStage: () => undefined,
    removeFavoriteMatch: () => undefined,
    addFavoriteTeam: () => undefined,
    removeFavoriteTeam: () => undefined,
  };
  return { favorites: () => favorites, openRoute };
}

/** The space a home tab or a page has on a phone's screen, with the rows' services. */
export function benchFrame(
  services: RowServices,
): FunctionComponent<{ children: ComponentChildren }> {
  return ({ children }) => (
    <RowServicesContext.Provider value={services}>
      <div class="bench-host">{children}</div>
    </RowServicesContext.Provider>
  );
}

/** The configuration the application has once started, with its addresses on this page. */
export function setUpBenchPage(
  config: {
    newsImages?: string[];
    phases?: Map<string, Map<string, string>>;
    tournamentStats?: Map<string, string>;
  } = {},
): void {
  setBuildConfig(new BuildConfig(0, [-1], 0, 0, false));
  setAppConfig(
    new AppConfig(
      `${location.origin}/`,
      `${location.origin}/api/`,
      `${location.origin}/`,
      [`${location.origin}/images/`],
      config.newsImages ?? [],
      [],
      config.phases ?? new Map(),
      new Map(),
      config.tournamentStats ?? new Map(),
    ),
  );
  applyThemeTo(document.documentElement, currentTheme.value);
}

export function frames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

function oneFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Waits frame by frame until the check holds; throws after ten seconds' worth of frames. */
export async function until(check: () => boolean): Promise<void> {
  for (let guard = 0; guard < 600 && !check(); guard++) await oneFrame();
  if (!check()) throw new Error("the page never showed what was awaited");
}

/** Returns between two frames, as a network answer or a tap arrives. */
export async function betweenFrames(): Promise<void> {
  await frames();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** From the work to the frame after the one that shows it; the work starts between frames. */
export async function timed(work: () => void): Promise<number> {
  await betweenFrames();
  const t0 = performance.now();
  work();
  await frames();
  return performance.now() - t0;
}

export async function unmount(): Promise<void> {
  render(null, root);
  await frames();
}

/**
 * A repaint of one match row of the home list, each round with the match `matchOf` makes for
 * it (made before the clock starts): the baseline of the bench pages' figures.
 */
export async function oneRowRepaints(
  Frame: FunctionComponent<{ children: ComponentChildren }>,
  rounds: number,
  matchOf: (round: number) => Match,
): Promise<number[]> {
  const rowMatch = signal<Match>(matchOf(0));
  const OneRow = () => (
    <div class="home-row">
      <MatchExpressWidget match={rowMatch.value} />
    </div>
  );
  render(
    <Frame>
      <OneRow />
    </Frame>,
    root,
  );
  await frames();
  const times: number[] = [];
  for (let r = 1; r <= rounds; r++) {
    const next = matchOf(r);
    times.push(await timed(() => (rowMatch.value = next)));
  }
  await unmount();
  return times;
}

/** The pages of `routes` behind the application's navigator, from `initial`, with no ad gate. */
export function renderNavigator(
  Frame: FunctionComponent<{ children: ComponentChildren }>,
  routes: readonly RouteEntry[],
  initial: string,
): Navigation {
  const navigation = AppRoutes.init(routes, initial);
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
  return navigation;
}
