/*
 * Checks how loadSettings turns a plain environment object into settings: what an empty one
 * yields, which variables replace a default and which values make it throw. Each case hands in its
 * own object, so the process environment is not used. No case names a SETTINGS_FILE, so an
 * existing server/settings.json would be merged in beneath that object; the defaults expected here
 * hold while there is none or it agrees with them.
 */
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { settings as appSettings } from "../../app/src/settings";
import { loadSettings, PROJECT_ROOT } from "./settings";

describe("service settings", () => {
  it("work without any setting, agreeing with the application on signing", () => {
    const s = loadSettings({});
    expect(s.port).toBe(8080);
    expect(s.simSpeed).toBe(1);
    expect(s.dataSource).toBe("generator");
    expect(s.host).toBe("127.0.0.1");
    expect(s.signing).toEqual(appSettings.signing);
    // The default data directory is resolved against the project root, so the store does not
    // depend on the working directory.
    expect(s.storePath.startsWith(PROJECT_ROOT)).toBe(true);
  });

  it("take the environment", () => {
    const s = loadSettings({
      PORT: "9123",
      SIM_SPEED: "60",
      OPENFOOTBALL_DIR: "/tmp/of",
      DATA_DIR: "/tmp/football-data",
      SIGNING_PASSPHRASE_A: "another-phrase-1",
      SIGNING_MODULUS1: "13",
    });
    // DATA_SOURCE is not given: the openfootball directory alone switches the source away from the
    // generator.
    expect([s.port, s.simSpeed, s.dataSource, s.openfootballDir]).toEqual([
      9123,
      60,
      "openfootball",
      "/tmp/of",
    ]);
    expect(s.storePath).toBe("/tmp/football-data/football.sqlite");
    expect(s.signing.passphraseA).toBe("another-phrase-1");
    // Variables are text; this one becomes a number because the application's default for the key
    // is a number.
    expect(s.signing.modulus1).toBe(13);
    expect(s.signing.passphraseB).toBe(appSettings.signing.passphraseB);
    // The limit left out, maxTokens, keeps its default beside the two that are given.
    expect(
      loadSettings({ DEVICE_TOKEN_MAX_LENGTH: "200", DEVICE_SUBSCRIPTIONS_MAX: "9" }).devices,
    ).toEqual({ maxTokenLength: 200, maxTokens: 100_000, maxSubscriptions: 9 });
  });

  // "http", "x" and "many" become NaN, 70000 is above 65535, -1 is below the range, 2.5 is not
  // whole, 0 is not positive, and "ftp" is no known source.
  it.each([
    ["PORT", "http"],
    ["PORT", "70000"],
    ["SIM_SPEED", "-1"],
    ["DATA_SOURCE", "ftp"],
    ["SIGNING_MODULUS1", "x"],
    ["DEVICE_TOKENS_MAX", "0"],
    ["DEVICE_SUBSCRIPTIONS_MAX", "2.5"],
    ["IMAGE_THREADS", "0"],
    ["IMAGE_QUEUE_MAX", "many"],
  ])("refuse %s=%s", (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow();
  });
});

describe("picture drawing settings", () => {
  it("default to a few threads, a cores' worth at most, and bounded waiting", () => {
    const { images } = loadSettings({});
    expect(images.threads).toBeGreaterThanOrEqual(1);
    // One core gives min(4, 0) = 0, raised to 1; sixteen cores give 4.
    expect(images.threads).toBeLessThanOrEqual(
      Math.max(1, Math.min(4, availableParallelism() - 1)),
    );
    expect([images.perClient, images.queue]).toEqual([8, 64]);
  });

  it("take the environment", () => {
    expect(
      loadSettings({ IMAGE_THREADS: "2", IMAGE_DRAWS_PER_CLIENT: "3", IMAGE_QUEUE_MAX: "10" })
        .images,
    ).toEqual({ threads: 2, perClient: 3, queue: 10 });
  });
});

describe("listening settings", () => {
  it.each([
    ["nothing", {}, "127.0.0.1"],
    ["every address", { HOST: "0.0.0.0" }, "0.0.0.0"],
    ["a name", { HOST: "localhost" }, "localhost"],
    ["IPv6, bracketed", { HOST: "[::]" }, "::"],
    ["an interface", { HOST: " 192.168.1.20 " }, "192.168.1.20"],
  ])("take the host of %s", (_name, env, host) => {
    expect(loadSettings(env).host).toBe(host);
  });

  it.each(["http://0.0.0.0", "0.0.0.0:8080", "host/path", "a b"])(
    "refuse HOST=%s, which is not a host",
    (value) => {
      expect(() => loadSettings({ HOST: value })).toThrow(/HOST/);
    },
  );

  it("serve HTTPS only with both a certificate and its key, found from the project", () => {
    expect(loadSettings({}).tls).toBeUndefined();
    // A relative path is resolved from the project root; an absolute one stays as it is.
    expect(
      loadSettings({ TLS_CERT: "certs/phone.pem", TLS_KEY: "/etc/keys/phone-key.pem" }).tls,
    ).toEqual({
      certPath: join(PROJECT_ROOT, "certs", "phone.pem"),
      keyPath: "/etc/keys/phone-key.pem",
    });
    // Half of it would serve plain HTTP where HTTPS was meant.
    expect(() => loadSettings({ TLS_CERT: "cert.pem" })).toThrow(/TLS_CERT and TLS_KEY/);
    expect(() => loadSettings({ TLS_KEY: "key.pem" })).toThrow(/TLS_CERT and TLS_KEY/);
  });
});
