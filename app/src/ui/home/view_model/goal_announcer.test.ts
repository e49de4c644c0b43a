/*
 * Checks that a goal is announced once, in the current language, however many lists hold the
 * match. The first group feeds `GoalAnnouncer` matches whose flags come from a real merge and
 * reads its `message`. The second passes one announcer to both the live tab and the favourites tab
 * and hands them the same snapshots in turn, with a stub store standing behind the favourites.
 */
import { signal } from "@preact/signals";
import { afterEach, describe, expect, it } from "vitest";
import { liveResponseStreams } from "../../../data/live/live_response_streams";
import { FavoriteRequest, type Match, type Stage, type Team } from "../../../data/model";
import { TranslationUtil } from "../../../lang";
import { live, snapshot, stage } from "../../../widget/fixtures.test-helpers";
import { type FavoritesStore, FavoriteViewModel } from "./favorite_view_model";
import { GoalAnnouncer } from "./goal_announcer";
import { LiveViewModel } from "./live_view_model";

afterEach(() => {
  liveResponseStreams.clear();
  // The locale is shared by the whole module, so without the reset the Vietnamese test would
  // change the English texts expected after it.
  TranslationUtil.reset();
});

/** The same match as a later merge would leave it: new score and status, flags set. */
function merged(from: Match, tr1: string, tr2: string, eps: string): Match {
  // The merge changes `from` in place and returns the same object, so one match can be taken
  // through several merges in a row.
  const next = live(from.Eid ?? "", tr1, tr2, { Eps: eps });
  from.cloneData(next);
  return from;
}

describe("GoalAnnouncer", () => {
  it("tells of a goal with both teams, the score and the minute", () => {
    const a = new GoalAnnouncer();
    a.announceGoals([merged(live("a", "1", "1"), "2", "1", "67'")]);
    expect(a.message.value).toBe("Goal: Home a 2 – 1 Away a, 67'");
  });

  it("says it in the current language", () => {
    TranslationUtil.setAppLocale("vi", "VN");
    const a = new GoalAnnouncer();
    a.announceGoals([merged(live("a", "0", "0"), "0", "1", "12'")]);
    expect(a.message.value).toBe("Bàn thắng: Home a 0 – 1 Away a, 12'");
  });

  it("tells each goal once, whichever list hands it in and however often", () => {
    const a = new GoalAnnouncer();
    const said: string[] = [];
    // Subscribing calls back at once with the current value, the empty string, which is no
    // announcement and is left out.
    a.message.subscribe((m) => {
      if (m !== "") said.push(m);
    });
    const m = merged(live("a", "0", "0"), "1", "0", "10'");
    a.announceGoals([m]);
    // The favourites store's copy of the same match, and a repaint with the flags still set.
    a.announceGoals([merged(live("a", "0", "0"), "1", "0", "10'")]);
    a.announceGoals([m]);
    expect(said).toEqual(["Goal: Home a 1 – 0 Away a, 10'"]);
  });

  // One match goes through three merges. 1-0 to 1-0 sets no flag; 0-0 is recorded silently as the
  // last score; 1-0 then differs from that record and is told.
  it("tells nothing of a match without a goal, and tells a goal after one taken back", () => {
    const a = new GoalAnnouncer();
    const m = live("a", "1", "0");
    a.announceGoals([merged(m, "1", "0", "20'")]);
    expect(a.message.value).toBe("");
    a.announceGoals([merged(m, "0", "0", "21'")]);
    expect(a.message.value).toBe("");
    a.announceGoals([merged(m, "1", "0", "30'")]);
    expect(a.message.value).toBe("Goal: Home a 1 – 0 Away a, 30'");
  });

  // Both lines must go into one assignment of `message`; a second assignment would replace the
  // first goal with the other.
  it("tells two goals of one merge together", () => {
    const a = new GoalAnnouncer();
    a.announceGoals([
      merged(live("a", "0", "0"), "1", "0", "5'"),
      merged(live("b", "2", "2"), "2", "3", "88'"),
    ]);
    expect(a.message.value).toBe("Goal: Home a 1 – 0 Away a, 5'. Goal: Home b 2 – 3 Away b, 88'");
  });
});

/**
 * Follows match a and answers every other call with nothing. The id list must not be empty, or the
 * favourites tab returns before it announces anything.
 */
class Store implements FavoritesStore {
  readonly favoriteRequest = new FavoriteRequest(new Set(["a"]));
  readonly favoriteTeams: Team[] = [];
  favoriteStages: Stage[] = [];
  readonly favoriteMatchIds = signal<readonly string[]>(["a"]);
  readonly favoriteTeamIds = signal<readonly string[]>([]);
  addFavoriteStages(): void {}
  dropFavoriteMatches(): number {
    return 0;
  }
  restoreFavoriteMatches(): number {
    return 0;
  }
  keptAsideMatchIds(): string[] {
    return [];
  }
  takeUnreadFavorites(): boolean {
    return false;
  }
  readonly keptRefusal = signal(undefined);
  takeKeptRefusal(): undefined {
    return undefined;
  }
}

describe("the home lists", () => {
  it("the live tab and the favourites tell a goal in a followed match in play once", () => {
    // The scores already told live in the announcer, so both tabs need this same instance for the
    // second one to stay silent.
    const announcer = new GoalAnnouncer();
    const said: string[] = [];
    announcer.message.subscribe((m) => {
      if (m !== "") said.push(m);
    });
    const liveVm = new LiveViewModel({ goalAnnouncer: announcer });
    const store = new Store();
    const favVm = new FavoriteViewModel({
      goalAnnouncer: announcer,
      localRepository: store,
      scoreRepository: { getFavoriteData: () => Promise.resolve([]) },
    });
    // A separate object from the snapshot's match, as the two tabs hold different copies; only the
    // id and the score link them.
    const stored = live("a", "0", "0");
    store.favoriteStages = [stage("1", [stored])];

    const first = snapshot([stage("1", [live("a", "0", "0")])]);
    liveVm.handleLiveScoreResponse(first);
    favVm.handleLiveScoreResponse(first);
    expect(said).toEqual([]);

    // The store merges before the lists hear of the snapshot.
    const second = snapshot([stage("1", [live("a", "0", "1", { Eps: "33'" })])]);
    stored.cloneData(second.stages[0].Events[0]);
    liveVm.handleLiveScoreResponse(second);
    favVm.handleLiveScoreResponse(second);
    // The live tab finds the goal by comparing with its previous row and records 0-1 for a; the
    // favourites then bring the flagged stored match with that same score, which is skipped.
    expect(said).toEqual(["Goal: Home a 0 – 1 Away a, 33'"]);
  });
});
