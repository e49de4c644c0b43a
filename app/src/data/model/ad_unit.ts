// One ad unit of the remote configuration: which placement it serves, whether it is on, how
// often it may appear and the ad network's id for it.
import { type AdUnitFields, type AdUnitFormat, isAdUnitFormat } from "../../support/ads/ad_format";
import { asObject, type JsonObject, reqBool, reqInt, reqString } from "./json";
import { ParseError } from "./parse_error";

export {
  AdUnitFormat,
  isAdUnitFormat,
  timeLoadKey,
  timeShowKey,
} from "../../support/ads/ad_format";

export class AdUnit implements AdUnitFields {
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
