/*
 * Exercises the exploded schedule page's view model along its two ways in: stages handed over by
 * the schedule tab, or just a day and stage id after a reload. The first group covers the title,
 * argument checking, copying and merging of live snapshots; the second covers `loadReference`.
 * Repositories are mocks passed to the constructor, while snapshots arrive through the shared
 * stream map, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveResponseStreams } from "../../../data/live/live_response_streams";
import { type FavoriteRequest, ScheduleResponse, type Stage } from "../../../data/model";
import { tr } from "../../../lang";
import { day, live, match, snapshot, stage } from "../../../widget/fixtures.test-helpers";
import { ScheduleViewModel } from "./schedule_explode_view_model";

afterEach(() => liveResponseStreams.clear());

/**
 * The mock keeps each request, so a test can check which match ids were asked for. There is no
 * `getSchedule` here.
 */
function setUp(answer: () => Promise<Stage[]> = () => Promise.resolve([])) {
  const getFavoriteData = vi.fn((_: FavoriteRequest) => answer());
  return { vm: new ScheduleViewModel({ scoreRepository: { getFavoriteData } }), getFavoriteData };
}

describe("exploded schedule", () => {
  it.each([
    ["several stages", [stage("1", []), stage("2", [])], tr("ALL GAMES")],
    [
      "one stage",
      [stage("1", [], { Cnm: "England", Snm: "Premier League" })],
      "England: Premier League",
    ],
    ["no stage", [], ""],
  ])("is titled by its stages: %s", (_, stages, title) => {
    const { vm } = setUp();
    vm.initData({ date: "Mon 15", stages });
    expect(vm.getTitle()).toBe(title);
    expect(vm.date).toBe("Mon 15");
  });

  // Null and a string are turned away at once. A numeric date becomes an empty label, a string is
  // no array of stages, and a plain object with a `Sid` is no `Stage` instance.
  it.each([null, "x", { date: 3, stages: "no" }, { stages: [{ Sid: "1" }] }])(
    "reads no stage from arguments of another form (%j)",
    (args) => {
      const { vm } = setUp();
      vm.initData(args);
      expect(vm.stages).toEqual([]);
      expect(vm.date).toBe("");
    },
  );

  it("lists copies of the handed stages, each before its matches", () => {
    const { vm } = setUp();
    const a = match("a");
    const s = stage("1", [a]);
    vm.initData({ date: "", stages: [s] });
    const rows = vm.getScheduleItems();
    expect(rows.map((r) => (r as { toJson(): unknown }).toJson())).toEqual([
      s.toJson(),
      a.toJson(),
    ]);
    // Equal JSON alone would also hold for the same objects, so identity is checked separately.
    expect(rows[0]).not.toBe(s);
    expect(rows[1]).not.toBe(a);
  });

  it("keeps the goal flags of its own matches when the tab merged the same snapshot first", async () => {
    const { vm } = setUp();
    const tabMatch = live("a", "0", "0");
    vm.initData({ date: "", stages: [stage("1", [tabMatch])] });
    vm.start();

    // The schedule tab merges first; the page must still see the goal.
    const fresh = live("a", "1", "0");
    // If the page shared this object, its own merge below would be the second one with the same
    // score and would clear the flag.
    tabMatch.cloneData(fresh);
    liveResponseStreams.get("SchedulePage")?.add(snapshot([stage("1", [fresh])]));
    // The receiver merges before it bumps the revision, so at 1 the page's match is up to date.
    await vi.waitFor(() => expect(vm.revision.value).toBe(1));

    const own = vm.stages[0].Events[0];
    expect(own).toMatchObject({ Tr1: "1", team1Increased: true });
    expect(tabMatch.team1Increased).toBe(true);
    vm.dispose();
    expect(liveResponseStreams.has("SchedulePage")).toBe(false);
  });

  // The empty snapshot lacks a, stored as in play, so a alone is requested; b was not in play. The
  // answer is merged with `isLive` false, which ends the chain after one fetch.
  it("fetches once a match that left play, and merges its final state", async () => {
    const { vm, getFavoriteData } = setUp(() =>
      Promise.resolve([stage("1", [match("a", { Esid: 6, Eps: "FT" })])]),
    );
    vm.initData({ date: "", stages: [stage("1", [live("a", "1", "0"), match("b")])] });

    await vm.handleLiveScoreResponse(snapshot([]), true);

    expect(getFavoriteData).toHaveBeenCalledTimes(1);
    expect([...getFavoriteData.mock.calls[0][0].Events]).toEqual(["a"]);
    expect(vm.stages[0].Events[0]).toMatchObject({ Esid: 6, Eps: "FT" });
  });
});

describe("brought back by a reload", () => {
  function withDay(answer: (dayId: string) => Promise<ScheduleResponse>) {
    const getSchedule = vi.fn(answer);
    const vm = new ScheduleViewModel({
      scoreRepository: { getFavoriteData: () => Promise.resolve([]), getSchedule },
    });
    return { vm, getSchedule };
  }
  const theDay = () =>
    Promise.resolve(
      new ScheduleResponse({
        date: "20270103",
        dates: [day("20270102"), day("20270103", true)],
        stages: [stage("1", [match("a")]), stage("2", [match("b")])],
      }),
    );

  // An empty `sid` keeps every stage of the day. The label comes from the date marked as selected,
  // here the second of the two.
  it.each([
    ["one stage", "2", ["2"]],
    ["every stage", "", ["1", "2"]],
  ])("loads its day and keeps %s, with the day's name", async (_, sid, sids) => {
    const { vm, getSchedule } = withDay(theDay);
    vm.initData({ day: "20270103", sid });
    expect(await vm.loadReference()).toBe(true);
    expect(getSchedule).toHaveBeenCalledWith("20270103");
    expect(vm.stages.map((s) => s.Sid)).toEqual(sids);
    expect(vm.date).toBe("Day 20270103");
    expect(vm.revision.value).toBe(1);
  });

  // A rejected request and a filter that leaves no stage both resolve to false, so the caller
  // needs no error handler, and `stages` stays empty.
  it.each([
    ["a day that fails", () => Promise.reject(new Error("Error")), "1"],
    ["a day without the stage", theDay, "9"],
  ])("answers false for %s", async (_, answer, sid) => {
    const { vm } = withDay(answer);
    vm.initData({ day: "20270103", sid });
    expect(await vm.loadReference()).toBe(false);
    expect(vm.stages).toEqual([]);
  });

  // Handed stages win over `day`, so no reference is stored and the result is a plain undefined,
  // not a promise.
  it("has nothing to load when opened with its stages", () => {
    const { vm, getSchedule } = withDay(theDay);
    vm.initData({ date: "Mon 15", stages: [stage("1", [])], day: "20270103" });
    expect(vm.loadReference()).toBeUndefined();
    expect(getSchedule).not.toHaveBeenCalled();
  });
});
