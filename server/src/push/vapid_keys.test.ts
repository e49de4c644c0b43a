/*
 * Checks how the signing key pair is obtained and how the Web Push settings are read. Each key
 * test works in a new temporary folder and gathers warnings in a list, so the same file can be
 * loaded twice to play two starts. loadVapidKeys is taken through its sources: a missing file, a
 * kept one, a damaged one and a supplied pair, with vapidKeyProblem judging the pairs it makes.
 * The settings tests call readOutsideSettings with plain objects in place of the environment.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as webpush from "web-push";
import { readOutsideSettings } from "../config_docs/settings";
import { loadVapidKeys, vapidKeyProblem } from "./vapid_keys";

let folder: string;
let file: string;
let warnings: string[];
const warn = (m: string) => warnings.push(m);

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "vapid-"));
  // The "data" folder does not exist yet, so the first load has to create it.
  file = join(folder, "data", "vapid-keys.json");
  warnings = [];
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("VAPID keys", () => {
  it("are made on the first start, kept private, and the same on the next", () => {
    const first = loadVapidKeys({ file, warn });
    expect(vapidKeyProblem(first)).toBeUndefined();
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadVapidKeys({ file, warn })).toEqual(first);
    expect(warnings).toEqual([]);
    // Nothing half-written is left beside the file.
    expect(readdirSync(join(folder, "data"))).toEqual(["vapid-keys.json"]);
  });

  const other = webpush.generateVAPIDKeys();
  it.each([
    ["not JSON", "{"],
    ["not keys", "[1, 2]"],
    [
      "a public key of another pair",
      JSON.stringify({ ...webpush.generateVAPIDKeys(), publicKey: other.publicKey }),
    ],
    ["a short private key", JSON.stringify({ ...other, privateKey: "AAAA" })],
  ])("are made again, with a warning, from a file holding %s", (_name, text) => {
    // This first load makes the folder and the file to be damaged, and gives no warning; the
    // single one expected below comes from the second load.
    loadVapidKeys({ file, warn });
    writeFileSync(file, text);
    const made = loadVapidKeys({ file, warn });
    expect(vapidKeyProblem(made)).toBeUndefined();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).not.toContain(made.privateKey);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(made);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("are taken from the settings when supplied, and no file is written", () => {
    expect(loadVapidKeys({ file, supplied: other, warn })).toEqual(other);
    expect(() => statSync(file)).toThrow();
  });

  it("refuse a supplied pair that does not belong together, without showing the private key", () => {
    // Both halves are well formed, so the pair fails only when the public key is derived from the
    // private one and compared.
    const broken = {
      publicKey: webpush.generateVAPIDKeys().publicKey,
      privateKey: other.privateKey,
    };
    // Stays empty when nothing is thrown, which then fails the match below.
    let message = "";
    try {
      loadVapidKeys({ file, supplied: broken });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/not valid/);
    expect(message).not.toContain(other.privateKey);
  });
});

describe("Web Push settings", () => {
  it("read a supplied pair, a subject and test origins", () => {
    // A private key of "x" is read as it stands; of the test origins only scheme, host and port
    // are kept, so "/any/path" goes.
    const s = readOutsideSettings({
      VAPID_PUBLIC_KEY: webpush.generateVAPIDKeys().publicKey,
      VAPID_PRIVATE_KEY: "x",
      VAPID_SUBJECT: "https://example.com/contact",
      WEB_PUSH_TEST_ORIGINS: "http://127.0.0.1:5000/any/path, http://localhost:9",
    }).push.webPush;
    expect(s.keys?.privateKey).toBe("x");
    expect(s.subject).toBe("https://example.com/contact");
    expect(s.testOrigins).toEqual(["http://127.0.0.1:5000", "http://localhost:9"]);
  });

  it("allow no test origin and make keys by default", () => {
    const s = readOutsideSettings({}).push.webPush;
    expect(s.testOrigins).toEqual([]);
    expect(s.keys).toBeUndefined();
    expect(s.subject).toMatch(/^mailto:/);
  });

  it.each([
    ["half a key pair", { VAPID_PUBLIC_KEY: "abc" }],
    ["a subject that is not mailto: or https:", { VAPID_SUBJECT: "http://example.com" }],
    ["a test origin that is not http(s)", { WEB_PUSH_TEST_ORIGINS: "ftp://127.0.0.1:21" }],
  ])("stop the start on %s", (_name, env) => {
    expect(() => readOutsideSettings(env)).toThrow();
  });
});
