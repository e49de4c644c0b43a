/*
 * Tests the decisions made before a start or a test run: whether node_modules still matches the
 * lock file, which commands to run, and which Chromium to use. The three functions get their facts
 * as arguments (times, reader functions, an environment, a predicate), so no case installs
 * anything or needs a browser. Each block is a table whose rows change one or two facts and name
 * the expected result. The first block yields the state that the second takes as its
 * `dependencies` fact, and the third yields the lookup it takes as `chromium`.
 */
import { delimiter } from "node:path";
import { describe, expect, it } from "vitest";
import { type ChromiumLookup, findChromium } from "./chromium.mjs";
import {
  dependencyState,
  type Facts,
  type Lockfile,
  NPM_CI,
  planInstall,
} from "./ensure_install.mjs";

/**
 * The address and the integrity are derived from name and version, so another version changes all
 * three fields, as in a real lock file: beta 2.0.0 differs from beta 2.1.0 in each of them.
 */
const entry = (name: string, version: string) => ({
  version,
  resolved: `https://registry.npmjs.org/${name}/-/${name}-${version}.tgz`,
  integrity: `sha512-${name}${version}`,
});

/**
 * Two required packages and one optional binary for each of two platforms. INSTALLED lacks the
 * root entry and the darwin binary, and must still count as matching.
 */
const LOCK: Lockfile = {
  packages: {
    "": {},
    "node_modules/alpha": entry("alpha", "1.0.0"),
    "node_modules/beta": entry("beta", "2.1.0"),
    "node_modules/@x/bin-darwin": { ...entry("bin-darwin", "1.0.0"), optional: true },
    "node_modules/@x/bin-linux": { ...entry("bin-linux", "1.0.0"), optional: true },
  },
};

/** What npm records after installing LOCK on Linux: no root entry, no other platform's binary. */
const INSTALLED: Lockfile = {
  packages: {
    "node_modules/alpha": entry("alpha", "1.0.0"),
    "node_modules/beta": entry("beta", "2.1.0"),
    "node_modules/@x/bin-linux": { ...entry("bin-linux", "1.0.0"), optional: true },
  },
};

/**
 * Given as the reader where the times must settle the answer. A row that expects "missing" or
 * "current" fails if this is called, whether the error escapes or is turned into "stale". The last
 * row of the table uses it the other way round, as a record that cannot be read.
 */
const unread = (): Lockfile => {
  throw new Error("the times alone decide this case");
};

describe("the dependencies", () => {
  // An existing path in the patch replaces its entry and a new path adds one. The cast is needed
  // because the patch's values are typed unknown.
  const installedWith = (patch: Record<string, unknown>): Lockfile => ({
    packages: { ...INSTALLED.packages, ...patch } as Lockfile["packages"],
  });
  // Deletes from a shallow copy, since INSTALLED is shared by the other rows.
  const without = (path: string): Lockfile => {
    const packages = { ...INSTALLED.packages };
    delete packages[path];
    return { packages };
  };

  // The number is the install time, set against a lock time of 1000. At 2000 or 1000 the install
  // is not older, so the record stays unread; at 500 it is older and the contents decide;
  // undefined means there is no record at all.
  it.each([
    ["missing without npm's record of an install", undefined, unread, "missing"],
    ["current when installed after the lock file was written", 2000, unread, "current"],
    ["current when installed in the same instant", 1000, unread, "current"],
    ["current when older but holding what the lock names", 500, () => INSTALLED, "current"],
    [
      "stale when a version changed",
      500,
      () => installedWith({ "node_modules/beta": entry("beta", "2.0.0") }),
      "stale",
    ],
    ["stale when the lock gained a package", 500, () => without("node_modules/beta"), "stale"],
    [
      "current without an optional package",
      500,
      () => without("node_modules/@x/bin-linux"),
      "current",
    ],
    [
      "stale with a package the lock dropped",
      500,
      () => installedWith({ "node_modules/gone": entry("gone", "1.0.0") }),
      "stale",
    ],
    [
      "stale when a package comes from elsewhere",
      500,
      () =>
        installedWith({
          "node_modules/alpha": {
            ...entry("alpha", "1.0.0"),
            resolved: "https://elsewhere/alpha.tgz",
          },
        }),
      "stale",
    ],
    ["stale when npm's record does not read", 500, unread, "stale"],
  ] as const)("are %s", (_, installTime, readInstalled, state) => {
    expect(
      dependencyState({ lockTime: 1000, installTime, readLock: () => LOCK, readInstalled }),
    ).toBe(state);
  });

  // npm ci --omit=dev leaves the dev packages out; the start runs the built server with it.
  const WITH_DEV: Lockfile = {
    packages: {
      ...LOCK.packages,
      "node_modules/tool": { ...entry("tool", "3.0.0"), dev: true },
      "node_modules/helper": { ...entry("helper", "1.2.0"), dev: true },
    },
  };
  // Holds `tool` but not `helper`, an install with only half the dev packages. The `?? {}` only
  // satisfies the type, as `packages` is optional there.
  const withDevTool: Lockfile = {
    packages: {
      ...INSTALLED.packages,
      "node_modules/tool": WITH_DEV.packages?.["node_modules/tool"] ?? {},
    },
  };
  // The install time of 500 is older than the lock, so each row compares contents. INSTALLED lacks
  // both dev packages, which is accepted only with `productionEnough`; a partial set is refused
  // even then.
  it.each([
    ["a production install does for the start", INSTALLED, true, "current"],
    ["a production install does not do for the tests", INSTALLED, false, "stale"],
    ["half the dev packages do not do for the start", withDevTool, true, "stale"],
  ] as const)("are current or stale as %s", (_, installed, productionEnough, state) => {
    expect(
      dependencyState({
        lockTime: 1000,
        installTime: 500,
        readLock: () => WITH_DEV,
        readInstalled: () => installed,
        productionEnough,
      }),
    ).toBe(state);
  });
});

describe("the plan", () => {
  const present: ChromiumLookup = { path: "/usr/bin/chromium", present: true, fromEnv: false };
  const absent: ChromiumLookup = { path: "/usr/bin/chromium", present: false, fromEnv: false };
  // Facts under which nothing needs doing. Root and sudo are both off, so a row without Chromium
  // has to grant one of them to get a plan with steps.
  const base: Facts = {
    purpose: "test",
    dependencies: "current",
    chromium: present,
    isRoot: false,
    sudoWithoutPassword: false,
    hasAptGet: true,
  };
  // The two expected commands, with an empty prefix for root. `env` comes after the prefix because
  // sudo normally resets the environment, which would lose a variable set in front of it. With
  // `-n` sudo fails instead of asking for a password.
  const apt = (prefix: string[]) => [
    [...prefix, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get", "update", "-qq"],
    [
      ...prefix,
      "env",
      "DEBIAN_FRONTEND=noninteractive",
      "apt-get",
      "install",
      "-y",
      "-qq",
      "chromium",
    ],
  ];

  // The argument lists are compared in order, so the last row also proves that both apt-get
  // commands come before npm ci.
  it.each<[string, Partial<Facts>, string[][]]>([
    ["nothing when all is there", {}, []],
    ["npm ci when node_modules is missing", { dependencies: "missing" }, [NPM_CI]],
    ["npm ci when the lock file changed", { dependencies: "stale" }, [NPM_CI]],
    [
      "no Chromium for a start",
      { purpose: "start", dependencies: "missing", chromium: absent },
      [NPM_CI],
    ],
    ["nothing for a start that has its dependencies", { purpose: "start", chromium: absent }, []],
    ["Chromium through apt-get as root", { chromium: absent, isRoot: true }, apt([])],
    [
      "Chromium through sudo without a password",
      { chromium: absent, sudoWithoutPassword: true },
      apt(["sudo", "-n"]),
    ],
    [
      "Chromium before the long npm ci",
      { chromium: absent, isRoot: true, dependencies: "missing" },
      [...apt([]), NPM_CI],
    ],
  ])("is %s", (_, facts, argvs) => {
    const plan = planInstall({ ...base, ...facts });
    // If the plan is a stop, the plan itself is compared, so the failure shows its message rather
    // than an error about missing steps.
    expect("steps" in plan ? plan.steps.map((s) => s.argv) : plan).toEqual(argvs);
  });

  // The first row also lacks its dependencies: the plan must stop even so, instead of running npm
  // ci first and failing on Chromium afterwards.
  it.each<[string, Partial<Facts>, string]>([
    [
      "without root or password-less sudo",
      { chromium: absent, dependencies: "missing" },
      "sudo apt-get install -y chromium",
    ],
    [
      "without apt-get",
      { chromium: absent, isRoot: true, hasAptGet: false },
      "CHROMIUM_PATH=/path/to/chromium npm test",
    ],
    [
      "when CHROMIUM_PATH names nothing that runs",
      { chromium: { path: "/opt/none", present: false, fromEnv: true }, isRoot: true },
      "CHROMIUM_PATH=/path/to/chromium npm test",
    ],
  ])("stops at once %s, with the one command to run", (_, facts, command) => {
    const plan = planInstall({ ...base, ...facts });
    expect("stop" in plan).toBe(true);
    // Narrows the type for the lines below. It cannot hide a failure, because the expectation
    // above has already thrown in that case.
    if (!("stop" in plan)) return;
    // The command has to be the last line of the message; trimming allows for its indentation.
    expect(plan.stop.split("\n").at(-1)?.trim()).toBe(command);
    // Applies to the CHROMIUM_PATH row alone, where the message must also name the path that did
    // not run.
    if (facts.chromium?.fromEnv) expect(plan.stop).toContain("/opt/none");
  });
});

describe("the machine's Chromium", () => {
  const PATH = ["/usr/local/bin", "/snap/bin"].join(delimiter);

  // Each row gives the environment, the programs that run, and the lookup. Blanks around
  // CHROMIUM_PATH are dropped, and a wrong value there does not fall back to /usr/bin/chromium,
  // even though that one would run. With nothing found, the Debian path is still returned, marked
  // as not present.
  it.each<[string, Record<string, string>, string[], ChromiumLookup]>([
    [
      "is the one CHROMIUM_PATH names",
      { CHROMIUM_PATH: " /opt/chrome/chrome ", PATH },
      ["/opt/chrome/chrome", "/usr/bin/chromium"],
      { path: "/opt/chrome/chrome", present: true, fromEnv: true },
    ],
    [
      "is reported absent when CHROMIUM_PATH names nothing that runs",
      { CHROMIUM_PATH: "/opt/none", PATH },
      ["/usr/bin/chromium"],
      { path: "/opt/none", present: false, fromEnv: true },
    ],
    [
      "is Debian's before any on the path",
      { PATH },
      ["/usr/bin/chromium", "/usr/local/bin/chromium"],
      { path: "/usr/bin/chromium", present: true, fromEnv: false },
    ],
    [
      "is found on the path under another name",
      { PATH },
      ["/snap/bin/chromium-browser"],
      { path: "/snap/bin/chromium-browser", present: true, fromEnv: false },
    ],
    [
      "is absent when there is none",
      { PATH },
      [],
      { path: "/usr/bin/chromium", present: false, fromEnv: false },
    ],
  ])("%s", (_, env, programs, lookup) => {
    // The predicate answers from the row's list, so a Chromium on the testing machine does not
    // change the result.
    expect(findChromium(env, (path) => programs.includes(path))).toEqual(lookup);
  });
});
