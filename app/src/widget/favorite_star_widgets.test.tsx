// @vitest-environment happy-dom

import { type Signal, signal } from "@preact/signals";
import { act, cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { noteKeptShown, resetOfflineState } from "../data/kept/offline_state";
import type { Stage, Team } from "../data/model";
import type { FavoriteOutcome } from "../data/repository";
import { TranslationUtil } from "../lang";
import { match, team } from "./fixtures.test-helpers";
import { MatchFavoriteStarWidget } from "./match_favorite_star_widget";
import type { FavoriteBellStore } from "./row_services";
import { FakeBellStore, renderRows } from "./rows.test-helpers";
import { TeamFavoriteStarWidget } from "./team_favorite_star_widget";

// Rendered trees and the chosen locale outlive a single test, so both are put back here; otherwise
// the Vietnamese case below could set the language of the tests after it.
afterEach(() => {
  cleanup();
  TranslationUtil.reset();
});

/**
 * Reads each bell as a user would meet it: the pressed state from its ARIA attribute, the colour
 * from the inline background of the masked box. AssetImage gives that box the img role only when a
 * tint is passed; an untinted picture is a plain img element, and the selector would find nothing.
 */
const bells = (root: ParentNode) =>
  [...root.querySelectorAll(".bell")].map((b) => ({
    on: b.getAttribute("aria-pressed") === "true",
    tint: (b.querySelector('[role="img"]') as HTMLElement).style.backgroundColor,
  }));

describe("MatchFavoriteStarWidget", () => {
  it("follows the published match ids, and bells of the same match agree", () => {
    // The first two bells share an id but get separate match objects, so they can agree only by
    // comparing ids, not object identity.
    const a = match("a");
    const store = new FakeBellStore();
    const { container } = renderRows(
      <>
        <MatchFavoriteStarWidget match={a} />
        <MatchFavoriteStarWidget match={match("a")} />
        <MatchFavoriteStarWidget match={match("b")} />
      </>,
      store,
    );
    expect(bells(container).map((b) => b.on)).toEqual([false, false, false]);

    // Inside act, the redraw that the signal change causes is finished before the next expectation
    // reads the page.
    act(() => {
      store.favoriteMatchIds.value = ["a"];
    });
    expect(bells(container)).toEqual([
      { on: true, tint: "#ffeb3b" },
      { on: true, tint: "#ffeb3b" },
      { on: false, tint: "#9e9e9e" },
    ]);
  });

  it("adds the match's own stage on a tap, and removes it on the next", () => {
    const a = match("a");
    const { container, store } = renderRows(<MatchFavoriteStarWidget match={a} />);
    const bell = container.querySelector(".bell") as Element;

    fireEvent.click(bell);
    // The first argument of the first recorded call, that is, the stage handed to the store. It
    // must hold just the tapped match, because the stores take the id from the stage's events.
    const added = store.addFavoriteStage.mock.calls[0][0];
    expect(added.Sid).toBe(a.Stg.Sid);
    expect(added.Events).toEqual([a]);
    expect(bells(container)[0].on).toBe(true);

    fireEvent.click(bell);
    expect(store.removeFavoriteMatch.mock.calls[0][0].Events).toEqual([a]);
    expect(bells(container)[0].on).toBe(false);
  });
});

describe("the bells' names", () => {
  it.each([
    ["en", "US", "Follow", "Unfollow"],
    ["vi", "VN", "Theo dõi", "Bỏ theo dõi"],
  ])("say what a tap does, in the %s locale", (language, country, follow, unfollow) => {
    TranslationUtil.setAppLocale(language, country);
    const { container } = renderRows(
      <>
        <MatchFavoriteStarWidget match={match("a")} />
        <TeamFavoriteStarWidget team={team("7")} />
      </>,
    );
    // A function rather than a stored list, so that the labels are read afresh after the taps have
    // redrawn the bells.
    const names = () =>
      [...container.querySelectorAll(".bell")].map((b) => b.getAttribute("aria-label"));
    expect(names()).toEqual([follow, follow]);
    for (const b of container.querySelectorAll(".bell")) fireEvent.click(b);
    expect(names()).toEqual([unfollow, unfollow]);
    // The picture is decoration inside a named button.
    for (const b of container.querySelectorAll(".bell")) {
      // With the optional chaining, a bell without a picture yields undefined and fails the
      // expectation instead of throwing.
      expect(b.querySelector('[role="img"]')?.getAttribute("aria-hidden")).toBe("true");
    }
  });
});

describe("TeamFavoriteStarWidget", () => {
  it("follows the published team ids in the highlight or divider colour, and toggles", () => {
    const t = team("7");
    const { container, store } = renderRows(<TeamFavoriteStarWidget team={t} />);
    // The team bell's tint is a custom property, not a fixed colour as on the match bell, so it
    // changes with the theme without a redraw.
    expect(bells(container)).toEqual([{ on: false, tint: "var(--color-divider)" }]);

    fireEvent.click(container.querySelector(".bell") as Element);
    expect(store.addFavoriteTeam).toHaveBeenCalledWith(t);
    expect(bells(container)).toEqual([{ on: true, tint: "var(--color-focus)" }]);

    fireEvent.click(container.querySelector(".bell") as Element);
    expect(store.removeFavoriteTeam).toHaveBeenCalledWith(t);
    expect(bells(container)[0].on).toBe(false);
  });
});

/**
 * A store that shows each change at once, as the local repository does, and then ends it with
 * the given outcome, putting the ids back when the change was undone.
 */
class EndingBellStore implements FavoriteBellStore {
  readonly favoriteMatchIds = signal<readonly string[]>([]);
  readonly favoriteTeamIds = signal<readonly string[]>([]);
  outcome: FavoriteOutcome = "done";

  /**
   * Both the ids and the outcome are taken at the call, so setting another outcome later does not
   * alter a change under way. An undone change restores the whole earlier list: from ["a"], a
   * removal shows [] and then ["a"] again. Changes to one list must therefore not overlap, or the
   * first undo would also drop the second change.
   */
  private change(ids: Signal<readonly string[]>, next: readonly string[]) {
    const before = ids.value;
    const outcome = this.outcome;
    ids.value = next;
    // The outcome arrives in a microtask, which leaves a synchronous gap after the tap where a
    // test can see the change before it is undone.
    return Promise.resolve().then(() => {
      if (outcome !== "done") ids.value = before;
      return outcome;
    });
  }

  addFavoriteStage(stage: Stage) {
    const id = stage.Events[0].Eid ?? "";
    return this.change(this.favoriteMatchIds, [...this.favoriteMatchIds.value, id]);
  }
  removeFavoriteMatch(stage: Stage) {
    const id = stage.Events[0].Eid;
    return this.change(
      this.favoriteMatchIds,
      this.favoriteMatchIds.value.filter((x) => x !== id),
    );
  }
  addFavoriteTeam(team: Team) {
    return this.change(this.favoriteTeamIds, [...this.favoriteTeamIds.value, team.ID]);
  }
  removeFavoriteTeam(team: Team) {
    return this.change(
      this.favoriteTeamIds,
      this.favoriteTeamIds.value.filter((x) => x !== team.ID),
    );
  }
}

describe("a bell whose change does not hold", () => {
  // The columns are the case's name, the outcome the store ends with, whether the match is
  // followed at the start, and a part of the expected message, undefined when none may appear.
  it.each<[string, FavoriteOutcome, boolean, string | undefined]>([
    [
      "follow that the device could not store",
      "notStored",
      false,
      "Your favourites could not be saved",
    ],
    ["follow that the service refused", "notSubscribed", false, "Could not follow the match"],
    ["unfollow that the service refused", "notSubscribed", true, "Could not unfollow the match"],
    ["follow that held", "done", false, undefined],
  ])("turns back after a %s and says why", async (_, outcome, startsOn, text) => {
    const store = new EndingBellStore();
    store.outcome = outcome;
    // Set before rendering, so the bell's first drawing is already on and the tap is an unfollow.
    if (startsOn) store.favoriteMatchIds.value = ["a"];
    const { container, showMessage } = renderRows(
      <MatchFavoriteStarWidget match={match("a")} />,
      store,
    );

    fireEvent.click(container.querySelector(".bell") as Element);
    // Checked before anything is awaited: the bell has turned at once, whatever the outcome will
    // be.
    expect(bells(container)[0].on).toBe(!startsOn);
    // Lets the store's pending microtask run and the resulting redraw finish.
    await act(() => Promise.resolve());

    // For the refused unfollow the bell goes on, off, on; for the follow that held it goes off, on
    // and stays on.
    expect(bells(container)[0].on).toBe(outcome === "done" ? !startsOn : startsOn);
    if (text === undefined) expect(showMessage).not.toHaveBeenCalled();
    else expect(showMessage).toHaveBeenCalledWith(expect.stringContaining(text));
    expect(showMessage.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it("turns a team bell back when the device could not store the team", async () => {
    const store = new EndingBellStore();
    store.outcome = "notStored";
    const { container, showMessage } = renderRows(
      <TeamFavoriteStarWidget team={team("7")} />,
      store,
    );
    fireEvent.click(container.querySelector(".bell") as Element);
    await act(() => Promise.resolve());
    expect(bells(container)[0].on).toBe(false);
    expect(showMessage).toHaveBeenCalledWith(
      expect.stringContaining("Your favourites could not be saved"),
    );
  });
});

describe("a match bell tapped while the offline line shows", () => {
  // The offline state is shared by the module, so a noted case would otherwise carry over into the
  // online one.
  afterEach(() => resetOfflineState());

  it.each<[string, boolean, boolean]>([
    ["follow, offline", true, false],
    ["unfollow, offline", true, true],
    ["follow, online", false, false],
  ])(
    "%s: the change is made, and the user hears when it will be sent",
    async (_, offline, startsOn) => {
      // Notes kept data as shown from one minute ago, 60,000 ms; the online case skips this and
      // keeps the reset state.
      if (offline) noteKeptShown(Date.now() - 60_000);
      const store = new EndingBellStore();
      store.outcome = "done";
      if (startsOn) store.favoriteMatchIds.value = ["a"];
      const { container, showMessage } = renderRows(
        <MatchFavoriteStarWidget match={match("a")} />,
        store,
      );
      fireEvent.click(container.querySelector(".bell") as Element);
      await act(() => Promise.resolve());
      // Being offline does not undo the tap: the store ends with "done", so the bell stays turned
      // and the message only informs.
      expect(bells(container)[0].on).toBe(!startsOn);
      if (offline) {
        expect(showMessage).toHaveBeenCalledExactlyOnceWith(
          "Offline: the change will be sent when the connection is back.",
        );
      } else {
        expect(showMessage).not.toHaveBeenCalled();
      }
    },
  );
});
