/*
 * Checks how the match view model keeps its detail current from two sources: live snapshots and
 * reloaded details. The first group feeds snapshots in and follows the merge, or the single
 * request made when a match in play is absent from one. The second group applies whole details and
 * settles, field by field, whether the reload or the detail on show wins. In both, the detail
 * object on show must stay the same object while its fields change, and a disposed view model must
 * change nothing. The fake service holds each request open until a test answers or fails it.
 */
import { describe, expect, it, vi } from "vitest";
import { Match, type MatchDetail, MatchEtm, Stage } from "../../data/model";
import { MatchViewModel } from "./match_view_model";
import { detail, EID, FakeMatchService, liveCopy, snapshotWith } from "./test/fixtures";

/**
 * Gives pending promise callbacks five turns to run, with no timer involved. A longer chain of
 * awaits in the view model would need more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Sets the detail directly instead of through `applyDetail`, so the snapshot tests start from a
 * known state without the effects of a first answer.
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
    // The foreign match stands first in the snapshot with a score of 5-5, so picking an entry by
    // position instead of by id would show in the result.
    const other = new Match({ ...liveCopy({ Esid: 3 }), Eid: "999", Tr1: "5", Tr2: "5" });
    vm.handleLiveScoreResponse(
      snapshotWith([other, liveCopy({ Esid: 4, Tr1: "1", Tr2: "0", Eps: "HT" })]),
      true,
    );
    // Identity matters here: whoever holds the detail sees the merged values without being handed
    // a new object.
    expect(vm.matchDetail).toBe(kept);
    expect(kept).toMatchObject({ Esid: 4, Tr1: "1", Tr2: "0", Eps: "HT" });
    // The score went from 0 to 1 for team 1, which the merge must mark as an increase.
    expect(kept?.team1Increased).toBe(true);
    expect(service.favoriteRequests).toHaveLength(0);
  });

  // Both stamps are 100, and an equal stamp counts as not newer, so the copy's score of 0 must not
  // replace the 1 on show.
  it("keeps the detail when the snapshot's copy is not newer by its stamp", () => {
    const { vm } = viewModel({ Esid: 3, Tr1: "1", Etm: new MatchEtm({ ATm: 100 }) });
    const copy = new Match({ ...liveCopy({ Esid: 3, Tr1: "0" }), Etm: new MatchEtm({ ATm: 100 }) });
    vm.handleLiveScoreResponse(snapshotWith([copy]), true);
    expect(vm.matchDetail?.Tr1).toBe("1");
  });

  it("asks once for a match in play that the snapshot no longer carries, and merges the answer", async () => {
    const { vm, service } = viewModel({ Esid: 3, Tr1: "1", Tr2: "1" });
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    // The request names this one event and no teams, so the answer need not bring more than the
    // missing match.
    expect(service.favoriteRequests.map((r) => r.toJson())).toEqual([{ Events: [EID], Teams: [] }]);
    service.answerFavorites([
      new Stage({ Sid: "77", Scu: 0, Events: [liveCopy({ Esid: 6, Tr1: "2", Tr2: "1" })] }),
    ]);
    await settle();
    expect(vm.matchDetail).toMatchObject({ Esid: 6, Tr1: "2" });
    // The merge of the answer never asks again, even for an answer without the match.
    expect(service.favoriteRequests).toHaveLength(1);
  });

  // None of these three states is in play, so the absence of the match from a snapshot is no
  // reason to ask; state 3 in the test above is.
  it.each([
    ["not started", 1],
    ["finished", 6],
    ["decided on penalties", 13],
  ])("does not ask for a match %s", (_, esid) => {
    const { vm, service } = viewModel({ Esid: esid });
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    expect(service.favoriteRequests).toHaveLength(0);
  });

  // Covers both paths with no detail present: a snapshot that has the match must not create a
  // detail from its copy, and one that lacks it must not lead to a request.
  it("asks nothing without a detail, and merges nothing into an absent one", () => {
    const service = new FakeMatchService();
    const vm = new MatchViewModel(service);
    vm.eventId = EID;
    vm.handleLiveScoreResponse(snapshotWith([liveCopy({ Esid: 3 })]), true);
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    expect(vm.matchDetail).toBeUndefined();
    expect(service.favoriteRequests).toHaveLength(0);
  });

  it("matches no snapshot entry without an id of its own, not even one without an id", () => {
    const { vm } = viewModel({ Esid: 3, Tr1: "0" });
    // With this id undefined and the entry's id undefined too, a plain comparison would call them
    // equal and merge a stranger's score of 7.
    vm.eventId = undefined;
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
    // The failure must also end the state of a request being out; otherwise the third snapshot
    // below would be held back like the second.
    service.failFavorites();
    await settle();
    expect(vm.matchDetail?.Tr1).toBe("1");
    vm.handleLiveScoreResponse(snapshotWith([], 3), true);
    expect(service.favoriteRequests).toHaveLength(2);
  });

  it("an answer that arrives after disposal changes nothing", async () => {
    const { vm, service } = viewModel({ Esid: 3, Tr1: "1" });
    vm.handleLiveScoreResponse(snapshotWith([]), true);
    // Disposed while the request is still out: the answer cannot be called back, so it has to be
    // ignored on arrival.
    vm.dispose();
    service.answerFavorites([
      new Stage({ Sid: "77", Scu: 0, Events: [liveCopy({ Esid: 6, Tr1: "4" })] }),
    ]);
    await settle();
    expect(vm.matchDetail?.Tr1).toBe("1");
    // A snapshot delivered after disposal is dropped as well, even though it carries the match
    // with a new score.
    vm.handleLiveScoreResponse(snapshotWith([liveCopy({ Esid: 3, Tr1: "9" })]), true);
    expect(vm.matchDetail?.Tr1).toBe("1");
  });
});

describe("MatchViewModel.applyDetail", () => {
  /** A detail whose every field carries a value of its own, tagged with `tag`. */
  function tagged(tag: string, init: Parameters<typeof detail>[0] = {}): MatchDetail {
    // The tag goes into the text fields, and the numbers differ too: 3 and 1000 for "shown", 6 and
    // 2000 for any other tag. `init` is spread last and so overrides any of them.
    const d = detail({
      Esid: tag === "shown" ? 3 : 6,
      Tr1: `${tag}-1`,
      Tr2: `${tag}-2`,
      Eps: tag,
      Vnm: `${tag} ground`,
      refName: `${tag} referee`,
      Vsp: tag === "shown" ? 1000 : 2000,
      trackerId: `${tag}-tracker`,
      ...init,
    });
    // Objects the merge can only pass on, never rebuild: identity tells where a value came from.
    d.Incs = new Map();
    // Empty on purpose: `toBe` compares identity, so two empty arrays from different details still
    // count as different values.
    d.Stat = [];
    d.Lu = [];
    d.H2H = { tag } as unknown as MatchDetail["H2H"];
    d.tables = [];
    d.matchOdds = { tag } as unknown as MatchDetail["matchOdds"];
    return d;
  }

  // Together the two lists cover every field that `tagged` sets, plus the teams. A field added to
  // the merge belongs in one of them: in the first if a reload brings it, in the second if the
  // detail on show holds on to it.
  const reloaded = ["Incs", "Vnm", "Stat", "Lu", "H2H", "tables", "trackerId"] as const;
  const kept = ["Esid", "Tr1", "Tr2", "Eps", "T1", "T2", "refName", "Vsp", "matchOdds"] as const;

  it.each(reloaded)("takes %s from a reload", (field) => {
    const vm = new MatchViewModel(new FakeMatchService());
    vm.matchDetail = tagged("shown");
    const answer = tagged("reload");
    // Read before the call, so the check does not depend on what `applyDetail` may do to the
    // answer object.
    const expected = answer[field];
    vm.applyDetail(answer);
    expect(vm.matchDetail[field]).toBe(expected);
    vm.dispose();
  });

  it.each(kept)("keeps %s of the detail on show through a reload", (field) => {
    const vm = new MatchViewModel(new FakeMatchService());
    const shown = tagged("shown");
    vm.matchDetail = shown;
    // Remembered beforehand because the merge writes into this very object; reading it only
    // afterwards would compare the field with itself.
    const before = shown[field];
    vm.applyDetail(tagged("reload"));
    expect(vm.matchDetail).toBe(shown);
    expect(shown[field]).toBe(before);
    vm.dispose();
  });

  // The first answer has nothing to be merged into, so it becomes the detail itself, with its
  // incidents untouched. Only the odds are removed, and later reloads do not bring them back,
  // which fits `matchOdds` being among the kept fields above.
  it("keeps the first answer whole but for its odds, and tells the page once per answer", () => {
    const vm = new MatchViewModel(new FakeMatchService());
    const told = vi.fn();
    vm.onDetailApplied = told;
    const first = tagged("first");
    const incidents = first.Incs;
    vm.applyDetail(first);
    expect(vm.matchDetail).toBe(first);
    expect(first.matchOdds).toBeUndefined();
    expect(first.Incs).toBe(incidents);
    expect(vm.trackerId).toBe("first-tracker");
    // A reload with odds does not bring them either.
    vm.applyDetail(tagged("reload"));
    expect(vm.matchDetail?.matchOdds).toBeUndefined();
    expect(told).toHaveBeenCalledTimes(2);
    // An answer that names no tracker must clear the id, not leave the one from the reload before;
    // the view model gives "" for it and not undefined.
    vm.applyDetail(tagged("reload", { trackerId: undefined }));
    expect(vm.trackerId).toBe("");
    vm.dispose();
  });

  it("applies nothing after disposal", () => {
    const vm = new MatchViewModel(new FakeMatchService());
    const told = vi.fn();
    vm.onDetailApplied = told;
    vm.dispose();
    vm.applyDetail(tagged("late"));
    expect(vm.matchDetail).toBeUndefined();
    expect(told).not.toHaveBeenCalled();
    // A late answer must not arm a further reload either, or a disposed view model would go on
    // working in the background.
    expect(vm.reloads.isArmed).toBe(false);
  });
});
