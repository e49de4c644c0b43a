/*
 * Sends injected requests to the image routes and compares the answers with expected pixels, with
 * status codes and with drawings made directly in the test's own thread. One app serves all the
 * tests, with the default limits and a real thread pool, so a picture drawn for one test may be
 * answered from the cache in a later one. A small PNG reader turns an answer into pixels where
 * colours matter. The initials are checked without the server.
 */
import { inflateSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawCrest, initials } from "./crest";
import { drawFlag, flagDesign } from "./flag";
import { imagesPlugin, nameFromFile } from "./plugin";

/** Width, height and RGBA rows of a PNG as this process writes it (8-bit RGBA, filter 0). */
function decodePng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // Starts behind the 8-byte signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 6, which is RGBA; the four bytes per pixel used below depend
      // on it.
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === "IDAT") data.push(body);
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of checksum, hence 12 besides the
    // body. The checksum is not verified.
    at += 12 + length;
  }
  // All IDAT bodies together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Each row carries one filter byte before its pixels: a 96 by 96 crest gives (96 * 4 + 1) * 96 =
  // 36,960 bytes.
  expect(raw.length).toBe((width * 4 + 1) * height);
  const pixel = (x: number, y: number) => [
    ...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 5 + x * 4),
  ];
  return { width, height, pixel };
}

const app = Fastify();
beforeAll(async () => {
  await app.register(imagesPlugin, {
    // The plugin passes the name as it stands in the URL, extension included. Every other name
    // gives undefined and is drawn from the file name.
    teamByImage: (image) =>
      image === "7.png"
        ? {
            name: "Arsenal",
            colors: [
              [200, 16, 46],
              [255, 255, 255],
            ],
          }
        : undefined,
  });
});
afterAll(() => app.close());

describe("image hosts", () => {
  it("draws a crest in the club's colours, the same on every host, to keep for a year", async () => {
    const a = await app.inject("/img/a/teams/7.png");
    const c = await app.inject("/img/c/teams/7.png");
    expect(a.statusCode).toBe(200);
    expect(a.headers["content-type"]).toBe("image/png");
    expect(a.headers["cache-control"]).toContain("max-age=31536000");
    // The cache key holds the name but not the host, so the second host answers the picture kept
    // for the first.
    expect(c.rawPayload).toEqual(a.rawPayload);
    const png = decodePng(a.rawPayload);
    expect([png.width, png.height]).toEqual([96, 96]);
    // Corners stay transparent; the shield's rim is the second colour, its field the first.
    expect(png.pixel(0, 0)[3]).toBe(0);
    // The outer shield begins at y = 4 and the inner one at y = 9, so y = 6 on the centre line
    // lies in the rim.
    expect(png.pixel(48, 6)).toEqual([255, 255, 255, 255]);
    expect(png.pixel(20, 20)).toEqual([200, 16, 46, 255]);
  });

  it("answers an unchanged picture with 304", async () => {
    const first = await app.inject("/img/b/flags/eng.png");
    // Asked on another host on purpose: the etag comes from the bytes, so it holds across hosts.
    const again = await app.inject({
      url: "/img/a/flags/eng.png",
      headers: { "if-none-match": first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it("draws a flag per area: St George's cross for England, distinct pictures for others", async () => {
    const eng = decodePng((await app.inject("/img/a/flags/eng.png")).rawPayload);
    expect([eng.width, eng.height]).toEqual([60, 40]);
    expect(eng.pixel(30, 20)).toEqual([206, 17, 38, 255]);
    expect(eng.pixel(5, 5)).toEqual([255, 255, 255, 255]);
    const codes = ["esp", "ger", "vie", "eur", "xyz", "abc"];
    const bodies = await Promise.all(codes.map((c) => app.inject(`/img/b/flags/${c}.png`)));
    // Compared as base64 text, because a Set would count equal buffers as different objects.
    expect(new Set(bodies.map((b) => b.rawPayload.toString("base64"))).size).toBe(codes.length);
    expect(flagDesign("ESP")).toEqual(flagDesign("spain"));
  });

  it.each([
    "/img/a/teams/..%2Fsecret",
    "/img/a/teams/%00.png",
    "/img/a/flags/eng.svg",
    "/img/z/teams/7.png",
    "/img/a/flags/.png",
  ])("refuses %s", async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  // The first two break the file name pattern, by a leading hyphen and by a decoded space. The
  // third fits it but does not end in ".png", which the flag route also requires.
  it.each([
    ["/img/a/teams/-7.png", "no such picture"],
    ["/img/b/flags/e%20g.png", "no such flag"],
    ["/img/b/flags/eng.png.gif", "no such flag"],
  ])("answers a name that is no file name, %s, as an unknown picture", async (url, error) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error });
  });

  // The expected drawings are functions, so each is made inside its own test. The cases cover
  // known colours, separators turned into spaces, a name of digits only, and a flag code in
  // capitals that the route lowers.
  it.each([
    [
      "/img/a/teams/7.png",
      () =>
        drawCrest("Arsenal", [
          [200, 16, 46],
          [255, 255, 255],
        ]),
    ],
    ["/img/b/teams/manchester-united.png", () => drawCrest(nameFromFile("manchester-united.png"))],
    ["/img/c/teams/fc_barcelona.png", () => drawCrest("fc barcelona")],
    ["/img/a/teams/ha-noi-fc.png", () => drawCrest("ha noi fc")],
    ["/img/a/teams/1860.png", () => drawCrest("1860")],
    ["/img/b/flags/eng.png", () => drawFlag("eng")],
    ["/img/b/flags/VIE.png", () => drawFlag("vie")],
    ["/img/c/flags/xyz.png", () => drawFlag("xyz")],
  ])("%s, drawn in a thread of the pool, is byte for byte the drawing here", async (url, draw) => {
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload).toEqual(draw());
  });

  // One significant word gives its first three letters, several give one letter each. "FC" is
  // skipped beside other words, but alone it is all there is, so it is used.
  it.each([
    ["Manchester United", "MU"],
    ["Arsenal", "ARS"],
    ["FC Barcelona", "BAR"],
    ["Hà Nội FC", "HN"],
    ["FC", "FC"],
  ])("initials of %s are %s", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
