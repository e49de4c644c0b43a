/*
 * Drives a FavoriteViewModel against an in-memory favourites store and a mocked repository call,
 * and checks the rows, the loading and error states, and the messages it produces. A test seeds
 * the store, then calls `start`, `_getData`, `refresh`, `retry` or `rebuild`; what the service
 * answers passes through the store's stages before it shows in `scheduleItems`. Followed ids sit
 * in the store's request, and those the service stopped naming move to `keptAside`. Live snapshots
 * enter through the shared `liveResponseStreams` map, which a view model joins at `start` and
 * which is cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveResponseStreams } from "../../../data/live/live_response_streams";
import type { FavoriteRequest, Stage, Team } from "../../../data/model";
import { live, match, snapshot, stage, team } from "../../../widget/fixtures.test-helpers";
import { FavoriteViewModel } from "./favorite_view_model";
import { FakeFavoritesStore } from "./favorites_store.test-helpers";

/** The favourites store as the local repository keeps it, publishing ids on every change. */
class FakeStore extends FakeFavoritesStore {
  /**
   * Compares by `Sid` against the growing list, so a repeat inside the argument is dropped too and
   * the first object stays in place. Publishes even when nothing was added.
   */
  addFavoriteStages(stages: readonly Stage[]): void {
    for (const s of stages)
      if (!this.favoriteStages.some((x) => x.Sid === s.Sid)) this.favoriteStages.push(s);
    this.publish();
  }

  /**
   * The team and its id are both in place before the publish, so a subscriber that rebuilds at
   * once finds the row and the request in agreement.
   */
  addTeam(t: Team): void {
    this.favoriteTeams.push(t);
    this.favoriteRequest.Teams.add(t.ID);
    this.publish();
  }
}

/**
 * `answer` runs anew for each load, so a test can change the outcome through a variable it closes
 * over. The view model comes back unstarted: a test that calls only `_getData` has no live
 * receiver registered.
 */
function setUp(answer: (sent: FavoriteRequest) => Promise<Stage[]> = () => Promise.resolve([])) {
  const store = new FakeStore();
  // The mock records the request by reference, not as a copy. Tests that check what was sent at
  // the time copy the ids inside `answer`, because the sets change afterwards.
  const getFavoriteData = vi.fn((request: FavoriteRequest) => answer(request));
  const showMessage = vi.fn((_: string) => {});
  const vm = new FavoriteViewModel({
    scoreRepository: { getFavoriteData },
    localRepository: store,
    showMessage,
  });
  return { vm, store, getFavoriteData, showMessage };
}

// Most tests never dispose their view model, so the receivers registered by `start` would
// otherwise remain in the map for the next test.
afterEach(() => liveResponseStreams.clear());

describe("rows", () => {
  it("lists the favourite teams first, then each stage that holds matches with its matches", () => {
    const { vm, store } = setUp();
    const t1 = team("1");
    const t2 = team("2");
    const [a, b, c] = [match("a"), match("b"), match("c")];
    const full = stage("10", [a, b, c]);
    const empty = stage("11", []);
    store.favoriteTeams.push(t1, t2);
    // The stage without matches goes first, so the test also shows that skipping it does not
    // disturb the rows that follow.
    store.favoriteStages.push(empty, full);

    vm.rebuild();

    expect(vm.scheduleItems.value).toEqual([t1, t2, full, a, b, c]);
    // The stage without matches has no row but still counts as shown.
    expect(vm.stages).toEqual([empty, full]);
    // No load ran here: building the rows is enough to end the loading state.
    expect(vm.isLoading.value).toBe(false);
  });

  it("shows the store's own objects", () => {
    const { vm, store } = setUp();
    const m = match("a");
    store.favoriteStages.push(stage("10", [m]));
    vm.rebuild();
    // Index 0 is the stage row. Identity matters because a match changed in place must be the very
    // object that the row draws.
    expect(vm.scheduleItems.value[1]).toBe(m);
  });
});

describe("load", () => {
  it("replaces the store's stages with the service's and leaves the loading state", async () => {
    const fetched = stage("10", [match("a")]);
    const { vm, store, getFavoriteData } = setUp(() => Promise.resolve([fetched]));
    store.favoriteStages.push(stage("99", [match("old")]));
    store.favoriteRequest.Events.add("a");
    store.favoriteRequest.Teams.add("7");

    vm.start();
    // `start` returns no promise for its load, so the end of the loading state is what marks the
    // answer as processed.
    await vi.waitFor(() => expect(vm.isLoading.value).toBe(false));

    expect(getFavoriteData.mock.calls[0][0]).toBe(store.favoriteRequest);
    expect(store.favoriteStages).toEqual([fetched]);
    expect(vm.scheduleItems.value).toEqual([fetched, fetched.Events[0]]);
    // This is the list of team ids at the last load; `refresh` relies on it to tell whether the
    // teams have changed since.
    expect(vm.lastTeamIdsJson).toBe('["7"]');
  });

  it("forgets the favourite matches that a complete answer lacks", async () => {
    const { vm, store } = setUp(() =>
      Promise.resolve([stage("10", [match("a")]), stage("11", [match("c")])]),
    );
    for (const id of ["a", "b", "c", "d"]) store.favoriteRequest.Events.add(id);
    await vm._getData();
    expect([...store.favoriteRequest.Events]).toEqual(["a", "c"]);
  });

  // Ids leave only when the answer names at least one followed match; otherwise it is taken as
  // knowing nothing about them. With a followed, b and c kept aside and a and b answered, b
  // returns to the followed, c stays aside, and no message appears because no followed id left.
  // With a, b and c followed and only b answered, a and c move aside and the message counts 2.
  it.each<[string, string[], string[], string[], string[], string[], string | undefined]>([
    // followed, kept aside, answered → followed, kept aside, message
    ["an empty answer", ["a", "b", "c"], [], [], ["a", "b", "c"], [], undefined],
    ["an answer of unknown ids only", ["a", "b"], [], ["x"], ["a", "b"], [], undefined],
    [
      "an answer naming some",
      ["a", "b", "c"],
      [],
      ["b"],
      ["b"],
      ["a", "c"],
      "2 followed matches are no longer available.",
    ],
    [
      "an answer naming all but one",
      ["a", "b"],
      [],
      ["a"],
      ["a"],
      ["b"],
      "1 followed match is no longer available.",
    ],
    [
      "an answer naming a kept id again",
      ["a"],
      ["b", "c"],
      ["a", "b"],
      ["a", "b"],
      ["c"],
      undefined,
    ],
    // Nothing followed is named, so nothing leaves; the kept id named still comes back.
    ["an answer naming only a kept id", ["a"], ["b"], ["b"], ["a", "b"], [], undefined],
  ])("after %s", async (_, followed, kept, answered, after, keptAfter, message) => {
    let sent: string[] = [];
    const { vm, store, showMessage } = setUp((request) => {
      // Copied at call time, since handling the answer moves ids between the two sets.
      sent = [...request.Events];
      return Promise.resolve(answered.map((id) => stage(`s${id}`, [match(id)])));
    });
    for (const id of followed) store.favoriteRequest.Events.add(id);
    for (const id of kept) store.keptAside.add(id);

    await vm._getData();

    // Kept ids are asked for after the followed ones, in the same request.
    expect(sent).toEqual([...followed, ...kept]);
    // Compared as a set, because the place of an id that comes back is not part of the rule.
    expect(new Set(store.favoriteRequest.Events)).toEqual(new Set(after));
    expect([...store.keptAside].sort()).toEqual(keptAfter);
    expect(showMessage.mock.calls).toEqual(message === undefined ? [] : [[message]]);
  });

  it("asks for the matches kept aside until one load of the run has succeeded, then no more", async () => {
    let fail = true;
    const sent: string[][] = [];
    const { vm, store } = setUp((request) => {
      sent.push([...request.Events]);
      return fail ? Promise.reject(new Error("down")) : Promise.resolve([stage("1", [match("a")])]);
    });
    store.favoriteRequest.Events.add("a");
    store.keptAside.add("b");
    await vm._getData();
    fail = false;
    await vm._getData();
    await vm._getData();
    // The failed first load does not use up the asking, so the second sends b again. That one
    // succeeds without naming b, and the third sends a alone while b remains kept aside.
    expect(sent).toEqual([["a", "b"], ["a", "b"], ["a"]]);
    expect([...store.keptAside]).toEqual(["b"]);
  });

  it("keeps the stages it holds when the answer names none of the followed matches", async () => {
    const { vm, store } = setUp(() => Promise.resolve([]));
    const held = stage("10", [match("a")]);
    store.favoriteStages.push(held);
    store.favoriteRequest.Events.add("a");
    vm.start();
    await vi.waitFor(() => expect(vm.isLoading.value).toBe(false));
    // Replacing the stages with this empty answer would wipe rows whose matches are still
    // followed, so the held stage stays and loading still ends.
    expect(store.favoriteStages).toEqual([held]);
    expect(vm.scheduleItems.value).toEqual([held, held.Events[0]]);
  });

  it("asks again when looked at after an answer that knew none of the followed matches", async () => {
    const rows = stage("10", [match("a")]);
    // The third answer is a spare: the count at the end shows that it was not asked for.
    const answers: Stage[][] = [[], [rows], [rows]];
    const { vm, store, getFavoriteData } = setUp(() => Promise.resolve(answers.shift() ?? []));
    store.favoriteRequest.Events.add("a");
    vm.start();
    await vi.waitFor(() => expect(getFavoriteData).toHaveBeenCalledTimes(1));
    // The first answer must be fully handled before `refresh`, not merely requested, since the
    // decision to ask again depends on it.
    await vi.waitFor(() => expect(vm.isLoading.value).toBe(false));
    expect(vm.scheduleItems.value).toEqual([]);

    // The tab is selected again: the service knows the match now, and its row comes back.
    vm.refresh();
    await vi.waitFor(() => expect(vm.scheduleItems.value).toEqual([rows, rows.Events[0]]));
    // An answer that named it ends the asking again.
    vm.refresh();
    expect(getFavoriteData).toHaveBeenCalledTimes(2);
  });

  it("says once, at start, that some favourites could not be read", async () => {
    const { vm, store, showMessage } = setUp();
    store.unreadFavorites = true;
    vm.start();
    // The dispose in between shows that a restart of the tab does not repeat the message.
    vm.dispose();
    vm.start();
    expect(showMessage.mock.calls).toEqual([
      ["Some of the favourites saved on this phone could not be read."],
    ]);
  });

  it.each([
    [
      "a follow",
      "subscribe",
      "Could not follow the match: the server did not answer. Please try again.",
    ],
    [
      "an unfollow",
      "unsubscribe",
      "Could not unfollow the match: the server did not answer. Please try again.",
    ],
  ] as const)(
    "tells once of %s of an earlier run that the service refused, before or after its start",
    (_, kind, text) => {
      const { vm, store, showMessage } = setUp();
      // Refused while the start-up was still on its way: told when the tab starts.
      store.keptRefusal.value = kind;
      vm.start();
      expect(showMessage.mock.calls).toEqual([[text]]);
      vm.start();
      expect(showMessage.mock.calls).toHaveLength(1);
      // Refused while the page is up: told at once.
      store.keptRefusal.value = kind;
      // The same kind is set a second time and must be told again: a refusal already told does not
      // hide an equal one that follows.
      expect(showMessage.mock.calls).toEqual([[text], [text]]);
      vm.dispose();
      store.keptRefusal.value = kind;
      // After the dispose the store's refusals no longer reach the view model, so the count stays
      // at 2.
      expect(showMessage.mock.calls).toHaveLength(2);
    },
  );

  it("forgets nothing when the load fails", async () => {
    const { vm, store } = setUp(() => Promise.reject(new Error("Error")));
    store.favoriteRequest.Events.add("a");
    // The await does not throw although the repository rejects: `_getData` takes the failure in
    // itself.
    await vm._getData();
    expect([...store.favoriteRequest.Events]).toEqual(["a"]);
  });

  it("stays loading after a failed first load until the favourites change", async () => {
    const { vm, store } = setUp(() => Promise.reject(new Error("Error")));
    vm.start();
    await vm._getData();
    expect(vm.isLoading.value).toBe(true);

    // The publish alone rebuilds the rows from the store; the service is still failing.
    store.addTeam(team("5"));
    expect(vm.isLoading.value).toBe(false);
    expect(vm.scheduleItems.value.map((t) => (t as Team).ID)).toEqual(["5"]);
  });

  it("shows the error state after a failed first load, and retries on a tap or when selected", async () => {
    let fail = true;
    const fetched = stage("10", [match("a")]);
    const { vm, store, getFavoriteData } = setUp(() =>
      fail ? Promise.reject(new Error("Error")) : Promise.resolve([fetched]),
    );
    store.favoriteRequest.Events.add("a");
    vm.start();
    await vi.waitFor(() => expect(vm.hasError.value).toBe(true));

    vm.retry();
    // The error is cleared as soon as the retry begins, before its answer arrives.
    expect(vm.hasError.value).toBe(false);
    await vi.waitFor(() => expect(vm.hasError.value).toBe(true));
    expect(getFavoriteData).toHaveBeenCalledTimes(2);

    fail = false;
    // The teams have not changed, yet `refresh` loads, because the last load failed.
    vm.refresh();
    await vi.waitFor(() => expect(vm.isLoading.value).toBe(false));
    expect(vm.hasError.value).toBe(false);
    expect(vm.scheduleItems.value).toEqual([fetched, fetched.Events[0]]);
  });

  it("keeps what it shows when a later load fails", async () => {
    let fail = false;
    const { vm, store } = setUp(() =>
      fail ? Promise.reject(new Error("Error")) : Promise.resolve([stage("10", [match("a")])]),
    );
    store.favoriteRequest.Events.add("a");
    vm.start();
    await vi.waitFor(() => expect(vm.isLoading.value).toBe(false));
    fail = true;
    await vm._getData();
    expect(vm.hasError.value).toBe(false);
    // The stage row and its one match from the first load.
    expect(vm.scheduleItems.value).toHaveLength(2);
  });

  it("reloads on refresh only when the favourite teams changed since the last load", async () => {
    const { vm, store, getFavoriteData } = setUp();
    await vm._getData();
    vm.refresh();
    expect(getFavoriteData).toHaveBeenCalledTimes(1);

    store.addTeam(team("5"));
    vm.refresh();
    // Waits for the recorded ids rather than for the call, since the next `refresh` must find them
    // up to date to stay quiet.
    await vi.waitFor(() => expect(vm.lastTeamIdsJson).toBe('["5"]'));
    vm.refresh();
    expect(getFavoriteData).toHaveBeenCalledTimes(2);

    // A favourite match alone is already in the store: no reload.
    store.favoriteRequest.Events.add("x");
    store.publish();
    vm.refresh();
    expect(getFavoriteData).toHaveBeenCalledTimes(2);
  });
});

describe("live snapshot", () => {
  it.each([
    ["rebuilds while there are favourites", true, false],
    ["leaves the tab alone without favourites", false, true],
  ])("%s", async (_, hasFavorites, stillLoading) => {
    // A load that never settles cannot end the loading state, so any change seen comes from the
    // snapshot.
    const { vm, store } = setUp(() => new Promise(() => {}));
    if (hasFavorites) store.favoriteMatchIds.value = ["a"];
    store.favoriteStages.push(stage("10", [live("a", "1", "0")]));
    vm.start();

    liveResponseStreams.get("TabFavorite")?.add(snapshot([]));
    // Two microtask turns give the snapshot time to be delivered. Waiting for a change would not
    // work for the case that expects none.
    await Promise.resolve();
    await Promise.resolve();

    expect(vm.isLoading.value).toBe(stillLoading);
  });

  it("repaints the rows it shows when the store still holds exactly them", async () => {
    const { vm, store } = setUp(() => new Promise(() => {}));
    store.favoriteMatchIds.value = ["a"];
    store.favoriteStages.push(stage("10", [live("a", "1", "0")]));
    vm.start();
    // The load never answers, so the rows have to be built by hand before the snapshot can find
    // them unchanged.
    vm.rebuild();
    const rows = vm.scheduleItems.value;
    const revision = vm.revision.value;
    liveResponseStreams.get("TabFavorite")?.add(snapshot([]));
    // Exactly one bump: the snapshot asks for a repaint, and the same array afterwards shows that
    // there was no structural change.
    await vi.waitFor(() => expect(vm.revision.value).toBe(revision + 1));
    expect(vm.scheduleItems.value).toBe(rows);
  });
  it("rebuilds when the store's lists no longer match the rows", async () => {
    const { vm, store } = setUp(() => new Promise(() => {}));
    store.favoriteMatchIds.value = ["a"];
    const held = stage("10", [live("a", "1", "0")]);
    store.favoriteStages.push(held);
    vm.start();
    vm.rebuild();
    const added = live("b", "0", "0");
    // Pushed into the held stage without a publish, so only the snapshot can make the view model
    // notice the new match.
    held.Events.push(added);
    liveResponseStreams.get("TabFavorite")?.add(snapshot([]));
    await vi.waitFor(() => expect(vm.scheduleItems.value).toEqual([held, held.Events[0], added]));
  });
  it("stops following the favourites when disposed", () => {
    const { vm, store } = setUp(() => new Promise(() => {}));
    vm.start();
    vm.dispose();
    store.addTeam(team("5"));
    // The publish after the dispose would have rebuilt the rows and ended the loading state had
    // the view model still been subscribed.
    expect(vm.isLoading.value).toBe(true);
    expect(liveResponseStreams.has("TabFavorite")).toBe(false);
  });
});
