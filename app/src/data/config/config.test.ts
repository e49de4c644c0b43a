/*
 * Checks the decisions derived from the process-wide build configuration and version code. Cases
 * fill that holder through its setters, mostly with `load`, and then call the decision functions,
 * which read it without being passed anything.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BuildConfig } from "../model/build_config";
import {
  getMaintainEndTime,
  getMaintainStartTime,
  isMaintaining,
  isNeedUpdate,
  isRelease,
  isUseInAppUpdate,
  setBuildConfig,
  setVersionCode,
} from ".";

/**
 * The maintenance window is fixed at 1000 to 2000, both ends included.
 */
const load = (releaseBuilds: number[], minAcceptVersion = 10) =>
  setBuildConfig(new BuildConfig(minAcceptVersion, releaseBuilds, 1000, 2000, true));

// The holder outlasts a test, and the cases that expect an error need it empty.
afterEach(() => {
  setBuildConfig(undefined);
  setVersionCode(0);
});

describe("build decisions", () => {
  it.each([
    ["isMaintaining", () => isMaintaining(0)],
    ["isNeedUpdate", isNeedUpdate],
    ["isRelease", isRelease],
    ["isUseInAppUpdate", isUseInAppUpdate],
    ["getMaintainStartTime", getMaintainStartTime],
    ["getMaintainEndTime", getMaintainEndTime],
  ])("%s fails while no build configuration is loaded", (_, decide) => {
    expect(decide).toThrow(Error);
  });

  it.each([
    [999, false],
    [1000, true],
    [1500, true],
    [2000, true],
    [2001, false],
  ])("at %d maintaining is %s", (t, expected) => {
    load([]);
    expect(isMaintaining(t)).toBe(expected);
  });

  // Only a version below the minimum needs an update, so 10 against 10 does not.
  it.each([
    [9, true],
    [10, false],
    [11, false],
  ])("version %d needs an update: %s", (version, expected) => {
    load([], 10);
    setVersionCode(version);
    expect(isNeedUpdate()).toBe(expected);
  });

  // An entry of -1 matches whatever version is installed, so `[5, -1]` accepts 0; an empty list
  // matches none.
  it.each([
    [[12, 14], 12, true],
    [[12, 14], 13, false],
    [[], 13, false],
    [[-1], 13, true],
    [[5, -1], 0, true],
  ])("release builds %j with version %d: %s", (builds, version, expected) => {
    load(builds);
    setVersionCode(version);
    expect(isRelease()).toBe(expected);
  });

  it("exposes the switch and the window ends", () => {
    setBuildConfig(new BuildConfig(1, [], 5, 6, false));
    expect([isUseInAppUpdate(), getMaintainStartTime(), getMaintainEndTime()]).toEqual([
      false,
      5,
      6,
    ]);
  });
});
