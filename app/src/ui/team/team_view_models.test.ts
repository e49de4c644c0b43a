/*
 * Checks the two team view models against stubbed services, without rendering a page. The detail
 * tests follow the loading stream around a request that succeeds or fails, and the statistics
 * tests check which id and which kind code an entry is turned into.
 */
import { describe, expect, it, vi } from "vitest";
import { TeamDetail, TeamStat, TournamentStat } from "../../data/model";
import { TeamStatsViewModel } from "./team_stats_view_model";
import { TeamViewModel } from "./team_view_model";

/**
 * Call it before the request starts, so that the leading true is recorded; the array keeps filling
 * as later values arrive.
 */
function loadingReports(vm: TeamViewModel): boolean[] {
  const seen: boolean[] = [];
  vm.loading.listen((v) => seen.push(v));
  return seen;
}

/**
 * A zero timeout fires after the pending microtasks, so reports delivered that way are in before
 * the comparison.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const detail = new TeamDetail({
  ID: "7",
  Nm: "Alpha",
  CoId: "1",
  matches: [],
  tables: [],
  stats: [],
  squads: [],
});

describe("TeamViewModel.getTeamDetail", () => {
  it("asks for the team and brackets the request with true and false", async () => {
    const getTeamDetail = vi.fn(async () => detail);
    const vm = new TeamViewModel({ getTeamDetail });
    const seen = loadingReports(vm);
    await expect(vm.getTeamDetail("7")).resolves.toBe(detail);
    await flush();
    expect(getTeamDetail).toHaveBeenCalledWith("7");
    expect(seen).toEqual([true, false]);
  });

  it("reports false after a failure too, and hands the failure on", async () => {
    const vm = new TeamViewModel({ getTeamDetail: () => Promise.reject(new Error("Error")) });
    const seen = loadingReports(vm);
    await expect(vm.getTeamDetail("7")).rejects.toThrow("Error");
    await flush();
    expect(seen).toEqual([true, false]);
  });
});

describe("TeamStatsViewModel.getTeamStat", () => {
  // The second row is the edge case: "" is not undefined, so the entry still counts as a
  // competition, and stage "9" is not used because ?? passes over only null and undefined.
  it.each([
    ["a competition", new TeamStat("7", "55", "9", "League", "ENG"), ["7", "55", "cm"]],
    ["an empty competition id", new TeamStat("7", "", "9", "League", "ENG"), ["7", "", "cm"]],
    ["a stage", new TeamStat("7", undefined, "9", "Cup", "ENG"), ["7", "9", "ts"]],
    ["neither", new TeamStat("7", undefined, undefined, "Cup", "ENG"), ["7", "", "ts"]],
  ])("asks by %s", async (_name, entry, args) => {
    const answer = [new TournamentStat(1, [])];
    const getTeamPlayersStats = vi.fn(async () => answer);
    const vm = new TeamStatsViewModel({ getTeamPlayersStats });
    await expect(vm.getTeamStat(entry)).resolves.toBe(answer);
    // Comparing the whole call list also proves that the service was asked exactly once.
    expect(getTeamPlayersStats.mock.calls).toEqual([args]);
  });
});
