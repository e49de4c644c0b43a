// The defaults that the remote configuration serves until (and unless) the service has a value.
import { settings } from "../settings";

/** A value of the remote configuration: what its defaults may hold. */
type DefaultValue = string | number | boolean;

// Account ids and outside addresses are settings.
export const remoteConfigDefaultSettings = settings.remoteConfigDefaults;

/**
 * The union of the id records under every key of `adUnitIds`, so a set added to the settings is
 * accepted without an edit here.
 */
type UnitIds =
  (typeof remoteConfigDefaultSettings.adUnitIds)[keyof typeof remoteConfigDefaultSettings.adUnitIds];

/**
 * Each name is both the entry's name and the key of its unit id; `as const` keeps the literal
 * types that `ids[name]` needs.
 */
const BANNERS = ["match_detail", "tournament_detail", "team_detail", "search"] as const;

/**
 * Gives JSON text, since a default may only be a string, number or boolean. `interPeriod` reaches
 * the first entry alone; the banners keep 10000 whatever is passed.
 */
function adUnits(ids: UnitIds, interPeriod: number): string {
  return JSON.stringify([
    { format: "inter", name: "inter", status: true, period: interPeriod, unitId: ids.inter },
    ...BANNERS.map((name) => ({
      format: "banner",
      name,
      status: true,
      period: 10000,
      unitId: ids[name],
    })),
  ]);
}

/**
 * The form of `data` varies with the entry: an object or `pages.plain` for a url, an object for a
 * tournament, a plain id text for a team or match.
 */
function recommends(): string {
  const { recommendPages: pages, recommendImages: images } = remoteConfigDefaultSettings;
  const title = "Get $100 every month";
  return JSON.stringify([
    {
      type: "url",
      title: `H ${title}`,
      data: { url: pages.top, naviType: "top" },
      images: [images.promo],
    },
    {
      type: "url",
      title: `B ${title}`,
      data: { url: pages.bottom, naviType: "bottom" },
      images: [images.promo],
    },
    { type: "url", title, data: { url: pages.none, naviType: "none" }, images: [images.promo] },
    { type: "url", title, data: pages.plain, images: [images.promo] },
    {
      type: "tournament",
      title: "EPL",
      data: {
        Sid: "14414",
        Snm: "",
        Scd: "premier-league",
        Cnm: "England",
        Ccd: "england",
        CompId: "65",
        CompN: "Premier League",
        CompD: "England",
        Scu: 0,
      },
      images: [images.league],
    },
    { type: "team", title: "Inter Miami CF", data: "9001", images: [images.team] },
    { type: "match", title: "Vietnam vs USA", data: "961644", images: [images.home, images.away] },
  ]);
}

const { adUnitIds } = remoteConfigDefaultSettings;

/**
 * Freezing is shallow, which suffices because each value is a primitive. `satisfies` checks the
 * values against DefaultValue yet keeps the exact keys in the type.
 */
export const RemoteConfigDefault = {
  value: Object.freeze({
    tenzari_a_debug_ad_units: adUnits(adUnitIds.tenzari_a_debug, 4000000),
    tenzari_i_debug_ad_units: adUnits(adUnitIds.tenzari_i_debug, 10000),
    kovalo_a_debug_ad_units: adUnits(adUnitIds.kovalo_a_debug, 10000),
    ads_key_first_time_load_period: 3600000,
    recommends_debug: recommends(),
  }) satisfies Readonly<Record<string, DefaultValue>>,
};
