/*
 * Checks the readable form of single log lines, then whole loggers in both forms. The first part
 * feeds JSON records straight to readableLine, while the second collects what createLogger writes
 * and searches it for secrets.
 */
import { describe, expect, it } from "vitest";
import { createLogger, readableLine } from "./logging";

/**
 * Months count from zero, so 5 is June. The time is UTC, as in the readable line, so "12:00:01"
 * holds in any time zone.
 */
const at = Date.UTC(2026, 5, 1, 12, 0, 1);

describe("readable log lines", () => {
  it.each([
    [
      "a start line with its fields",
      { level: 30, time: at, pid: 1, hostname: "h", msg: "data loaded", matches: 812 },
      "12:00:01 INFO  data loaded matches=812\n",
    ],
    [
      "a request, texts with spaces quoted",
      { level: 20, time: at, msg: "request", url: "/api/live", note: "a b" },
      '12:00:01 DEBUG request url=/api/live note="a b"\n',
    ],
    [
      "an error with its stack below",
      {
        level: 50,
        time: at,
        msg: "failed",
        err: { message: "boom", stack: "Error: boom\n    at x" },
      },
      "12:00:01 ERROR failed err=boom\n  Error: boom\n      at x\n",
    ],
  ])("show %s", (_name, record, line) => {
    expect(readableLine(JSON.stringify(record))).toBe(line);
  });

  it("pass a line that is not JSON unchanged", () => {
    // The text stays as it is, but a missing line end is added.
    expect(readableLine("not json")).toBe("not json\n");
  });
});

describe("the logger", () => {
  // Both forms are tried because the readable line is rebuilt from pino's JSON and relies on the
  // redaction done there.
  it.each([false, true])("keeps keys and tokens out, readable %s", (readable) => {
    const out: string[] = [];
    const log = createLogger({
      level: "info",
      readable,
      destination: { write: (t) => out.push(t) },
    });
    log.info(
      { req: { headers: { authorization: "Bearer abc", "x-api-key": "k123" } }, token: "tok456" },
      "seen",
    );
    const text = out.join("");
    expect(text).toContain("seen");
    for (const secret of ["abc", "k123", "tok456"]) expect(text).not.toContain(secret);
  });
});
