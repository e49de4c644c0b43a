/*
 * Runs the push service as a whole server and talks to it from the outside, as devices over
 * WebSockets and as a sender through the control route. A device registers to get a token, and the
 * tests then subscribe that token, push to it, replace it or leave it absent. For the goal test,
 * the match data says when a goal will fall and the service clock is moved across that moment. One
 * server, with its store and clock, serves all the tests, so each test opens connections of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { NotificationPayload } from "../../../app/src/data/model/notification_payload";
import { ScoreRepository } from "../../../app/src/data/repository/score_repository";
import { settings as appSettings } from "../../../app/src/settings";
import { pathOf } from "../config_docs/plugin";
import { connectWs, startTestServer, type TestServer } from "../test/test_server";

const PUSH = pathOf(appSettings.push.serviceUrl);

let server: TestServer;
let wsAddress: string;
beforeAll(async () => {
  // The queue limit of 2 is what the absent-device test counts on: of three messages queued there,
  // the first must be dropped.
  server = await startTestServer({ CONTROL_API: "1", PUSH_QUEUE_LIMIT: "2" });
  await server.loadAppConfig();
  wsAddress = server.origin.replace(/^http/, "ws") + PUSH;
});
afterAll(() => server.close());

interface Goal {
  matchId: string;
  at: number;
  team1: string;
  team2: string;
  /** The side the goal counts for. */
  side: 1 | 2;
  /** The minute the goal is scored in, as the clock shows it ("23", "45+2"). */
  minute: string;
}

/** The first goal of a match, the next one after the service clock's present. */
function nextGoal(): Goal {
  // NOT EXISTS keeps only a match's earliest goal, so the score after it can only be 1-0 or 0-1.
  // The minute gains its added part only when that is not zero: 45 with 2 gives "45+2", while 45
  // with 0 turns NULL inside COALESCE and stays "45".
  const row = server.ctx.db
    .prepare(
      `SELECT m.id, m.kickoff + i.at AS t, t1.name AS team1, t2.name AS team2, i.side,
         i.min || COALESCE('+' || NULLIF(i.min_ex, 0), '') AS minute
       FROM incidents i JOIN matches m ON m.id = i.match_id
       JOIN teams t1 ON t1.id = m.team1_id JOIN teams t2 ON t2.id = m.team2_id
       WHERE i.it IN (36, 37, 39) AND m.fixed_phase IS NULL AND m.kickoff + i.at > ?
         AND NOT EXISTS (SELECT 1 FROM incidents j
           WHERE j.match_id = i.match_id AND j.it IN (36, 37, 39) AND j.at < i.at)
       ORDER BY t LIMIT 1`,
    )
    .get(server.ctx.clock.now() + 60) as {
    /**
     * The margin of 60 seconds keeps the goal ahead even after a test sets the clock to 5 seconds
     * before it, so the clock moves forwards.
     */
    id: number;
    t: number;
    team1: string;
    team2: string;
    side: 1 | 2;
    minute: string;
  };
  return {
    matchId: String(row.id),
    at: row.t,
    team1: row.team1,
    team2: row.team2,
    side: row.side,
    minute: row.minute,
  };
}

async function register(ws: Awaited<ReturnType<typeof connectWs>>, token?: string) {
  const answer = await ws.ask({ op: "register", token }, 1);
  expect(answer.op).toBe("token");
  return answer.token as string;
}

/**
 * Returns the raw response, since one caller checks the status and the others read the JSON.
 */
const pushVia = (body: unknown) =>
  fetch(server.url("/control/push"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("push service", () => {
  it("sends a score change of a followed match to the device that follows it", async () => {
    const goal = nextGoal();
    // The clock stops short of the goal so that the subscription is in place before the goal
    // happens.
    server.ctx.clock.set(goal.at - 5);
    const follower = await connectWs(wsAddress);
    const bystander = await connectWs(wsAddress);
    const token = await register(follower);
    await register(bystander);
    // Follows the match through the app's own repository instead of a socket request, so the token
    // from the socket and the app's call must meet in the same service.
    await new ScoreRepository().subscribe({ deviceToken: token, Eid: goal.matchId });

    server.ctx.clock.set(goal.at + 1);
    const { message } = (await follower.next((m) => m.op === "message")) as {
      message: { notification: { title: string; body: string }; data: Record<string, string> };
    };
    expect(message.notification.title).toBe(`${goal.team1} vs ${goal.team2}`);
    const score = goal.side === 1 ? "1-0" : "0-1";
    const line = `GOAL! ${goal.team1} ${score} ${goal.team2} · `;
    expect(message.notification.body.startsWith(line)).toBe(true);
    // The scorer's name is left open: some text, a space, the minute and an apostrophe. The plus
    // sign is escaped because "45+2" would otherwise be read as a repeated 5.
    expect(message.notification.body.slice(line.length)).toMatch(
      new RegExp(`^\\S.* ${goal.minute.replace("+", "\\+")}'$`),
    );
    expect(message.data.event).toBe("goal");
    // The app's payload class keeps just the type and the match id, so the extra "event" entry
    // must not disturb it.
    expect(NotificationPayload.fromJson(message.data).toJson()).toEqual({
      type: "match",
      contentId: goal.matchId,
    });
    // The bystander is registered but follows nothing. Its messages are looked at only after the
    // follower's has arrived.
    expect(bystander.received.filter((m) => m.op === "message")).toEqual([]);
    follower.close();
    bystander.close();
  });

  it("keeps the newest messages of an absent device and delivers them when it is back", async () => {
    const ws = await connectWs(wsAddress);
    const token = await register(ws);
    ws.close();
    // The server learns of the close a little later than the client. A push sent before that would
    // find the token still connected and would not be answered as queued.
    await vi.waitFor(() => expect(server.outside.hub.isConnected(token)).toBe(false));
    for (const body of ["one", "two", "three"]) {
      const res = await pushVia({
        token,
        notification: { body },
        data: { type: "other", contentId: "1" },
      });
      expect(await res.json()).toEqual({ delivery: "queued" });
    }
    const back = await connectWs(wsAddress);
    // Registering with the old token must give the same token back, since the queue is kept under
    // it. The flush follows the token answer, so the messages arrive after it.
    expect(await register(back, token)).toBe(token);
    const first = await back.next((m) => m.op === "message");
    const second = await back.next((m) => m.op === "message");
    // "one" is missing because the third message pushed the oldest out of a queue of two; the rest
    // keep their order.
    expect(
      [first, second].map(
        (m) => (m.message as { notification: { body: string } }).notification.body,
      ),
    ).toEqual(["two", "three"]);
    back.close();
  });

  it("gives a new token on refresh and on delete; topics follow a refresh only", async () => {
    const ws = await connectWs(wsAddress);
    const first = await register(ws);
    expect((await ws.ask({ op: "subscribe", topic: "news-v2" }, 2)).op).toBe("ok");
    const refreshed = (await ws.ask({ op: "refreshToken" }, 3)).token;
    expect(refreshed).not.toBe(first);
    // The push names only the topic, so a count of 1 shows that the subscription moved to the
    // refreshed token.
    expect(
      await (await pushVia({ topic: "news-v2", data: { type: "news", contentId: "11" } })).json(),
    ).toEqual({ sent: 1 });
    expect(((await ws.next((m) => m.op === "message")).message as { from: string }).from).toBe(
      "/topics/news-v2",
    );
    const fresh = (await ws.ask({ op: "deleteToken" }, 4)).token;
    expect([first, refreshed]).not.toContain(fresh);
    // Deleting the token dropped its topics, so the same topic now reaches nobody although the
    // device is still connected.
    expect(await (await pushVia({ topic: "news-v2", data: {} })).json()).toEqual({ sent: 0 });
    // The retired tokens are gone for good.
    expect((await pushVia({ token: first, data: {} })).status).toBe(404);
    ws.close();
  });

  it.each([
    ["not json", "{", "not JSON"],
    ["an array", "[1]", "not a JSON object"],
    ["an unknown op", { op: "fly" }, 'unknown op "fly"'],
    ["a bad topic", { op: "subscribe", topic: "no spaces" }, '"topic" must be a topic name'],
    ["a request before registering", { op: "subscribe", topic: "news-v2" }, "register first"],
  ])("answers %s with an error and stays open", async (_what, body, error) => {
    const ws = await connectWs(wsAddress);
    // A string has to go out as it stands: "{" encoded once more would be valid JSON and earn a
    // different error.
    ws.send(body);
    expect((await ws.next((m) => m.op === "error")).error).toBe(error);
    // An answered registration proves that the error did not close the socket.
    expect((await ws.ask({ op: "register" }, 9)).op).toBe("token");
    ws.close();
  });
});
