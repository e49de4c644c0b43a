import { getAppConfig } from "../config";
import type { AppConfig } from "./app_config";
import { asObject, type JsonObject, optInt, optString, orNull } from "./json";

/**
 * The image-host choice of a numeric id text. The service sends decimal digits; anything else
 * (empty, letters, a number past the exact integer range) picks host 1 instead of failing a row.
 */
export function hostChoice(text: string | undefined): number {
  if (text === undefined || !/^-?\d+$/.test(text)) return 1;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 1;
}

/**
 * An address built from the loaded configuration, or "" when there is none or it cannot
 * build one (an empty host list), so that a row shows its fallback picture.
 */
export function configUrl(build: (config: AppConfig) => string): string {
  const config = getAppConfig();
  if (config === undefined) return "";
  try {
    return build(config);
  } catch {
    return "";
  }
}

/** One member of a squad, or one player of a search answer. */
export class Player {
  constructor(
    public ID?: string,
    public Pnm?: string,
    public Img?: string,
    public Pid?: string,
    public Tnm?: string,
    public PosA?: number,
    public Snu?: number,
    public CoNm?: string,
    public RegImg?: string,
  ) {}

  static fromJson(json: unknown): Player {
    const o = asObject(json, "Player");
    return new Player(
      optString(o, "ID"),
      optString(o, "Pnm"),
      optString(o, "Img"),
      optString(o, "Pid"),
      optString(o, "Tnm"),
      optInt(o, "PosA"),
      optInt(o, "Snu"),
      optString(o, "CoNm"),
      optString(o, "RegImg"),
    );
  }

  toJson(): JsonObject {
    return {
      ID: orNull(this.ID),
      Pnm: orNull(this.Pnm),
      Img: orNull(this.Img),
      Pid: orNull(this.Pid),
      Tnm: orNull(this.Tnm),
      PosA: orNull(this.PosA),
      Snu: orNull(this.Snu),
      CoNm: orNull(this.CoNm),
      RegImg: orNull(this.RegImg),
    };
  }

  getLogoUrl(): string {
    const img = this.Img;
    if (img === undefined || img === "") return "";
    return configUrl((c) => c.getLogoUrl(hostChoice(this.ID), img));
  }

  /** "" without a flag name: there is no picture to ask any host for. */
  getFlagUrl(): string {
    const flag = this.RegImg;
    if (flag === undefined || flag === "") return "";
    return configUrl((c) => c.getFlagUrls(hostChoice(this.ID), `${flag}.png`));
  }
}
