// The process-wide holder of the loaded configuration. The splash flow fills it on every run;
// the local repository's build-configuration methods are views of this same holder, which is
// not persisted. Records read addresses and the release test from here, so that nothing has to
// pass the configuration around.
import type { AppConfig } from "../model/app_config";
import type { BuildConfig } from "../model/build_config";

let appConfig: AppConfig | undefined;
let buildConfig: BuildConfig | undefined;
let versionCode = 0;

export function setAppConfig(config: AppConfig | undefined): void {
  appConfig = config;
}

export function getAppConfig(): AppConfig | undefined {
  return appConfig;
}

export function setBuildConfig(config: BuildConfig | undefined): void {
  buildConfig = config;
}

export function getBuildConfig(): BuildConfig | undefined {
  return buildConfig;
}

/** The installed build's version code. */
export function setVersionCode(n: number): void {
  versionCode = n;
}

export function getVersionCode(): number {
  return versionCode;
}

function loaded(): BuildConfig {
  if (buildConfig === undefined) throw new Error("build configuration not loaded");
  return buildConfig;
}

/** Both ends of the window are included. */
export function isMaintaining(t: number): boolean {
  const c = loaded();
  return c.startMaintains <= t && t <= c.endMaintains;
}

export function isNeedUpdate(): boolean {
  return versionCode < loaded().minAcceptVersion;
}

export function isRelease(): boolean {
  const builds = loaded().releaseBuilds;
  return builds.includes(-1) || builds.includes(versionCode);
}

export function isUseInAppUpdate(): boolean {
  return loaded().isUseInAppUpdate;
}

export function getMaintainStartTime(): number {
  return loaded().startMaintains;
}

export function getMaintainEndTime(): number {
  return loaded().endMaintains;
}
