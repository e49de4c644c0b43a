/*
 * Keeps three on/off switches and converts them strictly from and to JSON. The constructor
 * defaults do not fill gaps in a stored document: fromJson refuses one that lacks a switch.
 */
import { asObject, type JsonObject, reqBool } from "./json";

/** The user's notification switches. */
export class NoticeSetting {
  constructor(
    public isShowNotice = true,
    public isShowNewsNotice = true,
    public isHasSound = true,
  ) {}

  /** What applies while nothing is stored: everything on. */
  static defaults(): NoticeSetting {
    return new NoticeSetting(true, true, true);
  }

  static fromJson(json: unknown): NoticeSetting {
    const o = asObject(json, "NoticeSetting");
    return new NoticeSetting(
      reqBool(o, "isShowNotice"),
      reqBool(o, "isShowNewsNotice"),
      reqBool(o, "isHasSound"),
    );
  }

  toJson(): JsonObject {
    return {
      isShowNotice: this.isShowNotice,
      isShowNewsNotice: this.isShowNewsNotice,
      isHasSound: this.isHasSound,
    };
  }

  /**
   * Replaces the first switch and carries the other two over into a new object, so holders of the
   * old one see no change.
   */
  clone(isShowNotice: boolean): NoticeSetting {
    return new NoticeSetting(isShowNotice, this.isShowNewsNotice, this.isHasSound);
  }
}
