/*
 * Runs the ad network's routes over HTTP against a started test server, using the key and unit ids
 * from the application's settings. The usual path is a load, whose answer carries the ad's id and
 * addresses, followed by ready, show, click or picture requests made with them. The server is
 * shared by all tests, and a test that needs an ad loads its own, so none depends on what another
 * has shown.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settings as appSettings } from "../../../app/src/settings";
import { startTestServer, type TestServer } from "../test/test_server";
import { CREATIVES } from "./creatives";

const { sdkKey, interstitialUnitId, bannerUnitId } = appSettings.ads;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (path: string, body: unknown) =>
  fetch(server.url(path), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * Reads only the answer's flag, not the status: a refused question has no `ready` field and would
 * give undefined, which matches neither true nor false.
 */
const ready = async (adId: string) =>
  ((await (await fetch(server.url(`/ads/v1/ready?adId=${adId}`))).json()) as { ready: boolean })
    .ready;

/**
 * Only the fields the tests read; the answer holds more, such as the unit id and the expiry.
 */
interface Loaded {
  adId: string;
  networkName: string;
  creative: { headline: string; imageUrl: string; clickUrl: string; destinationUrl: string };
}

describe("ad network", () => {
  it("starts only with the account's key", async () => {
    expect((await post("/ads/v1/init", { sdkKey })).status).toBe(200);
    expect((await post("/ads/v1/init", { sdkKey: "other" })).status).toBe(401);
  });

  it("loads an interstitial that is ready until it has been shown once", async () => {
    const res = await post("/ads/v1/load", { sdkKey, unitId: interstitialUnitId, format: "inter" });
    const ad = (await res.json()) as Loaded;
    expect(ad.networkName).toBe("House");
    expect(await ready(ad.adId)).toBe(true);
    expect((await post("/ads/v1/show", { adId: ad.adId })).status).toBe(200);
    expect(await ready(ad.adId)).toBe(false);
    // The first show marked the interstitial as shown, so a second gets 410, the same answer as
    // for an unknown id.
    expect((await post("/ads/v1/show", { adId: ad.adId })).status).toBe(410);
  });

  it("serves one creative per unit, with a picture and a page behind it", async () => {
    const inter = (await (
      await post("/ads/v1/load", { sdkKey, unitId: interstitialUnitId, format: "inter" })
    ).json()) as Loaded;
    const banner = (await (
      await post("/ads/v1/load", { sdkKey, unitId: bannerUnitId, format: "banner" })
    ).json()) as Loaded;
    expect(inter.creative.headline).not.toBe(banner.creative.headline);
    const picture = await fetch(banner.creative.imageUrl);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // Without `manual`, fetch would follow the redirect and the test would see the page's 200
    // instead of the 302 and its location.
    const click = await fetch(banner.creative.clickUrl, { redirect: "manual" });
    expect(click.status).toBe(302);
    expect((await fetch(click.headers.get("location")!)).status).toBe(200);
    // A banner stays ready: it is shown again at each refresh.
    await post("/ads/v1/show", { adId: banner.adId });
    expect(await ready(banner.adId)).toBe(true);
  });

  it("names each ad's destination, the page its click address leads to", async () => {
    for (const [unitId, format] of [
      [interstitialUnitId, "inter"],
      [bannerUnitId, "banner"],
    ]) {
      const ad = (await (await post("/ads/v1/load", { sdkKey, unitId, format })).json()) as Loaded;
      const click = await fetch(ad.creative.clickUrl, { redirect: "manual" });
      expect(click.status).toBe(302);
      expect(click.headers.get("location")).toBe(ad.creative.destinationUrl);
      // The house ads advertise the application's news list.
      expect(new URL(ad.creative.destinationUrl).pathname).toBe("/news/");
      // The load handler takes this path out of the creative and sends `destinationUrl` built from
      // it.
      expect(ad.creative).not.toHaveProperty("destinationPath");
    }
  });

  // The checks run in order: key, unit id, format, then whether the unit has that format. So
  // "reward" gets 400 although the unit is known, while a well-formed id that is unknown, or
  // belongs to the other format, gets an empty 204.
  it.each([
    [{ sdkKey, unitId: bannerUnitId, format: "inter" }, 204],
    [{ sdkKey, unitId: "00000000000000ff", format: "banner" }, 204],
    [{ sdkKey, unitId: "not-hex", format: "banner" }, 400],
    [{ sdkKey, unitId: interstitialUnitId, format: "reward" }, 400],
    [{ unitId: interstitialUnitId, format: "inter" }, 401],
  ])("answers a load of %j with %i", async (body, status) => {
    expect((await post("/ads/v1/load", body)).status).toBe(status);
  });

  it("knows no ad it never loaded", async () => {
    // Twelve permitted characters, within the 8 to 64 an id may have, so the question is valid and
    // is answered with false rather than 400.
    expect(await ready("abcdefghijkl")).toBe(false);
    expect((await post("/ads/v1/show", { adId: "abcdefghijkl" })).status).toBe(410);
  });

  it("writes a loaded ad with exactly the keys of its record, in their order", async () => {
    const res = await post("/ads/v1/load", { sdkKey, unitId: interstitialUnitId, format: "inter" });
    const text = await res.text();
    const ad = JSON.parse(text) as Loaded & { expiresAt: number };
    // Where a click leads is sent as a full address, never as the network's own path.
    const { destinationPath: _path, ...creative } = CREATIVES.inter;
    // Compares the raw text because `toEqual` on parsed objects ignores key order. The id, network
    // name, addresses and expiry are copied from the answer, so for them only presence and
    // position are checked; the unit, format and creative's wording are checked by value.
    expect(text).toBe(
      JSON.stringify({
        adId: ad.adId,
        unitId: interstitialUnitId,
        format: "inter",
        networkName: ad.networkName,
        creative: {
          ...creative,
          imageUrl: ad.creative.imageUrl,
          clickUrl: ad.creative.clickUrl,
          destinationUrl: ad.creative.destinationUrl,
        },
        expiresAt: ad.expiresAt,
      }),
    );
  });

  // No id, an empty one, five characters where eight are the least, blanks outside the permitted
  // alphabet, and a repeated parameter, which is parsed as an array rather than a string.
  it.each([
    "",
    "?adId=",
    "?adId=short",
    "?adId=has%20blank%20inside",
    "?adId=abcdefghijkl&adId=mnopqrstuvwx",
  ])("refuses a readiness question %j with 400 and its error", async (query) => {
    const res = await fetch(server.url(`/ads/v1/ready${query}`));
    expect(res.status).toBe(400);
    // The same message is expected for each malformed form, not only for an absent id.
    expect(await res.json()).toEqual({ error: '"adId" is missing' });
  });
});
