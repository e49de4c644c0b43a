// One ad unit of the remote configuration: which placement it serves, whether it is on, how
// often it may appear and the ad network's id for it.
import { asObject, type JsonObject, reqBool, reqInt, reqString } from "../../utils/json";
import { ParseError } from "../../utils/parse_error";

export const AdUnitFormat = {
  banner: "banner",
  inter: "inter",
  open: "open",
  reward: "reward",
} as const;
export type AdUnitFormat = (typeof AdUnitFormat)[keyof typeof AdUnitFormat];

// hasOwn, not `in`: "toString" and friends are no formats.
export function isAdUnitFormat(text: string): text is AdUnitFormat {
  return Object.hasOwn(AdUnitFormat, text);
}

/** The stored key of the last appearance of a format: "time_show_inter", "time_show_banner". */
export function timeShowKey(format: AdUnitFormat): string {
  return `time_show_${format}`;
}

/** The stored key of the last load of a format: "time_load_inter". */
export function timeLoadKey(format: AdUnitFormat): string {
  return `time_load_${format}`;
}

export class AdUnit {
  constructor(
    public format: AdUnitFormat,
    /** "inter", or the page of a banner: "match_detail", "team_detail", … */
    public name: string,
    public status: boolean,
    /** Milliseconds between two appearances. */
    public period: number,
    public unitId: string,
  ) {}

  static fromJson(json: unknown): AdUnit {
    const o = asObject(json, "AdUnit");
    const format = reqString(o, "format");
    if (!isAdUnitFormat(format)) {
      throw new ParseError(`"format": unknown ad format ${JSON.stringify(format)}`);
    }
    return new AdUnit(
      format,
      reqString(o, "name"),
      reqBool(o, "status"),
      reqInt(o, "period"),
      reqString(o, "unitId"),
    );
  }

  toJson(): JsonObject {
    return {
      format: this.format,
      name: this.name,
      status: this.status,
      period: this.period,
      unitId: this.unitId,
    };
  }
}
