// What goes over the wire: the JavaScript a phone loads before its first page after the splash,
// and a live snapshot and a day's schedule of the whole generated data on a Saturday afternoon,
// each asked for as the services sent them before compression (identity) and as a browser asks
// now (brotli or gzip).
import { request as httpRequest } from "node:http";
import { appOrigin, launchChromium } from "../test-support/browser";
import { ensureBuild } from "../test-support/build";
import { Services } from "../test-support/services";
import { appRound } from "./first_page";
import type { BenchFigure } from "./report";
import { benchServer, signedHeaders } from "./service";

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
  const browser = await launchChromium({ servicesPort: services.port });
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
  const app = await benchServer({ autoStep: false, start: saturdayAfternoon(), speed: 0 });
  try {
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const headers = signedHeaders(app, { timezone: "7.00" });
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
