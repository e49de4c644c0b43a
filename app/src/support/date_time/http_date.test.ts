/*
 * Checks that HTTP dates are read as UTC and that malformed or impossible ones throw. One table of
 * cases is used twice, first in this process and then in child processes started under other time
 * zones. The second pass catches a parser that goes through local time, where a skipped hour would
 * shift the result.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseHttpDate } from "./http_date";

// Local times skipped by daylight saving in Berlin and New York, and ordinary ones.
const CASES: [string, number][] = [
  ["Sun, 30 Mar 2025 02:30:00 GMT", Date.UTC(2025, 2, 30, 2, 30)],
  ["Sun, 9 Mar 2025 02:30:00 GMT", Date.UTC(2025, 2, 9, 2, 30)],
  ["Sun, 26 Oct 2025 02:30:00 GMT", Date.UTC(2025, 9, 26, 2, 30)],
  ["Wed, 21 Oct 2015 07:28:00 GMT", Date.UTC(2015, 9, 21, 7, 28)],
  ["Thu, 29 Feb 2024 23:59:59 GMT", Date.UTC(2024, 1, 29, 23, 59, 59)],
];

describe("parseHttpDate", () => {
  it.each(CASES)("%s", (text, ms) => {
    expect(parseHttpDate(text)).toBe(ms);
  });

  // 31 Feb has to throw; Date.UTC alone would roll it over to 3 March.
  it.each(["", "yesterday", "Wed, 31 Feb 2015 07:28:00 GMT", "21 Oct 2015 07:28:00 GMT"])(
    "refuses %j",
    (text) => {
      expect(() => parseHttpDate(text)).toThrow();
    },
  );

  // A worker thread cannot change its time zone, so the local-time cases run in child processes.
  it.each(["Europe/Berlin", "America/New_York"])(
    "does not depend on the local time zone (%s)",
    (tz) => {
      const module = fileURLToPath(new URL("./http_date.ts", import.meta.url));
      const script = `import(${JSON.stringify(module)}).then((m) => console.log(JSON.stringify(${JSON.stringify(
        CASES.map(([text]) => text),
      )}.map((t) => m.parseHttpDate(t)))))`;
      // The child's standard output is parsed whole as JSON, so the script may print nothing but
      // the array, in the order of CASES.
      const out = execFileSync(process.execPath, ["--import", "tsx", "-e", script], {
        env: { ...process.env, TZ: tz },
        encoding: "utf8",
      });
      expect(JSON.parse(out)).toEqual(CASES.map(([, ms]) => ms));
    },
  );
});
