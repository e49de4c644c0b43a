/*
 * Tests the home view model together with the live score loop, the push token exchange, the
 * recommended strip and the theme, over an in-memory store and a score service that answers only
 * when told to. startHome loads the modules afresh for each test, so registered receivers and the
 * last accepted snapshot do not pass from one test to the next. A loop test asks for a pass,
 * answers or fails it, settles so that the merge and the deliveries run, and then moves the fake
 * clock towards the next pass, due 20 s after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LiveResponse } from "../../data/model/live_response";
import type { Stage } from "../../data/model/stage";
import { match, snapshot, stage } from "../../data/repository/live_fixtures.test-helpers";
import { MemoryKeyValueStore } from "../../platform/store";

/** A score service whose answers the test hands out one by one. */
class ScriptedScoreService {
  /**
   * Requests in the order they were made, so index 0 is the oldest; an answered or failed one
   * leaves the list.
   */
  private readonly pending: Array<{
    resolve: (r: LiveResponse) => void;
    reject: (e: Error) => void;
  }> = [];
  liveCalls = 0;
  tokenCalls: string[] = [];
  failTokenUpdate = false;

  getLiveScore(): Promise<LiveResponse> {
    // Counted at the call and not at the answer, so a test can check that a pass has begun without
    // settling first.
    this.liveCalls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  get inFlight(): number {
    return this.pending.length;
  }

  /** Answers the oldest request still in flight, or the one at `index`. */
  answer(r: LiveResponse, index = 0): void {
    // With nothing in flight this throws, so a test that wrongly counts on a request stops here.
    this.pending.splice(index, 1)[0].resolve(r);
  }

  fail(index = 0): void {
    this.pending.splice(index, 1)[0].reject(new Error("Error"));
  }

  updateFCMToken(oldToken: string, newToken: string): Promise<true> {
    this.tokenCalls.push(`${oldToken}->${newToken}`);
    // The flag is read when the exchange is asked for. A test can therefore let one exchange fail
    // and switch the flag back before the next, while the first is still unsettled.
    return this.failTokenUpdate ? Promise.reject(new Error("Error")) : Promise.resolve(true);
  }

  subscribe(): Promise<true> {
    return Promise.resolve(true);
  }

  unSubscribe(): Promise<true> {
    return Promise.resolve(true);
  }

  getFavoriteData(): Promise<Stage[]> {
    return Promise.resolve([]);
  }
}

/** A fresh process with a favourite match "1" in play (score 0-0) in its store. */
async function startHome(storeEntries: Array<[string, string]> = []) {
  // Modules imported after this line are evaluated anew. That is why everything with state is
  // imported inside the function, and why tests reach it through the returned object or a later
  // import, which gives the same instances.
  vi.resetModules();
  const platform = await import("../../platform/store");
  // The store and its entries are in place before the settings are initialised, so a test's stored
  // token counts as left by an earlier run.
  platform.setKeyValueStore(new MemoryKeyValueStore(storeEntries));
  const remote = await import("../../platform/remote_config");
  const remoteConfig = new remote.MemoryRemoteConfig();
  remote.setRemoteConfig(remoteConfig);
  const { LocalRepository, SharedPreferencesUtil } = await import("../../data/repository");
  await SharedPreferencesUtil.init();
  const service = new ScriptedScoreService();
  const local = LocalRepository.init({ scoreRepository: service });
  local.addFavoriteStages([stage("1", [match({ Eid: "1", Tr1: "0", Tr2: "0" })])]);
  const home = await import(".");
  const theme = await import("../../utils/theme");
  const live = await import("../../data/live");
  // The application frame's part: the loop runs from the home page's hand-over.
  const owner = new live.LiveLoopOwner({
    parts: () => ({ source: service, store: local }),
    // Ignores the listener and returns an empty cancellation, so no pass in these tests comes from
    // the network's return.
    onOnline: () => () => {},
  });
  live.setLiveLoopOwner(owner);
  // Starting the owner sends no request by itself: the tests count the first one from
  // getLiveScore.
  owner.start();
  const vm = new home.HomeViewModel({ scoreRepository: service });
  return { vm, service, local, home, theme, remoteConfig, owner };
}

type Home = Awaited<ReturnType<typeof startHome>>;

/** Registers a receiver under the key and collects what it receives. */
function receiver(h: Home, key: string, seen: Array<[string, LiveResponse]>) {
  const stream = new h.home.LiveResponseStream();
  stream.listen((r) => seen.push([key, r]));
  // A key already in use gets the new stream in place of the old one, whose listeners then hear
  // nothing more.
  h.home.liveResponseStreams.set(key, stream);
  return stream;
}

/** The score of the stored favourite. */
const storedScore = (h: Home) => h.local.favoriteStages[0].Events[0].Tr1;

/**
 * The match has the Eid of the stored favourite, so an accepted snapshot shows in storedScore. The
 * timestamp decides whether the loop accepts it.
 */
const live = (timestamp: number, tr1: string) =>
  snapshot(timestamp, [stage("1", [match({ Eid: "1", Tr1: tr1, Tr2: "0" })])]);

/** Lets answered requests and queued deliveries run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the live loop's status", () => {
  it("says that its passes fail until one answers, and takes a pass asked for from a screen", async () => {
    const h = await startHome();
    // Gives the instance startHome already loaded, since the modules are not reset in between; a
    // status from another instance would not follow this loop.
    const status = await import("../../data/live");
    expect(status.livePassFailed.value).toBe(false);

    void h.vm.getLiveScore();
    h.service.fail();
    await settle();
    expect(status.livePassFailed.value).toBe(true);

    void status.requestLivePass();
    expect(h.service.liveCalls).toBe(2);
    h.service.answer(live(100, "1"));
    await settle();
    expect(status.livePassFailed.value).toBe(false);

    h.owner.stop();
    // After the stop, a pass asked for from a screen sends nothing: the count stays at 2.
    void status.requestLivePass();
    expect(h.service.liveCalls).toBe(2);
  });
});

describe("the live loop", () => {
  it("merges an accepted snapshot, hands the one object to every screen in order, then polls 20 s later", async () => {
    const h = await startHome();
    const seen: Array<[string, LiveResponse]> = [];
    receiver(h, "TabSchedule", seen);
    receiver(h, "TabLive", seen);
    receiver(h, "PageMatch-1-1", seen);

    void h.vm.getLiveScore();
    const first = live(100, "1");
    h.service.answer(first);
    await settle();

    expect(storedScore(h)).toBe("1");
    expect(seen.map(([k]) => k)).toEqual(["TabSchedule", "TabLive", "PageMatch-1-1"]);
    // Checks identity, not equality: the receivers share one object, so a change made by one would
    // be seen by the others.
    for (const [, r] of seen) expect(r).toBe(first);

    // The two steps fix the interval from both sides: nothing at 19,999 ms, a request at 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.service.liveCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.service.liveCalls).toBe(2);
  });

  it("delivers after the merge and after the next pass is armed", async () => {
    const h = await startHome();
    const observed: Array<[string | undefined, number]> = [];
    const stream = new h.home.LiveResponseStream();
    // Both values are read inside the listener, since a look after settling could not tell which
    // came first. The expected pair means the score was already 2 and one timer was already set at
    // the moment of delivery.
    stream.listen(() => observed.push([storedScore(h), vi.getTimerCount()]));
    h.home.liveResponseStreams.set("TabLive", stream);

    void h.vm.getLiveScore();
    h.service.answer(live(100, "2"));
    await settle();

    expect(observed).toEqual([["2", 1]]);
  });

  // After 100 has been accepted, both 100 and 99 are dropped; only a greater timestamp gets
  // through.
  it.each([
    ["the same timestamp", 100],
    ["an older timestamp", 99],
  ])("drops a snapshot with %s: no merge, no delivery, and the loop goes on", async (_, ts) => {
    const h = await startHome();
    const seen: Array<[string, LiveResponse]> = [];
    receiver(h, "TabLive", seen);
    void h.vm.getLiveScore();
    h.service.answer(live(100, "1"));
    await settle();

    void h.vm.getLiveScore();
    h.service.answer(live(ts, "5"));
    await settle();

    expect(storedScore(h)).toBe("1");
    expect(seen).toHaveLength(1);
    // A dropped snapshot still arms the next pass; without that the loop would end at the first
    // repeated answer.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps the newer of two answers in flight and a single pending timer", async () => {
    const h = await startHome();
    const seen: Array<[string, LiveResponse]> = [];
    receiver(h, "TabLive", seen);

    // The requests go out at 0 s and 5 s. The second is answered at 5 s with timestamp 200, which
    // sets a pass for 25 s. The first is answered at 8 s with 150: its data is dropped, but its
    // arrival moves the pass to 28 s.
    void h.vm.getLiveScore();
    await vi.advanceTimersByTimeAsync(5_000);
    void h.vm.getLiveScore(); // forced refresh while the first is in flight
    expect(h.service.inFlight).toBe(2);

    h.service.answer(live(200, "2"), 1); // the refresh answers first
    await vi.advanceTimersByTimeAsync(3_000);
    h.service.answer(live(150, "1"));
    await settle();

    expect(seen.map(([, r]) => r.timestamp)).toEqual([200]);
    expect(storedScore(h)).toBe("2");
    expect(vi.getTimerCount()).toBe(1);
    // 20 s after the last answer, not after the first.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.service.liveCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.service.liveCalls).toBe(3);
  });

  it("a forced refresh replaces the pending timer", async () => {
    const h = await startHome();
    void h.vm.getLiveScore();
    h.service.answer(live(100, "1"));
    await vi.advanceTimersByTimeAsync(10_000);

    void h.vm.getLiveScore();
    // The old timer goes when the refresh is sent, not when it is answered, so no second pass can
    // start from it while the request is in flight.
    expect(vi.getTimerCount()).toBe(0);
    h.service.answer(live(101, "1"));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.service.liveCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.service.liveCalls).toBe(3);
  });

  it("a request for a refresh (a push message about a match) polls at once and restarts the 20 s", async () => {
    const h = await startHome();
    const { requestLiveRefresh } = await import("../../data/live/live_refresh");
    void h.vm.getLiveScore();
    h.service.answer(live(100, "0"));
    await vi.advanceTimersByTimeAsync(7_000);

    requestLiveRefresh();
    expect(h.service.liveCalls).toBe(2);
    // The pass that was due in 13 s is cancelled, and nothing is armed until the refresh is
    // answered.
    expect(vi.getTimerCount()).toBe(0);
    h.service.answer(live(101, "1"));
    await settle();
    expect(storedScore(h)).toBe("1");
    // The old pass would have come 13 s from here; the next one comes 20 s after the answer.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.service.liveCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.service.liveCalls).toBe(3);

    // A stopped loop no longer listens.
    h.service.answer(live(102, "1"));
    await settle();
    h.owner.stop();
    requestLiveRefresh();
    expect(h.service.liveCalls).toBe(3);
  });

  it("tries again 20 s after a failure and keeps the last accepted snapshot", async () => {
    const h = await startHome();
    const seen: Array<[string, LiveResponse]> = [];
    receiver(h, "TabLive", seen);
    void h.vm.getLiveScore();
    h.service.answer(live(100, "1"));
    await vi.advanceTimersByTimeAsync(20_000);

    // The second pass, at 20 s, fails, and the third follows at 40 s.
    h.service.fail();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.service.liveCalls).toBe(3);

    // The same timestamp as the snapshot accepted before the failure. It is dropped, which shows
    // that a failure does not clear the last accepted timestamp.
    h.service.answer(live(100, "3"));
    await settle();
    expect(seen).toHaveLength(1);
    expect(storedScore(h)).toBe("1");
  });

  it("merges and remembers a snapshot when no screen is registered", async () => {
    const h = await startHome();
    void h.vm.getLiveScore();
    h.service.answer(live(100, "1"));
    await settle();
    expect(storedScore(h)).toBe("1");

    const seen: Array<[string, LiveResponse]> = [];
    receiver(h, "TabLive", seen);
    await vi.advanceTimersByTimeAsync(20_000);
    // The receiver came after timestamp 100 had been accepted, so this repeat does not reach it:
    // acceptance does not depend on anyone listening.
    h.service.answer(live(100, "4"));
    await settle();
    expect(seen).toEqual([]);
  });

  it("gives a replaced key's snapshots to the new receiver only, and none after removal", async () => {
    const h = await startHome();
    const seen: Array<[string, LiveResponse]> = [];
    receiver(h, "TabFavorite", seen);
    receiver(h, "TabLive", seen);
    // Replaces the first TabFavorite stream and adds a second listener to the new one. The
    // snapshot pushed here is only filler, as just the labels are compared.
    receiver(h, "TabFavorite", seen).listen(() => seen.push(["second listener", live(0, "")]));

    void h.vm.getLiveScore();
    h.service.answer(live(100, "1"));
    await settle();
    // The replaced key keeps its place ahead of "TabLive".
    expect(seen.map(([k]) => k)).toEqual(["TabFavorite", "second listener", "TabLive"]);

    h.home.liveResponseStreams.delete("TabFavorite");
    h.home.liveResponseStreams.delete("TabLive");
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(20_000);
    h.service.answer(live(101, "2"));
    await settle();
    expect(seen).toEqual([]);
  });

  it("stops when stopped with a timer pending", async () => {
    const h = await startHome();
    void h.vm.getLiveScore();
    h.service.answer(live(100, "1"));
    await settle();

    h.owner.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Three full intervals, long enough for a timer that survived the stop to show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.service.liveCalls).toBe(1);
  });

  it("does not let an answer in flight when stopped re-arm the loop or reach a screen", async () => {
    const h = await startHome();
    const seen: Array<[string, LiveResponse]> = [];
    receiver(h, "TabLive", seen);
    void h.vm.getLiveScore();

    h.owner.stop();
    // The request was sent before the stop and cannot be called back, so the loop has to ignore
    // its answer on arrival.
    h.service.answer(live(100, "1"));
    await settle();

    expect(vi.getTimerCount()).toBe(0);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.service.liveCalls).toBe(1);
  });

  it("does not re-arm after a failure in flight when stopped", async () => {
    const h = await startHome();
    void h.vm.getLiveScore();
    h.owner.stop();
    h.service.fail();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("onNewFCMToken", () => {
  // An exchange is asked for only when a different token was stored before. A first token has
  // nothing to replace and is just stored.
  it.each([
    ["the stored token", "tok", "tok", [], "tok"],
    ["a first token", undefined, "tok", [], "tok"],
    ["a new token", "old", "new", ["old->new"], "new"],
  ])("with %s", async (_, stored, reported, requests, after) => {
    const h = await startHome(stored === undefined ? [] : [["sharedKeyFCMToken", stored]]);
    await h.vm.onNewFCMToken(reported);
    expect(h.service.tokenCalls).toEqual(requests);
    expect(h.local.getFCMToken()).toBe(after);
  });

  it("restores the old token when the exchange fails, so that the next report retries", async () => {
    const h = await startHome([["sharedKeyFCMToken", "old"]]);
    h.service.failTokenUpdate = true;
    await h.vm.onNewFCMToken("new");
    // The old token has to come back: were the new one kept, the next report would look unchanged
    // and the service would never learn of it.
    expect(h.local.getFCMToken()).toBe("old");

    h.service.failTokenUpdate = false;
    await h.vm.onNewFCMToken("new");
    expect(h.service.tokenCalls).toEqual(["old->new", "old->new"]);
    expect(h.local.getFCMToken()).toBe("new");
  });

  it("does not restore over a newer token that arrived during a failing exchange", async () => {
    const h = await startHome([["sharedKeyFCMToken", "a"]]);
    h.service.failTokenUpdate = true;
    // Not awaited, so that c is reported while the exchange for b is unsettled. The second request
    // reads b->c, which shows that b was stored before its exchange had ended. The late failure
    // must then leave c alone, since a restore would put a back over it.
    const first = h.vm.onNewFCMToken("b");
    h.service.failTokenUpdate = false;
    await h.vm.onNewFCMToken("c");
    await first;
    expect(h.service.tokenCalls).toEqual(["a->b", "b->c"]);
    expect(h.local.getFCMToken()).toBe("c");
  });
});

describe("loadRecommends", () => {
  const entry = (title: string) => ({ type: "team", title, data: "9001", images: ["i.png"] });

  it("publishes the configured list, and nothing when the service has none", async () => {
    const h = await startHome();
    h.vm.loadRecommends();
    expect(h.vm.recommends.value).toEqual([]);

    h.remoteConfig.remote.set("recommends", JSON.stringify([entry("A"), entry("B")]));
    await h.remoteConfig.fetchAndActivate();
    h.vm.loadRecommends();
    expect(h.vm.recommends.value.map((r) => r.title)).toEqual(["A", "B"]);
  });

  // The list is taken whole or not at all. In the last row the first element is valid, yet X must
  // not appear, because the second does not fit.
  it.each([
    ["not JSON", "[{"],
    ["not an array", JSON.stringify(entry("X"))],
    ["an element that does not fit", JSON.stringify([entry("X"), { type: "video", title: "Y" }])],
  ])("keeps the strip as it was on a value that is %s", async (_, text) => {
    const h = await startHome();
    // A good list is loaded first, so that a strip left as it was can be told from one that was
    // emptied.
    h.remoteConfig.remote.set("recommends", JSON.stringify([entry("A")]));
    await h.remoteConfig.fetchAndActivate();
    h.vm.loadRecommends();

    h.remoteConfig.remote.set("recommends", text);
    await h.remoteConfig.fetchAndActivate();
    h.vm.loadRecommends();
    expect(h.vm.recommends.value.map((r) => r.title)).toEqual(["A"]);
  });
});

describe("setIsDarkTheme", () => {
  it("stores the choice and switches the theme", async () => {
    const h = await startHome();
    // One call has to keep three things in step: the stored setting, the dark mode flag and the
    // current theme.
    h.vm.setIsDarkTheme(true);
    expect(h.local.isDartTheme()).toBe(true);
    expect(h.theme.isDarkModeObs.value).toBe(true);
    expect(h.theme.currentTheme.value.brightness).toBe("dark");
  });
});
