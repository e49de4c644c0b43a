import { afterEach, describe, expect, it, vi } from "vitest";
import type { FavoriteRequest, Stage } from "../../../data/model";
import { tr } from "../../../lang";
import { live, match, snapshot, stage } from "../../../widget/test_fixtures";
import { liveResponseStreams } from "../live_response_streams";
import { ScheduleViewModel } from "./schedule_explode_view_model";

afterEach(() => liveResponseStreams.clear());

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

  it.each([null, "x", { date: 3, stages: "no" }, { stages: [{ Sid: "1" }] }])(
    "reads no stage from arguments of another form (%j)",
    (args) => {
      const { vm } = setUp();
      vm.initData(args);
      expect(vm.stages).toEqual([]);
      expect(vm.date).toBe("");
    },
  );

  it("lists the handed stages, each before its matches, as the same objects", () => {
    const { vm } = setUp();
    const a = match("a");
    const s = stage("1", [a]);
    vm.initData({ date: "", stages: [s] });
    const rows = vm.getScheduleItems();
    expect(rows).toEqual([s, a]);
    expect(rows[1]).toBe(a);
  });

  it("merges every snapshot into the shared matches and repaints", async () => {
    const { vm } = setUp();
    const stored = live("a", "0", "0");
    vm.initData({ date: "", stages: [stage("1", [stored])] });
    vm.start();

    liveResponseStreams.get("SchedulePage")?.add(snapshot([stage("1", [live("a", "1", "0")])]));
    await vi.waitFor(() => expect(vm.revision.value).toBe(1));

    expect(stored).toMatchObject({ Tr1: "1", team1Increased: true });
    vm.dispose();
    expect(liveResponseStreams.has("SchedulePage")).toBe(false);
  });

  it("fetches once a match that left play, and merges its final state", async () => {
    const { vm, getFavoriteData } = setUp(() =>
      Promise.resolve([stage("1", [match("a", { Esid: 6, Eps: "FT" })])]),
    );
    const stored = live("a", "1", "0");
    vm.initData({ date: "", stages: [stage("1", [stored, match("b")])] });

    await vm.handleLiveScoreResponse(snapshot([]), true);

    expect(getFavoriteData).toHaveBeenCalledTimes(1);
    expect([...getFavoriteData.mock.calls[0][0].Events]).toEqual(["a"]);
    expect(stored).toMatchObject({ Esid: 6, Eps: "FT" });
  });
});
