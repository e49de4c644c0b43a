/*
 * Exercises the local repository over an in-memory key-value store and a scripted score service,
 * checking what it holds in memory, what text it leaves in the store and which requests it sends.
 * Tests begin with startProcess, which reloads the modules, so two calls on one store act out a
 * restart: what the second process knows about favourites and settings comes from the store.
 * Faults are switched on in the service by flags and in FaultyStore by a replaceable predicate,
 * often after setup steps that must succeed. The cases run from following and unfollowing, through
 * damaged documents, backups and refused writes, to live merges and the exact stored text.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/store";
import { BuildConfig } from "../model/build_config";
import { FavoriteRequest } from "../model/favorite_request";
import { NoticeSetting } from "../model/notice_setting";
import type { Stage } from "../model/stage";
import { Team } from "../model/team";
import { match, snapshot, stage } from "./live_fixtures.test-helpers";
import type { FavoriteService } from "./local_repository";

/** Records every request; each operation fails while its flag is set. */
class FakeScoreService implements FavoriteService {
  /**
   * Subscriptions and unsubscriptions only, as "subscribe 7 tok"; data fetches go to
   * favoriteRequests, so an empty list here does not show that nothing was fetched.
   */
  calls: string[] = [];
  /**
   * Holds the request objects themselves, not copies, so a request changed after it was sent would
   * show its later content.
   */
  favoriteRequests: FavoriteRequest[] = [];
  failSubscribe = false;
  failUnsubscribe = false;
  /**
   * Called anew for each fetch; a test replaces it to answer with stages or to reject.
   */
  favoriteAnswer: () => Promise<Stage[]> = () => Promise.resolve([]);

  subscribe(body: { deviceToken: string; Eid: string }): Promise<true> {
    // Recorded before the outcome is chosen, so an attempt that fails is in the list too. With an
    // empty token the entry ends in a space: "subscribe 7 ".
    this.calls.push(`subscribe ${body.Eid} ${body.deviceToken}`);
    return this.failSubscribe ? Promise.reject(new Error("Error")) : Promise.resolve(true);
  }

  unSubscribe(body: { deviceToken: string; Eid: string }): Promise<true> {
    this.calls.push(`unsubscribe ${body.Eid} ${body.deviceToken}`);
    return this.failUnsubscribe ? Promise.reject(new Error("Error")) : Promise.resolve(true);
  }

  getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    this.favoriteRequests.push(request);
    return this.favoriteAnswer();
  }
}

/**
 * Starts a fresh process on the given store: every module, and with it all process state, is
 * loaded anew; only the store object carries over, as the device's store does.
 */
async function startProcess(store = new MemoryKeyValueStore(), service = new FakeScoreService()) {
  // The reset touches later dynamic imports only. Classes imported at the top of the test stay
  // from the first load, so a Team built in a test is not an instance of the Team class the
  // reloaded repository uses, and the code under test must not depend on instanceof for it.
  vi.resetModules();
  const platform = await import("../../platform/store");
  // Set on the freshly loaded platform module, which is the one the repository modules import
  // next. Setting it through a static import would reach the earlier load and leave this process
  // without the test's store.
  platform.setKeyValueStore(store);
  const { LocalRepository, SharedPreferencesUtil } = await import(".");
  // Awaited before the repository is built, so that LocalRepository.init runs with the preferences
  // ready.
  await SharedPreferencesUtil.init();
  const local = LocalRepository.init({ scoreRepository: service });
  // Theme and accessor are taken from this same load, so a test observes the very objects this
  // repository writes to.
  const theme = await import("../../utils/theme");
  const { getLocalRepository } = await import(".");
  return { local, store, service, theme, getLocalRepository };
}

/**
 * Reduces stages to pairs of stage id and match ids, such as ["5", ["7", "8"]], so that one
 * comparison covers grouping and order at once.
 */
const ids = (stages: readonly Stage[]) => stages.map((s) => [s.Sid, s.Events.map((m) => m.Eid)]);

/**
 * The cast hides a missing key: for one, JSON.parse gets undefined and throws, so the test fails
 * here rather than at its comparison.
 */
function storedJson(store: MemoryKeyValueStore, key: string): unknown {
  return JSON.parse(store.get(key) as string);
}

describe("favourite matches", () => {
  it("stores a copy of the match under its stage and subscribes it with the push token", async () => {
    const store = new MemoryKeyValueStore([["sharedKeyFCMToken", "tok"]]);
    const { local, service } = await startProcess(store);
    // St and Sd differ on purpose: the stored copy must show "21:00" while the caller's object
    // keeps "FT", which proves that the rewrite happens on a copy.
    const first = match({ Eid: "7", Sid: "5", St: "FT", Sd: "21:00" });

    await local.addFavoriteStage(first.getStage());
    await local.addFavoriteStage(match({ Eid: "8", Sid: "5" }).getStage());

    expect(ids(local.favoriteStages)).toEqual([["5", ["7", "8"]]]);
    const copy = local.favoriteStages[0].Events[0];
    expect(copy).not.toBe(first);
    expect(copy.St).toBe("21:00");
    expect(first.St).toBe("FT");
    expect(local.favoriteMatchIds.value).toEqual(["7", "8"]);
    expect(storedJson(store, "sharedKeyFavoriteMatch")).toEqual({ Events: ["7", "8"], Teams: [] });
    expect(service.calls).toEqual(["subscribe 7 tok", "subscribe 8 tok"]);
  });

  it("does not store a second copy of a match that is already stored", async () => {
    const { local } = await startProcess();
    await local.addFavoriteStage(match({ Eid: "7" }).getStage());
    await local.addFavoriteStage(match({ Eid: "7" }).getStage());
    expect(ids(local.favoriteStages)).toEqual([["1", ["7"]]]);
  });

  // Statuses 6, 11, 13 and 44 are stored like the others but send no subscription; 1 and 3 send
  // one. The match must be listed in either case, so the status decides only about the request.
  it.each([
    [6, false],
    [11, false],
    [13, false],
    [44, false],
    [1, true],
    [3, true],
  ])("with status %i stores the match and subscribes: %s", async (esid, subscribes) => {
    const { local, service } = await startProcess();
    await local.addFavoriteStage(match({ Eid: "7", Esid: esid }).getStage());
    expect(local.favoriteMatchIds.value).toEqual(["7"]);
    expect(ids(local.favoriteStages)).toEqual([["1", ["7"]]]);
    expect(service.calls).toEqual(subscribes ? ["subscribe 7 "] : []);
  });

  // The undo of a failed subscription is itself an unsubscription, and that fails here as well. If
  // a failed undo were undone in turn, the two requests would alternate without end; exactly two
  // calls show that it stops after one step, with memory and store both back to empty.
  it("undoes an addition whose subscription fails, once", async () => {
    const service = new FakeScoreService();
    service.failSubscribe = true;
    service.failUnsubscribe = true;
    const { local, store } = await startProcess(undefined, service);

    await local.addFavoriteStage(match({ Eid: "7" }).getStage());

    expect(service.calls).toEqual(["subscribe 7 ", "unsubscribe 7 "]);
    expect(local.favoriteMatchIds.value).toEqual([]);
    expect(local.favoriteStages).toEqual([]);
    expect(storedJson(store, "sharedKeyFavoriteMatch")).toEqual({ Events: [], Teams: [] });
  });

  it("undoes a removal whose unsubscription fails, once", async () => {
    const service = new FakeScoreService();
    const { local } = await startProcess(undefined, service);
    await local.addFavoriteStage(match({ Eid: "7" }).getStage());
    // Set only now, because the addition above has to succeed. The three calls expected below are
    // that addition, the removal and the single attempt to subscribe again.
    service.failSubscribe = true;
    service.failUnsubscribe = true;

    await local.removeFavoriteMatch(match({ Eid: "7" }).getStage());

    expect(service.calls).toEqual(["subscribe 7 ", "unsubscribe 7 ", "subscribe 7 "]);
    expect(local.favoriteMatchIds.value).toEqual(["7"]);
    expect(ids(local.favoriteStages)).toEqual([["1", ["7"]]]);
  });

  // Unfollowing the last match takes its stage away, unlike removing a team, which leaves an
  // emptied stage in place.
  it("drops the stage with its last match", async () => {
    const { local } = await startProcess();
    await local.addFavoriteStage(match({ Eid: "7", Sid: "5" }).getStage());
    await local.addFavoriteStage(match({ Eid: "8", Sid: "6" }).getStage());
    await local.removeFavoriteMatch(match({ Eid: "7", Sid: "5" }).getStage());
    expect(ids(local.favoriteStages)).toEqual([["6", ["8"]]]);
    expect(local.favoriteMatchIds.value).toEqual(["8"]);
  });

  it("keeps a removed match of a favourite team in the store and still unsubscribes it", async () => {
    const { local, service } = await startProcess();
    // Not awaited: the team must count as followed as soon as the call returns, since the steps
    // after it rely on that.
    local.addFavoriteTeam(new Team({ ID: "20", Nm: "Team 20" }));
    await local.addFavoriteStage(match({ Eid: "7", T2: "20" }).getStage());

    await local.removeFavoriteMatch(match({ Eid: "7", T2: "20" }).getStage());

    // Two separate reasons keep a match: its own id, or a followed team. Losing the first ends the
    // subscription and the listing in favoriteMatchIds, while team 20 still holds the stored
    // match.
    expect(ids(local.favoriteStages)).toEqual([["1", ["7"]]]);
    expect(local.favoriteMatchIds.value).toEqual([]);
    expect(service.calls).toEqual(["subscribe 7 ", "unsubscribe 7 "]);
  });
});

describe("stale favourites", () => {
  it("forgets the given matches, keeps a favourite team's, and sends nothing", async () => {
    const { local, store, service } = await startProcess();
    await local.addFavoriteTeam(new Team({ ID: "20", Nm: "Team 20" }));
    // Match 1 has the fixture's default teams, and its followed team keeps it stored. Matches 2
    // and 3 name teams 30 and 40, which are not followed: 2 stays because its id is not among
    // those dropped, 3 goes and takes stage 2 with it.
    local.addFavoriteStages([
      stage("1", [match({ Eid: "1" }), match({ Eid: "2", T1: "30", T2: "40" })]),
      stage("2", [match({ Eid: "3", Sid: "2", T1: "30", T2: "40" })]),
    ]);
    // Filling the set directly bypasses addFavoriteStage and so any subscription. Id 4 has no
    // stored match, which checks that an id can be dropped on its own.
    for (const id of ["1", "2", "3", "4"]) local.favoriteRequest.Events.add(id);
    service.calls.length = 0;

    local.dropFavoriteMatches(["1", "3", "4", "unknown"]);
    // Gives a request started in a later microtask the chance to be recorded before the list is
    // expected to be empty.
    await Promise.resolve();

    expect(local.favoriteMatchIds.value).toEqual(["2"]);
    expect(ids(local.favoriteStages)).toEqual([["1", ["1", "2"]]]);
    expect(storedJson(store, "sharedKeyFavoriteMatch")).toEqual({ Events: ["2"], Teams: ["20"] });
    expect(service.calls).toEqual([]);
  });
});

describe("favourite teams", () => {
  it("adds a team once, persists it and sends nothing", async () => {
    const { local, store, service } = await startProcess();
    local.addFavoriteTeam(new Team({ ID: "20", Nm: "Team 20", Img: "t.png" }));
    // The same id without an image: the first entry has to stay as it was, "t.png" included,
    // rather than be replaced or doubled.
    local.addFavoriteTeam(new Team({ ID: "20", Nm: "Team 20" }));
    expect(local.favoriteTeams.map((t) => t.ID)).toEqual(["20"]);
    expect(local.favoriteTeamIds.value).toEqual(["20"]);
    // Read straight after calls that were not awaited, so the write has to reach the store before
    // addFavoriteTeam first yields. Fields a team lacks are written as null, not left out.
    expect(storedJson(store, "sharedKeyFavoriteTeam")).toEqual([
      { ID: "20", Nm: "Team 20", Img: "t.png", CoNm: null, tbd: null },
    ]);
    expect(service.calls).toEqual([]);
  });

  it("removing a team keeps favourite matches and other teams' matches, and empty stages", async () => {
    const { local } = await startProcess();
    local.addFavoriteTeam(new Team({ ID: "20", Nm: "Team 20" }));
    local.addFavoriteTeam(new Team({ ID: "30", Nm: "Team 30" }));
    await local.addFavoriteStage(match({ Eid: "1", T2: "20" }).getStage());
    local.addFavoriteStages([
      stage("1", [match({ Eid: "2", T1: "20" })]),
      stage("2", [match({ Eid: "3", Sid: "2", T1: "30" })]),
      stage("3", [match({ Eid: "4", Sid: "3", T1: "20" })]),
    ]);
    expect(ids(local.favoriteStages)).toEqual([
      ["1", ["1", "2"]],
      ["2", ["3"]],
      ["3", ["4"]],
    ]);

    // Match 1 survives because it is followed by id, match 3 because team 30 is still followed; 2
    // and 4 were held by team 20 alone and go. Stage 3 stays with an empty list, so readers of
    // favoriteStages must cope with a stage without matches.
    local.removeFavoriteTeam(new Team({ ID: "20", Nm: "Team 20" }));

    expect(ids(local.favoriteStages)).toEqual([
      ["1", ["1"]],
      ["2", ["3"]],
      ["3", []],
    ]);
    expect(local.favoriteTeamIds.value).toEqual(["30"]);
    expect(local.favoriteTeams.map((t) => t.ID)).toEqual(["30"]);
  });

  // Both ways into the store must apply the same rewrite of St from Sd: match 1 comes through
  // addFavoriteStage, 2 joins a stage already stored, and 3 and 4 arrive with a new stage. A path
  // that skipped it would leave a bare "18:00" or the like.
  it("shows the second start text on every stored favourite, followed here or loaded", async () => {
    const { local } = await startProcess();
    await local.addFavoriteStage(match({ Eid: "1", St: "17:00", Sd: "21/12\n17:00" }).getStage());
    local.addFavoriteStages([
      stage("1", [match({ Eid: "2", St: "18:00", Sd: "21/12\n18:00" })]),
      stage("9", [
        match({ Eid: "3", Sid: "9", St: "19:00", Sd: "22/12\n19:00" }),
        match({ Eid: "4", Sid: "9", St: "20:00", Sd: "22/12\n20:00" }),
      ]),
    ]);
    expect(local.favoriteStages.flatMap((s) => s.Events.map((m) => [m.Eid, m.St]))).toEqual([
      ["1", "21/12\n17:00"],
      ["2", "21/12\n18:00"],
      ["3", "22/12\n19:00"],
      ["4", "22/12\n20:00"],
    ]);
  });

  it("merges only the first match of an incoming stage that is already stored", async () => {
    const { local } = await startProcess();
    local.addFavoriteStages([stage("1", [match({ Eid: "1" })])]);
    // Stage 1 is already stored, so of its incoming matches 2 and 3 only 2 is taken. The second
    // entry for stage 1 brings match 1, which is present, and adds nothing. Stage 9 is new and is
    // taken whole, with 4 and 5.
    local.addFavoriteStages([
      stage("1", [match({ Eid: "2" }), match({ Eid: "3" })]),
      stage("1", [match({ Eid: "1" })]),
      stage("9", [match({ Eid: "4" }), match({ Eid: "5" })]),
    ]);
    expect(ids(local.favoriteStages)).toEqual([
      ["1", ["1", "2"]],
      ["9", ["4", "5"]],
    ]);
  });
});

describe("across a restart", () => {
  it("keeps favourites, settings, theme and token; the favourites store starts empty", async () => {
    const store = new MemoryKeyValueStore();
    const before = await startProcess(store);
    before.local.addFavoriteTeam(new Team({ ID: "20", Nm: "Team 20" }));
    await before.local.addFavoriteStage(match({ Eid: "7" }).getStage());
    before.local.saveNoticeSetting(new NoticeSetting(false, true, false));
    before.local.setIsDarkTheme(false);
    before.local.saveFCMToken("tok");

    const after = await startProcess(store);
    expect(after.local).not.toBe(before.local);
    expect(after.local.favoriteMatchIds.value).toEqual(["7"]);
    expect(after.local.favoriteTeamIds.value).toEqual(["20"]);
    expect(after.local.favoriteTeams.map((t) => t.Nm)).toEqual(["Team 20"]);
    // Only ids and teams are written to the device, never the match objects, so after a restart
    // the id list can name matches for which no stage is held yet.
    expect(after.local.favoriteStages).toEqual([]);
    expect(after.local.noticeSetting.value.toJson()).toEqual({
      isShowNotice: false,
      isShowNewsNotice: true,
      isHasSound: false,
    });
    expect(after.local.isDartTheme()).toBe(false);
    expect(after.local.getFCMToken()).toBe("tok");
    // The accessor must answer the repository of the current load, not the one from before the
    // restart.
    expect(after.getLocalRepository()).toBe(after.local);
  });

  // An empty store reads as defaults, not as an error. The token is an empty text rather than
  // undefined, which is why subscriptions without a token are recorded with nothing after the id.
  it("starts with the dark theme, every notice on and no token when nothing is stored", async () => {
    const { local } = await startProcess();
    expect(local.isDartTheme()).toBe(true);
    expect(local.noticeSetting.value.toJson()).toEqual({
      isShowNotice: true,
      isShowNewsNotice: true,
      isHasSound: true,
    });
    expect(local.getFCMToken()).toBe("");
  });
});

describe("damaged stored documents", () => {
  const goodMatches = JSON.stringify({ Events: ["7"], Teams: ["20"] });
  const goodTeams = JSON.stringify([{ ID: "20", Nm: "Team 20" }]);
  const goodNotice = JSON.stringify({
    isShowNotice: false,
    isShowNewsNotice: true,
    isHasSound: true,
  });

  // Each row gives the three stored texts, then the expected match ids, team ids, team rows and
  // notice switch. Ids and rows complete each other: with ids ["20"] and only team 30 readable,
  // the ids become ["20", "30"] and the rows ["30", "20"], what was read first and what was filled
  // in last. The notice switch is true only in the last row, where the document fails and the
  // default applies.
  it.each([
    ["favourites not JSON", "{Events", goodTeams, goodNotice, [], ["20"], ["20"], false],
    [
      "favourites of wrong form",
      '{"Events":"7"}',
      goodTeams,
      goodNotice,
      [],
      ["20"],
      ["20"],
      false,
    ],
    [
      "one favourite id of wrong type",
      '{"Events":["7",8],"Teams":["20"]}',
      goodTeams,
      goodNotice,
      ["7"],
      ["20"],
      ["20"],
      false,
    ],
    // The id in the favourites document keeps the team's row, named by the next answer.
    ["teams not a list", goodMatches, '{"ID":"20"}', goodNotice, ["7"], ["20"], ["20"], false],
    [
      "one team unreadable",
      goodMatches,
      '[{"ID":20},{"ID":"30","Nm":"Team 30"}]',
      goodNotice,
      ["7"],
      ["20", "30"],
      ["30", "20"],
      false,
    ],
    ["notice setting not JSON", goodMatches, goodTeams, "[", ["7"], ["20"], ["20"], true],
  ])(
    "with %s still loads everything else",
    async (_, matches, teams, notice, events, teamIds, teamList, isShowNotice) => {
      const store = new MemoryKeyValueStore([
        ["sharedKeyFavoriteMatch", matches],
        ["sharedKeyFavoriteTeam", teams],
        ["sharedKeyNotificationSetting", notice],
      ]);
      const { local } = await startProcess(store);
      expect(local.favoriteMatchIds.value).toEqual(events);
      expect(local.favoriteTeamIds.value).toEqual(teamIds);
      expect(local.favoriteTeams.map((t) => t.ID)).toEqual(teamList);
      expect(local.noticeSetting.value.isShowNotice).toBe(isShowNotice);
    },
  );

  it("writes correct documents again at the next change", async () => {
    // The null id is dropped, the absent team list reads as empty and the teams document gives
    // nothing, so the next write has to be complete on its own.
    const store = new MemoryKeyValueStore([
      ["sharedKeyFavoriteMatch", '{"Events":["7",null]}'],
      ["sharedKeyFavoriteTeam", "not json"],
    ]);
    const { local } = await startProcess(store);
    local.addFavoriteTeam(new Team({ ID: "20", Nm: "Team 20" }));
    expect(FavoriteRequest.fromJson(storedJson(store, "sharedKeyFavoriteMatch")).toJson()).toEqual({
      Events: ["7"],
      Teams: ["20"],
    });
    expect(
      (storedJson(store, "sharedKeyFavoriteTeam") as unknown[]).map(Team.fromJson),
    ).toHaveLength(1);
  });

  it("keeps the settings in force when a later load meets a damaged document", async () => {
    const store = new MemoryKeyValueStore();
    const { local } = await startProcess(store);
    local.saveNoticeSetting(new NoticeSetting(false, false, false));
    // Damages the entry behind the repository's back. A document that is not JSON gives no setting
    // at all, so the load must leave the value false in force instead of going back to the default
    // true.
    await store.set("sharedKeyNotificationSetting", "{");
    expect(() => local.loadNoticeSetting()).not.toThrow();
    expect(local.noticeSetting.value.isShowNotice).toBe(false);
  });
});

/**
 * A device store that refuses the writes a test names, as a full or failing store does, and
 * can hold entries that do not read, as one that another writer damaged does.
 */
class FaultyStore extends MemoryKeyValueStore {
  /**
   * Lists every attempt, refused ones included, since the key is noted before the refusal is
   * decided. Absence from this list therefore means that the write was not even tried.
   */
  readonly writes: string[] = [];
  /**
   * Entries the store reports through unreadable. get does not consult this map, so a key placed
   * here should have no ordinary value as well.
   */
  readonly damaged = new Map<string, string>();
  /**
   * Refuses nothing until a test replaces it, which lets the startup and setup writes succeed
   * first.
   */
  refuse: (key: string) => boolean = () => false;

  override set(key: string, value: string | boolean | number): Promise<void> {
    this.writes.push(key);
    if (this.refuse(key)) {
      return Promise.reject(new DOMException("the quota has been exceeded", "QuotaExceededError"));
    }
    // An accepted write replaces the entry, so its damaged text ends with it. A refused write has
    // returned above and leaves that text as it was.
    this.damaged.delete(key);
    return super.set(key, value);
  }

  unreadable(key: string): string | undefined {
    return this.damaged.get(key);
  }
}

describe("favourites that do not read", () => {
  const backup = JSON.stringify({ Events: ["7", "8"], Teams: ["20"] });
  const teamsBackup = JSON.stringify([{ ID: "20", Nm: "Team 20" }]);
  // The state of the main copy; each case sets at most one field, and none set means that the key
  // is absent.
  type Main = { text?: string; value?: number; unreadable?: string };

  // The last column is the text expected under the "Damaged" key. A value of another type is kept
  // as text, 42 as "42", and an absent copy leaves nothing to keep. The text cut short does
  // contain ids 7 and 8, but as it does not parse, they have to come from the backup.
  it.each<[string, Main, string | undefined]>([
    ["not JSON", { text: "{Events" }, "{Events"],
    ["cut short", { text: '{"Events":["7","8"],"Te' }, '{"Events":["7","8"],"Te'],
    ["of the wrong type", { value: 42 }, "42"],
    ["an object without either list", { text: '{"Events":"7"}' }, '{"Events":"7"}'],
    ["unreadable to the store", { unreadable: '"{\\"Events\\":[' }, '"{\\"Events\\":['],
    ["removed by the platform", {}, undefined],
  ])(
    "when the main copy is %s, restores the backup and keeps the text aside",
    async (_, main, kept) => {
      const store = new FaultyStore([
        ["sharedKeyFavoriteMatchBackup", backup],
        ["sharedKeyFavoriteTeam", teamsBackup],
      ]);
      if (main.text !== undefined) await store.set("sharedKeyFavoriteMatch", main.text);
      if (main.value !== undefined) await store.set("sharedKeyFavoriteMatch", main.value);
      if (main.unreadable !== undefined)
        store.damaged.set("sharedKeyFavoriteMatch", main.unreadable);

      const { local } = await startProcess(store);
      expect(local.favoriteMatchIds.value).toEqual(["7", "8"]);
      expect(local.favoriteTeamIds.value).toEqual(["20"]);
      expect(store.get("sharedKeyFavoriteMatchDamaged")).toBe(kept);

      // The next change writes a good main copy, and the text of the bad one is still there.
      await local.addFavoriteStage(match({ Eid: "9" }).getStage());
      // Id 9 is added to the restored 7 and 8, so the restored state is what later changes build
      // on.
      expect(storedJson(store, "sharedKeyFavoriteMatch")).toEqual({
        Events: ["7", "8", "9"],
        Teams: ["20"],
      });
      expect(store.get("sharedKeyFavoriteMatchDamaged")).toBe(kept);
    },
  );

  it("restores the favourite teams from their backup", async () => {
    // The favourites document lists no team, so both the row and id 20 can only come from the
    // backup of the teams.
    const store = new FaultyStore([
      ["sharedKeyFavoriteMatch", JSON.stringify({ Events: [], Teams: [] })],
      ["sharedKeyFavoriteTeam", "[{"],
      ["sharedKeyFavoriteTeamBackup", teamsBackup],
    ]);
    const { local } = await startProcess(store);
    expect(local.favoriteTeams.map((t) => t.Nm)).toEqual(["Team 20"]);
    expect(local.favoriteTeamIds.value).toEqual(["20"]);
    expect(store.get("sharedKeyFavoriteTeamDamaged")).toBe("[{");
  });

  // A main copy that reads in part is joined with the backup: ["7", 8, "9"] gives 7 and 9, and the
  // backup adds 1 at the end. In the second case the team list is lost and the backup's is empty,
  // so team 20 comes from the teams document. Either way the copy is not intact, and its full text
  // is put aside.
  it.each([
    ["an id of the wrong type", '{"Events":["7",8,"9"],"Teams":["20"]}', ["7", "9", "1"], ["20"]],
    ["a list of the wrong type", '{"Events":["7"],"Teams":{"20":true}}', ["7", "1"], ["20"]],
  ])(
    "with %s loses only that, and keeps what the backup holds besides",
    async (_, text, events, teams) => {
      const store = new FaultyStore([
        ["sharedKeyFavoriteMatch", text],
        ["sharedKeyFavoriteMatchBackup", JSON.stringify({ Events: ["1"], Teams: [] })],
        ["sharedKeyFavoriteTeam", teamsBackup],
      ]);
      const { local } = await startProcess(store);
      expect(local.favoriteMatchIds.value).toEqual(events);
      expect(local.favoriteTeamIds.value).toEqual(teams);
      expect(store.get("sharedKeyFavoriteMatchDamaged")).toBe(text);
    },
  );

  it("starts empty, and says so nowhere else, when neither copy reads", async () => {
    const store = new FaultyStore([
      ["sharedKeyFavoriteMatch", "{"],
      ["sharedKeyFavoriteMatchBackup", "["],
    ]);
    const { local } = await startProcess(store);
    expect(local.favoriteMatchIds.value).toEqual([]);
    expect(store.get("sharedKeyFavoriteMatchDamaged")).toBe("{");
    // An unreadable backup is left as it is at startup instead of being replaced by the empty
    // state.
    expect(store.get("sharedKeyFavoriteMatchBackup")).toBe("[");
  });

  it("writes the new copy before its backup, and the backup only once the copy landed", async () => {
    const store = new FaultyStore();
    const { local } = await startProcess(store);
    await local.addFavoriteStage(match({ Eid: "7" }).getStage());
    // The prefix matches the main, backup and damaged keys alike, so the comparison also shows
    // that nothing was put aside.
    const order = store.writes.filter((k) => k.startsWith("sharedKeyFavoriteMatch"));
    expect(order).toEqual(["sharedKeyFavoriteMatch", "sharedKeyFavoriteMatchBackup"]);

    // With the main copy refused, the backup has to stay at the last state that was stored, ["7"].
    // Writing it regardless would leave id 8 on the device for a change that was reported as
    // failed.
    store.refuse = (key) => key === "sharedKeyFavoriteMatch";
    store.writes.length = 0;
    await local.addFavoriteStage(match({ Eid: "8" }).getStage());
    expect(store.writes).not.toContain("sharedKeyFavoriteMatchBackup");
    expect(storedJson(store, "sharedKeyFavoriteMatchBackup")).toEqual({ Events: ["7"], Teams: [] });
  });

  it("reads the new copy after a write torn before its backup", async () => {
    const store = new FaultyStore();
    const before = await startProcess(store);
    await before.local.addFavoriteStage(match({ Eid: "7" }).getStage());
    // Only the backup fails here. The change still counts as "done", because the main copy holds
    // it; after the restart the main copy with 7 and 8 wins over a backup that knows only 7.
    store.refuse = (key) => key.endsWith("Backup");
    expect(await before.local.addFavoriteStage(match({ Eid: "8" }).getStage())).toBe("done");

    store.refuse = () => false;
    const after = await startProcess(store);
    expect(after.local.favoriteMatchIds.value).toEqual(["7", "8"]);
  });

  // A main copy that reads well but has no backup gets one without waiting for a change by the
  // user.
  it("gives each copy written before backups existed a backup at the next start", async () => {
    const store = new FaultyStore([["sharedKeyFavoriteMatch", backup]]);
    await startProcess(store);
    // Allows one more turn for a backup write that startup may not have waited for.
    await Promise.resolve();
    expect(store.get("sharedKeyFavoriteMatchBackup")).toBe(backup);
  });

  it("does not overwrite a damaged copy whose text it could not put aside", async () => {
    const store = new FaultyStore([["sharedKeyFavoriteMatch", "{cut"]]);
    // Startup cannot save "{cut" elsewhere, so the main key is the last place that holds it. Until
    // it has been put aside, a change must answer "notStored" and leave that key alone.
    store.refuse = (key) => key.endsWith("Damaged");
    const { local } = await startProcess(store);

    expect(await local.addFavoriteStage(match({ Eid: "7" }).getStage())).toBe("notStored");
    expect(store.get("sharedKeyFavoriteMatch")).toBe("{cut");

    // Once writes pass again, the next change first puts the old text aside and then writes its
    // own document, with no restart needed.
    store.refuse = () => false;
    expect(await local.addFavoriteStage(match({ Eid: "7" }).getStage())).toBe("done");
    expect(store.get("sharedKeyFavoriteMatchDamaged")).toBe("{cut");
    expect(storedJson(store, "sharedKeyFavoriteMatch")).toEqual({ Events: ["7"], Teams: [] });
  });
});

describe("a change the device cannot store", () => {
  // The store accepts everything at first; each test sets refuse after its setup, so startup is
  // not affected.
  const full = () => {
    const store = new FaultyStore([["sharedKeyFCMToken", "tok"]]);
    return store;
  };

  it("undoes a followed match, its subscription included, and says why", async () => {
    const store = full();
    const { local, service } = await startProcess(store);
    // The prefix covers matches and teams with their backups and damaged copies, while the token
    // key stays writable.
    store.refuse = (key) => key.startsWith("sharedKeyFavorite");

    expect(await local.addFavoriteStage(match({ Eid: "7" }).getStage())).toBe("notStored");

    expect(local.favoriteMatchIds.value).toEqual([]);
    expect(local.favoriteStages).toEqual([]);
    expect(service.calls).toEqual(["subscribe 7 tok", "unsubscribe 7 tok"]);
    store.refuse = () => false;
    // The restart checks the device as well as memory: no trace of the undone id may come back
    // from the main copy or its backup.
    const after = await startProcess(store);
    expect(after.local.favoriteMatchIds.value).toEqual([]);
  });

  it("undoes an unfollowed match and subscribes it again", async () => {
    const store = full();
    const { local, service } = await startProcess(store);
    await local.addFavoriteStage(match({ Eid: "7" }).getStage());
    store.refuse = (key) => key.startsWith("sharedKeyFavorite");

    expect(await local.removeFavoriteMatch(match({ Eid: "7" }).getStage())).toBe("notStored");

    expect(local.favoriteMatchIds.value).toEqual(["7"]);
    expect(ids(local.favoriteStages)).toEqual([["1", ["7"]]]);
    // The subscription is restored together with the id: the first call is the setup, the second
    // the removal, the third its undo.
    expect(service.calls).toEqual(["subscribe 7 tok", "unsubscribe 7 tok", "subscribe 7 tok"]);
  });

  it.each([
    ["follow", false],
    ["unfollow", true],
  ])("undoes a team %s", async (_, startsListed) => {
    const store = full();
    const { local } = await startProcess(store);
    const team = new Team({ ID: "20", Nm: "Team 20" });
    // Team 30 is a bystander: ids and rows must come back as ["30"] or ["30", "20"], so an undo
    // that lost another team or changed the order would show.
    await local.addFavoriteTeam(new Team({ ID: "30", Nm: "Team 30" }));
    if (startsListed) await local.addFavoriteTeam(team);
    const before = local.favoriteTeamIds.value;
    store.refuse = (key) => key.startsWith("sharedKeyFavorite");

    const outcome = startsListed
      ? await local.removeFavoriteTeam(team)
      : await local.addFavoriteTeam(team);

    expect(outcome).toBe("notStored");
    expect(local.favoriteTeamIds.value).toEqual(before);
    expect(local.favoriteTeams.map((t) => t.ID)).toEqual(before);
  });

  it("tells a subscription that failed from a write that failed", async () => {
    const service = new FakeScoreService();
    service.failSubscribe = true;
    const { local } = await startProcess(undefined, service);
    // The service answer and the device write fail in different ways, and the caller learns which:
    // "notSubscribed" here, "notStored" for a refused write. The same match can be added again at
    // once, as the failed attempt left nothing behind.
    expect(await local.addFavoriteStage(match({ Eid: "7" }).getStage())).toBe("notSubscribed");
    service.failSubscribe = false;
    expect(await local.addFavoriteStage(match({ Eid: "7" }).getStage())).toBe("done");
    service.failUnsubscribe = true;
    expect(await local.removeFavoriteMatch(match({ Eid: "7" }).getStage())).toBe("notSubscribed");
    expect(local.favoriteMatchIds.value).toEqual(["7"]);
  });
});

describe("settings", () => {
  it.each([true, false])(
    "switching the dark theme to %s stores it and reaches the theme",
    async (dark) => {
      const { local, store, theme } = await startProcess();
      // Starts from the opposite value, so the checks below cannot pass merely because the theme
      // already had it.
      theme.isDarkModeObs.value = !dark;
      local.setIsDarkTheme(dark);
      expect(store.get("sharedKeyIsDartMode")).toBe(dark);
      expect(local.isDartTheme()).toBe(dark);
      expect(theme.isDarkModeObs.value).toBe(dark);
      expect(theme.currentTheme.value.brightness).toBe(dark ? "dark" : "light");
    },
  );

  it("publishes a saved notice setting", async () => {
    const { local, store } = await startProcess();
    const seen: boolean[] = [];
    const stop = local.noticeSetting.subscribe((s) => seen.push(s.isShowNotice));
    local.saveNoticeSetting(local.noticeSetting.value.clone(false));
    stop();
    // The first value arrives on subscribing, the second from the save. clone(false) changes only
    // the first switch, as the stored text below confirms.
    expect(seen).toEqual([true, false]);
    expect(storedJson(store, "sharedKeyNotificationSetting")).toEqual({
      isShowNotice: false,
      isShowNewsNotice: true,
      isHasSound: true,
    });
  });

  it("answers the build decisions from the build configuration it holds", async () => {
    const { local } = await startProcess();
    local.setBuildConfig(new BuildConfig(5, [-1], 100, 200, true));
    expect(local.getBuildConfig()?.minAcceptVersion).toBe(5);
    // Both ends belong to the maintenance period from 100 to 200: 99 is outside, 100 and 200 are
    // inside.
    expect([local.isMaintaining(99), local.isMaintaining(100), local.isMaintaining(200)]).toEqual([
      false,
      true,
      true,
    ]);
    expect(local.isRelease()).toBe(true);
    expect(local.isUseInAppUpdate()).toBe(true);
    expect([local.getMaintainStartTime(), local.getMaintainEndTime()]).toEqual([100, 200]);
  });
});

describe("live merge into the favourites store", () => {
  it("updates the stored objects in place and neither adds nor removes favourites", async () => {
    const { local } = await startProcess();
    local.addFavoriteStages([
      stage("1", [match({ Eid: "1", Tr1: "0", Tr2: "0" }), match({ Eid: "2", Esid: 1 })]),
    ]);
    // Keeps the reference, because the merge must change this object and not put a new one in its
    // place; whoever holds the match sees the new score.
    const kept = local.favoriteStages[0].Events[0];

    // Tr1 goes from "0" to "1", which raises team1Increased. Match 99 is not a favourite and is
    // ignored. Match 2 is absent from the snapshot but, with status 1, is not in play, so it
    // simply stays.
    await local.updateLiveScore(
      snapshot(10, [stage("1", [match({ Eid: "1", Tr1: "1", Tr2: "0" }), match({ Eid: "99" })])]),
    );

    expect(local.favoriteStages[0].Events[0]).toBe(kept);
    expect([kept.Tr1, kept.team1Increased]).toEqual(["1", true]);
    expect(ids(local.favoriteStages)).toEqual([["1", ["1", "2"]]]);
  });

  it("takes the first snapshot match with an id, absent ids included", async () => {
    const { local } = await startProcess();
    local.addFavoriteStages([stage("1", [match({ Eid: "1" }), match({ Eid: undefined })])]);
    // Id 1 and the absent id each occur twice, with different scores; "2" and "5" come from the
    // first stage, and a merge that went on would end at "3" and "6".
    await local.updateLiveScore(
      snapshot(10, [
        stage("1", [match({ Eid: "1", Tr1: "2" }), match({ Eid: undefined, Tr1: "5" })]),
        stage("2", [match({ Eid: "1", Tr1: "3" }), match({ Eid: undefined, Tr1: "6" })]),
      ]),
    );
    expect(local.favoriteStages[0].Events.map((m) => m.Tr1)).toEqual(["2", "5"]);
  });

  it("merges a match that two stored stages share once", async () => {
    const { local } = await startProcess();
    // One object in both stages, and addFavoriteStages has to store it as given. A second merge
    // would compare "1" with "1" and lower the flag that the step from "0" to "1" had raised.
    const shared = match({ Eid: "1", Tr1: "0" });
    local.addFavoriteStages([stage("1", [shared]), stage("2", [shared])]);
    await local.updateLiveScore(snapshot(10, [stage("1", [match({ Eid: "1", Tr1: "1" })])]));
    expect(shared.team1Increased).toBe(true);
  });

  it("fetches favourites in play that the snapshot lacks, once, and merges the answer", async () => {
    const service = new FakeScoreService();
    const { local } = await startProcess(undefined, service);
    local.addFavoriteStages([
      stage("1", [match({ Eid: "1" }), match({ Eid: "2", Esid: 1 }), match({ Eid: "3", Esid: 4 })]),
      stage("2", [match({ Eid: "4", Sid: "2" })]),
    ]);
    // Answers for match 3 only. Matches 1 and 4 stay without news, and the merge of this answer
    // must not start a second fetch for them.
    service.favoriteAnswer = () =>
      Promise.resolve([stage("1", [match({ Eid: "3", Esid: 6, Tr1: "2" })])]);

    await local.updateLiveScore(snapshot(10, [stage("9", [match({ Eid: "99" })])]));

    // The snapshot holds none of the stored matches. 1, 3 and 4 are in play and go into a single
    // request in stored order; 2 has status 1 and is left out.
    expect(service.favoriteRequests.map((r) => r.toJson())).toEqual([
      { Events: ["1", "3", "4"], Teams: [] },
    ]);
    const third = local.favoriteStages[0].Events[2];
    expect([third.Esid, third.Tr1]).toEqual([6, "2"]);
  });

  // Any one of three things prevents the fetch: a status that is not in play, no id to ask for, or
  // isNeedUpdateData being false. The snapshot has no stages, so the matches are lacking from it
  // in each case.
  it.each([
    ["a favourite that has not started", [match({ Eid: "1", Esid: 1 })], true],
    ["a favourite without an id", [match({ Eid: undefined })], true],
    ["a favourite in play, with fetching switched off", [match({ Eid: "1" })], false],
  ])("sends nothing for %s", async (_, events, isNeedUpdateData) => {
    const service = new FakeScoreService();
    const { local } = await startProcess(undefined, service);
    local.addFavoriteStages([stage("1", events)]);
    await local.updateLiveScore(snapshot(10), { isNeedUpdateData });
    expect(service.favoriteRequests).toEqual([]);
  });

  it("does nothing with an empty store", async () => {
    const service = new FakeScoreService();
    const { local } = await startProcess(undefined, service);
    // The snapshot has a match, but a live update only refreshes what is stored and never makes a
    // favourite of it.
    await local.updateLiveScore(snapshot(10, [stage("1", [match({ Eid: "1" })])]));
    expect(local.favoriteStages).toEqual([]);
    expect(service.favoriteRequests).toEqual([]);
  });

  it("ignores a failed fetch and asks again with the next snapshot", async () => {
    const service = new FakeScoreService();
    service.favoriteAnswer = () => Promise.reject(new Error("Error"));
    const { local } = await startProcess(undefined, service);
    local.addFavoriteStages([stage("1", [match({ Eid: "1" })])]);
    // The rejection must not reach the caller, and the failure must not mark the id as asked for:
    // the second snapshot lacks it again and leads to a second request.
    await expect(local.updateLiveScore(snapshot(10))).resolves.toBeUndefined();
    await local.updateLiveScore(snapshot(11));
    expect(service.favoriteRequests).toHaveLength(2);
  });
});

describe("the stored text", () => {
  /** Every key the device store was given, with its last value, in the order first written. */
  class RecordingStore extends MemoryKeyValueStore {
    /**
     * A Map keeps a key at the place of its first write while later writes replace the value, so
     * one record gives both the order of first writes and the final texts.
     */
    readonly written = new Map<string, unknown>();

    override set(key: string, value: string | number | boolean): Promise<void> {
      this.written.set(key, value);
      return super.set(key, value);
    }
  }

  it("writes each favourites and settings document under its key, as exact text", async () => {
    // The teams text does not parse, so it has to be put aside before the first change may
    // overwrite it; the favourites key is absent and leaves no damaged copy.
    const store = new RecordingStore([["sharedKeyFavoriteTeam", "[{]"]]);
    const { local } = await startProcess(store);
    await local.addFavoriteTeam(new Team({ ID: "20", Nm: "Team 20", Img: "t20", CoNm: "ES" }));
    await local.addFavoriteTeam(new Team({ ID: "30", Nm: "Team 30", tbd: 1 }));
    await local.addFavoriteStage(match({ Eid: "7", Sid: "5" }).getStage());
    await local.addFavoriteStage(match({ Eid: "8", Sid: "6", Esid: 6 }).getStage());
    await local.removeFavoriteTeam(new Team({ ID: "30", Nm: "Team 30" }));
    local.saveNoticeSetting(new NoticeSetting(false, true, false));
    local.setIsDarkTheme(false);
    local.saveFCMToken("tok");

    const matchText = '{"Events":["7","8"],"Teams":["20"]}';
    const teamText = '[{"ID":"20","Nm":"Team 20","Img":"t20","CoNm":"ES","tbd":null}]';
    // Texts are compared as strings, so the order of fields and the nulls count too. Team 30 came
    // and went and is in neither document; match 8 is listed although its status 6 sends no
    // subscription. A key beyond these would fail the comparison, which also shows that no match
    // objects are stored.
    expect(Object.fromEntries(store.written)).toEqual({
      sharedKeyFavoriteTeamDamaged: "[{]",
      sharedKeyFavoriteMatch: matchText,
      sharedKeyFavoriteTeam: teamText,
      sharedKeyFavoriteMatchBackup: matchText,
      sharedKeyFavoriteTeamBackup: teamText,
      sharedKeyNotificationSetting:
        '{"isShowNotice":false,"isShowNewsNotice":true,"isHasSound":false}',
      sharedKeyIsDartMode: false,
      sharedKeyFCMToken: "tok",
    });
    // The damaged text is saved first; then the favourites document, which carries the team's id,
    // goes ahead of the teams document.
    expect([...store.written.keys()].slice(0, 3)).toEqual([
      "sharedKeyFavoriteTeamDamaged",
      "sharedKeyFavoriteMatch",
      "sharedKeyFavoriteTeam",
    ]);
  });
});
