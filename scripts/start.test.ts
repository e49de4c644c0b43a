/*
 * Checks the two decisions behind npm start: `isStale` on real files with fixed times in a
 * temporary folder, and `planStart` on plain facts. The staleness test is one sequence in which
 * each step relies on the files the previous one left.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isStale, planStart } from "./start.mjs";

describe("what npm start builds", () => {
  const root = mkdtempSync(join(tmpdir(), "start-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const part = {
    name: "server",
    output: "out/main.js",
    sources: ["src", "config.ts"],
    viteArgs: [],
  };
  // Creates or rewrites an empty file and then sets its time, in seconds; writing afterwards would
  // move the time again.
  const touch = (path: string, seconds: number) => {
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), "");
    utimesSync(join(root, path), seconds, seconds);
  };

  it("builds a part that is missing, or older than one of its sources however deep", () => {
    touch("src/a/b/deep.ts", 1000);
    touch("config.ts", 1000);
    expect(isStale(part, root)).toBe(true);
    touch("out/main.js", 2000);
    // The folders' own times moved with the writes above.
    utimesSync(join(root, "src"), 1000, 1000);
    utimesSync(join(root, "src", "a"), 1000, 1000);
    utimesSync(join(root, "src", "a", "b"), 1000, 1000);
    // Sources are at 1000 and the output at 2000. Folder times count too, so one left at the
    // present would make the part stale.
    expect(isStale(part, root)).toBe(false);
    // Rewriting an existing file leaves its folders' times alone, so only the deep file, 3000
    // against 2000, makes the part stale.
    touch("src/a/b/deep.ts", 3000);
    expect(isStale(part, root)).toBe(true);
  });

  it.each([
    [
      "the stale parts, with the build tools and the sources",
      { hasBuildTools: true, hasSources: true, stale: ["server"], missing: [] },
      { build: ["server"] },
    ],
    [
      "nothing, when a production install has both builds",
      { hasBuildTools: false, hasSources: true, stale: ["application"], missing: [] },
      { build: [] },
    ],
  ])("is %s", (_name, facts, plan) => {
    expect(planStart(facts)).toEqual(plan);
  });

  it("stops with the way out when a production install lacks a build", () => {
    const plan = planStart({
      hasBuildTools: false,
      hasSources: true,
      stale: [],
      missing: ["application", "server"],
    });
    // The `s` flag lets `.*` run across line breaks. Without a stop the value is false, which
    // fails the match.
    expect("stop" in plan && plan.stop).toMatch(/application and the server.*\n.*npm run build/s);
  });
});
