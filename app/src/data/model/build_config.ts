/*
 * Turns the build configuration document into a typed record and back, refusing a document that
 * lacks one of its five keys.
 */
import { asObject, intItem, type JsonObject, reqBool, reqInt, reqList } from "./json";

/** The build configuration document: version limits and the maintenance window. */
export class BuildConfig {
  constructor(
    public minAcceptVersion: number,
    public releaseBuilds: number[],
    public startMaintains: number,
    public endMaintains: number,
    public isUseInAppUpdate: boolean,
  ) {}

  /**
   * Fractions are cut toward zero, so a version of 10.9 is read as 10.
   */
  static fromJson(json: unknown): BuildConfig {
    const o = asObject(json, "BuildConfig");
    return new BuildConfig(
      reqInt(o, "minAcceptVersion"),
      reqList(o, "releaseBuilds", intItem),
      reqInt(o, "startMaintains"),
      reqInt(o, "endMaintains"),
      reqBool(o, "isUseInAppUpdate"),
    );
  }

  toJson(): JsonObject {
    // The list is copied, so changing the written document leaves this record alone.
    return {
      minAcceptVersion: this.minAcceptVersion,
      releaseBuilds: [...this.releaseBuilds],
      startMaintains: this.startMaintains,
      endMaintains: this.endMaintains,
      isUseInAppUpdate: this.isUseInAppUpdate,
    };
  }
}
