// One ad unit of the remote configuration: which placement it serves, whether it is on, how
// often it may appear and the ad network's id for it.
// Its JSON reader is a record reader of the data layer (data/model/ad_unit_reader).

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

  toJson(): Record<string, string | number | boolean> {
    return {
      format: this.format,
      name: this.name,
      status: this.status,
      period: this.period,
      unitId: this.unitId,
    };
  }
}
