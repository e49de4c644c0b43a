/*
 * Exercises kick-off reminders from the time calculation through scheduling, moving, withdrawal
 * and storage, once with a phone's notifications and once with a push service. A case gets its
 * module through a helper that reloads the module graph around an in-memory device store, so only
 * what was written to that store outlives a simulated restart. The match is built with a fixed
 * kick-off and the clock is passed in, which keeps the outcomes independent of the day the tests
 * run. Outcomes are read from the reminders object, the recorded notifications or requests, and
 * the store itself.
 */
import { signal } from "@preact/signals";
import { describe, expect, it, vi } from "vitest";
import { Match } from "../data/model/match";
import { MatchStage } from "../data/model/match_stage";
import { Team } from "../data/model/team";
import type { ReminderRequest } from "../data/repository/score_repository";
import { MemoryLocalNotifications } from "../platform/local_notifications";
import { MemoryKeyValueStore } from "../platform/store";
import type * as Reminders from "./match_reminders";

/**
 * Spelled out here, so a changed storage key shows up as a failure in the test that reads the
 * stored document back.
 */
const KEY = "sharedKeyMatchReminders";
/**
 * Months count from zero in Date.UTC, so 6 is July; the division turns milliseconds into the
 * seconds that Esd carries.
 */
const KICKOFF = Date.UTC(2026, 6, 19, 19, 0, 0) / 1000;
/**
 * A day ahead, far more than the 900 seconds of lead that canRemind demands.
 */
const NOW = KICKOFF - 86400;

function coming(init: { Eid?: string; Esid?: number; Esd?: number } = {}): Match {
  return new Match({
    Eid: init.Eid ?? "4711",
    Esid: init.Esid ?? 1,
    Esd: init.Esd ?? KICKOFF,
    T1: new Team({ ID: "1", Nm: "Recife EC" }),
    T2: new Team({ ID: "2", Nm: "Club Junín" }),
    Stg: new MatchStage({ Sid: "9", Snm: "Copa", Scu: 0 }),
  });
}

/** The reminders module on a device store of its own, loaded anew as after a restart. */
async function open(device = new MemoryKeyValueStore()) {
  // After this reset, imports give new module instances. The store must therefore be set on the
  // freshly imported platform module, and before the preferences are initialised and the reminders
  // loaded.
  vi.resetModules();
  const platform = await import("../platform/store");
  platform.setKeyValueStore(device);
  const { SharedPreferencesUtil } = await import("../support/shared");
  await SharedPreferencesUtil.init();
  const mod: typeof Reminders = await import("./match_reminders");
  return { mod, device };
}

/**
 * Passing the device of an earlier call imitates a restart: the stored document carries over,
 * while the notifications object starts empty.
 */
async function onPhone(device?: MemoryKeyValueStore) {
  const { mod, device: store } = await open(device);
  const local = new MemoryLocalNotifications();
  const reminders = new mod.MatchReminders(
    new mod.LocalReminderBackend(() => local, { channelId: "ch" }),
    () => NOW,
  );
  // The constructor reads nothing; without this call a stored reminder would stay unknown.
  reminders.load();
  return { mod, reminders, local, device: store };
}

describe("the reminder's time", () => {
  // The kick-off is 19:00 UTC, so the reminder falls at 18:45 UTC: 01:45 the next day at UTC+7,
  // 15:45 at UTC-3 and 00:15 at UTC+5:30.
  it.each([
    ["Asia/Ho_Chi_Minh", "01:45"],
    ["America/Recife", "15:45"],
    ["Asia/Kolkata", "00:15"],
  ])("is 15 minutes before the kick-off as the phone shows it in %s", async (timeZone, shown) => {
    const { mod } = await open();
    const wall = (d: Date) =>
      new Intl.DateTimeFormat("en-GB", { timeZone, hour: "2-digit", minute: "2-digit" }).format(d);
    const at = mod.reminderTime(KICKOFF);
    expect(wall(at)).toBe(shown);
    expect(KICKOFF * 1000 - at.getTime()).toBe(15 * 60 * 1000);
  });
});

describe("kick-off reminders on the phone", () => {
  it("schedules one notification at kick-off minus 15 minutes whose tap opens the match, and keeps the choice", async () => {
    const { reminders, local, device } = await onPhone();
    expect(await reminders.remind(coming(), "Recife EC v Club Junín")).toBe("done");
    expect([...local.scheduled.values()]).toEqual([
      expect.objectContaining({
        at: new Date((KICKOFF - 900) * 1000),
        body: "Recife EC v Club Junín",
        options: { channelId: "ch" },
      }),
    ]);
    const [scheduled] = local.scheduled.values();
    // Compared after parsing, so the order of the members in the payload text does not matter.
    expect(JSON.parse(scheduled.payloadText)).toEqual({
      type: "match",
      contentId: "4711",
      event: "reminder",
    });
    expect(reminders.remindedIds.value).toEqual(["4711"]);
    // Read back after a restart; the favourites' documents are not touched.
    const again = await onPhone(device);
    expect(again.reminders.isReminded("4711")).toBe(true);
    expect(device.get(KEY)).toEqual(expect.any(String));
    expect(device.get("sharedKeyFavoriteMatch")).toBeUndefined();
  });

  // Reconciling keeps a reminder only for status 1 or 56; these four codes stand for the rest and
  // take the cancel path.
  it.each([
    ["postponed", { Esid: 5 }],
    ["started", { Esid: 2 }],
    ["cancelled", { Esid: 7 }],
    ["over", { Esid: 6 }],
  ])("is withdrawn when the match is %s", async (_, change) => {
    const { reminders, local, device } = await onPhone();
    await reminders.remind(coming(), "A v B");
    await reminders.reconcile(coming(change));
    expect(local.scheduled.size).toBe(0);
    expect(reminders.isReminded("4711")).toBe(false);
    // Read through a second start, which shows that the withdrawal reached the store and not just
    // the map in memory.
    expect((await onPhone(device)).reminders.isReminded("4711")).toBe(false);
  });

  it("moves with a moved kick-off, replacing the earlier notification; an unchanged one asks nothing", async () => {
    const { reminders, local, device } = await onPhone();
    await reminders.remind(coming(), "A v B");
    // Setting the reminder has already made calls of its own; they are emptied out so that the
    // next check sees only what reconciling asks for.
    local.calls.length = 0;
    await reminders.reconcile(coming());
    expect(local.calls).toEqual([]);
    await reminders.reconcile(coming({ Esd: KICKOFF + 7200 }));
    // The notification id depends on the match id alone, so the new time takes the place of the
    // old one and a single entry remains.
    expect([...local.scheduled.values()].map((n) => n.at)).toEqual([
      new Date((KICKOFF + 7200 - 900) * 1000),
    ]);
    // The moved kick-off must have been stored too, otherwise the restarted copy would see a
    // difference and schedule again.
    const restarted = await onPhone(device);
    await restarted.reminders.reconcile(coming({ Esd: KICKOFF + 7200 }));
    expect(restarted.local.calls).toEqual([]);
  });

  it("stays for a delayed match and follows its new kick-off", async () => {
    const { reminders, local } = await onPhone();
    await reminders.remind(coming(), "A v B");
    // Status 56 could not be given a new reminder, as canRemind accepts only 1, but an existing
    // one survives and moves.
    await reminders.reconcile(coming({ Esid: 56, Esd: KICKOFF + 1800 }));
    expect(reminders.isReminded("4711")).toBe(true);
    expect([...local.scheduled.values()].map((n) => n.at)).toEqual([
      new Date((KICKOFF + 1800 - 900) * 1000),
    ]);
  });

  it("is refused for a match that no longer waits 15 minutes for its kick-off", async () => {
    const { mod } = await open();
    const local = new MemoryLocalNotifications();
    const reminders = new mod.MatchReminders(
      new mod.LocalReminderBackend(() => local),
      () => KICKOFF - 900,
    );
    // Exactly 900 seconds are left here, and the comparison is strict, so the boundary itself is
    // already too late.
    expect(await reminders.remind(coming(), "A v B")).toBe("tooLate");
    // An hour is added to the kick-off, so time is no obstacle and the started status alone causes
    // the refusal.
    expect(await reminders.remind(coming({ Esid: 2, Esd: KICKOFF + 3600 }), "A v B")).toBe(
      "tooLate",
    );
    expect(local.calls).toEqual([]);
  });

  it("is undone when the phone cannot schedule it, and withdrawn on cancel", async () => {
    const { reminders, local } = await onPhone();
    local.failShow = true;
    // The map is changed only after the backend has accepted the reminder, so a failed schedule
    // leaves no entry behind.
    expect(await reminders.remind(coming(), "A v B")).toBe("notScheduled");
    expect(reminders.isReminded("4711")).toBe(false);
    local.failShow = false;
    // A reminder has to exist before the cancel, because cancelling an unknown match also answers
    // "done".
    await reminders.remind(coming(), "A v B");
    expect(await reminders.cancel("4711")).toBe("done");
    expect(local.scheduled.size).toBe(0);
    expect(reminders.remindedIds.value).toEqual([]);
  });

  it("goes with the follow of a followed match, and stays on a match never followed", async () => {
    const { mod, reminders, local } = await onPhone();
    const followed = signal<readonly string[]>(["4711", "5"]);
    // The followed ids at this moment become the baseline; 99 is not among them, so its absence
    // from later lists does not count as an unfollow.
    const stop = reminders.followUnfollows(followed);
    await reminders.remind(coming(), "A v B");
    await reminders.remind(coming({ Eid: "99" }), "C v D");

    followed.value = ["5"];
    // The effect starts the cancellation without awaiting it, so the result has to be polled for.
    await vi.waitFor(() => expect(reminders.isReminded("4711")).toBe(false));
    expect(reminders.isReminded("99")).toBe(true);
    expect([...local.scheduled.keys()]).toEqual([mod.reminderNotificationId("99")]);
    // Following a match later and unfollowing it again takes its reminder too.
    followed.value = ["5", "99"];
    // Two separate assignments let the effect run in between and take 99 into its baseline; a
    // single combined change would hide the follow.
    followed.value = ["5"];
    await vi.waitFor(() => expect(reminders.isReminded("99")).toBe(false));
    stop();
  });
});

describe("the stored reminders", () => {
  // Each text stops at a different check: the parse itself, the missing matches member of a list
  // or an object, the array test, and the null test.
  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no matches", '{"v":1}'],
    ["matches as a list", '{"v":1,"matches":[]}'],
    ["null", "null"],
  ])("read as none when the document is %s", async (_, text) => {
    const { reminders } = await onPhone(new MemoryKeyValueStore([[KEY, text]]));
    expect(reminders.remindedIds.value).toEqual([]);
  });

  it("keep the entries that read when others do not", async () => {
    const { mod } = await open();
    // Entry 2 has a kick-off that is no number and entry 3 is no object, so both are dropped;
    // entry 4 lacks only its title and gets an empty one.
    const text =
      '{"v":1,"matches":{"1":{"k":1790000000,"t":"A v B"},"2":{"k":"soon"},"3":null,"4":{"k":1790000001}}}';
    expect([...mod.readReminders(text)]).toEqual([
      ["1", { kickoff: 1790000000, title: "A v B" }],
      ["4", { kickoff: 1790000001, title: "" }],
    ]);
  });
});

describe("kick-off reminders in a browser", () => {
  async function inBrowser(token: string, fail = false) {
    const { mod, device } = await open();
    const sent: Array<[string, ReminderRequest]> = [];
    const service = {
      remind: async (b: ReminderRequest) => {
        // Recorded before the possible failure, so a refused request is still listed.
        sent.push(["remind", b]);
        if (fail) throw new Error("Error");
      },
      unRemind: async (b: ReminderRequest) => {
        sent.push(["unremind", b]);
      },
    };
    const reminders = new mod.MatchReminders(
      new mod.PushReminderBackend(
        () => service,
        () => token,
        () => "vi",
      ),
      () => NOW,
    );
    reminders.load();
    return { reminders, sent, device };
  }

  it("asks the push service with the device's token and language, and withdraws it", async () => {
    const { reminders, sent } = await inBrowser("tok");
    expect(await reminders.remind(coming(), "A v B")).toBe("done");
    await reminders.reconcile(coming({ Esid: 5 }));
    // The withdrawal carries no language, only the token and the match id.
    expect(sent).toEqual([
      ["remind", { deviceToken: "tok", Eid: "4711", lang: "vi" }],
      ["unremind", { deviceToken: "tok", Eid: "4711" }],
    ]);
  });

  // An empty token makes the backend throw before it reaches the service, while the second case
  // fails in the service; remind turns both into the same answer.
  it.each([
    ["without a push token", "", false],
    ["when the service refuses", "tok", true],
  ])("keeps nothing %s", async (_, token, fail) => {
    const { reminders, device } = await inBrowser(token, fail);
    expect(await reminders.remind(coming(), "A v B")).toBe("notScheduled");
    expect(reminders.isReminded("4711")).toBe(false);
    // Nothing was ever persisted, so the key is absent rather than holding an empty document.
    expect(device.get(KEY)).toBeUndefined();
  });
});
