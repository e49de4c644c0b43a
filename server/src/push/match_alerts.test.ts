/*
 * Checks how a match event becomes an alert and who receives it. One half feeds hand-made events
 * to matchAlertParts and alertTtlMs and compares the exact English and Vietnamese lines and
 * waiting times. The other half runs sendMatchAlerts against a real in-memory PushHub whose
 * connections append to arrays, so the filter by choices, the wording and the sending are
 * exercised together. Time is the fixed NOW throughout, which keeps every expected waiting time
 * exact.
 */
import { describe, expect, it } from "vitest";
import type { MatchEvent } from "../sim/events";
import { IT } from "../sim/planner";
import { STATUS } from "../sim/status";
import { ALL_ALERTS, type AlertChoices, type Follower } from "../store/devices";
import { PushHub, type PushMessage } from "./hub";
import {
  type AlertMatch,
  alertTtlMs,
  crestAddress,
  matchAlertParts,
  sendMatchAlerts,
} from "./match_alerts";

/**
 * In seconds, as events and alertTtlMs count time; the hub counts milliseconds, so hubWith
 * multiplies it by 1000.
 */
const NOW = 1_800_000_000;
/**
 * Fifty minutes before NOW. Line-ups are stale by then, so a case about them has to give a later
 * kickoff of its own.
 */
const KICKOFF = NOW - 3000;
const MATCH: AlertMatch = { teams: ["Recife EC", "Club Junín"] };

type Event = Omit<MatchEvent, "followers">;
/**
 * Fields given by a case override these defaults because the spread comes last. Followers are left
 * out, since the wording does not depend on them; the sending tests add their own.
 */
const event = (e: Partial<Event> & Pick<Event, "kind">): Event => ({
  matchId: "42",
  at: NOW,
  kickoff: KICKOFF,
  esid: STATUS.secondHalf.esid,
  score: [0, 0],
  ...e,
});

/**
 * The incident names side 1 whatever the score, as a goal's line takes its numbers from the score
 * alone. With minEx the minute reads 45+2', without it 73'.
 */
const goal = (score: [number, number], it: number = IT.goal, min = 73, minEx?: number) =>
  event({ kind: "goal", score, incident: { side: 1, it, min, minEx, playerId: 7 } });

const HOUR = 3600_000;
/**
 * Each row holds the case name, the event, the player's name, the English line, the Vietnamese
 * line and the waiting time in milliseconds.
 */
const cases: Array<[string, Event, string | undefined, string, string, number]> = [
  [
    "a goal",
    goal([2, 0]),
    "L. Alves",
    "GOAL! Recife EC 2-0 Club Junín · L. Alves 73'",
    "BÀN THẮNG! Recife EC 2-0 Club Junín · L. Alves 73'",
    HOUR,
  ],
  [
    "an own goal in added time",
    goal([1, 1], IT.ownGoal, 45, 2),
    "Đặng Văn Lâm",
    "GOAL! Recife EC 1-1 Club Junín · Đặng Văn Lâm (OG) 45+2'",
    "BÀN THẮNG! Recife EC 1-1 Club Junín · Đặng Văn Lâm (phản lưới) 45+2'",
    HOUR,
  ],
  [
    "a goal of an unknown scorer",
    goal([0, 1]),
    undefined,
    "GOAL! Recife EC 0-1 Club Junín",
    "BÀN THẮNG! Recife EC 0-1 Club Junín",
    HOUR,
  ],
  [
    "a scored shoot-out kick",
    event({
      kind: "goal",
      esid: STATUS.penalties.esid,
      score: [1, 1],
      penalties: [4, 3],
      incident: { side: 1, it: IT.shootoutGoal, playerId: 7 },
    }),
    "L. Alves",
    "Penalty scored: Recife EC 1-1 Club Junín (4-3 pen.) · L. Alves",
    "Sút luân lưu thành công: Recife EC 1-1 Club Junín (4-3) · L. Alves",
    HOUR,
  ],
  [
    "a goal taken back",
    event({ kind: "goal_disallowed", score: [1, 0] }),
    undefined,
    "Goal disallowed: Recife EC 1-0 Club Junín",
    "Bàn thắng bị hủy: Recife EC 1-0 Club Junín",
    HOUR,
  ],
  [
    "a red card",
    event({ kind: "red_card", score: [1, 0], incident: { side: 2, it: IT.red, min: 64 } }),
    "J. Pérez",
    "Red card: J. Pérez (Club Junín) 64'",
    "Thẻ đỏ: J. Pérez (Club Junín) 64'",
    HOUR,
  ],
  [
    "half-time",
    event({ kind: "half_time", esid: STATUS.halfTime.esid, score: [1, 0] }),
    undefined,
    "Half-time: Recife EC 1-0 Club Junín",
    "Hết hiệp 1: Recife EC 1-0 Club Junín",
    HOUR,
  ],
  [
    "full-time",
    event({ kind: "full_time", esid: STATUS.fullTime.esid, score: [2, 1] }),
    undefined,
    "Full-time: Recife EC 2-1 Club Junín",
    "Kết thúc: Recife EC 2-1 Club Junín",
    6 * HOUR,
  ],
  [
    "full-time after extra time",
    event({ kind: "full_time", esid: STATUS.afterExtraTime.esid, score: [2, 1] }),
    undefined,
    "Full-time: Recife EC 2-1 Club Junín (a.e.t.)",
    "Kết thúc: Recife EC 2-1 Club Junín (sau hiệp phụ)",
    6 * HOUR,
  ],
  [
    "full-time on penalties",
    event({
      kind: "full_time",
      esid: STATUS.afterPenalties.esid,
      score: [1, 1],
      penalties: [4, 3],
    }),
    undefined,
    "Full-time: Recife EC 1-1 Club Junín (4-3 pen.)",
    "Kết thúc: Recife EC 1-1 Club Junín (luân lưu 4-3)",
    6 * HOUR,
  ],
  [
    "the kick-off",
    event({ kind: "kick_off", esid: STATUS.firstHalf.esid }),
    undefined,
    "Kick-off: Recife EC v Club Junín",
    "Trận đấu bắt đầu: Recife EC v Club Junín",
    HOUR,
  ],
  [
    "the line-ups",
    event({ kind: "lineups", esid: STATUS.notStarted.esid, kickoff: NOW + 3600 }),
    undefined,
    "Line-ups are out: Recife EC v Club Junín",
    "Đã có đội hình: Recife EC v Club Junín",
    (3600 + 15 * 60) * 1000,
  ],
];

describe("the words of an alert", () => {
  it.each(cases)("of %s", (_what, e, player, english, vietnamese, ttl) => {
    for (const [lang, line] of [
      ["en", english],
      ["vi", vietnamese],
    ] as const) {
      const parts = matchAlertParts(e, MATCH, lang, { player });
      expect(parts.notification).toEqual({ title: "Recife EC vs Club Junín", body: line });
      expect(parts.data).toEqual({ type: "match", contentId: "42", event: e.kind });
    }
    // Checked once per row because the language plays no part in it. For the line-ups row, kickoff
    // is 3600 s ahead and the news lasts 900 s beyond it, giving 4,500,000 ms.
    expect(alertTtlMs(e, NOW)).toBe(ttl);
  });

  it("carries the first side's crest where the application draws it from", () => {
    const crest = { teamId: 1004, img: "recife-ec.png" };
    const icon = crestAddress(crest, "http://127.0.0.1:8123");
    // Three picture hosts, chosen by the team id as the application chooses them: 1004 % 3 = 2.
    expect(icon).toBe("http://127.0.0.1:8123/img/c/teams/recife-ec.png");
    expect(matchAlertParts(goal([1, 0]), { ...MATCH, crest }, "en", { icon }).data).toEqual({
      type: "match",
      contentId: "42",
      event: "goal",
      icon,
    });
    // Without an origin or without a crest there is no address, and matchAlertParts then leaves
    // the icon key out of the data map.
    expect(crestAddress(crest, undefined)).toBeUndefined();
    expect(crestAddress(undefined, "http://127.0.0.1:8123")).toBeUndefined();
  });

  it("sends no line-ups once they are no news", () => {
    // Exactly on the boundary: kickoff + 900 - NOW is 0. sendMatchAlerts sends nothing for a
    // waiting time of 0.
    expect(alertTtlMs({ kind: "lineups", kickoff: NOW - 15 * 60 }, NOW)).toBe(0);
  });
});

describe("who gets an alert", () => {
  /** Connected devices by name, each with the messages it got. */
  function hubWith(names: string[]) {
    // With neither a store nor browser push, a message to a connected device goes straight to its
    // send, so the tests can read the arrays without waiting.
    const hub = new PushHub({ queueLimit: 10, tokenLimit: 100, now: () => NOW * 1000 });
    const got = new Map<string, PushMessage[]>();
    const token = new Map<string, string>();
    for (const name of names) {
      const list: PushMessage[] = [];
      got.set(name, list);
      // No token is presented, so the hub issues a random one. The names are only keys for looking
      // up that token and the list its connection fills.
      token.set(name, hub.connect({ send: (m) => list.push(m) }));
    }
    return { hub, got, token: (name: string) => token.get(name)! };
  }
  // Despite its name, this switches off just the given choice and leaves the others as ALL_ALERTS
  // has them.
  const only = (off: keyof AlertChoices): AlertChoices => ({ ...ALL_ALERTS, [off]: false });
  const follower = (token: string, alerts: AlertChoices, lang: "en" | "vi" = "en"): Follower => ({
    token,
    alerts,
    lang,
    origin: "http://127.0.0.1:9000",
  });

  it.each([
    ["goal", "goals"],
    ["goal_disallowed", "goals"],
    ["red_card", "redCards"],
    ["half_time", "halfTime"],
    ["full_time", "fullTime"],
    ["kick_off", "kickOff"],
    ["lineups", "lineups"],
  ] as const)("a %s goes to every device but the one that turned %s off", (kind, off) => {
    const { hub, got, token } = hubWith(["tok-on-1", "tok-on-2", "tok-off-1"]);
    // The second follower also has a choice turned off, but an unrelated one: for red_card it is
    // goals, for goal it is kickOff. It must still get the alert, which shows that only the choice
    // belonging to the kind counts.
    const followers = [
      follower(token("tok-on-1"), ALL_ALERTS),
      follower(token("tok-on-2"), only(off === "goals" ? "kickOff" : "goals"), "vi"),
      follower(token("tok-off-1"), only(off)),
    ];
    // The later kickoff matters to the lineups row: with the default one the waiting time would be
    // 0 and nobody would get a message.
    const e = { ...event({ kind, kickoff: NOW + 3600 }), followers };
    const lookups = {
      // Team id 3 leaves remainder 0 when divided by 3, which selects the "a" picture host
      // expected below.
      match: () => ({ ...MATCH, crest: { teamId: 3, img: "recife-ec.png" } }),
      playerName: () => "L. Alves",
    };
    expect(sendMatchAlerts(hub, e, lookups, NOW)).toBe(2);
    expect(got.get("tok-off-1")).toEqual([]);
    const [en] = got.get("tok-on-1")!;
    const [vi] = got.get("tok-on-2")!;
    expect(en.data).toEqual({
      type: "match",
      contentId: "42",
      event: kind,
      icon: "http://127.0.0.1:9000/img/a/teams/recife-ec.png",
    });
    // The language changes the notification only. Both followers share an origin, so even the icon
    // address is equal.
    expect(vi.data).toEqual(en.data);
    expect(vi.notification?.body).not.toBe(en.notification?.body);
  });

  it("builds nothing when no follower takes the kind", () => {
    const { hub, token } = hubWith(["tok-a"]);
    // Counts calls to either lookup. Takers are filtered before the match or player is looked up,
    // so an event nobody wants must leave it at 0.
    let looked = 0;
    const lookups = {
      match: () => {
        looked++;
        return MATCH;
      },
      playerName: () => {
        looked++;
        return "x";
      },
    };
    const e = { ...goal([1, 0]), followers: [follower(token("tok-a"), only("goals"))] };
    expect(sendMatchAlerts(hub, e, lookups, NOW)).toBe(0);
    expect(looked).toBe(0);
  });

  it("sends one message to a device listed twice", () => {
    const { hub, got, token } = hubWith(["tok-a"]);
    const f = follower(token("tok-a"), ALL_ALERTS);
    // The same follower twice gives the same token twice; sendMatchAlerts remembers the tokens it
    // has served and answers their number, hence 1 rather than 2.
    const e = { ...event({ kind: "half_time" }), followers: [f, f] };
    expect(sendMatchAlerts(hub, e, { match: () => MATCH, playerName: () => undefined }, NOW)).toBe(
      1,
    );
    expect(got.get("tok-a")).toHaveLength(1);
  });
});
