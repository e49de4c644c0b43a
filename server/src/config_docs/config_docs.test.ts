/*
 * Checks the configuration documents from the application's side: a test server is started, the
 * documents are downloaded with the application's own ApiConnect, and its parsers and predicates
 * judge the result. The first suite shares one server, so the clock that one test moves stays
 * moved for the tests after it. The second starts a server per test, because the environment
 * settings are read at start. Build configuration, version code and server time are shared state
 * in the application, which a test must fill before it asks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  isMaintaining,
  isNeedUpdate,
  isRelease,
  setBuildConfig,
  setVersionCode,
} from "../../../app/src/data/config";
import { BuildConfig } from "../../../app/src/data/model/build_config";
import { ApiConnect } from "../../../app/src/data/network/api_connect";
import { languageMap } from "../../../app/src/lang/language_map";
import { TranslationUtil } from "../../../app/src/lang/translation_util";
import { settings as appSettings } from "../../../app/src/settings";
import { getServerTime } from "../../../app/src/support/network/network_state";
import { pathOf } from "../config_docs/plugin";
import { startTestServer, type TestServer } from "../test/test_server";

const path = pathOf;
const APP = path(appSettings.configDocuments.appConfigUrl);
const BUILD = path(appSettings.configDocuments.buildConfigUrl);
const LANG = path(appSettings.configDocuments.langConfigUrl);

/**
 * Downloads with ApiConnect, not a bare fetch, because that call also adopts the Date header, on
 * which later getServerTime() calls depend.
 */
async function buildConfigOf(server: TestServer): Promise<BuildConfig> {
  return BuildConfig.fromJson(JSON.parse(await ApiConnect.getGitJsonConfig(server.url(BUILD))));
}

describe("configuration documents", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("serve an application configuration whose every address answers on this port", async () => {
    const config = await server.loadAppConfig();
    expect(config.baseUrl).toBe(`${server.origin}/api/`);
    expect(config.newsDomain).toBe(`${server.origin}/`);
    const team = server.ctx.db.prepare("SELECT id, img FROM teams LIMIT 1").get() as {
      id: number;
      img: string;
    };
    const addresses = [
      ...config.images.map((_, i) => config.getLogoUrl(i, team.img)),
      ...config.images.map((_, i) => config.getFlagUrls(i, "eng.png")),
      ...config.trackers.map((h) => `${h}?id=0`),
    ];
    for (const address of addresses) {
      expect(address.startsWith(server.origin)).toBe(true);
      // A tracker with an unknown id says so; everything else is a picture.
      const res = await fetch(address);
      expect(res.status, address).toBe(address.includes("?id=") ? 404 : 200);
    }
    // Every zone and statistic kind the score service sends has a name and an opaque colour.
    expect(config.getPhaseName("1")).not.toBe("");
    // The unsigned shift yields the alpha byte as a positive number: 0xFF336699 >>> 24 is 0xff,
    // while >> would give -1.
    expect(config.getPhaseColor("3") >>> 24).toBe(0xff);
    expect(config.tournamentStats.get("1")).toBe("Top scorers");
  });

  it("stamp each document with the service clock, which the download adopts", async () => {
    const at = 1_900_000_000;
    server.ctx.clock.set(at);
    for (const doc of [APP, BUILD, LANG]) {
      await ApiConnect.getGitJsonConfig(server.url(doc));
      // The clock is set once before the loop, so the difference may include the time spent on
      // earlier downloads.
      expect(getServerTime() - at).toBeGreaterThanOrEqual(0);
      expect(getServerTime() - at).toBeLessThan(5);
    }
  });

  it("serve the built-in translation table in both languages", async () => {
    const text = await ApiConnect.getGitJsonConfig(server.url(LANG));
    const table = TranslationUtil.keys(text);
    // Equality alone would also pass if keys() handed back the built-in table; a different object
    // shows that the downloaded text was read.
    expect(table).not.toBe(languageMap);
    expect(table).toEqual(languageMap);
    expect(table.vi_VN.schedule).toBe("Lịch Thi Đấu");
    expect(table.en_US.to).toBe(" To: ");
  });

  it("serve by default a release build that needs no update and is not under maintenance", async () => {
    setBuildConfig(await buildConfigOf(server));
    setVersionCode(appSettings.app.versionCode);
    // Without settings both ends of the maintenance window are 0, so even the clock moved by the
    // earlier test lies outside it.
    expect([isRelease(), isNeedUpdate(), isMaintaining(server.ctx.clock.now())]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("build configuration from the settings", () => {
  let server: TestServer | undefined;
  // A refused start leaves the variable undefined, hence the optional call; resetting it keeps a
  // later test from closing the same server twice.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const now = Math.floor(Date.now() / 1000);
  // Each row changes one aspect of the settings and expects one flag to differ from the default
  // answer of true, false, false.
  it.each([
    [
      "a maintenance window",
      { MAINTAIN_START: String(now - 60), MAINTAIN_END: String(now + 3600) },
      [true, false, true],
    ],
    [
      "a higher lowest version",
      { MIN_ACCEPT_VERSION: String(appSettings.app.versionCode + 1) },
      [true, true, false],
    ],
    ["a build that is not a release build", { RELEASE_BUILDS: "1,2" }, [false, false, false]],
  ])("%s", async (_what, env, [release, update, maintaining]) => {
    server = await startTestServer(env);
    setBuildConfig(await buildConfigOf(server));
    setVersionCode(appSettings.app.versionCode);
    expect([isRelease(), isNeedUpdate(), isMaintaining(getServerTime())]).toEqual([
      release,
      update,
      maintaining,
    ]);
  });

  it("passes the in-app update flag", async () => {
    server = await startTestServer({ IN_APP_UPDATE: "1" });
    expect((await buildConfigOf(server)).isUseInAppUpdate).toBe(true);
  });

  // int() throws with the variable's name in its message, so the start itself rejects and no
  // server is left to close.
  it("refuses a setting that does not read", async () => {
    await expect(startTestServer({ MAINTAIN_START: "soon" })).rejects.toThrow(/MAINTAIN_START/);
  });
});
