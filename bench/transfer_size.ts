// What goes over the wire: the JavaScript a phone loads before its first page after the splash,
// and a live snapshot and a day's schedule of the whole generated data on a Saturday afternoon,
// each asked for as the services sent them before compression (identity) and as a browser asks
// now (brotli or gzip).
import { request as httpRequest } from "node:http";
import { chromium } from "playwright-core";
import { AuthUtil } from "../app/src/support/auth";
import { appOrigin, chromiumArgs, chromiumPath, serviceHostRule } from "../e2e/browser";
import { ensureBuild } from "../e2e/build";
import { Services } from "../e2e/services";
import { buildServer } from "../server/src/app";
import { appRound } from "./first_page";
import type { BenchFigure } from "./report";

export const title = "Bytes over the wire";

/** What Chromium sends. */
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

/** The bytes of an answer as they come over the wire, not decoded. */
function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      let bytes = 0;
      res.on("data", (c: Buffer) => {
        bytes += c.length;
      });
      res.on("end", () =>
        res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: ${res.statusCode}`)),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

async function both(url: string, headers: Record<string, string> = {}) {
  const plain = await wireBytes(url, { ...headers, "accept-encoding": "identity" });
  const packed = await wireBytes(url, { ...headers, "accept-encoding": BROWSER_ENCODINGS });
  return { plain, packed };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function firstPageScripts(): Promise<{ plain: number; packed: number; files: number }> {
  ensureBuild();
  const services = await Services.start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, serviceHostRule(services.port)],
  });
  try {
    const { scripts } = await appRound(browser, `${appOrigin()}/`);
    const unique = [...new Set(scripts)];
    let plain = 0;
    let packed = 0;
    for (const path of unique) {
      const sizes = await both(`${services.origin}${path}`);
      plain += sizes.plain;
      packed += sizes.packed;
    }
    return { plain, packed, files: unique.length };
  } finally {
    await browser.close();
    await services.stop();
  }
}

/** Half past three on the last Saturday, UTC: the busiest hour of the league weekend. */
function saturdayAfternoon(): number {
  const day = Math.floor(Date.now() / 86_400_000);
  // 1970-01-01 was a Thursday, two days before a Saturday.
  const saturday = day - ((day + 5) % 7);
  return saturday * 86400 + 15.5 * 3600;
}

async function answers() {
  const app = await buildServer({
    storePath: ":memory:",
    logger: false,
    serveApp: false,
    autoStep: false,
    start: saturdayAfternoon(),
    speed: 0,
    source: { kind: "generator", scale: "full", seed: 7 },
  });
  try {
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const now = app.services.clock.now();
    const headers = {
      timestamp: String(now),
      "x-api-key": AuthUtil._getToken(now, app.services.settings.signing),
      timezone: "7.00",
    };
    return {
      live: await both(`${base}/api/live`, headers),
      schedule: await both(`${base}/api/schedule/today`, headers),
    };
  } finally {
    await app.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const scripts = await firstPageScripts();
  const { live, schedule } = await answers();
  const figure = (name: string, s: { plain: number; packed: number }, more = "") => ({
    name,
    value: s.packed / s.plain,
    unit: "x uncompressed",
    detail: `${kib(s.packed)} against ${kib(s.plain)}${more}`,
  });
  return [
    figure("first page JavaScript over the wire", scripts, `; ${scripts.files} files`),
    figure("live snapshot over the wire", live),
    figure("schedule of today over the wire", schedule),
  ];
}
