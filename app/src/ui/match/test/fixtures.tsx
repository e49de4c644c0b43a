// Records, a score service that answers when the test says so, and a web view that records
// what it was asked to load, for the tests of the match page.

import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import { setAppConfig } from "../../../data/config";
import {
  AppConfig,
  type FavoriteRequest,
  Incident,
  type IncidentInit,
  LiveResponse,
  Match,
  MatchDetail,
  type MatchDetailInit,
  MatchOdds,
  MatchStage,
  Odd,
  OddGroup,
  Stage,
  Team,
  TeamStatistic,
} from "../../../data/model";
import type { NavigationDelegate, WebViewController } from "../../../platform/web_view";
import type { PageStateSlot } from "../../../routes/page_state";
import { DeviceSizeUtil } from "../../../utils/device_size_util";
import { renderRows } from "../../../widget/rows.test-helpers";
import { DialogLayer } from "../../base/dialog_layer";
import { type MatchDetailService, MatchViewModel } from "../match_view_model";
import { PageMatch, type PageMatchOptions } from "../page_match";

/**
 * Both detail and liveCopy carry this id, so a snapshot's match belongs to the same event as the
 * detail record.
 */
export const EID = "4242";

export function stageRecord(): MatchStage {
  return new MatchStage({
    Sid: "77",
    Snm: "Final",
    Cnm: "World",
    Ccd: "WOR",
    CompId: "5",
    CompN: "World Cup",
    CompD: "FIFA",
    Scu: 0,
  });
}

/**
 * The init spread comes last, so a given field replaces its default and the others stay. Nested
 * records are replaced whole: passing T1 drops Argentina's ID and Img too, it does not merge with
 * them.
 */
export function detail(init: Partial<MatchDetailInit> = {}): MatchDetail {
  return new MatchDetail({
    Eid: EID,
    Esid: 1,
    Eps: "NS",
    Esd: 1_700_000_000,
    T1: new Team({ ID: "11", Nm: "Argentina", Img: "arg.png" }),
    T2: new Team({ ID: "22", Nm: "France", Img: "fra.png" }),
    Stg: stageRecord(),
    ...init,
  });
}

export function incident(init: Partial<IncidentInit> & { IT: number; Nm: number }): Incident {
  return new Incident(init);
}

/**
 * Map order follows Object.entries, which lists integer-like keys first in ascending order:
 * periods written as "2" then "1" come out as "1", "2".
 */
export function incs(periods: Record<string, Incident[]>): Map<string, Incident[]> {
  return new Map(Object.entries(periods));
}

/**
 * Order matters: index 0 belongs to T1's side and index 1 to T2's.
 */
export function stats(team1: Partial<TeamStatistic>, team2: Partial<TeamStatistic>) {
  return [new TeamStatistic(team1), new TeamStatistic(team2)];
}

/**
 * Builds one group whose titles come from the position in the list: [["1.5", false], ["3.2",
 * true]] gives O0 open at 1.5 and O1 closed at 3.2.
 */
export function odds(prices: [string, boolean][]): MatchOdds {
  return new MatchOdds({
    isMapped: true,
    oddsGroups: [
      new OddGroup({
        title: "1X2",
        odds: prices.map(([odd, isClosed], i) => new Odd({ title: `O${i}`, odd, isClosed })),
      }),
    ],
  });
}

/** The same match as the score snapshot carries it. */
export function liveCopy(init: { Esid: number; Tr1?: string; Tr2?: string; Eps?: string }): Match {
  const d = detail();
  // Later spreads win: the detail's fields first, then the id, then init. Callers must give an
  // Esid, which replaces the 1 from detail.
  return new Match({ ...d, Eid: EID, ...init });
}

/**
 * Wraps the matches in a single stage with the same Sid as stageRecord. Pass a different timestamp
 * to tell a later snapshot from an earlier one.
 */
export function snapshotWith(matches: Match[], timestamp = 1): LiveResponse {
  const stage = new Stage({ Sid: "77", Scu: 0, Events: matches });
  return new LiveResponse({ timestamp, stages: [stage] });
}

/**
 * The two settling functions of a promise, kept outside its executor so that a test can decide
 * later how the request ends.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Each request waits until the test answers it, in the order they were made. */
export class FakeMatchService implements MatchDetailService {
  /**
   * The two request lists only grow, while the queues below lose an entry with each answer. After
   * two requests and one answer, detailRequests has two entries and pendingDetails is 1.
   */
  readonly detailRequests: string[] = [];
  readonly favoriteRequests: FavoriteRequest[] = [];
  private readonly details: Pending<MatchDetail>[] = [];
  private readonly favorites: Pending<Stage[]>[] = [];

  getMatchDetail(eventId: string): Promise<MatchDetail> {
    this.detailRequests.push(eventId);
    // A promise executor runs at once, so the request is already queued when this method returns
    // and can be answered straight away.
    return new Promise((resolve, reject) => this.details.push({ resolve, reject }));
  }

  getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    this.favoriteRequests.push(request);
    return new Promise((resolve, reject) => this.favorites.push({ resolve, reject }));
  }

  get pendingDetails(): number {
    return this.details.length;
  }

  /**
   * Settles the oldest waiting request. Code awaiting the promise resumes in a later microtask, so
   * a test has to let those run before it looks at the page.
   */
  answerDetail(d: MatchDetail): void {
    this.next(this.details).resolve(d);
  }

  failDetail(): void {
    this.next(this.details).reject(new Error("Error"));
  }

  answerFavorites(stages: Stage[]): void {
    this.next(this.favorites).resolve(stages);
  }

  failFavorites(): void {
    this.next(this.favorites).reject(new Error("Error"));
  }

  /**
   * Takes the oldest entry of one queue; details and favorites are answered independently. An
   * empty queue throws, so a test that answers a request nobody made fails here and not at some
   * later expectation.
   */
  private next<T>(queue: Pending<T>[]): Pending<T> {
    const p = queue.shift();
    if (p === undefined) throw new Error("no request is waiting");
    return p;
  }
}

/**
 * Loads nothing and reports no history in either direction. A test reads what happened from loads,
 * frames and disposed.
 */
export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  frames = 0;
  disposed = false;
  attach(_frame: HTMLIFrameElement): void {
    // Counts attachments, not frames in place now: dispose does not lower it.
    this.frames++;
  }
  setJavaScriptUnrestricted(_enabled: boolean): void {}
  setNavigationDelegate(_delegate: NavigationDelegate): void {}
  loadRequest(address: string): void {
    this.loads.push(address);
  }
  canGoBack() {
    return Promise.resolve(false);
  }
  canGoForward() {
    return Promise.resolve(false);
  }
  goBack() {
    return Promise.resolve();
  }
  goForward() {
    return Promise.resolve();
  }
  reload() {
    return Promise.resolve();
  }
  currentUrl() {
    return undefined;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export const TRACKER_HOST = "https://tracker.test/a/";

/**
 * The configuration is shared by the whole application, so call this before rendering. The
 * arguments are positional, and TRACKER_HOST is the one entry of the sixth.
 */
export function useTrackerConfig(): void {
  setAppConfig(
    new AppConfig(
      "https://site.test/",
      "https://api.test/",
      "https://news.test/",
      ["https://img.test/"],
      [],
      [TRACKER_HOST],
      new Map(),
      new Map(),
      new Map(),
    ),
  );
}

/** Renders a match page opened with the given route argument, with the dialogs over it. */
export function renderMatchPage(
  argument: unknown,
  options: Partial<PageMatchOptions> & { service?: FakeMatchService; slot?: PageStateSlot } = {},
) {
  // The reset has to come first, so that the phone-sized measurement is not mixed with one from an
  // earlier test. The call's result is dropped because it is made for its effect.
  DeviceSizeUtil.reset();
  DeviceSizeUtil.isMobileDevice({ width: 390, height: 844 });
  const service = options.service ?? new FakeMatchService();
  const webView = new FakeWebView();
  const back = vi.fn();
  // The options come last and replace the fakes. If a test passes its own viewModel, webView or
  // back, the fake returned under that name, or the service for a viewModel, is not the one the
  // page uses.
  const page = new PageMatch({
    viewModel: () => new MatchViewModel(service),
    webView: () => webView,
    back,
    ...options,
  });
  // Set before the render below, so the argument and the slot are in place for the first build.
  page.routeSettings = { name: "/match", arguments: argument, restorable: options.slot };
  // Returned as well, so that a test can render again with the same tree shape, the dialog layer
  // staying a sibling after the page.
  const ui = (children: ComponentChildren) => (
    <>
      {children}
      <DialogLayer />
    </>
  );
  const rendered = renderRows(ui(page.build()));
  return { ...rendered, page, service, webView, back, ui };
}
