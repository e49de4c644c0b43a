// The formats of ad units and the stored keys of their time stamps: what the ad rules need of
// a unit, without its JSON form.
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

/** One ad unit as the rules use it. */
export interface AdUnitFields {
  readonly format: AdUnitFormat;
  /** "inter", or the page of a banner: "match_detail", "team_detail", … */
  readonly name: string;
  readonly status: boolean;
  /** Milliseconds between two appearances. */
  readonly period: number;
  readonly unitId: string;
}
