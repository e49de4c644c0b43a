/*
 * Checks the Node version test of the sync script, and that the application id and short title in
 * the settings agree with the Capacitor configuration and the Android project's files. Nothing is
 * built or synced here: importing the script runs no step, because its main runs only when the
 * script is the program Node was started with.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import appSettings from "../app/settings.json";
import config from "../capacitor.config";
import { nodeIsEnough } from "./cap_sync.mjs";

const ROOT = join(import.meta.dirname, "..");

describe("phone packaging", () => {
  // The major is compared as a number, so v100.0.0 passes, though as text "100" sorts before "22".
  // Text without a version counts as major 0 and is refused.
  it.each([
    ["v20.19.1", false],
    ["v21.7.3", false],
    ["v22.0.0", true],
    ["v24.11.0", true],
    ["v100.0.0", true],
    ["not a version", false],
  ])("runs Capacitor's tools under Node %s: %s", (version, enough) => {
    expect(nodeIsEnough(version)).toBe(enough);
  });

  // The committed Android project is generated from these; a changed setting needs a new sync.
  it("names the app as the settings do, in its configuration and its Android project", () => {
    expect([config.appId, config.appName]).toEqual([
      appSettings.app.applicationId,
      appSettings.app.shortTitle,
    ]);
    const gradle = readFileSync(join(ROOT, "android", "app", "build.gradle"), "utf8");
    expect(gradle).toContain(`applicationId "${appSettings.app.applicationId}"`);
    const strings = readFileSync(
      join(ROOT, "android", "app", "src", "main", "res", "values", "strings.xml"),
      "utf8",
    );
    expect(strings).toContain(`<string name="app_name">${appSettings.app.shortTitle}</string>`);
    expect(strings).toContain(
      `<string name="package_name">${appSettings.app.applicationId}</string>`,
    );
  });
});
