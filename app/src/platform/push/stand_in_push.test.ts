// The web client and the notification layer against the stand-in push service over a real
// WebSocket: a followed match's goal becomes a local notification whose tap opens the match.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { GOAL_TYPES } from "../../../../server/src/sim/planner";
import { startTestServer, type TestServer } from "../../../../server/src/test/test_server";
import { ScoreRepository } from "../../data/repository/score_repository";
import {
  NEWS_DEBUG_TOPIC,
  NEWS_TOPIC,
  NotificationUtil,
} from "../../notification/notification_util";
import { settings } from "../../settings";
import { MemoryLocalNotifications } from "../local_notifications";
import { pushServiceAddress } from "./push_address";
import type { PushMessage } from "./push_messaging";
import { type TokenStorage, WebPushMessaging, type WebSocketLike } from "./web_push_messaging";

let server: TestServer;
const clients: WebPushMessaging[] = [];

beforeAll(async () => {
  server = await startTestServer({ CONTROL_API: "1" });
  await server.loadAppConfig();
});
afterEach(() => {
  NotificationUtil.reset();
  // splice(0) empties the list while handing over its clients, so a later test does not close them
  // again. The server is shared by the tests, and a client left open would stay connected to it.
  for (const c of clients.splice(0)) c.close();
});
afterAll(() => server.close());

/**
 * Keeps the token in the object itself, so handing one storage to two clients plays a page reload.
 */
function storage(): TokenStorage & { value?: string } {
  return {
    load() {
      return this.value;
    },
    save(token) {
      this.value = token;
    },
  };
}

function client(tokens: TokenStorage = storage()): WebPushMessaging {
  const c = new WebPushMessaging({
    url: pushServiceAddress(settings.push.serviceUrl, server.origin),
    // The ws package's socket takes the place of the browser's, which a Node test run may lack;
    // the double cast bridges the two type declarations.
    socketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike,
    tokenStorage: tokens,
  });
  clients.push(c);
  return c;
}

/**
 * Polls every 10 ms until look gives something other than undefined. False or null would count as
 * found, so a condition has to be turned into undefined while it does not hold. The deadline is
 * tested after a look, so look runs at least once even with a limit of 0.
 */
async function until<T>(look: () => T | undefined, limitMs: number): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const v = look();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`nothing within ${limitMs} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The first goal of a not yet decided match, a minute or more after the service's present. */
function nextGoal(): { matchId: string; at: number; team1: string; team2: string } {
  // The types go into the query twice: once to find goals, once to drop a goal that has an earlier
  // one in its match, so the first goal notification to come is for this goal.
  const types = [...GOAL_TYPES].join(",");
  const row = server.ctx.db
    .prepare(
      `SELECT m.id, m.kickoff + i.at AS t, t1.name AS team1, t2.name AS team2
       FROM incidents i JOIN matches m ON m.id = i.match_id
       JOIN teams t1 ON t1.id = m.team1_id JOIN teams t2 ON t2.id = m.team2_id
       WHERE i.it IN (${types}) AND m.fixed_phase IS NULL AND m.kickoff + i.at > ?
         AND NOT EXISTS (SELECT 1 FROM incidents j
           WHERE j.match_id = i.match_id AND j.it IN (${types}) AND j.at < i.at)
       ORDER BY t LIMIT 1`,
    )
    .get(server.ctx.clock.now() + 60) as { id: number; t: number; team1: string; team2: string };
  // A row is taken for granted: with no such goal left in the data, reading row.id throws. The id
  // becomes a text because the subscription and the notification's contentId carry it as one.
  return { matchId: String(row.id), at: row.t, team1: row.team1, team2: row.team2 };
}

/**
 * Answers the parsed body and drops the HTTP status, so a test that needs the status calls fetch
 * itself.
 */
const controlPush = async (body: unknown) =>
  (
    await fetch(server.url("/control/push"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    })
  ).json();

describe("web push against the stand-in service", () => {
  it("turns a goal of a followed match into a notification whose tap opens the match", async () => {
    const push = client();
    const local = new MemoryLocalNotifications();
    const opened: string[] = [];
    NotificationUtil.configure({
      push: () => push,
      localNotifications: () => local,
      appFrame: () => ({ isForeground: true }),
      openMatch: (id) => opened.push(id),
    });
    await NotificationUtil.initFCM();
    const token = await push.getToken();
    const goal = nextGoal();
    // The subscription has to be in place before the goal falls, so the service's clock is set
    // five seconds short of it first and past it afterwards. A goal at 1000 gives 995 here and
    // 1001 below.
    server.ctx.clock.set(goal.at - 5);
    await new ScoreRepository().subscribe({ deviceToken: token!, Eid: goal.matchId });

    server.ctx.clock.set(goal.at + 1);
    // The clock jump takes no time, but the message still crosses a real socket, hence a wait of
    // up to one real second.
    const shown = await until(() => local.shown[0], 1_000);
    expect(shown.title).toBe(`${goal.team1} vs ${goal.team2}`);
    expect(JSON.parse(shown.payloadText)).toEqual({
      type: "match",
      contentId: goal.matchId,
      event: "goal",
      icon: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\/[abc]\/teams\/./),
    });
    local.tapShown();
    expect(opened).toEqual([goal.matchId]);
  });

  it("is on the debug topic after start, and on the news topic only while asked", async () => {
    const push = client();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    NotificationUtil.configure({
      push: () => push,
      localNotifications: () => new MemoryLocalNotifications(),
    });
    await NotificationUtil.initFCM();
    await push.getToken();
    // The start's topic changes went out with the registration; an answered request after
    // them on the same connection means the service has applied them.
    await push.subscribeToTopic(NEWS_DEBUG_TOPIC);

    const news = (contentId: string) => ({ data: { type: "news", contentId } });
    // Sent before the news subscription, so it must be missing from the list below; "after" is its
    // counterpart once the subscription has ended.
    await controlPush({ topic: NEWS_TOPIC, ...news("before") });
    await controlPush({ topic: NEWS_DEBUG_TOPIC, ...news("debug") });
    await push.subscribeToTopic(NEWS_TOPIC);
    await controlPush({ topic: NEWS_TOPIC, ...news("news") });
    await push.unsubscribeFromTopic(NEWS_TOPIC);
    await controlPush({ topic: NEWS_TOPIC, ...news("after") });
    // Messages to one connection keep their order: the last one marks the end.
    await controlPush({ topic: NEWS_DEBUG_TOPIC, ...news("end") });
    await until(() => got.find((m) => m.data.contentId === "end"), 1_000);
    expect(got.map((m) => m.data.contentId)).toEqual(["debug", "news", "end"]);
    expect(got.map((m) => m.from)).toEqual([
      `/topics/${NEWS_DEBUG_TOPIC}`,
      `/topics/${NEWS_TOPIC}`,
      `/topics/${NEWS_DEBUG_TOPIC}`,
    ]);
  });

  it("keeps its token across a reload and receives what waited meanwhile", async () => {
    const tokens = storage();
    const first = client(tokens);
    const token = await first.getToken();
    first.close();
    // The service notices the closed socket on its own time.
    await until(() => !server.outside.hub.isConnected(token!) || undefined, 1_000);
    expect(await controlPush({ token, notification: { body: "while away" }, data: {} })).toEqual({
      delivery: "queued",
    });

    // The same storage gives this client the first one's token, under which the message was
    // queued.
    const again = client(tokens);
    const got: PushMessage[] = [];
    // Listening starts before getToken, since the waiting message may arrive as soon as the
    // registration is done.
    again.onMessage((m) => got.push(m));
    expect(await again.getToken()).toBe(token);
    const m = await until(() => got[0], 1_000);
    expect(m.notification?.body).toBe("while away");
  });

  it("gives a fresh token after deleteToken, and the old one no longer reaches it", async () => {
    const push = client();
    const old = await push.getToken();
    await push.deleteToken();
    const fresh = await push.getToken();
    expect(fresh).not.toBe(old);
    const res = await fetch(server.url("/control/push"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: old, data: {} }),
    });
    // The deleted token is refused outright, not queued for as it is with a device that is merely
    // away.
    expect(res.status).toBe(404);
  });
});
