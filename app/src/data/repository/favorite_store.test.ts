import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/store";
import type { FavoriteRequest } from "../model/favorite_request";
import type { Stage } from "../model/stage";
import { Team } from "../model/team";
import type { FavoriteService, FavoriteStore } from "./favorite_store";
import { match, snapshot, stage } from "./live_fixtures.test-helpers";

/** Records each request as "<call> <Eid> <token>"; a call fails while its flag is set. */
class RecordingService implements FavoriteService {
  calls: string[] = [];
  fetched: string[][] = [];
  failSubscribe = false;
  failUnsubscribe = false;
  answer: Stage[] = [];

  subscribe(body: { deviceToken: string; Eid: string }): Promise<true> {
    this.calls.push(`subscribe ${body.Eid} ${body.deviceToken}`);
    return this.failSubscribe ? Promise.reject(new Error("refused")) : Promise.resolve(true);
  }

  unSubscribe(body: { deviceToken: string; Eid: string }): Promise<true> {
    this.calls.push(`unsubscribe ${body.Eid} ${body.deviceToken}`);
    return this.failUnsubscribe ? Promise.reject(new Error("refused")) : Promise.resolve(true);
  }

  getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    this.fetched.push([...request.Events]);
    return Promise.resolve(this.answer);
  }
}

/**
 * A favourites store of its own on a fresh device store, with nothing of the local repository
 * loaded: the modules are loaded anew so that the device store's wrapper opens this one.
 */
async function openStore(
  device = new MemoryKeyValueStore(),
  options: { token?: () => string; service?: RecordingService } = {},
): Promise<{ favorites: FavoriteStore; device: MemoryKeyValueStore; service: RecordingService }> {
  vi.resetModules();
  const platform = await import("../../platform/store");
  platform.setKeyValueStore(device);
  const { SharedPreferencesUtil } = await import("../../support/shared");
  await SharedPreferencesUtil.init();
  const { FavoriteStore } = await import("./favorite_store");
  const service = options.service ?? new RecordingService();
  const favorites = new FavoriteStore(options.token ?? (() => "tok"), service);
  favorites.load();
  return { favorites, device, service };
}

const ids = (stages: readonly Stage[]) => stages.map((s) => [s.Sid, s.Events.map((m) => m.Eid)]);
const team = (id: string) => new Team({ ID: id, Nm: `Team ${id}` });
const teamText = (...teamIds: string[]) =>
  JSON.stringify(
    teamIds.map((id) => ({ ID: id, Nm: `Team ${id}`, Img: null, CoNm: null, tbd: null })),
  );

describe("favourites on the device", () => {
  it.each<[string, (f: FavoriteStore) => unknown, string, string]>([
    [
      "a followed match",
      (f) => f.addFavoriteStage(match({ Eid: "7" }).getStage()),
      '{"Events":["7"],"Teams":[]}',
      "[]",
    ],
    [
      "a followed team",
      (f) => f.addFavoriteTeam(team("20")),
      '{"Events":[],"Teams":["20"]}',
      teamText("20"),
    ],
    [
      "an unfollowed team",
      async (f) => {
        await f.addFavoriteTeam(team("20"));
        await f.addFavoriteTeam(team("30"));
        await f.removeFavoriteTeam(team("20"));
      },
      '{"Events":[],"Teams":["30"]}',
      teamText("30"),
    ],
    [
      "a forgotten match",
      async (f) => {
        await f.addFavoriteStage(match({ Eid: "7" }).getStage());
        await f.addFavoriteStage(match({ Eid: "8" }).getStage());
        f.dropFavoriteMatches(["7"]);
      },
      '{"Events":["8"],"Teams":[]}',
      "[]",
    ],
  ])("stores %s in both documents and their backups", async (_, change, matches, teams) => {
    const { favorites, device } = await openStore();
    await change(favorites);
    await new Promise((resolve) => setTimeout(resolve));
    expect(device.get("sharedKeyFavoriteMatch")).toBe(matches);
    expect(device.get("sharedKeyFavoriteMatchBackup")).toBe(matches);
    expect(device.get("sharedKeyFavoriteTeam")).toBe(teams);
    expect(device.get("sharedKeyFavoriteTeamBackup")).toBe(teams);
  });

  it("loads what another store left, the backup standing in for a damaged copy", async () => {
    const device = new MemoryKeyValueStore([
      ["sharedKeyFavoriteMatch", '{"Events":["7"'],
      ["sharedKeyFavoriteMatchBackup", '{"Events":["7","8"],"Teams":[]}'],
      ["sharedKeyFavoriteTeam", teamText("20", "30")],
    ]);
    const { favorites } = await openStore(device);
    expect(favorites.favoriteMatchIds.value).toEqual(["7", "8"]);
    // The team list holds the ids too, so the favourites document's loss costs no team.
    expect(favorites.favoriteTeamIds.value).toEqual(["20", "30"]);
    expect(favorites.favoriteTeams.map((t) => t.Nm)).toEqual(["Team 20", "Team 30"]);
    expect(favorites.favoriteStages).toEqual([]);
    expect(device.get("sharedKeyFavoriteMatchDamaged")).toBe('{"Events":["7"');
  });

  it("forgets what it held when it loads again, and keeps its published lists", async () => {
    const { favorites } = await openStore();
    const published = favorites.favoriteMatchIds;
    await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());
    favorites.addFavoriteStages([stage("2", [match({ Eid: "9", Sid: "2" })])]);
    expect(ids(favorites.favoriteStages)).toEqual([
      ["1", ["7"]],
      ["2", ["9"]],
    ]);
    favorites.load();
    expect(favorites.favoriteMatchIds).toBe(published);
    expect(published.value).toEqual(["7"]);
    expect(favorites.favoriteStages).toEqual([]);
  });
});

describe("subscriptions", () => {
  it("sends the push token in force at each request", async () => {
    let token = "first";
    const { favorites, service } = await openStore(undefined, { token: () => token });
    await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());
    token = "second";
    await favorites.removeFavoriteMatch(match({ Eid: "7" }).getStage());
    expect(service.calls).toEqual(["subscribe 7 first", "unsubscribe 7 second"]);
  });

  it.each([
    ["a follow whose subscription fails", false, ["subscribe 7 tok", "unsubscribe 7 tok"], [], []],
    [
      "an unfollow whose unsubscription fails",
      true,
      ["subscribe 7 tok", "unsubscribe 7 tok", "subscribe 7 tok"],
      ["7"],
      [["1", ["7"]]],
    ],
  ])(
    "undoes %s once, even when the undo fails too",
    async (_, unfollow, calls, matchIds, stages) => {
      const { favorites, service, device } = await openStore();
      if (unfollow) await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());
      service.failSubscribe = true;
      service.failUnsubscribe = true;

      const outcome = unfollow
        ? await favorites.removeFavoriteMatch(match({ Eid: "7" }).getStage())
        : await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());

      expect(outcome).toBe("notSubscribed");
      expect(service.calls).toEqual(calls);
      expect(favorites.favoriteMatchIds.value).toEqual(matchIds);
      expect(ids(favorites.favoriteStages)).toEqual(stages);
      expect(JSON.parse(device.get("sharedKeyFavoriteMatch") as string).Events).toEqual(matchIds);
    },
  );
});

describe("the live merge", () => {
  it.each([
    [
      "takes the score",
      { Tr1: "2", Tr2: "1" },
      (m: Stage["Events"][0]) => [m.Tr1, m.Tr2],
      ["2", "1"],
    ],
    ["takes the status", { Esid: 6 }, (m: Stage["Events"][0]) => m.Esid, 6],
    ["takes the period text", { Eps: "HT" }, (m: Stage["Events"][0]) => m.Eps, "HT"],
    ["takes the clock", { ATm: 5 }, (m: Stage["Events"][0]) => m.Etm?.ATm, 5],
    ["keeps its own start text", { St: "45'" }, (m: Stage["Events"][0]) => m.St, "21:00"],
  ])("merges a snapshot into the followed match in place: %s", async (_, fresh, read, expected) => {
    const { favorites } = await openStore();
    await favorites.addFavoriteStage(
      match({ Eid: "7", Tr1: "0", Tr2: "0", Sd: "21:00" }).getStage(),
    );
    const held = favorites.favoriteStages[0].Events[0];

    await favorites.updateLiveScore(snapshot(1, [stage("1", [match({ Eid: "7", ...fresh })])]));

    expect(favorites.favoriteStages[0].Events[0]).toBe(held);
    expect(read(held)).toEqual(expected);
  });

  it("fetches a followed match in play that the snapshot lacks and merges the answer", async () => {
    const service = new RecordingService();
    service.answer = [stage("1", [match({ Eid: "7", Esid: 6, Tr1: "3" })])];
    const { favorites } = await openStore(undefined, { service });
    await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());
    await favorites.addFavoriteStage(match({ Eid: "8", Esid: 1 }).getStage());

    await favorites.updateLiveScore(snapshot(1));

    expect(service.fetched).toEqual([["7"]]);
    expect(favorites.favoriteStages[0].Events.map((m) => [m.Eid, m.Esid, m.Tr1])).toEqual([
      ["7", 6, "3"],
      ["8", 1, undefined],
    ]);
  });
});
