/*
 * Runs WebShareSheet against small hosts that offer different sets of ways to share, and checks
 * both the outcome and the exact sequence of calls. Each host writes to a log as it is used, so a
 * case also proves which ways were left alone. The table moves from the share sheet to the
 * clipboard to the copy by selection, the order in which the sheet falls back.
 */
import { describe, expect, it } from "vitest";
import type { ShareOutcome } from "./share_sheet";
import { type ShareHost, WebShareSheet } from "./web_share_sheet";

const CONTENT = { title: "Team 42", url: "https://live.example/team/42" };

/**
 * The name is what marks a cancel; the message plays no part.
 */
function abort(): Error {
  const e = new Error("closed");
  e.name = "AbortError";
  return e;
}

/**
 * The host is built from the log of the running test, so cases share no entries.
 */
interface Case {
  host: (log: string[]) => ShareHost;
  outcome: ShareOutcome;
  log: string[];
}

const cases: [string, Case][] = [
  [
    "the share sheet when the browser has one",
    {
      host: (log) => ({
        share: async (d) => void log.push(`share ${d.title} ${d.url}`),
        writeText: async () => void log.push("write"),
      }),
      outcome: "shared",
      log: ["share Team 42 https://live.example/team/42"],
    },
  ],
  [
    "nothing more when the user closes the sheet",
    {
      host: (log) => ({
        share: async () => {
          log.push("share");
          throw abort();
        },
        writeText: async () => void log.push("write"),
      }),
      outcome: "cancelled",
      log: ["share"],
    },
  ],
  [
    "the clipboard when the sheet refuses",
    {
      host: (log) => ({
        share: async () => {
          log.push("share");
          // Any error not named AbortError counts as a refusal and moves on to the clipboard.
          throw new DOMException("no gesture", "NotAllowedError");
        },
        writeText: async (t) => void log.push(`write ${t}`),
      }),
      outcome: "copied",
      log: ["share", "write https://live.example/team/42"],
    },
  ],
  [
    "the clipboard when the sheet cannot take a link",
    {
      host: (log) => ({
        share: async () => void log.push("share"),
        // A false answer skips the sheet before it is called, hence no "share" in the log.
        canShare: () => false,
        writeText: async (t) => void log.push(`write ${t}`),
      }),
      outcome: "copied",
      log: ["write https://live.example/team/42"],
    },
  ],
  [
    "the clipboard when there is no sheet",
    {
      host: (log) => ({ writeText: async (t) => void log.push(`write ${t}`) }),
      outcome: "copied",
      log: ["write https://live.example/team/42"],
    },
  ],
  [
    "a copy by selection on a page without the clipboard",
    {
      // push returns the new length, at least 1, so the comparison reports success while logging.
      host: (log) => ({ copyBySelection: (t) => log.push(`select ${t}`) > 0 }),
      outcome: "copied",
      log: ["select https://live.example/team/42"],
    },
  ],
  [
    "a copy by selection when the clipboard refuses",
    {
      host: (log) => ({
        writeText: async () => {
          log.push("write");
          throw new DOMException("denied", "NotAllowedError");
        },
        copyBySelection: () => log.push("select") > 0,
      }),
      outcome: "copied",
      log: ["write", "select"],
    },
  ],
  [
    "a failure when every way fails",
    {
      host: (log) => ({
        writeText: async () => {
          log.push("write");
          throw new Error("denied");
        },
        // A length is never below 0, so this logs the attempt and reports failure.
        copyBySelection: () => log.push("select") < 0,
      }),
      outcome: "failed",
      log: ["write", "select"],
    },
  ],
];

describe("sharing a link", () => {
  it.each(cases)("uses %s", async (_, c) => {
    const log: string[] = [];
    const sheet = new WebShareSheet(() => c.host(log));
    expect(await sheet.share(CONTENT)).toBe(c.outcome);
    // Compares order and length too, so an extra call after success or cancel fails the case.
    expect(log).toEqual(c.log);
  });
});
