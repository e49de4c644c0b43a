/*
 * Starts a test server and reads its remote configuration through the application's own
 * DocumentRemoteConfig, so key names, text values and the JSON inside them are checked from the
 * reader's side. The first suite shares one server and one fetched set of values, which its tests
 * only read. The second suite passes its settings at start, so each of its tests makes a start of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MatchStage } from "../../../app/src/data/model/match_stage";
import { Recommend } from "../../../app/src/data/model/recommend";
import { UrlData } from "../../../app/src/data/model/url_data";
import { ScoreRepository } from "../../../app/src/data/repository/score_repository";
import { DocumentRemoteConfig } from "../../../app/src/platform/remote_config";
import { MemoryKeyValueStore } from "../../../app/src/platform/store";
import { settings as appSettings } from "../../../app/src/settings";
import { pathOf } from "../config_docs/plugin";
import { startTestServer, type TestServer } from "../test/test_server";

/**
 * Derived exactly as the plugin derives its route, so a changed document URL moves both together.
 */
const PATH = pathOf(appSettings.remoteConfig.documentUrl);
const APP = appSettings.app.applicationName;

/** The values as the application reads them after its one fetch at start. */
async function fetchValues(server: TestServer): Promise<DocumentRemoteConfig> {
  // A new memory store for each call, so nothing kept by an earlier fetch can stand in for what
  // this server answers.
  const config = new DocumentRemoteConfig({
    documentUrl: server.url(PATH),
    store: new MemoryKeyValueStore(),
  });
  await config.fetchAndActivate();
  return config;
}

describe("remote configuration", () => {
  let server: TestServer;
  let values: DocumentRemoteConfig;
  beforeAll(async () => {
    server = await startTestServer();
    // A match with a tracker in play, so that the tracker entry exists too; the application
    // then takes its clock from the documents.
    const tracked = server.ctx.db
      .prepare(
        `SELECT kickoff FROM matches WHERE tracker_id IS NOT NULL AND fixed_phase IS NULL
         ORDER BY ABS(kickoff - ?) LIMIT 1`,
      )
      .get(server.ctx.clock.now()) as { kickoff: number };
    // Puts the clock ten minutes after the kickoff nearest to it. This has to come before the
    // fetch, because the route builds the entries anew for each request and asks for a tracked
    // match then.
    server.ctx.clock.set(tracked.kickoff + 600);
    await server.loadAppConfig();
    values = await fetchValues(server);
  });
  afterAll(() => server.close());

  it("holds the ad units under the application name and the first-load period", () => {
    const units = JSON.parse(values.getString(`${APP}_ad_units`)) as {
      format: string;
      name: string;
      unitId: string;
    }[];
    // The order counts: adUnits puts the interstitial first and then the banners in the order of
    // BANNER_PLACEMENTS.
    expect(units.map((u) => `${u.format}/${u.name}`)).toEqual([
      "inter/inter",
      "banner/match_detail",
      "banner/tournament_detail",
      "banner/team_detail",
      "banner/search",
    ]);
    for (const u of units) expect(u.unitId).toMatch(/^[0-9a-f]{16}$/);
    expect(values.getInt("ads_key_first_time_load_period")).toBe(3_600_000);
  });

  it("has no web page by default", () => {
    expect(values.getString(`${APP}_web_view_data`)).toBe("");
  });

  it("recommends entries of all four kinds that open real data, with pictures that load", async () => {
    const list = (JSON.parse(values.getString("recommends")) as unknown[]).map((r) =>
      Recommend.fromJson(r),
    );
    // Compared as sets because "url" can occur twice, once for the article and once for the
    // tracked match.
    expect(new Set(list.map((r) => r.type))).toEqual(
      new Set(["url", "tournament", "team", "match"]),
    );
    const score = new ScoreRepository();
    for (const r of list) {
      for (const image of r.images) {
        const res = await fetch(image);
        expect(res.headers.get("content-type"), image).toBe("image/png");
      }
      // The shape of data depends on the type: a UrlData object for "url", a stage object for
      // "tournament", a bare id for "team" and "match".
      if (r.type === "url") {
        expect((await fetch(UrlData.fromJson(r.data).url)).status).toBe(200);
      } else if (r.type === "tournament") {
        expect(
          (await score.getTournamentDetail(MatchStage.fromJson(r.data).CompId!)).matches.length,
        ).toBeGreaterThan(0);
      } else if (r.type === "team") {
        expect((await score.getTeamDetail(r.data as string)).ID).toBe(r.data);
      } else {
        const match = await score.getMatchDetail(r.data as string);
        expect(r.title).toBe(`${match.T1.Nm} vs ${match.T2.Nm}`);
        // Empty logo addresses are filtered out of the list, so a length of two shows that both
        // teams have a picture.
        expect(r.images).toHaveLength(2);
      }
    }
  });
});

describe("remote configuration from the settings", () => {
  it("carries a configured web page", async () => {
    const server = await startTestServer({
      WEB_VIEW_URL: "http://127.0.0.1:9/page",
      WEB_VIEW_NAVI_TYPE: "bottom",
    });
    try {
      const values = await fetchValues(server);
      // The entry is a JSON text inside the document, so it is parsed first and then passed
      // through the application's own model.
      expect(
        UrlData.fromJson(JSON.parse(values.getString(`${APP}_web_view_data`))).toJson(),
      ).toEqual({
        url: "http://127.0.0.1:9/page",
        naviType: "bottom",
      });
    } finally {
      await server.close();
    }
  });

  it("refuses a navigation type the application does not know", async () => {
    // The start itself rejects, so there is no server to close here.
    await expect(
      startTestServer({ WEB_VIEW_URL: "http://127.0.0.1:9/", WEB_VIEW_NAVI_TYPE: "side" }),
    ).rejects.toThrow(/WEB_VIEW_NAVI_TYPE/);
  });
});
