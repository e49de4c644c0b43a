// The score endpoints on a network that answers nothing: the last kept answer, marked as such;
// an answer the service did give is never replaced by a kept one.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthUtil } from "../../support/auth";
import { setAppConfig, setBuildConfig } from "../config";
import { setKeptStore } from "../kept/kept_data";
import { KeptStore, keptKey, MemoryKeptBackend } from "../kept/kept_store";
import { backOnline, keptTimeOf, offlineUpdatedAt, resetOfflineState } from "../kept/offline_state";
import { AppConfig } from "../model/app_config";
import { BuildConfig } from "../model/build_config";
import { matchDetailDoc, stageDoc } from "../model/documents.test-helpers";
import { FavoriteRequest } from "../model/favorite_request";
import { setServerTime } from "../network";
import { startTestServer, type TestServer } from "../network/http_server.test-helpers";
import { clearAhead, ScoreRepository } from ".";
import { _resetLiveAnswered } from "./score_repository";

let server: TestServer;
/**
 * Held here so that cases can read the stored entries directly, or seed them, beside the store the
 * repository uses.
 */
let kept: MemoryKeptBackend;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  const base = server.url;
  setAppConfig(
    AppConfig.fromJson({
      baseDomain: base,
      baseUrl: `${base}api/`,
      newsDomain: base.slice(0, -1),
      images: [],
      newsImages: [],
      trackers: [],
      phases: {},
      phaseDescription: {},
      tournamentStats: {},
    }),
  );
  setServerTime(1700000000);
  AuthUtil._resetCache();
  setBuildConfig(
    BuildConfig.fromJson({
      minAcceptVersion: 1,
      releaseBuilds: [],
      startMaintains: 0,
      endMaintains: 0,
      isUseInAppUpdate: false,
    }),
  );
  clearAhead();
  _resetLiveAnswered();
  kept = new MemoryKeptBackend();
  // A new backend for each case keeps an answer stored by one case from standing in for a missing
  // one in the next.
  setKeptStore(new KeptStore(kept));
});

// Runs even when a case fails halfway, so a stubbed fetch cannot cut off the network for the cases
// after it.
afterEach(() => vi.unstubAllGlobals());

const day = { dates: [], stages: [stageDoc()], date: "20240501" };
/**
 * Rejects with a TypeError, as fetch itself does when no connection can be made; the test server
 * keeps running and is reachable again once the stub is removed.
 */
const noNetwork = () =>
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
  );
/**
 * A load may resolve before its answer has been stored, so cases wait for the entry before they
 * take the network away.
 */
const keptSoon = (key: string) => vi.waitFor(() => expect(kept.entries.has(key)).toBe(true));

describe("kept answers of the score service", () => {
  it("a day asked for without a network comes from the last answer, marked with its time", async () => {
    server.reply = () => ({ body: day });
    const online = await new ScoreRepository().getSchedule("today");
    await keptSoon(keptKey.day("today"));
    expect(offlineUpdatedAt.value).toBeUndefined();
    // Read from the stored entry rather than the clock, so the mark can be compared exactly.
    const keptAt = (kept.entries.get(keptKey.day("today")) as { at: number }).at;

    noNetwork();
    const offline = await new ScoreRepository().getSchedule("today");
    expect(offline.date).toBe(online.date);
    expect(offline.stages.map((s) => s.Sid)).toEqual(online.stages.map((s) => s.Sid));
    expect(offlineUpdatedAt.value).toBe(keptAt);
    // Another day was never kept: it fails as before.
    await expect(new ScoreRepository().getSchedule("20240502")).rejects.toThrow();

    // The first good answer takes the mark away.
    vi.unstubAllGlobals();
    // The server still replies with the same day; only the real fetch had to come back for the
    // mark to clear.
    await new ScoreRepository().getSchedule("today");
    expect(offlineUpdatedAt.value).toBeUndefined();
  });

  it.each([
    ["an error status", { status: 500, body: {} }],
    ["a body that does not read", { body: { dates: "no" } }],
  ])("an answer with %s fails as before, kept answer or not", async (_, reply) => {
    server.reply = () => ({ body: day });
    await new ScoreRepository().getSchedule("today");
    // Without a stored answer the failure below would prove nothing: it has to happen although a
    // kept one is available.
    await keptSoon(keptKey.day("today"));
    server.reply = () => reply;
    await expect(new ScoreRepository().getSchedule("today")).rejects.toThrow();
    expect(offlineUpdatedAt.value).toBeUndefined();
  });

  it("the live snapshot comes from the kept one until the session had its own", async () => {
    // Seeded through a second store on the same backend, so a snapshot exists although this
    // session has not yet received a live answer.
    await new KeptStore(kept).keep(keptKey.live, { timestamp: 5, stages: [] });
    noNetwork();
    await expect(new ScoreRepository().getLiveScore()).resolves.toMatchObject({ timestamp: 5 });
    expect(offlineUpdatedAt.value).toBeDefined();

    vi.unstubAllGlobals();
    server.reply = () => ({ body: { timestamp: 9, stages: [] } });
    await expect(new ScoreRepository().getLiveScore()).resolves.toMatchObject({ timestamp: 9 });
    // Now a missed pass is the live loop's to judge: it fails, and nothing is marked yet.
    noNetwork();
    // A kept snapshot is still there, but the answer with timestamp 9 has ended its use for this
    // session, so the network's error comes through.
    await expect(new ScoreRepository().getLiveScore()).rejects.toMatchObject({
      code: "ERR_NETWORK",
    });
    expect(offlineUpdatedAt.value).toBeUndefined();
  });

  it("the favourites answer stands in only for the same favourites", async () => {
    server.reply = () => ({ body: [stageDoc()] });
    const mine = new FavoriteRequest(new Set(["100"]), new Set(["7"]));
    const online = await new ScoreRepository().getFavoriteData(mine);
    await keptSoon(keptKey.favorite);

    noNetwork();
    // A new request object with equal ids shows that favourites are compared by content and not by
    // identity.
    const offline = await new ScoreRepository().getFavoriteData(
      new FavoriteRequest(new Set(["100"]), new Set(["7"])),
    );
    expect(offline.map((s) => s.toJson())).toEqual(online.map((s) => s.toJson()));
    expect(offlineUpdatedAt.value).toBeDefined();
    // The favourites key takes no argument, so one entry serves every request; here the second set
    // is empty instead of holding 7, and the stored answer must not be used.
    await expect(
      new ScoreRepository().getFavoriteData(new FavoriteRequest(new Set(["100"]), new Set())),
    ).rejects.toMatchObject({ code: "ERR_NETWORK" });
  });

  it("a detail without a network carries its own kept time, and leaves the home lists' line alone", async () => {
    // The setup before each case does not clear this state, and the check below for an absent mark
    // needs a known start.
    resetOfflineState();
    server.reply = () => ({ body: matchDetailDoc() });
    const online = await new ScoreRepository().getMatchDetail("100");
    expect(keptTimeOf(online)).toBeUndefined();
    await keptSoon(keptKey.detail("match", "100"));
    const keptAt = (kept.entries.get(keptKey.detail("match", "100")) as { at: number }).at;

    noNetwork();
    const offline = await new ScoreRepository().getMatchDetail("100");
    expect(offline.Eid).toBe(online.Eid);
    // The time belongs to this one answer, while the shared mark stays unset, so a detail page can
    // show its age without changing the lists.
    expect(keptTimeOf(offline)).toBe(keptAt);
    expect(offlineUpdatedAt.value).toBeUndefined();

    // The next good answer, of any request, is the return the page waits for to load again.
    vi.unstubAllGlobals();
    server.reply = () => ({ body: day });
    // A counter that earlier cases may already have raised, so the check is for one step up rather
    // than a fixed value.
    const before = backOnline.value;
    await new ScoreRepository().getSchedule("today");
    expect(backOnline.value).toBe(before + 1);
  });

  it("a kept answer that no longer reads fails with the network's error", async () => {
    // Stored under the right key but in a shape the team model cannot read, so the lookup succeeds
    // and the reading fails.
    await new KeptStore(kept).keep(keptKey.detail("team", "7"), { not: "a team" });
    noNetwork();
    // The caller gets the error that led to the lookup, not the one from reading the entry, so it
    // can still tell that the network was the cause.
    await expect(new ScoreRepository().getTeamDetail("7")).rejects.toMatchObject({
      code: "ERR_NETWORK",
    });
    expect(offlineUpdatedAt.value).toBeUndefined();
  });
});
