/*
 * Checks how live snapshots reach the match detail that a view model already holds. The tests hand
 * `handleLiveScoreResponse` a snapshot, with a fake service recording the requests for a match the
 * snapshot lacks. Its answers are released by hand, so a test decides what happens while a request
 * is out. The checks then read the same view model's detail and the recorded requests.
 */
import { describe, expect, it } from "vitest";
import { Match, MatchEtm, Stage } from "../../data/model";
import { MatchViewModel } from "./match_view_model";
import { detail, EID, FakeMatchService, liveCopy, snapshotWith } from "./test/fixtures";

/**
 * The answer reaches the merge through promise continuations, so a few microtask turns are enough
 * and no timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Sets the id and the detail directly, as if a load had already finished; `init` overrides fields
 * of the fixture's detail.
 */
function viewModel(init: Parameters<typeof detail>[0] = {}) {
  const service = new FakeMatchService();
  const vm = new MatchViewModel(service);
  vm.eventId = EID;
  vm.matchDetail = detail(init);
  return { vm, service };
}

describe("MatchViewModel.handleLiveScoreResponse", () => {
  it("merges the snapshot's copy of the match into the detail it keeps", () => {
    const { vm, service } = viewModel({ Esid: 3, Tr1: "0", Tr2: "0" });
    const kept = vm.matchDetail;
    // The foreign match stands first in the snapshot, so a lookup that ignored "Eid" would turn
    // the score into 5-5.
    const other = new Match({ ...liveCopy({ Esid: 3 }), Eid: "999", Tr1: "5", Tr2: "5" });
    vm.handleLiveScoreResponse(
      snapshotWith([other, liveCopy({ Esid: 4, Tr1: "1", Tr2: "0", Eps: "HT" })]),
      true,
    );
    // Identity matters here: the merge writes into the existing detail and does not replace it.
    expect(vm.matchDetail).toBe(kept);
    expect(kept).toMatchObject({ Esid: 4, Tr1: "1", Tr2: "0", Eps: "HT" });
    expect(kept?.team1Increased).toBe(true);
    expect(service.favoriteRequests).toHaveLength(0);
  });

  it("keeps the detail when the snapshot's copy is not newer by its stamp", () => {
    const { vm } = viewModel({ Esid: 3, Tr1: "1", Etm: new MatchEtm({ ATm: 100 }) });
    // Both stamps are 100. An equal stamp does not count as newer, so the copy's "0" must not
    // overwrite "1".
    const copy = new Match({ ...liveCopy({ Esid: 3, Tr1: "0" }), Etm: new MatchEtm({ ATm: 100 }) });
    vm.handleLiveScoreResponse(snapshotWith([copy]), true);
    expect(vm.matchDetail?.Tr1).toBe("1");
  });

  it("asks once for a match in play that the snapshot no longer carries, and merges the answer", async () => {
    const { vm, service } = viewModel({ Esid: 3, Tr1: "1", Tr2: "1" });
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    expect(service.favoriteRequests.map((r) => r.toJson())).toEqual([{ Events: [EID], Teams: [] }]);
    service.answerFavorites([
      new Stage({ Sid: "77", Scu: 0, Events: [liveCopy({ Esid: 6, Tr1: "2", Tr2: "1" })] }),
    ]);
    await settle();
    expect(vm.matchDetail).toMatchObject({ Esid: 6, Tr1: "2" });
    // The merge of the answer never asks again, even for an answer without the match.
    expect(service.favoriteRequests).toHaveLength(1);
  });

  // These statuses are outside `isLiveStatus`, so a missing match ends the call before a request
  // is built.
  it.each([
    ["not started", 1],
    ["finished", 6],
    ["decided on penalties", 13],
  ])("does not ask for a match %s", (_, esid) => {
    const { vm, service } = viewModel({ Esid: esid });
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    expect(service.favoriteRequests).toHaveLength(0);
  });

  it("asks nothing without a detail, and merges nothing into an absent one", () => {
    const service = new FakeMatchService();
    const vm = new MatchViewModel(service);
    vm.eventId = EID;
    vm.handleLiveScoreResponse(snapshotWith([liveCopy({ Esid: 3 })]), true);
    // The empty snapshot would lead to a request for a match in play; without a detail there is no
    // status to judge by.
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    expect(vm.matchDetail).toBeUndefined();
    expect(service.favoriteRequests).toHaveLength(0);
  });

  it("matches no snapshot entry without an id of its own, not even one without an id", () => {
    const { vm } = viewModel({ Esid: 3, Tr1: "0" });
    vm.eventId = undefined;
    // Both ids are undefined and would compare as equal in the lookup, so the method has to return
    // before searching.
    const anonymous = new Match({ ...liveCopy({ Esid: 3, Tr1: "7" }), Eid: undefined });
    vm.handleLiveScoreResponse(snapshotWith([anonymous]), true);
    expect(vm.matchDetail?.Tr1).toBe("0");
  });

  it("ignores a failed request and asks again at the next snapshot", async () => {
    const { vm, service } = viewModel({ Esid: 3, Tr1: "1" });
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    // A second snapshot while the first request is out adds no second request.
    vm.handleLiveScoreResponse(snapshotWith([], 2), true);
    expect(service.favoriteRequests).toHaveLength(1);
    // The failure has to clear the in-flight flag as well, otherwise the third snapshot could not
    // ask again.
    service.failFavorites();
    await settle();
    expect(vm.matchDetail?.Tr1).toBe("1");
    vm.handleLiveScoreResponse(snapshotWith([], 3), true);
    expect(service.favoriteRequests).toHaveLength(2);
  });

  it("an answer that arrives after disposal changes nothing", async () => {
    const { vm, service } = viewModel({ Esid: 3, Tr1: "1" });
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    // The request is not cancelled: its continuation still runs, and the disposed check at the
    // start of the merge stops it.
    vm.dispose();
    service.answerFavorites([
      new Stage({ Sid: "77", Scu: 0, Events: [liveCopy({ Esid: 6, Tr1: "4" })] }),
    ]);
    await settle();
    expect(vm.matchDetail?.Tr1).toBe("1");
    vm.handleLiveScoreResponse(snapshotWith([liveCopy({ Esid: 3, Tr1: "9" })]), true);
    expect(vm.matchDetail?.Tr1).toBe("1");
  });
});
