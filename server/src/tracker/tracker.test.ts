/*
 * Runs the tracker page and its state endpoint against a test server started once for the file and
 * closed after its last case. The first case picks a match from the server's database, moves the
 * server's clock to just after its goal, then checks that the HTML page and the JSON state agree
 * on the score. The request tables pin the answers to unknown and malformed ids. The last case
 * calls the page renderer directly, with no request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/test_server";
import { type TrackerState, trackerPage } from "./plugin";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A match with a tracker and a goal; the clock is put just after that goal. */
function trackedMatchAfterGoal() {
  // The NOT EXISTS clause drops a goal that has an earlier incident of type 36, 37 or 39 in its
  // match, so the score right after it can only be 1 - 0 or 0 - 1.
  const row = server.ctx.db
    .prepare(
      `SELECT m.tracker_id, m.kickoff + i.at AS t, i.side, t1.name AS team1, t2.name AS team2
       FROM matches m JOIN incidents i ON i.match_id = m.id AND i.it = 36
       JOIN teams t1 ON t1.id = m.team1_id JOIN teams t2 ON t2.id = m.team2_id
       WHERE m.tracker_id IS NOT NULL AND m.fixed_phase IS NULL
         AND NOT EXISTS (SELECT 1 FROM incidents j
           WHERE j.match_id = m.id AND j.it IN (36, 37, 39) AND j.at < i.at)
       ORDER BY ABS(m.kickoff - ?) LIMIT 1`,
    )
    .get(server.ctx.clock.now()) as {
    tracker_id: string;
    t: number;
    side: number;
    team1: string;
    team2: string;
  };
  // With kickoff 1000 and the goal at 600, the clock is set to 1630. It stays there for later
  // cases, which share this server.
  server.ctx.clock.set(row.t + 30);
  return row;
}

describe("live tracker", () => {
  it("shows the score, the minute and the last incidents of the match, and refreshes", async () => {
    const m = trackedMatchAfterGoal();
    const config = await server.loadAppConfig();
    const res = await fetch(config.getTrackerUrl(m.tracker_id));
    expect(res.status).toBe(200);
    const html = await res.text();
    const score = m.side === 1 ? "1 - 0" : "0 - 1";
    // The angle brackets make the score an element's whole text, so "11 - 0" cannot pass for "1 -
    // 0".
    expect(html).toContain(`>${score}<`);
    expect(html).toContain(m.team1);
    expect(html).toContain("⚽");
    expect(html).toMatch(/<div class="status live" id="status">\d+&#39;<\/div>/);
    expect(html).toContain(`data-state="/tracker/state?id=${m.tracker_id}"`);

    // Asked for by the page from the sandbox of the application's web view, an origin of its own.
    const answer = await fetch(server.url(`/tracker/state?id=${m.tracker_id}`), {
      headers: { origin: "null" },
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    const state = (await answer.json()) as TrackerState;
    expect(state.score).toEqual(m.side === 1 ? ["1", "0"] : ["0", "1"]);
    expect(state.live).toBe(true);
    expect(state.incidents.filter((i) => i.kind === "goal")).toHaveLength(1);
  });

  // A well-formed id that matches nothing gives 404, while a missing or non-numeric one gives 400.
  it.each([
    ["/tracker/a/?id=999999999", 404],
    ["/tracker/b/?id=abc", 400],
    ["/tracker/a/", 400],
    ["/tracker/state?id=1%3Cscript%3E", 400],
  ])("answers %s with %i", async (path, status) => {
    expect((await fetch(server.url(path))).status).toBe(status);
  });

  // Covers an absent, non-numeric, empty, 21-digit, markup-bearing and repeated id.
  it.each([
    "/tracker/a/",
    "/tracker/b/?id=abc",
    "/tracker/a/?id=",
    "/tracker/a/?id=123456789012345678901",
    "/tracker/state?id=1%3Cscript%3E",
    "/tracker/state?id=1&id=2",
  ])("refuses %s with 400 and its JSON error", async (path) => {
    const res = await fetch(server.url(path));
    expect(res.status).toBe(400);
    expect(res.headers.get("content-type")).toContain("application/json");
    expect(await res.json()).toEqual({ error: '"id" must be a tracker id' });
  });

  it("writes names as text, never as markup", () => {
    const html = trackerPage(
      "1",
      {
        competition: "Cup",
        team1: '<img src=x onerror="alert(1)">',
        team2: "B",
        score: ["0", "0"],
        status: "1'",
        live: true,
        incidents: [{ minute: "1'", side: 1, kind: "goal", player: "<b>X</b>" }],
      },
      5,
    );
    expect(html).not.toContain("<img src=x");
    expect(html).not.toContain("<b>X</b>");
    // Proves the name is still shown in escaped form, which the two negative checks alone would
    // not.
    expect(html).toContain("&lt;b&gt;X&lt;/b&gt;");
  });
});
