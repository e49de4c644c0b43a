/*
 * Checks alert choices at two levels: first the pure functions that parse the stored document and
 * pick what applies to a match, then a FavoriteStore working on an in-memory device and a service
 * that records its requests. The store tests load the modules afresh for each opening, so what one
 * opening learns from another comes through the device handed on. Most of them follow something,
 * empty the record, make one change, and compare the returned word, the requests sent and the
 * stored document. A match's T1 and T2 name the teams whose choices it can inherit.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/store";
import type { FavoriteRequest } from "../model/favorite_request";
import type { Stage } from "../model/stage";
import { Team } from "../model/team";
import {
  ALL_ALERTS_ON,
  type AlertChoices,
  applyingChoices,
  readAlertChoiceDocument,
} from "./alert_choices";
import type { FavoriteStore } from "./favorite_store";
import { match, stage } from "./live_fixtures.test-helpers";
import type { SubscribeRequest } from "./score_repository";

/**
 * Written out rather than taken from SharedKeys, so a change to that constant, which would lose
 * the choices already stored, fails here.
 */
const KEY = "sharedKeyAlertChoices";

/**
 * Starts from every kind on and lets the argument only switch kinds off: choices({ goals: false })
 * leaves the other five true.
 */
const choices = (off: Partial<Record<keyof AlertChoices, false>> = {}): AlertChoices => ({
  ...ALL_ALERTS_ON,
  ...off,
});
/**
 * NO_GOALS and NO_REDS each lack a different kind, so a result shows which source it came from,
 * and a merge of the two shows as every kind on.
 */
const NO_GOALS = choices({ goals: false });
const NO_REDS = choices({ redCards: false });
const ALL_OFF = choices({
  kickOff: false,
  goals: false,
  redCards: false,
  halfTime: false,
  fullTime: false,
  lineups: false,
});

describe("the stored choices document", () => {
  // One kind is off, so an entry that was really read cannot be mistaken for the all-on default.
  const good = {
    kickOff: true,
    goals: false,
    redCards: true,
    halfTime: true,
    fullTime: true,
    lineups: true,
  };
  // Columns are the case, the stored text, then the match ids and team ids expected to survive.
  // JSON.stringify omits a property whose value is undefined, so lineups: undefined yields an
  // entry with five kinds. Where matches is a list, that half reads as empty while team 5 is still
  // kept.
  it.each<[string, string | undefined, string[], string[]]>([
    ["nothing stored", undefined, [], []],
    ["not JSON", '{"matches":', [], []],
    ["a list", "[1,2]", [], []],
    ["a text", '"matches"', [], []],
    ["matches not an object", JSON.stringify({ matches: [good], teams: { 5: good } }), [], ["5"]],
    [
      "one entry lacking a kind",
      JSON.stringify({ matches: { 1: good, 2: { ...good, lineups: undefined } }, teams: {} }),
      ["1"],
      [],
    ],
    [
      "one entry with a text for a kind",
      JSON.stringify({ matches: { 1: { ...good, goals: "no" }, 2: good }, teams: { 7: null } }),
      ["2"],
      [],
    ],
  ])("%s reads as the entries that read whole", (_, text, matches, teams) => {
    const doc = readAlertChoiceDocument(text);
    expect([...doc.matches.keys()]).toEqual(matches);
    expect([...doc.teams.keys()]).toEqual(teams);
    // Survivors must hold their stored values, not just their ids. For rows that expect no ids
    // this loop runs zero times and the two checks above carry the case.
    for (const c of [...doc.matches.values(), ...doc.teams.values()]) expect(c).toEqual(good);
  });
});

describe("what applies to a match", () => {
  // Builds the parsed form straight from pairs, so these cases do not depend on the JSON reader.
  const doc = (matches: [string, AlertChoices][], teams: [string, AlertChoices][]) => ({
    matches: new Map(matches),
    teams: new Map(teams),
  });
  // Makes the predicate that applyingChoices asks about a team; followed() with no ids answers
  // false for any team.
  const followed =
    (...ids: string[]) =>
    (id: string) =>
      ids.includes(id);
  // Where both teams have goals off, goals stays off, while redCards is on for team 10 and so
  // comes out on, which gives NO_GOALS. In the next row each team supplies the kind the other
  // lacks, which gives every kind on.
  it.each<[string, ReturnType<typeof doc>, (id: string) => boolean, AlertChoices]>([
    ["nothing chosen: every kind", doc([], []), followed("10", "20"), ALL_ALERTS_ON],
    [
      "its own over both teams'",
      doc(
        [["1", NO_GOALS]],
        [
          ["10", NO_REDS],
          ["20", NO_REDS],
        ],
      ),
      followed("10", "20"),
      NO_GOALS,
    ],
    ["the home team's", doc([], [["10", NO_GOALS]]), followed("10", "20"), NO_GOALS],
    ["the away team's", doc([], [["20", NO_REDS]]), followed("10", "20"), NO_REDS],
    [
      "both teams': a kind on when either has it",
      doc(
        [],
        [
          ["10", NO_GOALS],
          ["20", choices({ goals: false, redCards: false })],
        ],
      ),
      followed("10", "20"),
      NO_GOALS,
    ],
    [
      "both teams', each with a kind off the other has on",
      doc(
        [],
        [
          ["10", NO_GOALS],
          ["20", NO_REDS],
        ],
      ),
      followed("10", "20"),
      ALL_ALERTS_ON,
    ],
    [
      "a team no longer followed counts for nothing",
      doc([], [["10", NO_GOALS]]),
      followed("20"),
      ALL_ALERTS_ON,
    ],
    ["all six off, its own", doc([["1", ALL_OFF]], []), followed(), ALL_OFF],
  ])("%s", (_, d, isFollowed, expected) => {
    // Each row asks about match 1 with home team 10 and away team 20, so only choices under those
    // ids can matter.
    expect(applyingChoices(d, "1", ["10", "20"], isFollowed)).toEqual(expected);
  });
});

type Reply = "ok" | "refused";

/** Records each request with its body; a kind of request is refused while told so. */
class BodyService {
  sent: [string, SubscribeRequest][] = [];
  /**
   * Read anew for each request, so a test can replace it after its setup and refuse by kind, by
   * match or altogether.
   */
  reply: (kind: string, body: SubscribeRequest) => Reply = () => "ok";
  /**
   * Records before asking for the reply, so a refused request still appears in sent. A refusal is
   * a rejected promise, not a false result.
   */
  private call(kind: string, body: SubscribeRequest): Promise<true> {
    this.sent.push([kind, body]);
    return this.reply(kind, body) === "ok"
      ? Promise.resolve(true)
      : Promise.reject(new Error("refused"));
  }
  subscribe(body: SubscribeRequest) {
    return this.call("subscribe", body);
  }
  unSubscribe(body: SubscribeRequest) {
    return this.call("unsubscribe", body);
  }
  /**
   * Recorded under a kind of its own, so a test can tell changed choices on an existing
   * subscription from a new subscribe.
   */
  updateSubscription(body: SubscribeRequest) {
    return this.call("update", body);
  }
  getFavoriteData(_: FavoriteRequest): Promise<Stage[]> {
    return Promise.resolve([]);
  }
  /**
   * Returns the record cut down to kind, match id and choices, and clears it. Called for its
   * effect alone it discards the setup's requests, so the next call sees just what came after. An
   * unsubscribe carries no alerts, so its third element is undefined.
   */
  take(): [string, string, AlertChoices | undefined][] {
    const out = this.sent.map(([k, b]): [string, string, AlertChoices | undefined] => [
      k,
      b.Eid,
      b.alerts,
    ]);
    this.sent = [];
    return out;
  }
}

/**
 * Stands for one start of the app. Passing an earlier device repeats the start over the same
 * stored data, and undefined for an argument picks its default.
 */
async function openStore(
  device = new MemoryKeyValueStore(),
  service = new BodyService(),
  language: () => "en" | "vi" = () => "en",
): Promise<{ favorites: FavoriteStore; device: MemoryKeyValueStore; service: BodyService }> {
  // Must come before the imports below: modules still cached from the previous opening would bring
  // their state along, and a simulated restart would then read memory instead of the device.
  vi.resetModules();
  const platform = await import("../../platform/store");
  // The device has to be in place before init, and init finished before load, which reads the
  // stored texts through SharedPreferencesUtil without being awaited.
  platform.setKeyValueStore(device);
  const { SharedPreferencesUtil } = await import("../../support/shared");
  await SharedPreferencesUtil.init();
  const { FavoriteStore } = await import("./favorite_store");
  const favorites = new FavoriteStore(() => "tok", service, Date.now, language);
  favorites.load();
  return { favorites, device, service };
}

const team = (id: string) => new Team({ ID: id, Nm: `Team ${id}` });
/**
 * Gives null when the document was never written, which differs from a written document whose two
 * parts are empty.
 */
const stored = (device: MemoryKeyValueStore) => JSON.parse(String(device.get(KEY) ?? "null"));

describe("choices travel with the subscription", () => {
  it.each<["en" | "vi"]>([["en"], ["vi"]])(
    "a follow sends every kind on and the language (%s)",
    async (lang) => {
      const { favorites, service } = await openStore(undefined, undefined, () => lang);
      await favorites.addFavoriteStage(stage("s", [match({ Eid: "7" })]));
      // Compares the whole body, since take would leave out the token and the language.
      expect(service.sent).toEqual([
        ["subscribe", { deviceToken: "tok", Eid: "7", alerts: ALL_ALERTS_ON, lang }],
      ]);
    },
  );

  it("unsubscribe's body stays the token and the match", async () => {
    const { favorites, service } = await openStore();
    await favorites.addFavoriteStage(stage("s", [match({ Eid: "7" })]));
    // Emptied by hand, and read directly below, because the check is on the whole body: take would
    // cut it down to the id and the choices.
    service.sent = [];
    await favorites.removeFavoriteMatch(stage("s", [match({ Eid: "7" })]));
    expect(service.sent).toEqual([["unsubscribe", { deviceToken: "tok", Eid: "7" }]]);
  });

  it("a followed match's new choices are sent again, stored, and read back at the next start", async () => {
    const { favorites, service, device } = await openStore();
    await favorites.addFavoriteStage(stage("s", [match({ Eid: "7" })]));
    service.take();
    expect(await favorites.setMatchAlertChoices(match({ Eid: "7" }).getStage(), NO_GOALS)).toBe(
      "done",
    );
    expect(service.take()).toEqual([["update", "7", NO_GOALS]]);
    // Both parts are written even when one is empty, because each write replaces the whole
    // document.
    expect(stored(device)).toEqual({ matches: { 7: NO_GOALS }, teams: {} });

    // The second opening shares just the device with the first, so NO_GOALS can only have come
    // from the stored text.
    const again = await openStore(device);
    expect(again.favorites.alertChoicesOf(match({ Eid: "7" }))).toEqual(NO_GOALS);
  });

  it("choosing for a match not followed follows it with those choices", async () => {
    const { favorites, service } = await openStore();
    expect(await favorites.setMatchAlertChoices(match({ Eid: "8" }).getStage(), NO_REDS)).toBe(
      "done",
    );
    expect(favorites.favoriteMatchIds.value).toEqual(["8"]);
    // One request has to do both jobs: a subscribe with every kind on, followed by an update,
    // would fail here.
    expect(service.take()).toEqual([["subscribe", "8", NO_REDS]]);
  });

  it("a team's new choices re-send only its followed matches without their own", async () => {
    const { favorites, service } = await openStore();
    await favorites.addFavoriteTeam(team("10"));
    // 1 and 2 are followed matches of team 10; 2 has its own choices; 3 is another team's;
    // 4 is decided, so it has no subscription to change.
    for (const m of [
      match({ Eid: "1", T1: "10" }),
      match({ Eid: "2", T2: "10", T1: "30" }),
      match({ Eid: "3", T1: "40", T2: "50" }),
      match({ Eid: "4", T1: "10", Esid: 6 }),
    ]) {
      await favorites.addFavoriteStage(stage("s", [m]));
    }
    // Match 2 gets its own choices before team 10 has any, so the team's later change has
    // something to leave alone.
    await favorites.setMatchAlertChoices(
      match({ Eid: "2", T1: "30", T2: "10" }).getStage(),
      NO_REDS,
    );
    service.take();

    expect(await favorites.setTeamAlertChoices(team("10"), NO_GOALS)).toBe("done");
    // Match 2 involves team 10 as well, but its own choices win, so what applies to it has not
    // changed and nothing is sent.
    expect(service.take()).toEqual([["update", "1", NO_GOALS]]);
    expect(favorites.alertChoicesOf(match({ Eid: "1", T1: "10" }))).toEqual(NO_GOALS);
    expect(favorites.alertChoicesOf(match({ Eid: "2", T1: "30", T2: "10" }))).toEqual(NO_REDS);
    expect(favorites.alertChoicesOf(match({ Eid: "3", T1: "40", T2: "50" }))).toEqual(
      ALL_ALERTS_ON,
    );
  });

  it("a bell's follow of a followed team's match sends the team's choices", async () => {
    const { favorites, service } = await openStore();
    // Setting a team's choices also follows the team. Without that follow the choices would count
    // for nothing when match 5, with team 20 away, is followed next.
    await favorites.setTeamAlertChoices(team("20"), NO_REDS);
    await favorites.addFavoriteStage(stage("s", [match({ Eid: "5", T1: "30", T2: "20" })]));
    expect(service.take()).toEqual([["subscribe", "5", NO_REDS]]);
  });

  it("choosing for a team not followed follows it", async () => {
    const { favorites } = await openStore();
    expect(await favorites.setTeamAlertChoices(team("10"), NO_GOALS)).toBe("done");
    expect(favorites.favoriteTeamIds.value).toEqual(["10"]);
    expect(favorites.teamAlertChoicesOf("10")).toEqual(NO_GOALS);
  });

  it("a refused send keeps the previous choices, sends those again where one went, and says so", async () => {
    const { favorites, service, device } = await openStore();
    await favorites.addFavoriteTeam(team("10"));
    await favorites.addFavoriteStage(stage("s", [match({ Eid: "1", T1: "10" })]));
    await favorites.addFavoriteStage(stage("s", [match({ Eid: "2", T2: "10" })]));
    // The previous choices differ from the all-on default, so putting back NO_REDS can be told
    // from a plain reset.
    await favorites.setTeamAlertChoices(team("10"), NO_REDS);
    service.take();

    // Only match 2's update is refused. Match 1's goes through and therefore has to be taken back
    // afterwards.
    service.reply = (kind, body) => (kind === "update" && body.Eid === "2" ? "refused" : "ok");
    expect(await favorites.setTeamAlertChoices(team("10"), NO_GOALS)).toBe("notSubscribed");
    expect(favorites.teamAlertChoicesOf("10")).toEqual(NO_REDS);
    // Polled, so the check holds whether or not the returned promise waits for the restored
    // document to be written.
    await vi.waitFor(() => expect(stored(device).teams).toEqual({ 10: NO_REDS }));
    // Match 1 took the new choices: it is told the previous ones again.
    expect(service.take()).toEqual([
      ["update", "1", NO_GOALS],
      ["update", "2", NO_GOALS],
      ["update", "1", NO_REDS],
    ]);

    // Now every request fails, including any that would tell the service the old choices again, so
    // undoing the change on the device must not depend on one succeeding.
    service.reply = () => "refused";
    expect(
      await favorites.setMatchAlertChoices(match({ Eid: "1", T1: "10" }).getStage(), ALL_OFF),
    ).toBe("notSubscribed");
    // Match 1 must return to having no choices of its own rather than a copy of its team's, or
    // later changes to team 10 would no longer reach it.
    expect(favorites.hasOwnAlertChoices("1")).toBe(false);
    expect(favorites.favoriteMatchIds.value).toEqual(["1", "2"]);
  });

  it("a refused follow from the sheet is undone with its choices", async () => {
    const service = new BodyService();
    // Refuses just the subscribe, which is the request that following match 8 depends on.
    service.reply = (kind) => (kind === "subscribe" ? "refused" : "ok");
    const { favorites, device } = await openStore(undefined, service);
    expect(await favorites.setMatchAlertChoices(match({ Eid: "8" }).getStage(), NO_GOALS)).toBe(
      "notSubscribed",
    );
    expect(favorites.favoriteMatchIds.value).toEqual([]);
    expect(favorites.hasOwnAlertChoices("8")).toBe(false);
    // Two empty parts instead of null show that a document was written and then cleared, so the
    // refused choices cannot return at the next start.
    await vi.waitFor(() => expect(stored(device)).toEqual({ matches: {}, teams: {} }));
  });

  it("a change that the device does not store is undone", async () => {
    const { favorites, device } = await openStore();
    await favorites.addFavoriteStage(stage("s", [match({ Eid: "7" })]));
    // Keeps the device as this when the original method is called through the variable.
    const set = device.set.bind(device);
    // Replaced after the follow and failing for the choices' key alone, so the match stays
    // followed and the only failure is that of storing its choices.
    device.set = (key, value) =>
      key === KEY ? Promise.reject(new Error("full")) : set(key, value);
    expect(await favorites.setMatchAlertChoices(match({ Eid: "7" }).getStage(), NO_GOALS)).toBe(
      "notStored",
    );
    // AlertChoiceStore publishes a change before its write settles, so after a failed write the
    // value in memory has to be put back too.
    expect(favorites.alertChoicesOf(match({ Eid: "7" }))).toEqual(ALL_ALERTS_ON);
  });
});

describe("choices go with what they belong to", () => {
  // Each row gives a change and the document it must leave; entries under other ids have to stay
  // as they were.
  it.each<[string, (f: FavoriteStore) => Promise<unknown> | unknown, object]>([
    [
      "an unfollowed match",
      (f) => f.removeFavoriteMatch(stage("s", [match({ Eid: "7" })])),
      { matches: { 8: NO_REDS }, teams: { 10: NO_GOALS } },
    ],
    [
      "a match that drops out of the favourites",
      (f) => f.dropFavoriteMatches(["7"]),
      { matches: { 8: NO_REDS }, teams: { 10: NO_GOALS } },
    ],
    [
      "an unfollowed team",
      (f) => f.removeFavoriteTeam(team("10")),
      { matches: { 7: NO_GOALS, 8: NO_REDS }, teams: {} },
    ],
  ])("%s", async (_, change, left) => {
    const { favorites, device } = await openStore();
    // Both matches have home team 30, so unfollowing team 10 can alter only the teams part.
    await favorites.setMatchAlertChoices(match({ Eid: "7", T1: "30" }).getStage(), NO_GOALS);
    await favorites.setMatchAlertChoices(match({ Eid: "8", T1: "30" }).getStage(), NO_REDS);
    await favorites.setTeamAlertChoices(team("10"), NO_GOALS);
    // A change may return no promise, and await then continues without waiting for its write; the
    // polling below covers that.
    await change(favorites);
    await vi.waitFor(() => expect(stored(device)).toEqual(left));
  });

  it("an unfollow the service refuses comes back with its own choices", async () => {
    const service = new BodyService();
    const { favorites } = await openStore(undefined, service);
    await favorites.setMatchAlertChoices(match({ Eid: "7" }).getStage(), NO_GOALS);
    // Set after the follow, so match 7 is subscribed with NO_GOALS before its unsubscribe is
    // refused.
    service.reply = (kind) => (kind === "unsubscribe" ? "refused" : "ok");
    service.take();
    expect(await favorites.removeFavoriteMatch(match({ Eid: "7" }).getStage())).toBe(
      "notSubscribed",
    );
    expect(favorites.favoriteMatchIds.value).toEqual(["7"]);
    expect(favorites.alertChoicesOf(match({ Eid: "7" }))).toEqual(NO_GOALS);
    // After the refusal the match is subscribed again with NO_GOALS, not with every kind on, so
    // its choices have to outlive the attempted unfollow.
    expect(service.take()).toEqual([
      ["unsubscribe", "7", undefined],
      ["subscribe", "7", NO_GOALS],
    ]);
  });

  it("an unfollowed team's followed matches are sent again with what applies without it", async () => {
    const { favorites, service } = await openStore();
    await favorites.addFavoriteTeam(team("10"));
    await favorites.addFavoriteStage(stage("s", [match({ Eid: "1", T1: "10" })]));
    // Moves match 1 to NO_GOALS at the service. Once team 10 is gone no choices name the match, so
    // it has to be told every kind on.
    await favorites.setTeamAlertChoices(team("10"), NO_GOALS);
    service.take();
    await favorites.removeFavoriteTeam(team("10"));
    // Each poll empties the record. With a single request expected nothing is lost: a poll that
    // comes too early takes an empty list, fails and is repeated.
    await vi.waitFor(() => expect(service.take()).toEqual([["update", "1", ALL_ALERTS_ON]]));
  });
});

describe("the favourites documents beside the choices", () => {
  // Compared later as exact strings, so even a reordered or added field would count as a change.
  const OLD_MATCHES = '{"Events":["7","8"],"Teams":["10"]}';
  const OLD_TEAMS = '[{"ID":"10","Nm":"Team 10","Img":null,"CoNm":null,"tbd":null}]';

  it("an older build's documents read unchanged, every kind on, and stay as they were written", async () => {
    const device = new MemoryKeyValueStore([
      ["sharedKeyFavoriteMatch", OLD_MATCHES],
      ["sharedKeyFavoriteTeam", OLD_TEAMS],
    ]);
    const { favorites } = await openStore(device);
    expect(favorites.favoriteMatchIds.value).toEqual(["7", "8"]);
    expect(favorites.alertChoicesOf(match({ Eid: "7", T1: "10" }))).toEqual(ALL_ALERTS_ON);

    // Match 7 and team 10 are already followed, so setting their choices gives no cause to rewrite
    // the favourites.
    await favorites.setMatchAlertChoices(match({ Eid: "7" }).getStage(), NO_GOALS);
    await favorites.setTeamAlertChoices(team("10"), NO_REDS);
    // The choices live in their own document: the favourites' texts are the older build's.
    expect(device.get("sharedKeyFavoriteMatch")).toBe(OLD_MATCHES);
    expect(device.get("sharedKeyFavoriteTeam")).toBe(OLD_TEAMS);
  });

  // The third text is valid JSON, but goals is 0 instead of a boolean and teams is a number, so
  // both parts read as empty.
  it.each([
    ["not JSON", "{oops"],
    ["a list", "[]"],
    ["damaged entries", '{"matches":{"7":{"goals":0}},"teams":5}'],
  ])(
    "a damaged choices document (%s) costs no favourite and reads as every kind on",
    async (_, text) => {
      const device = new MemoryKeyValueStore([
        ["sharedKeyFavoriteMatch", OLD_MATCHES],
        ["sharedKeyFavoriteTeam", OLD_TEAMS],
        [KEY, text],
      ]);
      const { favorites } = await openStore(device);
      expect(favorites.favoriteMatchIds.value).toEqual(["7", "8"]);
      expect(favorites.favoriteTeamIds.value).toEqual(["10"]);
      expect(favorites.alertChoicesOf(match({ Eid: "7", T1: "10" }))).toEqual(ALL_ALERTS_ON);
      expect(favorites.teamAlertChoicesOf("10")).toEqual(ALL_ALERTS_ON);
    },
  );

  it("choices of what is no longer followed are not read back", async () => {
    // Events lacks match 9 and no favourite-team document is stored, so only match 7 counts as
    // followed when the choices are loaded.
    const device = new MemoryKeyValueStore([
      ["sharedKeyFavoriteMatch", '{"Events":["7"],"Teams":[]}'],
      [KEY, JSON.stringify({ matches: { 7: NO_GOALS, 9: NO_GOALS }, teams: { 10: NO_REDS } })],
    ]);
    const { favorites } = await openStore(device);
    expect(favorites.hasOwnAlertChoices("7")).toBe(true);
    expect(favorites.hasOwnAlertChoices("9")).toBe(false);
    expect(favorites.teamAlertChoicesOf("10")).toEqual(ALL_ALERTS_ON);
  });
});

describe("the language sent with a subscribe", () => {
  it.each([
    ["vi", "VN", "vi"],
    ["en", "US", "en"],
    // A phone in a language without texts of its own reads English, and so do its alerts.
    ["fr", "FR", "en"],
  ])("a phone in %s_%s asks for %s", async (language, country, lang) => {
    // Opened for its device store and modules; the store under test takes the default language.
    const { service } = await openStore();
    // Imported after openStore has cleared the module registry, so the locale is set on the same
    // fresh modules that this FavoriteStore uses.
    const { TranslationUtil } = await import("../../lang/translation_util");
    const { FavoriteStore } = await import("./favorite_store");
    // The start loads the table of the phone's language before any text; so does this test,
    // whose modules are fresh.
    await TranslationUtil.loadShippedLanguage(language);
    TranslationUtil.setAppLocale(language, country);
    try {
      // The clock and language arguments are left out, unlike in openStore, whose own default is a
      // fixed "en" that would hide the phone's language.
      const own = new FavoriteStore(() => "tok", service);
      own.load();
      await own.addFavoriteStage(stage("s", [match({ Eid: "7" })]));
      expect(service.sent.at(-1)?.[1].lang).toBe(lang);
    } finally {
      // Runs even when an expectation fails, so the locale set above is not left behind.
      TranslationUtil.reset();
    }
  });
});
