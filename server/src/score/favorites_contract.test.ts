// The favourites of a device that kept far more ids than the score service takes in one
// request: the application's own repositories and favourites tab against the running service.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setAppConfig, setBuildConfig } from "../../../app/src/data/config";
import { AppConfig, BuildConfig } from "../../../app/src/data/model";
import { setServerTime, setTimezoneValue } from "../../../app/src/data/network";
import {
  getLocalRepository,
  LocalRepository,
  ScoreRepository,
  SharedPreferencesUtil,
} from "../../../app/src/data/repository";
import { MemoryKeyValueStore, setKeyValueStore } from "../../../app/src/platform/store";
import { AuthUtil } from "../../../app/src/support/auth";
import { FavoriteViewModel } from "../../../app/src/ui/home/view_model/favorite_view_model";
import { buildFrozenServer } from "../test/test_server";

const NOW = Date.UTC(2026, 5, 10, 19, 15) / 1000;
const STALE = 100_000;

let app: FastifyInstance;
/**
 * Counts the favourites requests that reach the server. The test resets it between its two loads.
 */
let favoriteRequests = 0;

beforeAll(async () => {
  app = await buildFrozenServer(NOW);
  // Fastify accepts no new hooks once it is listening, so this must come before listen.
  app.addHook("onRequest", async (request) => {
    if (request.url.startsWith("/api/favorite")) favoriteRequests++;
  });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  setAppConfig(
    new AppConfig(base, `${base}/api/`, base, [], [], [], new Map(), new Map(), new Map()),
  );
  setTimezoneValue(0);
  setServerTime(NOW);
  AuthUtil._resetCache();
  setBuildConfig(new BuildConfig(1, [-1], 0, 0, false));
});

afterAll(async () => {
  await app.close();
});

describe("a favourites list far longer than one request takes", () => {
  it("shows the favourites the service still has, and forgets the stale ids", async () => {
    const repo = new ScoreRepository();
    const day = await repo.getSchedule("today");
    const kept = day.stages.flatMap((s) => s.Events.map((m) => m.Eid ?? "")).slice(0, 3);
    // Fewer than three matches would weaken the test unnoticed, so the sample is checked first.
    expect(kept, "the generated day has matches").toHaveLength(3);
    // Consecutive twelve-digit numbers, far apart from the ids the test expects the service to
    // know.
    const stale = Array.from({ length: STALE }, (_, i) => String(900_000_000_000 + i));
    // The stale ids first and last, so that the kept ones travel in pieces of their own.
    const events = [...stale.slice(0, STALE / 2), ...kept, ...stale.slice(STALE / 2)];
    // The store must be filled before the preferences are initialised, and the repositories and
    // view model follow, so that they start from this saved list.
    setKeyValueStore(
      new MemoryKeyValueStore([
        ["sharedKeyFavoriteMatch", JSON.stringify({ Events: events, Teams: [] })],
      ]),
    );
    await SharedPreferencesUtil.init();
    LocalRepository.init({ scoreRepository: repo });
    const vm = new FavoriteViewModel({
      scoreRepository: repo,
      localRepository: getLocalRepository(),
    });

    await vm._getData();

    const local = getLocalRepository();
    const shown = local.favoriteStages.flatMap((s) => s.Events.map((m) => m.Eid));
    // Both sides are sorted because the display groups matches by stage. The saved ids are
    // compared unsorted, so they must keep their original order.
    expect(shown.sort()).toEqual([...kept].sort());
    expect(local.favoriteMatchIds.value).toEqual(kept);
    // Reads the saved preference back, so the stale ids must be gone from storage and not just
    // from memory.
    const stored = JSON.parse(SharedPreferencesUtil.getString("sharedKeyFavoriteMatch") ?? "");
    expect(stored.Events).toEqual(kept);
    // Shows that the long list really was split over several requests.
    expect(favoriteRequests).toBeGreaterThan(1);

    // The next load is one request again.
    favoriteRequests = 0;
    await vm._getData();
    // With the stale ids forgotten, three remain and fit into one request.
    expect(favoriteRequests).toBe(1);
    expect(local.favoriteMatchIds.value).toEqual(kept);
  }, 60_000);
});
