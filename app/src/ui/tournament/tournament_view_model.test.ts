import { describe, expect, it, vi } from "vitest";
import { Stage, TournamentDetail } from "../../data/model";
import { TournamentViewModel } from "./tournament_view_model";

const detail = new TournamentDetail([]);

function service() {
  return {
    getTournamentDetail: vi.fn(async (_id: string) => detail),
    getStageDetail: vi.fn(async (_ccd: string, _scd: string) => detail),
  };
}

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
    await new Promise((r) => setTimeout(r, 0));
    expect(repo.getStageDetail.mock.calls).toEqual([["", ""]]);
    expect(seen).toEqual([true]);
  });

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
});
