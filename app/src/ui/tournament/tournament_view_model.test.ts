/*
 * Checks how the tournament view model picks its request, names its page and fills in a stage that
 * came from an address. A stubbed service returns the same detail for either request, so the
 * recorded calls show which way was taken. In most tests initData runs first, because the tag, the
 * name and the request are all derived from the stage it stores; the tests without it cover the
 * empty fallbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { Match, MatchStage, Stage, Team, TournamentDetail } from "../../data/model";
import { TournamentViewModel } from "./tournament_view_model";

const detail = new TournamentDetail([]);

function service() {
  return {
    getTournamentDetail: vi.fn(async (_id: string) => detail),
    getStageDetail: vi.fn(async (_ccd: string, _scd: string) => detail),
  };
}

/**
 * The defaults have no competition id or name. The given fields are spread last, so they win over
 * the defaults.
 */
const stage = (init: Partial<ConstructorParameters<typeof Stage>[0]> = {}) =>
  new Stage({ Sid: "42", Snm: "Group A", Scd: "group-a", Ccd: "WC", Cnm: "World", ...init });

describe("TournamentViewModel", () => {
  it.each([
    ["a competition id", stage({ CompId: "123" }), ["tournament", "123"]],
    ["an empty competition id", stage({ CompId: "" }), ["stage", "WC", "group-a"]],
    ["no competition id", stage(), ["stage", "WC", "group-a"]],
  ])("loads by %s", async (_name, s, expected) => {
    const repo = service();
    const vm = new TournamentViewModel(repo);
    vm.initData(s);
    await expect(vm.getTournamentDetail()).resolves.toBe(detail);
    // Each call is marked with its kind and both lists are joined, so one comparison proves that
    // the right request was made once and the other not at all.
    const calls = [
      ...repo.getTournamentDetail.mock.calls.map((c) => ["tournament", ...c]),
      ...repo.getStageDetail.mock.calls.map((c) => ["stage", ...c]),
    ];
    expect(calls).toEqual([expected]);
  });

  it("asks for an empty stage without a stage, and reports only the start of loading", async () => {
    const repo = service();
    const vm = new TournamentViewModel(repo);
    const seen: boolean[] = [];
    vm.loading.listen((v) => seen.push(v));
    await vm.getTournamentDetail();
    // Gives the stream time to deliver, so a closing false would be caught here too. The page
    // hides its own dialog, so none is expected.
    await new Promise((r) => setTimeout(r, 0));
    expect(repo.getStageDetail.mock.calls).toEqual([["", ""]]);
    expect(seen).toEqual([true]);
  });

  // The number is drawn from 0 to 9999, hence one to four digits. In the second row the empty
  // competition id still beats stage id "42", because ?? skips only null and undefined, and this
  // leaves two hyphens in a row.
  it.each([
    ["a competition", stage({ CompId: "123" }), /^Tournament-123-\d{1,4}$/],
    ["an empty competition id", stage({ CompId: "" }), /^Tournament--\d{1,4}$/],
    ["a stage", stage(), /^Tournament-42-\d{1,4}$/],
  ])("tags the page of %s apart from other pages of it", (_name, s, pattern) => {
    const vm = new TournamentViewModel(service());
    expect(vm.instanceNumber).toBe(0);
    vm.initData(s);
    expect(vm.getPageTag()).toMatch(pattern);
    expect(vm.getPageTag()).toBe(`Tournament-${s.CompId ?? s.Sid}-${vm.instanceNumber}`);
  });

  it.each([
    ["the competition name", stage({ CompN: "World Cup" }), "World Cup"],
    ["the stage name", stage(), "Group A"],
    ["nothing", undefined, ""],
  ])("names the competition by %s", (_name, s, expected) => {
    const vm = new TournamentViewModel(service());
    if (s !== undefined) vm.initData(s);
    expect(vm.getCompetitionName()).toBe(expected);
  });

  describe("a stage named by an address", () => {
    // The groups share competition "123" and area "WC" and differ in stage id and stage code, so a
    // search by competition fits them all while a search by codes fits just one.
    const group = (sid: string, scd: string) =>
      new Match({
        Eid: `m${sid}`,
        Esid: 6,
        Esd: 0,
        T1: new Team({ ID: "1", Nm: "A" }),
        T2: new Team({ ID: "2", Nm: "B" }),
        Stg: new MatchStage({
          Sid: sid,
          Snm: `Group ${sid}`,
          Scd: scd,
          Ccd: "WC",
          Cnm: "World",
          CompId: "123",
          CompN: "World Cup",
          CompD: "International",
          Scu: 0,
        }),
      });
    const found = new TournamentDetail([group("41", "group-a"), group("42", "group-b")]);

    // By competition both matches fit and the first wins, which gives stage "41". By codes only
    // "group-b" fits, which gives "42", although it comes second.
    it.each([
      ["its competition", new Stage({ Sid: "", CompId: "123" }), "41", "World Cup"],
      ["its codes", new Stage({ Sid: "", Ccd: "WC", Scd: "group-b" }), "42", "World Cup"],
    ])("takes its names from a match of %s", (_, s, sid, name) => {
      const vm = new TournamentViewModel(service());
      vm.initData(s);
      vm.completeStage(found);
      expect(vm.stage?.Sid).toBe(sid);
      expect(vm.getCompetitionName()).toBe(name);
      expect(vm.stage?.CompD).toBe("International");
    });

    // The first stage has an empty id, but no match belongs to "999". The second has id "42", so
    // completeStage returns before it searches, even though competition "123" would be found.
    it.each([
      ["a detail without its matches", new Stage({ Sid: "", CompId: "999" }), found],
      ["a stage the application knew", stage({ CompId: "123" }), found],
    ])("keeps the stage for %s", (_, s, d) => {
      const vm = new TournamentViewModel(service());
      vm.initData(s);
      vm.completeStage(d);
      // Compares identity, so even an equal copy of the stage would fail.
      expect(vm.stage).toBe(s);
    });
  });
});
