/*
 * Drives the schedule tab's view model through its public and underscore methods, with a scripted
 * score service and a fake clock in place of network and time. A test sets the answer, asks for a
 * day or hands over a snapshot, then checks the model's signals and the list of day ids the
 * service was asked for. Ten-second retries are reached by advancing the clock, so a count of
 * requests after a long quiet stretch shows that no timer was left running. Many tests load a day
 * without calling start(); those that need the calendar strip, the registry, day changes, the
 * saved day or the news call it and dispose the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { changeDateObserve } from "../../../app_observables";
import { liveResponseStreams } from "../../../data/live/live_response_streams";
import {
  type FavoriteRequest,
  type MyDate,
  NewsResponse,
  ScheduleResponse,
  type Stage,
} from "../../../data/model";
import { tr } from "../../../lang";
import { PageStateSlot } from "../../../routes/page_state";
import { day, live, match, snapshot, stage } from "../../../widget/fixtures.test-helpers";
import { type ScheduleService, ScheduleViewModel } from "./schedule_view_model";

/**
 * With the default empty `dates`, a successful load also empties the strip, so tests about the
 * strip pass their own days.
 */
function answer(stages: Stage[], date = "20240315", dates: MyDate[] = []): ScheduleResponse {
  return new ScheduleResponse({ dates, stages, date });
}

/** A score service whose answers the test decides, recording what was asked. */
class FakeScoreService implements ScheduleService {
  /**
   * Holds one entry per request in call order, retries included, so tests can check both which day
   * was sent and how often.
   */
  readonly dayIds: string[] = [];
  readonly favoriteRequests: FavoriteRequest[] = [];
  /**
   * Rejects unless a test replaces it, so an untouched service exercises the failure path. It is
   * looked up at each call, which lets a test switch from failure to success between two retries.
   */
  schedule: (dayId: string) => Promise<ScheduleResponse> = () => Promise.reject(new Error("Error"));
  favorite: (request: FavoriteRequest) => Promise<Stage[]> = () => Promise.resolve([]);

  getSchedule(dayId: string): Promise<ScheduleResponse> {
    // Recorded before the answer is produced, so a request is visible synchronously, even while
    // its promise is still pending or about to reject.
    this.dayIds.push(dayId);
    return this.schedule(dayId);
  }

  getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    this.favoriteRequests.push(request);
    return this.favorite(request);
  }
}

const noNews = { getNews: () => Promise.reject(new Error("Error2")) };

/**
 * The model is not started here: dateCount keeps its initial 5, no news is requested and no day
 * change is listened to. Tests that need those call start() themselves.
 */
function setUp(service = new FakeScoreService()) {
  const vm = new ScheduleViewModel({
    scoreRepository: service,
    newsRepository: noNews,
    screenWidth: 360,
  });
  return { vm, service };
}

/** Lets queued stream deliveries and settled requests run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must be in place before a load can fail, because the model arms its retry with setTimeout and
  // the tests step through that delay by hand.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The registry is shared by the tests of this module, so an entry left by a test that failed
  // before its dispose would otherwise carry over into the next one.
  liveResponseStreams.clear();
});

describe("day load", () => {
  it("shows the day as an all-matches header with the day's counts, then its stages", async () => {
    const { vm, service } = setUp();
    const s1 = stage("1", [match("a"), match("b"), match("c")]);
    const s2 = stage("2", [live("d", "1", "0"), match("e")]);
    service.schedule = () => Promise.resolve(answer([s1, s2], "20240315"));

    await vm._getData();

    // The header comes first and sums the stages: 3 + 2 matches give totalCount 5, and only "d" is
    // in play, so liveCount is 1.
    const [header, ...rest] = vm.scheduleItems.value as Stage[];
    expect(rest).toEqual([s1, s2]);
    expect(header).toMatchObject({
      Sid: "",
      CompId: "",
      Ccd: "intl",
      Events: [],
      totalCount: 5,
      liveCount: 1,
    });
    expect(header.Cnm).toBe(tr("schedule_all_matches"));
    expect(vm.selectedDate.value).toBe("20240315");
    // Without an argument the request says "today", while selectedDate takes the date from the
    // answer. The two need not be equal.
    expect(service.dayIds).toEqual(["today"]);
  });

  it("offers the days in the middle of the answer's list", async () => {
    const { vm, service } = setUp();
    vm.dateCount = 5;
    const dates = ["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((id) => day(id, id === "5"));
    service.schedule = () => Promise.resolve(answer([stage("1", [match("a")])], "5", dates));

    await vm._getData("5");

    // Nine days with a window of 5 start at index (9 - 5) / 2 = 2, so the slice runs from "3" to
    // "7".
    expect(vm.dates.value.map((d) => d.id)).toEqual(["3", "4", "5", "6", "7"]);
  });

  it("has no rows at all for a day without stages", async () => {
    const { vm, service } = setUp();
    service.schedule = () => Promise.resolve(answer([]));
    await vm._getData();
    expect(vm.scheduleItems.value).toEqual([]);
  });

  // The loading flag has to fall on rejection as well as on success, otherwise the indicator would
  // stay on after a failed day.
  it.each([
    ["succeeds", () => Promise.resolve(answer([]))],
    ["fails", () => Promise.reject(new Error("Error"))],
  ])("reports loading while the request runs, when it %s", async (_, result) => {
    const { vm, service } = setUp();
    service.schedule = result;
    const reported: boolean[] = [];
    vm.loading.listen((v) => reported.push(v));
    await vm._getData();
    await settle();
    // Advancing by 0 ms leaves the failed case's retry, due 10 s later, unfired, so a second
    // true/false pair does not appear.
    expect(reported).toEqual([true, false]);
  });

  it.each([
    [undefined, "today"],
    ["20240320", "20240320"],
  ])(
    "keeps what it shows after a failure and asks for day %s again every 10 s",
    async (dayId, sent) => {
      const { vm, service } = setUp();
      const shown = stage("1", [match("a")]);
      service.schedule = () => Promise.resolve(answer([shown]));
      // Loading a day first matters: once one has loaded, a failure keeps the rows instead of
      // raising the error state.
      await vm._getData("earlier");
      const rows = vm.scheduleItems.value;

      service.schedule = () => Promise.reject(new Error("Error"));
      await vm._getData(dayId);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(service.dayIds).toEqual(["earlier", sent]);
      // Compares identity, not content: the failure must not assign scheduleItems at all, since a
      // rebuilt array would count as a change.
      expect(vm.scheduleItems.value).toBe(rows);

      // Completes the 10,000 ms. This retry fails too and arms the next one, with the same day id
      // as the first request.
      await vi.advanceTimersByTimeAsync(1);
      expect(service.dayIds).toEqual(["earlier", sent, sent]);

      const next = stage("2", [match("b")]);
      service.schedule = () => Promise.resolve(answer([next]));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(vm.scheduleItems.value.slice(1)).toEqual([next]);
      await vi.advanceTimersByTimeAsync(60_000);
      // Four requests: the earlier day, the failed one, its failed retry and the retry that
      // succeeded. A minute without a fifth shows that success arms no timer.
      expect(service.dayIds).toHaveLength(4);
    },
  );

  it("shows the error state while nothing has loaded, through its retries, until a day loads", async () => {
    const { vm, service } = setUp();
    await vm._getData();
    expect(vm.hasError.value).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.dayIds).toEqual(["today", "today"]);
    // A timed retry does not clear the error flag when it begins; a successful load or an explicit
    // retry() does. The error state therefore does not flicker every 10 seconds.
    expect(vm.hasError.value).toBe(true);

    service.schedule = () => Promise.resolve(answer([stage("1", [match("a")])]));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.hasError.value).toBe(false);

    // Something has been shown: a later failure keeps it and says nothing.
    service.schedule = () => Promise.reject(new Error("Error"));
    // The flag is raised only while no day has ever loaded, so this failure just arms a retry and
    // leaves the stored stage in place.
    await vm._getData("20240316");
    expect(vm.hasError.value).toBe(false);
    expect(vm.stages).toHaveLength(1);
  });

  it("retries from the error state at once, the day asked for, showing the loading indicator", async () => {
    const { vm, service } = setUp();
    await vm._getData("20240320");
    let finish: (r: ScheduleResponse) => void = () => {};
    service.schedule = () =>
      new Promise((resolve) => {
        // Keeps the promise open so that the state during loading can be inspected. The executor
        // runs synchronously, so `finish` is already set when retry() returns.
        finish = resolve;
      });

    vm.retry();

    expect(service.dayIds).toEqual(["20240320", "20240320"]);
    expect(vm.hasError.value).toBe(false);
    expect(vm.isLoading.value).toBe(true);
    finish(answer([]));
    await settle();
    // The first failure had armed a timer. retry() goes through _getData, which cancels it; if it
    // survived, a third request would show up within these 30 seconds.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.dayIds).toHaveLength(2);
  });

  it("offers the days of the device's calendar until the service has named its own", async () => {
    const service = new FakeScoreService();
    const vm = new ScheduleViewModel({
      scoreRepository: service,
      newsRepository: noNews,
      screenWidth: 360,
      // The month index 2 is March. The fixed clock makes the calendar days predictable and
      // determines which one is named "Today".
      now: () => new Date(2024, 2, 15, 12),
    });
    // Width 360 gives (360 - 50) / 50 = 6 after truncation, and an even number drops to 5, hence
    // two days on either side of the centre. The service still rejects here, so the calendar fills
    // the strip.
    vm.start();
    await settle();
    expect(vm.stripDates.value.map((d) => [d.id, d.isSelected, d.otherName])).toEqual([
      ["20240313", false, undefined],
      ["20240314", false, undefined],
      ["20240315", true, "Today"],
      ["20240316", false, undefined],
      ["20240317", false, undefined],
    ]);

    // A day picked there is marked while it loads, and the strip follows it.
    void vm._getData("20240401");
    // No await is needed: the asked day is stored before the request goes out, and the strip is
    // computed from it. Two days before 1 April rolls over the month end to 30 March.
    expect(vm.stripDates.value.map((d) => d.id)).toEqual([
      "20240330",
      "20240331",
      "20240401",
      "20240402",
      "20240403",
    ]);
    expect(vm.stripDates.value.find((d) => d.isSelected)?.id).toBe("20240401");

    service.schedule = () =>
      Promise.resolve(answer([], "20240401", [day("x"), day("20240401", true)]));
    // The unawaited load above is still pending at this point. Its failure carries an older
    // sequence number, so it is dropped without arming a retry.
    await vm._getData("20240401");
    expect(vm.stripDates.value.map((d) => d.id)).toEqual(["x", "20240401"]);

    // The service's answer rules from then on, even one without days.
    service.schedule = () => Promise.resolve(answer([], "20240402", []));
    await vm._getData("20240402");
    // Once a day has loaded, the strip reads the service's list alone. An empty list stays empty
    // and does not bring the calendar back.
    expect(vm.stripDates.value).toEqual([]);
    vm.dispose();
  });

  it("drops a pending retry when another day is asked for", async () => {
    const { vm, service } = setUp();
    await vm._getData();
    service.schedule = () => Promise.resolve(answer([]));
    await vm._getData("20240316");
    // Long enough for the retry of "today" to have fired, had the new request not cancelled it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.dayIds).toEqual(["today", "20240316"]);
  });

  it("shows the last requested day when an earlier request answers late", async () => {
    const { vm, service } = setUp();
    // Holds each request's resolver by day id so that the answers can be given in the reverse of
    // the order asked.
    const pending = new Map<string, (r: ScheduleResponse) => void>();
    service.schedule = (id) => new Promise((resolve) => pending.set(id, resolve));
    const first = vm._getData("a");
    const second = vm._getData("b");
    pending.get("b")?.(answer([stage("2", [])], "b"));
    pending.get("a")?.(answer([stage("1", [])], "a"));
    // A superseded load still settles; it returns before touching any state, because its sequence
    // number 1 no longer matches the current 2.
    await Promise.all([first, second]);
    expect(vm.selectedDate.value).toBe("b");
  });
});

describe("live snapshot", () => {
  // Loads a day without start(), so the tests below pass snapshots to the handler directly and can
  // await its promise, which covers the follow-up fetch too.
  async function loaded(stages: Stage[]) {
    const setup = setUp();
    setup.service.schedule = () => Promise.resolve(answer(stages));
    await setup.vm._getData();
    return setup;
  }

  it("merges a score into the stored match without rebuilding the rows", async () => {
    const stored = live("a", "0", "0");
    const { vm } = await loaded([stage("1", [stored])]);
    const rows = vm.scheduleItems.value;

    await vm._handleLiveScoreResponse(snapshot([stage("1", [live("a", "1", "0")])]), true);

    // The status is the same on both sides, so the match is updated in place and the row array
    // stays the very same object.
    expect(vm.scheduleItems.value).toBe(rows);
    expect(stored).toMatchObject({ Tr1: "1", team1Increased: true, team2Increased: false });
  });

  it("rebuilds the rows when a match changes status, with the new live count", async () => {
    const { vm } = await loaded([stage("1", [match("a"), match("b")])]);
    const rows = vm.scheduleItems.value;

    await vm._handleLiveScoreResponse(snapshot([stage("1", [live("a", "0", "0")])]), true);

    // The status change makes the header's counts stale, so a new array with a new header replaces
    // the old one and the live count goes from 0 to 1.
    expect(vm.scheduleItems.value).not.toBe(rows);
    expect((vm.scheduleItems.value[0] as Stage).liveCount).toBe(1);
  });

  it("never adds a match or a stage of the snapshot to the day", async () => {
    const shown = stage("1", [match("a")]);
    const { vm } = await loaded([shown]);
    await vm._handleLiveScoreResponse(
      snapshot([stage("1", [live("x", "0", "0")]), stage("9", [live("y", "1", "1")])]),
      true,
    );
    // Neither "x" nor "y" has a stored match with its id, so both are skipped, whether their stage
    // is known to the day or not.
    expect(vm.stages).toEqual([shown]);
    expect(shown.Events.map((m) => m.Eid)).toEqual(["a"]);
  });

  // Both cases end with "a" in the set of matches in play before the merge and missing from the
  // set after it, which is what triggers the fetch.
  it.each([
    ["is absent from the snapshot", [] as Stage[]],
    [
      "is reported finished",
      [stage("1", [match("a", { Esid: 6, Tr1: "2", Tr2: "1", Eps: "FT" })])],
    ],
  ])("fetches once the final state of a match in play that %s", async (_, stages) => {
    const stored = live("a", "1", "1");
    const { vm, service } = await loaded([stage("1", [stored, match("b")])]);
    service.favorite = () =>
      Promise.resolve([stage("1", [match("a", { Esid: 6, Tr1: "2", Tr2: "1", Eps: "FT" })])]);

    await vm._handleLiveScoreResponse(snapshot(stages), true);

    // One request, naming "a" alone, since "b" was not in play. The fetched answer is merged with
    // isLive false, which reports no departed matches and so cannot start another fetch.
    expect(service.favoriteRequests.map((r) => [[...r.Events], [...r.Teams]])).toEqual([
      [["a"], []],
    ]);
    expect(stored).toMatchObject({ Esid: 6, Tr1: "2", Eps: "FT" });
    // In the absent case the status changes only with the fetched merge, in the finished case
    // already with the snapshot. Either way the header has to be rebuilt.
    expect((vm.scheduleItems.value[0] as Stage).liveCount).toBe(0);
  });

  it("keeps its rows when the fetch of finished matches fails", async () => {
    const { vm, service } = await loaded([stage("1", [live("a", "1", "1")])]);
    const rows = vm.scheduleItems.value;
    service.favorite = () => Promise.reject(new Error("Error"));
    await vm._handleLiveScoreResponse(snapshot([]), true);
    // The snapshot changed no status and the rejection is swallowed, so nothing is assigned. "a"
    // remains stored as in play and would be asked for again with the next snapshot.
    expect(vm.scheduleItems.value).toBe(rows);
  });

  it("takes snapshots from its registry entry from start until it is disposed", async () => {
    const stored = live("a", "0", "0");
    const { vm } = await loaded([stage("1", [stored])]);
    // Starting loads the day again, but the service hands back the same stage objects, so `stored`
    // is still the match being merged into.
    vm.start();
    // If the entry were not registered, the optional call would do nothing and the score check
    // below would fail.
    liveResponseStreams.get("TabSchedule")?.add(snapshot([stage("1", [live("a", "0", "1")])]));
    await settle();
    expect(stored.Tr2).toBe("1");

    vm.dispose();
    expect(liveResponseStreams.has("TabSchedule")).toBe(false);
  });
});

describe("start", () => {
  it("loads today, loads today again when the service's day changes, and the news once", async () => {
    const service = new FakeScoreService();
    service.schedule = () => Promise.resolve(answer([]));
    const news = new NewsResponse([]);
    const getNews = vi.fn(() => Promise.resolve(news));
    const vm = new ScheduleViewModel({
      scoreRepository: service,
      newsRepository: { getNews },
      screenWidth: 480,
    });

    vm.start();
    await settle();
    // The emitted day is not used: the listener asks for "today" again and leaves it to the
    // service to say which day that is.
    changeDateObserve.emit("20240316");
    await settle();

    expect(service.dayIds).toEqual(["today", "today"]);
    // (480 - 50) / 50 truncates to 8, and the even number drops to 7.
    expect(vm.dateCount).toBe(7);
    expect(vm.newsResponse.value).toBe(news);
    expect(getNews).toHaveBeenCalledTimes(1);

    vm.dispose();
    // Disposing removed the day-change listener, so this emission must not lead to a third
    // request.
    changeDateObserve.emit("20240317");
    expect(service.dayIds).toHaveLength(2);
  });
});

describe("the chosen day across a reload", () => {
  it("saves the day asked for, and a model made from the saved state starts on it", async () => {
    const service = new FakeScoreService();
    service.schedule = () => Promise.resolve(answer([]));
    const slot = new PageStateSlot();
    const vm = new ScheduleViewModel({
      scoreRepository: service,
      newsRepository: noNews,
      daySlot: slot,
    });
    vm.start();
    await settle();
    await vm._getData("20240316");
    expect(slot.state.value).toEqual({ day: "20240316" });
    vm.dispose();

    // A fresh slot built from the saved state stands for the reload. The service is shared, so its
    // log continues across both models.
    const again = new ScheduleViewModel({
      scoreRepository: service,
      newsRepository: noNews,
      daySlot: new PageStateSlot(slot.state.value),
    });
    again.start();
    await settle();
    // In order: the first model's start with nothing saved, the day picked, and the second model's
    // start on the saved day.
    expect(service.dayIds).toEqual(["today", "20240316", "20240316"]);
    again.dispose();
  });

  // A saved day is used only if it is text of exactly eight digits. The last case has the right
  // digits but is a number, so it too falls back to today.
  it.each([
    ["no day", {}],
    ["a day that is no date", { day: "../live" }],
    ["a day that is a number", { day: 20240316 }],
  ])("starts on today for %s", async (_, saved) => {
    const service = new FakeScoreService();
    service.schedule = () => Promise.resolve(answer([]));
    const vm = new ScheduleViewModel({
      scoreRepository: service,
      newsRepository: noNews,
      daySlot: new PageStateSlot(saved),
    });
    vm.start();
    await settle();
    expect(service.dayIds).toEqual(["today"]);
    vm.dispose();
  });
});

describe("news", () => {
  it("asks again every 10 seconds after a failed load until the news arrive, then stops", async () => {
    const news = new NewsResponse([]);
    let failures = 2;
    // The counter is read before it drops: 2 and 1 reject, 0 resolves, so the third call is the
    // first to succeed.
    const getNews = vi.fn(() =>
      failures-- > 0 ? Promise.reject(new Error("Error2")) : Promise.resolve(news),
    );
    const vm = new ScheduleViewModel({
      scoreRepository: new FakeScoreService(),
      newsRepository: { getNews },
      screenWidth: 360,
    });

    vm.start();
    await settle();
    expect(vm.newsResponse.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(getNews).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getNews).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    // The third request, 20 seconds after the first, brings the news. The day load keeps failing
    // on the same clock meanwhile, which does not affect the news count.
    expect(vm.newsResponse.value).toBe(news);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getNews).toHaveBeenCalledTimes(3);
    vm.dispose();
  });

  it("stops asking when the tab goes", async () => {
    const getNews = vi.fn(() => Promise.reject(new Error("Error2")));
    const vm = new ScheduleViewModel({
      scoreRepository: new FakeScoreService(),
      newsRepository: { getNews },
      screenWidth: 360,
    });
    vm.start();
    await settle();
    // The failed load has already armed its timer by now, so this checks that dispose cancels a
    // waiting retry.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getNews).toHaveBeenCalledTimes(1);
  });
});

describe("stage row tap", () => {
  // The header is told apart by its empty Sid: explodeArguments then passes a copy of the whole
  // stage list instead of the tapped row.
  it.each([
    ["a stage opens with that stage alone", "2", ["2"]],
    ["the all-matches header opens with every stage", "", ["1", "2"]],
  ])("%s", async (_, tappedSid, expected) => {
    const service = new FakeScoreService();
    const s1 = stage("1", [match("a")]);
    const s2 = stage("2", [match("b")]);
    service.schedule = () => Promise.resolve(answer([s1, s2], "d2", [day("d1"), day("d2", true)]));
    const openRoute = vi.fn();
    const vm = new ScheduleViewModel({
      scoreRepository: service,
      newsRepository: noNews,
      openRoute,
    });
    await vm._getData();

    const tapped = (vm.scheduleItems.value as Stage[]).find((s) => s.Sid === tappedSid) as Stage;
    vm.onStageItemClicked(tapped);

    const [route, args] = openRoute.mock.calls[0];
    expect(route).toBe("/schedule_explode");
    // `date` is the name of the day marked selected, meant for display, whereas `day` is the id
    // taken from the answer.
    expect(args.date).toBe("Day d2");
    expect(args.stages.map((s: Stage) => s.Sid)).toEqual(expected);
    // The day shown, by which a reload finds the stages again.
    expect(args.day).toBe("d2");
  });

  it("hands an empty date when no day is marked selected", async () => {
    const { vm } = setUp();
    // Nothing has been loaded, so the list of days is empty and the lookup falls back to an empty
    // string instead of undefined.
    expect(vm.explodeArguments(stage("1", [])).date).toBe("");
  });
});
