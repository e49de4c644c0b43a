// The reader of an ad unit of the remote configuration. The unit itself belongs to the ad rules
// (support/ads), which read no JSON; records are read here, with the one ParseError.
import { AdUnit, isAdUnitFormat } from "../../support/ads/ad_unit";
import { asObject, reqBool, reqInt, reqString } from "./json";
import { ParseError } from "./parse_error";

export function readAdUnit(json: unknown): AdUnit {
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
