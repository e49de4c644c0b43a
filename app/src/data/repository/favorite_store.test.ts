/*
 * Runs the favourites store against an in-memory device store and a service double, and checks
 * both the state it publishes and the documents it leaves behind. Each test gets a store through
 * `openStore`, which loads the modules anew; a second call with the same device plays the next run
 * of the app, since only what was written carries over. The service double records each call
 * before it answers, so refused requests and the requests that undo them can be counted. Time
 * comes from a clock moved by hand where expiry matters. Writes that the store does not hand back
 * as a promise need a timer turn before the device is read.
 */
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
  /**
   * One entry for each fetch, holding the ids it asked for, so a test can tell one fetch of two
   * matches from two fetches.
   */
  fetched: string[][] = [];
  failSubscribe = false;
  failUnsubscribe = false;
  answer: Stage[] = [];

  subscribe(body: { deviceToken: string; Eid: string }): Promise<true> {
    // Recorded before the outcome is chosen, so a refused call is listed like an accepted one.
    this.calls.push(`subscribe ${body.Eid} ${body.deviceToken}`);
    return this.failSubscribe ? Promise.reject(new Error("refused")) : Promise.resolve(true);
  }

  unSubscribe(body: { deviceToken: string; Eid: string }): Promise<true> {
    this.calls.push(`unsubscribe ${body.Eid} ${body.deviceToken}`);
    return this.failUnsubscribe ? Promise.reject(new Error("refused")) : Promise.resolve(true);
  }

  getFavoriteData(request: FavoriteRequest): Promise<Stage[]> {
    // Spreading takes the ids out of the request's set as they are now, in insertion order.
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
  options: { token?: () => string; service?: RecordingService; now?: () => number } = {},
): Promise<{ favorites: FavoriteStore; device: MemoryKeyValueStore; service: RecordingService }> {
  // Without the reset, the imports below would return modules already loaded by an earlier test,
  // along with the state they hold. The order matters: the device is set before `init`, and `init`
  // is awaited before `load` reads any document.
  vi.resetModules();
  const platform = await import("../../platform/store");
  platform.setKeyValueStore(device);
  const { SharedPreferencesUtil } = await import("../../support/shared");
  await SharedPreferencesUtil.init();
  const { FavoriteStore } = await import("./favorite_store");
  const service = options.service ?? new RecordingService();
  // An `options.now` left out arrives as undefined, so the constructor's default, `Date.now`,
  // applies.
  const favorites = new FavoriteStore(options.token ?? (() => "tok"), service, options.now);
  favorites.load();
  return { favorites, device, service };
}

/**
 * Reduces stages to pairs of stage id and match ids, such as ["1", ["7"]], so that a comparison
 * shows grouping and order without the other fields.
 */
const ids = (stages: readonly Stage[]) => stages.map((s) => [s.Sid, s.Events.map((m) => m.Eid)]);
const team = (id: string) => new Team({ ID: id, Nm: `Team ${id}` });
/**
 * Compared with the stored text character by character, so the order of the keys and the explicit
 * nulls matter as much as the values.
 */
const teamText = (...teamIds: string[]) =>
  JSON.stringify(
    teamIds.map((id) => ({ ID: id, Nm: `Team ${id}`, Img: null, CoNm: null, tbd: null })),
  );

describe("favourites on the device", () => {
  // Each row gives the change to make, then the exact text expected of the match document and of
  // the team document. A change may return a promise or nothing; the test awaits either.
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
        // Another `Team` object than the one added: removal goes by ID, not by identity.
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
        // Returns a count, not a promise, so awaiting the change does not wait for its write.
        f.dropFavoriteMatches(["7"]);
      },
      '{"Events":["8"],"Teams":[]}',
      "[]",
    ],
  ])("stores %s in both documents and their backups", async (_, change, matches, teams) => {
    const { favorites, device } = await openStore();
    await change(favorites);
    // A timer fires only after the pending promise callbacks have run, which lets a write that was
    // started but not awaited finish before the device is read.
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
    // The main copy is cut off and yields no ids, so both come from the backup.
    expect(favorites.favoriteMatchIds.value).toEqual(["7", "8"]);
    // The team list holds the ids too, so the favourites document's loss costs no team.
    expect(favorites.favoriteTeamIds.value).toEqual(["20", "30"]);
    expect(favorites.favoriteTeams.map((t) => t.Nm)).toEqual(["Team 20", "Team 30"]);
    expect(favorites.favoriteStages).toEqual([]);
    // The damaged text is put aside exactly as it was found, not repaired.
    expect(device.get("sharedKeyFavoriteMatchDamaged")).toBe('{"Events":["7"');
  });

  it("forgets what it held when it loads again, and keeps its published lists", async () => {
    const { favorites } = await openStore();
    const published = favorites.favoriteMatchIds;
    await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());
    // Stages from an answer fill the store but add no id to the followed matches: "9" is shown
    // without being followed, which is why only "7" is left after the reload below.
    favorites.addFavoriteStages([stage("2", [match({ Eid: "9", Sid: "2" })])]);
    expect(ids(favorites.favoriteStages)).toEqual([
      ["1", ["7"]],
      ["2", ["9"]],
    ]);
    favorites.load();
    // Identity matters here: code that subscribed to the signal before the reload keeps receiving
    // values, because `load` assigns a new value rather than making a new signal.
    expect(favorites.favoriteMatchIds).toBe(published);
    expect(published.value).toEqual(["7"]);
    expect(favorites.favoriteStages).toEqual([]);
  });
});

/** Lets the device store's writes, which are not awaited, land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const DAY_MS = 24 * 60 * 60 * 1000;

/** A clock the test moves by hand. */
function fakeClock(start = 1_800_000_000_000) {
  // `now` reads `at` at each call, so moving `at` also moves the time for a store that is already
  // open.
  const clock = { at: start, now: () => clock.at };
  return clock;
}

describe("followed matches an answer left out", () => {
  it("keeps them aside on the device, where the next run finds them, and restores one named again", async () => {
    const clock = fakeClock();
    const { favorites, device } = await openStore(
      new MemoryKeyValueStore([["sharedKeyFavoriteMatch", '{"Events":["7","8","9"],"Teams":[]}']]),
      { now: clock.now },
    );
    // Counts only the ids that were on the list, so "unknown" adds nothing and is not kept aside
    // either.
    expect(favorites.dropFavoriteMatches(["8", "9", "unknown"])).toBe(2);
    expect(favorites.favoriteMatchIds.value).toEqual(["7"]);
    expect(favorites.keptAsideMatchIds()).toEqual(["8", "9"]);
    await settle();
    expect(JSON.parse(device.get("sharedKeyFavoriteMatchDropped") as string)).toEqual({
      "8": clock.at,
      "9": clock.at,
    });

    // The next run, a day later, still knows them and takes one back.
    clock.at += DAY_MS;
    const again = await openStore(device, { now: clock.now });
    expect(again.favorites.keptAsideMatchIds()).toEqual(["8", "9"]);
    // Only "9" counts: "7" is still followed and so is not kept aside, and "unknown" never was.
    expect(again.favorites.restoreFavoriteMatches(["9", "7", "unknown"])).toBe(1);
    // A restored id goes to the end of the list; its former place is not remembered.
    expect(again.favorites.favoriteMatchIds.value).toEqual(["7", "9"]);
    expect(again.favorites.keptAsideMatchIds()).toEqual(["8"]);
    await settle();
    expect(JSON.parse(device.get("sharedKeyFavoriteMatch") as string).Events).toEqual(["7", "9"]);
    expect(Object.keys(JSON.parse(device.get("sharedKeyFavoriteMatchDropped") as string))).toEqual([
      "8",
    ]);
  });

  // The limit itself is already too late: an entry counts only while its time is later than now
  // minus seven days. At exactly seven days the two are equal, so the id stays away, while at six
  // and a half days it still comes back.
  it.each([
    ["a moment after", 1, true],
    ["six days and a half after", 6.5 * DAY_MS, true],
    ["seven days after", 7 * DAY_MS, false],
    ["a month after", 30 * DAY_MS, false],
  ])("%s it left, whether an id kept aside comes back", async (_, age, comesBack) => {
    const clock = fakeClock();
    const { favorites, device } = await openStore(
      new MemoryKeyValueStore([["sharedKeyFavoriteMatch", '{"Events":["7","8"],"Teams":[]}']]),
      { now: clock.now },
    );
    favorites.dropFavoriteMatches(["8"]);
    await settle();
    clock.at += age;
    // Opened after the clock has moved, so the age is judged from the time stored on the device,
    // not from anything held in memory.
    const { favorites: later } = await openStore(device, { now: clock.now });
    expect(later.keptAsideMatchIds()).toEqual(comesBack ? ["8"] : []);
    expect(later.restoreFavoriteMatches(["8"])).toBe(comesBack ? 1 : 0);
    expect(later.favoriteMatchIds.value).toEqual(comesBack ? ["7", "8"] : ["7"]);
  });

  it("keeps the 200 that left last", async () => {
    const clock = fakeClock();
    const followed = Array.from({ length: 250 }, (_, i) => `m${i}`);
    const { favorites } = await openStore(
      new MemoryKeyValueStore([
        ["sharedKeyFavoriteMatch", JSON.stringify({ Events: followed, Teams: [] })],
      ]),
      { now: clock.now },
    );
    for (const id of followed) {
      // Gives each id a time of its own. With equal times the sort would leave the ids in the
      // order they were added, and the cut to 200 would drop the newest instead of the oldest.
      clock.at += 1;
      favorites.dropFavoriteMatches([id]);
    }
    // 250 dropped less 200 kept leaves out the first 50, so m50 to m249 remain, oldest first.
    expect(favorites.keptAsideMatchIds()).toEqual(followed.slice(50));
  });

  it("writes expired entries out of the document", async () => {
    const clock = fakeClock();
    const { favorites, device } = await openStore(
      new MemoryKeyValueStore([["sharedKeyFavoriteMatch", '{"Events":["7","8"],"Teams":[]}']]),
      { now: clock.now },
    );
    favorites.dropFavoriteMatches(["7"]);
    clock.at += 8 * DAY_MS;
    // The second drop is what clears the first: expired entries are removed when the document is
    // next written. "7" is eight days old by then, past the seven allowed, while "8" has just been
    // added.
    favorites.dropFavoriteMatches(["8"]);
    await settle();
    expect(JSON.parse(device.get("sharedKeyFavoriteMatchDropped") as string)).toEqual({
      "8": clock.at,
    });
  });

  // The last row's number is one second before the fake clock's start, so "10" is fresh enough to
  // be listed; its two neighbours are left out for their type alone.
  it.each([
    ["not JSON", "{", []],
    ["a list", '["8"]', []],
    ["entries of the wrong type", '{"8":"yesterday","9":null,"10":1799999999000}', ["10"]],
  ])("reads a kept-aside document that is %s as far as it goes", async (_, text, kept) => {
    const { favorites } = await openStore(
      new MemoryKeyValueStore([
        ["sharedKeyFavoriteMatch", '{"Events":["7"],"Teams":[]}'],
        ["sharedKeyFavoriteMatchDropped", text],
      ]),
      { now: fakeClock().now },
    );
    expect(favorites.keptAsideMatchIds()).toEqual(kept);
    expect(favorites.favoriteMatchIds.value).toEqual(["7"]);
  });
});

describe("favourites documents that read only in part", () => {
  // The complete document, used as the backup in several rows and as the healthy main copy in a
  // later test.
  const full = '{"Events":["7","8","9"],"Teams":["20"]}';
  // Each row gives the main copy, the backup, then the match ids and team ids expected. The two
  // copies are joined with the main copy's ids first: ["6",7] reads as "6" alone, and the backup
  // adds "7", "8" and "9".
  it.each([
    ["ids as numbers", '{"Events":[7,8],"Teams":["20"]}', full, ["7", "8", "9"], ["20"]],
    ["Events not a list", '{"Events":{"7":true},"Teams":["20"]}', full, ["7", "8", "9"], ["20"]],
    ["not JSON", '{"Events":["7"', full, ["7", "8", "9"], ["20"]],
    // What did read of the main copy is kept besides the backup.
    [
      "holding an id the backup lacks",
      '{"Events":["6",7],"Teams":["20"]}',
      full,
      ["6", "7", "8", "9"],
      ["20"],
    ],
    // Both copies damaged: each gives what it can.
    [
      "beside a damaged backup",
      '{"Events":["7",8]}',
      '{"Events":["9",{}],"Teams":["20"]}',
      ["7", "9"],
      ["20"],
    ],
  ])(
    "with %s, keeps all the backup holds and never writes it over with less",
    async (_, main, backup, events, teams) => {
      const { favorites, device } = await openStore(
        new MemoryKeyValueStore([
          ["sharedKeyFavoriteMatch", main],
          ["sharedKeyFavoriteMatchBackup", backup],
          ["sharedKeyFavoriteTeam", teamText("20")],
        ]),
      );
      expect(favorites.favoriteMatchIds.value).toEqual(events);
      expect(favorites.favoriteTeamIds.value).toEqual(teams);
      expect(favorites.takeUnreadFavorites()).toBe(true);
      // The first call clears the flag, so a second one in the same run answers false.
      expect(favorites.takeUnreadFavorites()).toBe(false);
      await settle();
      expect(device.get("sharedKeyFavoriteMatchDamaged")).toBe(main);

      await favorites.addFavoriteStage(match({ Eid: "11" }).getStage());
      // The next change writes the joined list with the new id at its end to both copies, so the
      // backup gains an id and loses none.
      const written = { Events: [...events, "11"], Teams: teams };
      expect(JSON.parse(device.get("sharedKeyFavoriteMatch") as string)).toEqual(written);
      expect(JSON.parse(device.get("sharedKeyFavoriteMatchBackup") as string)).toEqual(written);
    },
  );

  it("tells of damage once: the next run, meeting the text already put aside, says nothing", async () => {
    const device = new MemoryKeyValueStore([
      ["sharedKeyFavoriteMatch", '{"Events":[7]}'],
      ["sharedKeyFavoriteMatchBackup", '{"Events":["7"],"Teams":[]}'],
    ]);
    const first = await openStore(device);
    expect(first.favorites.takeUnreadFavorites()).toBe(true);
    await settle();
    // Nothing was changed in between, so this run meets the same damaged main copy and must still
    // join the backup, though it no longer reports it.
    const second = await openStore(device);
    expect(second.favorites.favoriteMatchIds.value).toEqual(["7"]);
    expect(second.favorites.takeUnreadFavorites()).toBe(false);
    // Damaged again, differently: told again.
    await device.set("sharedKeyFavoriteMatch", '{"Events":"7"}');
    const third = await openStore(device);
    expect(third.favorites.takeUnreadFavorites()).toBe(true);
  });

  it("says nothing when every copy reads", async () => {
    const { favorites } = await openStore(
      new MemoryKeyValueStore([
        ["sharedKeyFavoriteMatch", full],
        ["sharedKeyFavoriteTeam", teamText("20")],
      ]),
    );
    // The match backup and the team backup are both absent here, and that alone does not count as
    // damage.
    expect(favorites.takeUnreadFavorites()).toBe(false);
  });

  it.each([
    ["not JSON", "[{", '[{"ID":'],
    ["of the wrong shape", '{"ID":"20"}', '[{"ID":20,"Nm":"Team 20"}]'],
    ["absent", undefined, undefined],
  ])(
    "keeps the row of a team whose two documents are %s while the favourites name it, and names it from an answer",
    async (_, main, backup) => {
      const entries: [string, string][] = [
        ["sharedKeyFavoriteMatch", '{"Events":[],"Teams":["20","30"]}'],
      ];
      // An undefined text leaves the key out altogether, which is a different case from a stored
      // text that does not parse.
      if (main !== undefined) entries.push(["sharedKeyFavoriteTeam", main]);
      if (backup !== undefined) entries.push(["sharedKeyFavoriteTeamBackup", backup]);
      const { favorites, device } = await openStore(new MemoryKeyValueStore(entries));
      expect(favorites.favoriteTeamIds.value).toEqual(["20", "30"]);
      // Copies the list but not the `Team` objects in it, so a name filled in later shows through
      // `rows` only if the store changes those objects in place.
      const rows = [...favorites.favoriteTeams];
      expect(rows.map((t) => t.ID)).toEqual(["20", "30"]);

      // The followed team plays second here, so the name has to be taken from the side whose ID
      // matches, not from the first side. Team "30" appears in no match and keeps its empty name.
      favorites.addFavoriteStages([stage("1", [match({ Eid: "5", T1: "99", T2: "20" })])]);
      // The very rows shown take the name; the team the answer does not carry waits.
      expect(favorites.favoriteTeams).toEqual(rows);
      expect(rows.map((t) => t.Nm)).toEqual(["Team 20", ""]);
      await settle();
      const stored = JSON.parse(device.get("sharedKeyFavoriteTeam") as string) as {
        ID: string;
        Nm: string;
      }[];
      expect(stored.map((t) => [t.ID, t.Nm])).toEqual([
        ["20", "Team 20"],
        ["30", ""],
      ]);
    },
  );
});

describe("subscriptions", () => {
  it("sends the push token in force at each request", async () => {
    let token = "first";
    // The function closes over the variable, so the change of `token` below reaches a store that
    // already exists.
    const { favorites, service } = await openStore(undefined, { token: () => token });
    await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());
    token = "second";
    await favorites.removeFavoriteMatch(match({ Eid: "7" }).getStage());
    expect(service.calls).toEqual(["subscribe 7 first", "unsubscribe 7 second"]);
  });

  // Each row gives whether to unfollow, the calls expected in order, and the ids and stages left.
  // The undo sends the opposite request; as that fails too and is not undone in turn, the calls
  // stop there instead of alternating without end.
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
      // Set only after the preparatory follow, which has to succeed for there to be something to
      // unfollow.
      service.failSubscribe = true;
      service.failUnsubscribe = true;

      const outcome = unfollow
        ? await favorites.removeFavoriteMatch(match({ Eid: "7" }).getStage())
        : await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());

      expect(outcome).toBe("notSubscribed");
      expect(service.calls).toEqual(calls);
      expect(favorites.favoriteMatchIds.value).toEqual(matchIds);
      expect(ids(favorites.favoriteStages)).toEqual(stages);
      // Needs no timer turn: the undo waits for its own write before the outcome is returned.
      expect(JSON.parse(device.get("sharedKeyFavoriteMatch") as string).Events).toEqual(matchIds);
    },
  );
});

describe("the live merge", () => {
  // Each row gives the fields that the snapshot changes, how to read the result from the held
  // match, and the value expected. In the last row the snapshot's "45'" must not win, because a
  // favourite's `St` shows its `Sd`, here "21:00".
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

    // The same object must still be in the store, as a row that holds it would otherwise go on
    // showing the old values.
    expect(favorites.favoriteStages[0].Events[0]).toBe(held);
    expect(read(held)).toEqual(expected);
  });

  it("fetches a followed match in play that the snapshot lacks and merges the answer", async () => {
    const service = new RecordingService();
    service.answer = [stage("1", [match({ Eid: "7", Esid: 6, Tr1: "3" })])];
    const { favorites } = await openStore(undefined, { service });
    await favorites.addFavoriteStage(match({ Eid: "7" }).getStage());
    await favorites.addFavoriteStage(match({ Eid: "8", Esid: 1 }).getStage());

    // The snapshot carries no stages, so both followed matches are absent from it, yet only "7" is
    // asked for; "8", with `Esid` 1, is not treated as missing.
    await favorites.updateLiveScore(snapshot(1));

    // Exactly one fetch: the answer is merged with further fetching switched off, so a match it
    // still lacked could not start a loop.
    expect(service.fetched).toEqual([["7"]]);
    expect(favorites.favoriteStages[0].Events.map((m) => [m.Eid, m.Esid, m.Tr1])).toEqual([
      ["7", 6, "3"],
      ["8", 1, undefined],
    ]);
  });
});
